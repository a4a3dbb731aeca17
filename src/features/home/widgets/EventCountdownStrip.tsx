import Box from '@mui/material/Box';
import BoltRounded from '@mui/icons-material/BoltRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import { memo, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppStrings } from '../../../core/l10n/appStrings';
import { VornColors as C, withOpacity } from '../../../core/theme/colors';
import { VtEmptyStateCard } from '../../../core/theme/VtEmptyStateCard';
import { VtLiquidCard } from '../../../core/theme/VtLiquidCard';
import { alertTextHighContrast } from '../../../core/theme/highContrast';
import type { GameEventItem } from '../../../data/models/homeModels';
import { systemClock, type HomeClock } from '../homeClock';
import { durationParts, remainingSeconds } from './formatDuration';

const LIVE_RED = '#DC2626';
const PILL_RED = '#B91C1C';

export interface EventCountdownStripProps {
  events: readonly GameEventItem[];
  isArabic: boolean;
  clock?: HomeClock;
}

/**
 * The local seconds counted since a list arrived. A tick tells only its listeners: each
 * countdown rewrites its own text node, and a card re-renders only when it turns live.
 */
class TickCounter {
  ticks = 0;
  private readonly listeners = new Set<() => void>();

  tick(): void {
    this.ticks++;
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
  // Ticks belong to one list object: a new list (even with equal contents) starts from 0.
  const [counter, setCounter] = useState(() => ({ list: events, ticks: new TickCounter() }));
  if (counter.list !== events) setCounter({ list: events, ticks: new TickCounter() });
  const ticks = counter.list === events ? counter.ticks : null;
  const current = useRef(counter.ticks);
  useLayoutEffect(() => {
    current.current = counter.ticks;
  }, [counter]);

  useEffect(() => {
    const handle = clock.setInterval(() => current.current.tick(), 1000);
    return () => clock.clearInterval(handle);
  }, [clock]);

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
        height: 132,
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
          <EventCard key={i} index={i} event={event} counter={ticks} isArabic={isArabic} />
        ))}
    </Box>
  );
}

interface EventCardProps {
  index: number;
  event: GameEventItem;
  counter: TickCounter;
  isArabic: boolean;
}

const EventCard = memo(function EventCard({ index, event, counter, isArabic }: EventCardProps) {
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

/** The figures of one countdown: one text node per piece, and a tick rewrites only those that changed (mostly the seconds). */
function CountdownFigures({
  startsInSeconds,
  counter,
}: {
  startsInSeconds: number;
  counter: TickCounter;
}) {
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
