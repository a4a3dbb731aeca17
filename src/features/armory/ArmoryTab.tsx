import Box from '@mui/material/Box';
import { VtSkeletonCard } from '../../core/theme/VtSkeletonCard';
import { LazyPageSlot, lazyPage } from '../shell/lazyPage';

// Its own chunk: the sign-in screen never downloads the armory.
// After a failed fetch, the page's retry fetches it again.
const LazyArmoryRanksScreen = lazyPage(() => import('./ArmoryRanksScreen'), (m) => m.default);

/** The shell's armory page: the screen once its chunk has arrived, a placeholder until then. */
export function ArmoryTab() {
  return (
    <LazyPageSlot
      page={LazyArmoryRanksScreen}
      fallback={
        <Box data-testid="armory_chunk_loading" sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '18px' }}>
          <VtSkeletonCard height={128} radius={22} />
          <VtSkeletonCard height={68} />
          <VtSkeletonCard height={68} />
        </Box>
      }
    />
  );
}
