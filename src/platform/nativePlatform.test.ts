/*
 * Runs the platform modules as if on Android, with a fake behind each Capacitor plugin and
 * isNativePlatform forced to true. Each test imports its module dynamically, drives it through its
 * public functions, and checks both the calls that reach the plugin and what a plugin rejection
 * turns into. The fakes live in one hoisted object shared by all tests. Their call records are
 * cleared before each test, while the state object and the imported modules carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The Android plugins cannot run here: they are replaced at the plugin boundary, and the
// modules are checked for the calls they make and for how they treat plugin failures.
const plugins = vi.hoisted(() => {
  // Lets a test play the operating system: it holds the callback registered with the App plugin,
  // so the test can fire state changes itself, and counts how often that registration was removed.
  const state = {
    appStateListener: null as null | ((s: { isActive: boolean }) => void),
    removed: 0,
  };
  // These must be created inside vi.hoisted, because vitest moves the vi.mock calls above the
  // imports and their factories read this object.
  return {
    state,
    SecureStorage: {
      getItem: vi.fn(async (_k: string) => 'stored' as string | null),
      setItem: vi.fn(async (_k: string, _v: string) => {}),
      removeItem: vi.fn(async (_k: string) => {}),
      clear: vi.fn(async () => {}),
    },
    Preferences: {
      get: vi.fn(async ({ key }: { key: string }) => ({
        value: key === 'vt_locale' ? 'en' : null,
      })),
      set: vi.fn(async (_o: { key: string; value: string }) => {}),
      remove: vi.fn(async (_o: { key: string }) => {}),
    },
    AppLauncher: {
      canOpenUrl: vi.fn(async (_o: { url: string }) => ({ value: true })),
      openUrl: vi.fn(async (_o: { url: string }) => ({ completed: true })),
    },
    Haptics: {
      impact: vi.fn(async (_o: unknown) => {
        // Rejects on every call, so each impact in these tests takes the failure path.
        throw new Error('no vibrator');
      }),
      selectionStart: vi.fn(async () => {}),
      selectionChanged: vi.fn(async () => {}),
      selectionEnd: vi.fn(async () => {}),
    },
    App: {
      addListener: vi.fn(async (_e: string, l: (s: { isActive: boolean }) => void) => {
        state.appStateListener = l;
        // The count rises as soon as remove is called, without waiting for its promise, which lets
        // the lifecycle test check it right after stop().
        return { remove: async () => void state.removed++ };
      }),
    },
    StatusBar: {
      setOverlaysWebView: vi.fn(async (_o: unknown) => {}),
      setBackgroundColor: vi.fn(async (_o: unknown) => {}),
      setStyle: vi.fn(async (_o: unknown) => {}),
    },
    Camera: {
      chooseFromGallery: vi.fn(async (_o: unknown): Promise<{ results: unknown[] }> => ({
        results: [],
      })),
    },
    Clipboard: { write: vi.fn(async (_o: unknown) => {}) },
  };
});

// Replaces the platform check for every module that imports it, which steers them all to their
// plugin branch.
vi.mock('./native', () => ({ isNativePlatform: () => true }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugins.SecureStorage }));
vi.mock('@capacitor/preferences', () => ({ Preferences: plugins.Preferences }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: plugins.AppLauncher }));
vi.mock('@capacitor/haptics', () => ({
  Haptics: plugins.Haptics,
  ImpactStyle: { Light: 'LIGHT', Medium: 'MEDIUM', Heavy: 'HEAVY' },
}));
vi.mock('@capacitor/app', () => ({ App: plugins.App }));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: plugins.StatusBar,
  Style: { Dark: 'DARK', Light: 'LIGHT' },
}));
vi.mock('@capacitor/camera', () => ({ Camera: plugins.Camera, MediaTypeSelection: { Photo: 0 } }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: plugins.Clipboard }));

// Clears recorded calls but keeps the fake implementations, so toHaveBeenCalledOnce counts only
// the current test's calls.
beforeEach(() => vi.clearAllMocks());

describe('Android implementations', () => {
  it('secure store and preferences go to their plugins', async () => {
    const { getSecureStore } = await import('./secureStore');
    const store = getSecureStore();
    expect(await store.read('vt_sanctum_bearer_token')).toBe('stored');
    await store.write('vt_sanctum_bearer_token', 't');
    await store.delete('vt_sanctum_bearer_token');
    await store.deleteAll();
    expect(plugins.SecureStorage.setItem).toHaveBeenCalledWith('vt_sanctum_bearer_token', 't');
    expect(plugins.SecureStorage.removeItem).toHaveBeenCalledWith('vt_sanctum_bearer_token');
    expect(plugins.SecureStorage.clear).toHaveBeenCalledOnce();

    // The store passes a plugin failure on to its caller rather than reporting it as null, which
    // would look like an entry that was never written.
    plugins.SecureStorage.getItem.mockRejectedValueOnce(new Error('keystore'));
    await expect(store.read('vt_sanctum_bearer_token')).rejects.toThrow('keystore');

    const { openPreferences } = await import('./preferences');
    const prefs = await openPreferences();
    expect(await prefs.get('vt_locale')).toBe('en');
    await prefs.set('vt_locale', 'ar');
    expect(plugins.Preferences.set).toHaveBeenCalledWith({ key: 'vt_locale', value: 'ar' });
  });

  it('links open through the app launcher; a launcher failure is "not opened"', async () => {
    const { urlLauncher } = await import('./urlLauncher');
    expect(await urlLauncher.openExternal('bnc://app.binance.com/pay')).toBe(true);
    expect(plugins.AppLauncher.openUrl).toHaveBeenCalledWith({ url: 'bnc://app.binance.com/pay' });
    // Applies to the next call only. The launcher turns the rejection into false, so callers need
    // no catch of their own for it.
    plugins.AppLauncher.openUrl.mockRejectedValueOnce(new Error('no activity'));
    expect(await urlLauncher.openExternal('https://vote.example/')).toBe(false);
    // canOpen hands on the plugin's own answer; here the call succeeds and the answer is no.
    plugins.AppLauncher.canOpenUrl.mockResolvedValueOnce({ value: false });
    expect(await urlLauncher.canOpen('https://vote.example/')).toBe(false);
  });

  it('haptics never throw, also when the plugin rejects', async () => {
    const { haptics } = await import('./haptics');
    // The plugin's rejection comes later, on a promise that the haptics module catches itself; the
    // synchronous call has nothing to throw.
    expect(() => haptics.heavyImpact()).not.toThrow();
    haptics.selectionClick();
    // The plugin is loaded by a dynamic import, so its calls happen after selectionClick has
    // returned. selectionEnd is the last of the three selection calls, and the heavy impact was
    // requested earlier, so once it is seen the other calls can be checked.
    await vi.waitFor(() => expect(plugins.Haptics.selectionEnd).toHaveBeenCalled());
    expect(plugins.Haptics.impact).toHaveBeenCalledWith({ style: 'HEAVY' });
    expect(plugins.Haptics.selectionChanged).toHaveBeenCalled();
  });

  it('lifecycle maps app state changes and drops the plugin listener with the last subscriber', async () => {
    const { onLifecycleChange } = await import('./lifecycle');
    const seen: string[] = [];
    const stop = onLifecycleChange((s) => seen.push(s));
    // Registration with the App plugin is asynchronous, so the test waits until the fake has
    // received the callback before firing any change.
    await vi.waitFor(() => expect(plugins.state.appStateListener).not.toBeNull());
    // The same state is sent twice on purpose: the repeat must not reach the listener, so "paused"
    // appears once in the expected list.
    plugins.state.appStateListener!({ isActive: false });
    plugins.state.appStateListener!({ isActive: false });
    plugins.state.appStateListener!({ isActive: true });
    stop();
    // Told the state at once, then each change.
    expect(seen).toEqual(['resumed', 'paused', 'resumed']);
    // stop() removed the only subscriber, which must also release the plugin registration, exactly
    // once.
    expect(plugins.state.removed).toBe(1);
  });

  it('system bars: transparent overlaid status bar with light icons; failures do not stop start-up', async () => {
    const { setSystemBars, setPortraitOrientation } = await import('./systemUi');
    await setPortraitOrientation();
    await setSystemBars();
    expect(plugins.StatusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
    expect(plugins.StatusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#00000000' });
    expect(plugins.StatusBar.setStyle).toHaveBeenCalledWith({ style: 'DARK' });
    // A rejecting status bar call must still let setSystemBars resolve, since a caller that awaits
    // it would otherwise stop there.
    plugins.StatusBar.setStyle.mockRejectedValueOnce(new Error('not implemented'));
    await expect(setSystemBars()).resolves.toBeUndefined();
  });

  it('image picker: gallery with the quality asked; cancelling gives null', async () => {
    const { pickImage } = await import('./imagePicker');
    // The word "cancel" in the message is what makes the picker return null.
    plugins.Camera.chooseFromGallery.mockRejectedValueOnce(new Error('User cancelled photos app'));
    expect(await pickImage({ quality: 80, maxWidth: 1600 })).toBeNull();
    expect(plugins.Camera.chooseFromGallery).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 80, targetWidth: 1600, limit: 1, mediaType: 0 }),
    );
    // This message has no "cancel" in it, so the same kind of rejection is passed on to the
    // caller.
    plugins.Camera.chooseFromGallery.mockRejectedValueOnce(new Error('permission denied'));
    await expect(pickImage({ quality: 80 })).rejects.toThrow('permission denied');
  });
});
