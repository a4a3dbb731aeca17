import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { VornColors as C } from '../../core/theme/colors';
import { focusRing } from '../../core/theme/focusRing';
import { VtGamingBackdropScaffold } from '../../core/theme/VtGamingBackdropScaffold';
import { VtLiquidButton } from '../../core/theme/VtLiquidButton';
import { VtLiquidCard } from '../../core/theme/VtLiquidCard';
import { useAppController } from '../../state/useAppController';
import { BrandCrest } from './BrandCrest';
import { PAGE_LANDING_ATTR } from './pageLanding';

/**
 * A stored session the portal could not be asked about: the player is still signed in,
 * so say why nothing loads and carry on by ourselves once the portal answers, rather
 * than showing the sign-in form as if they had signed out.
 */
export function SessionRestoreScreen() {
  const controller = useAppController();
  const ar = controller.isArabic;
  const [retrying, setRetrying] = useState(false);

  const retry = () => {
    if (retrying) return;
    setRetrying(true);
    void controller.retrySessionRestore().finally(() => setRetrying(false));
  };

  const title = controller.isOnline
    ? ar
      ? 'تعذّر الوصول إلى البوابة'
      : "Can't reach the portal"
    : ar
      ? 'أنت غير متصل بالإنترنت'
      : "You're offline";
  const body = ar
    ? 'ما زلت مسجّل الدخول. سنكمل تلقائيًا فور عودة الاتصال.'
    : "You're still signed in. We'll carry on by ourselves as soon as the connection is back.";

  return (
    <VtGamingBackdropScaffold>
      <Box
        data-testid="session_restore_screen"
        sx={{
          minHeight: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: '24px',
        }}
      >
        <Box sx={{ width: '100%', maxWidth: 420 }}>
          <VtLiquidCard padding={20} radius={24}>
            <Box
              sx={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                textAlign: 'center',
                gap: '12px',
              }}
            >
              <BrandCrest
                size={64}
                fallbackIcon={CloudOffRounded}
                fallbackSize={48}
                fallbackColor={C.gold}
              />
              <Typography
                component="h1"
                tabIndex={-1}
                {...{ [PAGE_LANDING_ATTR]: true }}
                sx={{ fontSize: '20px', fontWeight: 800, color: C.lightGold, outline: 'none' }}
              >
                {title}
              </Typography>
              <Box
                role="status"
                aria-live="polite"
                sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}
              >
                <CircularProgress size={14} sx={{ color: C.gold, flexShrink: 0 }} aria-hidden />
                <Typography sx={{ fontSize: '13px', color: C.muted, lineHeight: 1.5 }}>
                  {body}
                </Typography>
              </Box>
              <VtLiquidButton
                label={ar ? 'إعادة المحاولة الآن' : 'Try again now'}
                icon={RefreshRounded}
                busy={retrying}
                onPressed={retry}
                fullWidth
                testId="session_restore_retry"
              />
              <Button
                startIcon={<LogoutRounded sx={{ transform: ar ? 'scaleX(-1)' : undefined }} />}
                onClick={() => void controller.logout()}
                data-testid="session_restore_sign_out"
                sx={{ color: C.muted, minHeight: 48, ...focusRing }}
              >
                {ar ? 'تسجيل الخروج' : 'Sign out'}
              </Button>
            </Box>
          </VtLiquidCard>
        </Box>
      </Box>
    </VtGamingBackdropScaffold>
  );
}
