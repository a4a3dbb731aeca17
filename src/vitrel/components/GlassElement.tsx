/*
 * Measures an ordinary div and writes its corner radius, fill, shadow and backdrop blur straight
 * into the inline style, without a React render. Painting is reached by two paths: a layout effect
 * after every render, and notifications from `repaint`, which mark the element dirty at the shared
 * paint pass. Both use the latest paint closure, held in a ref, so current props apply even though
 * the subscription outlives many renders. With a `layerBlock`, the div is wrapped in a
 * GlassTransform that takes over the outer style.
 */
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { GlassTransform } from '../animation/GlassTransform';
import type { GlassLayer } from '../animation/glassLayer';
import type { Listenable } from '../animation/listenable';
import { GlassQuality } from '../quality/glassQuality';
import { useGlassQuality } from '../quality/useGlassQuality';
import type { RoundedRectangularShape } from '../shapes/roundedRectangularShape';
import { glassPaintPass } from './glassPaintPass';

/** The effect stages of a control, in order. */
export type GlassEffect =
  | { readonly kind: 'vibrancy' }
  | { readonly kind: 'blur'; readonly radius: number }
  | {
      readonly kind: 'lens';
      readonly height: number;
      readonly amount: number;
      readonly chromaticAberration?: boolean;
    };

export interface GlassShadowSpec {
  readonly radius: number;
  readonly offsetY: number;
  readonly color: string;
}

export interface GlassElementProps {
  /** What lies behind the glass. */
  backdrop: unknown;
  shape: RoundedRectangularShape;
  /** Re-read at every paint. */
  effects: () => readonly GlassEffect[];
  /** The surface over the backdrop, as one CSS fill; re-read at every paint. */
  surface: () => string;
  /**
   * Returning null, or leaving the prop out, clears the shadow at the next paint.
   */
  shadow?: () => GlassShadowSpec | null;
  layerBlock?: (layer: GlassLayer) => void;
  /** Repaint whenever it notifies. */
  repaint?: Listenable;
  children?: ReactNode;
  style?: CSSProperties;
  'data-testid'?: string;
}

/**
 * One glass element: its content is ordinary DOM; its surface is painted beneath it,
 * once per frame in which its repaint source notified.
 */
export function GlassElement({
  shape,
  effects,
  surface,
  shadow,
  layerBlock,
  repaint,
  children,
  style,
  'data-testid': testId,
}: GlassElementProps) {
  const ref = useRef<HTMLDivElement>(null);
  const quality = useGlassQuality();
  const paintRef = useRef<() => void>(() => {});

  const paint = () => {
    const el = ref.current;
    if (!el) return;
    // Layout size, which CSS transforms do not affect, so a scaled element keeps the radius of its
    // unscaled box.
    const size = { width: el.offsetWidth, height: el.offsetHeight };
    const r = shape.cornerRadii(size).topLeft;
    el.style.borderRadius = `${r}px`;
    el.style.backgroundColor = surface();
    const s = shadow?.();
    el.style.boxShadow = s ? `0 ${s.offsetY}px ${s.radius}px ${s.color}` : '';
    // The first blur stage is the one used. It becomes a CSS filter at plain quality with a radius
    // above 0; otherwise the filter is emptied, which also removes one set by an earlier paint.
    const blur = effects().find((e) => e.kind === 'blur');
    const filter =
      quality === GlassQuality.plain && blur && blur.radius > 0 ? `blur(${blur.radius}px)` : '';
    el.style.backdropFilter = filter;
    el.style.setProperty('-webkit-backdrop-filter', filter);
  };

  // Without a dependency list this runs after each render, before the browser paints. The ref is
  // updated first, so a later notification paints with the same props.
  useLayoutEffect(() => {
    paintRef.current = paint;
    paint();
  });

  useLayoutEffect(() => {
    if (!repaint) return;
    const pass = glassPaintPass();
    // One function per subscription, so that cancel receives the very function that markDirty was
    // given.
    const paint = () => paintRef.current();
    const unsubscribe = repaint.subscribe(() => pass.markDirty(paint));
    return () => {
      unsubscribe();
      pass.cancel(paint);
    };
  }, [repaint]);

  const box = (
    <div
      ref={ref}
      data-vt-glass=""
      data-glass-quality={quality === GlassQuality.liquid ? 'liquid' : 'plain'}
      data-testid={testId}
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        ...(layerBlock ? { width: '100%', height: '100%' } : style),
      }}
    >
      {children}
    </div>
  );
  // In the wrapped case the div fills its parent at 100%, because `style` has gone to the wrapper;
  // applying it twice would repeat margins or offsets.
  if (!layerBlock) return box;
  return (
    <GlassTransform layerBlock={layerBlock} repaint={repaint} style={style}>
      {box}
    </GlassTransform>
  );
}
