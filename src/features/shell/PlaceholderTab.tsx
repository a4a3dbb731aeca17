import LockOutlined from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import { AppStrings } from '../../core/l10n/appStrings';
import { VtEmptyStateCard } from '../../core/theme/VtEmptyStateCard';
import { useAppController } from '../../state/useAppController';

/**
 * The page of a tab whose screen is not part of the app yet. A guest gets the sign-in
 * card the finished screens show, so the way back to the sign-in page is never missing.
 */
export function PlaceholderTab({ tabKey }: { tabKey: string }) {
  const controller = useAppController();
  const s = AppStrings.of(controller.isArabic);
  return (
    <Box data-testid={`placeholder_${tabKey}`} sx={{ minHeight: '100%', padding: '16px', boxSizing: 'border-box' }}>
      {controller.isGuest && controller.user === null && (
        <VtEmptyStateCard
          message={s.signInRequired}
          icon={LockOutlined}
          actionLabel={s.signInNow}
          onAction={() => controller.exitGuestModeToLogin()}
        />
      )}
    </Box>
  );
}
