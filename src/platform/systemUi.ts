import { debugLog } from '../core/debugLog';
import { isNativePlatform } from './native';

/**
 * Portrait-up and portrait-down only. On Android the activity is declared sensorPortrait,
 * which is exactly that pair; the orientation plugin's "portrait" lock would pin it to
 * portrait-up, so it is not called there.
 */
export async function setPortraitOrientation(): Promise<void> {
  if (isNativePlatform() || typeof screen === 'undefined') return;
  // Browsers lock only in fullscreen or installed apps; elsewhere the manifest asks for it.
  const orientation = screen.orientation as ScreenOrientation & {
    lock?: (o: string) => Promise<void>;
  };
  try {
    await orientation?.lock?.('portrait');
  } catch {
    // Not allowed on this page; nothing to do.
  }
}

/** Navigation bar 0xFF070609 with light icons; status bar transparent with light icons. */
export async function setSystemBars(): Promise<void> {
  // The navigation bar colour and its light icons come from the Android theme.
  if (!isNativePlatform()) return;
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    // "Dark" is the style for dark backgrounds: light icons.
    await StatusBar.setStyle({ style: Style.Dark });
  } catch (e) {
    debugLog('system bars not set: ', e);
  }
}
