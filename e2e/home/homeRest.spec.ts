/*
 * Signs in as a player, waits for the home list and a pulsing element, then collects the page's
 * running animations that repeat without end. For each one it reads the animated properties out of
 * the keyframes inside the browser and sends back plain names, which the test compares with the
 * two allowed ones.
 */
import { expect, test } from '../fixtures';
import { signIn, openSignIn } from '../auth/helpers';

// What keeps running on a still page must cost the main thread nothing: only transform and
// opacity, which the compositor animates without restyling or repainting.
test('at rest on the home tab, every endless animation (the status orb included) moves only transform and opacity', async ({
  page,
  portal,
}) => {
  await openSignIn(page);
  await signIn(page, portal.accounts.player.username, portal.accounts.player.password);
  await expect(page.getByTestId('player_home_list')).toBeVisible();
  await expect(page.locator('[data-vt-motion="pulse"]').first()).toBeVisible();
  const endless = await page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.effect?.getComputedTiming().iterations === Infinity)
      .map((a) => {
        const effect = a.effect as KeyframeEffect;
        const props = new Set<string>();
        for (const frame of effect.getKeyframes()) {
          for (const key of Object.keys(frame)) {
            // getKeyframes mixes timing fields in with the styled properties; dropping these four
            // leaves just the properties the frame animates.
            if (!['offset', 'computedOffset', 'easing', 'composite'].includes(key)) props.add(key);
          }
        }
        const target = effect.target as HTMLElement | null;
        return { on: target?.closest('[data-vt-motion]')?.getAttribute('data-vt-motion') ?? target?.tagName ?? '?', props: [...props].sort() };
      }),
  );
  // Without this, an empty list would pass the loop below unchecked.
  expect(endless.some((a) => a.on === 'pulse')).toBe(true);
  // The check runs from the allowed pair to the animation: ['opacity'] passes as a subset, while
  // ['opacity', 'width'] fails because the pair has no width.
  for (const animation of endless) expect(['opacity', 'transform']).toEqual(expect.arrayContaining(animation.props));
});
