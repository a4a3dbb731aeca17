import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '../fixtures';
import { toEnglish } from '../auth/helpers';
import { resetFeed } from '../home/homeHelpers';
import { seriousViolations } from '../a11y/a11yChecks';

mkdirSync('artifacts', { recursive: true });
test.afterEach(({ portal }) => resetFeed(portal));

type Mode = 'liquid' | 'plain' | 'flat';

/** Opens the sign-in screen with every glass element forced to draw in `mode`. */
async function openSignIn(page: Page, mode: Mode, english: boolean) {
  await page.goto(`/?glass=${mode}`);
  await expect(page.getByTestId('auth_screen')).toBeVisible();
  if (english) await toEnglish(page);
}

async function openHome(page: Page, mode: Mode, english: boolean) {
  await openSignIn(page, mode, english);
  await page.getByTestId('auth_guest_btn').click();
  await expect(page.getByTestId('player_home_list')).toBeVisible();
  await page.waitForLoadState('networkidle');
}

/** Every glass element on screen: how it draws and whether a CSS backdrop filter is in play. */
function glassElements(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-glass]')]
      // A hidden tab page is out of the rendering: its glass draws when the page is shown.
      .filter((el) => !el.closest('[data-visible="false"]') && el.getBoundingClientRect().height > 0)
      .map((el) => {
        const filters = [el, ...el.querySelectorAll<HTMLElement>('*')].map(
          (c) => getComputedStyle(c).backdropFilter,
        );
        return {
          mode: el.dataset.glassMode ?? 'none',
          cssFilter: filters.some((f) => f && f !== 'none'),
          control: el.querySelector('[role="button"],[role="switch"],nav') ? 'control' : 'panel',
        };
      }),
  );
}

/** Lets entrance animations and the first glass paints finish before a picture is taken. */
async function still(page: Page) {
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate(
    () =>
      new Promise((r) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50))),
      ),
  );
}

test('liquid draws every glass surface on the kit canvas, plain on the platform filter, flat on neither', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const expected: Record<Mode, { modes: string[]; cssFilter: boolean }> = {
    liquid: { modes: ['sampling', 'direct'], cssFilter: false },
    plain: { modes: ['platformFilter'], cssFilter: true },
    flat: { modes: ['flat'], cssFilter: false },
  };
  for (const mode of ['liquid', 'plain', 'flat'] as const) {
    await openHome(page, mode, false);
    // The glass on screen (the dock, the status card, the banners' calls to action) is drawn
    // once its frame comes. The checks read the same picture the wait saw: a card that a
    // tab's load brings in later starts undrawn.
    let all: Awaited<ReturnType<typeof glassElements>> = [];
    await expect
      .poll(async () => {
        all = await glassElements(page);
        return all.length > 3 && all.every((g) => g.mode !== 'none');
      })
      .toBe(true);
    expect(all.length, mode).toBeGreaterThan(3);
    for (const g of all) {
      expect(expected[mode].modes, `${mode} ${g.control}`).toContain(g.mode);
      expect(g.cssFilter, `${mode} ${g.control}`).toBe(expected[mode].cssFilter);
    }
  }
});

test('under high contrast the glass draws plain, on the platform filter', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce', contrast: 'more' });
  await page.goto('/');
  await page.getByTestId('auth_guest_btn').click();
  await expect(page.getByTestId('player_home_list')).toBeVisible();
  // Once the home tab's cards are in, every surface is on the platform filter.
  await expect
    .poll(async () => {
      const modes = (await glassElements(page)).map((g) => g.mode);
      return modes.length > 3 ? modes.filter((m) => m !== 'platformFilter') : ['still loading'];
    })
    .toEqual([]);
});

test('plain glass with glass inside keeps its filter off its own box, also when the inner glass comes later', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openHome(page, 'plain', false);
  // The store's buy buttons are glass inside the product cards' glass, and come with the catalog.
  await page.getByTestId('nav_store').click();
  await expect(page.getByTestId('store_buy_1')).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() => {
        const outer = [...document.querySelectorAll<HTMLElement>('[data-glass]')].filter((g) =>
          g.querySelector('[data-glass]'),
        );
        return {
          // A filter on the outer box would make it the inner glass's whole backdrop.
          outerOnRoot: outer.filter((g) => g.dataset.glassFilter !== undefined).length,
          outerDrawn: outer.length > 0 && outer.every((g) => g.dataset.glassMode === 'platformFilter'),
        };
      }),
    )
    .toEqual({ outerOnRoot: 0, outerDrawn: true });
});

for (const mode of ['liquid', 'plain'] as const) {
  for (const english of [false, true]) {
    const lang = english ? 'en' : 'ar';
    test(`screenshots on ${mode} glass in ${lang}: sign-in, home, the news reader sheet`, async ({
      page,
    }) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await openSignIn(page, mode, english);
      await still(page);
      await page.screenshot({ path: `artifacts/glass-${mode}-signin-${lang}-412x915.png` });
      await page.getByTestId('auth_guest_btn').click();
      await expect(page.getByTestId('player_home_list')).toBeVisible();
      await page.waitForLoadState('networkidle');
      await still(page);
      await page.screenshot({ path: `artifacts/glass-${mode}-home-${lang}-412x915.png` });
      await page.getByTestId('home_news_card_0').click();
      await expect(page.getByTestId('home_news_reader')).toBeVisible();
      await still(page);
      await page.screenshot({ path: `artifacts/glass-${mode}-reader-${lang}-412x915.png` });
    });
  }
}

for (const english of [false, true]) {
  test(`axe on liquid glass in ${english ? 'en' : 'ar'}: the sign-in screen and the home tab`, async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openSignIn(page, 'liquid', english);
    expect(await seriousViolations(page, '[data-testid="auth_screen"]')).toEqual([]);
    await page.getByTestId('auth_guest_btn').click();
    await expect(page.getByTestId('player_home_list')).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(await seriousViolations(page, '[data-testid="player_shell"]')).toEqual([]);
  });
}
