/*
 * Drives the drag inspector and the focusable control with browser-level input and checks which
 * callbacks fire, and in what order. Each test first builds its scene inside the page through
 * `evaluate`, which loads the gesture harness there and hangs an event log on `window`. Input then
 * comes from Playwright's mouse and keyboard or, for touch, from a DevTools protocol session, and
 * the log is read back as an ordered list. Scenes sit at fixed pixels, so the expected local
 * coordinates follow from where each one places its elements.
 */
import type { CDPSession } from '@playwright/test';
import { expect, test, type Page } from '../fixtures';

type Harness = typeof import('./gestureHarness');
/**
 * What a scene leaves on the page's `window` for later `evaluate` calls. Elements and functions
 * cannot cross to the test process, so tests reach them through these fields.
 */
type Win = Window & { h: Harness; log: string[]; scroller: HTMLElement; target: HTMLElement };

/**
 * Lays out a target of `w`×`h` CSS px at (100, 120) of the viewport, inside a tall
 * scrollable list when `inList`, and records the inspector's callbacks into window.log.
 */
async function mountTarget(
  page: Page,
  opts: { w: number; h: number; claimAxis?: 'horizontal' | 'vertical' | 'none'; inList?: boolean },
) {
  await page.evaluate(async ({ w, h, claimAxis, inList }) => {
    const win = window as unknown as Win;
    // A path on the page's own server, kept in a variable so that the import is resolved in the
    // browser at run time; the types come from the cast.
    const harness = '/e2e/vitrel/gestureHarness.tsx';
    win.h = (await import(/* @vite-ignore */ harness)) as Harness;
    win.log = [];
    const root = document.getElementById('root')!;
    const scroller = document.createElement('div');
    scroller.style.cssText =
      'position:absolute;left:0;top:0;width:412px;height:600px;overflow-y:auto';
    const content = document.createElement('div');
    // At 600px the content just fills the scroller and nothing can scroll; at 3000px the list has
    // 2400px to go.
    content.style.cssText = `position:relative;height:${inList ? 3000 : 600}px`;
    const target = document.createElement('div');
    target.style.cssText = `position:absolute;left:100px;top:120px;width:${w}px;height:${h}px;background:#468`;
    content.append(target);
    scroller.append(content);
    root.append(scroller);
    win.scroller = scroller;
    win.target = target;
    // Looks up `win.log` at each call, so a test may put a new array there to start afresh.
    const log = (s: string) => win.log.push(s);
    win.h.attachDragInspector(
      target,
      {
        // Positions are measured from the target's own corner: a press at (115, 130) on the target
        // at (100, 120) logs `down 15,10`.
        onDown: (p) => log(`down ${Math.round(p.x)},${Math.round(p.y)}`),
        onMove: (_p, d) => (d.x !== 0 || d.y !== 0) && log('move'),
        onUp: () => log('up'),
        onCancel: () => log('cancel'),
        onTap: () => log('tap'),
        onClaimAccepted: () => log('claim'),
      },
      claimAxis ?? 'none',
    );
  }, opts);
}

/**
 * Leaves out the moves, whose number depends on how many steps a drag takes, so tests compare only
 * the turning points of a press.
 */
const log = (page: Page) =>
  page.evaluate(() => (window as unknown as Win).log.filter((s) => s !== 'move'));

type TouchPoint = { x: number; y: number; id: number };
/**
 * `points` names the fingers still on the screen after the event: a `touchEnd` that lists only the
 * second finger lifts the first, and an empty list lifts whatever is left.
 */
const touch = (
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  points: TouchPoint[],
) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });

async function touchDrag(cdp: CDPSession, from: TouchPoint, dx: number, dy: number, steps = 10) {
  // Starts at 1 because the `touchStart` has already placed the finger at `from`. The last step
  // lands exactly on the full distance: 40 px in 10 steps moves 4 px at a time.
  for (let i = 1; i <= steps; i++) {
    await touch(cdp, 'touchMove', [
      { ...from, x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps },
    ]);
  }
}

// A fresh page load before each test drops the elements, listeners and `window` fields of the one
// before.
test.beforeEach(async ({ page, moduleServer }) => {
  await page.goto(`${moduleServer.url}/e2e/harness.html`);
});

test.describe('glass control gestures', () => {
  // The 30 px wide target spans x 100 to 130. Widening it to 48 adds 9 px on each side, up to 139,
  // so a lift at 138 taps and one at 140 does not. Both still report `up`.
  test('a 30x20 target keeps a 48x48 touch area: 8 px outside still taps, 10 px outside does not', async ({
    page,
  }) => {
    await mountTarget(page, { w: 30, h: 20 });
    const pressAndSlideTo = async (x: number) => {
      await page.mouse.move(115, 130);
      await page.mouse.down();
      await page.mouse.move(x, 130, { steps: 4 });
      await page.mouse.up();
    };
    await pressAndSlideTo(130 + 8);
    expect(await log(page)).toEqual(['down 15,10', 'up', 'tap']);
    await page.evaluate(() => ((window as unknown as Win).log = []));
    await pressAndSlideTo(130 + 10);
    expect(await log(page)).toEqual(['down 15,10', 'up']);
  });

  test('two fingers: lifting the first hands the press to the second', async ({ page }) => {
    await mountTarget(page, { w: 120, h: 60 });
    const cdp = await page.context().newCDPSession(page);
    const a = { x: 120, y: 140, id: 1 };
    const b = { x: 180, y: 150, id: 2 };
    await touch(cdp, 'touchStart', [a]);
    // The first finger is listed again because it is still down; only the second is new, and it
    // must not log another `down`.
    await touch(cdp, 'touchStart', [a, b]);
    // Lifts the first finger only. The press lives on through the second, so neither `up` nor
    // `tap` may appear until that one lifts too.
    await touch(cdp, 'touchEnd', [b]);
    expect(await log(page)).toEqual(['down 20,20']);
    await touch(cdp, 'touchEnd', []);
    expect(await log(page)).toEqual(['down 20,20', 'up', 'tap']);
  });

  test('content scrolled under the finger cancels the press', async ({ page }) => {
    await mountTarget(page, { w: 120, h: 60, inList: true });
    await page.mouse.move(130, 140);
    await page.mouse.down();
    await page.mouse.wheel(0, 80);
    // Polled because the wheel's scroll reaches the page some time after the call returns.
    await expect.poll(() => log(page)).toEqual(['down 30,20', 'cancel']);
    // The press has already ended with `cancel`, so the late release must add neither `up` nor
    // `tap`.
    await page.mouse.up();
    expect(await log(page)).toEqual(['down 30,20', 'cancel']);
  });

  test('a vertical pan of the list takes the touch: the browser cancel is reported once', async ({
    page,
  }) => {
    await mountTarget(page, { w: 120, h: 60, inList: true, claimAxis: 'horizontal' });
    const cdp = await page.context().newCDPSession(page);
    const p = { x: 130, y: 140, id: 1 };
    await touch(cdp, 'touchStart', [p]);
    // Moves the finger up across the claimed axis, so the browser keeps the pan for the list and
    // cancels the touch. The `touchEnd` that follows must not report a second ending.
    await touchDrag(cdp, p, 0, -120);
    await touch(cdp, 'touchEnd', []);
    expect(await log(page)).toEqual(['down 30,20', 'cancel']);
    expect(
      await page.evaluate(() => (window as unknown as Win).scroller.scrollTop),
    ).toBeGreaterThan(0);
  });

  test('once the horizontal claim has won, scrolling no longer cancels the press', async ({
    page,
  }) => {
    await mountTarget(page, { w: 160, h: 60, inList: true, claimAxis: 'horizontal' });
    const cdp = await page.context().newCDPSession(page);
    const p = { x: 120, y: 140, id: 1 };
    await touch(cdp, 'touchStart', [p]);
    // The drag ends at x 160, still inside the target (100 to 260), which is why the lift later
    // counts as a tap as well.
    await touchDrag(cdp, p, 40, 0);
    expect(await log(page)).toEqual(['down 20,20', 'claim']);
    await page.evaluate(() => {
      (window as unknown as Win).scroller.scrollTop = 12;
    });
    // Scroll events are sent out with a frame, so two frames pass before the lift; otherwise the
    // press could end before the scroll was ever noticed.
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
    await touch(cdp, 'touchEnd', []);
    expect(await log(page)).toEqual(['down 20,20', 'claim', 'up', 'tap']);
    // `pan-y` leaves vertical pans to the browser and hands horizontal movement to the control,
    // which the horizontal claim depends on.
    expect(await page.evaluate(() => (window as unknown as Win).target.style.touchAction)).toBe(
      'pan-y',
    );
  });

  test('a navigator gesture past 18 px of travel takes the press over', async ({ page }) => {
    await mountTarget(page, { w: 120, h: 60 });
    await page.evaluate(() => {
      const win = window as unknown as Win & {
        flag: InstanceType<Harness['NavigatorGestureFlag']>;
      };
      win.flag = new win.h.NavigatorGestureFlag();
      // Registered on the scroller, an ancestor of the target, so the press has to find the flag
      // from further up the tree.
      win.h.registerNavigatorGestureFlag(win.scroller, win.flag);
    });
    await page.mouse.move(130, 140);
    await page.mouse.down();
    await page.evaluate(() => {
      (window as unknown as { flag: { value: boolean } }).flag.value = true;
    });
    // 10 px from the press at x 130, short of the 18 px limit: the raised flag alone does not
    // cancel. The next move makes it 20 px and does.
    await page.mouse.move(140, 140);
    expect(await log(page)).toEqual(['down 30,20']);
    await page.mouse.move(150, 140);
    expect(await log(page)).toEqual(['down 30,20', 'cancel']);
    await page.mouse.up();
    expect(await log(page)).toEqual(['down 30,20', 'cancel']);
  });
});

test.describe('glass control focus', () => {
  async function mountControl(page: Page, enabled: boolean) {
    await page.evaluate(async (enabled) => {
      const win = window as unknown as Win;
      const harness = '/e2e/vitrel/gestureHarness.tsx';
      win.h = (await import(/* @vite-ignore */ harness)) as Harness;
      win.log = [];
      const log = (s: string) => win.log.push(s);
      const container = document.createElement('div');
      container.style.cssText = 'position:absolute;left:60px;top:200px';
      document.getElementById('root')!.append(container);
      win.h.mountControl(
        container,
        { enabled, onActivate: () => log('activate'), 'data-testid': 'control' },
        {
          onUp: () => log('up'),
          onCancel: () => log('cancel'),
          // Taps are logged for an enabled control only, while `up` and `cancel` are logged either
          // way.
          onTap: () => enabled && log('tap'),
        },
        { width: 120, height: 44 },
      );
    }, enabled);
  }

  test('Enter, numpad Enter and Space activate a focused control, which shows its ring', async ({
    page,
  }) => {
    await mountControl(page, true);
    const control = page.getByTestId('control');
    await page.keyboard.press('Tab');
    await expect(control).toBeFocused();
    await expect(control).toHaveAttribute('data-focus-ring', '');
    await expect(control).toHaveCSS('cursor', 'pointer');
    const ring = control.locator('span[aria-hidden]');
    await expect(ring).toHaveCSS('border-top-width', '2px');
    await expect(ring).toHaveCSS('border-top-left-radius', '999px');
    await page.keyboard.press('Enter');
    await page.keyboard.press('NumpadEnter');
    await page.keyboard.press('Space');
    await page.keyboard.press('a');
    await control.click();
    // Three `activate` entries for the three keys and none for `a`. The click goes through the
    // inspector instead, as `up` and `tap`, and does not call `onActivate`.
    expect(await log(page)).toEqual(['activate', 'activate', 'activate', 'up', 'tap']);
    // A mouse press does not bring up the keyboard focus ring.
    await control.blur();
    await control.click();
    await expect(control).not.toHaveAttribute('data-focus-ring');
  });

  test('a disabled control ignores taps and activation keys and shows no ring', async ({
    page,
  }) => {
    await mountControl(page, false);
    const control = page.getByTestId('control');
    await page.keyboard.press('Tab');
    await expect(control).not.toBeFocused();
    // Focus from script must fail as well as the Tab key, so the control is not merely left out of
    // the tab order.
    await control.focus();
    await expect(control).not.toBeFocused();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    // The centre of the control: its box starts at (60, 200) and measures 120 by 44. The touch
    // below lands on the same point.
    await page.mouse.click(120, 222);
    const cdp = await page.context().newCDPSession(page);
    await touch(cdp, 'touchStart', [{ x: 120, y: 222, id: 1 }]);
    await touch(cdp, 'touchEnd', []);
    expect(await log(page)).toEqual([]);
    await expect(control).not.toHaveAttribute('data-focus-ring');
    await expect(control).toHaveCSS('cursor', 'default');
  });
});

test.describe('glass control gestures: selection, nesting and transforms', () => {
  /**
   * An outer tap target (no claim) around an inner control; the inner one is drawn
   * through `scale` (as a swollen knob is) and claims `innerAxis`. Both log, prefixed.
   */
  async function mountNested(
    page: Page,
    opts: { innerAxis: 'horizontal' | 'none'; scale?: number; w?: number; h?: number },
  ) {
    await page.evaluate(
      async ({ innerAxis, scale, w, h }) => {
        const win = window as unknown as Win;
        const harness = '/e2e/vitrel/gestureHarness.tsx';
        win.h = (await import(/* @vite-ignore */ harness)) as Harness;
        win.log = [];
        const root = document.getElementById('root')!;
        const outer = document.createElement('div');
        outer.style.cssText =
          'position:absolute;left:60px;top:100px;width:300px;height:120px;background:#333';
        // Starts at (100, 130) in the viewport: the outer box's (60, 100) plus this offset of (40,
        // 30).
        const swell = document.createElement('div');
        // Scaled about its own top-left, as the glass transform draws it.
        swell.style.cssText = `position:absolute;left:40px;top:30px;transform-origin:0 0;transform:matrix(${scale},0,0,${scale},0,0)`;
        const inner = document.createElement('div');
        inner.style.cssText = `width:${w}px;height:${h}px;background:#468;font:16px sans-serif;color:#fff`;
        inner.textContent = 'Drag label';
        swell.append(inner);
        outer.append(swell);
        root.append(outer);
        win.target = inner;
        const logger = (prefix: string) => ({
          onDown: (p: { x: number; y: number }) =>
            win.log.push(`${prefix} down ${Math.round(p.x)},${Math.round(p.y)}`),
          onMove: (_p: unknown, d: { x: number; y: number }) => {
            // Only the inner control logs its sideways movement, to one decimal, so a test can
            // check the scale of the deltas.
            if (prefix === 'inner' && d.x !== 0) win.log.push(`inner dx ${d.x.toFixed(1)}`);
          },
          onUp: () => win.log.push(`${prefix} up`),
          onCancel: () => win.log.push(`${prefix} cancel`),
          onTap: () => win.log.push(`${prefix} tap`),
          onClaimAccepted: () => win.log.push(`${prefix} claim`),
        });
        win.h.attachDragInspector(inner, logger('inner'), innerAxis);
        win.h.attachDragInspector(outer, logger('outer'), 'none');
      },
      { scale: 1, w: 120, h: 40, ...opts },
    );
  }
  // Unlike `log`, returns the movement entries too; tests that do not want them filter them out.
  const entries = (page: Page) => page.evaluate(() => (window as unknown as Win).log);

  test('a mouse drag across a control does not select its label', async ({ page }) => {
    await mountNested(page, { innerAxis: 'none' });
    // The drag runs from x 102 to 215, inside the inner control (100 to 220) and across its text,
    // where a browser would normally start a selection.
    await page.mouse.move(102, 150);
    await page.mouse.down();
    await page.mouse.move(215, 150, { steps: 6 });
    await page.mouse.up();
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
    expect(
      await page.evaluate(() => getComputedStyle((window as unknown as Win).target).userSelect),
    ).toBe('none');
  });

  for (const input of ['mouse', 'touch'] as const) {
    test(`${input}: a won horizontal claim stops the enclosing tap; a press that never wins is a tap for both`, async ({
      page,
    }) => {
      await mountNested(page, { innerAxis: 'horizontal' });
      const cdp = await page.context().newCDPSession(page);
      const start = { x: 120, y: 150, id: 1 };
      const press = async (dx: number) => {
        if (input === 'mouse') {
          await page.mouse.move(start.x, start.y);
          await page.mouse.down();
          if (dx) await page.mouse.move(start.x + dx, start.y, { steps: 8 });
          await page.mouse.up();
        } else {
          await touch(cdp, 'touchStart', [start]);
          if (dx) await touchDrag(cdp, start, dx, 0, 8);
          await touch(cdp, 'touchEnd', []);
        }
      };
      await press(40);
      const dragged = (await entries(page)).filter((s) => !s.startsWith('inner dx'));
      // The press at (120, 150) is (20, 20) in the inner box and (60, 50) in the outer. It lifts
      // at x 160, still on the inner control, so that one taps; the outer hears the lift but gets
      // no tap, because the claim was won.
      expect(dragged).toEqual([
        'inner down 20,20',
        'outer down 60,50',
        'inner claim',
        'inner up',
        'inner tap',
        'outer up',
      ]);
      await page.evaluate(() => ((window as unknown as Win).log = []));
      // Without movement no claim is won, so the same press counts as a tap for both controls.
      await press(0);
      expect(await entries(page)).toEqual([
        'inner down 20,20',
        'outer down 60,50',
        'inner up',
        'inner tap',
        'outer up',
        'outer tap',
      ]);
    });
  }

  test('a press whose lift never arrived (its control left the page) does not block the next one', async ({
    page,
  }) => {
    await mountNested(page, { innerAxis: 'horizontal' });
    await page.mouse.move(120, 150);
    await page.mouse.down();
    // The inner control leaves mid-press and the button is let go far away: nobody hears the lift.
    const parent = await page.evaluate(() => {
      const t = (window as unknown as Win).target;
      const p = t.parentElement!;
      t.remove();
      return !!p;
    });
    expect(parent).toBe(true);
    await page.mouse.move(400, 700);
    await page.mouse.up();
    await page.evaluate(() => {
      const win = window as unknown as Win;
      // Puts the same element back, with the listeners it already had, so the inspector meets the
      // next press still holding the unfinished one. The log is emptied afterwards to show only
      // what that press causes.
      document.querySelector('[style*="transform-origin"]')!.append(win.target);
      win.log = [];
    });
    await page.mouse.move(120, 150);
    await page.mouse.down();
    await page.mouse.move(160, 150, { steps: 8 });
    await page.mouse.up();
    // Each inspector first closes its stale press with `cancel` and then opens the new one with
    // `down`. From there the drag runs as usual: the inner claim wins and the outer gets no tap.
    expect((await entries(page)).filter((e) => !e.startsWith('inner dx'))).toEqual([
      'inner cancel',
      'inner down 20,20',
      'outer cancel',
      'outer down 60,50',
      'inner claim',
      'inner up',
      'inner tap',
      'outer up',
    ]);
  });

  test("under a 1.5x swell, positions, movements and the 48x48 touch area are in the control's own units", async ({
    page,
  }) => {
    // A 30x20 control drawn at 45x30 from (100, 130).
    await mountNested(page, { innerAxis: 'none', scale: 1.5, w: 30, h: 20 });
    const slideTo = async (localX: number) => {
      await page.evaluate(() => ((window as unknown as Win).log = []));
      await page.mouse.move(100 + 15 * 1.5, 130 + 10 * 1.5);
      await page.mouse.down();
      // One step gives a single movement entry holding the whole distance. For 38 it is 38 − 15 =
      // 23.0 local units, though the mouse travels 34.5 px on screen.
      await page.mouse.move(100 + localX * 1.5, 130 + 10 * 1.5, { steps: 1 });
      await page.mouse.up();
      return (await entries(page)).filter((s) => s.startsWith('inner'));
    };
    // 8 local units beyond the right edge is still on the control (the 48-wide touch area).
    expect(await slideTo(30 + 8)).toEqual([
      'inner down 15,10',
      'inner dx 23.0',
      'inner up',
      'inner tap',
    ]);
    // 10 units beyond is off it: no tap.
    expect(await slideTo(30 + 10)).toEqual(['inner down 15,10', 'inner dx 25.0', 'inner up']);
  });
});
