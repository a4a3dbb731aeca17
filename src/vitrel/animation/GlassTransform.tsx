import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { guardDraw } from '../internal/errorReporting';
import { GlassLayer } from './glassLayer';
import type { Listenable } from './listenable';

export interface GlassTransformProps {
  /** Edits the freshly reset layer; called before every repaint. */
  layerBlock: (layer: GlassLayer) => void;
  /** Repaints whenever it notifies (a spring, a highlight). */
  repaint?: Listenable;
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
}

/**
 * Draws its child (the glass and its content) through the layer's matrix. A CSS
 * transform also maps hit testing, so pointer targeting follows the drawn shape.
 */
export function GlassTransform({
  layerBlock,
  repaint,
  children,
  style,
  className,
}: GlassTransformProps) {
  const ref = useRef<HTMLDivElement>(null);
  const blockRef = useRef(layerBlock);

  useLayoutEffect(() => {
    blockRef.current = layerBlock;
    const el = ref.current;
    if (!el) return;
    const layer = new GlassLayer();
    const apply = (): void => {
      // Layout size, unaffected by the transform itself.
      const size = { width: el.offsetWidth, height: el.offsetHeight };
      layer.reset(size);
      // A faulty block is reported and its element drawn untransformed, not thrown into React.
      const ok = guardDraw(
        'while reshaping a glass element',
        () => {
          blockRef.current(layer);
          return true;
        },
        false,
      );
      if (!ok) layer.reset(size);
      // Identity: no transform at all, so no compositing layer is kept.
      el.style.transform = layer.isIdentity ? '' : layer.toCssTransform();
    };
    apply();
    const unsubscribe = repaint?.subscribe(apply);
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(apply);
    resize?.observe(el);
    return () => {
      unsubscribe?.();
      resize?.disconnect();
    };
  });

  return (
    <div
      ref={ref}
      className={className}
      style={{ transformOrigin: '0 0', ...style }}
      data-glass-transform=""
    >
      {children}
    </div>
  );
}
