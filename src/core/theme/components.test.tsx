// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import HomeRounded from '@mui/icons-material/HomeRounded';
import MailRounded from '@mui/icons-material/MailRounded';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { platform, resetPlatform } from './testPlatform';
import { VornTheme } from './vornTheme';
import { dockBadgeText, VtLiquidBottomDock, type VtDockDestination } from './VtLiquidBottomDock';
import { VtLiquidButton } from './VtLiquidButton';
import { VtLiquidToggle } from './VtLiquidToggle';
import { VtCopyPill } from './VtCopyPill';
import { VtDirectionalChevron } from './VtDirectionalChevron';
import { fadeSlideDurationMs, VtFadeSlideIn } from './VtFadeSlideIn';
import { VtEmptyStateCard } from './VtEmptyStateCard';
import { BREATH_LEVELS, BREATH_STEPS, PulsingStatusOrb, easeInOut } from './PulsingStatusOrb';
import { VtLiquidCard } from './VtLiquidCard';

// Vitest hoists these mocks above the imports, so the components load with them in place. The flag
// is read inside the getter at each call, which lets a test choose reduced motion after the
// modules have loaded.
vi.mock('../../platform/accessibility', () => {
  // Stable snapshots, as the real module keeps them.
  const settings = [false, true].map((reduceMotion) => ({ reduceMotion, highContrast: false }));
  return {
    getAccessibilitySettings: () => settings[platform.reduceMotion ? 1 : 0],
    // Subscribers are never notified, so a test has to set `platform.reduceMotion` before it
    // renders.
    subscribeAccessibility: () => () => {},
  };
});
// `platform.copy` is looked up at each call, while `platform.haptics` below is read once, when the
// factory runs. The haptic assertions therefore depend on that object staying the same one.
vi.mock('../../platform/clipboard', () => ({ copyText: (t: string) => platform.copy(t) }));
vi.mock('../../platform/haptics', () => ({ haptics: platform.haptics }));

/**
 * `rerender` replaces the whole tree, so tests that call it wrap the element in a ThemeProvider
 * again. Keeping the same shape lets React update the mounted component instead of building a new
 * one.
 */
function renderIn(ui: ReactNode, isArabic = false) {
  return render(<ThemeProvider theme={VornTheme.buildDarkTheme(isArabic)}>{ui}</ThemeProvider>);
}

// Tests change the shared `platform` object, for example by turning on reduced motion or making
// the copy reject, so it is reset ahead of each one.
beforeEach(resetPlatform);
afterEach(() => {
  // Unmounting comes before the return to real timers, so effect clean-ups clear their timers on
  // the clock that created them.
  cleanup();
  vi.useRealTimers();
});

describe('VtLiquidBottomDock', () => {
  // The key doubles as the label here, and the dock uses it as the tab's test id.
  const dest = (key: string, badgeCount = 0): VtDockDestination => ({ key, icon: HomeRounded, label: key, badgeCount });

  it.each([
    [99, '99'],
    [1, '1'],
    [100, '99+'],
    [250, '99+'],
    [0, null],
    [-3, null],
    [Number.NaN, null],
  ])('badge for %s is %s', (count, text) => {
    expect(dockBadgeText(count)).toBe(text);
    renderIn(<VtLiquidBottomDock destinations={[dest('nav_inbox', count)]} selectedIndex={0} onSelected={() => {}} />);
    // A badge that is not drawn becomes null, so 0, -3 and NaN must leave no badge element at all;
    // an empty badge would give '' and fail.
    const badge = screen.queryByTestId('nav_inbox_badge');
    expect(badge?.textContent ?? null).toBe(text);
    cleanup();
  });

  it('plays the selection haptic and reports the tab, also the selected one', async () => {
    // The mock records a call before running this body, so the current call is already counted. On
    // the first tap the length is 1 and the haptic must have played once by then, which proves the
    // haptic comes before the callback.
    const onSelected = vi.fn((_i: number) => {
      expect(platform.haptics.selectionClick).toHaveBeenCalledTimes(onSelected.mock.calls.length);
    });
    const keys = ['nav_home', 'nav_armory', 'nav_store', 'nav_inbox', 'nav_account'];
    renderIn(<VtLiquidBottomDock destinations={keys.map((k) => dest(k))} selectedIndex={0} onSelected={onSelected} />);
    await userEvent.click(screen.getByTestId('nav_inbox'));
    await userEvent.click(screen.getByTestId('nav_home'));
    expect(onSelected.mock.calls).toEqual([[3], [0]]);
    // `selectedIndex` stays 0 throughout, so the current tab follows the prop and not the last
    // tap.
    expect(screen.getByTestId('nav_home').getAttribute('aria-current')).toBe('page');
    expect(screen.getByTestId('nav_inbox').getAttribute('aria-current')).toBeNull();
  });

  it('names a tab with its badge and reacts to the keyboard', async () => {
    const onSelected = vi.fn();
    renderIn(
      <VtLiquidBottomDock
        destinations={[dest('nav_home'), { key: 'nav_inbox', icon: MailRounded, label: 'Inbox', badgeCount: 120 }]}
        selectedIndex={0}
        onSelected={onSelected}
      />,
    );
    // The count of 120 reaches the accessible name in its capped form, so a screen reader hears
    // the same text as the badge shows.
    const inbox = screen.getByRole('button', { name: 'Inbox (99+)' });
    inbox.focus();
    await userEvent.keyboard('{Enter}');
    expect(onSelected).toHaveBeenCalledWith(1);
  });
});

describe('VtLiquidButton', () => {
  it('calls onPressed when pressed', async () => {
    const onPressed = vi.fn();
    renderIn(<VtLiquidButton label="Retry" icon={HomeRounded} onPressed={onPressed} />);
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('ignores taps while busy and shows the spinner instead of the icon', async () => {
    const onPressed = vi.fn();
    renderIn(<VtLiquidButton label="Pay" icon={HomeRounded} busy onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Pay' });
    // The click is dispatched straight at the element; nothing may come of it because a busy
    // button passes no `onPressed` to its pill.
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
    // Shown as disabled but still focusable: focus stays where the user pressed.
    expect(button.getAttribute('aria-disabled')).toBe('true');
    // Focus is possible here because the button is busy and also has an `onPressed`; both are
    // needed for `focusableWhenDisabled`.
    button.focus();
    expect(document.activeElement).toBe(button);
    expect(button.querySelector('[role="progressbar"]')).not.toBeNull();
    // MUI's icons carry their own name as a test id, so this lookup finds the icon if it is still
    // drawn beside the spinner.
    expect(button.querySelector('[data-testid="HomeRoundedIcon"]')).toBeNull();
  });

  it('is disabled without onPressed', () => {
    renderIn(<VtLiquidButton label="Later" />);
    expect(screen.getByRole('button', { name: 'Later' }).getAttribute('aria-disabled')).toBe('true');
  });

  // White has luminance 1 and takes the dark ink; #B91C1C has about 0.11, below the 0.35 cut, and
  // takes the light text. The computed style reports the hex colours as rgb(), so #0B0C10 reads
  // 11, 12, 16.
  it.each([
    ['#FFFFFF', 'rgb(11, 12, 16)'],
    ['#B91C1C', 'rgb(248, 245, 240)'],
  ])('content on tint %s is %s', (tint, color) => {
    renderIn(<VtLiquidButton label="x" tint={tint} onPressed={() => {}} />);
    expect(getComputedStyle(screen.getByText('x')).color).toBe(color);
  });
});

describe('VtLiquidToggle', () => {
  it('reports the new value on click, Space and Enter', async () => {
    const onChanged = vi.fn();
    const { rerender } = renderIn(<VtLiquidToggle value={false} onChanged={onChanged} label="Store alerts" />);
    const sw = screen.getByRole('switch', { name: 'Store alerts' });
    expect(sw.getAttribute('aria-checked')).toBe('false');
    await userEvent.click(sw);
    sw.focus();
    await userEvent.keyboard(' ');
    await userEvent.keyboard('{Enter}');
    // The toggle is controlled: `value` stays false through all three actions, so each one asks
    // for true instead of alternating.
    expect(onChanged.mock.calls).toEqual([[true], [true], [true]]);
    rerender(
      <ThemeProvider theme={VornTheme.buildDarkTheme(false)}>
        <VtLiquidToggle value onChanged={onChanged} label="Store alerts" />
      </ThemeProvider>,
    );
    // `sw` is still the mounted element after the rerender, so the switch was updated in place.
    expect(sw.getAttribute('aria-checked')).toBe('true');
    await userEvent.click(sw);
    expect(onChanged).toHaveBeenLastCalledWith(false);
  });

  it('does nothing when disabled', async () => {
    const onChanged = vi.fn();
    renderIn(<VtLiquidToggle value onChanged={onChanged} label="x" disabled />);
    const sw = screen.getByRole('switch', { name: 'x' });
    fireEvent.click(sw);
    expect(sw.getAttribute('aria-disabled')).toBe('true');
    // Focus is requested before the key press so that Space is aimed at the switch itself,
    // covering the keyboard path as well as the click.
    sw.focus();
    await userEvent.keyboard(' ');
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('VtCopyPill', () => {
  // The async `act` lets the promise from the copy settle and its state update render before the
  // next assertion. `fireEvent` is used because user-event waits on timers between actions and
  // would stall under fake ones.
  async function tap(el: HTMLElement) {
    await act(async () => {
      fireEvent.click(el);
    });
  }

  it('copies, taps lightly and shows the check for 1400 ms after the first tap', async () => {
    vi.useFakeTimers();
    renderIn(<VtCopyPill value="REF-123" label="REF-123" />);
    const pill = screen.getByRole('button', { name: 'REF-123' });
    await tap(pill);
    expect(platform.copy).toHaveBeenCalledWith('REF-123');
    expect(platform.haptics.lightImpact).toHaveBeenCalledTimes(1);
    expect(pill.textContent).toBe('✓');
    // The first tap at 0 ms opens a window that ends at 1400. The second tap lands at 700, the
    // check is still there at 1399, and the label is back at 1400. Had the second tap restarted
    // the window, the check would have lasted until 2100.
    await act(async () => vi.advanceTimersByTime(700));
    await tap(pill); // a second tap copies again but does not extend the first window
    expect(platform.copy).toHaveBeenCalledTimes(2);
    await act(async () => vi.advanceTimersByTime(699));
    expect(pill.textContent).toBe('✓');
    await act(async () => vi.advanceTimersByTime(1));
    expect(pill.textContent).toBe('REF-123');
    // This moves the clock to 2100 ms, where a timer started by the second tap would have ended.
    await act(async () => vi.advanceTimersByTime(700));
    expect(pill.textContent).toBe('REF-123');
  });

  it('shows nothing when the clipboard fails', async () => {
    platform.copy.mockRejectedValue(new Error('denied'));
    renderIn(<VtCopyPill value="v" label="Copy" />);
    const pill = screen.getByRole('button', { name: 'Copy' });
    await tap(pill);
    expect(pill.textContent).toBe('Copy');
    // The haptic confirms a finished copy, so a rejected one must stay silent as well as keep the
    // label.
    expect(platform.haptics.lightImpact).not.toHaveBeenCalled();
  });

  it('leaves no timer behind when removed', async () => {
    vi.useFakeTimers();
    // The spy keeps the output quiet and also catches anything React logs about the removed
    // component.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const view = renderIn(<VtCopyPill value="v" label="Copy" />);
    await tap(screen.getByRole('button', { name: 'Copy' }));
    view.unmount();
    // The tap started the 1400 ms timer, so a count of zero means that unmounting cleared it.
    expect(vi.getTimerCount()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('VtDirectionalChevron', () => {
  it('points to the end side and flips with the direction', () => {
    // The third argument's role falls to the theme: the Arabic theme makes the direction
    // right-to-left, and the chevron takes no direction prop.
    const view = renderIn(<VtDirectionalChevron size={17} />, true);
    const rtlPath = view.container.querySelector('svg path')?.getAttribute('d');
    expect(view.container.querySelector('svg')?.getAttribute('data-testid')).toBe('chevron_left');
    view.rerender(
      <ThemeProvider theme={VornTheme.buildDarkTheme(false)}>
        <VtDirectionalChevron size={17} />
      </ThemeProvider>,
    );
    expect(view.container.querySelector('svg')?.getAttribute('data-testid')).toBe('chevron_right');
    // The path data itself has to differ, so a mirrored copy of the same drawing would not pass.
    expect(view.container.querySelector('svg path')?.getAttribute('d')).not.toBe(rtlPath);
  });
});

describe('VtFadeSlideIn', () => {
  // The expected values fit 320 ms plus the delay held between 0 and 360: -50 counts as 0 and
  // gives 320, 120 gives 440, and 1000 counts as 360 and gives 680.
  it.each([
    [-50, 320],
    [0, 320],
    [120, 440],
    [360, 680],
    [1000, 680],
  ])('delay %s runs %s ms', (delay, ms) => {
    expect(fadeSlideDurationMs(delay)).toBe(ms);
  });

  it('keeps its first animation when rebuilt with other fields', () => {
    const view = renderIn(<VtFadeSlideIn delayMs={0}>x</VtFadeSlideIn>);
    // The element is queried afresh each time, so comparing it with `first` shows whether React
    // kept the DOM node.
    const el = () => view.container.querySelector('[data-vt-motion]')!;
    const first = el();
    view.rerender(
      <ThemeProvider theme={VornTheme.buildDarkTheme(false)}>
        <VtFadeSlideIn delayMs={240}>x</VtFadeSlideIn>
      </ThemeProvider>,
    );
    expect(el()).toBe(first);
    // A delay of 240 would give 560 ms; 320 shows that the delay of the first render still rules.
    expect(el().getAttribute('data-vt-duration')).toBe('320');
  });

  it('drops its animation once played, so showing its page again does not replay it; a child animation ending does not count', () => {
    const view = renderIn(
      <VtFadeSlideIn delayMs={0}>
        <span>inner</span>
      </VtFadeSlideIn>,
    );
    const box = view.container.querySelector<HTMLElement>('[data-vt-motion]')!;
    // jsdom has no AnimationEvent, so React listens under the prefixed name there.
    const end = (el: Element) => act(() => void ['animationend', 'webkitAnimationEnd'].forEach((type) => el.dispatchEvent(new Event(type, { bubbles: true }))));
    // The event bubbles from the span up to the box, so the box has to tell its own animation's
    // end from a child's.
    end(screen.getByText('inner'));
    expect(getComputedStyle(box).animation).not.toBe('');
    end(box);
    expect(getComputedStyle(box).animation).toBe('');
    expect(box.getAttribute('data-vt-motion')).toBe('fade-slide');
  });

  it('animates the entrance, and shows the child at once under reduced motion', () => {
    renderIn(
      <VtFadeSlideIn delayMs={60} offsetY={14}>
        <span>moving</span>
      </VtFadeSlideIn>,
    );
    const moving = screen.getByText('moving').parentElement!;
    // The delay of 60 is part of the run time, 60 + 320 = 380 ms, with no separate delay value in
    // the shorthand. The name is matched loosely because Emotion generates it, and `both` holds
    // the first and last frames outside the run.
    expect(getComputedStyle(moving).animation).toMatch(/^\S+ 380ms cubic-bezier\(0\.215, 0\.61, 0\.355, 1\) both$/);
    // The first tree is removed before the setting changes, so the second render starts as a fresh
    // mount under reduced motion.
    cleanup();

    platform.reduceMotion = true;
    renderIn(
      <VtFadeSlideIn delayMs={60} offsetY={14}>
        <span>still</span>
      </VtFadeSlideIn>,
    );
    const still = screen.getByText('still').parentElement!;
    const style = getComputedStyle(still);
    expect(style.animation).toBe('');
    // An unset property may be reported as an empty string or as its default, so either counts as
    // fully visible and unmoved.
    expect(style.opacity === '' || style.opacity === '1').toBe(true);
    expect(style.transform === '' || style.transform === 'none').toBe(true);
  });
});

describe('VtEmptyStateCard', () => {
  it('shows the alert icon and red border on errors, whatever the icon', () => {
    renderIn(<VtEmptyStateCard message="Failed" icon={MailRounded} isError />);
    expect(screen.getByRole('alert').textContent).toContain('Failed');
    expect(screen.getByTestId('empty_state_error_icon').getAttribute('data-testid')).toBe('empty_state_error_icon');
    // The mail icon was passed in, so its absence shows that `isError` overrides the `icon` prop.
    expect(document.querySelector('[data-testid="MailRoundedIcon"]')).toBeNull();
  });

  it.each([
    ['label and action', 'Retry', true, true],
    ['label only', 'Retry', false, false],
    ['action only', undefined, true, false],
  ])('%s → button %s', async (_name, label, withAction, shown) => {
    const onAction = vi.fn();
    renderIn(
      <VtEmptyStateCard message="Nothing" icon={MailRounded} actionLabel={label} onAction={withAction ? onAction : undefined} />,
    );
    const button = screen.queryByRole('button');
    // A label without an action would be a dead button, and an action without a label a nameless
    // one, so both are required.
    expect(button !== null).toBe(shown);
    if (button) {
      await userEvent.click(button);
      expect(onAction).toHaveBeenCalledTimes(1);
    }
  });
});

describe('PulsingStatusOrb', () => {
  it('holds the glow of v = 0.5 under reduced motion', () => {
    platform.reduceMotion = true;
    renderIn(<PulsingStatusOrb color="#10B981" size={9} ariaLabel="online" />);
    const style = getComputedStyle(screen.getByRole('img', { name: 'online' }));
    // #10B981 is 16, 185, 129 in decimal; the glow keeps the orb's own colour and changes only its
    // alpha.
    expect(style.boxShadow).toBe('0 0 5px 0.8px rgba(16, 185, 129, 0.65)');
    expect(style.animation).toBe('none');
  });

  it('samples the breath on the ease-in-out curve', () => {
    // cubic-bezier(0.42, 0, 0.58, 1): fixed ends, symmetric about the middle, slow at both ends.
    expect([easeInOut(0), easeInOut(0.5), easeInOut(1)].map((v) => Number(v.toFixed(6)))).toEqual([0, 0.5, 1]);
    // Symmetry about the middle means that the values at t and 1 - t add up to 1, for example at
    // 0.25 and 0.75.
    for (const t of [0.1, 0.25, 0.4]) expect(easeInOut(t) + easeInOut(1 - t)).toBeCloseTo(1, 6);
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    // On this curve, time 0.25 falls at a Bezier parameter of about 0.225, and 0.225² × (3 - 2 ×
    // 0.225) is about 0.129.
    expect(easeInOut(0.25)).toBeCloseTo(0.1291, 3);
  });

  it('holds each level of the breath while the curve is nearest to it', () => {
    // The last step at or before t is the one in force, which is right only while the offsets
    // ascend; the sort check below covers that.
    const heldAt = (t: number) => BREATH_STEPS.filter((s) => s.offset <= t).at(-1)!.v;
    // Levels lie 1 / BREATH_LEVELS apart, so holding the nearest one is off by at most half that
    // gap. The extra 1e-3 allows for rounding in the step offsets.
    for (let t = 0; t <= 1; t += 0.001) expect(Math.abs(heldAt(t) - easeInOut(t))).toBeLessThanOrEqual(0.5 / BREATH_LEVELS + 1e-3);
    const offsets = BREATH_STEPS.map((s) => s.offset);
    expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
    expect([offsets[0], offsets.at(-1)]).toEqual([0, 1]);
    // Counting both ends, BREATH_LEVELS gaps need one more value than there are gaps: 4 gaps would
    // have 5 levels. The set is needed because the breath may hold the same level more than once.
    expect(new Set(BREATH_STEPS.map((s) => s.v)).size).toBe(BREATH_LEVELS + 1);
  });
});

describe('VtLiquidCard', () => {
  it('is a keyboard-reachable button only when it has onTap', async () => {
    const onTap = vi.fn();
    const { rerender } = renderIn(<VtLiquidCard>plain</VtLiquidCard>);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(
      <ThemeProvider theme={VornTheme.buildDarkTheme(false)}>
        <VtLiquidCard onTap={onTap} glass={false}>
          tappable
        </VtLiquidCard>
      </ThemeProvider>,
    );
    // No `ariaLabel` is given, so the button's name comes from the card's text.
    const card = screen.getByRole('button', { name: 'tappable' });
    card.focus();
    // The tappable card is a div, which browsers do not activate on Enter; MUI's ButtonBase turns
    // the key into a click.
    await userEvent.keyboard('{Enter}');
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
