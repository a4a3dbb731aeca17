import { debugLog } from '../../core/debugLog';
import { isNativePlatform } from '../native';

/**
 * Web builds only: installs the app-shell worker of the build, so the app installs from
 * the browser and starts offline. The Android app ships its files and needs none.
 */
export function registerAppShell(): void {
  if (import.meta.env.DEV || import.meta.env.VITE_APP_SHELL_WORKER === 'off') return;
  if (isNativePlatform() || typeof navigator === 'undefined' || !('serviceWorker' in navigator))
    return;
  const register = () => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      .catch((e: unknown) => debugLog('App shell worker not installed: ', e));
  };
  // After the page has loaded, so the worker's downloads never compete with the start.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
