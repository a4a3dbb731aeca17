import { mkdirSync } from 'node:fs';
import { expect, test, type Page } from '../fixtures';
import { mountHarness } from './mountHarness';

type GalleryModule = typeof import('./Gallery');

async function mount(page: Page, url: string, isArabic: boolean): Promise<void> {
  await mountHarness(page, url, async () => {
    await page.evaluate(async (arabic) => {
      const load = (path: string) => import(/* @vite-ignore */ path);
      const m: GalleryModule = await load('/e2e/theme/Gallery.tsx');
      m.mountGallery(arabic);
    }, isArabic);
    await page.getByTestId('nav_inbox').waitFor({ timeout: 5000 });
  });
  // Let entrance animations settle before measuring or drawing (the endless ones, the
  // sheen and the breathing orb, are left running).
  await page.evaluate(() =>
    Promise.allSettled(
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished),
    ),
  );
}

async function box(page: Page, testId: string) {
  const b = await page.getByTestId(testId).boundingBox();
  if (!b) throw new Error(`${testId} not laid out`);
  return b;
}

mkdirSync('artifacts', { recursive: true });

for (const isArabic of [true, false]) {
  const lang = isArabic ? 'ar' : 'en';

  test(`theme gallery in ${lang}: mirrored layout, badges, fonts`, async ({ page, moduleServer }) => {
    // The harness page has no favicon; every other console error counts.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('console', (m) => {
      if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) errors.push(m.text());
    });
    await mount(page, moduleServer.url, isArabic);

    const home = await box(page, 'nav_home');
    const account = await box(page, 'nav_account');
    expect(isArabic ? home.x > account.x : home.x < account.x).toBe(true);
    expect(Math.abs(home.width - account.width)).toBeLessThan(1);
    await expect(page.getByTestId('nav_inbox_badge')).toHaveText('99+');
    await expect(page.getByTestId('nav_account_badge')).toHaveText('7');

    // The badge sits over the icon's end corner.
    const badge = await box(page, 'nav_inbox_badge');
    const inbox = await box(page, 'nav_inbox');
    const badgeCentre = badge.x + badge.width / 2;
    const tabCentre = inbox.x + inbox.width / 2;
    expect(isArabic ? badgeCentre < tabCentre : badgeCentre > tabCentre).toBe(true);

    const chevron = page.getByTestId(isArabic ? 'chevron_left' : 'chevron_right');
    await expect(chevron).toBeVisible();

    // The switch knob travels towards the end edge when on.
    const toggle = await box(page, 'gallery_toggle_on');
    const knob = await page.getByTestId('gallery_toggle_on').locator('[data-vt-knob]').boundingBox();
    const knobCentre = knob!.x + knob!.width / 2;
    const toggleCentre = toggle.x + toggle.width / 2;
    expect(isArabic ? knobCentre < toggleCentre : knobCentre > toggleCentre).toBe(true);

    const fonts = await page.evaluate(() => ({
      changa: document.fonts.check('800 16px Changa'),
      plex: document.fonts.check('400 14px "IBM Plex Sans Arabic"'),
    }));
    expect(fonts).toEqual({ changa: true, plex: true });

    // Gradients and the sheen keep their left-to-right direction in both languages.
    const directions = await page.evaluate(() => {
      const badge = document.querySelector('[data-testid="AutoAwesomeRoundedIcon"]')!.parentElement!;
      let card: Element | null = document.querySelector('[data-testid="empty_state_icon"]');
      while (card && getComputedStyle(card).backgroundImage === 'none') card = card.parentElement;
      const skeleton = document.querySelector('[data-vt-skeleton]')!;
      const frames = skeleton.getAnimations()[0]?.effect as KeyframeEffect | undefined;
      return {
        header: getComputedStyle(badge).backgroundImage,
        tab: getComputedStyle(document.querySelector('[data-testid="nav_inbox"]')!, '::before').backgroundImage,
        card: card && getComputedStyle(card).backgroundImage,
        sweep: frames?.getKeyframes().map((f) => f.backgroundPositionX),
        // The background is the glass kit's layer tree on one canvas: read its pixels.
        backdrop: (() => {
          const canvas = document.querySelector('[data-vt-backdrop] canvas') as HTMLCanvasElement;
          const r = canvas.getBoundingClientRect();
          const k = canvas.width / r.width;
          const ctx = canvas.getContext('2d')!;
          const at = (x: number, y: number) => [...ctx.getImageData(Math.round(x * k), Math.round(y * k), 1, 1).data.slice(0, 3)];
          const end = (x: number) => (getComputedStyle(canvas).direction === 'rtl' ? 412 - x : x);
          return {
            box: [r.x, r.y, r.width, r.height],
            dawn: at(206, 68.6),
            // Glow centres at the end-top and start-bottom corners, and their mirror images.
            gold: at(end(332), 60),
            goldMirror: at(end(80), 60),
            red: at(end(70), 705),
            redMirror: at(end(342), 705),
          };
        })(),
      };
    });
    expect(directions).toEqual({
      header: 'linear-gradient(to right, rgba(185, 28, 28, 0.45), rgba(212, 169, 78, 0.18))',
      tab: 'linear-gradient(to right, rgba(185, 28, 28, 0.42), rgba(212, 169, 78, 0.2))',
      card: 'linear-gradient(to right bottom, rgba(23, 19, 30, 0.94), rgba(17, 14, 22, 0.96))',
      sweep: ['100%', '0%'],
      backdrop: expect.objectContaining({ box: [0, 0, 412, 915] }),
    });
    // The dawn's centre colour; the gold glow at the top end corner and the red one at the
    // bottom start corner (its bottom 80 above the page's), each brighter than its mirror image.
    const { dawn, gold, goldMirror, red, redMirror } = directions.backdrop;
    [58, 16, 21].forEach((c, i) => expect(Math.abs(dawn[i] - c)).toBeLessThanOrEqual(3));
    expect(gold[0] - goldMirror[0]).toBeGreaterThan(12);
    expect(gold[1] - goldMirror[1]).toBeGreaterThan(8);
    expect(red[0] - redMirror[0]).toBeGreaterThan(12);
    // The focused field keeps its muted label.
    await page.getByTestId('gallery_field').focus();
    const label = page.locator('.MuiFormControl-root label');
    await expect(label).toHaveClass(/Mui-focused/);
    // Read the colour once the label's own transition has finished.
    await label.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    expect(await label.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(182, 174, 192)');

    await page.screenshot({ path: `artifacts/theme-gallery-${lang}.png` });
    expect(errors).toEqual([]);
  });
}

test('keyboard focus reaches the dock and the switch, and Space toggles it', async ({ page, moduleServer }) => {
  await mount(page, moduleServer.url, false);
  const toggle = page.getByTestId('gallery_toggle_on');
  await toggle.focus();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Space');
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  const outline = await toggle.evaluate((el) => getComputedStyle(el).outlineStyle);
  expect(outline).toBe('solid');
  // Text fields: a 1-wide outline colour at rest, the gold outline when focused, radius 10.
  const outlineOf = () =>
    page.getByTestId('gallery_field').evaluate((input) => {
      const fieldset = input.parentElement!.querySelector('fieldset')!;
      const s = getComputedStyle(fieldset);
      return { width: s.borderTopWidth, color: s.borderTopColor, radius: getComputedStyle(input.parentElement!).borderTopLeftRadius };
    });
  expect(await outlineOf()).toEqual({ width: '1px', color: 'rgb(46, 38, 58)', radius: '10px' });
  await page.getByTestId('gallery_field').focus();
  // Chromium floors the declared 1.5 to whole pixels, so the gold colour is what shows focus.
  expect(await outlineOf()).toEqual({ width: expect.stringMatching(/^1(\.5)?px$/), color: 'rgb(212, 169, 78)', radius: '10px' });

  await page.getByTestId('nav_home').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('nav_home')).toHaveAttribute('aria-current', 'page');
});

test('reduced motion stops the sheen and the orb breathing', async ({ page, moduleServer }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await mount(page, moduleServer.url, true);
  const names = await page.evaluate(() => ({
    skeleton: getComputedStyle(document.querySelector('[data-vt-skeleton]')!).animationName,
    fade: document.querySelector('[data-vt-motion="fade-slide"]') !== null,
    orbs: [...document.querySelectorAll('[data-vt-motion]')].map((e) => e.getAttribute('data-vt-motion')),
  }));
  expect(names.skeleton).toBe('none');
  expect(names.fade).toBe(false);
  expect(new Set(names.orbs)).toEqual(new Set(['none']));
});
