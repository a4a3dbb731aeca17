import Box from '@mui/material/Box';
import { lazy, Suspense } from 'react';
import { VtSkeletonCard } from '../../core/theme/VtSkeletonCard';

// Its own chunk: the sign-in screen never downloads the armory.
const LazyArmoryRanksScreen = lazy(() => import('./ArmoryRanksScreen'));

/** The shell's armory page: the screen once its chunk has arrived, a placeholder until then. */
export function ArmoryTab() {
  return (
    <Suspense
      fallback={
        <Box data-testid="armory_chunk_loading" sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '18px' }}>
          <VtSkeletonCard height={128} radius={22} />
          <VtSkeletonCard height={68} />
          <VtSkeletonCard height={68} />
        </Box>
      }
    >
      <LazyArmoryRanksScreen />
    </Suspense>
  );
}
