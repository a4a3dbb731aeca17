import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { useReduceMotion } from '../../core/theme/useReduceMotion';
import { requestFrame } from '../../platform/frames';

const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

/**
 * Animates its height when the content's height changes. Between changes the height
 * is free (auto) and nothing is clipped, so focus rings and field labels stay whole.
 */
export function AnimatedHeight({ children, durationMs = 220 }: { children: ReactNode; durationMs?: number }) {
  const reduceMotion = useReduceMotion();
  const inner = useRef<HTMLDivElement>(null);
  const last = useRef<number | null>(null);
  const [height, setHeight] = useState<number | null>(null);

  useLayoutEffect(() => {
    const el = inner.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const next = el.offsetHeight;
      const prev = last.current;
      last.current = next;
      if (prev === null || prev === next || reduceMotion) return;
      // Pin the old height before this frame is painted (the observer runs between layout
      // and paint), else the new height flashes once; then let the transition run to it.
      flushSync(() => setHeight(prev));
      requestFrame(() => setHeight(next));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [reduceMotion]);

  return (
    <div
      // Pinned or moving: tests wait for the move to end instead of guessing its length.
      data-animating={height !== null}
      onTransitionEnd={(e) => {
        if (e.target === e.currentTarget) setHeight(null);
      }}
      style={{
        height: height === null ? 'auto' : `${height}px`,
        overflow: height === null ? 'visible' : 'hidden',
        transition: reduceMotion ? 'none' : `height ${durationMs}ms ${EASE_OUT_CUBIC}`,
      }}
    >
      <div ref={inner}>{children}</div>
    </div>
  );
}
