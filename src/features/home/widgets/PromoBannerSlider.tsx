import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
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
/** Height of a page dot's touch area (CSS px), centred on the 7 px dot. */
const DOT_HIT_HEIGHT_PX = 32;
/** Width an outer dot's touch area reaches at least (CSS px). */
const DOT_HIT_MIN_PX = 24;
/** A dot (CSS px): 7 high, 7 wide or 22 for the current page, 4 apart on each side, 6 of padding above and below. */
const DOT_HEIGHT_PX = 7;
const DOT_WIDTH_PX = 7;
const DOT_ACTIVE_WIDTH_PX = 22;
const DOT_GAP_PX = 4;
const DOT_PAD_Y_PX = 6;
const DOT_ROW_HEIGHT_PX = DOT_HEIGHT_PX + 2 * DOT_PAD_Y_PX;
const DOT_CHANGE_MS = 250;
/** The other dots' grey at 45 %: an opaque colour under a group opacity, so a pill's overlapping pieces do not darken where they meet. */
const DOT_GREY_OPACITY = 0.45;

const dotWidth = (active: boolean) => (active ? DOT_ACTIVE_WIDTH_PX : DOT_WIDTH_PX);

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
  const [currentIndex, setCurrentIndex] = useState(0);
  const indexRef = useRef(0);
  // Where the track rests or is headed, in pages.
  const position = useRef(0);
  // A transition under way: the track may be drawn anywhere between its start and `position`.
  const moving = useRef(false);
  // When the dots change within a move: once it is half-way to the new page (ms from its
  // start), and how long the move runs, so their change ends with it.
  const dotTiming = useRef<DotTiming>({ delay: 0, total: 0 });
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

  const changePage = useCallback((page: number, timing: DotTiming = { delay: 0, total: 0 }) => {
    if (indexRef.current === page) return;
    indexRef.current = page;
    dotTiming.current = timing;
    setCurrentIndex(page);
  }, []);

  /** The track at `to` pages at once (a drag, a language switch, a new list). */
  const place = useCallback(
    (to: number) => {
      const track = trackRef.current;
      position.current = to;
      moving.current = false;
      if (!track) return;
      track.style.transition = 'none';
      track.style.transform = trackTransform(to, rtl);
    },
    [rtl],
  );

  /**
   * Moves the track to `page` in `durationMs`; a move already under way is taken over from
   * where it is drawn (a transition starts from the current value). The page changes now,
   * and the dots follow once the move is half-way.
   */
  const moveTo = useCallback(
    (page: number, durationMs: number, curve: Curve) => {
      const track = trackRef.current;
      if (!track) return;
      const from = position.current;
      position.current = page;
      if (reduceMotion) {
        place(page);
        changePage(page);
        return;
      }
      const distance = Math.abs(page - from);
      const delay = distance > 0.5 ? curve.timeAt((distance - 0.5) / distance) * durationMs : 0;
      moving.current = true;
      track.style.transition = `transform ${durationMs}ms ${curve.css}`;
      track.style.transform = trackTransform(page, rtl);
      changePage(page, { delay, total: durationMs });
    },
    [changePage, place, reduceMotion, rtl],
  );

  /** Where the track is drawn now, in pages; a move under way stops there. */
  const catchTrack = useCallback((width: number): number => {
    const track = trackRef.current;
    if (!track || !moving.current || width <= 0) return position.current;
    let shift = 0;
    try {
      shift = new DOMMatrixReadOnly(getComputedStyle(track).transform).m41;
    } catch {
      return position.current;
    }
    const at = Math.min(count - 1, Math.max(0, ((rtl ? 1 : -1) * shift) / width));
    place(at);
    return at;
  }, [count, place, rtl]);

  const selectPage = useCallback((page: number) => moveTo(page, DOT_MS, EASE_OUT), [moveTo]);

  // A list of another length starts over on the first page; one of the same length keeps the position.
  const [seenCount, setSeenCount] = useState(count);
  if (seenCount !== count) {
    setSeenCount(count);
    setCurrentIndex(0);
  }
  useEffect(() => {
    indexRef.current = currentIndex;
  }, [currentIndex]);
  // The first place, a new list, a language switch (the pages now run the other way): the
  // page in view stays in view, at once.
  const placedCount = useRef(count);
  useLayoutEffect(() => {
    if (placedCount.current !== count) {
      placedCount.current = count;
      indexRef.current = 0;
    }
    place(indexRef.current);
  }, [count, place]);

  // _startTimer: one timer at most, restarted when the length changes.
  const advance = useRef(moveTo);
  useEffect(() => {
    advance.current = moveTo;
  }, [moveTo]);
  useEffect(() => {
    // Under reduced motion nothing moves by itself: the player pages with a swipe or the dots.
    if (!autoPlay || count <= 1 || reduceMotion || !shown) return;
    const handle = clock.setInterval(() => {
      if (!pagerRef.current?.isConnected || held.current || touchHeld.current || press.current || keyboardFocusInside(rootRef.current)) return;
      advance.current((indexRef.current + 1) % count, ADVANCE_MS, EASE_OUT_CUBIC);
    }, interval);
    return () => clock.clearInterval(handle);
  }, [autoPlay, clock, count, interval, reduceMotion, shown]);

  /** Pages on in the reading direction (1) or back (-1), within the list. */
  const step = (by: 1 | -1) => {
    const page = Math.min(count - 1, Math.max(0, Math.round(position.current) + by));
    if (page !== position.current) moveTo(page, SNAP_MS, EASE_OUT_CUBIC);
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
    <Box ref={rootRef} data-testid="promo_banner_slider" data-current-index={currentIndex}>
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
        onTouchStart={() => (touchHeld.current = true)}
        onTouchEnd={(e) => (touchHeld.current = e.touches.length > 0)}
        onTouchCancel={(e) => (touchHeld.current = e.touches.length > 0)}
        onWheel={onWheel}
        sx={{
          height: 196,
          // Clipped as a scroll container (its content snapped to device pixels, as a
          // scrolled pager's is), but never scrolled: off-screen pages are inert, so focus
          // cannot carry one into view behind the transform's back.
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
            <BannerSlot key={i} index={i} current={i === currentIndex} banner={banner} isArabic={isArabic} onCtaTap={onCtaTap} />
          ))}
        </Box>
      </Box>
      {count >= 2 && (
        // A box of its own: a change of page lays out this row only.
        <Box sx={{ mt: '10px', display: 'flex', justifyContent: 'center', position: 'relative', height: DOT_ROW_HEIGHT_PX, contain: 'size layout' }}>
          {banners.map((_, i) => (
            <PageDotButton key={i} index={i} count={count} active={i === currentIndex} onSelect={selectPage} />
          ))}
          <PageDots count={count} current={currentIndex} rtl={rtl} animate={!reduceMotion} timing={dotTiming} />
        </Box>
      )}
    </Box>
  );
}

// Hoisted: a change of page re-renders two of these, and builds no new style object.
const DOT_BUTTON_SX = {
  p: '6px 0',
  mx: '4px',
  borderRadius: '4px',
  // A finger-sized hit area drawn by nothing: it reaches halfway into each gap, so
  // neighbours meet without overlapping and a tap goes to the nearest dot.
  '&::before': {
    content: '""',
    position: 'absolute',
    top: '50%',
    height: `${DOT_HIT_HEIGHT_PX}px`,
    marginTop: `${-DOT_HIT_HEIGHT_PX / 2}px`,
    insetInlineStart: '-4px',
    insetInlineEnd: '-4px',
  },
  // The outer dots have no neighbour beyond them: there the area grows to the full minimum.
  '&:first-of-type::before': { insetInlineStart: `min(-4px, calc(100% - ${DOT_HIT_MIN_PX - 4}px))` },
  '&:last-of-type::before': { insetInlineEnd: `min(-4px, calc(100% - ${DOT_HIT_MIN_PX - 4}px))` },
  ...focusRing,
} as const;

const SLOT_SX = { flex: '0 0 100%', height: '100%', px: '1px', boxSizing: 'border-box' } as const;

// Memoised, as the pages below: a change of page re-renders the two dots and two pages it concerns.
const PageDotButton = memo(function PageDotButton({
  index,
  count,
  active,
  onSelect,
}: {
  index: number;
  count: number;
  active: boolean;
  onSelect: (index: number) => void;
}) {
  return (
    <ButtonBase
      data-testid={`promo_banner_dot_${index}`}
      data-active={active}
      aria-label={`${index + 1} / ${count}`}
      aria-current={active || undefined}
      onClick={() => onSelect(index)}
      sx={DOT_BUTTON_SX}
    >
      {/* The dot's place, at its new size at once; what is seen is drawn by PageDots. */}
      <div style={{ width: dotWidth(active), height: DOT_HEIGHT_PX }} />
    </ButtonBase>
  );
});

const BannerSlot = memo(function BannerSlot({
  index,
  current,
  banner,
  isArabic,
  onCtaTap,
}: {
  index: number;
  current: boolean;
  banner: PromoBanner;
  isArabic: boolean;
  onCtaTap: (banner: PromoBanner) => Promise<void>;
}) {
  return (
    <Box
      data-testid={`promo_banner_page_${index}`}
      aria-hidden={!current || undefined}
      // Off-screen pages are out of reach for Tab and screen readers alike.
      inert={!current}
      sx={SLOT_SX}
    >
      <BannerPage banner={banner} isArabic={isArabic} onCtaTap={onCtaTap} />
    </Box>
  );
});

/** Where each dot's pieces are drawn with `current` the long one: caps and bar transforms, grey and gold opacities. */
function dotPieces(count: number, current: number, rtl: boolean): { caps: [string, string, string]; grey: number; gold: number }[] {
  const rowWidth = DOT_ACTIVE_WIDTH_PX + (count - 1) * DOT_WIDTH_PX + count * 2 * DOT_GAP_PX;
  const barScale = (width: number) => (width - DOT_WIDTH_PX) / (DOT_ACTIVE_WIDTH_PX - DOT_WIDTH_PX);
  let start = DOT_GAP_PX;
  const dots = [];
  for (let i = 0; i < count; i++) {
    const active = i === current;
    const width = dotWidth(active);
    // Dot 0 sits at the start edge: on the right in a right-to-left row.
    const x = rtl ? rowWidth - start - width : start;
    start += width + 2 * DOT_GAP_PX;
    dots.push({
      caps: [
        `translateX(${x}px)`,
        `translateX(${x + DOT_WIDTH_PX / 2}px) scaleX(${barScale(width)})`,
        `translateX(${x + width - DOT_WIDTH_PX}px)`,
      ] as [string, string, string],
      grey: active ? 0 : DOT_GREY_OPACITY,
      gold: active ? 1 : 0,
    });
  }
  return dots;
}

interface DotTiming {
  delay: number;
  total: number;
}

/** Each dot piece's last change: until when it runs, so a change under way is taken over from where it is. */
const dotChanges = new WeakMap<Element, { until: number; animation: Animation }>();

/**
 * Runs `el` from `from` to the style it now has, `options` long; with `hold` (a fraction of
 * that) it keeps `from` until then and changes in `DOT_CHANGE_MS`. One animation from the
 * move's start to its end: no delay, whose end would cost the page frames of its own.
 */
function animatePiece(el: HTMLElement, property: 'transform' | 'opacity', from: string, duration: number, hold: number): void {
  const now = performance.now();
  const last = dotChanges.get(el);
  if (last && last.until > now) {
    from = getComputedStyle(el)[property];
    last.animation.cancel();
  }
  const to = el.style[property];
  const change = Math.min(1, hold + DOT_CHANGE_MS / duration);
  const frames: Keyframe[] =
    hold > 0
      ? [
          { offset: 0, [property]: from },
          { offset: hold, [property]: from, easing: 'ease' },
          { offset: change, [property]: to },
          { offset: 1, [property]: to },
        ]
      : [
          { offset: 0, [property]: from, easing: 'ease' },
          { offset: change, [property]: to },
          { offset: 1, [property]: to },
        ];
  dotChanges.set(el, { until: now + duration, animation: el.animate(frames, { duration }) });
}

const PIECE_STYLE = { position: 'absolute', top: 0, left: 0, height: DOT_HEIGHT_PX, transformOrigin: '0 0' } as const;
const CAP_STYLE = { ...PIECE_STYLE, width: DOT_WIDTH_PX, borderRadius: '50%' } as const;
const BAR_STYLE = { ...PIECE_STYLE, width: DOT_ACTIVE_WIDTH_PX - DOT_WIDTH_PX } as const;
const FILL_STYLE = { position: 'absolute', inset: 0 } as const;

/**
 * What the page dots look like: each pill is two round caps and a bar between them, placed
 * and stretched by transforms, and its colour a gold copy fading in over the grey one. A
 * change of page runs only transforms and opacities, as script animations the compositor
 * plays (no transition events for the page to dispatch), instead of laying out and
 * repainting the row in every frame of the 250 ms change. Plain elements with inline
 * styles: a change re-renders them without any style sheet work.
 */
const PageDots = memo(function PageDots({
  count,
  current,
  rtl,
  animate,
  timing,
}: {
  count: number;
  current: number;
  rtl: boolean;
  animate: boolean;
  timing: RefObject<DotTiming>;
}) {
  const rowRef = useRef<HTMLSpanElement | null>(null);
  const drawn = useRef({ count, current, rtl });
  const rowWidth = DOT_ACTIVE_WIDTH_PX + (count - 1) * DOT_WIDTH_PX + count * 2 * DOT_GAP_PX;
  const pieces = dotPieces(count, current, rtl);
  useLayoutEffect(() => {
    const before = drawn.current;
    drawn.current = { count, current, rtl };
    const row = rowRef.current;
    // A new row or direction is drawn at once; only a change of page moves.
    if (!row || !animate || before.count !== count || before.rtl !== rtl || before.current === current || typeof row.animate !== 'function') return;
    const old = dotPieces(count, before.current, rtl);
    const { delay, total } = timing.current ?? { delay: 0, total: 0 };
    const duration = Math.max(DOT_CHANGE_MS, delay + DOT_CHANGE_MS, total);
    const hold = delay / duration;
    const dots = row.children;
    for (let i = 0; i < count; i++) {
      const [grey, gold] = [dots[i]?.children[0], dots[i]?.children[1]] as (HTMLElement | undefined)[];
      if (!grey || !gold) continue;
      if (old[i].grey !== pieces[i].grey) animatePiece(grey, 'opacity', String(old[i].grey), duration, hold);
      if (old[i].gold !== pieces[i].gold) animatePiece(gold, 'opacity', String(old[i].gold), duration, hold);
      for (const pill of [grey, gold]) {
        old[i].caps.forEach((from, k) => {
          const piece = pill.children[k] as HTMLElement | undefined;
          if (piece && from !== pieces[i].caps[k]) animatePiece(piece, 'transform', from, duration, hold);
        });
      }
    }
  });
  // Physical places, written inline: the Arabic style cache would mirror them in `sx`.
  const pill = (color: string, opacity: number, caps: [string, string, string]) => (
    <span style={{ ...FILL_STYLE, opacity }}>
      <span style={{ ...CAP_STYLE, backgroundColor: color, transform: caps[0] }} />
      <span style={{ ...BAR_STYLE, backgroundColor: color, transform: caps[1] }} />
      <span style={{ ...CAP_STYLE, backgroundColor: color, transform: caps[2] }} />
    </span>
  );
  return (
    <span
      ref={rowRef}
      aria-hidden
      style={{ position: 'absolute', top: DOT_PAD_Y_PX, left: '50%', marginLeft: -rowWidth / 2, width: rowWidth, height: DOT_HEIGHT_PX, pointerEvents: 'none' }}
    >
      {pieces.map((p, i) => (
        <span key={i} data-vt-dot={i} style={FILL_STYLE}>
          {pill(C.hint, p.grey, p.caps)}
          {pill(C.gold, p.gold, p.caps)}
        </span>
      ))}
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
