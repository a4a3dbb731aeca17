// Plain glass clips cards, capsules and the dock with `border-radius` and `corner-shape`
// (no mask layer) in place of the continuous outline's path. Drawn by the browser, that
// edge must lie on the exact curve: the same box clipped by the path is the reference.
import { expect, test, type Page } from '../fixtures';
import { coverageOf, edgeOffset } from './cornerEdge';

const CASES = [
  { name: 'the dock', kind: 'rounded', radius: 30, width: 388, height: 64 },
  { name: 'a buy button (short capsule)', kind: 'capsule', radius: 20, width: 76, height: 40 },
  { name: 'a wide capsule', kind: 'capsule', radius: 22, width: 123, height: 44 },
  { name: 'a card', kind: 'rounded', radius: 20, width: 388, height: 96 },
] as const;

/** Places two white boxes on black, clipped by the fit and by the exact path; returns the fit's style. */
function place(page: Page, c: (typeof CASES)[number]) {
  return page.evaluate(async (c) => {
    // Modules of the page's own server, not this test's.
    const [clipPath, shapesPath] = ['/src/vitrel/draw/glassClip.ts', '/src/vitrel/shapes/roundedRectangularShape.ts'];
    const clip = (await import(/* @vite-ignore */ clipPath)) as typeof import('../../src/vitrel/draw/glassClip');
    const shapes = (await import(/* @vite-ignore */ shapesPath)) as typeof import('../../src/vitrel/shapes/roundedRectangularShape');
    const shape = c.kind === 'capsule' ? new shapes.Capsule() : new shapes.RoundedRectangle(c.radius);
    const size = { width: c.width, height: c.height };
    const outline = shape.createOutline(size);
    const styles = [clip.maskFreeClip(outline, shape.cornerRadii(size).topLeft), clip.pathClip(outline)];
    const root = document.getElementById('root')!;
    root.replaceChildren();
    document.documentElement.style.background = '#000';
    styles.forEach((style, i) => {
      const box = document.createElement('div');
      box.style.cssText = `position:absolute;left:8px;top:${8 + i * (c.height + 16)}px;width:${c.width}px;height:${c.height}px;background:#fff`;
      clip.applyClip(box, style);
      root.append(box);
    });
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    return styles[0];
  }, c);
}

for (const c of CASES) {
  test(`${c.name}: the superellipse corner lies on the continuous curve`, async ({ page, moduleServer }) => {
    await page.goto(`${moduleServer.url}/e2e/harness.html`);
    const style = await place(page, c);
    // Drawn without a mask layer.
    expect(style.clipPath).toBe('');
    expect(style.cornerShape).toMatch(/^superellipse\(/);
    // The top-right corner (the others are its mirror images).
    const r = Math.min(c.radius, c.height / 2);
    const reach = Math.min((r * 5) / 3, c.width / 2);
    const crop = (top: number) => ({ x: 8 + c.width - reach, y: top, width: reach, height: c.height / 2 });
    const fit = await coverageOf(await page.screenshot({ clip: crop(8) }));
    const exact = await coverageOf(await page.screenshot({ clip: crop(8 + c.height + 16) }));
    const { worst, mean } = edgeOffset(fit, exact);
    // One superellipse cannot follow the continuous corner exactly where its two edges
    // differ (it is symmetric about its box's diagonal, the corner is not): the nearest is
    // 0.003 r off on cards and up to 0.007 r on capsules and the dock, about half a device
    // pixel here. Measured: worst 0.23 (card) to 0.92 (wide capsule), mean 0.06 to 0.23.
    expect(worst, `${c.name}: worst ${worst}, mean ${mean}`).toBeLessThan(c.kind === 'rounded' && c.height >= 4 * c.radius ? 0.4 : 1.1);
    expect(mean, `${c.name}: worst ${worst}, mean ${mean}`).toBeLessThan(0.3);
  });
}
