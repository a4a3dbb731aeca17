// The shell's other tabs wait out of the rendering; a tab shown must have its glass on
// screen in its first frame, drawn once and already in its plane (the lens of every
// visible element, from one hand-over), not on the way there a frame or two later.
import { expect, test, type Page } from '../fixtures';
import { lensShown } from '../vitrel/lensShown';

/** Shows tab `key` and reads, once each of the next `n` frames is drawn, every glass element of it wholly on screen. */
function showTabAndWatch(page: Page, key: string, n: number) {
  return page.evaluate(
    ({ key, n, lensShown }) => {
      const shown = new Function(`return ${lensShown}`)() as (root: HTMLElement) => number;
      const tab = document.querySelector(`[data-testid="tab_page_${key}"]`)!;
      const stats = (window as unknown as { __vitrelStats: { reset(): void; snapshot(): { redraws: number } } }).__vitrelStats;
      const frames: { lens: number[]; inPlane: boolean[] }[] = [];
      stats.reset();
      (document.querySelector(`[data-testid="${key}"]`) as HTMLElement).click();
      return new Promise<{ frames: typeof frames; redraws: number }>((done) => {
        const frame = (): void => {
          // A task posted from a frame's callbacks runs once that frame is drawn.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const glass = [...tab.querySelectorAll<HTMLElement>('[data-glass]')].filter((g) => g.getBoundingClientRect().bottom <= innerHeight);
            frames.push({ lens: glass.map(shown), inPlane: glass.map((g) => g.querySelector('canvas')!.style.display === 'none') });
            if (frames.length < n) requestAnimationFrame(frame);
            else done({ frames, redraws: stats.snapshot().redraws });
          };
          channel.port2.postMessage(0);
        };
        requestAnimationFrame(frame);
      });
    },
    { key, n, lensShown: lensShown.toString() },
  );
}

test('a tab shown draws its glass in its first frame, once, in its plane', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/?glass=liquid');
  await page.getByTestId('auth_guest_btn').click();
  await expect(page.getByTestId('player_home_list')).toBeVisible();
  // The store's list came in while its tab was hidden.
  await expect(page.locator('[data-testid="tab_page_nav_store"] [data-testid="store_list"]')).toHaveCount(1);
  await expect.poll(() => page.locator('[data-testid="tab_page_nav_store"] [data-glass][data-glass-mode="sampling"]').count()).toBeGreaterThan(4);
  await page.evaluate(() => document.fonts.ready);
  for (const key of ['nav_store', 'nav_home']) {
    const { frames, redraws } = await showTabAndWatch(page, key, 4);
    const visible = frames[0].lens.length;
    expect(visible, key).toBeGreaterThan(1);
    for (const [i, f] of frames.entries()) {
      expect(f.lens.every((alpha) => alpha > 200), `${key} frame ${i}: ${JSON.stringify(frames)}`).toBe(true);
      expect(f.inPlane.every(Boolean), `${key} frame ${i}: ${JSON.stringify(frames)}`).toBe(true);
    }
    // Each visible element drawn once (those just below the fold may be drawn too).
    expect(redraws, key).toBeLessThanOrEqual(visible + 2);
  }
});
