/*
 * Loads platform modules straight from source into a harness page and checks what they report
 * there. Each test passes a function to `page.evaluate`, which imports one module by URL, drives
 * it with emulated media, hand-made events or a chosen file, and returns plain data to Node for
 * the assertions. State that has to outlive one `evaluate` call is kept on `window`. The picker
 * tests run in two directions at once: the page waits for a file while Node answers the file
 * chooser.
 */
import sharp from 'sharp';
import { expect, test } from '../fixtures';

// Platform modules that need a real browser: media queries, page visibility, the GPU
// probe and the file picker with canvas re-encoding.
test.beforeEach(async ({ page, moduleServer }) => {
  // The root-relative imports in the tests resolve against this page's origin, so it has to be
  // open before any `evaluate` runs.
  await page.goto(`${moduleServer.url}/e2e/harness.html`);
});

test('accessibility settings follow the media queries live', async ({ page }) => {
  // Fixes both preferences before the module is read, so the first snapshot doesn't depend on the
  // settings of the machine.
  await page.emulateMedia({ reducedMotion: 'no-preference', forcedColors: 'none' });
  await page.evaluate(async () => {
    // Taking the path as a parameter keeps it a runtime value that the browser fetches; the types
    // come separately from the relative `typeof import`.
    const load = (path: string) => import(/* @vite-ignore */ path);
    const m: typeof import('../../src/platform/accessibility') = await load(
      '/src/platform/accessibility.ts',
    );
    const w = window as unknown as { seen: unknown[]; first: unknown };
    // Later `evaluate` calls can't see this closure, so the list the listener fills has to live on
    // `window`.
    w.seen = [];
    w.first = m.getAccessibilitySettings();
    m.subscribeAccessibility((s) => w.seen.push(s));
  });
  const seen = () => page.evaluate(() => (window as unknown as { seen: unknown[] }).seen);
  // The poll after this change lets it arrive before the next one is made, so the two give
  // separate entries. Comparing the whole list also shows that subscribing alone reported nothing.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await expect.poll(seen).toEqual([{ reduceMotion: true, highContrast: false }]);
  await page.emulateMedia({ reducedMotion: 'reduce', forcedColors: 'active' });
  await expect.poll(seen).toEqual([
    { reduceMotion: true, highContrast: false },
    { reduceMotion: true, highContrast: true },
  ]);
  // Read last on purpose: the object kept before the changes must still hold its old values, so an
  // update may not alter it in place.
  expect(await page.evaluate(() => (window as unknown as { first: unknown }).first)).toEqual({
    reduceMotion: false,
    highContrast: false,
  });
});

test('lifecycle reports paused, resumed and detached from the page events', async ({ page }) => {
  const seen = await page.evaluate(async () => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    const m: typeof import('../../src/platform/lifecycle') = await load(
      '/src/platform/lifecycle.ts',
    );
    const states: string[] = [m.currentLifecycleState()];
    const stop = m.onLifecycleChange((s) => states.push(s));
    const setHidden = (hidden: boolean) => {
      // An own property on `document` hides the built-in getter. It must be configurable, because
      // `setHidden` runs three times and each call defines it again.
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (hidden ? 'hidden' : 'visible'),
      });
      // Overriding the property raises no event, so the module hears of the change only through
      // this one.
      document.dispatchEvent(new Event('visibilitychange'));
    };
    setHidden(true);
    // Checks that the getter agrees with what the listener was just told; the prefix tells the two
    // kinds of entry apart.
    states.push(`now:${m.currentLifecycleState()}`);
    setHidden(false);
    // Only the event is sent and the page stays loaded, so the function can still return its list.
    window.dispatchEvent(new Event('pagehide'));
    stop();
    setHidden(true); // after unsubscribing: not seen
    return states;
  });
  // The state before subscribing, the same told to the new listener at once, then each change.
  expect(seen).toEqual(['resumed', 'resumed', 'paused', 'now:paused', 'resumed', 'detached']);
});

test('device facts: cores, view, pixel ratio and a WebGL2 renderer', async ({ page }) => {
  const facts = await page.evaluate(async () => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    const m: typeof import('../../src/platform/deviceFacts') = await load(
      '/src/platform/deviceFacts.ts',
    );
    return m.loadDeviceFacts();
  });
  expect(facts.platform).toBe('web');
  expect(facts.processorCount).toBeGreaterThan(0);
  expect([facts.viewWidth, facts.viewHeight]).toEqual([412, 915]);
  expect(facts.devicePixelRatio).toBeGreaterThan(0);
  // WebGL2 may be absent on the test machine, so the renderer is checked only where shaders are
  // reported.
  if (facts.supportsShaders) expect(facts.renderer).toEqual(expect.any(String));
  // Null passes as an unknown bitness, but undefined does not.
  expect([null, 32, 64]).toContain(facts.bitness);
});

test.describe('image picker', () => {
  // The two dots in the name show that only the last extension is replaced. The image is half
  // transparent, although the JPEG it becomes has no alpha channel.
  const png = async () => ({
    name: 'receipt.final.png',
    mimeType: 'image/png',
    buffer: await sharp({
      create: {
        width: 40,
        height: 20,
        channels: 4,
        background: { r: 200, g: 40, b: 40, alpha: 0.5 },
      },
    })
      .png()
      .toBuffer(),
  });
  // Runs `pickImage` in the page and reduces its result to plain values, since a Blob can't be
  // returned through `evaluate`. A null result stays null.
  const pick = (
    page: import('@playwright/test').Page,
    opts: { quality: number; maxWidth?: number },
  ) =>
    page.evaluate(async (opts) => {
      const load = (path: string) => import(/* @vite-ignore */ path);
      const m: typeof import('../../src/platform/imagePicker') = await load(
        '/src/platform/imagePicker.ts',
      );
      try {
        const img = await m.pickImage(opts);
        if (!img) return null;
        // Decoding the result gives its real pixel size, whatever the module says about it.
        const bmp = await createImageBitmap(img.blob);
        // The first three bytes show that the data is JPEG and not merely labelled so.
        const head = Array.from(new Uint8Array(await img.blob.slice(0, 3).arrayBuffer()));
        return {
          name: img.name,
          type: img.type,
          size: img.blob.size,
          w: bmp.width,
          h: bmp.height,
          head,
        };
      } catch (e) {
        // `String(e)` puts the error's name in front, hence the "Error: " in the expected text.
        return { error: String(e) };
      }
    }, opts);

  test('re-encodes the chosen image as JPEG, scaled to the bounds', async ({ page }) => {
    // Wait for the chooser before opening it, and leave `pick` unawaited: it can't finish until
    // the file is set below.
    const chooser = page.waitForEvent('filechooser');
    const result = pick(page, { quality: 70, maxWidth: 10 });
    await (await chooser).setFiles(await png());
    // A width of 40 held to 10 is a quarter, so the height of 20 becomes 5.
    expect(await result).toEqual({
      name: 'receipt.final.jpg',
      type: 'image/jpeg',
      size: expect.any(Number),
      w: 10,
      h: 5,
      head: [0xff, 0xd8, 0xff],
    });
  });

  test('a file that is not an image gives a clear error', async ({ page }) => {
    const chooser = page.waitForEvent('filechooser');
    const result = pick(page, { quality: 70 });
    // Name and type both claim a PNG, so only decoding the bytes can reveal that it isn't one.
    await (
      await chooser
    ).setFiles({ name: 'x.png', mimeType: 'image/png', buffer: Buffer.from('nope') });
    expect(await result).toEqual({ error: 'Error: The chosen file is not a readable image' });
  });
});
