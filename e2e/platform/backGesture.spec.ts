import { expect, test } from '../fixtures';

// React's strict mode runs an effect, its cleanup and the effect again at once: the reader's
// back handling registers, withdraws and registers again in one go.
test('a back handler registered, withdrawn and registered again at once (strict mode) still takes one back, and closing leaves the page where it was', async ({
  page,
  moduleServer,
}) => {
  await page.goto(`${moduleServer.url}/e2e/harness.html`);
  await page.evaluate(() => history.replaceState({ home: true }, ''));
  // A page before ours: leaving the app would land there.
  const start = page.url();
  await page.evaluate(async () => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    const m: typeof import('../../src/platform/backGesture') = await load('/src/platform/backGesture.ts');
    const w = window as unknown as { __taken: number; __withdraw: () => void };
    w.__taken = 0;
    const first = m.onBackGesture(() => w.__taken++);
    first();
    w.__withdraw = m.onBackGesture(() => w.__taken++);
  });
  // The system back closes the overlay and stays in the app.
  await page.goBack();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __taken: number }).__taken)).toBe(1);
  expect(page.url()).toBe(start);
  await expect.poll(() => page.evaluate(() => (history.state as { home?: boolean } | null)?.home ?? false)).toBe(true);

  // Again, closed by its own button this time: the history entry is unwound, the page stays.
  await page.evaluate(async () => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    const m: typeof import('../../src/platform/backGesture') = await load('/src/platform/backGesture.ts');
    const w = window as unknown as { __taken: number; __withdraw: () => void };
    const first = m.onBackGesture(() => w.__taken++);
    first();
    w.__withdraw = m.onBackGesture(() => w.__taken++);
    w.__withdraw();
  });
  await expect.poll(() => page.evaluate(() => (history.state as { home?: boolean } | null)?.home ?? false)).toBe(true);
  expect(page.url()).toBe(start);
  expect(await page.evaluate(() => (window as unknown as { __taken: number }).__taken)).toBe(1);
});
