import { mkdirSync } from 'node:fs';
import sharp from 'sharp';
import { expect, test, type Page } from '../fixtures';
import { mountHarness } from './mountHarness';

type HarnessModule = typeof import('./RippleHarness');

async function mount(page: Page, url: string, isArabic: boolean, reducedMotion = false): Promise<void> {
  await mountHarness(page, url, async () => {
    await page.evaluate(
      async ([arabic, reduced]) => {
        const load = (path: string) => import(/* @vite-ignore */ path);
        const m: HarnessModule = await load('/e2e/theme/RippleHarness.tsx');
        m.mountRipples(arabic, reduced);
      },
      [isArabic, reducedMotion] as const,
    );
    await page.getByTestId('plain_seg_b').waitFor({ timeout: 5000 });
  });
}

/** Moves the focus there after a key press, so the browser shows it as keyboard focus. */
async function keyboardFocus(page: Page, testId: string): Promise<void> {
  await page.keyboard.press('Shift');
  await page.getByTestId(testId).evaluate((el) => (el as HTMLElement).focus());
  await expect(page.getByTestId(testId)).toBeFocused();
  expect(await page.getByTestId(testId).evaluate((el) => el.matches(':focus-visible'))).toBe(true);
}

/** What the focused button's pulsing ripple draws: its box in the button, its colour, its animations. */
function ripple(page: Page, testId: string) {
  return page.getByTestId(testId).evaluate((button) => {
    // A ripple is a sized span around a round span; a leaving one's inner span is see-through.
    const spans = [...button.querySelectorAll('span')].filter((s) => {
      const child = s.firstElementChild as HTMLElement | null;
      return child !== null && s.style.width !== '' && child.tagName === 'SPAN' && getComputedStyle(child).opacity !== '0';
    });
    if (spans.length !== 1) return { count: spans.length };
    const r = spans[0];
    const child = r.firstElementChild as HTMLElement;
    const b = r.parentElement!.getBoundingClientRect(); // the ripple root: the button inside its border
    const style = getComputedStyle(r);
    const anim = (el: Element) =>
      el.getAnimations().map((a) => {
        const t = (a.effect as KeyframeEffect).getTiming();
        const frames = (a.effect as KeyframeEffect).getKeyframes().map((k) => [k.offset, k.transform ?? null, k.opacity ?? null]);
        return { duration: t.duration, delay: t.delay, iterations: t.iterations, easing: (a.effect as KeyframeEffect).getComputedTiming().easing, frames };
      });
    return {
      count: 1,
      box: [r.offsetLeft, r.offsetTop, r.offsetWidth, r.offsetHeight],
      inButton: [b.width, b.height],
      opacity: style.opacity,
      colour: getComputedStyle(child).backgroundColor,
      childBox: [child.offsetLeft, child.offsetTop, child.offsetWidth, child.offsetHeight],
      ripple: anim(r),
      child: anim(child),
    };
  });
}

/** Holds every animation on the page at `ms`, so a screenshot shows one known frame. */
async function holdAt(page: Page, ms: number): Promise<void> {
  await page.evaluate((t) => {
    for (const a of document.getAnimations()) {
      a.pause();
      a.currentTime = t;
    }
  }, ms);
}

async function largestDifference(a: Buffer, b: Buffer): Promise<number> {
  const [x, y] = await Promise.all([a, b].map((png) => sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true })));
  expect([x.info.width, x.info.height]).toEqual([y.info.width, y.info.height]);
  let max = 0;
  for (let i = 0; i < x.data.length; i++) max = Math.max(max, Math.abs(x.data[i] - y.data[i]));
  return max;
}

mkdirSync('artifacts/focus-ripple', { recursive: true });
const PAIRS = [
  ['text', 'mui_text', 'plain_text'],
  ['icon', 'mui_icon', 'plain_icon'],
  ['segment', 'mui_seg_b', 'plain_seg_b'],
] as const;

for (const isArabic of [false, true]) {
  const lang = isArabic ? 'ar' : 'en';
  test(`${lang}: the MUI-free buttons pulse on keyboard focus as MUI's do, and stop on blur`, async ({ page, moduleServer }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    await mount(page, moduleServer.url, isArabic);
    for (const [name, mui, plain] of PAIRS) {
      await keyboardFocus(page, mui);
      await expect.poll(() => ripple(page, mui).then((r) => r.count), `${name}: MUI draws one focus ripple`).toBe(1);
      // Read both at the same frame: grown in, at the pulse's smallest.
      await holdAt(page, 1450);
      const expected = await ripple(page, mui);
      await keyboardFocus(page, plain);
      await holdAt(page, 1450);
      const actual = await ripple(page, plain);
      const { ripple: muiRipple, child: muiChild, ...muiLook } = expected;
      const { ripple: ownRipple, child: ownChild, ...ownLook } = actual;
      if (name === 'segment') {
        // The first screen's selector is styled apart from MUI's default ToggleButton: the same
        // rules over its own size and colour.
        const centred = (w: number, h: number) => {
          let size = Math.sqrt((2 * w ** 2 + h ** 2) / 3);
          if (size % 2 === 0) size += 1;
          return [Math.round(w / 2 - size / 2), Math.round(Math.round(h / 2) - size / 2), Math.round(size)];
        };
        for (const look of [muiLook, ownLook]) {
          const [w, h] = look.inButton!;
          const [x, y, size] = centred(w, h);
          expect(look.box![0]).toBeCloseTo(x, -0.5);
          expect(look.box![1]).toBeCloseTo(y, -0.5);
          expect(look.box![2]).toBeCloseTo(size, -0.5);
        }
        const colour = await page.getByTestId(plain).evaluate((el) => getComputedStyle(el).color);
        expect(ownLook.colour).toBe(colour);
        expect(ownLook.opacity).toBe(muiLook.opacity);
      } else {
        expect(ownLook, name).toEqual(muiLook);
      }
      expect(ownRipple, `${name}: grows in as MUI's`).toEqual(muiRipple);
      expect(ownChild, `${name}: pulses as MUI's`).toEqual(muiChild);

      // The same frames: growing in, and at the pulse's smallest.
      for (const ms of [150, 1450]) {
        await holdAt(page, ms);
        const own = await page.getByTestId(plain).screenshot({ path: `artifacts/focus-ripple/${lang}-${name}-${ms}ms-plain.png` });
        await keyboardFocus(page, mui);
        await holdAt(page, ms);
        const theirs = await page.getByTestId(mui).screenshot({ path: `artifacts/focus-ripple/${lang}-${name}-${ms}ms-mui.png` });
        await keyboardFocus(page, plain);
        // The icon buttons carry no text to differ by: their pulse draws the same pixels.
        if (name === 'icon' && ms === 1450) expect(await largestDifference(own, theirs)).toBeLessThanOrEqual(4);
      }
      await page.keyboard.press('Escape');
      await page.getByTestId(plain).evaluate((el) => (el as HTMLElement).blur());
      // The pulse goes at once on blur (its opacity falls to 0), and then its element.
      await expect.poll(() => ripple(page, plain).then((r) => r.count)).toBe(0);
    }
  });
}

test('under reduced motion no button pulses, and the focus ring still shows', async ({ page, moduleServer }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await mount(page, moduleServer.url, false, true);
  for (const [, mui, plain] of PAIRS) {
    for (const id of [mui, plain]) {
      await keyboardFocus(page, id);
      expect((await ripple(page, id)).count).toBe(0);
      expect(await page.getByTestId(id).evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
    }
  }
});
