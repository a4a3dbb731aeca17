import { expect, type Page } from '../fixtures';
import { openSignIn, toEnglish } from '../auth/helpers';
import type { TestPortal } from '../../dev-portal/src/testing';

/** Enters as a guest, optionally in English; the home tab is the first page. */
export async function enterAsGuest(page: Page, english = true): Promise<void> {
  await openSignIn(page);
  if (english) await toEnglish(page);
  await page.getByTestId('auth_guest_btn').click();
}

/** Enters as a guest and waits for the dashboard. */
export async function openHome(page: Page, english = true): Promise<void> {
  await enterAsGuest(page, english);
  await expect(page.getByTestId('player_home_list')).toBeVisible();
}

/** Back to the seeded feed, with no pending failures or raw patches. */
export function resetFeed(portal: TestPortal): void {
  portal.control.patchBootstrap(null);
  portal.control.clearFailures();
  portal.control.resetBootstrap();
}

export const banner = (title: string, extra: Record<string, unknown> = {}) => ({ title, title_ar: title, ...extra });

/**
 * Opens the sign-in page on an installed page clock, stops that clock, then enters as a
 * guest: the home tab's timers move only by `page.clock.runFor`, however slow the machine.
 */
export async function pauseClockThenOpenHome(page: Page, english = true): Promise<void> {
  await page.clock.install();
  await openSignIn(page);
  if (english) await toEnglish(page);
  // The page's clock runs on until it stops: on a busy machine the round trips can outlast
  // the second given, and a time already passed is refused; it is then taken again.
  for (let attempt = 1; ; attempt++) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      break;
    } catch (error) {
      if (attempt >= 5 || !String(error).includes('fast-forward to the past')) throw error;
    }
  }
  await page.getByTestId('auth_guest_btn').click();
  await expect(page.getByTestId('player_home_list')).toBeVisible();
}

/** How far the banner track has moved, in pages: where the first page is drawn against the pager. */
export async function bannerPosition(page: Page): Promise<number> {
  const pager = (await page.getByTestId('promo_banner_pageview').boundingBox())!;
  const first = (await page.getByTestId('promo_banner_page_0').boundingBox())!;
  return Math.abs(first.x - pager.x) / pager.width;
}

/**
 * The countdowns' reels held where the page's clock has them: they turn on the browser's own
 * timeline, which `page.clock` does not move. `data-vt-zero` is when a countdown reaches 0 on
 * the page's clock; every reel of it shares the local time (1 day − 1 s − remaining) mod 1 day.
 */
export async function holdCountdowns(page: Page): Promise<void> {
  await page.evaluate(() => {
    const DAY = 86_400_000;
    for (const figures of document.querySelectorAll<HTMLElement>('[data-vt-zero]')) {
      const left = Math.min(99_999_999_000, Math.max(0, Number(figures.dataset.vtZero) - performance.now()));
      // Half a millisecond into the second held: the times are fractions of a millisecond.
      const t = (((DAY - 1000 - left + 0.5) % DAY) + DAY) % DAY;
      for (const a of figures.getAnimations({ subtree: true })) {
        a.pause();
        a.currentTime = t;
      }
    }
  });
}

/** A countdown line as it is drawn: its text, and of each reel the value in its window. */
export function shownCountdown(page: Page, card: number): Promise<string> {
  return page
    .getByTestId(`event_card_${card}`)
    .getByTestId('event_countdown')
    .evaluate((line) => {
      const drawn = line.querySelector('[aria-hidden]') ?? line;
      let text = '';
      const walk = (node: Node) => {
        if (node instanceof HTMLElement && node.hasAttribute('data-vt-reel')) {
          const top = node.getBoundingClientRect().top;
          const lines = [...node.lastElementChild!.children];
          text += lines.find((l) => Math.abs(l.getBoundingClientRect().top - top) < 0.5)?.textContent ?? '?';
        } else if (node.nodeType === Node.TEXT_NODE) text += node.nodeValue;
        else node.childNodes.forEach(walk);
      };
      walk(drawn);
      return text;
    });
}

/**
 * Every running animation held at `ms` from its start (the endless ones at 0; finished ones
 * stay; countdown reels at the page clock's time; the banner's auto-advance `ms` into its
 * last move), so the page shows one exact moment.
 */
export async function holdAnimations(page: Page, ms: number): Promise<void> {
  await page.evaluate((at) => {
    for (const a of document.getAnimations()) {
      if (((a.effect as KeyframeEffect | null)?.target as Element | null)?.closest('[data-vt-zero]')) continue;
      if (a.id === 'vt-banner-cycle') {
        // The banner's auto-advance: one endless animation per piece, an advance every
        // `interval` whose move starts 450 ms before its end. Held `at` into the last move.
        const timing = a.effect!.getComputedTiming();
        const total = Number(timing.duration);
        const pages = ((a.effect as KeyframeEffect).getKeyframes().length - 1) / 3;
        const interval = total / pages;
        const local = Number(a.currentTime ?? 0);
        a.pause();
        a.currentTime = Math.floor((local + 450) / interval) * interval - 450 + at;
        continue;
      }
      const endless = a.effect?.getComputedTiming().iterations === Infinity;
      if (!endless && a.playState !== 'running') continue;
      a.pause();
      a.currentTime = endless ? 0 : at;
    }
  }, ms);
  await holdCountdowns(page);
}

/** Whether the banner track is gliding (a move starts at once, in the timer's own task). */
export function bannerGliding(page: Page): Promise<boolean> {
  return page
    .getByTestId('promo_banner_pageview')
    .evaluate((pager) => pager.querySelector('[data-vt-track]')!.getAnimations().some((a) => a.playState === 'running'));
}

/**
 * Waits until the page dots are drawn where they were 100 ms before. A dot button moves with
 * its dot, and a click waits for it to stand still (scrolling the page between its tries).
 */
export async function dotsStill(page: Page): Promise<void> {
  const places = () =>
    page.evaluate(() => [...document.querySelectorAll('[data-vt-dot], [data-vt-dot-current]')].map((el) => Math.round(el.getBoundingClientRect().x * 10)).join());
  let last = '';
  await expect
    .poll(async () => {
      const now = await places();
      const still = now === last;
      last = now;
      return still;
    }, { intervals: [100] })
    .toBe(true);
}
