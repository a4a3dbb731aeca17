// A glass plane draws all its lenses in one instanced pass, and a member that only
// moved skips the full per-element pass. Both must look exactly like the slow paths:
// lenses drawn one by one with a separate mask pass, and the element drawn afresh.
import sharp from 'sharp';
import { expect, test, type Page } from '../fixtures';
import type { Scene } from './glassHarness';
import { mountScene, type Win } from './glassScene';


const GLASS = { x: 60, y: 200, w: 292, h: 120, radius: 28 };
const TWIN = { x: GLASS.x, y: GLASS.y + GLASS.h + 40 };

// Bands across both elements' rims and middles, so refraction and blur have edges to move.
const SCENE: Scene = {
  background: '#101018',
  boxes: [
    { x: 52, y: 0, w: 6, h: 915, color: '#ff2020' },
    { x: 140, y: 0, w: 30, h: 915, color: '#20d040' },
    { x: 0, y: 250, w: 412, h: 12, color: '#3050ff' },
    { x: 330, y: 0, w: 26, h: 915, color: '#f0e020' },
  ],
  glass: GLASS,
  twin: TWIN,
  mode: 'liquid',
  vibrancy: true,
  blur: 3,
  lens: [12, 18],
};


/** Switches the instanced pass on or off, draws every element afresh and counts the instanced draws. */
async function redraw(page: Page, instanced: boolean): Promise<number> {
  return page.evaluate(async (on) => {
    const { g } = window as unknown as Win;
    const path = '/src/vitrel/draw/planeLens.ts';
    const { PlaneLensBatch } = (await import(/* @vite-ignore */ path)) as typeof import('../../src/vitrel/draw/planeLens');
    PlaneLensBatch.enabled = on;
    g.resetVitrelStats();
    g.glassEngine().repaintAll();
    await g.frames(6);
    return g.snapshotVitrelStats().lensBatches;
  }, instanced);
}

async function glassPixels(page: Page, scrolled: number): Promise<Buffer> {
  const png = await page.screenshot({
    clip: { x: GLASS.x - 8, y: GLASS.y - scrolled - 8, width: GLASS.w + 16, height: TWIN.y + GLASS.h - GLASS.y + 16 },
  });
  return sharp(png).raw().toBuffer();
}

function difference(a: Buffer, b: Buffer): { mean: number; max: number } {
  expect(a.length).toBe(b.length);
  let sum = 0;
  let max = 0;
  for (let i = 0; i < a.length; i++) {
    const d = Math.abs(a[i] - b[i]);
    sum += d;
    max = Math.max(max, d);
  }
  return { mean: sum / a.length, max };
}

test.beforeEach(async ({ page, moduleServer }) => {
  await page.goto(`${moduleServer.url}/e2e/harness.html`);
});

test.afterEach(async ({ page }) => {
  await redraw(page, true);
});

test('the instanced lens pass of a plane looks like the lenses drawn one by one with a mask pass', async ({ page }) => {
  await mountScene(page, SCENE, 6);
  expect(await page.evaluate(() => document.querySelectorAll('[data-vitrel-plane]').length)).toBe(1);
  expect(await redraw(page, true), 'one instanced draw for the plane').toBeGreaterThan(0);
  const fast = await glassPixels(page, 0);
  // The lens really drew: the red band beyond the left rim shows on the rim, not in the middle.
  const red = async (x: number): Promise<number> => {
    const png = await page.screenshot({ clip: { x, y: GLASS.y + GLASS.h / 2, width: 1, height: 1 } });
    return (await sharp(png).raw().toBuffer())[0];
  };
  expect(await red(GLASS.x + 1)).toBeGreaterThan((await red(GLASS.x + 80)) + 15);
  expect(await redraw(page, false)).toBe(0);
  const slow = await glassPixels(page, 0);
  // The two differ only by the 8-bit rounding of the lens before the mask.
  const d = difference(fast, slow);
  expect(d.max, JSON.stringify(d)).toBeLessThanOrEqual(2);
  expect(d.mean, JSON.stringify(d)).toBeLessThan(0.05);
  expect(await page.evaluate(() => (window as unknown as Win).reports)).toEqual([]);
});

test('a plane member that only scrolled is drawn exactly as when drawn afresh at that place', async ({ page }) => {
  await mountScene(page, SCENE, 6);
  const scrolled = 130;
  await page.evaluate(async (to) => {
    const { g } = window as unknown as Win;
    document.querySelector<HTMLElement>('[data-testid="glass"]')!.parentElement!.style.height = '3000px';
    await g.frames(2);
    g.resetVitrelStats();
    for (let y = 7; y <= to; y += 41) {
      scrollTo(0, y);
      await g.frames(1);
    }
    scrollTo(0, to);
    await g.frames(4);
  }, scrolled);
  const stats = await page.evaluate(() => (window as unknown as Win).g.snapshotVitrelStats());
  expect(stats.redraws, 'the members were drawn while scrolling').toBeGreaterThan(4);
  expect(stats.captures).toBe(0);
  const moved = await glassPixels(page, scrolled);
  await redraw(page, true);
  const afresh = await glassPixels(page, scrolled);
  const d = difference(moved, afresh);
  expect(d.max, JSON.stringify(d)).toBe(0);
  expect(await page.evaluate(() => (window as unknown as Win).reports)).toEqual([]);
});

test('a plane member moved by a layout change in mid-scroll, with no other sign, is drawn at its new place in the next scrolled frame', async ({ page }) => {
  await mountScene(page, SCENE, 6);
  const scrolled = 130;
  const shift = 9;
  const drawnBefore = await page.evaluate(async ([to, dx]) => {
    const { g } = window as unknown as Win;
    document.querySelector<HTMLElement>('[data-testid="glass"]')!.parentElement!.style.height = '3000px';
    await g.frames(2);
    for (let y = 7; y <= to / 2; y += 41) {
      scrollTo(0, y);
      await g.frames(1);
    }
    // Its size and the page's stay the same: no resize, no re-render; only the scroll that follows.
    const twin = document.querySelector<HTMLElement>('[data-testid="glass_twin"]')!;
    twin.style.left = `${parseFloat(twin.style.left) + dx}px`;
    // One scrolled frame: the last member is read every frame, so it is found in that one.
    g.resetVitrelStats();
    scrollTo(0, to);
    await g.frames(4);
    return g.snapshotVitrelStats().redraws;
  }, [scrolled, shift]);
  expect(drawnBefore, 'the members were drawn in that frame').toBeGreaterThanOrEqual(2);
  const moved = await glassPixels(page, scrolled);
  await redraw(page, true);
  const afresh = await glassPixels(page, scrolled);
  const d = difference(moved, afresh);
  expect(d.max, JSON.stringify(d)).toBe(0);
});
