/*
 * Renders the real app into the page's `root` element with a new controller on which nothing here
 * calls a start method, so the splash test can measure the splash at leisure.
 */
import { createRoot } from 'react-dom/client';
import { SecureTokenStorage } from '../../src/core/storage/secureTokenStorage';
import { AppController } from '../../src/state/appController';
import { AppControllerProvider } from '../../src/state/useAppController';
import { VornPlayerApp } from '../../src/VornPlayerApp';

/** The app's root before the controller has started: it shows its splash. */
export function mountSplash(): void {
  const controller = new AppController(new SecureTokenStorage());
  createRoot(document.getElementById('root')!).render(
    <AppControllerProvider controller={controller}>
      <VornPlayerApp />
    </AppControllerProvider>,
  );
}
