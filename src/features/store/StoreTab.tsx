import Box from '@mui/material/Box';
import { lazy, Suspense } from 'react';
import { VtSkeletonCard } from '../../core/theme/VtSkeletonCard';

// Its own chunk with its sheets: the sign-in screen never downloads the store.
const LazyStoreScreen = lazy(() => import('./StoreScreen'));

/** The shell's store page: the screen once its chunk has arrived, a placeholder until then. */
export function StoreTab() {
  return (
    <Suspense
      fallback={
        <Box data-testid="store_chunk_loading" sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
          <VtSkeletonCard height={96} radius={22} />
          <VtSkeletonCard height={112} radius={22} />
          <VtSkeletonCard height={112} radius={22} />
        </Box>
      }
    >
      <LazyStoreScreen />
    </Suspense>
  );
}
