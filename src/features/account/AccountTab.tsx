import Box from '@mui/material/Box';
import { VtSkeletonCard } from '../../core/theme/VtSkeletonCard';
import { LazyPageSlot, lazyPage } from '../shell/lazyPage';

// Its own chunk: the sign-in screen never downloads the account tab and its sheets.
// After a failed fetch, the page's retry fetches it again.
const LazyAccountRewardsScreen = lazyPage(() => import('./AccountRewardsScreen'), (m) => m.default);

/** The shell's account page: the screen once its chunk has arrived, a placeholder until then. */
export function AccountTab() {
  return (
    <LazyPageSlot
      page={LazyAccountRewardsScreen}
      fallback={
        <Box data-testid="account_chunk_loading" sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
          <VtSkeletonCard height={96} radius={22} />
          <VtSkeletonCard height={120} radius={22} />
        </Box>
      }
    />
  );
}
