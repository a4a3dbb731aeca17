/*
 * Drives the demo page in a browser to check what scrolling costs in drawing work, whether a
 * quality switch reaches the elements on screen, and to save a picture of each quality. The tests
 * load the page through open, which returns once a late card carries a mode. For the cost test a
 * script travels into the page as text, scrolls there, resets the counters around each measured
 * stretch and hands back two snapshots to assert on. The screenshot test compares nothing; it only
 * writes files.
 */
import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '../fixtures';

type Counts = {
  canvasAllocations: number;
  readbacks: number;
  captures: number;
  redraws: number;
  paintedFrames: number;
};

// Plain text: the page imports the kit's counters from the dev server.
const SCROLL_AND_COUNT = `async (frames) => {
  const stats = await import('/src/vitrel/internal/stats.ts');
  const { VitrelPrograms, PROGRAM_ASSET_KEYS } = await import('/src/vitrel/internal/shaderPrograms.ts');
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  // Until the engine has gone two frames without drawing (a frame may still bring a late
  // visibility report or a compiled program): quiet is a state, not a number of frames.
  const settle = async () => {
    let quiet = 0;
    for (let i = 0; i < 600 && quiet < 2; i++) {
      const before = stats.snapshotVitrelStats().paintedFrames;
      await frame();
      quiet = stats.snapshotVitrelStats().paintedFrames === before ? quiet + 1 : 0;
    }
  };
  // A busy machine compiles the programs and loads the fonts late: a program that arrives
  // mid-count redraws the glass on another path. Count only once everything is in.
  await Promise.all(Object.keys(PROGRAM_ASSET_KEYS).map((name) => VitrelPrograms.whenReady(name)));
  await document.fonts.ready;
  const section = document.querySelector('[data-testid="kit_demo_glass"]');
  const range = section.getBoundingClientRect().bottom + scrollY - innerHeight + 120;
  // Draw every element once (sizes, rims) before counting, then the counted path once, so
  // the shared canvas has grown to what its frames need.
  for (let y = 0; y <= range; y += 200) { scrollTo(0, y); await frame(); await settle(); }
  const path = async () => { for (let i = 1; i <= frames; i++) { scrollTo(0, i * 7); await frame(); } };
  scrollTo(0, 0);
  await settle();
  await path();
  scrollTo(0, 0);
  await settle();
  stats.resetVitrelStats();
  await path();
  const scrolled = stats.snapshotVitrelStats();
  await settle();
  stats.resetVitrelStats();
  for (let i = 0; i < 30; i++) await frame();
  return { scrolled, rest: stats.snapshotVitrelStats() };
}`;

async function open(page: Page, url: string, mode: string): Promise<void> {
  await page.goto(`${url}/kit-demo.html?glass=${mode}`);
  // The pattern /./ accepts any non-empty mode, so this proves that card 9 has been given one, not
  // which. A test that depends on a certain mode has to check it itself.
  await expect(page.getByTestId('kit_demo_card_9')).toHaveAttribute('data-glass-mode', /./);
}

test('scrolling liquid glass over the still background: no capture, no canvas made, at most one readback a frame; a still page draws nothing', async ({
  page,
  moduleServer,
  consoleErrors,
}) => {
  await open(page, moduleServer.url, 'liquid');
  await expect(page.getByTestId('kit_demo_card_0')).toHaveAttribute('data-glass-mode', 'sampling');
  const frames = 40;
  // The text is a function expression, so it is wrapped in parentheses and called in place;
  // evaluate then waits for its promise. With 40 frames at 7 units each, the counted path covers
  // 280 units.
  const { scrolled, rest } = (await page.evaluate(`(${SCROLL_AND_COUNT})(${frames})`)) as {
    scrolled: Counts;
    rest: Counts;
  };
  expect(scrolled.captures).toBe(0);
  expect(scrolled.canvasAllocations).toBe(0);
  expect(scrolled.readbacks).toBeLessThanOrEqual(frames);
  // The glass was redrawn while it moved: several elements in each drawn frame.
  expect(scrolled.redraws).toBeGreaterThan(scrolled.paintedFrames * 5);
  // Covers the 30 idle frames counted after the page went quiet. toMatchObject leaves
  // canvasAllocations out of the comparison.
  expect(rest).toMatchObject({ redraws: 0, readbacks: 0, paintedFrames: 0, captures: 0 });
  expect(consoleErrors.filter((e) => !e.includes('404'))).toEqual([]);
});

test('the demo switches between liquid, plain and flat, and every element on screen follows', async ({
  page,
  moduleServer,
}) => {
  await open(page, moduleServer.url, 'liquid');
  // Off-screen glass is skipped until it scrolls into view.
  const modes = () =>
    page.evaluate(() => [
      ...new Set(
        [...document.querySelectorAll('[data-glass-mode]')]
          .filter((e) => e.getBoundingClientRect().top < innerHeight)
          .map((e) => (e as HTMLElement).dataset.glassMode),
      ),
    ]);
  // The Set folds equal modes together, so one entry means full agreement; a single straggler
  // would add a second.
  expect(await modes()).toEqual(['sampling']);
  for (const [button, mode] of [
    ['plain', 'platformFilter'],
    ['flat', 'flat'],
    ['liquid', 'sampling'],
  ] as const) {
    await page.getByTestId(`kit_demo_mode_${button}`).click();
    // This wait retries, while modes() reads the page just once, so it has to come first. Each
    // target differs from the mode before it, so a stale value cannot satisfy it.
    await expect(page.getByTestId('kit_demo_dock')).toHaveAttribute('data-glass-mode', mode);
    expect(await modes()).toEqual([mode]);
    expect(new URL(page.url()).searchParams.get('glass')).toBe(button);
  }
});

test('screenshots of the demo in the three qualities at 412x915', async ({
  page,
  moduleServer,
}) => {
  // Full-page captures of the whole demo in three qualities: near a minute on a busy machine.
  test.slow();
  mkdirSync('artifacts', { recursive: true });
  for (const mode of ['liquid', 'plain', 'flat']) {
    await open(page, moduleServer.url, mode);
    await page.evaluate(() => document.fonts.ready);
    // The first callback runs before its frame is painted; the second shows that a whole frame has
    // passed since.
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
    await page.screenshot({ path: `artifacts/glass-demo-${mode}.png` });
  }
});
