/*
 * Shows the signed-out page and runs its portal calls. The controller decides which card is up:
 * the code challenge while requiresMfaChallenge is true, otherwise the login or registration form
 * picked by the local mode. Field texts, the busy flag and the error live in AuthScreen and are
 * shared by the cards, which are built by plain functions during render. Each submit handler
 * checks its input locally, then goes through runCall, which raises busy, clears the old error,
 * and shows a failure. Replies that arrive after the page has gone are dropped by testing
 * shownRef.
 */
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type Ref,
} from 'react';
import { ApiException } from '../../core/network/apiClient';
import { AppStrings } from '../../core/l10n/appStrings';
import { VtTextField } from '../../core/theme/VtTextField';
import { VornColors as C, withOpacity } from '../../core/theme/colors';
import { VtIconButton, VtSegments, VtTextButton } from '../../core/theme/plain/VtPlainButtons';
import {
  AccountIcon,
  ExploreIcon,
  HowToRegIcon,
  LanguageIcon,
  LockIcon,
  LoginIcon,
  MailIcon,
  PersonAddIcon,
  PersonOutlineIcon,
  SecurityIcon,
  ShieldIcon,
  VerifiedUserIcon,
  type VtIconComponent,
} from '../../core/theme/plain/vtIcons';
import { VtGamingBackdropScaffold } from '../../core/theme/VtGamingBackdropScaffold';
import { VtGlassCard } from '../../core/theme/VtGlassCard';
import { VtLiquidButton } from '../../core/theme/VtLiquidButton';
import { openExternalUrl, WEB_LINK_SCHEMES } from '../../platform/externalUrl';
import type { AppController } from '../../state/appController';
import { useAppController } from '../../state/useAppController';
import { BrandCrest } from '../shell/BrandCrest';
import { ChunkLoadError } from '../shell/ChunkErrorBoundary';
import { lazyPage, usePageFailed, usePageLoaded } from '../shell/lazyPage';
import { PAGE_LANDING_ATTR } from '../shell/pageLanding';
import { AnimatedHeight } from './AnimatedHeight';
import { failureText, registrationError } from './authChecks';
import { useKeepFocusedVisible } from './useKeepFocusedVisible';
import { useStillShown } from './useStillShown';

// The reset dialog (and the modal machinery it needs) is its own chunk, fetched once the screen is up.
const ForgotPasswordDialog = lazyPage(
  () => import('./ForgotPasswordDialog'),
  (m) => m.ForgotPasswordDialog,
);

/**
 * What one row of a form needs. The registration form keeps a list of these objects and spreads
 * each into AuthField, so a new row is a new entry there.
 */
interface AuthFieldProps {
  testId: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  icon?: VtIconComponent;
  /**
   * Takes precedence over type: the input becomes a password field and its direction is fixed to
   * left-to-right, whatever the page language.
   */
  secret?: boolean;
  type?: string;
  inputMode?: 'text' | 'email' | 'numeric';
  autoComplete?: string;
  enterKeyHint?: 'next' | 'go' | 'done' | 'send';
  /**
   * When left out, no key handler is attached and Enter keeps the browser's default behaviour.
   */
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
  icon,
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
        // The Enter that ends an IME composition confirms a word; without the isComposing test it
        // would also submit or move focus.
        if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
          e.preventDefault();
          onEnter();
        }
      }
    : undefined;
  return (
    <VtTextField
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={onKeyDown}
      type={secret ? 'password' : (type ?? 'text')}
      autoComplete={autoComplete}
      inputRef={inputRef}
      icon={icon}
      inputProps={{
        'data-testid': testId,
        inputMode,
        enterKeyHint,
        // Passwords and codes go through exactly as typed.
        autoCorrect: 'off',
        autoCapitalize: 'none',
        spellCheck: false,
        dir: secret ? 'ltr' : 'auto',
        style: inputStyle,
      }}
    />
  );
}

/**
 * The alert role lets screen readers announce the message when it appears. The gap is passed in
 * because the forms space their rows differently: the registration form passes 0, as its flex gap
 * of 10px already separates the line.
 */
function ErrorLine({ text, gap }: { text: string; gap: number }) {
  return (
    <p
      role="alert"
      data-testid="auth_error"
      className="vt-text vt-alert-text"
      style={{ marginTop: `${gap}px`, color: C.alert, fontSize: 12, overflowWrap: 'anywhere' }}
    >
      {/* Portal messages may come in the other language: isolate them so their punctuation stays put. */}
      <bdi>{text}</bdi>
    </p>
  );
}

const TEXT_BUTTON: CSSProperties = { minWidth: 0 };
const centred = (marginTop: number): CSSProperties => ({
  marginTop,
  display: 'flex',
  justifyContent: 'center',
});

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

  // 0 shows the login form and 1 the registration form; the values must match those of the
  // segments below.
  const [mode, setMode] = useState<0 | 1>(0);
  // Warm the reset dialog's chunk once the screen is up, so "Forgot Password?" opens at once.
  const [forgotOpen, setForgotOpen] = useState(false);
  // Loading moves from 'idle' to 'now' once the user asks for the dialog, so a tap made before the
  // warm-up finished doesn't wait for it. The dialog is rendered when both forgotOpen and this
  // flag are true.
  const forgotReady = usePageLoaded(ForgotPasswordDialog, forgotOpen ? 'now' : 'idle');
  const forgotFailed = usePageFailed(ForgotPasswordDialog);
  // The typed texts are held here and not inside the forms, so they survive a switch between tabs
  // and the exchange of the credential card for the challenge.
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [mfaCode, setMfaCode] = useState('');
  const [regUsername, setRegUsername] = useState('');
  const [regEmail, setRegEmail] = useState('');
  const [regPassword, setRegPassword] = useState('');
  const [regConfirm, setRegConfirm] = useState('');
  const [regReferral, setRegReferral] = useState('');
  // One flag for login, registration and code check: while it is true each handler returns at
  // once, so a second tap or Enter starts no parallel call.
  const [busy, setBusy] = useState(false);
  const [useRecoveryCode, setUseRecoveryCode] = useState(false);
  // Shared by the cards, which is why changing tab or leaving the challenge has to clear it;
  // otherwise one form would show the other's message.
  const [screenError, setScreenError] = useState<ScreenError | null>(null);
  // Worked out on each render. A local error is a function of the language, so after fillRequired
  // was set in English, toggling the language calls it again with true and yields the Arabic text.
  const error =
    screenError === null
      ? null
      : 'text' in screenError
        ? screenError.text
        : screenError.local(isArabic);
  const setError = (text: string | null) => setScreenError(text === null ? null : { text });
  const setLocalError = (local: (isArabic: boolean) => string) => setScreenError({ local });
  // Set after a login that failed because the account must first enrol a second factor; it reveals
  // the button leading to the web setup page.
  const [showWebMfaEnroll, setShowWebMfaEnroll] = useState(false);

  // Read after an await to learn whether the page is still up. A ref is needed because a state
  // value captured by the handler would be the one from before the call.
  const shownRef = useStillShown();
  const mfaInput = useRef<HTMLInputElement>(null);
  const passwordInput = useRef<HTMLInputElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  useKeepFocusedVisible(scroller);

  /** Runs one portal call with busy around it; a failure is shown and rethrown for the caller's extras. */
  const runCall = async (call: (c: AppController) => Promise<unknown>): Promise<void> => {
    // Busy goes up and the old error goes away before the call starts, so a retry doesn't run
    // under the previous message.
    setBusy(true);
    setError(null);
    try {
      await call(controller);
    } catch (e) {
      // With the page gone there is nobody to show the failure to. Returning here makes the
      // promise resolve, so the caller's own catch is skipped as well.
      if (!shownRef.current) return;
      setError(failureText(e));
      // Login needs the original exception to see whether enrolment is required. The other callers
      // swallow it, since the message is already on screen.
      throw e;
    } finally {
      // Runs after success and failure alike, so the buttons come back in both cases as long as
      // the page is shown.
      if (shownRef.current) setBusy(false);
    }
  };

  const _handleLogin = async () => {
    if (busy) return;
    // The name is trimmed but the password is not, because spaces may be part of it: a name of "
    // " is refused, a password of "  " is sent.
    if (!login.trim() || !password) {
      setLocalError((ar) => AppStrings.of(ar).fillRequired);
      return;
    }
    // Hides the enrolment button left by an earlier attempt; it returns only if this attempt fails
    // for the same reason.
    setShowWebMfaEnroll(false);
    try {
      await runCall((c) => c.login(login.trim(), password));
    } catch (e) {
      // Both conditions must hold, since other errors, such as a network failure, need not be an
      // ApiException and may lack the enrolment flag. Any other failure leaves the button hidden.
      if (shownRef.current)
        setShowWebMfaEnroll(e instanceof ApiException && e.isMfaEnrollmentRequired);
    }
  };

  const _handleRegister = async () => {
    if (busy) return;
    // A snapshot of the fields at submit time. The error closure below keeps it, so the message
    // goes on describing what was submitted while the user edits the form.
    const input = {
      username: regUsername,
      email: regEmail,
      password: regPassword,
      confirmation: regConfirm,
    };
    // The first call decides whether to stop, and the closure repeats the check in the language of
    // each render. Which rule fails doesn't depend on the language, so '' is there to satisfy the
    // type. For example, "abcdefgh" against "abcdefgx" reports the mismatch, while "abc" typed
    // twice reports the password rule.
    if (registrationError(input, isArabic)) {
      setLocalError((ar) => registrationError(input, ar) ?? '');
      return;
    }
    // The arguments are all strings, so the compiler can't catch a swap: email, password,
    // confirmation, referral, then username. The passwords go untrimmed, as they were checked. The
    // empty catch keeps a failure that runCall has already shown from becoming an unhandled
    // rejection.
    await runCall((c) =>
      c.register(regEmail.trim(), regPassword, regConfirm, regReferral.trim(), regUsername.trim()),
    ).catch(() => undefined);
  };

  const _handleVerifyMfa = async () => {
    if (busy) return;
    // Spaces around a pasted code are dropped, and a code made of spaces counts as empty. Its
    // length and digits aren't checked here, because the same field also takes recovery codes.
    const code = mfaCode.trim();
    if (!code) {
      setLocalError((ar) => (ar ? 'أدخل كود المصادقة أولاً' : 'Enter authenticator code first'));
      return;
    }
    // The flag tells the controller which kind of code this is; the text alone doesn't say.
    await runCall((c) => c.verifyMfa(code, useRecoveryCode)).catch(() => undefined);
  };

  const _openWebMfaSetup = () => {
    // The address is built from the controller's current base URL, so the setup page belongs to
    // the same portal the app talks to.
    void openExternalUrl(`${controller.baseUrl}/admin/mfa/setup`, WEB_LINK_SCHEMES);
  };

  // Called as a function, not rendered as a component. A component defined inside AuthScreen would
  // be a new type on each render, and React would remount its inputs and lose focus at every
  // keystroke. Enter in the name field moves to the password, and Enter there submits.
  const _buildLoginForm = () => (
    <div data-testid="auth_login_form">
      <AuthField
        testId="auth_login_field"
        label={s.usernameOrEmail}
        value={login}
        onChange={setLogin}
        icon={AccountIcon}
        autoComplete="username"
        enterKeyHint="next"
        onEnter={() => passwordInput.current?.focus()}
      />
      <div style={{ height: 12 }} />
      <AuthField
        testId="auth_password_field"
        label={s.passwordLabel}
        value={password}
        onChange={setPassword}
        icon={LockIcon}
        secret
        inputRef={passwordInput}
        autoComplete="current-password"
        enterKeyHint="go"
        onEnter={() => void _handleLogin()}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <VtTextButton
          testId="auth_forgot_password_btn"
          onClick={() => setForgotOpen(true)}
          touchArea
          style={{ ...TEXT_BUTTON, color: C.lightGold, fontSize: 12, marginTop: '2px' }}
        >
          {s.forgotPassword}
        </VtTextButton>
      </div>
      {error !== null && <ErrorLine text={error} gap={8} />}
      {showWebMfaEnroll && (
        <VtTextButton
          outlined
          testId="auth_mfa_enroll_btn"
          startIcon={<SecurityIcon aria-hidden style={{ fontSize: '16px' }} />}
          onClick={_openWebMfaSetup}
          style={{ width: '100%', marginTop: '8px' }}
        >
          {isArabic ? 'تفعيل التحقق الثنائي عبر الموقع' : 'Enroll MFA on Web Portal'}
        </VtTextButton>
      )}
      <div style={{ height: 14 }} />
      <VtLiquidButton
        testId="auth_submit_btn"
        label={s.signInAction}
        icon={LoginIcon}
        mirrorIcon
        height={46}
        busy={busy}
        fullWidth
        onPressed={() => void _handleLogin()}
      />
    </div>
  );

  // Listed in display order, with testId doubling as the React key, so the ids must stay unique.
  // None of the entries sets onEnter, so this form is sent from its button.
  const regFields: AuthFieldProps[] = [
    {
      testId: 'auth_reg_username_field',
      label: s.usernameLabel,
      value: regUsername,
      onChange: setRegUsername,
      icon: PersonOutlineIcon,
      autoComplete: 'username',
    },
    {
      testId: 'auth_reg_email_field',
      label: s.emailLabel,
      value: regEmail,
      onChange: setRegEmail,
      icon: MailIcon,
      type: 'email',
      inputMode: 'email',
      autoComplete: 'email',
    },
    {
      testId: 'auth_reg_password_field',
      label: s.passwordLabel,
      value: regPassword,
      onChange: setRegPassword,
      icon: LockIcon,
      secret: true,
      autoComplete: 'new-password',
    },
    {
      testId: 'auth_reg_confirm_field',
      label: s.confirmPasswordLabel,
      value: regConfirm,
      onChange: setRegConfirm,
      icon: LockIcon,
      secret: true,
      autoComplete: 'new-password',
    },
    {
      testId: 'auth_reg_referral_field',
      label: s.referralOptional,
      value: regReferral,
      onChange: setRegReferral,
      icon: HowToRegIcon,
      autoComplete: 'off',
    },
  ];

  // Built from the list above, with the same error and busy state as the login form. Like that
  // form it must stay a plain function call.
  const _buildRegisterForm = () => (
    <div
      data-testid="auth_register_form"
      style={{ display: 'flex', flexDirection: 'column', gap: '10px' }}
    >
      {regFields.map((field) => (
        <AuthField key={field.testId} {...field} />
      ))}
      {error !== null && <ErrorLine text={error} gap={0} />}
      <div style={{ marginTop: '4px' }}>
        <VtLiquidButton
          testId="auth_reg_submit_btn"
          label={s.registerAction}
          icon={PersonAddIcon}
          height={46}
          busy={busy}
          fullWidth
          onPressed={() => void _handleRegister()}
        />
      </div>
    </div>
  );

  // Tabs above, the chosen form below. The form sits inside AnimatedHeight because registration
  // has five fields and login two, so a switch changes the card's height.
  const _buildCredentialCard = () => (
    <div data-testid="auth_credential_card">
      <VtSegments
        testId="auth_mode_segment"
        value={mode}
        onChange={(next) => {
          setMode(next);
          // The error belongs to the form being left; both forms read the same state.
          setError(null);
        }}
        segments={[
          { value: 0 as const, label: s.loginTab, testId: 'auth_mode_login' },
          { value: 1 as const, label: s.registerTab, testId: 'auth_mode_register' },
        ]}
      />
      {/* The first field's floating label rises above its box: keep it inside the animated clip. */}
      <div style={{ height: 8 }} />
      <AnimatedHeight>
        <div style={{ paddingTop: '8px' }}>
          {mode === 0 ? _buildLoginForm() : _buildRegisterForm()}
        </div>
      </AnimatedHeight>
    </div>
  );

  // One input serves both kinds of code. Toggling useRecoveryCode changes the label, the on-screen
  // keyboard (numeric for app codes, text for recovery codes) and what verifyMfa is told, while
  // the typed text stays. The field is laid out left-to-right even on the Arabic page, so digits
  // keep their order.
  const _buildMfaChallengeCard = () => (
    <div data-testid="auth_mfa_card">
      <div style={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <VerifiedUserIcon aria-hidden style={{ fontSize: 22, color: C.success }} />
        <h2 className="vt-text" style={{ color: C.lightGold, fontSize: 16, fontWeight: 800 }}>
          {isArabic ? 'التحقق الثنائي (TOTP MFA)' : 'Two-Factor Verification (TOTP)'}
        </h2>
      </div>
      <p className="vt-text" style={{ marginTop: '8px', color: C.muted, fontSize: 12 }}>
        {isArabic
          ? 'أدخل الكود المكوّن من 6 أرقام من تطبيق المصادقة لإصدار جلسة مشفّرة صالحة لـ 14 يومًا.'
          : 'Enter the 6-digit code from your authenticator app to unlock the Staff War-Room.'}
      </p>
      <div style={{ height: 14 }} />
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
        inputStyle={{
          textAlign: 'center',
          fontSize: 20,
          fontWeight: 800,
          letterSpacing: 4,
          direction: 'ltr',
        }}
      />
      <div style={centred(8)}>
        <VtTextButton
          testId="auth_mfa_mode_btn"
          onClick={() => setUseRecoveryCode((v) => !v)}
          style={{ ...TEXT_BUTTON, color: C.lightGold, fontSize: 12 }}
        >
          {useRecoveryCode
            ? isArabic
              ? 'استخدام كود 6 أرقام'
              : 'Use 6-digit TOTP code'
            : isArabic
              ? 'استخدام كود استرداد'
              : 'Use recovery code'}
        </VtTextButton>
      </div>
      {error !== null && <ErrorLine text={error} gap={6} />}
      <div style={{ height: 12 }} />
      <VtLiquidButton
        testId="auth_mfa_submit_btn"
        label={isArabic ? 'تأكيد والدخول' : 'Verify & Unlock Ops'}
        icon={VerifiedUserIcon}
        height={46}
        busy={busy}
        fullWidth
        onPressed={() => void _handleVerifyMfa()}
      />
      <div style={centred(8)}>
        <VtTextButton
          testId="auth_mfa_back_btn"
          onClick={() => {
            // Cleared before going back, because the credential card would otherwise show the
            // challenge's message.
            setError(null);
            // The next challenge starts with an empty code field.
            setMfaCode('');
            controller.cancelMfaChallenge();
          }}
          style={{ ...TEXT_BUTTON, color: C.muted, fontSize: 13 }}
        >
          {isArabic ? 'رجوع' : 'Back'}
        </VtTextButton>
      </div>
    </div>
  );

  // The controller owns this value; the page just follows it, so cancelling or starting a
  // challenge swaps the cards without any local mode.
  const challenge = controller.requiresMfaChallenge;

  // Swapping the cards removes the focused control: hand focus to the card that replaced it.
  const hadChallenge = useRef(challenge);
  useEffect(() => {
    // The effect also runs after the first render, where the ref already equals the value.
    // Stopping there keeps the page from taking focus merely because it opened.
    if (hadChallenge.current === challenge) return;
    hadChallenge.current = challenge;
    const doc = scroller.current?.ownerDocument;
    const active = doc?.activeElement;
    // Focus that still sits on a live element is left alone. When the focused control was removed,
    // browsers fall back to the body, and that is the case handled below.
    if (active && active !== doc.body && active.isConnected) return;
    // A new challenge focuses the code field, a cancelled one the password field. With the
    // registration form showing, the password ref is null and nothing happens.
    (challenge ? mfaInput : passwordInput).current?.focus();
  }, [challenge]);

  // The main element is the scroll container, so the dialog and its load error are placed beside
  // it and don't scroll along. Those two exclude each other through forgotReady. While the chunk
  // is still loading neither shows, and forgotOpen stays true during a retry, so the dialog
  // appears once the code is there.
  return (
    <VtGamingBackdropScaffold>
      <main
        ref={scroller}
        data-testid="auth_screen"
        style={{
          height: '100%',
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          boxSizing: 'border-box',
          paddingTop: 'calc(18px + env(safe-area-inset-top))',
          paddingBottom: 'calc(28px + env(safe-area-inset-bottom))',
          paddingInline: 'calc(20px + max(env(safe-area-inset-left), env(safe-area-inset-right)))',
        }}
      >
        <div style={{ maxWidth: 480, marginInline: 'auto' }}>
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <div />
            <VtIconButton
              testId="auth_language_toggle"
              label={s.languageLabel}
              icon={LanguageIcon}
              onClick={() => void controller.toggleLanguage()}
              touchArea
              style={{ color: C.lightGold }}
            />
          </div>

          <div
            style={{
              marginTop: '18px',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              textAlign: 'center',
            }}
          >
            <div
              style={{
                padding: '10px',
                borderRadius: '50%',
                display: 'flex',
                boxShadow: `0 0 28px 2px ${withOpacity(C.alert, 0.35)}`,
              }}
            >
              <BrandCrest
                size={78}
                fallbackIcon={ShieldIcon}
                fallbackSize={62}
                fallbackColor={C.lightGold}
              />
            </div>
            <h1
              // Focus lands here when a sign-out or an expired session brings this page back.
              tabIndex={-1}
              {...{ [PAGE_LANDING_ATTR]: true }}
              className="vt-text vt-landing vt-focus-ring"
              style={{
                marginTop: '12px',
                color: C.lightGold,
                fontSize: 24,
                fontWeight: 900,
                letterSpacing: '1px',
                lineHeight: 1.25,
                borderRadius: '6px',
              }}
            >
              VornTalmar
            </h1>
            <p className="vt-text" style={{ marginTop: '4px', color: C.muted, fontSize: 12 }}>
              {s.appTagline}
            </p>
          </div>

          <div style={{ marginTop: '22px' }}>
            <VtGlassCard padding={18} radius={22} glass>
              {challenge ? _buildMfaChallengeCard() : _buildCredentialCard()}
            </VtGlassCard>
          </div>

          {!challenge && (
            <div style={centred(14)}>
              <VtTextButton
                testId="auth_guest_btn"
                startIcon={<ExploreIcon aria-hidden style={{ fontSize: '17px', color: C.gold }} />}
                onClick={() => controller.enterGuestMode()}
                touchArea
                style={{ ...TEXT_BUTTON, color: C.gold, fontWeight: 700, gap: '2px' }}
              >
                {s.continueGuest}
              </VtTextButton>
            </div>
          )}
        </div>
      </main>
      {forgotOpen && forgotReady && <ForgotPasswordDialog onClose={() => setForgotOpen(false)} />}
      {forgotOpen && !forgotReady && forgotFailed && (
        // The dialog's code did not arrive: say so over the page; a tap beside it or Escape closes.
        <div
          data-testid="auth_forgot_load_error"
          onClick={(e) => e.target === e.currentTarget && setForgotOpen(false)}
          onKeyDown={(e) => e.key === 'Escape' && setForgotOpen(false)}
          style={{
            position: 'fixed',
            inset: 0,
            zIndex: 1300,
            display: 'flex',
            alignItems: 'center',
            backgroundColor: 'rgba(0, 0, 0, 0.5)',
          }}
        >
          <div style={{ flex: '1 1 auto' }}>
            <ChunkLoadError
              isArabic={isArabic}
              onRetry={() => void ForgotPasswordDialog.preload().catch(() => undefined)}
            />
          </div>
        </div>
      )}
    </VtGamingBackdropScaffold>
  );
}
