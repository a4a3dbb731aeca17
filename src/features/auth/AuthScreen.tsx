import ExploreRounded from '@mui/icons-material/ExploreRounded';
import HowToRegRounded from '@mui/icons-material/HowToRegRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import SecurityRounded from '@mui/icons-material/SecurityRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type Ref } from 'react';
import { ApiException } from '../../core/network/apiClient';
import { AppStrings } from '../../core/l10n/appStrings';
import { VtTextField } from '../../core/theme/VtTextField';
import { VornColors as C, withOpacity } from '../../core/theme/colors';
import { focusRing } from '../../core/theme/focusRing';
import { touchArea48 } from '../../core/theme/touchArea';
import { alertTextHighContrast } from '../../core/theme/highContrast';
import { VtGamingBackdropScaffold } from '../../core/theme/VtGamingBackdropScaffold';
import { VtLiquidButton } from '../../core/theme/VtLiquidButton';
import { VtLiquidCard } from '../../core/theme/VtLiquidCard';
import { openExternalUrl, WEB_LINK_SCHEMES } from '../../platform/externalUrl';
import type { AppController } from '../../state/appController';
import { useAppController } from '../../state/useAppController';
import { BrandCrest } from '../shell/BrandCrest';
import { ChunkLoadError } from '../shell/ChunkErrorBoundary';
import { lazyPage, usePageFailed, usePageLoaded } from '../shell/lazyPage';
import { PAGE_LANDING_ATTR } from '../shell/pageLanding';
import { TabIcons } from '../shell/tabIcons';
import { AnimatedHeight } from './AnimatedHeight';
import { failureText, registrationError } from './authChecks';
import { useKeepFocusedVisible } from './useKeepFocusedVisible';
import { useStillShown } from './useStillShown';

// The reset dialog (and the modal machinery it needs) is its own chunk, fetched once the screen is up.
const ForgotPasswordDialog = lazyPage(() => import('./ForgotPasswordDialog'), (m) => m.ForgotPasswordDialog);

interface AuthFieldProps {
  testId: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  icon?: SvgIconComponent;
  secret?: boolean;
  type?: string;
  inputMode?: 'text' | 'email' | 'numeric';
  autoComplete?: string;
  enterKeyHint?: 'next' | 'go' | 'done' | 'send';
  onEnter?: () => void;
  inputStyle?: CSSProperties;
  inputRef?: Ref<HTMLInputElement>;
}

/** One line of the forms: outlined field with a leading icon; passwords without autocorrect. */
function AuthField({
  testId,
  label,
  value,
  onChange,
  icon: Icon,
  secret = false,
  type,
  inputMode,
  autoComplete,
  enterKeyHint,
  onEnter,
  inputStyle,
  inputRef,
}: AuthFieldProps) {
  const onKeyDown = onEnter
    ? (e: KeyboardEvent) => {
        if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
          e.preventDefault();
          onEnter();
        }
      }
    : undefined;
  return (
    <VtTextField
      fullWidth
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={onKeyDown}
      type={secret ? 'password' : (type ?? 'text')}
      autoComplete={autoComplete}
      inputRef={inputRef}
      slotProps={{
        htmlInput: {
          'data-testid': testId,
          inputMode,
          enterKeyHint,
          // Passwords and codes go through exactly as typed.
          autoCorrect: 'off',
          autoCapitalize: 'none',
          spellCheck: false,
          dir: secret ? 'ltr' : 'auto',
          style: inputStyle,
        },
        input: Icon
          ? {
              startAdornment: (
                <InputAdornment position="start">
                  <Icon aria-hidden sx={{ fontSize: 17, color: C.muted }} />
                </InputAdornment>
              ),
            }
          : undefined,
      }}
    />
  );
}

function ErrorLine({ text, gap }: { text: string; gap: number }) {
  return (
    <Typography
      role="alert"
      data-testid="auth_error"
      sx={{ mt: `${gap}px`, color: C.alert, ...alertTextHighContrast, fontSize: 12, overflowWrap: 'anywhere' }}
    >
      {/* Portal messages may come in the other language: isolate them so their punctuation stays put. */}
      <bdi>{text}</bdi>
    </Typography>
  );
}

const textButtonSx = { textTransform: 'none', minWidth: 0 } as const;

/** A local check's message is kept as its two texts, so a language switch re-words it; a portal message stays as it came. */
type ScreenError = { text: string } | { local: (isArabic: boolean) => string };

/**
 * Sign-in, registration, the second-factor challenge, guest entry and the reset dialog,
 * on one scrolling page. A successful sign-in is seen by the root, which swaps this
 * page for the shell.
 */
export function AuthScreen() {
  const controller = useAppController();
  const isArabic = controller.isArabic;
  const s = AppStrings.of(isArabic);

  const [mode, setMode] = useState<0 | 1>(0);
  // Warm the reset dialog's chunk once the screen is up, so "Forgot Password?" opens at once.
  const [forgotOpen, setForgotOpen] = useState(false);
  const forgotReady = usePageLoaded(ForgotPasswordDialog, forgotOpen ? 'now' : 'idle');
  const forgotFailed = usePageFailed(ForgotPasswordDialog);
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [mfaCode, setMfaCode] = useState('');
  const [regUsername, setRegUsername] = useState('');
  const [regEmail, setRegEmail] = useState('');
  const [regPassword, setRegPassword] = useState('');
  const [regConfirm, setRegConfirm] = useState('');
  const [regReferral, setRegReferral] = useState('');
  const [busy, setBusy] = useState(false);
  const [useRecoveryCode, setUseRecoveryCode] = useState(false);
  const [screenError, setScreenError] = useState<ScreenError | null>(null);
  const error = screenError === null ? null : 'text' in screenError ? screenError.text : screenError.local(isArabic);
  const setError = (text: string | null) => setScreenError(text === null ? null : { text });
  const setLocalError = (local: (isArabic: boolean) => string) => setScreenError({ local });
  const [showWebMfaEnroll, setShowWebMfaEnroll] = useState(false);

  const shownRef = useStillShown();
  const mfaInput = useRef<HTMLInputElement>(null);
  const passwordInput = useRef<HTMLInputElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  useKeepFocusedVisible(scroller);

  /** Runs one portal call with busy around it; a failure is shown and rethrown for the caller's extras. */
  const runCall = async (call: (c: AppController) => Promise<unknown>): Promise<void> => {
    setBusy(true);
    setError(null);
    try {
      await call(controller);
    } catch (e) {
      if (!shownRef.current) return;
      setError(failureText(e));
      throw e;
    } finally {
      if (shownRef.current) setBusy(false);
    }
  };

  const _handleLogin = async () => {
    if (busy) return;
    if (!login.trim() || !password) {
      setLocalError((ar) => AppStrings.of(ar).fillRequired);
      return;
    }
    setShowWebMfaEnroll(false);
    try {
      await runCall((c) => c.login(login.trim(), password));
    } catch (e) {
      if (shownRef.current) setShowWebMfaEnroll(e instanceof ApiException && e.isMfaEnrollmentRequired);
    }
  };

  const _handleRegister = async () => {
    if (busy) return;
    const input = { username: regUsername, email: regEmail, password: regPassword, confirmation: regConfirm };
    if (registrationError(input, isArabic)) {
      setLocalError((ar) => registrationError(input, ar) ?? '');
      return;
    }
    await runCall((c) =>
      c.register(regEmail.trim(), regPassword, regConfirm, regReferral.trim(), regUsername.trim()),
    ).catch(() => undefined);
  };

  const _handleVerifyMfa = async () => {
    if (busy) return;
    const code = mfaCode.trim();
    if (!code) {
      setLocalError((ar) => (ar ? 'أدخل كود المصادقة أولاً' : 'Enter authenticator code first'));
      return;
    }
    await runCall((c) => c.verifyMfa(code, useRecoveryCode)).catch(() => undefined);
  };

  const _openWebMfaSetup = () => {
    void openExternalUrl(`${controller.baseUrl}/admin/mfa/setup`, WEB_LINK_SCHEMES);
  };

  const _buildLoginForm = () => (
    <Box data-testid="auth_login_form">
      <AuthField
        testId="auth_login_field"
        label={s.usernameOrEmail}
        value={login}
        onChange={setLogin}
        icon={TabIcons.account}
        autoComplete="username"
        enterKeyHint="next"
        onEnter={() => passwordInput.current?.focus()}
      />
      <Box sx={{ height: 12 }} />
      <AuthField
        testId="auth_password_field"
        label={s.passwordLabel}
        value={password}
        onChange={setPassword}
        icon={LockRounded}
        secret
        inputRef={passwordInput}
        autoComplete="current-password"
        enterKeyHint="go"
        onEnter={() => void _handleLogin()}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button
          variant="text"
          data-testid="auth_forgot_password_btn"
          onClick={() => setForgotOpen(true)}
          sx={{ ...textButtonSx, ...touchArea48, color: C.lightGold, fontSize: 12, mt: '2px' }}
        >
          {s.forgotPassword}
        </Button>
      </Box>
      {error !== null && <ErrorLine text={error} gap={8} />}
      {showWebMfaEnroll && (
        <Button
          variant="outlined"
          fullWidth
          data-testid="auth_mfa_enroll_btn"
          startIcon={<SecurityRounded aria-hidden sx={{ fontSize: '16px !important' }} />}
          onClick={_openWebMfaSetup}
          sx={{ mt: '8px' }}
        >
          {isArabic ? 'تفعيل التحقق الثنائي عبر الموقع' : 'Enroll MFA on Web Portal'}
        </Button>
      )}
      <Box sx={{ height: 14 }} />
      <VtLiquidButton
        testId="auth_submit_btn"
        label={s.signInAction}
        icon={LoginRounded}
        mirrorIcon
        height={46}
        busy={busy}
        fullWidth
        onPressed={() => void _handleLogin()}
      />
    </Box>
  );

  const regFields: AuthFieldProps[] = [
    {
      testId: 'auth_reg_username_field',
      label: s.usernameLabel,
      value: regUsername,
      onChange: setRegUsername,
      icon: PersonOutlineRounded,
      autoComplete: 'username',
    },
    {
      testId: 'auth_reg_email_field',
      label: s.emailLabel,
      value: regEmail,
      onChange: setRegEmail,
      icon: TabIcons.inbox,
      type: 'email',
      inputMode: 'email',
      autoComplete: 'email',
    },
    {
      testId: 'auth_reg_password_field',
      label: s.passwordLabel,
      value: regPassword,
      onChange: setRegPassword,
      icon: LockRounded,
      secret: true,
      autoComplete: 'new-password',
    },
    {
      testId: 'auth_reg_confirm_field',
      label: s.confirmPasswordLabel,
      value: regConfirm,
      onChange: setRegConfirm,
      icon: LockRounded,
      secret: true,
      autoComplete: 'new-password',
    },
    {
      testId: 'auth_reg_referral_field',
      label: s.referralOptional,
      value: regReferral,
      onChange: setRegReferral,
      icon: HowToRegRounded,
      autoComplete: 'off',
    },
  ];

  const _buildRegisterForm = () => (
    <Box data-testid="auth_register_form" sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {regFields.map((field) => (
        <AuthField key={field.testId} {...field} />
      ))}
      {error !== null && <ErrorLine text={error} gap={0} />}
      <Box sx={{ mt: '4px' }}>
        <VtLiquidButton
          testId="auth_reg_submit_btn"
          label={s.registerAction}
          icon={PersonAddAlt1Rounded}
          height={46}
          busy={busy}
          fullWidth
          onPressed={() => void _handleRegister()}
        />
      </Box>
    </Box>
  );

  const _buildCredentialCard = () => (
    <Box data-testid="auth_credential_card">
      <ToggleButtonGroup
        exclusive
        fullWidth
        data-testid="auth_mode_segment"
        value={mode}
        onChange={(_, next: 0 | 1 | null) => {
          if (next === null) return;
          setMode(next);
          setError(null);
        }}
        sx={{
          backgroundColor: withOpacity(C.surface, 0.7),
          borderRadius: '12px',
          '& .MuiToggleButton-root': {
            border: `1px solid ${C.outline}`,
            color: C.muted,
            fontWeight: 700,
            fontSize: 13,
            textTransform: 'none',
            paddingBlock: '9px',
          },
          '& .MuiToggleButton-root.Mui-selected, & .MuiToggleButton-root.Mui-selected:hover': {
            color: C.lightGold,
            backgroundColor: withOpacity(C.primary, 0.32),
            borderColor: withOpacity(C.gold, 0.4),
          },
        }}
      >
        <ToggleButton value={0} data-testid="auth_mode_login">
          {s.loginTab}
        </ToggleButton>
        <ToggleButton value={1} data-testid="auth_mode_register">
          {s.registerTab}
        </ToggleButton>
      </ToggleButtonGroup>
      {/* The first field's floating label rises above its box: keep it inside the animated clip. */}
      <Box sx={{ height: 8 }} />
      <AnimatedHeight>
        <Box sx={{ paddingTop: '8px' }}>{mode === 0 ? _buildLoginForm() : _buildRegisterForm()}</Box>
      </AnimatedHeight>
    </Box>
  );

  const _buildMfaChallengeCard = () => (
    <Box data-testid="auth_mfa_card">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <VerifiedUserRounded aria-hidden sx={{ fontSize: 22, color: C.success }} />
        <Typography component="h2" sx={{ color: C.lightGold, fontSize: 16, fontWeight: 800 }}>
          {isArabic ? 'التحقق الثنائي (TOTP MFA)' : 'Two-Factor Verification (TOTP)'}
        </Typography>
      </Box>
      <Typography sx={{ mt: '8px', color: C.muted, fontSize: 12 }}>
        {isArabic
          ? 'أدخل الكود المكوّن من 6 أرقام من تطبيق المصادقة لإصدار جلسة مشفّرة صالحة لـ 14 يومًا.'
          : 'Enter the 6-digit code from your authenticator app to unlock the Staff War-Room.'}
      </Typography>
      <Box sx={{ height: 14 }} />
      <AuthField
        testId="auth_mfa_field"
        label={
          useRecoveryCode
            ? isArabic
              ? 'كود الاسترداد'
              : 'Recovery Code'
            : isArabic
              ? 'كود المصادقة (6 أرقام)'
              : '6-Digit TOTP Code'
        }
        value={mfaCode}
        onChange={setMfaCode}
        inputRef={mfaInput}
        inputMode={useRecoveryCode ? 'text' : 'numeric'}
        autoComplete="one-time-code"
        enterKeyHint="go"
        onEnter={() => void _handleVerifyMfa()}
        inputStyle={{ textAlign: 'center', fontSize: 20, fontWeight: 800, letterSpacing: 4, direction: 'ltr' }}
      />
      <Box sx={{ mt: '8px', display: 'flex', justifyContent: 'center' }}>
        <Button
          variant="text"
          data-testid="auth_mfa_mode_btn"
          onClick={() => setUseRecoveryCode((v) => !v)}
          sx={{ ...textButtonSx, color: C.lightGold, fontSize: 12 }}
        >
          {useRecoveryCode
            ? isArabic
              ? 'استخدام كود 6 أرقام'
              : 'Use 6-digit TOTP code'
            : isArabic
              ? 'استخدام كود استرداد'
              : 'Use recovery code'}
        </Button>
      </Box>
      {error !== null && <ErrorLine text={error} gap={6} />}
      <Box sx={{ height: 12 }} />
      <VtLiquidButton
        testId="auth_mfa_submit_btn"
        label={isArabic ? 'تأكيد والدخول' : 'Verify & Unlock Ops'}
        icon={VerifiedUserRounded}
        height={46}
        busy={busy}
        fullWidth
        onPressed={() => void _handleVerifyMfa()}
      />
      <Box sx={{ mt: '8px', display: 'flex', justifyContent: 'center' }}>
        <Button
          variant="text"
          data-testid="auth_mfa_back_btn"
          onClick={() => {
            setError(null);
            // The next challenge starts with an empty code field.
            setMfaCode('');
            controller.cancelMfaChallenge();
          }}
          sx={{ ...textButtonSx, color: C.muted, fontSize: 13 }}
        >
          {isArabic ? 'رجوع' : 'Back'}
        </Button>
      </Box>
    </Box>
  );

  const challenge = controller.requiresMfaChallenge;

  // Swapping the cards removes the focused control: hand focus to the card that replaced it.
  const hadChallenge = useRef(challenge);
  useEffect(() => {
    if (hadChallenge.current === challenge) return;
    hadChallenge.current = challenge;
    const doc = scroller.current?.ownerDocument;
    const active = doc?.activeElement;
    if (active && active !== doc.body && active.isConnected) return;
    (challenge ? mfaInput : passwordInput).current?.focus();
  }, [challenge]);

  return (
    <VtGamingBackdropScaffold>
      <Box
        ref={scroller}
        component="main"
        data-testid="auth_screen"
        sx={{
          height: '100%',
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          boxSizing: 'border-box',
          paddingTop: 'calc(18px + env(safe-area-inset-top))',
          paddingBottom: 'calc(28px + env(safe-area-inset-bottom))',
          paddingInline: 'calc(20px + max(env(safe-area-inset-left), env(safe-area-inset-right)))',
        }}
      >
        <Box sx={{ maxWidth: 480, marginInline: 'auto' }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <Box />
            <IconButton
              data-testid="auth_language_toggle"
              aria-label={s.languageLabel}
              title={s.languageLabel}
              onClick={() => void controller.toggleLanguage()}
              sx={{ ...touchArea48, color: C.lightGold }}
            >
              <LanguageRounded aria-hidden />
            </IconButton>
          </Box>

          <Box sx={{ mt: '18px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
            <Box
              sx={{
                padding: '10px',
                borderRadius: '50%',
                display: 'flex',
                boxShadow: `0 0 28px 2px ${withOpacity(C.alert, 0.35)}`,
              }}
            >
              <BrandCrest size={78} fallbackIcon={TabIcons.armory} fallbackSize={62} fallbackColor={C.lightGold} />
            </Box>
            <Typography
              component="h1"
              // Focus lands here when a sign-out or an expired session brings this page back.
              tabIndex={-1}
              {...{ [PAGE_LANDING_ATTR]: true }}
              sx={{
                mt: '12px',
                color: C.lightGold,
                fontSize: 24,
                fontWeight: 900,
                letterSpacing: '1px',
                lineHeight: 1.25,
                borderRadius: '6px',
                outline: 'none',
                ...focusRing,
              }}
            >
              VornTalmar
            </Typography>
            <Typography sx={{ mt: '4px', color: C.muted, fontSize: 12 }}>{s.appTagline}</Typography>
          </Box>

          <Box sx={{ mt: '22px' }}>
            <VtLiquidCard padding={18} radius={22} glass>
              {challenge ? _buildMfaChallengeCard() : _buildCredentialCard()}
            </VtLiquidCard>
          </Box>

          {!challenge && (
            <Box sx={{ mt: '14px', display: 'flex', justifyContent: 'center' }}>
              <Button
                variant="text"
                data-testid="auth_guest_btn"
                startIcon={<ExploreRounded aria-hidden sx={{ fontSize: '17px !important', color: C.gold }} />}
                onClick={() => controller.enterGuestMode()}
                sx={{ ...textButtonSx, ...touchArea48, color: C.gold, fontWeight: 700, gap: '2px' }}
              >
                {s.continueGuest}
              </Button>
            </Box>
          )}
        </Box>
      </Box>
      {forgotOpen && forgotReady && <ForgotPasswordDialog onClose={() => setForgotOpen(false)} />}
      {forgotOpen && !forgotReady && forgotFailed && (
        // The dialog's code did not arrive: say so over the page; a tap beside it or Escape closes.
        <Box
          data-testid="auth_forgot_load_error"
          onClick={(e) => e.target === e.currentTarget && setForgotOpen(false)}
          onKeyDown={(e) => e.key === 'Escape' && setForgotOpen(false)}
          sx={{ position: 'fixed', inset: 0, zIndex: 1300, display: 'flex', alignItems: 'center', backgroundColor: 'rgba(0, 0, 0, 0.5)' }}
        >
          <Box sx={{ flex: '1 1 auto' }}>
            <ChunkLoadError isArabic={isArabic} onRetry={() => void ForgotPasswordDialog.preload().catch(() => undefined)} />
          </Box>
        </Box>
      )}
    </VtGamingBackdropScaffold>
  );
}
