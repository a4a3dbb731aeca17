import Box from '@mui/material/Box';
import { keyframes } from '@emotion/react';
import { useState, type ReactNode } from 'react';
import { useReduceMotion } from './useReduceMotion';

export interface VtFadeSlideInProps {
  children?: ReactNode;
  /** Makes the section arrive later in the same sweep; clamped to 0..360 ms. */
  delayMs?: number;
  /** Distance in CSS px the child rises into place. */
  offsetY?: number;
}

/** Length of the entrance: 320 ms plus the clamped delay (320..680 ms). */
export function fadeSlideDurationMs(delayMs: number): number {
  const d = Number.isFinite(delayMs) ? delayMs : 0;
  return 320 + Math.min(360, Math.max(0, d));
}

const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

function rise(offsetY: number) {
  return keyframes`
    from { opacity: 0; transform: translateY(${offsetY}px); }
    to { opacity: 1; transform: none; }
  `;
}

/** Fades the child in while it rises into place, once, when first shown. */
export function VtFadeSlideIn({ children, delayMs = 0, offsetY = 14 }: VtFadeSlideInProps) {
  const reduceMotion = useReduceMotion();
  // Fixed at first show: later renders with other fields must not restart or reshape it.
  const [motion] = useState(() => ({ durationMs: fadeSlideDurationMs(delayMs), offsetY }));
  // Played: the finished animation is dropped, so a page that stops and restarts its
  // animations when hidden and shown again does not play the entrance twice.
  const [played, setPlayed] = useState(false);
  if (reduceMotion) return <Box data-vt-motion="none">{children}</Box>;
  return (
    <Box
      data-vt-motion="fade-slide"
      data-vt-duration={motion.durationMs}
      onAnimationEnd={(e) => {
        if (e.target === e.currentTarget) setPlayed(true);
      }}
      sx={played ? undefined : { animation: `${rise(motion.offsetY)} ${motion.durationMs}ms ${EASE_OUT_CUBIC} both` }}
    >
      {children}
    </Box>
  );
}
