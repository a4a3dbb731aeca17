/*
 * Drives the reward cards, alert switches and language setting of the account tab against the test
 * portal, checking both the message on screen and what the portal received or stored. Before each
 * test the rewards and planned failures are reset, and tests that spend rewards use the demo
 * player through openDemo; those that need an empty or separate account register one. Counters on
 * outgoing POSTs prove that double taps send one claim and that refused actions send none. The
 * later tests control when answers arrive, to check that old ones do not override newer choices.
 * Listeners for popups, file choosers and responses are set up before the action that triggers
 * them, or the event could be missed.
 */
import Database from 'better-sqlite3';
import { resolve } from 'node:path';
import { expect, test, type Page } from '../fixtures';
import { openSignIn } from '../auth/helpers';
import { openAccount, otherTabsLoaded, pullToRefresh, registerViaApi, toast } from './accountHelpers';

const PICTURE = resolve(import.meta.dirname, '..', '..', 'public', 'assets', 'images', 'vorn-crest.png');
const langs = ['ar', 'en'] as const;
type Lang = (typeof langs)[number];
const say = (lang: Lang, en: string, ar: string) => (lang === 'en' ? en : ar);

// The route is set on the context rather than the page because vote sites open in new pages, which
// a route on the first page would not cover.
test.beforeEach(async ({ portal, context }) => {
  portal.control.resetRewards();
  portal.control.clearFailures();
  // The direct vote sites live outside; their pages are stubbed so nothing leaves the machine.
  await context.route(/^https:\/\/(www\.)?(top100arena|gtop100|xtremetop100|facebook|youtube|tiktok|instagram)\.com\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>vote site</title>' }),
  );
});

/** Counts POSTs to a portal path from now on. */
function countPosts(page: Page, fragment: string): () => number {
  // The count lives in this closure and the returned function reads its current value, so a test
  // can take a reading, act, and compare. POSTs made before the call are not included, and the
  // fragment may match anywhere in the URL.
  let n = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes(fragment)) n++;
  });
  return () => n;
}

/**
 * Waiting for the character's value matters: rewards go to the chosen character, and an action
 * taken before one is chosen could not be expected to pay.
 */
async function openDemo(page: Page, portal: { accounts: { player: { username: string; password: string } } }, lang: Lang) {
  await openAccount(page, portal.accounts.player.username, portal.accounts.player.password, lang === 'en');
  await expect(page.getByTestId('account_character_select')).toHaveValue('1000001');
}

test('a guest sees the profile card with sign-in, the language card and no sign-out; nothing is fetched', async ({ page }) => {
  // This counter sees only POSTs, while the flag below is set by a request of any method, so
  // together they cover reads as well as writes. Both are in place before the page opens, so
  // start-up traffic is included.
  const dashboardCalls = countPosts(page, '/portal/');
  let fetched = false;
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/portal/')) fetched = true;
  });
  await openSignIn(page);
  await page.getByTestId('auth_guest_btn').click();
  await page.getByTestId('nav_account').click();
  const screen = page.getByTestId('account_screen');
  await expect(screen.getByTestId('account_profile_card')).toContainText('سجّل الدخول للوصول لهذه الميزة');
  await expect(screen.getByTestId('account_settings_card')).toBeVisible();
  await expect(screen.getByTestId('logout_button')).toHaveCount(0);
  await expect(screen.getByTestId('account_vote_card')).toHaveCount(0);
  expect(fetched).toBe(false);
  expect(dashboardCalls()).toBe(0);
  await screen.getByTestId('account_sign_in').click();
  await expect(page.getByTestId('auth_screen')).toBeVisible();
});

for (const lang of langs) {
  test(`votes in ${lang}: an outside vote first, then the claim; a direct vote opens its site; cooldowns disable; a double tap claims once`, async ({ page, portal, context }) => {
    await openDemo(page, portal, lang);
    const claims = countPosts(page, '/api/v1/portal/votes/');
    // Disabled from the start for the demo player, before this test has voted anywhere.
    await expect(page.getByTestId('vote_claim_2')).toBeDisabled();

    // The outside vote: the claim opens the signed vote page, which records the vote.
    const popup = context.waitForEvent('page');
    // The same button does two things in turn. This first tap pays nothing and opens the vote
    // page; once the vote is recorded there, the second tap claims the reward.
    await page.getByTestId('vote_claim_3').click();
    const votePage = await popup;
    await expect(votePage.locator('h1')).toHaveText('Vote recorded');
    await votePage.close();
    await expect(toast(page)).toHaveText(
      say(lang, 'Vote for VornTalmar on XtremeTop100, then claim your reward here.', 'صوّت لـ VornTalmar على XtremeTop100 ثم عُد لاستلام مكافأتك.'),
    );
    // The tab must finish loading before the second tap.
    await expect(page.getByTestId('account_screen')).toHaveAttribute('data-loading', 'false');
    // Paid: as for any claim without an outside vote, the site's own page opens after it.
    const ownPage = context.waitForEvent('page');
    await page.getByTestId('vote_claim_3').click();
    expect((await ownPage).url()).toBe('https://www.xtremetop100.com/in.php?site=vorntalmar');
    await expect(toast(page)).toHaveText(say(lang, 'Claimed 25 Bound TPs from XtremeTop100!', 'تم استلام 25 TPs مقيدة من XtremeTop100!'));
    await expect(page.getByTestId('vote_claim_3')).toBeDisabled();

    // A direct vote pays and sends the player to the site's own page; a double tap sends one claim.
    const before = claims();
    // Claims for site 3 were already counted, so the check further down looks at the difference
    // from the earlier reading instead of the total.
    const sitePage = context.waitForEvent('page');
    // Both taps land before the button is seen to be disabled, so the app has to hold back the
    // second one itself.
    await page.getByTestId('vote_claim_1').dblclick();
    expect((await sitePage).url()).toBe('https://www.top100arena.com/listing/vorntalmar/vote');
    await expect(toast(page)).toHaveText(say(lang, 'Claimed 30 Bound TPs from Top 100 Arena!', 'تم استلام 30 TPs مقيدة من Top 100 Arena!'));
    await expect(page.getByTestId('vote_claim_1')).toBeDisabled();
    expect(claims() - before).toBe(1);
  });

  test(`gift code and comeback in ${lang}: a code used twice keeps the text on refusal; the comeback pays once`, async ({ page, portal }) => {
    await openDemo(page, portal, lang);
    const input = page.getByTestId('gift_code_input');
    // The stray spaces and small letters are deliberate input: the code must still be accepted,
    // and the second try with the trimmed text must count as the same code.
    await input.fill('  vorn-2026 ');
    await page.getByTestId('gift_code_submit').click();
    await expect(toast(page)).toHaveText(say(lang, 'Gift code redeemed for ShadowBlade: 25 BOUND TPS', 'تم تفعيل كود الهدية لـ ShadowBlade: 25 BOUND TPS'));
    // Success empties the field, while the refusal below leaves the text for the player to
    // correct.
    await expect(input).toHaveValue('');
    await input.fill('vorn-2026');
    // Enter takes the other way in, without the submit button.
    await input.press('Enter');
    await expect(toast(page)).toHaveText(say(lang, 'You have already redeemed this gift code.', 'لقد استخدمت كود الهدية هذا من قبل.'));
    await expect(input).toHaveValue('vorn-2026');

    // The level rule follows the chosen character.
    await input.fill('LEGEND-135');
    await page.getByTestId('gift_code_submit').click();
    // The chosen character is still ShadowBlade, which the portal treats as below level 135.
    await expect(toast(page)).toHaveText(
      say(lang, 'This gift code is for characters of level 135 and above.', 'هذا الكود مخصص للشخصيات من المستوى 135 فما فوق.'),
    );

    const comebacks = countPosts(page, '/api/v1/portal/comeback/claim');
    await expect(page.getByTestId('account_comeback_card')).toContainText('100 BOUND TPS + 3 VIP DAYS');
    // The card disappears once it is paid, so the request count is what shows that the double tap
    // did not send a second claim.
    await page.getByTestId('comeback_claim').dblclick();
    await expect(toast(page)).toHaveText(
      say(lang, 'Welcome back! 100 BOUND TPS + 3 VIP DAYS sent to ShadowBlade.', 'مرحبًا بعودتك! تم إرسال 100 BOUND TPS + 3 VIP DAYS إلى ShadowBlade.'),
    );
    await expect(page.getByTestId('account_comeback_card')).toHaveCount(0);
    expect(comebacks()).toBe(1);
  });

  test(`referrals in ${lang}: a friend and a milestone claimed for the chosen character, a milestone still ahead refused`, async ({ page, portal }) => {
    await openDemo(page, portal, lang);
    // The test id sits on the element that holds the value; the click goes to its parent, which
    // opens the list.
    await page.getByTestId('account_character_select').locator('..').click();
    await page.getByTestId('account_character_1000002').click();
    // The claims below go to whichever character is chosen, so the switch must have taken effect
    // first. Using the second character also tells a correct payment apart from one that fell back
    // to the default 1000001.
    await expect(page.getByTestId('account_character_select')).toHaveValue('1000002');

    const card = page.getByTestId('account_referral_card');
    await expect(card.getByTestId('referral_count')).toContainText('3');
    await expect(card.getByTestId('referral_code')).toHaveText('DEMO2026');
    await expect(card.getByTestId('referral_link')).toHaveText(`${portal.url}/register?ref=DEMO2026`);

    await card.getByTestId('referral_claim_2').click();
    await expect(toast(page)).toHaveText(say(lang, 'Claimed 100 TPs referral reward!', 'تم استلام 100 TPs مكافأة دعوة!'));
    // A claimed friend loses the button, whereas a claimed milestone is shown with a mark of its
    // own further down.
    await expect(card.getByTestId('referral_claim_2')).toHaveCount(0);
    await expect(card.getByTestId('referral_rewards')).toContainText('2');

    await card.getByTestId('tier_claim_2').click();
    await expect(toast(page)).toHaveText(
      say(lang, 'Milestone claimed: 500000 BOUND SILVER + 60 AUTOHUNT', 'تم استلام المكافأة: 500000 BOUND SILVER + 60 AUTOHUNT'),
    );
    await expect(card.getByTestId('tier_claimed_2')).toBeVisible();
    // The messages do not say which character was paid, so the grants are read from the portal's
    // database, opened read-only and closed again straight away.
    const db = new Database(portal.dbPath, { readonly: true });
    const paidTo = db.prepare("SELECT source, character_uid FROM reward_grants ORDER BY id").all();
    db.close();
    // The whole list is compared in order of id: the friend's reward, then the milestone, both for
    // 1000002. An extra or repeated grant would fail here too.
    expect(paidTo).toEqual([
      { source: 'referral', character_uid: 1000002 },
      { source: 'tier', character_uid: 1000002 },
    ]);
    // A milestone still ahead keeps a working button, and the refusal tells the player how many
    // friends are lacking.
    await card.getByTestId('tier_claim_3').click();
    await expect(toast(page)).toHaveText(say(lang, 'Invite 2 more friends to reach this milestone.', 'ادعُ 2 من الأصدقاء بعد للوصول إلى هذه المرحلة.'));
  });

  test(`social proof in ${lang}: a screenshot sent for review; a mission under review refuses and keeps the link; a pull shows the approval`, async ({ page, portal }) => {
    await openDemo(page, portal, lang);
    const mission = page.getByTestId('mission_1');
    // Mission 4 serves as the finished example: its button is disabled and its status colour is
    // exposed as an attribute, so the test can read it without computing styles.
    await expect(page.getByTestId('mission_submit_4')).toBeDisabled();
    await expect(page.getByTestId('mission_status_4')).toHaveAttribute('data-color', '#10B981');
    await mission.getByTestId('mission_submit_1').click();
    const sheet = page.getByTestId('social_proof_sheet');
    await expect(sheet).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByTestId('social_proof_pick').click();
    await (await chooser).setFiles(PICTURE);
    await expect(sheet.getByTestId('social_proof_pick')).toHaveText(say(lang, 'Proof screenshot selected ✓', 'تم اختيار لقطة الإثبات ✓'));
    await sheet.getByTestId('social_proof_submit').click();
    await expect(sheet).toBeHidden();
    await expect(toast(page)).toHaveText(say(lang, 'Social mission proof submitted for review!', 'تم إرسال إثبات المهمة للمراجعة!'));
    await expect(page.getByTestId('mission_status_1')).toHaveText('PENDING');
    // Looked up by mission, because other proofs may be waiting as well; its id is needed later
    // for the approval.
    const proof = portal.control.pendingProofs().find((p) => p.mission_id === 1);
    // A picture was sent and no link, so the URL must be null. The chosen file is a PNG, yet the
    // stored name has to end in .jpg.
    expect(proof).toMatchObject({ user: 'demo', proof_url: null, proof_image: expect.stringMatching(/\.jpg$/) });

    // A pending mission can still be opened, unlike an approved one, so this refusal appears
    // inside the sheet and the typed link survives it.
    await page.getByTestId('mission_submit_1').click();
    await page.getByTestId('social_proof_url').fill('https://www.facebook.com/demo/posts/1');
    await page.getByTestId('social_proof_submit').click();
    await expect(page.getByTestId('social_proof_error')).toHaveText(
      say(lang, 'Your proof for this mission is still under review.', 'إثباتك لهذه المهمة قيد المراجعة.'),
    );
    await expect(page.getByTestId('social_proof_url')).toHaveValue('https://www.facebook.com/demo/posts/1');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('social_proof_sheet')).toBeHidden();

    // A staff approval shows at the next pull.
    portal.control.reviewProof(Number(proof!.id), 'approve');
    // The pull only works from the top of the tab, and the steps above may have left it scrolled
    // down.
    await page.getByTestId('tab_page_nav_account').evaluate((el) => el.scrollTo({ top: 0 }));
    await pullToRefresh(page);
    await expect(page.getByTestId('mission_status_1')).toHaveText('APPROVED');
    await expect(page.getByTestId('mission_submit_1')).toBeDisabled();
  });
}

test('a player without characters: the warning card, and every reward action stops at it', async ({ page, portal }) => {
  const account = await registerViaApi(portal);
  await openAccount(page, account.username, account.password, true);
  // Counting starts once the tab is open, so POSTs from signing in are not included.
  const claims = countPosts(page, '/api/v1/portal/');
  await expect(page.getByTestId('account_no_character')).toHaveText(
    'Please create an in-game character first before placing orders or claiming rewards.',
  );
  // Spaces alone count as no code: nothing happens, and not even the missing-character warning
  // shows. A blank code is therefore ruled out before the character is looked for.
  await page.getByTestId('gift_code_input').fill('   ');
  await page.getByTestId('gift_code_submit').click();
  await expect(toast(page)).toHaveCount(0);
  await page.getByTestId('vote_claim_1').click();
  await expect(toast(page)).toHaveText('Please create an in-game character first before placing orders or claiming rewards.');
  await page.getByTestId('gift_code_input').fill('VORN-2026');
  await page.getByTestId('gift_code_submit').click();
  await expect(page.getByTestId('gift_code_input')).toHaveValue('VORN-2026');
  await page.getByTestId('mission_submit_1').click();
  await expect(page.getByTestId('social_proof_sheet')).toHaveCount(0);
  // Covers every action above: the vote, both gift code attempts and the mission.
  expect(claims()).toBe(0);
});

test('alerts are saved on the portal; a refused save keeps the switch and says why', async ({ page, portal }) => {
  const account = await registerViaApi(portal);
  await openAccount(page, account.username, account.password, true);
  const events = page.getByTestId('account_pref_events');
  await expect(events).toHaveAttribute('aria-checked', 'true');
  const saved = page.waitForResponse((r) => r.url().includes('/api/v1/portal/push/preferences') && r.status() === 200);
  // The response is awaited as well as the switch, because the switch alone would not show that
  // the portal had accepted the save.
  await events.click();
  await saved;
  await expect(events).toHaveAttribute('aria-checked', 'false');

  portal.control.failNext({ path: '/api/v1/portal/push/preferences', status: 422, body: { message: 'Preferences are locked right now.' } });
  await page.getByTestId('account_pref_orders').click();
  await expect(toast(page)).toHaveText('Preferences are locked right now.');
  // The refused choice stays on screen for now. After the reload below the switch is on again,
  // because the portal never stored the change, while the events switch keeps its saved value.
  await expect(page.getByTestId('account_pref_orders')).toHaveAttribute('aria-checked', 'false');

  await page.reload();
  await page.getByTestId('nav_account').click();
  await expect(page.getByTestId('account_pref_events')).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByTestId('account_pref_orders')).toHaveAttribute('aria-checked', 'true');
});

test('a switch flipped back while its first save hangs ends on the portal as it ends on screen', async ({ page, portal }) => {
  const account = await registerViaApi(portal);
  await openAccount(page, account.username, account.password, true);
  const events = page.getByTestId('account_pref_events');
  await expect(events).toHaveAttribute('aria-checked', 'true');
  const isPrefsPut = (r: { url(): string; request(): { method(): string } }) =>
    r.url().includes('/api/v1/portal/push/preferences') && r.request().method() === 'PUT';

  // The first save (off) hangs on the way, as on a poor network; the player turns it back on.
  portal.control.fault({ path: '/api/v1/portal/push/preferences', method: 'PUT', kind: 'stall', times: 1 });
  await events.click();
  // The first save has to be stuck at the portal before the switch is flipped back, otherwise the
  // two saves would not overlap.
  await expect.poll(() => portal.control.faultState().stalled).toBe(1);
  await events.click();
  await expect(events).toHaveAttribute('aria-checked', 'true');
  // A second save sent beside the hanging one would be answered now and then be overtaken by it;
  // held back, none is answered in this window.
  await page.waitForResponse(isPrefsPut, { timeout: 3000 }).catch(() => null);
  portal.control.releaseStalls();

  // Asks the portal directly with the registration token, so the result does not depend on what
  // the app shows or remembers.
  const stored = async () => {
    const response = await fetch(`${portal.url}/api/v1/me`, { headers: { accept: 'application/json', authorization: `Bearer ${account.token}` } });
    return ((await response.json()) as { user: { notify_events: boolean } }).user.notify_events;
  };
  // The newest choice is saved after the old one, and stays.
  await page.waitForResponse(isPrefsPut);
  // The response awaited just before may be that of the first save, which stored false, so the
  // value is polled until the second save has landed.
  await expect.poll(stored).toBe(true);
  await page.reload();
  await page.getByTestId('nav_account').click();
  await expect(page.getByTestId('account_pref_events')).toHaveAttribute('aria-checked', 'true');
  expect(await stored()).toBe(true);
});

test('a pull answered late, after a claim reloaded the tab, does not bring the claimed reward back', async ({ page, portal }) => {
  await openDemo(page, portal, 'en');
  await expect(page.getByTestId('account_comeback_card')).toBeVisible();
  // Counted and held from here on, the dashboard reads are this tab's own: the pull's, then the claim's.
  await otherTabsLoaded(page);
  // The pull's answer is read from the portal at once but reaches the app only when let go,
  // as a slow network delivers it.
  let letGo: () => void = () => {};
  // Two promises steer the late answer: this one keeps it back until the test lets go, and the
  // next one reports that it has been handed to the page.
  const held = new Promise<void>((resolve) => (letGo = resolve));
  let answered: () => void = () => {};
  const heldAnswered = new Promise<void>((resolve) => (answered = resolve));
  let calls = 0;
  await page.route('**/api/v1/portal/dashboard', async (route) => {
    // Only the first dashboard read is held. The claim's own reload is the second, and it must
    // pass straight through to bring in the fresh state while the pull is still waiting.
    if (++calls > 1) return route.continue();
    // Fetching ahead of the wait is what makes the answer old: it is meant to carry the state from
    // before the claim, with the comeback still on offer.
    const response = await route.fetch();
    await held;
    await route.fulfill({ response });
    answered();
  });
  await pullToRefresh(page);
  // The pull's read must be the one that is held, so it has to be counted before the claim can
  // trigger its own.
  await expect.poll(() => calls).toBe(1);
  // Pulling again is not possible while the pull loads; the claim reloads the tab by itself.
  await page.getByTestId('comeback_claim').click();
  await expect(toast(page)).toContainText('Welcome back!');
  await expect.poll(() => calls).toBe(2);
  // The card is gone on the strength of the second read, which sets the state that the late answer
  // must not undo.
  await expect(page.getByTestId('account_comeback_card')).toHaveCount(0);

  letGo();
  await heldAnswered;
  // Two frames: whatever the late answer would change is on screen by then.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await expect(page.getByTestId('account_comeback_card')).toHaveCount(0);
  // The overtaken pull must not leave the tab marked as loading either.
  await expect(page.getByTestId('account_screen')).toHaveAttribute('data-loading', 'false');
});

test('the language segment switches the whole app at once and is remembered', async ({ page, portal }) => {
  await openDemo(page, portal, 'ar');
  const segment = page.getByTestId('settings_language_toggle');
  await expect(page.getByTestId('settings_language_ar')).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('settings_language_en').click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  // Text in the dock and on a card is checked along with the page's attributes, since those could
  // change while the wording stayed in Arabic.
  await expect(page.getByTestId('nav_home')).toContainText('Home');
  await expect(page.getByTestId('account_vote_card')).toContainText('Vote for Rewards');
  await expect(segment.getByTestId('settings_language_en')).toHaveAttribute('aria-pressed', 'true');
  await page.reload();
  // Nothing has been tapped since the reload, so English here can only come from the remembered
  // choice.
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.getByTestId('nav_account').click();
  // Switching back shows that the change works in both directions, this time on a page that
  // started in English.
  await page.getByTestId('settings_language_ar').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByTestId('account_vote_card')).toContainText('التصويت والمكافآت اليومية');
});
