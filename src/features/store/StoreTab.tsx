import Box from '@mui/material/Box';
import { VtSkeletonCard } from '../../core/theme/VtSkeletonCard';
import { LazyPageSlot, lazyPage } from '../shell/lazyPage';

// Its own chunk with its sheets: the sign-in screen never downloads the store.
// After a failed fetch, the page's retry fetches it again.
const LazyStoreScreen = lazyPage(() => import('./StoreScreen'), (m) => m.default);

/** The shell's store page: the screen once its chunk has arrived, a placeholder until then. */
export function StoreTab() {
  return (
    <LazyPageSlot
      page={LazyStoreScreen}
      fallback={
        <Box data-testid="store_chunk_loading" sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
          <VtSkeletonCard height={96} radius={22} />
          <VtSkeletonCard height={112} radius={22} />
          <VtSkeletonCard height={112} radius={22} />
        </Box>
      }
    />
  );
}
