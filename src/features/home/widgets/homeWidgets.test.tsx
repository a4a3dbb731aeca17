// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { AppStrings } from '../../../core/l10n/appStrings';
import { VornTheme } from '../../../core/theme/vornTheme';
import { GameEventItem, PromoBanner } from '../../../data/models/homeModels';
import { EventCountdownStrip } from './EventCountdownStrip';
import { _formatDuration } from './formatDuration';
import { PromoBannerSlider } from './PromoBannerSlider';

// Vitest hoists this call above the imports, so the components below load with the replacement in
// place of the real accessibility module. Reduced motion is off throughout, whatever the machine's
// own setting.
vi.mock('../../../platform/accessibility', () => {
  // One object for the life of the mock: a reader that compares settings by identity sees no
  // change between two calls.
  const settings = { reduceMotion: false, highContrast: false };
  return { getAccessibilitySettings: () => settings, subscribeAccessibility: () => () => {} };
});

/**
 * Only the first render goes through here. A view's `rerender` replaces the whole root element, so
 * a test that calls it has to repeat the ThemeProvider; without it the root's type would change,
 * and React would remount the strip and lose its state.
 */
function renderIn(ui: ReactNode) {
  return render(<ThemeProvider theme={VornTheme.buildDarkTheme(false)}>{ui}</ThemeProvider>);
}

/**
 * Goes through `fromJson`, so the keys are the snake_case ones of the JSON. Each call makes a new
 * object, even for equal arguments.
 */
const event = (startsIn: number, running = false, name = 'Siege') =>
  GameEventItem.fromJson({ name, starts_in_seconds: startsIn, is_running: running, reward: 'Gold' });

/**
 * `extra` is spread last, so its keys win over `title`.
 */
const banner = (title: string, extra: Record<string, unknown> = {}) => PromoBanner.fromJson({ title, ...extra });

// The countdowns read a monotonic clock: `performance` moves with the fake timers too.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] }));
// Unmount first, while the fake timers are still installed: a component's cleanup then cancels its
// timers on the same clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('_formatDuration', () => {
  // Negative and NaN input counts as 0. 90,061 is 86,400 + 3,600 + 60 + 1, one of each unit. The
  // 100,000,000 row shows that the formatter itself has no upper limit; the clamp to 99,999,999
  // sits in `remainingSeconds`.
  it.each([
    [0, '00:00:00'],
    [-5, '00:00:00'],
    [5, '00:00:05'],
    [3_725, '01:02:05'],
    [86_399, '23:59:59'],
    [86_400, '1d 00:00:00'],
    [90_061, '1d 01:01:01'],
    [172_803, '2d 00:00:03'],
    [99_999_999, '1157d 09:46:39'],
    [100_000_000, '1157d 09:46:40'],
    [Number.NaN, '00:00:00'],
  ])('%s seconds -> %s', (seconds, text) => {
    expect(_formatDuration(seconds)).toBe(text);
  });
});

describe('EventCountdownStrip', () => {
  // Looked up anew on each call, by the event's position in the list, so an assertion after a tick
  // reads the card as it is then.
  const card = (i: number) => screen.getByTestId(`event_card_${i}`);
  // The whole label, with its "Starts in: " prefix, not just the figures.
  const countdown = (i: number) => card(i).querySelector('[data-testid="event_countdown"]')!.textContent;

  it('counts down each second and turns live at zero; a running event is live at once; 0 from the start stays upcoming', () => {
    renderIn(<EventCountdownStrip events={[event(5), event(300, true), event(0)]} isArabic={false} />);
    expect(countdown(0)).toBe('Starts in: 00:00:05');
    expect(card(1).dataset.live).toBe('true');
    expect(countdown(1)).toBe('LIVE NOW');
    // `void` makes the callback return undefined, so `act` stays synchronous and has flushed the
    // updates before the next line reads the page.
    act(() => void vi.advanceTimersByTime(1000));
    expect(countdown(0)).toBe('Starts in: 00:00:04');
    // Four seconds are gone and one is left, so the card must still be upcoming; the next second
    // brings it to zero.
    act(() => void vi.advanceTimersByTime(3000));
    expect(card(0).dataset.live).toBe('false');
    act(() => void vi.advanceTimersByTime(1000));
    expect(card(0).dataset.live).toBe('true');
    expect(countdown(0)).toBe('LIVE NOW');
    expect(card(0).querySelector('[data-testid="event_live_pill"]')).not.toBeNull();
    // This event began at 0 and never counted down to it. Only a countdown that reaches zero turns
    // live, or an event already flagged as running.
    expect(card(2).dataset.live).toBe('false');
    expect(countdown(2)).toBe('Starts in: 00:00:00');
  });

  it('a tick rewrites only the pieces of the figures that changed: the same elements and text nodes stay', () => {
    renderIn(<EventCountdownStrip events={[event(3), event(90)]} isArabic={false} />);
    const figures = () => card(1).querySelector('[data-testid="event_countdown"] bdi')!;
    // Captured before any tick. The figures have one text node per piece of `durationParts`, in
    // its order, and the day count keeps its node even while empty; `names` below relies on those
    // positions.
    const nodes = [...figures().childNodes];
    const strip = screen.getByTestId('event_countdown_strip');
    // The callback stays empty because the records are drained by `takeRecords`. Observers report
    // in a microtask, and this test never awaits, so the queue is still full when it is read.
    const watch = new MutationObserver(() => {});
    const names = ['days', 'hours', ':', 'minutes', ':', 'seconds'];
    // Names a change by its piece when it hits one of card 1's original nodes, otherwise by record
    // type and node name. Reading empties the queue, so each call covers only what happened since
    // the last one.
    const changes = () =>
      watch
        .takeRecords()
        .map((r) => (nodes.includes(r.target as ChildNode) ? `${names[nodes.indexOf(r.target as ChildNode)]} of card 1` : `${r.type} of ${r.target.nodeName}`));
    watch.observe(strip, { subtree: true, childList: true, attributes: true, characterData: true });
    act(() => void vi.advanceTimersByTime(1000));
    // Card 0 (3 s to go) and card 1 each rewrite their seconds only.
    expect(changes()).toEqual(['characterData of #text', 'seconds of card 1']);
    expect(figures().textContent).toBe('00:01:29');
    // A minute rolls over: minutes and seconds, not the hours.
    act(() => void vi.advanceTimersByTime(29_000));
    expect(figures().textContent).toBe('00:01:00');
    // Throws away the records of the 29 seconds before, so the next check sees the rollover tick
    // alone.
    changes();
    act(() => void vi.advanceTimersByTime(1000));
    expect(figures().textContent).toBe('00:00:59');
    // From 60 to 59 seconds the text goes from 00:01:00 to 00:00:59: two pieces differ, and the
    // hours stay untouched.
    expect(changes().filter((c) => c.endsWith('of card 1'))).toEqual(['minutes of card 1', 'seconds of card 1']);
    // Card 0 turned live on the way (a re-render of that card); card 1's nodes are the same.
    expect(card(0).dataset.live).toBe('true');
    expect([...figures().childNodes]).toEqual(nodes);
    watch.disconnect();
  });

  it('a countdown beyond the limit shows the limit', () => {
    renderIn(<EventCountdownStrip events={[event(250_000_000)]} isArabic={false} />);
    expect(countdown(0)).toBe('Starts in: 1157d 09:46:39');
  });

  it('a new list object starts every countdown over, even with equal contents', () => {
    // Kept in a variable so that the first rerender can pass the very same array: 100 − 10 leaves
    // 90 seconds, and the count goes on.
    const first = [event(100)];
    const view = renderIn(<EventCountdownStrip events={first} isArabic={false} />);
    act(() => void vi.advanceTimersByTime(10_000));
    expect(countdown(0)).toBe('Starts in: 00:01:30');
    view.rerender(
      <ThemeProvider theme={VornTheme.buildDarkTheme(false)}>
        <EventCountdownStrip events={first} isArabic={false} />
      </ThemeProvider>,
    );
    expect(countdown(0)).toBe('Starts in: 00:01:30');
    view.rerender(
      <ThemeProvider theme={VornTheme.buildDarkTheme(false)}>
        <EventCountdownStrip events={[event(100)]} isArabic={false} />
      </ThemeProvider>,
    );
    expect(countdown(0)).toBe('Starts in: 00:01:40');
    // The restarted countdown must also tick, not just show its new start value.
    act(() => void vi.advanceTimersByTime(1000));
    expect(countdown(0)).toBe('Starts in: 00:01:39');
  });

  it('an empty list shows only the empty card, in the display language', () => {
    renderIn(<EventCountdownStrip events={[]} isArabic />);
    expect(screen.getByText('لا توجد أحداث مجدولة حالياً')).toBeTruthy();
    expect(screen.queryByTestId('event_countdown_strip')).toBeNull();
  });

  it.each([false, true])('the scrolling row and the banner pager are named regions (Arabic %s)', (isArabic) => {
    const s = AppStrings.of(isArabic);
    renderIn(
      <>
        <EventCountdownStrip events={[event(5)]} isArabic={isArabic} />
        <PromoBannerSlider banners={[banner('A')]} onCtaTap={async () => {}} interval={6000} autoPlay isArabic={isArabic} />
      </>,
    );
    // Checks that the name sits on the scrolling element itself, not on a wrapper around it.
    expect(screen.getByRole('region', { name: s.upcomingEvents }).dataset.testid).toBe('event_countdown_strip');
    expect(screen.getByRole('region', { name: s.promoHighlights }).dataset.testid).toBe('promo_banner_pageview');
  });

  it('stops ticking when removed', () => {
    const view = renderIn(<EventCountdownStrip events={[event(5)]} isArabic={false} />);
    // Without this check the zero after unmounting would prove nothing, as it would also hold if
    // no timer had ever run.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('PromoBannerSlider', () => {
  const slider = () => screen.getByTestId('promo_banner_slider');
  // Shared by the tests of this block and not cleared between them here, so assert on its
  // arguments rather than on a number of calls.
  const onCtaTap = vi.fn(async () => {});

  it('with two banners advances every interval and wraps; dot taps move the pager', () => {
    renderIn(<PromoBannerSlider banners={[banner('A'), banner('B')]} onCtaTap={onCtaTap} interval={6000} autoPlay isArabic={false} />);
    expect(slider().dataset.currentIndex).toBe('0');
    expect(screen.getByTestId('promo_banner_dot_0').dataset.active).toBe('true');
    // 5,999 ms and then 1 ms more pin the change of index to the exact end of the interval.
    act(() => void vi.advanceTimersByTime(5999));
    expect(slider().dataset.currentIndex).toBe('0');
    act(() => void vi.advanceTimersByTime(1));
    expect(slider().dataset.currentIndex).toBe('1');
    expect(screen.getByTestId('promo_banner_dot_1').dataset.active).toBe('true');
    act(() => void vi.advanceTimersByTime(6000));
    expect(slider().dataset.currentIndex).toBe('0');
    fireEvent.click(screen.getByTestId('promo_banner_dot_1'));
    expect(slider().dataset.currentIndex).toBe('1');
  });

  it('a press waits the auto-advance out until the pointer is released or leaves the pager', () => {
    renderIn(<PromoBannerSlider banners={[banner('A'), banner('B')]} onCtaTap={onCtaTap} interval={6000} autoPlay isArabic={false} />);
    const pager = screen.getByTestId('promo_banner_pageview');
    fireEvent.pointerDown(pager);
    // A whole interval passes under the press, and the index must not move.
    act(() => void vi.advanceTimersByTime(6000));
    expect(slider().dataset.currentIndex).toBe('0');
    // Released elsewhere: only the leave reaches the pager.
    fireEvent.pointerLeave(pager);
    act(() => void vi.advanceTimersByTime(6000));
    expect(slider().dataset.currentIndex).toBe('1');
  });

  it('a finger that pans and rests on the pager holds the auto-advance until it lifts', () => {
    renderIn(<PromoBannerSlider banners={[banner('A'), banner('B')]} onCtaTap={onCtaTap} interval={6000} autoPlay isArabic={false} />);
    const pager = screen.getByTestId('promo_banner_pageview');
    // The touch comes along with the pointer events because the hold has to outlast the pointer:
    // after the cancel, only the touch tells that the finger is still down.
    fireEvent.touchStart(pager, { touches: [{ clientX: 200, clientY: 100 }] });
    fireEvent.pointerDown(pager, { pointerType: 'touch' });
    // The browser takes the pan over: the pointer is cancelled while the finger stays down.
    fireEvent.pointerCancel(pager, { pointerType: 'touch' });
    // Two intervals, so a hold that merely skipped one advance would fail.
    for (let i = 0; i < 2; i++) {
      act(() => void vi.advanceTimersByTime(6000));
      expect(slider().dataset.currentIndex).toBe('0');
    }
    // An empty `touches` list means that no finger is left on the screen.
    fireEvent.touchEnd(pager, { touches: [] });
    act(() => void vi.advanceTimersByTime(6000));
    expect(slider().dataset.currentIndex).toBe('1');
  });

  it.each([
    ['one banner with auto-play', [banner('A')], true],
    ['two banners without auto-play', [banner('A'), banner('B')], false],
  ])('%s never advances', (_name, banners, autoPlay) => {
    renderIn(<PromoBannerSlider banners={banners} onCtaTap={onCtaTap} interval={6000} autoPlay={autoPlay} isArabic={false} />);
    // Five intervals, an odd number on purpose of the check: two banners that did advance would
    // end on index 1, while an even number would wrap back to 0 and look unmoved.
    act(() => void vi.advanceTimersByTime(30_000));
    expect(slider().dataset.currentIndex).toBe('0');
    expect(screen.queryAllByTestId(/^promo_banner_dot_/)).toHaveLength(banners.length > 1 ? 2 : 0);
  });

  it('an empty list draws nothing; the button shows only with a label and calls back with its banner', () => {
    const view = renderIn(<PromoBannerSlider banners={[]} onCtaTap={onCtaTap} interval={6000} autoPlay isArabic={false} />);
    expect(view.container.querySelector('[data-testid="promo_banner_slider"]')).toBeNull();
    // The second render below is read through `screen`, which searches the whole document, so the
    // first one is removed beforehand.
    cleanup();
    const withCta = banner('A', { cta_label: 'Join', cta_url: '/x' });
    renderIn(
      <PromoBannerSlider banners={[withCta, banner('B', { cta_url: '/y' })]} onCtaTap={onCtaTap} interval={6000} autoPlay isArabic={false} />,
    );
    const buttons = screen.getAllByTestId('promo_banner_cta');
    // The second banner has a link but no label, so it gets no button.
    expect(buttons).toHaveLength(1);
    fireEvent.click(buttons[0]);
    expect(onCtaTap).toHaveBeenCalledWith(withCta);
  });

  it('an empty or failing image falls back to the citadel picture', () => {
    renderIn(
      <PromoBannerSlider banners={[banner('A'), banner('B', { image_url: 'https://img.test/b.png' })]} onCtaTap={onCtaTap} interval={6000} autoPlay isArabic={false} />,
    );
    const [first, second] = screen.getAllByTestId('promo_banner_image') as HTMLImageElement[];
    // Only the end of the path is matched, which leaves the base address in front of it free.
    expect(first.getAttribute('src')).toMatch(/assets\/images\/hero-citadel\.png$/);
    expect(second.getAttribute('src')).toBe('https://img.test/b.png');
    // The failure is fired by hand, so the test needs no network; the source must change on the
    // same image element.
    fireEvent.error(second);
    expect(second.getAttribute('src')).toMatch(/assets\/images\/hero-citadel\.png$/);
  });
});
