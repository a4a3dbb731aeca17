import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  type WheelEvent as ReactWheelEvent,
} from 'react';
import { AppConfig } from '../../../core/config/appConfig';
import { AppStrings } from '../../../core/l10n/appStrings';
import { VornColors as C, withOpacity } from '../../../core/theme/colors';
import { focusRing } from '../../../core/theme/focusRing';
import { ownDirectionCut } from '../../../core/theme/portalText';
import { useReduceMotion } from '../../../core/theme/useReduceMotion';
import { VtLiquidButton } from '../../../core/theme/VtLiquidButton';
import type { PromoBanner } from '../../../data/models/homeModels';
import { usePageShown } from '../../shell/pageShown';
import { MOTION_START_EVENT } from '../../../vitrel/draw/motionReach';
import { CYCLE_ID, cycleFrames, cycleMoveStart, type CycleChange } from './bannerCycle';
import { FallbackImage } from '../FallbackImage';
import { BANNER_FALLBACK_IMAGE, systemClock, type HomeClock } from '../homeClock';

export interface PromoBannerSliderProps {
  banners: readonly PromoBanner[];
  onCtaTap: (banner: PromoBanner) => Promise<void>;
  /** Auto-advance period in milliseconds. */
  interval: number;
  autoPlay: boolean;
  isArabic: boolean;
  clock?: HomeClock;
}

/** The curves of a move, as the compositor runs them, and where each is half-way through a distance fraction. */
const EASE_OUT_CUBIC = { css: 'cubic-bezier(0.33, 1, 0.68, 1)', timeAt: (f: number) => 1 - Math.cbrt(1 - f) };
const EASE_OUT = { css: 'cubic-bezier(0.5, 1, 0.89, 1)', timeAt: (f: number) => 1 - Math.sqrt(1 - f) };
type Curve = typeof EASE_OUT_CUBIC;
const ADVANCE_MS = 450;
const DOT_MS = 350;
/**
 * How long a move's animation holds the place it moved to. Far beyond the next move, which
 * takes over from it: an animation that ends costs the page main-thread frames around its
 * end, one that is replaced costs nothing more.
 */
const HOLD_MS = 60_000;
/** A press must travel this far (CSS px) before it becomes a drag, so taps and clicks stay taps and clicks. */
export const DRAG_THRESHOLD_PX = 8;
/** A release faster than this (px per ms) pages on in the drag's direction. */
const FLICK_PX_PER_MS = 0.5;
const SNAP_MS = 300;
/** A pointer that rested this long (ms) before it was released is not flicking. */
const FLICK_REST_MS = 100;
/** A sideways wheel or trackpad swipe pages once it has travelled this far (CSS px)… */
const WHEEL_PAGE_PX = 40;
/** …and once per gesture: the next one starts after this pause in its events. */
const WHEEL_GESTURE_GAP_MS = 250;
/** A page dot's touch area (CSS px), centred on its dot: 32 high, and as wide as the dot with half of each gap beside it. */
const DOT_HIT_HEIGHT_PX = 32;
/** Width an outer dot's touch area reaches at least (CSS px), out beyond the row's end. */
const DOT_HIT_MIN_PX = 24;
/** A dot (CSS px): 7 high, 7 wide or 22 for the current page, 4 apart on each side, 6 of padding above and below. */
const DOT_HEIGHT_PX = 7;
const DOT_WIDTH_PX = 7;
const DOT_ACTIVE_WIDTH_PX = 22;
const DOT_GAP_PX = 4;
const DOT_PAD_Y_PX = 6;
const DOT_ROW_HEIGHT_PX = DOT_HEIGHT_PX + 2 * DOT_PAD_Y_PX;
const DOT_CHANGE_MS = 250;
/** The other dots' grey at 45 %. */
const DOT_GREY_OPACITY = 0.45;

const dotWidth = (active: boolean) => (active ? DOT_ACTIVE_WIDTH_PX : DOT_WIDTH_PX);
const DOT_HIT_WIDTH_PX = DOT_WIDTH_PX + 2 * DOT_GAP_PX;

/** Writes an attribute only when it changes (null removes it). */
function setAttr(el: Element | null | undefined, name: string, value: string | null): void {
  if (!el || el.getAttribute(name) === value) return;
  if (value === null) el.removeAttribute(name);
  else el.setAttribute(name, value);
}

const CONTROLS = 'a[href], button, input, select, textarea, [tabindex]';
/** A control's own tabindex (empty: none) while its page is off screen. */
const OWN_TAB_INDEX = 'data-vt-tab-index';

/** Takes a page's controls out of the Tab order, or gives them back their own place in it. */
function setTabbable(page: Element, tabbable: boolean): void {
  page.querySelectorAll(CONTROLS).forEach((control) => {
    const own = control.getAttribute(OWN_TAB_INDEX);
    if (!tabbable) {
      if (own === null) control.setAttribute(OWN_TAB_INDEX, control.getAttribute('tabindex') ?? '');
      setAttr(control, 'tabindex', '-1');
    } else if (own !== null) {
      control.removeAttribute(OWN_TAB_INDEX);
      setAttr(control, 'tabindex', own === '' ? null : own);
    }
  });
}

/**
 * The track's transform with `position` pages in view. A percentage of the track, which is
 * as wide as the pager: no width is read, and a resize keeps the page in place. Right-to-left
 * pages lie to the left of the first one.
 */
function trackTransform(position: number, rtl: boolean): string {
  const percent = (rtl ? 100 : -100) * position;
  return `translateX(${percent === 0 ? 0 : percent}%)`;
}

/** Keyboard focus on a call to action or a dot: moving on would carry it off screen. */
function keyboardFocusInside(root: HTMLElement | null): boolean {
  const active = root?.ownerDocument.activeElement;
  if (!root || !active || !root.contains(active)) return false;
  try {
    return active.matches(':focus-visible');
  } catch {
    return true;
  }
}

interface Press {
  id: number;
  x: number;
  y: number;
  /** The position (in pages) under the pointer when it went down, and the pager's width then. */
  from: number;
  width: number;
  dragging: boolean;
  lastX: number;
  lastT: number;
  velocity: number;
}

/**
 * Swipeable banner pager with auto-advance, page dots and a call to action per banner.
 *
 * The pages sit on one track moved by a transform (a layer of its own): every move is a
 * transition the compositor runs, started with one style change and nothing read from
 * layout, and a drag writes the transform per pointer move. The page in view is React
 * state, changed once per move, so a move costs the page one commit and no work per frame.
 */
export function PromoBannerSlider({
  banners,
  onCtaTap,
  interval,
  autoPlay,
  isArabic,
  clock = systemClock,
}: PromoBannerSliderProps) {
  const reduceMotion = useReduceMotion();
  // In a tab page out of view the slider is not shown: nothing advances there.
  const shown = usePageShown();
  const pagerRef = useRef<HTMLDivElement | null>(null);
  const trackRef = useRef<HTMLDivElement | null>(null);
  const rootRef = useRef<HTMLDivElement | null>(null);
  // The page in view: written to the page flags, dots and slider by `showPage`, not rendered,
  // so a move costs no React render.
  const indexRef = useRef(0);
  // Where the track rests or is headed, in pages.
  const position = useRef(0);
  // The track's animation, and until when it moves (before that the track may be drawn
  // anywhere between its start and `position`; after it, the animation only holds it there).
  const trackMove = useRef<{ animation: Animation; until: number } | null>(null);
  const dots = useRef<DotsHandle | null>(null);
  // The auto-advance's endless animations while they run, and the page they started on.
  const cycle = useRef<{ animations: Animation[]; first: number } | null>(null);
  // Whether the auto-advance is on, and when (on the clock) its timer started.
  const auto = useRef({ on: false, since: 0 });
  const resumeTimer = useRef<unknown>(null);
  // While a finger holds the pager the auto-advance waits, so it never fights the swipe.
  const held = useRef(false);
  // The browser cancels the pointer once a finger pans the page; touch events last until it lifts.
  const touchHeld = useRef(false);
  const press = useRef<Press | null>(null);
  // The click that ends a drag must not reach the call to action below the pointer.
  const swallowClick = useRef(false);
  const wheel = useRef({ sum: 0, lastT: -Infinity, paged: false });
  const count = banners.length;
  const rtl = isArabic;

  /**
   * Writes which page is in view: the slider's index, the page flags, the dot buttons. Only
   * attributes that nothing drawn depends on, so an advance costs the page no frame.
   */
  const showPage = useCallback((page: number) => {
    const root = rootRef.current;
    if (!root) return;
    setAttr(root, 'data-current-index', String(page));
    const slots = trackRef.current?.children ?? [];
    for (let i = 0; i < slots.length; i++) {
      // Off-screen pages are out of reach for screen readers and Tab alike (and clipped away
      // from fingers). Not `inert`, which restyles and repaints both pages: a main-thread frame
      // of 25-50 ms on a slowed phone at every advance, most of what the idle home tab spent.
      setAttr(slots[i], 'aria-hidden', i === page ? null : 'true');
      setTabbable(slots[i], i === page);
    }
    root.querySelectorAll('[data-vt-dot-button]').forEach((button, i) => {
      setAttr(button, 'data-active', String(i === page));
      setAttr(button, 'aria-current', i === page ? 'true' : null);
    });
  }, []);

  /** A new page in view; the dots change with `timing`, or, with null, are already drawn changing (the cycle). */
  const changePage = useCallback(
    (page: number, timing: DotTiming | null = { delay: 0, total: 0 }) => {
      if (indexRef.current === page) return;
      indexRef.current = page;
      showPage(page);
      dots.current?.show(page, timing);
    },
    [showPage],
  );

  /**
   * Ends the auto-advance's animations. Returns where the track was drawn (pages; it stays
   * there), or null when none ran.
   */
  const stopCycle = useCallback((): number | null => {
    const running = cycle.current;
    if (!running) return null;
    cycle.current = null;
    const track = trackRef.current;
    const width = pagerRef.current?.clientWidth ?? 0;
    let at = position.current;
    if (track && width > 0) {
      try {
        const shift = new DOMMatrixReadOnly(getComputedStyle(track).transform).m41;
        at = Math.min(count - 1, Math.max(0, ((rtl ? 1 : -1) * shift) / width));
      } catch {
        // The place it rests at, then.
      }
    }
    for (const a of running.animations) a.cancel();
    position.current = at;
    if (track) track.style.transform = trackTransform(at, rtl);
    dots.current?.settle();
    return at;
  }, [count, rtl]);

  /** The track at `to` pages at once (a drag, a language switch, a new list). */
  const place = useCallback(
    (to: number) => {
      const track = trackRef.current;
      stopCycle();
      position.current = to;
      trackMove.current?.animation.cancel();
      trackMove.current = null;
      if (!track) return;
      track.style.transform = trackTransform(to, rtl);
    },
    [rtl, stopCycle],
  );

  /**
   * Moves the track to `page` in `durationMs`; a move already under way is taken over from
   * where it is drawn. The page changes now, and the dots follow once the move is half-way.
   * A script animation the compositor plays: no transition events for the page to dispatch.
   */
  const moveTo = useCallback(
    (page: number, durationMs: number, curve: Curve) => {
      const track = trackRef.current;
      if (!track) return;
      // A move of the player's takes over from the auto-advance where it is drawn.
      stopCycle();
      const from = position.current;
      if (reduceMotion || typeof track.animate !== 'function') {
        place(page);
        changePage(page);
        return;
      }
      const last = trackMove.current;
      const now = performance.now();
      const drawn = last && last.until > now ? getComputedStyle(track).transform : trackTransform(from, rtl);
      last?.animation.cancel();
      position.current = page;
      const to = trackTransform(page, rtl);
      track.style.transform = to;
      const animation = track.animate(
        [{ transform: drawn, easing: curve.css }, { transform: to, offset: durationMs / HOLD_MS }, { transform: to }],
        { duration: HOLD_MS },
      );
      trackMove.current = { animation, until: now + durationMs };
      // Glass that follows its place (a call to action on a sampled backdrop) is told it moves.
      track.dispatchEvent(new Event(MOTION_START_EVENT));
      const distance = Math.abs(page - from);
      const delay = distance > 0.5 ? curve.timeAt((distance - 0.5) / distance) * durationMs : 0;
      changePage(page, { delay, total: durationMs });
    },
    [changePage, place, reduceMotion, rtl, stopCycle],
  );

  /** Where the track is drawn now, in pages; a move under way stops there. */
  const catchTrack = useCallback((width: number): number => {
    const caught = stopCycle();
    if (caught !== null) {
      place(caught);
      return caught;
    }
    const track = trackRef.current;
    if (!track || !trackMove.current || trackMove.current.until <= performance.now() || width <= 0) return position.current;
    let shift = 0;
    try {
      shift = new DOMMatrixReadOnly(getComputedStyle(track).transform).m41;
    } catch {
      return position.current;
    }
    const at = Math.min(count - 1, Math.max(0, ((rtl ? 1 : -1) * shift) / width));
    place(at);
    return at;
  }, [count, place, rtl, stopCycle]);

  // The latest of these for timers and callbacks made in earlier renders.
  const startCycleRef = useRef<() => void>(() => {});
  const tick = useRef<() => void>(() => {});
  const resume = useRef<(ms?: number) => void>(() => {});
  useLayoutEffect(() => {
    /**
     * Starts the auto-advance's endless animations on the page in view, their first move at
     * the timer's next firing: from then on an advance only writes the page flags. Not while
     * the player holds or moves the pager, or keyboard focus is on it.
     */
    const startCycle = () => {
      const track = trackRef.current;
      const first = indexRef.current;
      if (!auto.current.on || cycle.current || !track || typeof track.animate !== 'function') return;
      if (held.current || touchHeld.current || press.current || keyboardFocusInside(rootRef.current)) return;
      if (position.current !== first) return;
      const move = trackMove.current;
      if (move && move.until > performance.now()) {
        resumeLater(move.until - performance.now());
        return;
      }
      move?.animation.cancel();
      trackMove.current = null;
      const now = clock.now();
      const since = auto.current.since;
      const nextFire = since + (Math.floor((now - since) / interval) + 1) * interval;
      const timelineNow = Number(document.timeline?.currentTime ?? performance.now());
      const startTime = timelineNow + (nextFire - now) - cycleMoveStart(count, first, first, interval, ADVANCE_MS);
      const frames = cycleFrames('transform', count, first, interval, ADVANCE_MS, (p) => trackTransform(p, rtl), () => ({
        delay: 0,
        length: ADVANCE_MS,
        easing: EASE_OUT_CUBIC.css,
      }));
      const animations = [track.animate(frames, { duration: count * interval, iterations: Infinity, id: CYCLE_ID })];
      // The dots change once the move is half-way (within the move, so each change ends in its block).
      const dotDelay = (distance: number) => Math.min(ADVANCE_MS - DOT_CHANGE_MS, EASE_OUT_CUBIC.timeAt((distance - 0.5) / distance) * ADVANCE_MS);
      animations.push(...(dots.current?.cycle(first, { intervalMs: interval, moveMs: ADVANCE_MS, delay: dotDelay }) ?? []));
      for (const a of animations) a.startTime = startTime;
      cycle.current = { animations, first };
    };

    /** The timer's firing while the cycle runs: the next page's flags, and the cycle kept in step with the timer. */
    const cycleAdvance = () => {
      const running = cycle.current;
      const track = trackRef.current;
      if (!running || !track) return;
      const total = count * interval;
      const moveAt = cycleMoveStart(count, running.first, indexRef.current, interval, ADVANCE_MS);
      const local = ((Number(running.animations[0].currentTime ?? 0) % total) + total) % total;
      let drift = local - moveAt;
      if (drift > total / 2) drift -= total;
      if (drift < -total / 2) drift += total;
      // A timer run ahead of the cycle (a page clock in tests), or so late that the cycle has
      // started a later move (a hidden page): the move starts now. One that is only late
      // (a busy page) finds the move under way or done and leaves the cycle alone: a new
      // start time would restart every piece's animation and draw the track back.
      if (drift < -50 || drift > interval - ADVANCE_MS) {
        const startTime = Number(document.timeline?.currentTime ?? performance.now()) - moveAt;
        for (const a of running.animations) a.startTime = startTime;
      }
      // No style is written: the cycle draws the move, and its end writes where the track rests.
      const next = (indexRef.current + 1) % count;
      position.current = next;
      track.dispatchEvent(new Event(MOTION_START_EVENT));
      changePage(next, null);
    };

    /** Starts the cycle again once the pager is free, after `ms` at least. */
    const resumeLater = (ms = 0) => {
      if (resumeTimer.current !== null) clock.clearTimeout(resumeTimer.current);
      resumeTimer.current = clock.setTimeout(() => {
        resumeTimer.current = null;
        startCycleRef.current();
      }, Math.max(0, Math.ceil(ms)));
    };

    startCycleRef.current = startCycle;
    resume.current = resumeLater;
    tick.current = () => {
      if (!pagerRef.current?.isConnected || held.current || touchHeld.current || press.current || keyboardFocusInside(rootRef.current)) return;
      if (cycle.current) {
        cycleAdvance();
        return;
      }
      moveTo((indexRef.current + 1) % count, ADVANCE_MS, EASE_OUT_CUBIC);
      resumeLater(ADVANCE_MS);
    };
  });

  const selectPage = useCallback(
    (page: number) => {
      moveTo(page, DOT_MS, EASE_OUT);
      resume.current(DOT_MS);
    },
    [moveTo],
  );

  // The first place, a new list, a language switch (the pages now run the other way): the
  // page in view stays in view, at once. A list of another length starts over on the first
  // page; one of the same length keeps the position.
  const placedCount = useRef(count);
  useLayoutEffect(() => {
    if (placedCount.current !== count) {
      placedCount.current = count;
      indexRef.current = 0;
    }
    place(indexRef.current);
  }, [count, place]);
  // Pages and dots rendered anew carry no flags yet: after every render.
  useLayoutEffect(() => showPage(indexRef.current));

  // _startTimer: one timer at most, restarted when the length changes.
  useEffect(() => {
    // Under reduced motion nothing moves by itself: the player pages with a swipe or the dots.
    if (!autoPlay || count <= 1 || reduceMotion || !shown) return;
    auto.current = { on: true, since: clock.now() };
    const handle = clock.setInterval(() => tick.current(), interval);
    return () => {
      auto.current = { on: false, since: 0 };
      clock.clearInterval(handle);
      if (resumeTimer.current !== null) clock.clearTimeout(resumeTimer.current);
      resumeTimer.current = null;
    };
  }, [autoPlay, clock, count, interval, reduceMotion, shown]);
  // The cycle, in step with that timer; drawn anew for another direction or list.
  useEffect(() => {
    startCycleRef.current();
    return () => void stopCycle();
  }, [autoPlay, clock, count, interval, reduceMotion, shown, stopCycle]);

  /** Pages on in the reading direction (1) or back (-1), within the list. */
  const step = (by: 1 | -1) => {
    const page = Math.min(count - 1, Math.max(0, Math.round(position.current) + by));
    if (page !== position.current) moveTo(page, SNAP_MS, EASE_OUT_CUBIC);
    resume.current(SNAP_MS);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    held.current = true;
    swallowClick.current = false;
    const pager = pagerRef.current;
    if ((e.pointerType === 'mouse' && e.button !== 0) || !pager || count <= 1 || !e.isPrimary) return;
    const width = pager.clientWidth;
    // A finger on a moving pager stops it where it is drawn.
    const from = catchTrack(width);
    press.current = { id: e.pointerId, x: e.clientX, y: e.clientY, from, width, dragging: false, lastX: e.clientX, lastT: e.timeStamp, velocity: 0 };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    const pager = pagerRef.current;
    if (!p || p.id !== e.pointerId || !pager || p.width <= 0) return;
    const dx = e.clientX - p.x;
    if (!p.dragging) {
      if (Math.abs(dx) < DRAG_THRESHOLD_PX) return;
      // Mostly downwards: the page's scroll, not a swipe (the browser pans it and cancels this pointer).
      if (Math.abs(e.clientY - p.y) > Math.abs(dx)) return;
      p.dragging = true;
      pager.setPointerCapture?.(e.pointerId);
      pager.dataset.dragging = 'true';
    }
    const dt = Math.max(1, e.timeStamp - p.lastT);
    p.velocity = (e.clientX - p.lastX) / dt;
    p.lastX = e.clientX;
    p.lastT = e.timeStamp;
    // The pages follow the pointer, the reading direction's way; no page beyond the ends.
    const at = Math.min(count - 1, Math.max(0, p.from + ((rtl ? 1 : -1) * dx) / p.width));
    place(at);
    // The dots follow the page mostly in view, as the page flags do.
    changePage(Math.round(at));
  };

  const endPress = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) {
      if (!p) held.current = false;
      return;
    }
    press.current = null;
    held.current = false;
    const pager = pagerRef.current;
    if (pager) {
      delete pager.dataset.dragging;
      if (pager.hasPointerCapture?.(e.pointerId)) pager.releasePointerCapture(e.pointerId);
    }
    const at = position.current;
    if (p.dragging && !cancelled) {
      swallowClick.current = true;
      // The click (if any) follows pointerup at once; a drag that ends without one must not eat the next.
      setTimeout(() => (swallowClick.current = false), 0);
    }
    let page = Math.round(at);
    // A pointer that rested before it let go throws nothing.
    if (e.timeStamp - p.lastT > FLICK_REST_MS) p.velocity = 0;
    // A flick pages on even when the pointer travelled less than half a page.
    const forward = rtl ? p.velocity > 0 : p.velocity < 0;
    if (p.dragging && !cancelled && Math.abs(p.velocity) >= FLICK_PX_PER_MS) page = forward ? Math.ceil(at) : Math.floor(at);
    page = Math.min(count - 1, Math.max(0, page));
    // A press that stopped a move between two pages also settles on one.
    if (page !== at || indexRef.current !== page) moveTo(page, SNAP_MS, EASE_OUT_CUBIC);
    resume.current(SNAP_MS);
  };

  const onWheel = (e: ReactWheelEvent<HTMLDivElement>) => {
    if (count <= 1 || Math.abs(e.deltaX) <= Math.abs(e.deltaY)) return;
    const w = wheel.current;
    if (e.timeStamp - w.lastT > WHEEL_GESTURE_GAP_MS) {
      w.sum = 0;
      w.paged = false;
    }
    w.lastT = e.timeStamp;
    w.sum += e.deltaX;
    if (w.paged || Math.abs(w.sum) < WHEEL_PAGE_PX) return;
    w.paged = true;
    // A positive delta scrolls content right to left: the next page in English, the previous in Arabic.
    step((w.sum > 0) !== rtl ? 1 : -1);
  };

  if (count === 0) return null;

  return (
    <Box
      ref={rootRef}
      data-testid="promo_banner_slider"
      // Keyboard focus on a control holds the auto-advance (moving on would carry it off screen).
      onFocus={() => {
        if (!keyboardFocusInside(rootRef.current)) return;
        const caught = stopCycle();
        if (caught === null) return;
        if (caught !== Math.round(caught)) moveTo(Math.round(caught), SNAP_MS, EASE_OUT_CUBIC);
        else place(caught);
      }}
      onBlur={() => resume.current()}
    >
      <Box
        ref={pagerRef}
        data-testid="promo_banner_pageview"
        role="region"
        aria-roledescription="carousel"
        aria-label={AppStrings.of(isArabic).promoHighlights}
        // A finger, pen or mouse on the pager takes over from a running move.
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => endPress(e, false)}
        onPointerCancel={(e) => endPress(e, true)}
        // Only the pager's own capture: a finger's implicit capture on the page below is handed over to it.
        onLostPointerCapture={(e) => {
          if (e.target === e.currentTarget) endPress(e, false);
        }}
        // A mouse released outside the pager sends no pointerup here; leaving ends the hold.
        onPointerLeave={(e) => {
          if (!press.current?.dragging) endPress(e, false);
        }}
        onClickCapture={(e) => {
          if (!swallowClick.current) return;
          swallowClick.current = false;
          e.preventDefault();
          e.stopPropagation();
        }}
        onDragStart={(e) => e.preventDefault()}
        onTouchStart={() => {
          touchHeld.current = true;
          // A finger on the pager holds it where it is drawn.
          const caught = stopCycle();
          if (caught !== null) place(caught);
        }}
        onTouchEnd={(e) => {
          touchHeld.current = e.touches.length > 0;
          resume.current();
        }}
        onTouchCancel={(e) => {
          touchHeld.current = e.touches.length > 0;
          resume.current();
        }}
        onWheel={onWheel}
        sx={{
          height: 196,
          // Clipped as a scroll container (its content snapped to device pixels, as a
          // scrolled pager's is), but never scrolled: off-screen pages are out of the Tab
          // order, so focus cannot carry one into view behind the transform's back.
          overflow: 'hidden',
          // The pages' changes are laid out and painted inside the pager only.
          contain: 'strict',
          // Sideways moves are the slider's; the page still scrolls up and down under a finger.
          touchAction: 'pan-y',
          userSelect: 'none',
          cursor: count > 1 ? 'grab' : undefined,
          '&[data-dragging="true"]': { cursor: 'grabbing' },
        }}
      >
        {/* A layer of its own for good: a move then repaints nothing, at its start or its end. */}
        <Box ref={trackRef} data-vt-track sx={{ display: 'flex', width: '100%', height: '100%', willChange: 'transform' }}>
          {banners.map((banner, i) => (
            <BannerSlot key={i} index={i} banner={banner} isArabic={isArabic} onCtaTap={onCtaTap} />
          ))}
        </Box>
      </Box>
      {count >= 2 && (
        // A box of its own: a change of the dots lays out this row only.
        <Box sx={{ mt: '10px', position: 'relative', height: DOT_ROW_HEIGHT_PX, contain: 'size layout' }}>
          <PageDots count={count} pageRef={indexRef} showRef={dots} rtl={rtl} animate={!reduceMotion} onSelect={selectPage} />
        </Box>
      )}
    </Box>
  );
}

const SLOT_SX = { flex: '0 0 100%', height: '100%', px: '1px', boxSizing: 'border-box' } as const;

// Off-screen pages are hidden and taken out of the Tab order by `showPage`.
const BannerSlot = memo(function BannerSlot({
  index,
  banner,
  isArabic,
  onCtaTap,
}: {
  index: number;
  banner: PromoBanner;
  isArabic: boolean;
  onCtaTap: (banner: PromoBanner) => Promise<void>;
}) {
  return (
    <Box data-testid={`promo_banner_page_${index}`} sx={SLOT_SX}>
      <BannerPage banner={banner} isArabic={isArabic} onCtaTap={onCtaTap} />
    </Box>
  );
});

/** Where each dot's centre is (CSS px from the row's left edge) with `current` the long one. */
function dotCentres(count: number, current: number, rtl: boolean): number[] {
  const rowWidth = DOT_ACTIVE_WIDTH_PX + (count - 1) * DOT_WIDTH_PX + count * 2 * DOT_GAP_PX;
  let start = DOT_GAP_PX;
  const centres: number[] = [];
  for (let i = 0; i < count; i++) {
    const width = dotWidth(i === current);
    // Dot 0 sits at the start edge: on the right in a right-to-left row.
    centres.push(rtl ? rowWidth - start - width / 2 : start + width / 2);
    start += width + 2 * DOT_GAP_PX;
  }
  return centres;
}

/** When the dots change within a move: once it is half-way to the new page (ms from its start), and how long the move runs. */
interface DotTiming {
  delay: number;
  total: number;
}

/** The dots' side of the auto-advance's cycle: how long a page shows, how long a move runs, when in it the dots change. */
interface DotCycle {
  intervalMs: number;
  moveMs: number;
  delay: (distance: number) => number;
}

interface DotsHandle {
  /** `page` in view: the dots change with `timing`; with null the cycle draws the change, and `settle` writes it once the cycle ends. */
  show(page: number, timing: DotTiming | null): void;
  settle(): void;
  /** The dots' endless animations for a cycle starting on `first` (not yet started: the caller sets their start). */
  cycle(first: number, plan: DotCycle): Animation[];
}

/** Each dot piece's last change: until when it changes, so a change under way is taken over from where it is. */
const dotChanges = new WeakMap<Element, { until: number; animation: Animation }>();

/**
 * Moves `el` from the transform `from` to the one it now has: it keeps `from` for `delay` ms
 * and changes in `DOT_CHANGE_MS`. One animation that holds the new place long after (see
 * HOLD_MS): no delay and no end, either of which would cost the page frames of its own.
 */
function animatePiece(el: HTMLElement, from: string, delay: number): void {
  const now = performance.now();
  const last = dotChanges.get(el);
  if (last && last.until > now) from = getComputedStyle(el).transform;
  last?.animation.cancel();
  const to = el.style.transform;
  const hold = delay / HOLD_MS;
  const change = (delay + DOT_CHANGE_MS) / HOLD_MS;
  const frames: Keyframe[] = [
    ...(hold > 0 ? [{ offset: 0, transform: from }] : []),
    { offset: hold, transform: from, easing: 'ease' },
    { offset: change, transform: to },
    { offset: 1, transform: to },
  ];
  dotChanges.set(el, { until: now + delay + DOT_CHANGE_MS, animation: el.animate(frames, { duration: HOLD_MS }) });
}

const GREY_STYLE = {
  position: 'absolute',
  top: DOT_PAD_Y_PX,
  left: '50%',
  marginLeft: -DOT_WIDTH_PX / 2,
  width: DOT_WIDTH_PX,
  height: DOT_HEIGHT_PX,
  borderRadius: DOT_HEIGHT_PX / 2,
  backgroundColor: withOpacity(C.hint, DOT_GREY_OPACITY),
} as const;
const GOLD_STYLE = {
  position: 'absolute',
  top: DOT_PAD_Y_PX,
  left: 0,
  marginLeft: -DOT_ACTIVE_WIDTH_PX / 2,
  width: DOT_ACTIVE_WIDTH_PX,
  height: DOT_HEIGHT_PX,
  borderRadius: DOT_HEIGHT_PX / 2,
  backgroundColor: C.gold,
} as const;

/**
 * A dot button: the grey dot and its touch area. Only the touch area takes a finger (the box
 * lets it through): as wide as the dot with half of each gap, so neighbours meet without
 * overlapping and a tap goes to the nearest dot, whichever is the long one. The box itself
 * is the dot's place, where the focus ring is drawn.
 */
const DOT_BUTTON_SX = {
  position: 'absolute',
  top: 0,
  height: DOT_ROW_HEIGHT_PX,
  p: 0,
  borderRadius: '4px',
  pointerEvents: 'none',
  '&::before': {
    content: '""',
    position: 'absolute',
    pointerEvents: 'auto',
    top: '50%',
    height: `${DOT_HIT_HEIGHT_PX}px`,
    marginTop: `${-DOT_HIT_HEIGHT_PX / 2}px`,
    left: `calc(50% - ${DOT_HIT_WIDTH_PX / 2}px)`,
    width: `${DOT_HIT_WIDTH_PX}px`,
  },
  // The outer dots have no neighbour beyond them: there the area grows to the full minimum
  // (on the left in English; the Arabic style cache mirrors it to the right).
  '&:first-of-type::before': { left: `calc(50% - ${DOT_HIT_MIN_PX - DOT_HIT_WIDTH_PX / 2}px)`, width: `${DOT_HIT_MIN_PX}px` },
  '&:last-of-type::before': { width: `${DOT_HIT_MIN_PX}px` },
  ...focusRing,
} as const;

/**
 * The page dots: a button per page, which draws its grey dot, and one gold pill over the
 * current page's, all placed by transforms alone. A change of page slides the dots aside and
 * the gold pill to the new page, as script animations the compositor plays (no transition
 * events for the page to dispatch), instead of laying out and repainting the row in every
 * frame of the 250 ms change. Only translations: no piece ever draws nothing (no opacity 0,
 * no zero scale), as a piece that goes from drawing nothing to drawing something has its
 * endless animation restarted by the browser at the next frame, which costs the page more
 * frames. The pieces' styles are written here, not rendered: a change of page (`show`)
 * costs no React render. A button's box (its focus ring) is as long as its dot; the
 * auto-advance leaves it as it was, as it runs only while no dot has keyboard focus, and
 * writing it would lay the row out at every advance.
 */
const PageDots = memo(function PageDots({
  count,
  pageRef,
  showRef,
  rtl,
  animate,
  onSelect,
}: {
  count: number;
  /** The page in view when the dots are drawn anew. */
  pageRef: RefObject<number>;
  showRef: RefObject<DotsHandle | null>;
  rtl: boolean;
  animate: boolean;
  onSelect: (index: number) => void;
}) {
  const rowRef = useRef<HTMLSpanElement | null>(null);
  const rowWidth = DOT_ACTIVE_WIDTH_PX + (count - 1) * DOT_WIDTH_PX + count * 2 * DOT_GAP_PX;
  useLayoutEffect(() => {
    const row = rowRef.current;
    if (!row) return;
    /** The dot buttons in page order, then the gold pill. */
    const pieces = () => Array.from(row.children, (el) => el as HTMLElement);
    /** Each piece centred on its place: the dots', then the gold pill's over the current one. */
    const transforms = (page: number) => {
      const centres = dotCentres(count, page, rtl);
      return [...centres, centres[page]].map((x) => `translateX(${x}px)`);
    };
    /** Drawn at once: a change still holding a piece gives way. */
    const still = (el: HTMLElement) => {
      dotChanges.get(el)?.animation.cancel();
      dotChanges.delete(el);
    };
    /** Writes the look of `page` current; with `from` (the page drawn before) each piece that moves animates. */
    const draw = (page: number, from: number | null, delay: number) => {
      const now = transforms(page);
      const old = from === null ? null : transforms(from);
      const moves = old !== null && animate && typeof row.animate === 'function';
      pieces().forEach((piece, k) => {
        if (!moves) still(piece);
        piece.style.transform = now[k];
        if (moves && old[k] !== now[k]) animatePiece(piece, old[k], delay);
        if (k < count) {
          const width = dotWidth(k === page);
          piece.style.width = `${width}px`;
          piece.style.marginLeft = `${-width / 2}px`;
        }
      });
    };
    // A new row or direction is drawn at once; only a change of page moves.
    let drawn = pageRef.current ?? 0;
    draw(drawn, null, 0);
    showRef.current = {
      show(page, timing) {
        if (page === drawn) return;
        const from = drawn;
        drawn = page;
        if (timing) draw(page, from, timing.delay);
      },
      settle() {
        draw(drawn, null, 0);
      },
      cycle(first, plan) {
        const animations: Animation[] = [];
        const looks = Array.from({ length: count }, (_, page) => transforms(page));
        const change = (distance: number): CycleChange => ({ delay: plan.delay(distance), length: DOT_CHANGE_MS, easing: 'ease' });
        pieces().forEach((piece, k) => {
          // The cycle takes over from a change under way.
          still(piece);
          const value = (page: number) => looks[page][k];
          // A piece that stays in place on every page needs no animation.
          if (looks.every((_, page) => value(page) === value(0))) return;
          const frames = cycleFrames('transform', count, first, plan.intervalMs, plan.moveMs, value, change);
          animations.push(piece.animate(frames, { duration: count * plan.intervalMs, iterations: Infinity, id: CYCLE_ID }));
        });
        return animations;
      },
    };
    return () => {
      showRef.current = null;
    };
  }, [count, rtl, animate, pageRef, showRef]);
  // Physical places, written inline: the Arabic style cache would mirror them in `sx`.
  return (
    <span
      ref={rowRef}
      // Only the touch areas take a finger.
      style={{ position: 'absolute', top: 0, left: '50%', marginLeft: -rowWidth / 2, width: rowWidth, height: DOT_ROW_HEIGHT_PX, pointerEvents: 'none' }}
    >
      {Array.from({ length: count }, (_, i) => (
        <ButtonBase
          key={i}
          data-testid={`promo_banner_dot_${i}`}
          data-vt-dot-button=""
          aria-label={`${i + 1} / ${count}`}
          onClick={() => onSelect(i)}
          sx={DOT_BUTTON_SX}
          style={{ left: 0 }}
        >
          <span data-vt-dot={i} aria-hidden style={GREY_STYLE} />
        </ButtonBase>
      ))}
      <span data-vt-dot-current="" aria-hidden style={GOLD_STYLE} />
    </span>
  );
});

// Memoised: paging on re-renders the slider's dots and page flags, not every page's content.
const BannerPage = memo(function BannerPage({
  banner,
  isArabic,
  onCtaTap,
}: {
  banner: PromoBanner;
  isArabic: boolean;
  onCtaTap: (banner: PromoBanner) => Promise<void>;
}) {
  const badge = banner.badge(isArabic);
  const subtitle = banner.subtitle(isArabic);
  const cta = banner.ctaLabel(isArabic);
  // With dir="auto" on the box: cut at the text's own end.
  const clamp2 = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', ...ownDirectionCut(isArabic) } as const;
  return (
    <Box sx={{ position: 'relative', height: '100%', borderRadius: '22px', overflow: 'hidden', backgroundColor: C.surface }}>
      <FallbackImage
        url={AppConfig.resolveMediaUrl(banner.imageUrl)}
        fallback={BANNER_FALLBACK_IMAGE}
        testId="promo_banner_image"
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', userSelect: 'none' }}
      />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(to bottom, ${withOpacity(C.background, 0.25)}, ${withOpacity(C.background, 0.88)})`,
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          borderRadius: '22px',
          border: `1px solid ${withOpacity(C.gold, 0.45)}`,
          pointerEvents: 'none',
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          p: '16px',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'flex-start',
          gap: '6px',
          textAlign: 'start',
        }}
      >
        {badge && (
          <Box
            component="span"
            sx={{
              px: '8px',
              py: '2px',
              borderRadius: '6px',
              backgroundColor: C.primary,
              color: C.text,
              fontSize: 10,
              fontWeight: 800,
              // A long badge stays one line inside the page.
              maxWidth: '100%',
              boxSizing: 'border-box',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            <bdi>{badge}</bdi>
          </Box>
        )}
        <Box
          component="h3"
          dir="auto"
          sx={{ m: 0, fontSize: 18, lineHeight: 1.2, fontWeight: 800, color: C.lightGold, ...clamp2 }}
        >
          {banner.title(isArabic)}
        </Box>
        {subtitle && (
          <Box component="p" dir="auto" sx={{ m: 0, fontSize: 12, lineHeight: 1.35, color: C.text, opacity: 0.86, ...clamp2 }}>
            {subtitle}
          </Box>
        )}
        {cta && (
          // Bounded, so a long label ends in an ellipsis instead of running off the page.
          <Box sx={{ mt: '4px', maxWidth: '100%', minWidth: 0, display: 'flex' }}>
            <VtLiquidButton
              label={cta}
              icon={OpenInNewRounded}
              mirrorIcon
              height={34}
              testId="promo_banner_cta"
              onPressed={() => void onCtaTap(banner)}
            />
          </Box>
        )}
      </Box>
    </Box>
  );
});
