/*
 * Drives the served demo page in a browser twice, once for what it loads and shows and once for
 * how it lays out. The first test collects failed requests while the page loads, then checks the
 * tiles, captions and sections against that list and the console. The second works inside the
 * page, turning canvas labels and DOM elements into plain boxes and returning lists of names, so a
 * failure prints which items collide.
 */
import { expect, test } from '../fixtures';

test('the kit demo shows every program over the test pattern, none missing', async ({
  page,
  moduleServer,
  consoleErrors,
}) => {
  const notFound: string[] = [];
  // Attached before the navigation, so that responses of the initial load are recorded too.
  page.on('response', (r) => {
    if (r.status() === 404) notFound.push(new URL(r.url()).pathname);
  });
  await page.goto(`${moduleServer.url}/kit-demo.html`);
  const tiles = page.locator('[data-testid="kit_demo_programs"] figure');
  await expect(tiles).toHaveCount(8);
  await expect(page.getByText('progressive blur', { exact: true })).toBeVisible();
  await expect(page.getByText(/missing/)).toHaveCount(0);
  await expect(page.getByTestId('kit_demo_shapes')).toBeAttached();
  await expect(page.getByTestId('kit_demo_spring')).toBeAttached();
  await page.screenshot({ path: '/tmp/kit-demo.png', fullPage: true });
  // The browser asks for a favicon the demo page does not have.
  expect(notFound.filter((p) => p !== '/favicon.ico')).toEqual([]);
  expect(consoleErrors.filter((e) => !e.includes('404'))).toEqual([]);
});

test('the kit demo lays out at 412x915 without a label over a shape or a page wider than the view', async ({
  page,
  moduleServer,
}) => {
  await page.goto(`${moduleServer.url}/kit-demo.html`);
  await expect(page.getByTestId('kit_demo_shapes')).toBeAttached();
  // The module path is passed as a string: the page imports it from the dev server.
  const result = await page.evaluate(async (path) => {
    const m = await import(/* @vite-ignore */ path);
    const ctx = document.createElement('canvas').getContext('2d')!;
    // The font has to be set before the boxes are built: their label widths come from measureText,
    // which uses the context's current font.
    ctx.font = m.SHAPES_DEMO_SIZE.font;
    type Box = { what: string; x: number; y: number; w: number; h: number };
    // Strict comparisons let boxes share an edge: one ending at x = 10 and another starting there
    // do not overlap.
    const overlaps = (a: Box, b: Box) =>
      a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
    // Compares each box with the later ones, so a pair is reported once and no box is tested
    // against itself.
    const clashes = (boxes: Box[]) =>
      boxes.flatMap((a, i) =>
        boxes
          .slice(i + 1)
          .filter((b) => overlaps(a, b))
          .map((b) => `${a.what} / ${b.what}`),
      );
    const canvasBoxes: Box[] = m.shapesDemoBoxes((t: string) => ctx.measureText(t).width);
    const { width, height } = m.SHAPES_DEMO_SIZE;
    const outside = canvasBoxes
      .filter((b) => b.x < 0 || b.y < 0 || b.x + b.w > width || b.y + b.h > height)
      .map((b) => b.what);
    // The program tiles: every canvas and caption on the page.
    const domBoxes: Box[] = [...document.querySelectorAll('figure canvas, figcaption, h1, h2')].map(
      (el, i) => {
        const r = el.getBoundingClientRect();
        return { what: `${el.tagName} ${i}`, x: r.x, y: r.y, w: r.width, h: r.height };
      },
    );
    return {
      canvas: clashes(canvasBoxes),
      outside,
      dom: clashes(domBoxes),
      pageWidth: document.documentElement.scrollWidth,
    };
  }, '/src/vitrel/demo/ShapesDemo.tsx');
  expect(result).toEqual({ canvas: [], outside: [], dom: [], pageWidth: 412 });
});
