// The shell keeps its other tabs mounted out of the rendering (`content-visibility:
// hidden`), where neither resize nor intersection observers report anything. Glass that
// got its size there must still be on screen in the first frame its page shows.
import { expect, test } from '../fixtures';
import type { Scene } from './glassHarness';
import { mountScene, type Win } from './glassScene';

const SCENE: Scene = {
  background: '#101018',
  boxes: [
    { x: 0, y: 0, w: 206, h: 915, color: '#f0f0f0' },
    { x: 0, y: 330, w: 412, h: 20, color: '#3050ff' },
  ],
  glass: { x: 60, y: 260, w: 292, h: 120, radius: 28 },
  twin: { x: 60, y: 420 },
  mode: 'liquid',
  vibrancy: true,
  blur: 3,
  lens: [12, 18],
  hiddenPage: true,
};

test.beforeEach(async ({ page, moduleServer }) => {
  await page.goto(`${moduleServer.url}/e2e/harness.html`);
});

const cases = [
  { name: 'glass drawn while its page was hidden', grow: false },
  { name: 'glass that first got its size while its page was hidden', grow: true },
];

for (const { name, grow } of cases) {
  test(`${name} shows its lens in the first frame the page is shown`, async ({ page }) => {
    await mountScene(page, grow ? { ...SCENE, glass: { ...SCENE.glass, w: 0 } } : SCENE);
    if (grow) {
      // A width that arrives inside the hidden page (a label, a list's answer): no observer sees it.
      await page.evaluate(async () => {
        const { g } = window as unknown as Win;
        for (const el of document.querySelectorAll<HTMLElement>('[data-glass]')) el.style.width = '292px';
        await g.frames(4);
      });
    }
    const { seen, redraws } = await page.evaluate(async () => {
      const { g } = window as unknown as Win;
      g.resetVitrelStats();
      const seen = await g.showPageAndWatch(4);
      return { seen, redraws: g.snapshotVitrelStats().redraws };
    });
    // Every frame from the first: both elements show their lens (opaque where it is drawn).
    for (const [i, frame] of seen.entries()) {
      for (const alpha of frame) expect(alpha, `frame ${i}: ${JSON.stringify(seen)}`).toBeGreaterThan(200);
    }
    // Drawn once, in that frame: the observers' late reports of the shown page redraw nothing.
    expect(redraws).toBe(2);
    expect(await page.evaluate(() => (window as unknown as Win).reports)).toEqual([]);
  });
}
