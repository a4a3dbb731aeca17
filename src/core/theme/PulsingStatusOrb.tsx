import Box from '@mui/material/Box';
import { useLayoutEffect, useRef } from 'react';
import { withOpacity } from './colors';
import { usePageShown } from '../../features/shell/pageShown';
import { useReduceMotion } from './useReduceMotion';

export interface PulsingStatusOrbProps {
  color: string;
  /** Diameter in CSS px. */
  size: number;
  /** Accessible text for the status, when the orb stands alone. */
  ariaLabel?: string;
}

/** The glow at eased value v (0..1): opacity 0.45 + 0.4 v, blur 2 + 6 v, spread 1.6 v. */
export function orbGlow(color: string, v: number): string {
  return `0 0 ${2 + 6 * v}px ${Number((1.6 * v).toFixed(3))}px ${withOpacity(color, 0.45 + 0.4 * v)}`;
}

// The glow is a layer of its own holding the fullest glow (v = 1); breathing fades and
// shrinks that layer, so only opacity and transform change and the compositor does the work.
// A script animation, not a CSS one: a CSS animation sends an event to the page at every
// turn, and each such event costs the page a whole frame.
// The ease-in-out breath is held in BREATH_LEVELS equal steps of v: a smooth curve would
// have the compositor present a frame at every vsync, and each presented frame costs the page
// a task, the most of what the idle home tab spends. Each level is shown while the curve is
// nearest to it, so the steps are short mid-breath and long at its ends: 7.5 frames a second,
// none larger than the largest of twenty even steps in time.
export const BREATH_LEVELS = 12;

/** One coordinate of the cubic Bézier from 0 to 1 with control points a and b, at u. */
const bezier = (a: number, b: number, u: number) => 3 * a * u * (1 - u) ** 2 + 3 * b * u * u * (1 - u) + u ** 3;

/** Where in 0..1 the rising `f` reaches `target`. */
function solve(f: (u: number) => number, target: number): number {
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (f(mid) < target) lo = mid;
    else hi = mid;
  }
  return (lo + hi) / 2;
}

// Flutter's easeInOut, cubic-bezier(0.42, 0, 0.58, 1): time runs along x, the value along y.
const easeTime = (u: number) => bezier(0.42, 0.58, u);
const easeValue = (u: number) => bezier(0, 1, u);

/** Flutter's easeInOut at time t (0..1). */
export const easeInOut = (t: number): number => easeValue(solve(easeTime, t));

/** The time (0..1) at which easeInOut reaches v. */
const easeInOutTimeAt = (v: number): number => easeTime(solve(easeValue, v));

/** The breath's steps: level k / BREATH_LEVELS from where the curve is half a step below it. */
export const BREATH_STEPS: readonly { offset: number; v: number }[] = [
  { offset: 0, v: 0 },
  ...Array.from({ length: BREATH_LEVELS }, (_, i) => ({
    offset: Number(easeInOutTimeAt((i + 0.5) / BREATH_LEVELS).toFixed(4)),
    v: (i + 1) / BREATH_LEVELS,
  })),
  { offset: 1, v: 1 },
];

// The layer holds v = 1; at v it shows opacity (0.45 + 0.4 v) / 0.85 and scale 0.8 + 0.2 v.
const BREATHE: Keyframe[] = BREATH_STEPS.map(({ offset, v }) => ({
  offset,
  opacity: Number(((0.45 + 0.4 * v) / 0.85).toFixed(4)),
  transform: `scale(${Number((0.8 + 0.2 * v).toFixed(4))})`,
  easing: 'steps(1, end)',
}));
const BREATHE_TIMING: KeyframeAnimationOptions = {
  duration: 1600,
  iterations: Infinity,
  direction: 'alternate',
};

/** A status dot whose glow breathes in and out every 3200 ms; steady under reduced motion. */
export function PulsingStatusOrb({ color, size, ariaLabel }: PulsingStatusOrbProps) {
  const reduceMotion = useReduceMotion();
  // Breathes only while its page is on screen.
  const shown = usePageShown();
  const glowRef = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const glow = glowRef.current;
    if (!glow || !shown || typeof glow.animate !== 'function') return;
    const animation = glow.animate(BREATHE, BREATHE_TIMING);
    return () => animation.cancel();
  }, [shown, reduceMotion]);
  return (
    <Box
      role={ariaLabel ? 'img' : undefined}
      aria-label={ariaLabel}
      aria-hidden={ariaLabel ? undefined : true}
      data-vt-motion={reduceMotion ? 'none' : 'pulse'}
      sx={{
        display: 'inline-block',
        flex: 'none',
        width: `${size}px`,
        height: `${size}px`,
        borderRadius: '50%',
        backgroundColor: color,
        position: 'relative',
        boxShadow: reduceMotion ? orbGlow(color, 0.5) : 'none',
        animation: 'none',
      }}
    >
      {!reduceMotion && (
        <Box
          component="span"
          ref={glowRef}
          sx={{
            position: 'absolute',
            inset: 0,
            borderRadius: '50%',
            boxShadow: orbGlow(color, 1),
            willChange: 'opacity, transform',
          }}
        />
      )}
    </Box>
  );
}
