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
const BREATHE: Keyframe[] = [
  { opacity: Number((0.45 / 0.85).toFixed(4)), transform: 'scale(0.8)' },
  { opacity: 1, transform: 'scale(1)' },
];
const BREATHE_TIMING: KeyframeAnimationOptions = {
  duration: 1600,
  easing: 'ease-in-out',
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
