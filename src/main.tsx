import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { SecureTokenStorage } from './core/storage/secureTokenStorage';
import { registerAppShell } from './platform/appShell/registerAppShell';
import { whenPlatformReady } from './platform/startup';
import { setPortraitOrientation, setSystemBars } from './platform/systemUi';
import { AppController } from './state/appController';
import { AppControllerProvider } from './state/useAppController';
import { preloadFirstPage, VornPlayerApp, warmShell } from './VornPlayerApp';
import { Vitrel } from './vitrel/vitrelEntry';

/** Start-up: each step finishes before the next; nothing is drawn until the session is restored. */
export async function main(): Promise<void> {
  // 1. The platform binding: the document and its root are ready for plugin and DOM calls.
  const rootElement = await whenPlatformReady();
  // Web builds: the offline cache of the app's own files, installed once the page has loaded.
  registerAppShell();
  // 2. The glass kit loads its shader programs (they come with the kit's code, which is
  // fetched once the first page is drawn: that page draws its glass plain until then).
  await Vitrel.ensureInitialized();
  // 3. Portrait-up and portrait-down only.
  await setPortraitOrientation();
  // 4. System bars: dark navigation bar, transparent status bar, light icons.
  await setSystemBars();

  // 5. The one token store.
  const tokenStorage = new SecureTokenStorage();
  // 6. The one controller, for the life of the program.
  // A stored session found: the shell's code is fetched while the portal is asked about it.
  const controller = new AppController(tokenStorage, { onStoredSession: warmShell });
  // 7. Language, stored session and realtime are restored before the first frame.
  await controller.initialize();
  // The code of the first page (the shell's chunk when a session was restored).
  await preloadFirstPage(controller);

  // 8. The root of the screen tree.
  createRoot(rootElement).render(
    <StrictMode>
      <AppControllerProvider controller={controller}>
        <VornPlayerApp />
      </AppControllerProvider>
    </StrictMode>,
  );
}

void main();
