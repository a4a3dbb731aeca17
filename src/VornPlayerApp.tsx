import { useLayoutEffect, useRef } from 'react';
import { AppStrings } from './core/l10n/appStrings';
import { VornColors as C } from './core/theme/colors';
import './core/theme/fonts';
import './core/theme/plain/plainControls.css';
import { VtSpinner } from './core/theme/plain/VtSpinner';
import { ShieldIcon } from './core/theme/plain/vtIcons';
import { loadGlassKit, useWarmGlassKit } from './core/theme/glassKit';
import { AuthScreen } from './features/auth/AuthScreen';
import { BrandCrest } from './features/shell/BrandCrest';
import { ChunkLoadError } from './features/shell/ChunkErrorBoundary';
import { lazyPage, usePageFailed, usePageLoaded } from './features/shell/lazyPage';
import { useFocusOnPageSwap, type RootPage } from './features/shell/pageLanding';
import { OfflineNotice } from './features/shell/OfflineNotice';
import { SessionRestoreScreen } from './features/shell/SessionRestoreScreen';
import { setDocumentLanguage } from './platform/documentLanguage';
import type { AppController } from './state/appController';
import { useAppSelector } from './state/useAppController';

// The shell and its tabs are their own chunks: the sign-in screen needs none of them.
const PlayerShell = lazyPage(
  () =>
    import('./features/shell/ThemedPlayerShell').then(
      async (m) => (await Promise.all([m.preloadFirstTab(), loadGlassKit()]), m),
    ),
  (m) => m.ThemedPlayerShell,
);

/**
 * Fetches the code of the page the controller's state calls for, so that page is the
 * first one drawn (the splash of index.html stays up meanwhile); the sign-in screen is
 * already in the main chunk. Never fails: a page that cannot be fetched suspends instead.
 */
export async function preloadFirstPage(controller: AppController): Promise<void> {
  if (homePageOf(controller) === 'shell') await PlayerShell.preload().catch(() => undefined);
}

/** Starts fetching the shell's code (a stored session was found: the shell is likely first). */
export function warmShell(): void {
  void PlayerShell.preload().catch(() => undefined);
}

/** The splash; index.html paints the same picture before any script has run. */
export function Splash({ isArabic }: { isArabic: boolean }) {
  const s = AppStrings.of(isArabic);
  return (
    <div
      data-testid="app_splash"
      role="progressbar"
      aria-label="VornTalmar"
      aria-busy="true"
      style={{
        height: '100%',
        backgroundColor: C.background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
        lang={s.isArabic ? 'ar' : 'en'}
      >
        <BrandCrest size={84} fallbackIcon={ShieldIcon} fallbackSize={64} fallbackColor={C.gold} />
        <div style={{ height: 16 }} />
        <VtSpinner color={C.gold} />
        <div style={{ height: 12 }} />
        <p className="vt-text" style={{ color: C.lightGold, fontWeight: 800 }}>
          VornTalmar
        </p>
      </div>
    </div>
  );
}

function homePageOf(controller: AppController): RootPage {
  if (!controller.isInitialized) return 'splash';
  if (controller.user === null && !controller.isGuest)
    return controller.isRestoringSession ? 'restoring' : 'auth';
  return 'shell';
}

const retryShell = () => void PlayerShell.preload().catch(() => undefined);

function _buildHome(page: RootPage, isArabic: boolean, shellLoaded: boolean, shellFailed: boolean) {
  switch (page) {
    case 'splash':
      return <Splash isArabic={isArabic} />;
    case 'auth':
      return <AuthScreen />;
    case 'restoring':
      return <SessionRestoreScreen />;
    case 'shell':
      // Until the shell's code has arrived, the splash stays up; if it cannot be fetched, a retry.
      if (shellLoaded) return <PlayerShell />;
      return shellFailed ? (
        <ChunkLoadError isArabic={isArabic} onRetry={retryShell} fullScreen />
      ) : (
        <Splash isArabic={isArabic} />
      );
  }
}

/**
 * The root: direction and language of the whole app (portalled dialogs, menus and sheets
 * included; MUI's theme comes with the shell's chunk) and the one page the controller's
 * state calls for. It reads
 * only the page, the language and the network, so a pushed event that moves the badge
 * re-renders the badge, not the whole tree; a language change re-renders everything.
 */
export function VornPlayerApp() {
  const page = useAppSelector(homePageOf);
  const isArabic = useAppSelector((c) => c.isArabic);
  const online = useAppSelector((c) => c.isOnline);
  const lang = isArabic ? 'ar' : 'en';
  const dir = isArabic ? 'rtl' : 'ltr';

  // The document's own language and direction: portalled surfaces and screen readers follow it.
  useLayoutEffect(() => setDocumentLanguage(lang, dir), [lang, dir]);
  const rootRef = useRef<HTMLDivElement>(null);
  useFocusOnPageSwap(page, rootRef);
  // The shell's code: fetched for the shell, and warmed while the sign-in screen is up so
  // that signing in swaps at once.
  const shellLoaded = usePageLoaded(
    PlayerShell,
    page === 'shell' ? 'now' : page === 'splash' ? false : 'idle',
  );
  const shellFailed = usePageFailed(PlayerShell);
  // The glass kit's code, once the first page is drawn (that page shows its glass plain until then).
  useWarmGlassKit(page !== 'splash', online);

  return (
    <div
      ref={rootRef}
      dir={dir}
      lang={lang}
      data-testid="app_root"
      style={{ height: '100dvh', overflow: 'hidden' }}
    >
      {_buildHome(page, isArabic, shellLoaded, shellFailed)}
      <OfflineNotice isArabic={isArabic} online={online} />
    </div>
  );
}
