/*
 * Visits four tabs in one signed-in session and lists the properties that their endless animations
 * change. Each tab must first show its ready marker, lose its skeletons and go quiet on the
 * network, so that loading effects are not mistaken for resting ones.
 */
import { expect, test } from '../fixtures';
import { enterSignedIn } from '../a11y/a11yChecks';

// Whatever keeps moving on a still tab moves only transform and opacity, which the compositor
// animates without restyling or repainting (the home tab has its own, closer test).
const TABS: [tab: string, ready: string][] = [
  ['nav_armory', 'armory_board_row_1'],
  ['nav_store', 'store_buy_2'],
  ['nav_inbox', 'inbox_thread_card_0'],
  ['nav_account', 'vote_site_1'],
];

test('at rest on every other tab, endless animations move only transform and opacity', async ({
  page,
  portal,
}) => {
  portal.control.resetRewards();
  await enterSignedIn(page, false, portal.accounts.player);
  const seen: Record<string, string[]> = {};
  for (const [tab, ready] of TABS) {
    await page.getByTestId(tab).click();
    await expect(page.getByTestId(ready).first()).toBeVisible();
    await expect(page.locator('[data-vt-skeleton]')).toHaveCount(0);
    await page.waitForLoadState('networkidle');
    seen[tab] = await page.evaluate(() =>
      document
        .getAnimations()
        .filter(
          (a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations === Infinity,
        )
        .flatMap((a) => {
          const effect = a.effect as KeyframeEffect;
          // Keyframes list timing fields beside the animated properties. Dropping those and the
          // two allowed properties leaves the offenders: offset, easing, opacity and color come
          // down to color.
          const props = new Set(effect.getKeyframes().flatMap((frame) => Object.keys(frame)));
          for (const key of [
            'offset',
            'computedOffset',
            'easing',
            'composite',
            'opacity',
            'transform',
          ])
            props.delete(key);
          const target = effect.target as HTMLElement | null;
          // Names the nearest element with a test id, so a failure reads like `store_buy_2:
          // color`.
          const at =
            target?.closest('[data-testid]')?.getAttribute('data-testid') ?? target?.tagName ?? '?';
          return [...props].map((p) => `${at}: ${p}`);
        }),
    );
  }
  // Every tab must map to an empty list, and a failure shows which tab has what.
  expect(seen).toEqual(Object.fromEntries(TABS.map(([tab]) => [tab, []])));
});
