import Box from '@mui/material/Box';
import BoltRounded from '@mui/icons-material/BoltRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import { memo, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { visuallyHidden } from '../../../core/theme/visuallyHidden';
import { usePageShown } from '../../shell/pageShown';
import { AppStrings } from '../../../core/l10n/appStrings';
import { VornColors as C, withOpacity } from '../../../core/theme/colors';
import { VtEmptyStateCard } from '../../../core/theme/VtEmptyStateCard';
import { VtLiquidCard } from '../../../core/theme/VtLiquidCard';
import { focusRingInside } from '../../../core/theme/focusRing';
import { alertTextHighContrast } from '../../../core/theme/highContrast';
import type { GameEventItem } from '../../../data/models/homeModels';
import { systemClock, type HomeClock } from '../homeClock';
import { buildReel, REEL_PIECES, turnReel } from './countdownReels';
import { durationParts, MAX_SECONDS, minuteText, remainingSeconds, secondsToNextChange } from './formatDuration';

const LIVE_RED = '#DC2626';
const PILL_RED = '#B91C1C';

export interface EventCountdownStripProps {
  events: readonly GameEventItem[];
  isArabic: boolean;
  clock?: HomeClock;
}

/** Reels where the browser can animate them; elsewhere the figures are text rewritten each second. */
const REELS = typeof Element !== 'undefined' && typeof Element.prototype.animate === 'function';

/**
 * The whole seconds passed since a list arrived (its `ticks`), read from a monotonic clock:
 * late or throttled timers (a hidden page) lose no second. A change tells only its
 * listeners: each countdown rewrites its own text nodes, a card re-renders when it turns live.
 */
class CountdownClock {
  ticks = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly clock: HomeClock,
    readonly since = clock.now(),
  ) {}

  /** Milliseconds passed since the list arrived. */
  elapsedMs(): number {
    return Math.max(0, this.clock.now() - this.since);
  }

  refresh(): void {
    // A timer set for a whole second may read a hair less than it (the times are fractions
    // of a millisecond): half a millisecond early still counts.
    const ticks = Math.max(this.ticks, Math.floor((this.elapsedMs() + 0.5) / 1000));
    if (ticks === this.ticks) return;
    this.ticks = ticks;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
}

/** Scheduled events with countdowns that tick locally, once a second, from the values of the last load. */
export function EventCountdownStrip({
  events,
  isArabic,
  clock = systemClock,
}: EventCountdownStripProps) {
  const s = AppStrings.of(isArabic);
  const shown = usePageShown();
  // Ticks belong to one list object: a new list (even with equal contents) starts from 0.
  const [counter, setCounter] = useState(() => ({ list: events, ticks: new CountdownClock(clock) }));
  if (counter.list !== events) setCounter({ list: events, ticks: new CountdownClock(clock) });
  const ticks = counter.list === events ? counter.ticks : null;

  // One timer, set for the next second at which some text changes: every second when the
  // figures are text, at a new minute or a countdown's end when reels run the seconds.
  useEffect(() => {
    const { list, ticks: countdowns } = counter;
    const starts = list.filter((e) => !e.isRunning).map((e) => e.startsInSeconds);
    let handle: unknown = null;
    const run = () => {
      countdowns.refresh();
      const next = secondsToNextChange(starts, countdowns.ticks, !REELS);
      handle = null;
      if (next === null) return;
      const wait = countdowns.since + (countdowns.ticks + next) * 1000 - clock.now();
      // A timer is never set further than about 24 days ahead; a later change just wakes again.
      // (A timer that fires a little early finds no new second and waits the rest.)
      handle = clock.setTimeout(run, Math.min(2 ** 30, Math.max(0, Math.ceil(wait))));
    };
    const restart = () => {
      if (handle !== null) clock.clearTimeout(handle);
      run();
    };
    run();
    // A page shown again catches up at once: its timers may have been held back meanwhile.
    const onVisible = () => {
      if (document.visibilityState === 'visible') restart();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      document.removeEventListener('visibilitychange', onVisible);
      if (handle !== null) clock.clearTimeout(handle);
    };
  }, [clock, counter]);

  if (events.length === 0) {
    return <VtEmptyStateCard message={s.noEvents} icon={EventBusyRounded} />;
  }

  return (
    <Box
      data-testid="event_countdown_strip"
      // Scrolls sideways: reachable by keyboard so it can be scrolled without a pointer.
      tabIndex={0}
      role="region"
      aria-label={s.upcomingEvents}
      sx={{
        display: 'flex',
        gap: '10px',
        // 8 above and below the cards (under equal margins, so nothing moves) keep the ring,
        // drawn inside the strip since it runs to the screen's edges, clear of the cards.
        // (8, not 4: a whole number of device pixels at the usual densities, so the cards are
        // drawn on the same pixels.)
        height: 148,
        py: '8px',
        my: '-8px',
        ...focusRingInside,
        overflowX: 'auto',
        overflowY: 'hidden',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
        // The row may start at the page edge; keep the cards inside the section's padding.
        marginInline: '-16px',
        paddingInline: '16px',
        scrollPaddingInline: '16px',
      }}
    >
      {ticks &&
        events.map((event, i) => (
          <EventCard key={i} index={i} event={event} counter={ticks} isArabic={isArabic} shown={shown} />
        ))}
    </Box>
  );
}

interface EventCardProps {
  index: number;
  event: GameEventItem;
  counter: CountdownClock;
  isArabic: boolean;
  shown: boolean;
}

const EventCard = memo(function EventCard({ index, event, counter, isArabic, shown }: EventCardProps) {
  const s = AppStrings.of(isArabic);
  // Re-renders when the card turns live, not on every tick.
  const live = useSyncExternalStore(
    counter.subscribe,
    () =>
      event.isRunning ||
      (event.startsInSeconds >= 1 && remainingSeconds(event.startsInSeconds, counter.ticks) === 0),
  );
  const title = event.title(isArabic);
  const note = event.reward || event.schedule;
  return (
    <Box
      data-testid={`event_card_${index}`}
      data-live={live}
      sx={{ flex: '0 0 224px', width: 224, height: 132, contain: 'strict' }}
    >
      {/* A fixed box that is no flex item: a tick lays out and repaints this card only (a flex
          item is never a layout root, so with it alone the layout would start at the page).
          Sized in pixels: a box with a percentage height is no layout root either. */}
      <Box sx={{ width: 224, height: 132, contain: 'strict' }}>
        <VtLiquidCard
          glass={false}
          radius={20}
          padding={14}
          tint={live ? withOpacity(LIVE_RED, 0.75) : withOpacity(C.gold, 0.25)}
        >
          <Box
            sx={{
              height: 102,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'space-between',
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
              {live ? (
                <BoltRounded aria-hidden sx={{ fontSize: 18, color: LIVE_RED, flex: 'none' }} />
              ) : (
                <ScheduleRounded
                  aria-hidden
                  sx={{ fontSize: 18, color: C.lightGold, flex: 'none' }}
                />
              )}
              <Box
                component="span"
                title={title}
                sx={{
                  flex: '1 1 auto',
                  minWidth: 0,
                  fontSize: 14,
                  fontWeight: 700,
                  color: C.text,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                <bdi>{title}</bdi>
              </Box>
              {live && (
                <Box
                  component="span"
                  data-testid="event_live_pill"
                  sx={{
                    flex: 'none',
                    px: '7px',
                    py: '2px',
                    borderRadius: '999px',
                    backgroundColor: PILL_RED,
                    color: C.text,
                    fontSize: 9,
                    fontWeight: 800,
                    letterSpacing: '0.4px',
                  }}
                >
                  {s.activeNow}
                </Box>
              )}
            </Box>
            <Box
              data-testid="event_countdown"
              aria-live="off"
              sx={{
                // A tick lays out and repaints this line only.
                contain: 'layout paint',
                fontSize: 16,
                fontWeight: 800,
                fontVariantNumeric: 'tabular-nums',
                color: live ? LIVE_RED : C.lightGold,
                ...(live && alertTextHighContrast),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {live ? (
                s.activeNow
              ) : REELS ? (
                <>
                  {/* Reels are columns of every figure: assistive technology reads this line instead. */}
                  <Box component="span" data-testid="event_countdown_text" sx={visuallyHidden}>
                    {s.startsIn}: <CountdownMinutes startsInSeconds={event.startsInSeconds} counter={counter} />
                  </Box>
                  <span aria-hidden>
                    {s.startsIn}:{' '}
                    <CountdownReels startsInSeconds={event.startsInSeconds} counter={counter} shown={shown} />
                  </span>
                </>
              ) : (
                <>
                  {s.startsIn}:{' '}
                  <CountdownFigures startsInSeconds={event.startsInSeconds} counter={counter} />
                </>
              )}
            </Box>
            <Box
              sx={{
                fontSize: 11,
                color: C.muted,
                minHeight: '1.3em',
                lineHeight: 1.3,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              <bdi>{note}</bdi>
            </Box>
          </Box>
        </VtLiquidCard>
      </Box>
    </Box>
  );
});

/** The figures of one countdown as text: one text node per piece, and a change rewrites only those that changed (mostly the seconds). */
function CountdownFigures({ startsInSeconds, counter }: { startsInSeconds: number; counter: CountdownClock }) {
  const ref = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const figures = ref.current;
    if (!figures) return;
    // The pieces are this effect's own nodes: React renders the element empty.
    const nodes = durationParts(remainingSeconds(startsInSeconds, counter.ticks)).map((part) => document.createTextNode(part));
    figures.replaceChildren(...nodes);
    const update = () => {
      const next = durationParts(remainingSeconds(startsInSeconds, counter.ticks));
      for (let i = 0; i < nodes.length; i++) if (nodes[i].nodeValue !== next[i]) nodes[i].nodeValue = next[i];
    };
    return counter.subscribe(update);
  }, [startsInSeconds, counter]);
  // The figures keep their left-to-right order inside Arabic text.
  return <bdi ref={ref} dir="ltr" />;
}

/** The countdown to the minute, for assistive technology: rewritten once a minute. */
function CountdownMinutes({ startsInSeconds, counter }: { startsInSeconds: number; counter: CountdownClock }) {
  const ref = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const text = ref.current;
    if (!text) return;
    const node = document.createTextNode(minuteText(remainingSeconds(startsInSeconds, counter.ticks)));
    text.replaceChildren(node);
    return counter.subscribe(() => {
      const next = minuteText(remainingSeconds(startsInSeconds, counter.ticks));
      if (node.nodeValue !== next) node.nodeValue = next;
    });
  }, [startsInSeconds, counter]);
  return <bdi ref={ref} dir="ltr" />;
}

/**
 * The figures of one countdown drawn by reels: the day count is text, rewritten at a new
 * day; hours, minutes and seconds turn by themselves while the page is shown.
 */
function CountdownReels({ startsInSeconds, counter, shown }: { startsInSeconds: number; counter: CountdownClock; shown: boolean }) {
  const ref = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const figures = ref.current;
    if (!figures) return;
    const start = Number.isFinite(startsInSeconds) ? startsInSeconds : 0;
    const days = document.createTextNode('');
    const reels = REEL_PIECES.map((piece) => ({ piece, ...buildReel(document, piece) }));
    figures.replaceChildren(days, reels[0].box, ':', reels[1].box, ':', reels[2].box);
    // When the countdown reaches zero, on this clock: a hold of the page's clock (tests) sets the reels from it.
    figures.dataset.vtZero = String(counter.since + start * 1000);
    let animations: Animation[] = [];
    let moving: boolean | null = null;
    const update = () => {
      const left = remainingSeconds(start, counter.ticks);
      const next = durationParts(left)[0];
      if (days.nodeValue !== next) days.nodeValue = next;
      // At the limit and at zero the figures stand still; in between the reels turn.
      const nowMoving = left > 0 && start - counter.ticks <= MAX_SECONDS;
      if (!shown || nowMoving === moving) return;
      moving = nowMoving;
      for (const a of animations) a.cancel();
      const remainingMs = nowMoving ? start * 1000 - counter.elapsedMs() : left * 1000;
      animations = reels.map(({ piece, column }) => turnReel(column, piece, remainingMs, nowMoving));
    };
    update();
    const unsubscribe = counter.subscribe(update);
    return () => {
      unsubscribe();
      for (const a of animations) a.cancel();
    };
  }, [startsInSeconds, counter, shown]);
  // The figures keep their left-to-right order inside Arabic text.
  return <bdi ref={ref} dir="ltr" />;
}
