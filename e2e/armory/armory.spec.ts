/*
 * Drives the armory tab in a browser against a portal whose failures can be queued, covering
 * search, leaderboards, own characters and the inspector sheet. The tests enter through the
 * openers in armoryHelpers, find elements by test id and lean on expect's retries to wait for the
 * page. Two helpers watch the network: countRequests shows that an action sent nothing, and
 * holdRequests decides the order in which answers come back. Both notice only requests made after
 * they are called, so where a test calls them is part of what it checks.
 */
import { expect, test, type Page } from '../fixtures';
import { boardNames, openArmoryAsDemo, openArmoryAsGuest } from './armoryHelpers';

// Runs after a failed test too, so a failure that was queued but never used up cannot reach a
// later test on the same portal.
test.afterEach(({ portal }) => portal.control.clearFailures());

/** Counts the requests whose path starts with `prefix`. */
function countRequests(page: Page, prefix: string): { count: number } {
  // An object, not a number: the caller keeps the same reference and reads the running count
  // later, where a returned number would stay at 0.
  const seen = { count: 0 };
  page.on('request', (r) => {
    // Only the path is compared, so host and query do not matter: /api/v1/leaderboards?tab=bp
    // counts under /api/v1/leaderboards. A request counts when it is sent, whatever its answer.
    if (new URL(r.url()).pathname.startsWith(prefix)) seen.count++;
  });
  return seen;
}

/** Holds the answers of matching requests until released, one gate per request in order. */
async function holdRequests(page: Page, pattern: string | RegExp) {
  // The handler fills both lists with no await in between, so index i means the same request in
  // each.
  const gates: (() => void)[] = [];
  const arrived: string[] = [];
  await page.route(pattern, async (route) => {
    arrived.push(route.request().url());
    // The promise's function runs at once and stores its resolver as the gate; the handler then
    // waits here until release calls it.
    await new Promise<void>((release) => gates.push(release));
    await route.continue();
  });
  return {
    arrived,
    // Gate i exists only once request i has arrived, and calling it earlier throws. Tests
    // therefore poll arrived.length before they release.
    release: (i: number) => gates[i](),
  };
}

test('a guest sees search and boards, no own characters, and the dashboard is never asked', async ({ page }) => {
  // Counting has to start before the page opens, because a dashboard request made during opening
  // would otherwise be missed.
  const dashboard = countRequests(page, '/api/v1/portal/dashboard');
  await openArmoryAsGuest(page);
  await expect(page.getByTestId('armory_search_card')).toBeVisible();
  await expect(page.getByTestId('armory_my_characters')).toHaveCount(0);
  await expect(page.getByTestId('lb_tab_level')).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('lb_tab_pk').click();
  await expect(page.getByTestId('armory_board').locator('ol')).toHaveAttribute('data-tab', 'pk');
  // This reads the count once, without retries, so it comes last, after a second board has loaded.
  expect(dashboard.count).toBe(0);
});

const boards = [
  { tab: 'level', first: 'Kaelthar', score: '140', subtitle: 'Warrior · Dragons of Vorn' },
  { tab: 'bp', first: 'Kaelthar', score: '530', subtitle: 'Warrior · Dragons of Vorn' },
  { tab: 'nobility', first: 'Kaelthar', score: '120000000', subtitle: 'Warrior · Prince' },
  { tab: 'guilds', first: 'Dragons of Vorn', score: '48', subtitle: 'Kaelthar' },
  { tab: 'pk', first: 'Hanzo', score: '154', subtitle: 'ninja' },
];

test('each board shows its rows in the portal order with ranks and plain scores', async ({ page }) => {
  await openArmoryAsGuest(page);
  for (const b of boards) {
    await page.getByTestId(`lb_tab_${b.tab}`).click();
    const board = page.getByTestId('armory_board');
    // Wait for the list itself to change: Kaelthar leads three of these boards, so the name alone
    // cannot tell a new board from the previous one.
    await expect(board.locator('ol')).toHaveAttribute('data-tab', b.tab);
    await expect(page.getByTestId(`lb_tab_${b.tab}`)).toHaveAttribute('aria-pressed', 'true');
    const row = board.getByTestId('armory_board_row_0');
    await expect(row.getByTestId('armory_board_name')).toHaveText(b.first);
    await expect(row.getByTestId('armory_board_score')).toHaveText(b.score);
    await expect(row.getByTestId('armory_board_subtitle')).toHaveText(b.subtitle);
    await expect(row).toContainText('#1');
    // Guild rows carry the guild emblem, all others the class emblem.
    await expect(row.getByTestId('class_emblem')).toHaveCount(b.tab === 'guilds' ? 0 : 1);
  }
  // Rows the portal sent without a rank take their place in the list.
  await page.getByTestId('lb_tab_nobility').click();
  // Row test ids count from 0, so row 5 must read #6.
  await expect(page.getByTestId('armory_board_row_5')).toContainText('#6');
});

// Registers the test once per language; the language in the title keeps the two titles distinct.
for (const english of [true, false]) {
  test(`search in ${english ? 'en' : 'ar'}: found fills the profile card, not found says so, blanks do nothing`, async ({ page }) => {
    const armory = countRequests(page, '/api/v1/armory/');
    await openArmoryAsGuest(page, english);
    const input = page.getByTestId('armory_search_input');

    // Three spaces are tried through the button and through Enter, as both can start a search.
    // Neither may show an error or send a request.
    await input.fill('   ');
    await page.getByTestId('armory_search_button').click();
    await input.press('Enter');
    await expect(page.getByTestId('armory_search_error')).toHaveCount(0);
    expect(armory.count).toBe(0);

    // The outer spaces and the lower case must not matter: '  lyra moonbow ' still finds the
    // character, and the card shows the name as Lyra Moonbow, not as typed.
    await input.fill('  lyra moonbow ');
    await input.press('Enter');
    // A locator looks its element up again at each use, so this one serves for Lyra's card, for
    // its absence and for the next profile.
    const card = page.getByTestId('armory_profile_card');
    await expect(card.getByTestId('armory_card_name')).toHaveText('Lyra Moonbow');
    await expect(card.getByTestId('armory_stat_chip')).toHaveCount(5);
    await expect(page.getByTestId('armory_search_status')).toHaveText(english ? 'Lyra Moonbow • Lv. 136' : 'Lyra Moonbow • مستوى 136');
    await expect(card).toContainText(english ? 'Archer • Lv. 136 • Reborn 2' : 'Archer • مستوى 136 • إعادة الولادة 2');
    await expect(card).toContainText(english ? 'Silver Arrows • Prince' : 'Silver Arrows • أمير (Prince)');

    await input.fill('Nobody Here');
    await page.getByTestId('armory_search_button').click();
    await expect(page.getByTestId('armory_search_error')).toHaveText(english ? 'Character not found' : 'لم يتم العثور على الشخصية');
    // A failed search also takes away the profile found before it, so Lyra's card cannot stand
    // beside the error.
    await expect(card).toHaveCount(0);

    // An Arabic name has to survive the trip through the request in both page languages, and a hit
    // clears the earlier error.
    await input.fill('محارب الصحراء');
    await input.press('Enter');
    await expect(card.getByTestId('armory_card_name')).toHaveText('محارب الصحراء');
    await expect(page.getByTestId('armory_search_error')).toHaveCount(0);
    await card.click();
    await expect(page.getByTestId('armory_inspector_name')).toHaveText('محارب الصحراء');
  });
}

test('a search the portal refuses otherwise shows its message', async ({ page, portal }) => {
  await openArmoryAsGuest(page);
  // Queued before the click that should meet it. The portal's own text has to appear, not the
  // not-found line.
  portal.control.failNext({ path: '/api/v1/armory/Kaelthar', status: 503, body: { message: 'Armory is resting.' } });
  await page.getByTestId('armory_search_input').fill('Kaelthar');
  await page.getByTestId('armory_search_button').click();
  await expect(page.getByTestId('armory_search_error')).toHaveText('Armory is resting.');
});

test('a board row opens the inspector once the profile arrives; a guild row does nothing', async ({ page }) => {
  await openArmoryAsGuest(page);
  await page.getByTestId('lb_tab_pk').click();
  // Without this wait the click could land on row 0 of the level board, which is Kaelthar and not
  // Hanzo.
  await expect(page.getByTestId('armory_board').locator('ol')).toHaveAttribute('data-tab', 'pk');
  await page.getByTestId('armory_board_row_0').click();
  const sheet = page.getByTestId('armory_inspector');
  await expect(sheet).toBeVisible();
  await expect(page.getByTestId('armory_search_input')).toHaveValue('Hanzo');
  await expect(page.getByTestId('armory_inspector_name')).toHaveText('Hanzo');
  await expect(page.getByTestId('armory_inspector_status')).toHaveText('Online');
  await expect(page.getByTestId('armory_inspector_class')).toHaveText('ninja • Lv. 133 • Reborn 2');
  // Public profile: no balances, so BP, VIP, nobility, PK and the uid.
  await expect(sheet.getByTestId('armory_stat_chip')).toHaveText([
    'BP:455',
    'VIP:VIP 4',
    'Nobility:Earl',
    'PK Points:154',
    'UID:1000022',
  ]);
  await page.getByTestId('armory_inspector_close').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('armory_profile_card').getByTestId('armory_card_name')).toHaveText('Hanzo');

  // Started only now, so the request for Hanzo's profile is not counted and 0 speaks for the guild
  // row alone.
  const armory = countRequests(page, '/api/v1/armory/');
  await page.getByTestId('lb_tab_guilds').click();
  await expect(page.getByTestId('armory_board').locator('ol')).toHaveAttribute('data-tab', 'guilds');
  await page.getByTestId('armory_board_row_0').click();
  // The field still holds the last player, so the guild's name was not written into it.
  await expect(page.getByTestId('armory_search_input')).toHaveValue('Hanzo');
  await expect(sheet).toHaveCount(0);
  expect(armory.count).toBe(0);
});

test("demo's own characters: compact cards in order; a tap shows the profile and the inspector", async ({ page, portal }) => {
  await openArmoryAsDemo(page, portal);
  const section = page.getByTestId('armory_my_characters');
  await expect(section.getByTestId('armory_card_name')).toHaveText(['ShadowBlade', 'نجم الليل', 'Fire Storm']);
  await expect(section.getByTestId('armory_stat_chip')).toHaveCount(0);

  await page.getByTestId('armory_own_character_0').click();
  const sheet = page.getByTestId('armory_inspector');
  // An own character also has its balances, TPs and Silver, between the PK points and the uid.
  await expect(sheet.getByTestId('armory_stat_chip')).toHaveText([
    'BP:412',
    'VIP:VIP 6',
    'Nobility:King',
    'PK Points:12',
    'TPs:1250',
    'Silver:8450000',
    'UID:1000001',
  ]);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  const card = page.getByTestId('armory_profile_card');
  await expect(card.getByTestId('armory_card_name')).toHaveText('ShadowBlade');

  // Zero balances: the inspector leaves them out, the full card still shows all five.
  await page.getByTestId('armory_own_character_2').click();
  // Only zero balances are left out: VIP 0 and 0 PK points keep their chips.
  await expect(sheet.getByTestId('armory_stat_chip')).toHaveText(['BP:150', 'VIP:VIP 0', 'Nobility:Commoner', 'PK Points:0', 'UID:1000003']);
  await page.getByTestId('armory_inspector_close').click();
  // The card orders its chips differently from the sheet and has none for nobility or the uid;
  // nobility stands in the text line checked next.
  await expect(card.getByTestId('armory_stat_chip')).toHaveText(['BP:150', 'VIP:VIP 0', 'TPs:0', 'Silver:0', 'PK Points:0']);
  await expect(card).toContainText('No Guild • Commoner');
});

test('a failed board shows the portal message and its retry loads the same board', async ({ page, portal }) => {
  await openArmoryAsGuest(page);
  // Queued after opening, because opening loads the level board from the same path and would use
  // the failure up.
  portal.control.failNext({ path: '/api/v1/leaderboards', status: 500 });
  await page.getByTestId('lb_tab_bp').click();
  const error = page.getByTestId('armory_board_error');
  await expect(error).toContainText('Server Error');
  // The tab stays pressed although its load failed, which is why Retry below brings the bp board
  // and not the level one.
  await expect(page.getByTestId('lb_tab_bp')).toHaveAttribute('aria-pressed', 'true');
  await error.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('armory_board').locator('ol')).toHaveAttribute('data-tab', 'bp');
  await expect(page.getByTestId('armory_board_row_0').getByTestId('armory_board_score')).toHaveText('530');
});

test('while a board loads, three skeleton cards stand in for it', async ({ page }) => {
  await openArmoryAsGuest(page);
  // Set up after opening: the opener waits for the first board, which would never show while its
  // request was held.
  const held = await holdRequests(page, '**/api/v1/leaderboards?*');
  await page.getByTestId('lb_tab_guilds').click();
  const loading = page.getByTestId('armory_board_loading');
  await expect(loading.locator('[data-vt-skeleton]')).toHaveCount(3);
  await expect(page.getByTestId('armory_board')).toHaveCount(0);
  // The skeletons can show before the request reaches the handler, so wait until gate 0 exists.
  await expect.poll(() => held.arrived.length).toBe(1);
  held.release(0);
  await expect(page.getByTestId('armory_board').locator('ol')).toHaveAttribute('data-tab', 'guilds');
});

test('answers that come back out of order never win: the latest board and search stay', async ({ page }) => {
  await openArmoryAsGuest(page);
  const boardsHeld = await holdRequests(page, '**/api/v1/leaderboards?*');
  await page.getByTestId('lb_tab_bp').click();
  await page.getByTestId('lb_tab_pk').click();
  // Arrival follows the clicks: index 0 is bp, index 1 is pk. Releasing 1 first lets the newer
  // answer overtake the older.
  await expect.poll(() => boardsHeld.arrived.length).toBe(2);
  boardsHeld.release(1);
  const board = page.getByTestId('armory_board').locator('ol');
  await expect(board).toHaveAttribute('data-tab', 'pk');
  // Start listening before the release, or the answer could pass unnoticed and the await would
  // hang.
  const staleBoard = page.waitForResponse((r) => r.url().includes('tab=bp'));
  boardsHeld.release(0);
  await staleBoard;

  const searchesHeld = await holdRequests(page, '**/api/v1/armory/**');
  const input = page.getByTestId('armory_search_input');
  // The search for Vex is still held when Enter sends the one for Hanzo, so a running search must
  // not block the next.
  await input.fill('Vex');
  await page.getByTestId('armory_search_button').click();
  await input.fill('Hanzo');
  await input.press('Enter');
  await expect.poll(() => searchesHeld.arrived.length).toBe(2);
  searchesHeld.release(1);
  const card = page.getByTestId('armory_profile_card');
  await expect(card.getByTestId('armory_card_name')).toHaveText('Hanzo');
  // The busy mark ends with the latest search, even though Vex is still unanswered.
  await expect(page.getByTestId('armory_search_button')).not.toHaveAttribute('aria-busy', 'true');
  // The stale bp answer came in before this search's: it has been dropped.
  await expectPkRows(page);
  const staleSearch = page.waitForResponse((r) => r.url().includes('/armory/Vex'));
  searchesHeld.release(0);
  await staleSearch;

  // One more answer after both stale ones: by then they have been handled, and dropped.
  await page.getByTestId('lb_tab_pk').click();
  // Pressing the tab that is already chosen loads its board again, which makes this the third held
  // request, index 2.
  await expect.poll(() => boardsHeld.arrived.length).toBe(3);
  boardsHeld.release(2);
  await expect(page.getByTestId('armory_board_loading')).toHaveCount(0);
  await expectPkRows(page);
  await expect(card.getByTestId('armory_card_name')).toHaveText('Hanzo');
  await expect(input).toHaveValue('Hanzo');
});

/** The pk board: Hanzo first, and none of the players without PK points that the bp board lists. */
async function expectPkRows(page: Page) {
  // boardNames reads the rows once without retrying, so the pk list has to be in place first.
  await expect(page.getByTestId('armory_board').locator('ol')).toHaveAttribute('data-tab', 'pk');
  const names = await boardNames(page);
  expect(names[0]).toBe('Hanzo');
  expect(names).not.toContain('Pirate Queen');
}

test('a language switch keeps the page and turns the not-found line and the boards into the other language', async ({ page }) => {
  await openArmoryAsGuest(page);
  await page.getByTestId('armory_search_input').fill('Nobody Here');
  await page.getByTestId('armory_search_input').press('Enter');
  await expect(page.getByTestId('armory_search_error')).toHaveText('Character not found');
  // Started after the opener's own loads, so a count of 0 means the switch redrew the boards
  // without asking the portal again.
  const boardRequests = countRequests(page, '/api/v1/leaderboards');
  await page.getByTestId('appbar_language_toggle').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByTestId('armory_search_error')).toHaveText('لم يتم العثور على الشخصية');
  await expect(page.getByTestId('lb_tab_bp')).toHaveText('قوة القتال');
  await expect(page.getByTestId('armory_search_input')).toHaveValue('Nobody Here');
  expect(boardRequests.count).toBe(0);
});

test('a class picture that cannot load leaves the gold shield in its emblem', async ({ page }) => {
  // The route has to stand before the page first asks for the picture, since it cannot undo one
  // already loaded.
  await page.route('**/assets/images/classes/ninja.webp', (route) => route.abort());
  await openArmoryAsGuest(page);
  await page.getByTestId('lb_tab_pk').click();
  const hanzo = page.getByTestId('armory_board_row_0');
  await expect(hanzo.getByTestId('armory_board_name')).toHaveText('Hanzo');
  await expect(hanzo.getByTestId('class_emblem_fallback')).toBeVisible();
  // The fallback belongs to the single emblem: the next row still shows its picture.
  await expect(page.getByTestId('armory_board_row_1').getByTestId('class_emblem').locator('img')).toBeVisible();
});
