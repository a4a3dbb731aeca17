import Box from '@mui/material/Box';
import { lazy, Suspense } from 'react';
import { VtSkeletonCard } from '../../core/theme/VtSkeletonCard';

// Its own chunk: the sign-in screen never downloads the account tab and its sheets.
const LazyAccountRewardsScreen = lazy(() => import('./AccountRewardsScreen'));

/** The shell's account page: the screen once its chunk has arrived, a placeholder until then. */
export function AccountTab() {
  return (
    <Suspense
      fallback={
        <Box data-testid="account_chunk_loading" sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
          <VtSkeletonCard height={96} radius={22} />
          <VtSkeletonCard height={120} radius={22} />
        </Box>
      }
    >
      <LazyAccountRewardsScreen />
    </Suspense>
  );
}
