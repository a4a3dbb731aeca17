import { isNativePlatform } from './native';

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Opens the address in an external app or browser tab; false when nothing opened it. */
  openExternal(url: string): Promise<boolean>;
}

function parses(url: string): boolean {
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

let _plugin: Promise<typeof import('@capacitor/app-launcher')> | null = null;
const appLauncher = async () => (await (_plugin ??= import('@capacitor/app-launcher'))).AppLauncher;

export const urlLauncher: UrlLauncher = {
  async canOpen(url) {
    if (!parses(url)) return false;
    if (!isNativePlatform()) return true;
    try {
      return (await (await appLauncher()).canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  },
  async openExternal(url) {
    if (!parses(url)) return false;
    try {
      if (isNativePlatform()) return (await (await appLauncher()).openUrl({ url })).completed;
      if (typeof window === 'undefined') return false;
      // With noopener the browser returns null even when the tab opened, so null is not a failure.
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  },
};
