/*
 * Checks what glass really puts on screen by mounting small scenes of flat colours and reading
 * single pixels from screenshots. Each scene is built so that a colour can reach the sampled point
 * in one way only, for instance red at the rim only through the lens. Where pixels cannot tell the
 * story, the tests read the mode attribute, the computed filter, the canvases in the page or the
 * redraw counter instead. A screenshot is a frozen picture, so every remount, move or scroll needs
 * a new one before the next read.
 */
import sharp from 'sharp';
import { expect, test, type Page } from '../fixtures';
import type { Scene } from './glassHarness';
import { mountScene, type Win } from './glassScene';


/**
 * Device pixels per CSS unit. It has to equal the scale the browser runs at, or every sampled
 * point and the expected blur below shift.
 */
const DPR = 2.625;


/** Reads pixels (CSS coordinates) from one screenshot. */
async function pixels(page: Page) {
  // The screenshot is taken once, here; the returned function only looks into that buffer and does
  // not see later changes to the page.
  const png = await page.screenshot();
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  return (x: number, y: number): [number, number, number] => {
    // Rows are stored one after another with the channels interleaved. The point (101.5, 360)
    // becomes column 266 of row 945. The step is info.channels because a PNG may decode with or
    // without alpha.
    const i = (Math.round(y * DPR) * info.width + Math.round(x * DPR)) * info.channels;
    return [data[i], data[i + 1], data[i + 2]];
  };
}

/**
 * Covers x 100 to 312 and y 300 to 420, so its middle is (206, 360). The bands, the white edge and
 * the sample points in the tests are placed by these numbers.
 */
const GLASS = { x: 100, y: 300, w: 212, h: 120, radius: 24 };

// A fresh load gives each test a new window, so error reports and harness state from the test
// before cannot leak in.
test.beforeEach(async ({ page, moduleServer }) => {
  await page.goto(`${moduleServer.url}/e2e/harness.html`);
});

test('the rim refracts content from beyond the element: a red band 4 units outside reaches the rim', async ({
  page,
}) => {
  // The band lies wholly outside the glass (left edge at 100), from 92 to 96.
  const band = { x: 92, y: 0, w: 4, h: 915, color: '#ff0000' };
  const scene: Scene = {
    background: '#000000',
    boxes: [band],
    glass: GLASS,
    mode: 'liquid',
    lens: [12, 18],
  };
  await mountScene(page, scene);
  await expect(page.getByTestId('glass')).toHaveAttribute('data-glass-mode', 'sampling');
  let px = await pixels(page);
  const rim = px(GLASS.x + 1.5, GLASS.y + GLASS.h / 2);
  const middle = px(GLASS.x + GLASS.w / 2, GLASS.y + GLASS.h / 2);
  // The sample sits at x = 101.5 and the band ends at 96, so red here has been carried inward by
  // at least 5.5 units. The middle, over 100 units away, must stay black.
  expect(rim[0], `rim ${rim}`).toBeGreaterThan(60);
  expect(middle[0], `middle ${middle}`).toBeLessThan(10);
  // Without the lens (forced plain) the rim shows what is under it: black.
  await mountScene(page, { ...scene, mode: 'plain' });
  px = await pixels(page);
  expect(px(GLASS.x + 1.5, GLASS.y + GLASS.h / 2)[0]).toBeLessThan(10);
  expect(await page.evaluate(() => (window as unknown as Win).reports)).toEqual([]);
});

for (const mode of ['liquid', 'plain'] as const) {
  test(`${mode}: the blur spreads an edge by its sigma and the tint lies over it at its opacity`, async ({
    page,
  }) => {
    // White left of x = 206, black right of it; the glass straddles the edge.
    const scene: Scene = {
      background: '#000000',
      boxes: [{ x: 0, y: 0, w: 206, h: 915, color: '#ffffff' }],
      glass: GLASS,
      mode,
      blur: 10,
    };
    await mountScene(page, scene);
    let px = await pixels(page);
    const y = GLASS.y + GLASS.h / 2;
    // A blur of 10 gives a sigma of about 5.77 units, the distance at which the edge profile is
    // sampled.
    const sigma = 10 * 0.57735;
    const at = (dx: number) => px(206 + dx, y)[0] / 255;
    // A Gaussian step: half at the edge, Φ(∓1) one sigma either side.
    expect(at(0)).toBeGreaterThan(0.38);
    expect(at(0)).toBeLessThan(0.62);
    // White lies on the left, so one sigma left should read about 0.84 and one sigma right about
    // 0.16. The limits leave roughly 0.1 either way.
    expect(at(-sigma)).toBeGreaterThan(0.74);
    expect(at(-sigma)).toBeLessThan(0.93);
    expect(at(sigma)).toBeGreaterThan(0.07);
    expect(at(sigma)).toBeLessThan(0.26);
    // The card tint 0x14101D at 0.68 over white (left part) and black (right part).
    await mountScene(page, { ...scene, surface: 'rgba(20, 16, 29, 0.68)' });
    px = await pixels(page);
    // Both points are 86 units from the edge, about 15 sigmas, so the blur no longer mixes the two
    // sides and only the tint counts.
    const white = px(GLASS.x + 20, y);
    const black = px(GLASS.x + GLASS.w - 20, y);
    // Ordinary source-over mixing. For red, over white: 0.68 * 20 + 0.32 * 255 = 95.2; over black:
    // 13.6.
    const over = (bg: number, c: number) => 0.68 * c + 0.32 * bg;
    [20, 16, 29].forEach((c, i) => {
      expect(Math.abs(white[i] - over(255, c)), `over white ${white}`).toBeLessThanOrEqual(6);
      expect(Math.abs(black[i] - over(0, c)), `over black ${black}`).toBeLessThanOrEqual(4);
    });
  });
}

test('vibrancy saturates the backdrop by 1.5 in liquid and plain alike', async ({ page }) => {
  const scene: Scene = {
    background: '#c86432',
    boxes: [],
    glass: GLASS,
    mode: 'liquid',
    vibrancy: true,
  };
  // CSS saturate(1.5) on (200, 100, 50).
  const expected = [
    1.3935 * 200 - 0.3575 * 100 - 0.036 * 50,
    -0.1065 * 200 + 1.1425 * 100 - 0.036 * 50,
    -0.1065 * 200 - 0.3575 * 100 + 1.464 * 50,
  ].map((v) => Math.max(0, Math.min(255, v)));
  // The expected colour works out to about (241, 91, 16), so the clamp changes nothing for this
  // backdrop.
  for (const mode of ['liquid', 'plain'] as const) {
    await mountScene(page, { ...scene, mode });
    const px = await pixels(page);
    const got = px(GLASS.x + GLASS.w / 2, GLASS.y + GLASS.h / 2);
    got.forEach((v, i) =>
      expect(Math.abs(v - expected[i]), `${mode} ${got} vs ${expected}`).toBeLessThanOrEqual(8),
    );
  }
});

test('a rounded shape clips the glass in every mode', async ({ page }) => {
  for (const mode of ['liquid', 'plain', 'flat'] as const) {
    await mountScene(page, {
      background: '#ffffff',
      boxes: [],
      glass: { ...GLASS, radius: 40 },
      mode,
      blur: 4,
      surface: 'rgb(0, 0, 255)',
    });
    const px = await pixels(page);
    // With a radius of 40 the corner's arc is centred 40 units in from both sides. This point is
    // about 52 units from that centre, hence outside the shape, and must show the bare white page.
    expect(px(GLASS.x + 3, GLASS.y + 3), `${mode} corner`).toEqual([255, 255, 255]);
    const centre = px(GLASS.x + GLASS.w / 2, GLASS.y + GLASS.h / 2);
    expect(centre[2], `${mode} centre ${centre}`).toBeGreaterThan(240);
    expect(centre[0], `${mode} centre ${centre}`).toBeLessThan(15);
    // Straight edges are not clipped.
    expect(px(GLASS.x + GLASS.w / 2, GLASS.y + 1.5)[0], mode).toBeLessThan(15);
  }
});

test('the plain tier (the default of headless, software Chromium) draws with backdrop-filter', async ({
  page,
}) => {
  // A null mode lifts the override, so the kit chooses the tier itself.
  await mountScene(page, {
    background: '#000000',
    boxes: [],
    glass: GLASS,
    mode: null,
    vibrancy: true,
    blur: 10,
    lens: [12, 18],
  });
  const glass = page.getByTestId('glass');
  await expect(glass).toHaveAttribute('data-glass-mode', 'platformFilter');
  // Returns the first filter found, starting with the element itself, or null when there is none,
  // which fails the comparison below.
  const filter = await glass.evaluate((el) => {
    // On the element itself where its outline allows (its content then shares the filter's layer), else on its clip.
    const clip = [el, ...el.querySelectorAll('div')].find(
      (d) => getComputedStyle(d).backdropFilter !== 'none',
    );
    return clip ? getComputedStyle(clip).backdropFilter : null;
  });
  // Vibrancy, then the blur's sigma snapped to device pixels; no lens without shaders' tier.
  const sigma = (10 * 0.57735 * DPR + 0.5) / DPR;
  // Here sigma is 5.7735 + 0.5 / 2.625, so the expected text ends in blur(5.964px). The order of
  // the two functions is part of the match.
  expect(filter).toBe(`saturate(1.5) blur(${Math.round(sigma * 1000) / 1000}px)`);
  const canvases = await glass.evaluate(
    (el) =>
      [...el.querySelectorAll('canvas')].filter((c) => getComputedStyle(c).display !== 'none')
        .length,
  );
  expect(canvases).toBe(0);
});

test('a lost WebGL context is replaced and the glass drawn again with its lens', async ({
  page,
}) => {
  const band = { x: 92, y: 0, w: 4, h: 915, color: '#ff0000' };
  await mountScene(page, {
    background: '#000000',
    boxes: [band],
    glass: GLASS,
    mode: 'liquid',
    lens: [12, 18],
  });
  const before = await page.evaluate(async () => {
    const { g } = window as unknown as Win;
    const shared = g.sharedGl()!;
    const generation = shared.generation;
    // The old context is held in shared, so it can still be asked afterwards whether it is lost,
    // while a new sharedGl() call shows the replacement's higher generation.
    shared.gl.getExtension('WEBGL_lose_context')!.loseContext();
    // The glass moves, so it must be drawn again: on the new context.
    const el = document.querySelector('[data-testid="glass"]') as HTMLElement;
    el.style.top = '320px';
    g.glassEngine().markPositionsDirty();
    await g.frames(4);
    return { generation, now: g.sharedGl()!.generation, lost: shared.gl.isContextLost() };
  });
  expect(before.lost).toBe(true);
  expect(before.now).toBeGreaterThan(before.generation);
  const px = await pixels(page);
  // The glass now starts at 320, so the rim is read at y = 380. Red there means the lens was drawn
  // again on the new context.
  expect(px(GLASS.x + 1.5, 320 + GLASS.h / 2)[0]).toBeGreaterThan(60);
  expect(await page.evaluate(() => (window as unknown as Win).reports)).toEqual([]);
});

test('sibling glass shares one plane canvas that scrolls with it: each rim refracts what lies beyond its own edge', async ({
  page,
}) => {
  const band = { x: 92, y: 0, w: 4, h: 915, color: '#ff0000' };
  // Starts at y = 460, leaving a gap of 40 units below the first glass, where the page must show
  // through.
  const twin = { x: GLASS.x, y: GLASS.y + GLASS.h + 40 };
  await mountScene(page, { background: '#000000', boxes: [band], glass: GLASS, mode: 'liquid', lens: [12, 18], twin });
  // A canvas counts as a glass's own only if it is displayed and its direct parent clips with an
  // inline overflow of hidden.
  const layout = () =>
    page.evaluate(() => ({
      planes: document.querySelectorAll('[data-vitrel-plane]').length,
      ownCanvases: [...document.querySelectorAll('[data-glass] canvas')].filter(
        (c) => getComputedStyle(c).display !== 'none' && c.parentElement?.style.overflow === 'hidden',
      ).length,
    }));
  expect(await layout()).toEqual({ planes: 1, ownCanvases: 0 });
  // Glass moves up by the scrolled distance while the backdrop is fixed. After 150 units the two
  // rims are read at y = 210 and 370, and the gap at 290.
  const check = async (scrolled: number) => {
    const px = await pixels(page);
    for (const top of [GLASS.y, twin.y]) {
      const y = top - scrolled + GLASS.h / 2;
      const rim = px(GLASS.x + 1.5, y);
      const middle = px(GLASS.x + GLASS.w / 2, y);
      expect(rim[0], `rim at ${y} ${rim}`).toBeGreaterThan(60);
      expect(middle[0], `middle at ${y} ${middle}`).toBeLessThan(10);
      // Between the two, and right of the glass: the page, not the plane.
      expect(px(GLASS.x + GLASS.w + 6, y)[0]).toBeLessThan(10);
    }
    expect(px(GLASS.x + 1.5, GLASS.y + GLASS.h + 20 - scrolled)[0], 'gap').toBeLessThan(10);
  };
  await check(0);
  await page.evaluate(async () => {
    const { g } = window as unknown as Win;
    // The scene is only one view high, so without the extra height scrollTo would have nowhere to
    // go.
    document.querySelector<HTMLElement>('[data-testid="glass"]')!.parentElement!.style.height = '3000px';
    scrollTo(0, 150);
    await g.frames(4);
  });
  await check(150);
  expect(await layout()).toEqual({ planes: 1, ownCanvases: 0 });
  expect(await page.evaluate(() => (window as unknown as Win).reports)).toEqual([]);
});

test('glass over the layer backdrop redraws on the next frame after a scroll of 1 unit, and not again at rest', async ({
  page,
}) => {
  await mountScene(page, {
    background: '#000000',
    boxes: [],
    glass: GLASS,
    mode: 'liquid',
    lens: [12, 18],
  });
  const counts = await page.evaluate(async () => {
    const { g } = window as unknown as Win;
    // The glass scrolls with the page; the background is fixed.
    const el = document.querySelector('[data-testid="glass"]') as HTMLElement;
    el.parentElement!.style.height = '3000px';
    // Lets any drawing caused by the new height finish before the counters are reset; otherwise it
    // would count as drawing at rest.
    await g.frames(3);
    g.resetVitrelStats();
    await g.frames(3);
    const still = g.snapshotVitrelStats().redraws;
    scrollBy(0, 1);
    await g.frames(2);
    return { still, scrolled: g.snapshotVitrelStats().redraws };
  });
  // The counters are reset once, so scrolled includes still. With still at 0, the single redraw
  // belongs to the scroll, and the second frame waited for added none.
  expect(counts).toEqual({ still: 0, scrolled: 1 });
});

test('glass inside the backdrop layer it samples is reported once and draws no backdrop', async ({ page }) => {
  await mountScene(page, {
    background: '#ff0000',
    boxes: [],
    glass: GLASS,
    mode: 'liquid',
    blur: 4,
    nested: true,
  });
  await expect(page.getByTestId('glass')).toHaveAttribute('data-glass-mode', 'direct');
  await page.evaluate(async () => {
    const { g } = window as unknown as Win;
    // Asks for another paint, so that a report made on every draw would show up as a second entry
    // in the list.
    g.handle?.markNeedsPaint();
    await g.frames(3);
  });
  const reports = await page.evaluate(() => (window as unknown as Win).reports);
  expect(reports).toEqual(['while drawing a glass element']);
  // The glass's own canvas holds no copy of the red layer.
  const drawn = await page.getByTestId('glass').evaluate((el) => {
    const canvas = el.querySelector('canvas:not([style*="display: none"])') as HTMLCanvasElement;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    // Every fourth byte is alpha, so this is true as soon as one pixel is not fully transparent.
    return data.some((v, i) => i % 4 === 3 && v > 0);
  });
  expect(drawn).toBe(false);
});

test('glass that slides in with a CSS animation samples the backdrop where it comes to rest', async ({ page }) => {
  const band = { x: 92, y: 0, w: 4, h: 915, color: '#ff0000' };
  // The listener has to be in place before mounting, since the 300 ms animation could end before a
  // later call arrives. The promise is stored, not returned: evaluate would otherwise wait for an
  // animation that has not started.
  await page.evaluate(async () => {
    // Mount with the animation running from the first frame.
    (window as unknown as { slid: Promise<void> }).slid = new Promise((done) =>
      window.addEventListener('animationend', () => done(), { once: true }),
    );
  });
  await mountScene(page, { background: '#000000', boxes: [band], glass: GLASS, mode: 'liquid', lens: [12, 18], slideIn: true });
  await page.evaluate(async () => {
    await (window as unknown as { slid: Promise<void> }).slid;
    await (window as unknown as Win).g.frames(3);
  });
  const px = await pixels(page);
  // At the start of the slide the left edge is at 140, 44 units from the band. Red at the rim
  // shows that the resting place was sampled.
  expect(px(GLASS.x + 1.5, GLASS.y + GLASS.h / 2)[0]).toBeGreaterThan(60);
});

test('effects the fast path does not plan are drawn through the per-element stack, with the same result every time', async ({ page }) => {
  // Swap red and blue after a blur, over a uniform (200, 100, 50) layer.
  const swap = [0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 1, 0];
  // The first matrix row takes red from blue and the third takes blue from red, so (200, 100, 50)
  // becomes (50, 100, 200). Blurring a uniform layer changes nothing, which leaves the swap as the
  // only visible effect.
  const scene: Scene = { background: '#c86432', boxes: [], glass: GLASS, mode: 'liquid', blur: 6, matrix: swap };
  // The second round unmounts the first scene and builds it again, so a result that depends on
  // leftovers from the first drawing would differ.
  for (let i = 0; i < 2; i++) {
    await mountScene(page, scene);
    await expect(page.getByTestId('glass')).toHaveAttribute('data-glass-mode', 'sampling');
    const px = await pixels(page);
    const got = px(GLASS.x + GLASS.w / 2, GLASS.y + GLASS.h / 2);
    [50, 100, 200].forEach((v, c) => expect(Math.abs(got[c] - v), `${got}`).toBeLessThanOrEqual(4));
  }
  expect(await page.evaluate(() => (window as unknown as Win).reports)).toEqual([]);
});
