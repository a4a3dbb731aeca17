import { expect, test } from '../fixtures';
import { banner, bannerGliding, bannerPosition, holdAnimations, pauseClockThenOpenHome, resetFeed } from './homeHelpers';

test.afterEach(({ portal }) => resetFeed(portal));

// The auto-advance is a transition of the track's transform, which the compositor runs:
// the pager never scrolls, the page in view changes once (at the move's start), and the
// next page comes in from the reading direction's end.
for (const { lang, english, from } of [
  { lang: 'en', english: true, from: 'right' },
  { lang: 'ar', english: false, from: 'left' },
] as const) {
  test(`an auto-advance glides the next page in from the ${from}, without scrolling (${lang})`, async ({ page, portal }) => {
    portal.control.setBootstrap({ banners: [banner('First'), banner('Second'), banner('Third')] });
    await pauseClockThenOpenHome(page, english);
    const slider = page.getByTestId('promo_banner_slider');
    const pager = page.getByTestId('promo_banner_pageview');
    await pager.evaluate((el) => {
      const seen = { scrolls: 0, changes: 0 };
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      el.addEventListener('scroll', () => seen.scrolls++, { capture: true });
      new MutationObserver((records) => {
        if (records.some((r) => r.attributeName === 'data-current-index')) seen.changes++;
      }).observe(el.parentElement!, { attributes: true });
    });
    for (const next of [1, 2]) {
      await page.clock.runFor(6000);
      expect(await bannerGliding(page)).toBe(true);
      await expect(slider).toHaveAttribute('data-current-index', String(next));
      if (next === 1) {
        // 200 ms into the 450 ms glide: the next page is partly in, on the side it comes from.
        await holdAnimations(page, 200);
        const box = (await pager.boundingBox())!;
        const incoming = (await page.getByTestId('promo_banner_page_1').boundingBox())!;
        const shift = incoming.x - box.x;
        expect(Math.abs(shift)).toBeGreaterThan(1);
        expect(Math.abs(shift)).toBeLessThan(box.width - 1);
        expect(shift > 0).toBe(from === 'right');
        await page.evaluate(() => document.getAnimations().forEach((a) => a.play()));
      }
      await expect(page.getByTestId(`promo_banner_page_${next}`)).toBeInViewport({ ratio: 0.99 });
      await expect.poll(() => bannerPosition(page)).toBeCloseTo(next, 2);
    }
    const seen = await page.evaluate(() => (window as unknown as { __seen: { scrolls: number; changes: number } }).__seen);
    expect(seen).toEqual({ scrolls: 0, changes: 2 });
    expect(await pager.evaluate((el) => el.scrollLeft)).toBe(0);
  });
}

test('the banners do not advance while the home tab is out of view, and go on once it is back', async ({ page, portal }) => {
  portal.control.setBootstrap({ banners: [banner('First'), banner('Second'), banner('Third')] });
  await pauseClockThenOpenHome(page);
  const slider = page.getByTestId('promo_banner_slider');
  await page.getByTestId('nav_store').click();
  await expect(page.getByTestId('nav_store')).toHaveAttribute('aria-current', 'page');
  await page.clock.runFor(13_000);
  await expect(slider).toHaveAttribute('data-current-index', '0');
  await page.getByTestId('nav_home').click();
  await expect(page.getByTestId('nav_home')).toHaveAttribute('aria-current', 'page');
  await page.clock.runFor(6000);
  await expect(slider).toHaveAttribute('data-current-index', '1');
});

// The auto-advance is one endless animation per moving piece, started once: an advance only
// writes the page flags (no style, no new animation), and the glide and the dots still follow.
for (const english of [true, false]) {
  test(`an advance starts no animation and writes no style, only the page flags (${english ? 'en' : 'ar'})`, async ({ page, portal }) => {
    portal.control.setBootstrap({ banners: ['First', 'Second', 'Third'].map((t) => banner(t, { cta_label: 'Go', cta_url: '/store' })) });
    await pauseClockThenOpenHome(page, english);
    const slider = page.getByTestId('promo_banner_slider');
    const cycleAnimations = () =>
      slider.evaluate((el) => el.getAnimations({ subtree: true }).filter((a) => a.id === 'vt-banner-cycle').length);
    await expect.poll(cycleAnimations).toBeGreaterThan(1);
    await slider.evaluate((el) => {
      const w = window as unknown as { __seen: { styles: number; others: string[]; animations: Animation[] } };
      w.__seen = { styles: 0, others: [], animations: el.getAnimations({ subtree: true }) };
      new MutationObserver((records) => {
        for (const r of records) {
          // A call to action's glass draws itself the first time it comes into view.
          if ((r.target as Element).closest('[data-glass-mode]') && r.attributeName !== 'tabindex' && r.attributeName !== 'data-vt-tab-index') continue;
          if (r.attributeName === 'style') w.__seen.styles++;
          else if (r.attributeName) w.__seen.others.push(r.attributeName);
        }
      }).observe(el, { subtree: true, attributes: true });
    });
    for (const next of [1, 2, 0]) {
      await page.clock.runFor(6000);
      await expect(slider).toHaveAttribute('data-current-index', String(next));
      await expect(page.getByTestId(`promo_banner_dot_${next}`)).toHaveAttribute('data-active', 'true');
      await expect(page.getByTestId(`promo_banner_page_${next}`)).not.toHaveAttribute('aria-hidden', /.*/);
      await expect(page.getByTestId(`promo_banner_page_${(next + 1) % 3}`)).toHaveAttribute('aria-hidden', 'true');
      // Held 300 ms into the move: nearly at the next page, drawn by the cycle alone.
      await holdAnimations(page, 300);
      expect(Math.abs((await bannerPosition(page)) - next)).toBeLessThan(0.1);
      await page.evaluate(() => document.getAnimations().forEach((a) => a.play()));
    }
    const seen = await slider.evaluate((el) => {
      const w = window as unknown as { __seen: { styles: number; others: string[]; animations: Animation[] } };
      const now = el.getAnimations({ subtree: true });
      return { styles: w.__seen.styles, others: [...new Set(w.__seen.others)].sort(), same: now.length === w.__seen.animations.length && now.every((a) => w.__seen.animations.includes(a)) };
    });
    // Only attributes nothing drawn depends on: an advance costs the page no frame of its own.
    expect(seen.others).toEqual(['aria-current', 'aria-hidden', 'data-active', 'data-current-index', 'data-vt-tab-index', 'tabindex']);
    expect(seen.same).toBe(true);
    expect(seen.styles).toBe(0);
  });
}

// A timer that fires late (a busy page) finds the cycle's move done and only writes the flags:
// a new start time would restart every piece's animation on the compositor and draw the
// track back a page. Every piece only translates: one that draws nothing on some pages
// (opacity 0, a zero scale) has its endless animation restarted whenever that changes.
test('a late advance leaves the cycle alone, and the cycle only translates its pieces', async ({ page, portal }) => {
  portal.control.setBootstrap({ banners: [banner('First'), banner('Second'), banner('Third')] });
  await pauseClockThenOpenHome(page);
  const slider = page.getByTestId('promo_banner_slider');
  const cycleOf = () =>
    slider.evaluate((el) =>
      el.getAnimations({ subtree: true }).filter((a) => a.id === 'vt-banner-cycle').map((a) => ({
        start: Number(a.startTime),
        values: (a.effect as KeyframeEffect)
          .getKeyframes()
          .flatMap((f) => Object.entries(f).filter(([k]) => !['offset', 'computedOffset', 'easing', 'composite'].includes(k)))
          .map(([k, v]) => `${k}: ${String(v).replace(/-?[\d.]+(px|%)?/g, 'n')}`),
      })),
    );
  await expect.poll(async () => (await cycleOf()).length).toBeGreaterThan(1);
  expect(new Set((await cycleOf()).flatMap((a) => a.values))).toEqual(new Set(['transform: translateX(n)']));
  // The cycle 1 s past its first move (5550–6000 ms into it), the timer not yet fired.
  await slider.evaluate((el) => {
    const now = Number(document.timeline.currentTime);
    for (const a of el.getAnimations({ subtree: true })) if (a.id === 'vt-banner-cycle') a.startTime = now - 6550;
  });
  const before = (await cycleOf()).map((a) => a.start);
  await page.clock.runFor(6000);
  await expect(slider).toHaveAttribute('data-current-index', '1');
  expect((await cycleOf()).map((a) => a.start)).toEqual(before);
  expect(await bannerPosition(page)).toBeCloseTo(1, 2);
});
