/*
 * Renders a centred card that gives the reason nothing loads, a live status line and two buttons:
 * retry now and sign out. The session work belongs to the app controller; the component keeps one
 * local flag, raised while a retry started here is running. It sets no timer and listens to no
 * connection event itself, so the automatic continuation its text promises has to come from
 * outside it. Neither button navigates: each calls the controller and leaves the choice of the
 * next page to others.
 */
import { useState } from 'react';
import { VornColors as C } from '../../core/theme/colors';
import { VtTextButton } from '../../core/theme/plain/VtPlainButtons';
import { VtSpinner } from '../../core/theme/plain/VtSpinner';
import { CloudOffIcon, LogoutIcon, RefreshIcon } from '../../core/theme/plain/vtIcons';
import { VtGamingBackdropScaffold } from '../../core/theme/VtGamingBackdropScaffold';
import { VtGlassCard } from '../../core/theme/VtGlassCard';
import { VtLiquidButton } from '../../core/theme/VtLiquidButton';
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
    // Presses made while the screen already shows a running retry are dropped here, whatever the
    // button itself does with its busy prop.
    if (retrying) return;
    setRetrying(true);
    // The flag comes down whether the retry succeeds or fails. If only success cleared it, a
    // failed attempt would leave the button busy and every later press would return at the guard
    // above.
    void controller.retrySessionRestore().finally(() => setRetrying(false));
  };

  // The device's own connection decides the reason: online but on this screen means the portal did
  // not answer, otherwise the device is offline. With isOnline true and ar false the heading reads
  // "Can't reach the portal".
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

  // The heading carries the attribute that useFocusOnPageSwap searches for. Its tabIndex of -1
  // lets a script focus it without adding a Tab stop; a plain h1 would ignore the focus call.
  return (
    <VtGamingBackdropScaffold>
      <div
        data-testid="session_restore_screen"
        style={{
          minHeight: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: '24px',
        }}
      >
        <div style={{ width: '100%', maxWidth: 420 }}>
          <VtGlassCard padding={20} radius={24}>
            <div
              style={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                textAlign: 'center',
                gap: '12px',
              }}
            >
              <BrandCrest
                size={64}
                fallbackIcon={CloudOffIcon}
                fallbackSize={48}
                fallbackColor={C.gold}
              />
              <h1
                className="vt-text"
                tabIndex={-1}
                {...{ [PAGE_LANDING_ATTR]: true }}
                style={{ fontSize: '20px', fontWeight: 800, color: C.lightGold, outline: 'none' }}
              >
                {title}
              </h1>
              <div
                role="status"
                aria-live="polite"
                style={{ display: 'flex', alignItems: 'center', gap: '8px' }}
              >
                <VtSpinner size={14} color={C.gold} style={{ flexShrink: 0 }} />
                <p
                  className="vt-text"
                  style={{ fontSize: '13px', color: C.muted, lineHeight: 1.5 }}
                >
                  {body}
                </p>
              </div>
              <VtLiquidButton
                label={ar ? 'إعادة المحاولة الآن' : 'Try again now'}
                icon={RefreshIcon}
                busy={retrying}
                onPressed={retry}
                fullWidth
                testId="session_restore_retry"
              />
              <VtTextButton
                startIcon={<LogoutIcon style={{ transform: ar ? 'scaleX(-1)' : undefined }} />}
                onClick={() => void controller.logout()}
                testId="session_restore_sign_out"
                style={{ color: C.muted, minHeight: 48 }}
              >
                {ar ? 'تسجيل الخروج' : 'Sign out'}
              </VtTextButton>
            </div>
          </VtGlassCard>
        </div>
      </div>
    </VtGamingBackdropScaffold>
  );
}
