import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type CSSProperties, type ReactNode, type RefObject, type TouchEvent } from 'react';
import { VornColors as C, withOpacity } from '../../core/theme/colors';

/** Pull distance (after damping) that starts a refresh on release. */
export const PULL_TRIGGER_PX = 64;
const PULL_MAX_PX = 96;

/** How far the content follows the finger: half the finger's travel, capped. */
export function dampedPull(fingerDy: number): number {
  if (!Number.isFinite(fingerDy) || fingerDy <= 0) return 0;
  return Math.min(PULL_MAX_PX, fingerDy * 0.5);
}

/** True when neither the element nor any ancestor is scrolled down. */
function atTop(el: HTMLElement | null): boolean {
  for (let node: HTMLElement | null = el; node; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
  }
  return true;
}

export interface PullToRefresh {
  indicator: ReactNode;
  contentStyle: CSSProperties;
  handlers: {
    onTouchStart: (e: TouchEvent) => void;
    onTouchMove: (e: TouchEvent) => void;
    onTouchEnd: () => void;
    onTouchCancel: () => void;
  };
}

/** A touch pull from the top of the page that runs `refresh`; the spinner stays until it settles. */
export function usePullToRefresh(
  rootRef: RefObject<HTMLElement | null>,
  refresh: () => Promise<void>,
  busy: boolean,
  testId = 'home_pull_indicator',
): PullToRefresh {
  const start = useRef<{ y: number; x: number } | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const reset = () => {
    start.current = null;
    setPull(0);
  };

  const handlers = {
    onTouchStart: (e: TouchEvent) => {
      // Touches in a sheet portalled out of the page still bubble here through React.
      const inPage = rootRef.current?.contains(e.target as Node) ?? false;
      if (!inPage || busy || refreshing || e.touches.length !== 1 || !atTop(rootRef.current)) {
        start.current = null;
        return;
      }
      start.current = { y: e.touches[0].clientY, x: e.touches[0].clientX };
    },
    onTouchMove: (e: TouchEvent) => {
      const s = start.current;
      if (!s || e.touches.length !== 1) return;
      const dy = e.touches[0].clientY - s.y;
      const dx = e.touches[0].clientX - s.x;
      // A sideways swipe (the banner pager, the event row) is not a pull.
      if (pull === 0 && Math.abs(dx) > Math.abs(dy)) {
        start.current = null;
        return;
      }
      if (!atTop(rootRef.current)) return reset();
      setPull(dampedPull(dy));
    },
    onTouchEnd: () => {
      const trigger = pull >= PULL_TRIGGER_PX;
      reset();
      if (!trigger) return;
      setRefreshing(true);
      refresh().finally(() => setRefreshing(false));
    },
    onTouchCancel: reset,
  };

  const shown = refreshing ? PULL_TRIGGER_PX : pull;
  const indicator =
    shown > 0 ? (
      <Box
        data-testid={testId}
        data-refreshing={refreshing}
        aria-hidden
        sx={{
          position: 'absolute',
          insetInline: 0,
          top: 0,
          zIndex: 1,
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
          transform: `translateY(${shown - 44}px)`,
          opacity: Math.min(1, shown / PULL_TRIGGER_PX),
        }}
      >
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            backgroundColor: withOpacity(C.raised, 0.95),
            boxShadow: '0 4px 12px rgba(0,0,0,0.35)',
          }}
        >
          <CircularProgress
            size={20}
            thickness={5}
            sx={{ color: C.gold }}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / PULL_TRIGGER_PX) * 100)}
          />
        </Box>
      </Box>
    ) : null;

  return {
    indicator,
    contentStyle: pull > 0 ? { transform: `translateY(${pull}px)` } : {},
    handlers,
  };
}
