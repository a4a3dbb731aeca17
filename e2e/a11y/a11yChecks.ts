import AxeBuilder from '@axe-core/playwright';
import type { Locator } from '@playwright/test';
import { expect, type Page } from '../fixtures';
import { openSignIn, signIn, toEnglish } from '../auth/helpers';

/** axe's serious and critical findings inside the given part, one line each. */
export async function seriousViolations(page: Page, selector: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).include(selector).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 160)).join(' | ')}`);
}

/** Waits until nothing but endless (pulse, shimmer) animations runs, so colours and sizes are final. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

const MARK = 'data-a11y-control';

/**
 * Marks every visible control inside `selector` that the keyboard must reach, and returns
 * those the keyboard can never reach: clickable boxes that are not focusable (outside a
 * roving group, where one member stands for the rest).
 */
async function markControls(page: Page, selector: string): Promise<{ marked: number; unreachable: string[] }> {
  return page.evaluate(
    ({ selector, mark }) => {
      const root = document.querySelector(selector);
      if (!root) throw new Error(`nothing at ${selector}`);
      const describe = (el: Element) =>
        (el as HTMLElement).dataset.testid ?? `${el.tagName.toLowerCase()}.${el.className.toString().split(' ')[0]}`;
      const shown = (el: Element) => {
        if (el.closest('[aria-hidden="true"], [inert]')) return false;
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
      };
      const roving = '[role="tablist"], [role="radiogroup"], [role="listbox"], [role="menu"]';
      const interactive =
        'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [role="link"], [role="slider"], [tabindex]';
      let marked = 0;
      const unreachable: string[] = [];
      root.querySelectorAll(`[${mark}]`).forEach((el) => el.removeAttribute(mark));
      for (const el of root.querySelectorAll<HTMLElement>(interactive)) {
        if (!shown(el) || (el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true') continue;
        // The file input behind a picker button is reached through that button.
        if (el instanceof HTMLInputElement && el.type === 'file' && getComputedStyle(el).display === 'none') continue;
        if (el.tabIndex >= 0) {
          el.setAttribute(mark, String(marked++));
        } else if (!el.closest(roving) && el.getAttribute('role') !== 'dialog' && el !== root && el.getAttribute('tabindex') !== '-1') {
          unreachable.push(describe(el));
        }
      }
      // A box that looks clickable (its own pointer cursor) must itself be, or sit in, a control.
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        if (!shown(el) || getComputedStyle(el).cursor !== 'pointer') continue;
        if (el.parentElement && getComputedStyle(el.parentElement).cursor === 'pointer') continue;
        if (el.closest(interactive) || el.closest('label')) continue;
        unreachable.push(`${describe(el)} (pointer cursor)`);
      }
      return { marked, unreachable };
    },
    { selector, mark: MARK },
  );
}

interface Stop {
  index: number | null;
  id: string;
  inside: boolean;
  ring: boolean;
  /** Its outline is cut by a box that clips without scrolling on that side. */
  ringCut: boolean;
}

async function focusedStop(page: Page, selector: string): Promise<Stop> {
  return page.evaluate(
    ({ selector, mark }) => {
      const el = document.activeElement as HTMLElement | null;
      const root = document.querySelector(selector);
      const id = el?.dataset.testid ?? el?.getAttribute('aria-label') ?? el?.tagName ?? '';
      if (!el || el === document.body) return { index: null, id: 'BODY', inside: false, ring: false, ringCut: false };
      const drawsRing = (e: Element) => {
        const st = getComputedStyle(e);
        return (st.outlineStyle !== 'none' && parseFloat(st.outlineWidth) > 0) || st.boxShadow !== 'none';
      };
      // Text fields show focus on their outlined frame; glass controls may ring an inner box.
      const ring =
        el.matches(':focus-visible') &&
        (drawsRing(el) ||
          !!el.closest('.Mui-focused') ||
          [...el.querySelectorAll(':scope > *')].some((c) => drawsRing(c)));
      // A box that clips without scrolling on an axis (a row that scrolls only sideways) cuts
      // the ring for good there; a scroller's edge only cuts it until the page scrolls.
      const ringCut = (() => {
        const st = getComputedStyle(el);
        if (st.outlineStyle === 'none') return false;
        const grow = parseFloat(st.outlineWidth) + parseFloat(st.outlineOffset) - 0.5;
        const r = el.getBoundingClientRect();
        // Past the first box that scrolls on an axis, where the control sits on it depends on the scrolling.
        let checkX = true;
        let checkY = true;
        for (let a = el.parentElement; a && a !== document.body && (checkX || checkY); a = a.parentElement) {
          const s = getComputedStyle(a);
          const box = a.getBoundingClientRect();
          const left = box.left + a.clientLeft;
          const top = box.top + a.clientTop;
          const scrollsX = a.scrollWidth > a.clientWidth;
          const scrollsY = a.scrollHeight > a.clientHeight;
          if (checkX && s.overflowX !== 'visible' && !scrollsX && (r.left - grow < left || r.right + grow > left + a.clientWidth)) return true;
          if (checkY && s.overflowY !== 'visible' && !scrollsY && (r.top - grow < top || r.bottom + grow > top + a.clientHeight)) return true;
          if (s.overflowX !== 'visible' && scrollsX) checkX = false;
          if (s.overflowY !== 'visible' && scrollsY) checkY = false;
        }
        return false;
      })();
      const raw = el.getAttribute(mark);
      return { index: raw === null ? null : Number(raw), id, inside: !!root?.contains(el), ring, ringCut };
    },
    { selector, mark: MARK },
  );
}

/**
 * Walks the document with Tab from where focus is: every control inside `selector` must take
 * focus and show a ring there, not cut off by a box around it. `trapped`: focus must never
 * leave it (a modal sheet).
 */
export async function expectKeyboardWalk(page: Page, selector: string, { trapped = false } = {}): Promise<void> {
  const { marked, unreachable } = await markControls(page, selector);
  expect(unreachable, `${selector}: controls the keyboard cannot reach`).toEqual([]);
  expect(marked, `${selector}: no controls found`).toBeGreaterThan(0);
  // Round the whole document once (its end wraps to its start), or the sheet once.
  const limit = trapped ? marked + 4 : (await page.locator('[tabindex], button, a[href], input, textarea, select').count()) + 4;
  const seen = new Set<number>();
  const noRing: string[] = [];
  const cutRing: string[] = [];
  let previous = '';
  for (let presses = 0; presses < limit && seen.size < marked; presses++) {
    await page.keyboard.press('Tab');
    const stop = await focusedStop(page, selector);
    if (trapped) expect(stop.inside, `${selector}: Tab left the sheet at ${stop.id}`).toBe(true);
    if (stop.index !== null) {
      seen.add(stop.index);
      if (!stop.ring) noRing.push(stop.id);
      else if (stop.ringCut) cutRing.push(stop.id);
    }
    // Focus that does not move is stuck.
    const here = `${stop.index}:${stop.id}`;
    expect(here, `${selector}: focus stuck`).not.toBe(previous);
    previous = here;
  }
  const missed = await page.evaluate(
    ({ selector, mark, seen }) =>
      [...document.querySelectorAll<HTMLElement>(`${selector} [${mark}]`)]
        .filter((el) => !seen.includes(Number(el.getAttribute(mark))))
        .map((el) => el.dataset.testid ?? el.getAttribute('aria-label') ?? el.outerHTML.slice(0, 100)),
    { selector, mark: MARK, seen: [...seen] },
  );
  expect(missed, `${selector}: controls Tab never reached`).toEqual([]);
  expect(noRing, `${selector}: focused without a visible ring`).toEqual([]);
  expect(cutRing, `${selector}: focus ring cut off by a box around it`).toEqual([]);
}

/**
 * Marks the modal dialog that holds (or is) the element with the test id, and returns a
 * selector for it: sheets put their test id on the paper, an inner box or the modal root.
 */
export async function dialogOf(page: Page, testId: string): Promise<string> {
  await page.evaluate((testId) => {
    document.querySelectorAll('[data-a11y-sheet]').forEach((el) => el.removeAttribute('data-a11y-sheet'));
    const el = document.querySelector(`[data-testid="${testId}"]`);
    const dialog = el?.closest('[role="dialog"]') ?? el?.querySelector('[role="dialog"]');
    if (!dialog) throw new Error(`${testId} is in no dialog`);
    dialog.setAttribute('data-a11y-sheet', '');
  }, testId);
  return '[data-a11y-sheet]';
}

/** Live regions: none sits inside another (each message is announced once). */
export async function nestedLiveRegions(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const live = '[aria-live]:not([aria-live="off"]), [role="alert"], [role="status"], [role="log"]';
    return [...document.querySelectorAll<HTMLElement>(live)]
      .filter((el) => el.parentElement?.closest(live))
      .map((el) => el.dataset.testid ?? el.outerHTML.slice(0, 120));
  });
}

/**
 * How a message element is announced: the politeness of the one live region that holds it
 * (itself or an ancestor), and how many live regions hold it (more than one says it twice).
 */
export async function announcement(page: Page, testId: string): Promise<{ politeness: string | null; regions: number }> {
  return page.getByTestId(testId).evaluate((el) => {
    let politeness: string | null = null;
    let regions = 0;
    for (let node: Element | null = el; node; node = node.parentElement) {
      const role = node.getAttribute('role');
      const live = node.getAttribute('aria-live');
      const own = live && live !== 'off' ? live : role === 'alert' ? 'assertive' : role === 'status' || role === 'log' ? 'polite' : null;
      if (own) {
        regions++;
        politeness ??= own;
      }
    }
    return { politeness, regions };
  });
}

export type Key = 'Enter' | 'Space';

/** Focuses the control (the first of a list's, the newest order's) and presses the key on it. */
export async function press(page: Page, testId: string, key: Key = 'Enter'): Promise<void> {
  const control = page.getByTestId(testId).first();
  // A sheet that just closed may still hand focus back to its opener once: focus again then.
  await expect(async () => {
    await control.focus();
    await expect(control).toBeFocused({ timeout: 500 });
  }).toPass();
  await page.keyboard.press(key);
}

/** A fresh page signed in as the given player, in Arabic unless `english`. */
export async function enterSignedIn(page: Page, english: boolean, player: { username: string; password: string }): Promise<void> {
  await openSignIn(page);
  if (english) await toEnglish(page);
  await signIn(page, player.username, player.password);
  await expect(page.getByTestId('player_shell')).toBeVisible();
}

/**
 * Where a control takes taps: its drawn size, whether points 23.5 above and below its centre
 * (and beside it, where it is narrower than 48) reach it, and whether a point 3 past a 48
 * box above it still does.
 */
export async function touchReach(
  control: Locator,
): Promise<{ size: [number, number]; vertical: boolean; horizontal: boolean; outside: boolean }> {
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const cx = r.x + r.width / 2;
    const cy = r.y + r.height / 2;
    const hits = (x: number, y: number) => {
      const at = document.elementFromPoint(x, y);
      return at !== null && (at === el || el.contains(at));
    };
    return {
      size: [r.width, r.height] as [number, number],
      vertical: r.height >= 48 || (hits(cx, cy - 23.5) && hits(cx, cy + 23.5)),
      horizontal: r.width >= 48 || (hits(cx - 23.5, cy) && hits(cx + 23.5, cy)),
      outside: hits(cx, cy - Math.max(r.height / 2, 24) - 3),
    };
  });
}

/**
 * Pairs among the controls at `selector` whose touch areas (each box grown about its centre
 * to at least 48 by 48) overlap, so a tap between them could land on either.
 */
export async function overlappingTouchAreas(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const areas = [...document.querySelectorAll<HTMLElement>(selector)].map((el) => {
      const r = el.getBoundingClientRect();
      const w = Math.max(r.width, 48);
      const h = Math.max(r.height, 48);
      const cx = r.x + r.width / 2;
      const cy = r.y + r.height / 2;
      return { id: el.dataset.testid ?? el.tagName, left: cx - w / 2, right: cx + w / 2, top: cy - h / 2, bottom: cy + h / 2 };
    });
    const pairs: string[] = [];
    // Half a pixel of slack for sub-pixel layout.
    const overlap = (a0: number, a1: number, b0: number, b1: number) => Math.min(a1, b1) - Math.max(a0, b0) > 0.5;
    for (let i = 0; i < areas.length; i++) {
      for (let j = i + 1; j < areas.length; j++) {
        const [a, b] = [areas[i], areas[j]];
        if (overlap(a.left, a.right, b.left, b.right) && overlap(a.top, a.bottom, b.top, b.bottom)) pairs.push(`${a.id} ~ ${b.id}`);
      }
    }
    return pairs;
  }, selector);
}
