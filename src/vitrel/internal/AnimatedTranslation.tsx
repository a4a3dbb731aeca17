import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { Listenable } from '../animation/listenable';

export interface AnimatedTranslationProps {
  /** Notifies when the offset may have changed. */
  listenable: Listenable;
  /** The current offset, CSS px. */
  offset: () => { x: number; y: number };
  children?: ReactNode;
  style?: CSSProperties;
}

/** A translation recomputed every time `listenable` notifies, written straight to the DOM. */
export function AnimatedTranslation({
  listenable,
  offset,
  children,
  style,
}: AnimatedTranslationProps) {
  const ref = useRef<HTMLDivElement>(null);
  const offsetRef = useRef(offset);
  useLayoutEffect(() => {
    offsetRef.current = offset;
    const el = ref.current;
    if (!el) return;
    const apply = () => {
      const { x, y } = offsetRef.current();
      el.style.transform = `translate(${x}px, ${y}px)`;
    };
    apply();
    return listenable.subscribe(apply);
  });
  return (
    <div ref={ref} style={style}>
      {children}
    </div>
  );
}
