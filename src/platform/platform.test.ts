/*
 * Loads the platform modules in plain Node and checks that they import without a window and give
 * usable fallback answers. The first test walks through the modules one by one, with the stores
 * going through a full write, read and delete. The second covers the timer that stands in for
 * display frames, using fake timers so that no real time passes.
 */
import { describe, expect, it, vi } from 'vitest';

// Node runs the unit tests of everything above this layer: importing and using the
// platform modules here must not need a window.
describe('platform layer in Node', () => {
  it('imports every module without a window and answers with safe defaults', async () => {
    expect(typeof window).toBe('undefined');
    // The empty slot skips the frames module, which the second test covers. The modules after
    // systemUi are not bound to a name: for them a successful import is the whole check.
    const [access, device, , lifecycle, prefs, secure, uuid, urls, haptics, systemUi] = await Promise.all([
      import('./accessibility'),
      import('./deviceFacts'),
      import('./frames'),
      import('./lifecycle'),
      import('./preferences'),
      import('./secureStore'),
      import('./uuid'),
      import('./urlLauncher'),
      import('./haptics'),
      import('./systemUi'),
      import('./clipboard'),
      import('./imagePicker'),
      import('./http'),
      import('./webSocket'),
      import('./native'),
    ]);
    expect(access.getAccessibilitySettings()).toEqual({ reduceMotion: false, highContrast: false });
    // Subscribes and unsubscribes at once; neither half may touch a browser object.
    access.subscribeAccessibility(() => {})();
    expect(await device.loadDeviceFacts()).toMatchObject({ platform: 'web', supportsShaders: false, renderer: null });
    expect(lifecycle.currentLifecycleState()).toBe('resumed');
    // Without a document no event source is attached, so the listener only hears the current state
    // and the unsubscribe has nothing to detach.
    lifecycle.onLifecycleChange(() => {})();
    expect(await urls.urlLauncher.openExternal('https://example.test/')).toBe(false);
    expect(await urls.urlLauncher.canOpen('not a url')).toBe(false);
    for (const fn of Object.values(haptics.haptics)) expect(() => fn()).not.toThrow();
    await systemUi.setPortraitOrientation();
    await systemUi.setSystemBars();

    const p = await prefs.openPreferences();
    await p.set('vt_locale', 'en');
    expect(await p.get('vt_locale')).toBe('en');
    await p.remove('vt_locale');
    expect(await p.get('vt_locale')).toBeNull();

    // Node has no indexedDB, so this is the in-memory store, and a deleted entry reads as null.
    const store = secure.getSecureStore();
    await store.write('k', 'v');
    expect(await store.read('k')).toBe('v');
    await store.deleteAll();
    expect(await store.read('k')).toBeNull();

    const ids = new Set(Array.from({ length: 50 }, () => uuid.uuidV4()));
    expect(ids.size).toBe(50);
    // The pattern fixes the version digit at 4 and the variant digit at 8, 9, a or b, as a random
    // UUID requires.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('falls back to a timer for frames, and cancels it', async () => {
    vi.useFakeTimers();
    try {
      const { requestFrame, cancelFrame } = await import('./frames');
      const seen: number[] = [];
      requestFrame((t) => seen.push(t));
      // If the cancel failed, this callback would add -1 and the list would hold two entries.
      cancelFrame(requestFrame(() => seen.push(-1)));
      // The fallback timer is set to 16 ms, so 20 ms lets one frame fire.
      vi.advanceTimersByTime(20);
      expect(seen).toHaveLength(1);
      expect(seen[0]).toBeGreaterThanOrEqual(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
