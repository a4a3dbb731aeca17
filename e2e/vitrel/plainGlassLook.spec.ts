import sharp from 'sharp';
import { expect, test, type Page } from '../fixtures';

// Plain glass clips over the platform filter without a mask layer where it can
// (corner-shape in place of the continuous path), there puts the filter on the element
// itself (its content painted into the filter's layer), and glass of every quality shows its
// still rims as images (no canvas layer). The demo page drawn that way must look as it
// does with the exact path clip and the rim canvases: this puts those back in the page
// and compares.

/** Waits until every element that has a rim shows it as an image (the hand-over is asynchronous). */
const RIMS_AS_IMAGES = `async () => {
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  await document.fonts.ready;
  for (let i = 0; i < 600; i++) {
    const glass = [...document.querySelectorAll('[data-glass]')];
    const pending = glass.filter((g) => {
      const canvas = g.querySelector(':scope > div:first-child > canvas');
      return canvas && getComputedStyle(canvas).display !== 'none';
    });
    const images = glass.filter((g) => g.querySelector(':scope > div:first-child > img')?.style.display === '');
    if (pending.length === 0 && images.length > 0) return images.length;
    await frame();
  }
  return -1;
}`;

/**
 * The previous way: the platform filter on the clip, the outline's path as clip-path, the
 * rim canvas in place of its image.
 */
const EXACT_PATH_AND_CANVASES = `async () => {
  const { RoundedRectangle } = await import('/src/vitrel/shapes/roundedRectangularShape.ts');
  const { outlineToSvgPath } = await import('/src/vitrel/shapes/glassOutline.ts');
  const { maskFreeClip } = await import('/src/vitrel/draw/glassClip.ts');
  let clips = 0;
  for (const g of document.querySelectorAll('[data-glass]')) {
    const clip = [...g.querySelectorAll(':scope > div:first-child > div')].find((d) => d.style.getPropertyValue('corner-shape'));
    if (clip && g.dataset.glassFilter !== undefined) {
      // The filter back on the clip, beneath a layer of its own for what is above it.
      clip.style.backdropFilter = g.style.backdropFilter;
      g.style.backdropFilter = '';
      g.style.borderRadius = '';
      g.style.setProperty('corner-shape', '');
    }
    if (clip) {
      // The corner radius whose fit gave this clip (a capsule's is half its height).
      const size = { width: clip.offsetWidth, height: clip.offsetHeight };
      const half = Math.min(size.width, size.height) / 2;
      const radius = [half, ...Array.from({ length: Math.floor(half) }, (_, i) => i + 1)].find(
        (r) => maskFreeClip(new RoundedRectangle(r).createOutline(size), r, true).borderRadius === clip.style.borderRadius,
      );
      const outline = new RoundedRectangle(radius).createOutline(size);
      clip.style.borderRadius = '';
      clip.style.setProperty('corner-shape', '');
      clip.style.clipPath = "path('" + outlineToSvgPath(outline) + "')";
      clips++;
    }
    const img = g.querySelector(':scope > div:first-child > img');
    if (img && img.style.display === '') {
      // The canvas gave its pixels back at the hand-over; the image holds them exactly.
      const canvas = g.querySelector(':scope > div:first-child > canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      canvas.getContext('2d').drawImage(img, 0, 0);
      img.style.display = 'none';
      canvas.style.display = '';
    }
  }
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  return clips;
}`;

async function rgb(page: Page): Promise<Buffer> {
  const png = await page.screenshot();
  return (await sharp(png).removeAlpha().raw().toBuffer()) as Buffer;
}

/** Mean difference (of 255) and the share of pixels off by more than 24, the largest channel each. */
function compare(a: Buffer, b: Buffer): { mean: number; over24: number } {
  let sum = 0;
  let over = 0;
  const n = a.length / 3;
  for (let i = 0; i < a.length; i += 3) {
    const d = Math.max(Math.abs(a[i] - b[i]), Math.abs(a[i + 1] - b[i + 1]), Math.abs(a[i + 2] - b[i + 2]));
    sum += d;
    if (d > 24) over++;
  }
  return { mean: sum / n, over24: over / n };
}

// Liquid glass clips by its path and draws its lens into the plane beneath: only its rims change hands.
const QUALITIES = [
  // Plain: the 10 cards, and the 12 capsules and the dock too.
  // over24: the share of pixels off by more than 24 allowed, edge anti-aliasing along the rims
  // (on plain also along every card, capsule and dock: their filters on their own boxes).
  { quality: 'plain', mode: 'platformFilter', maskFreeCards: 10, maskFreeClips: 23, over24: 0.008 },
  { quality: 'liquid', mode: 'sampling', maskFreeCards: 0, maskFreeClips: 0, over24: 0.006 },
] as const;

for (const { quality, mode, maskFreeCards, maskFreeClips, over24 } of QUALITIES) {
  test(`${quality} glass without mask layers and rim canvases looks as with them, at rest and scrolled`, async ({
    page,
    moduleServer,
  }) => {
    // Four full-page pixel reads of the glass demo at device scale, each seconds of drawing
    // on a busy machine.
    test.slow();
    await page.goto(`${moduleServer.url}/kit-demo.html?glass=${quality}`);
    await expect(page.getByTestId('kit_demo_card_9')).toHaveAttribute('data-glass-mode', mode);
    for (const y of [0, 337]) {
      await page.evaluate(`scrollTo(0, document.querySelector('[data-testid=kit_demo_glass]').offsetTop + ${y})`);
      expect(await page.evaluate(`(${RIMS_AS_IMAGES})()`)).toBeGreaterThan(0);
      // The cards' corners are clipped without a path.
      const clipped = await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid^="kit_demo_card_"] > div > div')].filter(
          (d) => (d as HTMLElement).style.getPropertyValue('corner-shape') !== '' && getComputedStyle(d).clipPath === 'none',
        ).length,
      );
      expect(clipped).toBe(maskFreeCards);
      // Their filter is on the card itself, so the card's content shares the filter's layer.
      const onRoot = await page.evaluate(
        () => document.querySelectorAll('[data-testid^="kit_demo_card_"][data-glass-filter]').length,
      );
      expect(onRoot).toBe(maskFreeCards);
      const now = await rgb(page);
      expect(await page.evaluate(`(${EXACT_PATH_AND_CANVASES})()`)).toBe(maskFreeClips);
      const before = await rgb(page);
      const diff = compare(now, before);
      // What differs is edge anti-aliasing: the corner fits (under 0.2 device pixels on
      // cards, about half a pixel on capsules and the dock) and the rim's last pixel row, which the
      // canvas layer's snapped bounds cut off.
      expect(diff.mean, JSON.stringify(diff)).toBeLessThan(0.6);
      expect(diff.over24, JSON.stringify(diff)).toBeLessThan(over24);
      await page.reload();
      await expect(page.getByTestId('kit_demo_card_9')).toHaveAttribute('data-glass-mode', mode);
    }
  });

  test(`the comparison above would see a missing rim (${quality})`, async ({ page, moduleServer }) => {
    await page.goto(`${moduleServer.url}/kit-demo.html?glass=${quality}`);
    await expect(page.getByTestId('kit_demo_card_9')).toHaveAttribute('data-glass-mode', mode);
    expect(await page.evaluate(`(${RIMS_AS_IMAGES})()`)).toBeGreaterThan(0);
    const withRims = await rgb(page);
    await page.evaluate(() => {
      for (const img of document.querySelectorAll('[data-glass] > div:first-child > img')) (img as HTMLElement).style.display = 'none';
    });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const diff = compare(withRims, await rgb(page));
    // The tolerance above is far below what losing the rims costs.
    expect(diff.over24).toBeGreaterThan(over24 * 3);
  });
}
