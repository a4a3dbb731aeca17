/*
 * Measures the armory tab in a live page instead of comparing pictures: bounding boxes and scroll
 * widths tell whether names, scores and guild names stay inside the boxes that hold them. Two
 * further tests watch network requests, one to see when the armory's script chunk is fetched, the
 * other to see what a pull-to-refresh asks for. Request listeners collect into arrays that are
 * compared at the end, so the point at which a listener is attached decides what is counted. The
 * layout tests run in both English and Arabic, because overflow and clipping change sides with the
 * text direction.
 */
import { expect, test } from '../fixtures';
import { openSignIn } from '../auth/helpers';
import { openArmoryAsDemo, openArmoryAsGuest, openArmoryTab } from './armoryHelpers';

/**
 * Both names are exactly 40 characters, spaces included.
 */
const LONG_LATIN = 'Sir Reginald Thunderhammer of Vornholdes';
const LONG_ARABIC = 'عبدالرحمن بن سيف الدين القحطاني الشمريين';

for (const english of [false, true]) {
  test(`40-character names fit their card and rows in ${english ? 'en' : 'ar'}; scores stay whole and left-to-right`, async ({ page }) => {
    await openArmoryAsGuest(page, english);
    const viewport = page.viewportSize()!;
    // The second search runs on the same page as the first, so the card must also cope with
    // replacing one long name with another.
    for (const name of [LONG_LATIN, LONG_ARABIC]) {
      await page.getByTestId('armory_search_input').fill(name);
      await page.getByTestId('armory_search_input').press('Enter');
      const card = page.getByTestId('armory_profile_card');
      // Waiting for the name comes before measuring: until it matches, the card could still be the
      // previous search's, and boundingBox() does not wait for new content.
      await expect(card.getByTestId('armory_card_name')).toHaveText(name);
      const box = (await card.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
      // The name is cut with an ellipsis inside the card, not pushed out of it.
      const nameBox = (await card.getByTestId('armory_card_name').boundingBox())!;
      expect(nameBox.x).toBeGreaterThanOrEqual(box.x);
      expect(nameBox.x + nameBox.width).toBeLessThanOrEqual(box.x + box.width);
    }
    // An element whose content sticks out sideways has a scrollWidth larger than its clientWidth,
    // so this catches overflow that the card's own box would not show.
    const page0 = page.getByTestId('tab_page_nav_armory');
    expect(await page0.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);

    const rows = page.getByTestId('armory_board').locator('[data-testid^="armory_board_row_"]');
    const count = await rows.count();
    // count() does not wait or fail on zero; without this floor an empty board would skip the loop
    // below and pass.
    expect(count).toBeGreaterThan(8);
    const boardBox = (await page.getByTestId('armory_board').boundingBox())!;
    for (let i = 0; i < count; i++) {
      const row = rows.nth(i);
      for (const part of ['armory_board_name', 'armory_board_score']) {
        const b = (await row.getByTestId(part).boundingBox())!;
        expect(b.x, `${part} of row ${i}`).toBeGreaterThanOrEqual(boardBox.x);
        expect(b.x + b.width, `${part} of row ${i}`).toBeLessThanOrEqual(boardBox.x + boardBox.width);
      }
      const score = row.getByTestId('armory_board_score');
      // A clipped score can keep its box inside the board, so the box check above is not enough;
      // the scroll width shows whether digits were cut.
      expect(await score.evaluate((el) => el.scrollWidth <= el.clientWidth && getComputedStyle(el).direction === 'ltr')).toBe(true);
    }
  });
}

test('the sign-in screen does not download the armory; the shell does', async ({ page }) => {
  const chunks: string[] = [];
  // Attached before the first navigation, so a chunk fetched during page load is recorded too.
  page.on('request', (r) => {
    if (/ArmoryRanksScreen[^/]*\.js$/.test(r.url())) chunks.push(r.url());
  });
  await openSignIn(page);
  // The skeletons must be gone first, or an empty list could just mean that loading had not got
  // that far.
  await expect(page.locator('[data-vt-skeleton]')).toHaveCount(0);
  expect(chunks).toEqual([]);
  await page.getByTestId('auth_guest_btn').click();
  await openArmoryTab(page);
  // Exactly one: opening the tab must not fetch the chunk a second time.
  expect(chunks).toHaveLength(1);
});

test('a touch pull from the top reloads the board and the own characters', async ({ page, portal }) => {
  await openArmoryAsDemo(page, portal);
  // The other tabs, built with the shell, make their own first loads (the store's and the
  // account's dashboards among them): count only what the pull asks for.
  await expect(page.locator('[data-vt-skeleton]')).toHaveCount(0);
  const reloads: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // The pathname leaves out the query string, so any leaderboard parameters still match.
    if (path === '/api/v1/leaderboards' || path === '/api/v1/portal/dashboard') reloads.push(path);
  });
  let release: () => void = () => {};
  // A promise runs its executor at once, so release is already the real resolver when the route
  // below is set up.
  const held = new Promise<void>((r) => (release = r));
  // Holding the answer keeps the refreshing state on screen long enough to assert it. The request
  // event still fires, so the held call is counted.
  await page.route('**/api/v1/leaderboards?*', async (route) => {
    await held;
    await route.continue();
  });
  const cdp = await page.context().newCDPSession(page);
  // Touches go through the DevTools protocol as one finger with a fixed id, which makes the moves
  // a single gesture; a touchEnd carries an empty point list.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 206, y, id: 1 }] });
  await touch('touchStart', 240);
  // From 240 the finger goes down in 18 steps of 10 pixels to 420, a pull of 180 pixels.
  for (let y = 250; y <= 420; y += 10) await touch('touchMove', y);
  await expect(page.getByTestId('armory_pull_indicator')).toBeVisible();
  await touch('touchEnd', 420);
  await expect(page.getByTestId('armory_pull_indicator')).toHaveAttribute('data-refreshing', 'true');
  await expect(page.getByTestId('armory_board_loading')).toBeVisible();
  release();
  await expect(page.getByTestId('armory_board')).toBeVisible();
  await expect(page.getByTestId('armory_pull_indicator')).toHaveCount(0);
  // Sorted because the two requests may start in either order; equality also rejects a repeated
  // request.
  expect(reloads.sort()).toEqual(['/api/v1/leaderboards', '/api/v1/portal/dashboard']);
  await expect(page.getByTestId('armory_own_character_2')).toBeVisible();
});

for (const english of [false, true]) {
  test(`a long guild name in a board row is cut at its own end in ${english ? 'en' : 'ar'}: its first word shows`, async ({ page }) => {
    await openArmoryAsGuest(page, english);
    const subtitle = page.getByTestId('armory_board_subtitle').filter({ hasText: 'Crimson Sun' }).first();
    await expect(subtitle).toBeVisible();
    // Where the guild's first and last letters are drawn, against the box that clips them.
    const seen = await subtitle.evaluate((el) => {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      let node: Text | null = null;
      while (walker.nextNode()) if ((walker.currentNode as Text).data.includes('Crimson')) node = walker.currentNode as Text;
      if (!node) return null;
      let clip: Element = node.parentElement!;
      // Climbs from the text's parent to the nearest ancestor that clips, stopping at the subtitle
      // itself.
      while (clip !== el && getComputedStyle(clip).overflow === 'visible') clip = clip.parentElement!;
      const box = clip.getBoundingClientRect();
      // Tells whether a single character lies inside the clipping box, with half a pixel of slack
      // for fractional layout.
      const at = (i: number) => {
        const r = document.createRange();
        r.setStart(node!, i);
        r.setEnd(node!, i + 1);
        const b = r.getBoundingClientRect();
        return b.left >= box.left - 0.5 && b.right <= box.right + 0.5;
      };
      return { first: at(node.data.indexOf('T')), last: at(node.data.length - 1), cut: clip.scrollWidth > clip.clientWidth };
    });
    // The cut flag and the hidden last letter prove that the name really overflows, so a visible
    // first letter means something. A missing text node gives null and fails here.
    expect(seen).toEqual({ first: true, last: false, cut: true });
  });
}
