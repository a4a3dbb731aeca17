/*
 * Drives a switch and a button with mouse, raw touch events and keys, then checks the harness's
 * log of changes, element boxes and drawn pixels. A test first has a page loaded, by the shared
 * hook or by its own navigation with a glass quality in the query, and then calls the mount
 * helper, which puts the harness module on the window where the log is read. Because the controls
 * move on springs, results are polled or read after the knob has come to rest.
 */
import type { CDPSession } from '@playwright/test';
import { expect, test, type Page } from '../fixtures';
import { mkdirSync } from 'node:fs';
import { centrePixel } from './png';

type Harness = typeof import('./controlsHarness');
type Win = Window & { c: Harness };

/**
 * Needs a page already loaded from the module server, since the import path is resolved against
 * it. A later navigation discards the window and the module kept on it, so a test that navigates
 * again must do so before mounting.
 */
async function mount(
  page: Page,
  opts: {
    rtl: boolean;
    initial?: boolean;
    buttonEnabled?: boolean;
    buttonHeight?: number;
    inList?: boolean;
  },
) {
  await page.evaluate(async (o) => {
    const path = '/e2e/vitrel/controlsHarness.tsx';
    (window as unknown as Win).c = (await import(/* @vite-ignore */ path)) as Harness;
    (window as unknown as Win).c.mount(o);
  }, opts);
  // Returning from the evaluate call does not by itself prove that the switch is visible, so
  // callers are held back until it is and can read its box straight away.
  await page.getByTestId('toggle').waitFor();
}

/**
 * The log grows for the whole life of a mount, so expectations list the full history and a
 * repeated or stray call makes them fail.
 */
const changes = (page: Page) => page.evaluate(() => (window as unknown as Win).c.log.slice());
/** The knob's glass as drawn (the deformation moves the glass, not the element's own box). */
const knobBox = async (page: Page) =>
  (await page.getByTestId('toggle_knob').locator('> div').first().boundingBox())!;
const toggleBox = async (page: Page) => (await page.getByTestId('toggle').boundingBox())!;

/** Waits until every spring has settled (the knob's transform stops changing). */
async function settled(page: Page) {
  await expect
    .poll(
      async () => {
        const a = await knobBox(page);
        // Two nested animation frames let at least one full frame pass between the two position
        // samples.
        await page.evaluate(
          () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
        );
        const b = await knobBox(page);
        // At rest the glass carries no deformation at all, and the knob stays put.
        const identity = await page
          .getByTestId('toggle_knob')
          .locator('> div')
          .first()
          .evaluate((el) => el.style.transform === '');
        // Both conditions are needed: near a turning point the knob can move less than 0.01 px
        // between samples while its glass is still deformed.
        return identity && Math.abs(a.x - b.x) < 0.01;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

type Input = 'mouse' | 'touch';
/** Presses the knob's centre, moves through `path` (x offsets, CSS px) and lifts. */
async function dragKnob(page: Page, cdp: CDPSession, input: Input, path: number[]) {
  // The start is read once, before the press. Offsets in the path count from here and not from the
  // previous entry: [22, 11] goes 22 px out and then comes back to 11 px.
  const k = await knobBox(page);
  const start = { x: k.x + k.width / 2, y: k.y + k.height / 2 };
  if (input === 'mouse') {
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    let x = 0;
    for (const to of path) {
      // Moves in steps of about 2 px, so the gesture passes through the claim distance gradually
      // instead of jumping over it. Going from 0 to 22 takes 11 steps.
      await page.mouse.move(start.x + to, start.y, {
        steps: Math.max(1, Math.round(Math.abs(to - x) / 2)),
      });
      x = to;
    }
    await page.mouse.up();
  } else {
    // The same id in each event keeps the points one finger; a different id would be read as
    // another touch.
    const at = (x: number) => [{ x: start.x + x, y: start.y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    let x = 0;
    for (const to of path) {
      // Going from 22 back to 11 gives 5.5, rounded to 6 steps. The minimum of 1 still sends a
      // move when an offset repeats the last one.
      const steps = Math.max(1, Math.round(Math.abs(to - x) / 2));
      // Interpolates from the previous offset: the first of 6 steps from 22 to 11 lands near 20.2,
      // and the last lands exactly on the target.
      for (let i = 1; i <= steps; i++)
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: at(x + ((to - x) * i) / steps),
        });
      x = to;
    }
    // A touch end carries no points, so the release position is that of the last move sent.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

test.beforeEach(async ({ page, moduleServer }) => {
  await page.goto(`${moduleServer.url}/e2e/harness.html`);
});

// Runs the same scenario for the four pairings of input and direction; horizontal distances are
// multiplied by the sign of the end edge, so one set of numbers serves both layouts.
for (const input of ['mouse', 'touch'] as const) {
  for (const rtl of [false, true]) {
    const dir = rtl ? 'rtl' : 'ltr';
    // Towards the end edge: right in left-to-right layout, left in right-to-left.
    const end = rtl ? -1 : 1;

    test(`${input} ${dir}: a tap toggles once; a knob drag decides at its release point (0.45 stays off, 0.5 turns on)`, async ({
      page,
    }) => {
      await mount(page, { rtl });
      const cdp = await page.context().newCDPSession(page);
      const t = await toggleBox(page);
      const offKnob = await knobBox(page);
      // A tap on the knob itself: the drag never wins the claim, so the toggle's tap decides.
      if (input === 'mouse') await page.mouse.click(offKnob.x + 20, offKnob.y + 12);
      else await page.touchscreen.tap(offKnob.x + 20, offKnob.y + 12);
      await expect.poll(() => changes(page)).toEqual(['changed true']);
      await expect(page.getByTestId('toggle')).toHaveAttribute('aria-checked', 'true');
      await settled(page);
      const onKnob = await knobBox(page);
      // The knob travels 20 px between off and on. Multiplying by the sign makes the distance
      // positive in both directions, and zero digits of precision allow less than half a pixel of
      // error.
      expect((onKnob.x - offKnob.x) * end).toBeCloseTo(20, 0);
      // A tap on the track turns it off again.
      if (input === 'mouse') await page.mouse.click(t.x + (rtl ? 6 : t.width - 6), t.y + 14);
      else await page.touchscreen.tap(t.x + (rtl ? 6 : t.width - 6), t.y + 14);
      await expect.poll(() => changes(page)).toEqual(['changed true', 'changed false']);
      await settled(page);

      // Past the claim (18 px for a finger), then back so the knob ends at 0.45: stays off, nothing called.
      await dragKnob(page, cdp, input, [end * 22, end * 11]);
      // Waiting for rest before reading the log gives a wrong late change time to appear.
      await settled(page);
      expect(await changes(page)).toEqual(['changed true', 'changed false']);
      await expect(page.getByTestId('toggle')).toHaveAttribute('aria-checked', 'false');
      expect(Math.abs((await knobBox(page)).x - offKnob.x)).toBeLessThan(0.5);

      // Ending at 0.5 turns it on, once.
      await dragKnob(page, cdp, input, [end * 22, end * 12]);
      await expect
        .poll(() => changes(page))
        .toEqual(['changed true', 'changed false', 'changed true']);
      await settled(page);
      await expect(page.getByTestId('toggle')).toHaveAttribute('aria-checked', 'true');
      expect(Math.abs((await knobBox(page)).x - onKnob.x)).toBeLessThan(0.5);
    });
  }
}

test('in right-to-left layout a drag to the left turns the switch on; to the right does nothing', async ({
  page,
}) => {
  await mount(page, { rtl: true });
  const cdp = await page.context().newCDPSession(page);
  // The switch starts off with its knob at the right edge, so this drag pushes it towards the side
  // where it already is.
  await dragKnob(page, cdp, 'touch', [30]);
  await settled(page);
  expect(await changes(page)).toEqual([]);
  await dragKnob(page, cdp, 'touch', [-30]);
  await expect.poll(() => changes(page)).toEqual(['changed true']);
});

test('while held the knob swells to 1.5 and turns clear, showing the track through it', async ({
  page,
  moduleServer,
}) => {
  // Replaces the page the shared hook loaded, since the glass quality is chosen through the query
  // string.
  await page.goto(`${moduleServer.url}/e2e/harness.html?glass=liquid`);

  await mount(page, { rtl: false, initial: true });
  const k = await knobBox(page);
  // A 4 px square around the middle of the knob, 20 px across and 12 px down, kept clear of its
  // edges. It stays fixed while the knob swells about it.
  const centre = { x: k.x + 18, y: k.y + 10, width: 4, height: 4 };
  // At rest: an opaque white knob.
  await expect
    .poll(async () => (await centrePixel(await page.screenshot({ clip: centre }))).r)
    .toBeGreaterThan(240);
  await page.mouse.move(k.x + 20, k.y + 12);
  await page.mouse.down();
  // The knob is 40 px wide at rest, so a swell of 1.5 makes 60 px; a width above 59 means it is
  // practically complete.
  await expect.poll(async () => (await knobBox(page)).width).toBeGreaterThan(59);
  // What shows through the clear knob is the green track.
  await expect
    .poll(async () => {
      // White has equal channels and gives a difference near 0, so a green excess above 60 cannot
      // come from an opaque white knob.
      const px = await centrePixel(await page.screenshot({ clip: centre }));
      return px.g - px.r;
    })
    .toBeGreaterThan(60);
  await page.mouse.up();
  await settled(page);
  // A press and release without movement counts as a tap. The switch was mounted on, so the single
  // change is to false.
  expect(await changes(page)).toEqual(['changed false']);
});

test('with reduce motion a tap moves the knob at once, without swelling', async ({ page }) => {
  // Set before mounting, so the controls see the preference from their first render.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await mount(page, { rtl: false });
  const k = await knobBox(page);
  await page.mouse.move(k.x + 20, k.y + 12);
  await page.mouse.down();
  // Gives a swell two frames in which to begin; without the wait the width would match even if one
  // were about to start.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  expect((await knobBox(page)).width).toBeCloseTo(40, 1);
  await page.mouse.up();
  // The very next frame shows it at the end, full size.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  const after = await knobBox(page);
  // The full travel of 20 px and the resting width of 40 px must both be there after one frame,
  // which rules out a spring still on its way.
  expect([Math.round(after.x - k.x), Math.round(after.width)]).toEqual([20, 40]);
  expect(await changes(page)).toEqual(['changed true']);
});

test('keyboard: Tab reaches the switch and the button, Space and Enter act; roles, names and states', async ({
  page,
}) => {
  await mount(page, { rtl: false });
  const toggle = page.getByRole('switch', { name: 'Store offers' });
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await page.keyboard.press('Tab');
  await expect(toggle).toBeFocused();
  // The attribute is present with an empty value when focus came from the keyboard.
  await expect(toggle).toHaveAttribute('data-focus-ring', '');
  await page.keyboard.press('Space');
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Enter');
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await page.keyboard.press('Tab');
  const button = page.getByRole('button', { name: 'Claim' });
  await expect(button).toBeFocused();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Space');
  expect(await changes(page)).toEqual(['changed true', 'changed false', 'pressed', 'pressed']);
});

/**
 * Samples the canvas row at half height, so the result describes the glow along the button's
 * middle. A fully transparent row gives alpha 0 at x 0.
 */
async function glowAt(page: Page) {
  // The glow canvas's brightest column, in CSS px from the button's left edge.
  return page.getByTestId('button').evaluate((el) => {
    const canvas = el.querySelector('canvas[data-vt-press-glow]') as HTMLCanvasElement;
    const ctx = canvas.getContext('2d')!;
    const { width, height } = canvas;
    const row = ctx.getImageData(0, Math.floor(height / 2), width, 1).data;
    let best = -1;
    let at = -1;
    // The strict comparison keeps the leftmost of equally bright columns, so on an evenly lit row
    // the position says nothing about the finger.
    for (let x = 0; x < width; x++) if (row[x * 4 + 3] > best) [best, at] = [row[x * 4 + 3], x];
    // Converts canvas pixels to CSS pixels through the button's current width: column 90 of a 360
    // px canvas on a 180 px button is 45.
    return { alpha: best, x: (at / width) * el.getBoundingClientRect().width };
  });
}

test('the button glows under the finger and the glow follows it; it squashes while pressed and springs back', async ({
  page,
  moduleServer,
}) => {
  // Liquid glass forced: this Chromium renders WebGL in software, which the device tier
  // would draw plain.
  await page.goto(`${moduleServer.url}/e2e/harness.html?glass=liquid`);
  await mount(page, { rtl: false });
  // The resting box, taken before the touch. Finger positions, the swell and the lean are all
  // measured against it, so it must not be read again after the press.
  const b = (await page.getByTestId('button').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x: b.x + x, y: b.y + b.height / 2, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(30) });
  await expect.poll(async () => (await glowAt(page)).alpha).toBeGreaterThan(0);
  // Chromium here runs WebGL2: the press glow is the kit's program, centred on the finger.
  const programLoaded = await page.evaluate(async () => {
    const path = '/src/vitrel/internal/shaderPrograms.ts';
    const m = (await import(
      /* @vite-ignore */ path
    )) as typeof import('../../src/vitrel/internal/shaderPrograms');
    // Loading is awaited first, because the program is null until it is there and a read too early
    // would look like a failure.
    await m.VitrelPrograms.load();
    return m.VitrelPrograms.interactiveHighlight !== null;
  });
  expect(programLoaded).toBe(true);
  // The finger is 30 px from the left edge, so the brightest column has to lie in the left part of
  // the button.
  await expect.poll(async () => (await glowAt(page)).x).toBeLessThan(60);
  // Swollen by up to 4 units in height.
  await expect
    .poll(async () => (await page.getByTestId('button').boundingBox())!.height)
    .toBeGreaterThan(b.height + 2);
  // Ten moves take the finger from 40 to 130 px. It stays down there while the glow and the lean
  // are polled, as both belong to the press.
  for (let x = 40; x <= 130; x += 10)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
  await expect.poll(async () => (await glowAt(page)).x).toBeGreaterThan(100);
  // Leaning towards the finger.
  const centre = async () => {
    // How far the button's centre has shifted from its resting place; positive means to the right,
    // the side the finger is on.
    const box = (await page.getByTestId('button').boundingBox())!;
    return box.x + box.width / 2 - (b.x + b.width / 2);
  };
  await expect.poll(centre).toBeGreaterThan(2);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  expect(await changes(page)).toEqual(['pressed']);
  await expect.poll(async () => (await glowAt(page)).alpha).toBe(0);
  await expect
    .poll(async () => Math.abs((await page.getByTestId('button').boundingBox())!.height - b.height))
    .toBeLessThan(0.05);
});

test('a disabled button shows no glow and ignores taps and keys', async ({ page }) => {
  await mount(page, { rtl: false, buttonEnabled: false });
  const button = page.getByRole('button', { name: 'Claim' });
  await expect(button).toHaveAttribute('aria-disabled', 'true');
  const b = (await button.boundingBox())!;
  await page.touchscreen.tap(b.x + 40, b.y + 20);
  await page.mouse.move(b.x + 40, b.y + 20);
  await page.mouse.down();
  // Two frames with the mouse still down, so that a glow or a squash would have had time to show
  // before the checks.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  expect((await glowAt(page)).alpha).toBe(0);
  expect((await button.boundingBox())!.height).toBeCloseTo(b.height, 1);
  await page.mouse.up();
  // With an enabled button the second Tab lands on it, as the keyboard test shows; here it must be
  // passed over.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(button).not.toBeFocused();
  // The button does not take focus, so a real key press would not reach it. Dispatching the event
  // on the element tests its key handling directly.
  await button.evaluate((el) =>
    el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })),
  );
  expect(await changes(page)).toEqual([]);
});

test('a 34-high button and the 28-high switch take a pointer anywhere in a 48-high band', async ({
  page,
}) => {
  // A band of 48 px leaves (48 - 34) / 2 = 7 px above and below the button, and (48 - 28) / 2 = 10
  // px around the switch. The offsets 6 and 9 therefore hit, and 12 misses both.
  await mount(page, { rtl: false, buttonHeight: 34 });
  const b = (await page.getByTestId('button').boundingBox())!;
  const t = (await toggleBox(page))!;
  expect(Math.round(b.height)).toBe(34);
  // A mouse, so the browser's own touch adjustment plays no part: 6 px above the pill and
  // 9 px below the switch are inside the band, 12 px beyond is outside.
  await page.mouse.click(b.x + 40, b.y - 6);
  await page.mouse.click(t.x + 10, t.y + t.height + 9);
  await expect.poll(() => changes(page)).toEqual(['pressed', 'changed true']);
  await page.mouse.click(b.x + 40, b.y - 12);
  await page.mouse.click(t.x + 10, t.y + t.height + 12);
  // An absent call cannot be polled for, so two frames pass before the log is compared.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  expect(await changes(page)).toEqual(['pressed', 'changed true']);
});

test('under plain glass the press glow is a flat white wash', async ({ page, moduleServer }) => {
  await page.goto(`${moduleServer.url}/e2e/harness.html?glass=plain`);
  await mount(page, { rtl: false });
  const b = (await page.getByTestId('button').boundingBox())!;
  await page.mouse.move(b.x + 30, b.y + b.height / 2);
  await page.mouse.down();
  // Moves far along the button while pressed, so a highlight that followed the pointer would show
  // up as uneven alpha. The expected 64 is 0.25 of 255, rounded.
  await page.mouse.move(b.x + 130, b.y + b.height / 2, { steps: 5 });
  // Fully pressed: white at 0.25 everywhere, nothing brighter under the finger.
  await expect.poll(async () => (await glowAt(page)).alpha).toBe(64);
  const row = await page.getByTestId('button').evaluate((el) => {
    const canvas = el.querySelector('canvas[data-vt-press-glow]') as HTMLCanvasElement;
    const d = canvas.getContext('2d')!.getImageData(0, canvas.height >> 1, canvas.width, 1).data;
    // Counts the distinct alpha values along the middle row; exactly 1 means the wash is even from
    // edge to edge.
    return new Set(Array.from({ length: canvas.width }, (_, x) => d[x * 4 + 3])).size;
  });
  expect(row).toBe(1);
  await page.mouse.up();
});

test('pictures on liquid glass: a held knob and a pressed pill, whose glow stays inside its corners', async ({
  page,
  moduleServer,
}) => {
  // The recursive option also keeps this from failing when the folder already exists.
  mkdirSync('artifacts', { recursive: true });
  await page.goto(`${moduleServer.url}/e2e/harness.html?glass=liquid`);
  await mount(page, { rtl: false, initial: true });
  const t = await toggleBox(page);
  // The switch is mounted on, so its knob rests at the far end of the track and the press has to
  // land there.
  await page.mouse.move(t.x + 42, t.y + 14);
  await page.mouse.down();
  await expect.poll(async () => (await knobBox(page)).width).toBeGreaterThan(59);
  await page.screenshot({
    path: 'artifacts/glass-knob-held.png',
    clip: { x: t.x - 20, y: t.y - 20, width: 220, height: 70 },
  });
  await page.mouse.up();
  const b = (await page.getByTestId('button').boundingBox())!;
  await page.mouse.move(b.x + 120, b.y + 22);
  await page.mouse.down();
  // Fully pressed (the wash alone is white at 0.08).
  await expect.poll(async () => (await glowAt(page)).alpha).toBeGreaterThan(40);
  await page.screenshot({
    path: 'artifacts/glass-button-pressed.png',
    clip: { x: b.x - 20, y: b.y - 20, width: 220, height: 90 },
  });
  // The pill's corner, outside its outline, looks like the page beside the pill: no wash.
  const pixel = async (x: number, y: number) =>
    centrePixel(await page.screenshot({ clip: { x: x - 1, y: y - 1, width: 3, height: 3 } }));
  // Read again because the pressed pill has swollen; the resting box would put the corner sample
  // in the wrong place.
  const pressed = (await page.getByTestId('button').boundingBox())!;
  const corner = await pixel(pressed.x + 1, pressed.y + 1);
  // Taken 12 px left of the pill on the same row, so the two samples differ in horizontal position
  // alone.
  const page0 = await pixel(pressed.x - 12, pressed.y + 1);
  // Adds up the differences of the three channels; a total below 8 leaves room for slight
  // rendering noise but not for a visible wash.
  expect(
    Math.abs(corner.r - page0.r) + Math.abs(corner.g - page0.g) + Math.abs(corner.b - page0.b),
  ).toBeLessThan(8);
  await page.mouse.up();
});

test('a finger on the knob that scrolls the list instead gives the press up: nothing changes', async ({
  page,
}) => {
  await mount(page, { rtl: false, inList: true });
  const cdp = await page.context().newCDPSession(page);
  const k = await knobBox(page);
  // Negative offsets move the finger up, which scrolls the list's content upwards and raises
  // scrollTop.
  const at = (dy: number) => [{ x: k.x + 20, y: k.y + 12 + dy, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  // Twenty moves of 6 px, 120 px in all and purely vertical, so the gesture gives the list a
  // scroll and the knob no sideways drag.
  for (let dy = -6; dy >= -120; dy -= 6)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Proves that the list really scrolled; without this the unchanged switch below could just mean
  // that the gesture did nothing.
  expect(await page.getByTestId('list').evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  await settled(page);
  expect(await changes(page)).toEqual([]);
  await expect(page.getByTestId('toggle')).toHaveAttribute('aria-checked', 'false');
});
