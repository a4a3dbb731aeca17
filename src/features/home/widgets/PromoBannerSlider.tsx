import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { AppConfig } from '../../../core/config/appConfig';
import { AppStrings } from '../../../core/l10n/appStrings';
import { VornColors as C, withOpacity } from '../../../core/theme/colors';
import { focusRing } from '../../../core/theme/focusRing';
import { useReduceMotion } from '../../../core/theme/useReduceMotion';
import { VtLiquidButton } from '../../../core/theme/VtLiquidButton';
import type { PromoBanner } from '../../../data/models/homeModels';
import { cancelFrame, nowMicros, requestFrame } from '../../../platform/frames';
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

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;
const easeOut = (t: number) => 1 - (1 - t) ** 2;
const ADVANCE_MS = 450;
const DOT_MS = 350;
/** A mouse must travel this far (CSS px) before a press becomes a drag, so clicks stay clicks. */
export const DRAG_THRESHOLD_PX = 8;
/** A release faster than this (px per ms) pages on in the drag's direction. */
const FLICK_PX_PER_MS = 0.5;
const SNAP_MS = 300;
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
const DOT_CHANGE = '250ms ease';
/** The other dots' grey at 45 %: an opaque colour under a group opacity, so a pill's overlapping pieces do not darken where they meet. */
const DOT_GREY_OPACITY = 0.45;

const dotWidth = (active: boolean) => (active ? DOT_ACTIVE_WIDTH_PX : DOT_WIDTH_PX);

/** A page's start edge as a scroll offset; RTL pages run towards negative offsets. */
function offsetOf(page: number, width: number, rtl: boolean): number {
  return (rtl ? -1 : 1) * page * width;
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

/** Swipeable banner pager with auto-advance, page dots and a call to action per banner. */
export function PromoBannerSlider({
  banners,
  onCtaTap,
  interval,
  autoPlay,
  isArabic,
  clock = systemClock,
}: PromoBannerSliderProps) {
  const reduceMotion = useReduceMotion();
  const pagerRef = useRef<HTMLDivElement | null>(null);
  const rootRef = useRef<HTMLDivElement | null>(null);
  const [currentIndex, setCurrentIndex] = useState(0);
  const indexRef = useRef(0);
  const animation = useRef<{ frame: number; target: number } | null>(null);
  // The page a language switch put back in view, until the pager reports it (see below).
  const flipHold = useRef<number | null>(null);
  // While a finger holds the pager the auto-advance waits, so it never fights the swipe.
  const held = useRef(false);
  // The browser cancels the pointer once a finger starts panning; touch events last until it lifts.
  const touchHeld = useRef(false);
  // A mouse drag pages as a finger would; touch and pen scroll natively.
  const mouseDrag = useRef<{
    id: number;
    x: number;
    scroll: number;
    dragging: boolean;
    lastX: number;
    lastT: number;
    velocity: number;
  } | null>(null);
  // The click that ends a drag must not reach the call to action below the pointer.
  const swallowClick = useRef(false);
  const count = banners.length;
  const rtl = isArabic;

  const changePage = useCallback((page: number) => {
    if (indexRef.current === page) return;
    indexRef.current = page;
    setCurrentIndex(page);
  }, []);

  const trackRef = useRef<HTMLDivElement | null>(null);
  // The auto-advance's move: the pages glide by a compositor transition, and the scroll
  // offset lands once at its end, so a move costs the page two frames instead of one a frame.
  const glide = useRef<{ end: () => void } | null>(null);

  const stopGlide = useCallback(() => {
    const g = glide.current;
    const track = trackRef.current;
    const pager = pagerRef.current;
    glide.current = null;
    if (!g || !track || !pager) return;
    // Stopped midway (a finger): the pages stay where they are drawn, now as a scroll offset.
    let shift = 0;
    try {
      shift = new DOMMatrixReadOnly(getComputedStyle(track).transform).m41;
    } catch {
      shift = 0;
    }
    track.style.transition = 'none';
    track.style.transform = '';
    pager.scrollLeft -= shift;
    pager.style.scrollSnapType = '';
  }, []);

  const stopAnimation = useCallback(() => {
    stopGlide();
    const a = animation.current;
    if (!a) return;
    cancelFrame(a.frame);
    animation.current = null;
    const pager = pagerRef.current;
    if (pager) pager.style.scrollSnapType = '';
  }, [stopGlide]);

  const animateTo = useCallback(
    (page: number, durationMs: number, curve: (t: number) => number) => {
      const pager = pagerRef.current;
      if (!pager) return;
      stopAnimation();
      flipHold.current = null;
      const width = pager.clientWidth;
      const to = offsetOf(page, width, rtl);
      if (reduceMotion || width <= 0) {
        pager.scrollLeft = to;
        changePage(page);
        return;
      }
      const from = pager.scrollLeft;
      const start = nowMicros();
      // Snapping would pull each intermediate offset back to a page; it returns once the move lands.
      pager.style.scrollSnapType = 'none';
      const step = () => {
        const t = Math.min(1, (nowMicros() - start) / 1000 / durationMs);
        pager.scrollLeft = from + (to - from) * curve(t);
        if (t < 1) {
          animation.current = { frame: requestFrame(step), target: page };
        } else {
          animation.current = null;
          pager.style.scrollSnapType = '';
          changePage(page);
        }
      };
      animation.current = { frame: requestFrame(step), target: page };
    },
    [changePage, reduceMotion, rtl, stopAnimation],
  );

  const selectPage = useCallback((page: number) => animateTo(page, DOT_MS, easeOut), [animateTo]);

  const glideTo = useCallback(
    (page: number) => {
      const pager = pagerRef.current;
      const track = trackRef.current;
      if (!pager || !track) return;
      stopAnimation();
      const width = pager.clientWidth;
      const to = offsetOf(page, width, rtl);
      if (reduceMotion || width <= 0 || typeof DOMMatrixReadOnly === 'undefined') {
        pager.scrollLeft = to;
        changePage(page);
        return;
      }
      // The move puts the page in view itself: a hold from a language switch is over.
      flipHold.current = null;
      const from = pager.scrollLeft;
      const end = (event?: Event) => {
        // Transitions of the pages' own content bubble up here too.
        if (event && event.target !== track) return;
        track.removeEventListener('transitionend', end);
        track.removeEventListener('transitioncancel', end);
        if (glide.current?.end !== end) return;
        glide.current = null;
        track.style.transition = 'none';
        track.style.transform = '';
        pager.scrollLeft = to;
        pager.style.scrollSnapType = '';
        changePage(page);
      };
      glide.current = { end };
      // The pages' boxes move with the transform: snapping would scroll after them.
      pager.style.scrollSnapType = 'none';
      track.addEventListener('transitionend', end);
      track.addEventListener('transitioncancel', end);
      // easeOutCubic, as a move the pager animates itself.
      track.style.transition = `transform ${ADVANCE_MS}ms cubic-bezier(0.33, 1, 0.68, 1)`;
      track.style.transform = `translateX(${from - to}px)`;
    },
    [changePage, reduceMotion, rtl, stopAnimation],
  );

  // A list of another length starts over on the first page; one of the same length keeps the position.
  const [seenCount, setSeenCount] = useState(count);
  if (seenCount !== count) {
    setSeenCount(count);
    setCurrentIndex(0);
  }
  useEffect(() => {
    indexRef.current = currentIndex;
  }, [currentIndex]);
  useEffect(() => {
    flipHold.current = null;
    if (pagerRef.current) pagerRef.current.scrollLeft = 0;
  }, [count]);

  // _startTimer: one timer at most, restarted when the length changes.
  const glideRef = useRef(glideTo);
  useEffect(() => {
    glideRef.current = glideTo;
  }, [glideTo]);
  useEffect(() => {
    // Under reduced motion nothing moves by itself: the player pages with a swipe or the dots.
    if (!autoPlay || count <= 1 || reduceMotion) return;
    const handle = clock.setInterval(() => {
      if (!pagerRef.current?.isConnected || held.current || touchHeld.current || keyboardFocusInside(rootRef.current)) return;
      glideRef.current((indexRef.current + 1) % count);
    }, interval);
    return () => clock.clearInterval(handle);
  }, [autoPlay, clock, count, interval, reduceMotion]);

  useEffect(() => stopAnimation, [stopAnimation]);

  // A language switch flips the scroll axis: put the same page back in view, before the
  // browser's own scroll event for the flip can report another page. Until the pager
  // reports that page (or the player takes it over), a scroll the browser makes on its own
  // after the flip (a re-snap to the page it last snapped to, a late reflow) is undone
  // rather than taken as a change of page.
  useLayoutEffect(() => {
    const pager = pagerRef.current;
    // A move under way was aimed along the old axis.
    stopAnimation();
    if (!pager) return;
    pager.scrollLeft = offsetOf(indexRef.current, pager.clientWidth, rtl);
    flipHold.current = indexRef.current;
  }, [rtl, stopAnimation]);
  const releaseFlipHold = () => {
    flipHold.current = null;
  };

  const onScroll = () => {
    const pager = pagerRef.current;
    // Also during a move, so the dots follow the page in view as a swipe would.
    if (!pager) return;
    const width = pager.clientWidth;
    if (width <= 0) return;
    const page = Math.min(count - 1, Math.max(0, Math.round(Math.abs(pager.scrollLeft) / width)));
    const held = flipHold.current;
    if (held !== null && !animation.current) {
      if (page !== held) {
        pager.scrollLeft = offsetOf(held, width, rtl);
        return;
      }
      flipHold.current = null;
    }
    changePage(page);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    held.current = true;
    releaseFlipHold();
    stopAnimation();
    swallowClick.current = false;
    const pager = pagerRef.current;
    if (e.pointerType !== 'mouse' || e.button !== 0 || !pager || count <= 1) return;
    mouseDrag.current = { id: e.pointerId, x: e.clientX, scroll: pager.scrollLeft, dragging: false, lastX: e.clientX, lastT: e.timeStamp, velocity: 0 };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = mouseDrag.current;
    const pager = pagerRef.current;
    if (!d || d.id !== e.pointerId || !pager) return;
    const dx = e.clientX - d.x;
    if (!d.dragging) {
      if (Math.abs(dx) < DRAG_THRESHOLD_PX) return;
      d.dragging = true;
      pager.setPointerCapture?.(e.pointerId);
      pager.dataset.dragging = 'true';
      // Snapping would pull every offset back to a page while the pointer moves it.
      pager.style.scrollSnapType = 'none';
    }
    const dt = Math.max(1, e.timeStamp - d.lastT);
    d.velocity = (e.clientX - d.lastX) / dt;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    // Scroll offsets already run the reading direction's way, so one formula serves both.
    pager.scrollLeft = d.scroll - dx;
  };

  const endPress = (e: ReactPointerEvent<HTMLDivElement>) => {
    held.current = false;
    const d = mouseDrag.current;
    if (!d || d.id !== e.pointerId) return;
    mouseDrag.current = null;
    const pager = pagerRef.current;
    if (!d.dragging || !pager) return;
    swallowClick.current = true;
    // The click (if any) follows pointerup at once; a drag that ends without one must not eat the next.
    setTimeout(() => (swallowClick.current = false), 0);
    delete pager.dataset.dragging;
    if (pager.hasPointerCapture?.(e.pointerId)) pager.releasePointerCapture(e.pointerId);
    pager.style.scrollSnapType = '';
    const width = pager.clientWidth;
    if (width <= 0) return;
    const at = Math.abs(pager.scrollLeft) / width;
    let page = Math.round(at);
    // A flick pages on even when the pointer travelled less than half a page.
    const forward = rtl ? d.velocity > 0 : d.velocity < 0;
    if (Math.abs(d.velocity) >= FLICK_PX_PER_MS) page = forward ? Math.ceil(at) : Math.floor(at);
    animateTo(Math.min(count - 1, Math.max(0, page)), SNAP_MS, easeOutCubic);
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
        onScroll={onScroll}
        // A finger, pen or mouse on the pager takes over from a running move.
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endPress}
        onPointerCancel={endPress}
        onLostPointerCapture={endPress}
        // A mouse released outside the pager sends no pointerup here; leaving ends the hold.
        onPointerLeave={(e) => {
          if (!mouseDrag.current?.dragging) endPress(e);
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
          releaseFlipHold();
        }}
        onWheel={releaseFlipHold}
        onKeyDown={releaseFlipHold}
        onTouchEnd={(e) => (touchHeld.current = e.touches.length > 0)}
        onTouchCancel={(e) => (touchHeld.current = e.touches.length > 0)}
        sx={{
          display: 'flex',
          height: 196,
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          touchAction: 'pan-x pan-y',
          userSelect: 'none',
          cursor: count > 1 ? 'grab' : undefined,
          '&[data-dragging="true"]': { cursor: 'grabbing' },
        }}
      >
        {/* A layer of its own for good: a glide then repaints nothing, at its start or its end. */}
        <Box ref={trackRef} sx={{ display: 'flex', flex: '0 0 100%', width: '100%', height: '100%', willChange: 'transform' }}>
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
          <PageDots count={count} current={currentIndex} rtl={rtl} animate={!reduceMotion} />
        </Box>
      )}
    </Box>
  );
}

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
      sx={{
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
      }}
    >
      {/* The dot's place, at its new size at once; what is seen is drawn by PageDots. */}
      <Box sx={{ width: dotWidth(active), height: DOT_HEIGHT_PX }} />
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
      sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always', px: '1px', boxSizing: 'border-box' }}
    >
      <BannerPage banner={banner} isArabic={isArabic} onCtaTap={onCtaTap} />
    </Box>
  );
});

/**
 * What the page dots look like: each pill is two round caps and a bar between them, placed
 * and stretched by transforms, and its colour a gold copy fading in over the grey one. A
 * change of page thus moves only transforms and opacities, which the compositor animates,
 * instead of laying out and repainting the row in every frame of the 250 ms change.
 */
const PageDots = memo(function PageDots({ count, current, rtl, animate }: { count: number; current: number; rtl: boolean; animate: boolean }) {
  const rowWidth = DOT_ACTIVE_WIDTH_PX + (count - 1) * DOT_WIDTH_PX + count * 2 * DOT_GAP_PX;
  const transition = animate ? `transform ${DOT_CHANGE}, opacity ${DOT_CHANGE}` : 'none';
  const piece = { position: 'absolute', top: 0, height: DOT_HEIGHT_PX, transition } as const;
  // Physical places, written inline: the Arabic style cache would mirror them in `sx`.
  const at = (transform: string) => ({ left: 0, transformOrigin: '0 0', transform });
  const barScale = (width: number) => (width - DOT_WIDTH_PX) / (DOT_ACTIVE_WIDTH_PX - DOT_WIDTH_PX);
  let start = DOT_GAP_PX;
  const dots = [];
  for (let i = 0; i < count; i++) {
    const active = i === current;
    const width = dotWidth(active);
    // Dot 0 sits at the start edge: on the right in a right-to-left row.
    const x = rtl ? rowWidth - start - width : start;
    start += width + 2 * DOT_GAP_PX;
    const pill = (color: string, opacity: number) => (
      <Box component="span" sx={{ position: 'absolute', inset: 0, transition }} style={{ opacity }}>
        <Box component="span" sx={{ ...piece, width: DOT_WIDTH_PX, borderRadius: '50%', backgroundColor: color }} style={at(`translateX(${x}px)`)} />
        <Box
          component="span"
          sx={{ ...piece, width: DOT_ACTIVE_WIDTH_PX - DOT_WIDTH_PX, backgroundColor: color }}
          style={at(`translateX(${x + DOT_WIDTH_PX / 2}px) scaleX(${barScale(width)})`)}
        />
        <Box
          component="span"
          sx={{ ...piece, width: DOT_WIDTH_PX, borderRadius: '50%', backgroundColor: color }}
          style={at(`translateX(${x + width - DOT_WIDTH_PX}px)`)}
        />
      </Box>
    );
    dots.push(
      <Box component="span" key={i} data-vt-dot={i} sx={{ position: 'absolute', inset: 0 }}>
        {pill(C.hint, active ? 0 : DOT_GREY_OPACITY)}
        {pill(C.gold, active ? 1 : 0)}
      </Box>,
    );
  }
  return (
    <Box
      component="span"
      aria-hidden
      sx={{ position: 'absolute', top: DOT_PAD_Y_PX, width: rowWidth, height: DOT_HEIGHT_PX, pointerEvents: 'none' }}
      style={{ left: '50%', marginLeft: `${-rowWidth / 2}px` }}
    >
      {dots}
    </Box>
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
  const clamp2 = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;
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
          sx={{ m: 0, fontSize: 18, lineHeight: 1.2, fontWeight: 800, color: C.lightGold, ...clamp2 }}
        >
          <bdi>{banner.title(isArabic)}</bdi>
        </Box>
        {subtitle && (
          <Box component="p" sx={{ m: 0, fontSize: 12, lineHeight: 1.35, color: C.text, opacity: 0.86, ...clamp2 }}>
            <bdi>{subtitle}</bdi>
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
