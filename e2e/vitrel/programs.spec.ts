/*
 * Drives the WebGL program loader, the image filters and the layer renderer inside a real browser
 * page, which imports the source modules from the dev server. The test side sets up request routes
 * and listeners first, then hands one function to the page and gets back plain numbers, flags and
 * strings to compare. The loader tests follow a program from its first request through compiling
 * to its float count or its reported failure. The picture tests draw a known source, run a filter
 * over it and compare pixels, with small tolerances where rounding may differ.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test } from '../fixtures';

// Modules are imported by the page from the dev server; these paths are strings on purpose.
const INTERNAL = '/src/vitrel/internal/index.ts';
const ENTRY = '/src/vitrel/index.ts';

// The page must be on the server's origin before any test runs, because the root-relative module
// paths are resolved against it.
test.beforeEach(async ({ page, moduleServer }) => {
  await page.goto(`${moduleServer.url}/e2e/harness.html`);
});

test('every program loads, compiles and links with its uniform layout, and nothing is reported', async ({ page }) => {
  const result = await page.evaluate(async (path) => {
    const m = await import(/* @vite-ignore */ path);
    const reports: string[] = [];
    // The handler is installed before the loader exists, so a failure during loading or linking
    // also lands in the list.
    m.setVitrelErrorHandler((d: { context: string }) => reports.push(d.context));
    const loader = new m.VitrelProgramLoader();
    await loader.load();
    const names = Object.keys(m.PROGRAM_ASSET_KEYS);
    // Waiting for each name forces its compile and link; load() alone leaves that work to the
    // first ask. A program that failed would show below as null instead of a count.
    for (const n of names) await loader.whenReady(n);
    return {
      reports,
      counts: Object.fromEntries(names.map((n) => [n, loader.get(n)?.floatCount ?? null])),
      samplers: Object.fromEntries(names.map((n) => [n, loader.get(n)?.samplerCount ?? null])),
    };
  }, INTERNAL);
  expect(result.reports).toEqual([]);
  // The comparison is exact, so a new program or a changed uniform layout needs its count updated
  // here. The counts are the number of setFloat slots: the refraction run further down fills 15,
  // and dispersion takes the same 15 plus one.
  expect(result.counts).toEqual({
    refraction: 15,
    dispersion: 16,
    highlightDefault: 14,
    highlightAmbient: 11,
    interactiveHighlight: 7,
    fusion: 16,
    progressiveBlur: 5,
  });
  expect(result.samplers).toMatchObject({ refraction: 1, dispersion: 1, progressiveBlur: 1, highlightDefault: 0 });
});

test('start-up fetches no program source and compiles nothing; the first ask compiles only that program, in the background', async ({
  page,
}) => {
  // The listener is attached after the harness has loaded, so it sees just the requests made from
  // here on.
  const fetched: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('.frag')) fetched.push(r.url());
  });
  const result = await page.evaluate(async (entry) => {
    // The prototype is patched before the module is imported, so a link on any WebGL2 context of
    // this page's window is counted, whichever code creates the context.
    const proto = WebGL2RenderingContext.prototype;
    const linkProgram = proto.linkProgram;
    let links = 0;
    // A plain function rather than an arrow, because the real linkProgram has to be called on the
    // context that received the call.
    proto.linkProgram = function (this: WebGL2RenderingContext, program: WebGLProgram) {
      links++;
      return linkProgram.call(this, program);
    };
    const index = await import(/* @vite-ignore */ entry);
    let notified = 0;
    index.VitrelPrograms.subscribe(() => notified++);
    await index.Vitrel.ensureInitialized();
    const atStart = { links, notified };
    // Reading the property is itself the first ask: it starts the compile. The counters were
    // copied into atStart just before, so this link cannot leak into them.
    const first = index.VitrelPrograms.refraction;
    // The expected behaviour depends on the driver. With the parallel compile extension the first
    // read gives null and a second notification follows; without it the program is there at once
    // and the count stays at 1.
    const parallel = document.createElement('canvas').getContext('webgl2')?.getExtension('KHR_parallel_shader_compile') != null;
    const ready = await index.VitrelPrograms.whenReady('refraction');
    return {
      atStart,
      firstIsNullWhileCompiling: parallel ? first === null : first !== null,
      afterFirst: links,
      // A background compile is announced, so glass repaints with it.
      announced: parallel ? notified === 2 : notified === 1,
      floats: ready?.floatCount ?? null,
      same: index.VitrelPrograms.refraction === ready,
    };
  }, ENTRY);
  expect(fetched).toEqual([]);
  // The single notification at this point comes from initialization, not from a program becoming
  // ready.
  expect(result.atStart).toEqual({ links: 0, notified: 1 });
  expect(result.firstIsNullWhileCompiling).toBe(true);
  // Only the asked-for program was linked (the shared quad shader is compiled, not linked).
  expect(result.afterFirst).toBe(1);
  expect(result).toMatchObject({ announced: true, floats: 15, same: true });
});

test('a missing program is left out and reported once with its key; the rest load and the app sees no error', async ({
  page,
  consoleErrors,
}) => {
  const requested: string[] = [];
  // The pattern matches both the full and the stripped path of this one source, so both attempts
  // fail and their order is recorded.
  await page.route('**/*interactive_highlight.frag', (route) => {
    requested.push(new URL(route.request().url()).pathname);
    return route.fulfill({ status: 404, body: '' });
  });
  const result = await page.evaluate(async (path) => {
    const m = await import(/* @vite-ignore */ path);
    const reports: { context: string; message: string }[] = [];
    m.setVitrelErrorHandler((d: { context: string; exception: Error }) =>
      reports.push({ context: d.context, message: String(d.exception?.message) }),
    );
    // A build whose sources are not bundled reads them from the assets.
    const loader = new m.VitrelProgramLoader(m.loadProgramFromAsset);
    let notified = 0;
    loader.subscribe(() => notified++);
    // Loading twice shows that the second call neither notifies again nor repeats the report.
    await loader.load();
    await loader.load();
    // The count is taken before any program is asked for, since a background compile may add a
    // notification of its own.
    const seenAtLoad = notified;
    const refraction = (await loader.whenReady('refraction')) !== null;
    return {
      reports,
      notified: seenAtLoad,
      missing: (await loader.whenReady('interactiveHighlight')) === null,
      refraction,
    };
  }, INTERNAL);
  expect(result.reports).toHaveLength(1);
  expect(result.reports[0].context).toBe('while loading the fragment program packages/vitrel/shaders/interactive_highlight.frag');
  // The first failure (the full key) is the one reported.
  expect(result.reports[0].message).toContain('packages/vitrel/shaders/interactive_highlight.frag');
  // The full key is tried first, then the one without its package prefix. Two entries in total
  // also prove that the second load and the later ask fetched nothing more.
  expect(requested).toEqual(['/packages/vitrel/shaders/interactive_highlight.frag', '/shaders/interactive_highlight.frag']);
  expect(result).toMatchObject({ notified: 1, missing: true, refraction: true });
  // The browser itself logs each failed request to the console, so lines with 404 are expected;
  // any other console error fails the test.
  expect(consoleErrors.filter((e) => !e.includes('404'))).toEqual([]);
});

test('the stripped key is used when the full key is missing', async ({ page }) => {
  const source = readFileSync(resolve(import.meta.dirname, '../../src/vitrel/shaders/fusion.frag'), 'utf8');
  await page.route('**/packages/vitrel/shaders/fusion.frag', (route) => route.fulfill({ status: 404, body: '' }));
  // The expression wants /shaders/ directly after the host, so it does not match the full key's
  // path, which has /packages/vitrel/ in between. Playwright tries the latest route first, so a
  // looser pattern would answer the full key too and hide the fallback.
  await page.route(/\/\/[^/]+\/shaders\/fusion\.frag$/, (route) =>
    route.fulfill({ status: 200, contentType: 'text/plain', body: source }),
  );
  const result = await page.evaluate(async (path) => {
    const m = await import(/* @vite-ignore */ path);
    const reports: string[] = [];
    m.setVitrelErrorHandler((d: { context: string }) => reports.push(d.context));
    const loader = new m.VitrelProgramLoader(m.loadProgramFromAsset);
    await loader.load();
    return { fusion: (await loader.whenReady('fusion'))?.floatCount ?? null, reports };
  }, INTERNAL);
  // A first attempt that misses is not an error as long as the second succeeds, so the report list
  // stays empty.
  expect(result).toEqual({ fusion: 16, reports: [] });
});

test('refraction bends the rim of the element and leaves its centre alone; dispersion splits colours there', async ({
  page,
}) => {
  const result = await page.evaluate(async (path) => {
    const m = await import(/* @vite-ignore */ path);
    const loader = new m.VitrelProgramLoader();
    await loader.load();
    await loader.whenReady('refraction');
    await loader.whenReady('dispersion');
    const W = 200;
    const H = 100;
    const source = new OffscreenCanvas(W, H);
    const ctx = source.getContext('2d') as OffscreenCanvasRenderingContext2D;
    // A checkerboard of 6 px cells gives the lens edges to move everywhere. It is pure black and
    // white, so any tint in the result must come from the filter. Cell (6, 0) gives 1 and is
    // white; cell (6, 6) gives 2 and is black.
    for (let y = 0; y < H; y += 6) for (let x = 0; x < W; x += 6) {
      ctx.fillStyle = ((x + y) / 6) % 2 ? '#fff' : '#000';
      ctx.fillRect(x, y, 6, 6);
    }
    // The element: 160 x 60 at (20, 20) in the layer, corner radius 20, lens 12 / 18.
    const run = (program: { fragmentShader(): { setFloat(i: number, v: number): void } }, dispersion: boolean) => {
      const shader = program.fragmentShader();
      // The order is the shader's uniform layout: two zeros, the layer size, the element's size
      // and position, four corner radii, then the lens values. That makes 15 floats, matching the
      // count checked above.
      const floats = [0, 0, W, H, 160, 60, 20, 20, 20, 20, 20, 20, 12, -18, 0];
      if (dispersion) floats.push(1);
      floats.forEach((v, i) => shader.setFloat(i, v));
      const out = new m.ShaderImageFilter(shader).apply(source, 1) as OffscreenCanvas;
      return out.getContext('2d')!.getImageData(0, 0, W, H).data;
    };
    const before = ctx.getImageData(0, 0, W, H).data;
    const stats = (after: Uint8ClampedArray) => {
      let centreDiff = 0;
      let rimDiff = 0;
      let rim = 0;
      let outsideDiff = 0;
      let colour = 0;
      for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) {
        const i = (y * W + x) * 4;
        const diff = Math.abs(after[i] - before[i]) + Math.abs(after[i + 1] - before[i + 1]) + Math.abs(after[i + 2] - before[i + 2]);
        // This is the element's bounding box, so the cut-off tips of the rounded corners count as
        // inside and are not held to the outside check.
        const inside = x >= 20 && x < 180 && y >= 20 && y < 80;
        // Starts 14 px in from each side, just past the 12 px lens, so x runs 34 to 165 and y 34
        // to 65. Nothing there may move.
        const deep = x >= 20 + 14 && x < 180 - 14 && y >= 20 + 14 && y < 80 - 14;
        // The outer 8 px of the straight sides. The 20 px corner squares are left out, because
        // part of them lies beyond the rounding. That leaves 2 x 120 x 8 + 2 x 20 x 8 = 2240
        // pixels, so a share of 0.2 means more than 448 clearly changed.
        const band = inside && (x < 28 || x >= 172 || y < 28 || y >= 72) && !(x < 40 && y < 40) && !(x >= 160 && y < 40) && !(x < 40 && y >= 60) && !(x >= 160 && y >= 60);
        if (deep && diff > 6) centreDiff++;
        if (!inside && diff > 6) outsideDiff++;
        if (band) {
          rim++;
          if (diff > 60) rimDiff++;
        }
        // Any grey mix of black and white has equal channels, so a spread above 40 shows that the
        // channels were displaced by different amounts.
        if (inside && Math.max(after[i], after[i + 1], after[i + 2]) - Math.min(after[i], after[i + 1], after[i + 2]) > 40) colour++;
      }
      return { centreDiff, outsideDiff, rimShare: rimDiff / rim, colour };
    };
    return { plain: stats(run(loader.refraction, false)), dispersion: stats(run(loader.dispersion, true)) };
  }, INTERNAL);
  expect(result.plain.centreDiff).toBe(0);
  expect(result.plain.outsideDiff).toBe(0);
  expect(result.plain.rimShare).toBeGreaterThan(0.2);
  expect(result.plain.colour).toBe(0);
  expect(result.dispersion.centreDiff).toBe(0);
  expect(result.dispersion.colour).toBeGreaterThan(0);
});

test('a clamped blur keeps borders at full colour, where a decal blur fades them; the layer tree applies it', async ({
  page,
}) => {
  const result = await page.evaluate(async (path) => {
    const m = await import(/* @vite-ignore */ path);
    // The colour fills the canvas right up to its border, so whatever the blur assumes beyond the
    // edge shows in the corner pixel.
    const solid = new OffscreenCanvas(40, 40);
    const sctx = solid.getContext('2d') as OffscreenCanvasRenderingContext2D;
    sctx.fillStyle = 'rgb(200, 100, 50)';
    sctx.fillRect(0, 0, 40, 40);
    const px = (c: OffscreenCanvas, x: number, y: number) => [...c.getContext('2d')!.getImageData(x, y, 1, 1).data];
    const clamped = new m.BlurImageFilter(4, 4, 'clamp').apply(solid, 1);
    const decal = new m.BlurImageFilter(4, 4, 'decal').apply(solid, 1);
    // A 20 x 20 logical picture blurred inside an image-filter layer, rendered at 2x.
    const picture = m.recordPicture((c: CanvasRenderingContext2D) => {
      c.fillStyle = 'rgb(200, 100, 50)';
      c.fillRect(0, 0, 20, 20);
    }, m.rect(0, 0, 20, 20));
    const root = new m.ContainerLayer().append(
      new m.ImageFilterLayer(new m.BlurImageFilter(3, 3, 'clamp'), { dx: 0, dy: 0 }, m.rect(0, 0, 20, 20)).append(new m.PictureLayer(picture)),
    );
    // At scale 2 the 20 x 20 logical rectangle becomes 40 x 40 pixels, so x = 39 is the last
    // column when the edge is sampled.
    const image = m.renderLayerToCanvas(root, m.rect(0, 0, 20, 20), 2);
    return {
      corner: px(clamped, 0, 0),
      edge: px(clamped, 20, 39),
      decalCorner: px(decal, 0, 0),
      size: [image.width, image.height],
      layerCorner: px(image, 0, 0),
      layerEdge: px(image, 39, 20),
    };
  }, INTERNAL);
  const near = (actual: number[], expected: number[]) => actual.forEach((v, i) => expect(Math.abs(v - expected[i])).toBeLessThanOrEqual(2));
  near(result.corner, [200, 100, 50, 255]);
  near(result.edge, [200, 100, 50, 255]);
  // At a corner only about a quarter of a symmetric blur falls on the picture, so with
  // transparency outside, alpha drops far below 255.
  expect(result.decalCorner[3]).toBeLessThan(200);
  expect(result.size).toEqual([40, 40]);
  near(result.layerCorner, [200, 100, 50, 255]);
  near(result.layerEdge, [200, 100, 50, 255]);
});

test('the colour matrix maps known colours, offsets on the 0..255 scale', async ({ page }) => {
  const result = await page.evaluate(async (path) => {
    const m = await import(/* @vite-ignore */ path);
    // Both matrices hold four rows (red, green, blue, alpha) of five numbers: four channel weights
    // and an offset. Red here is 1.3935 x 100 - 0.3575 x 150 - 0.036 x 200 = 78.5, expected as 79.
    const vibrant = [1.3935, -0.3575, -0.036, 0, 0, -0.1065, 1.1425, -0.036, 0, 0, -0.1065, -0.3575, 1.464, 0, 0, 0, 0, 0, 1, 0];
    const shifted = [1, 0, 0, 0, 50, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0.5, 0];
    const source = new OffscreenCanvas(4, 4);
    const ctx = source.getContext('2d') as OffscreenCanvasRenderingContext2D;
    ctx.fillStyle = 'rgb(100, 150, 200)';
    ctx.fillRect(0, 0, 4, 4);
    const read = (matrix: number[]) => [...new m.ColorMatrixImageFilter(matrix).apply(source).getContext('2d').getImageData(1, 1, 1, 1).data];
    return { vibrant: read(vibrant), shifted: read(shifted) };
  }, INTERNAL);
  const near = (actual: number[], expected: number[]) => actual.forEach((v, i) => expect(Math.abs(v - expected[i])).toBeLessThanOrEqual(2));
  near(result.vibrant, [79, 154, 229, 255]);
  // Red is 100 + 50, which holds only if the offset counts in 0..255 steps. Alpha is 255 x 0.5,
  // rounded to 128, and the colours read back unpremultiplied, so halving alpha leaves them as
  // they were.
  near(result.shifted, [150, 150, 200, 128]);
});
