/**
 * `PlainGlass`: a glass element's DOM box drawn in the plain look by itself, without the
 * engine (`plainGlass.ts`). A first screen shows it until the kit's code has arrived;
 * `DrawBackdrop` builds the same parts, so the engine's plain mode draws the same pixels.
 */
import {
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type HTMLAttributes,
  type ReactNode,
  type RefObject,
} from 'react';
import { glassModeOverride } from '../quality/glassModeOverride';
import { paintPlainGlass, type PlainGlassLook } from './plainGlass';
import { releaseRim } from './rimImage';

/**
 * `GlassParts` fills these and the painters read them. Each is null until React has mounted its
 * node, so read them from a layout effect or later, and check for null.
 */
export interface GlassPartRefs {
  glassRef: RefObject<HTMLDivElement | null>;
  shadowRef: RefObject<HTMLDivElement | null>;
  clipRef: RefObject<HTMLDivElement | null>;
  canvasRef: RefObject<HTMLCanvasElement | null>;
  tintRef: RefObject<HTMLDivElement | null>;
  rimRef: RefObject<HTMLCanvasElement | null>;
  rimImageRef: RefObject<HTMLImageElement | null>;
}

/**
 * Positions a layer over its nearest positioned ancestor and lets pointer events through. No layer
 * sets a z-index, so DOM order alone decides what lies on top.
 */
const FILL: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };

/** The layers under a glass element's children: shadow, clipped backdrop and tint, rim. */
export function GlassParts({
  glassRef,
  shadowRef,
  clipRef,
  canvasRef,
  tintRef,
  rimRef,
  rimImageRef,
}: GlassPartRefs) {
  // The shadow sits outside the clip box, whose `overflow: hidden` would otherwise cut it off at
  // the element's edge. The backdrop canvas starts at 1 x 1 pixels and is stretched by CSS until a
  // painter sizes it. Shadow and rim start hidden, so nothing unpainted shows.
  return (
    <div ref={glassRef} style={{ ...FILL, transformOrigin: '0 0' }} aria-hidden>
      <div ref={shadowRef} style={{ ...FILL, display: 'none' }} />
      <div ref={clipRef} style={{ ...FILL, overflow: 'hidden' }}>
        <canvas
          ref={canvasRef}
          width={1}
          height={1}
          style={{ ...FILL, width: '100%', height: '100%' }}
        />
        <div ref={tintRef} style={FILL} />
      </div>
      <canvas ref={rimRef} style={{ ...FILL, width: '100%', height: '100%', display: 'none' }} />
      <img
        ref={rimImageRef}
        alt=""
        draggable={false}
        style={{ ...FILL, width: '100%', height: '100%', display: 'none' }}
      />
    </div>
  );
}

/**
 * The returned object is new on every render while the refs in it stay the same, so an effect
 * should not list the object as a dependency.
 */
export function useGlassPartRefs(): GlassPartRefs {
  return {
    glassRef: useRef<HTMLDivElement>(null),
    shadowRef: useRef<HTMLDivElement>(null),
    clipRef: useRef<HTMLDivElement>(null),
    canvasRef: useRef<HTMLCanvasElement>(null),
    tintRef: useRef<HTMLDivElement>(null),
    rimRef: useRef<HTMLCanvasElement>(null),
    rimImageRef: useRef<HTMLImageElement>(null),
  };
}

export interface PlainGlassProps extends Omit<HTMLAttributes<HTMLDivElement>, 'children'> {
  /**
   * `flat` is left out because the component works it out from the page's override at each paint.
   */
  look: Omit<PlainGlassLook, 'flat'>;
  contentStyle?: CSSProperties;
  children?: ReactNode;
}

/** The plain look of a glass element (flat when `?glass=flat` forces it), redrawn when its size changes. */
export function PlainGlass({ look, contentStyle, children, style, ...rest }: PlainGlassProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const refs = useGlassPartRefs();
  // Taken apart so the effect below compares field by field: a new `look` object holding the same
  // values repaints nothing, but a `shape` built anew in each render repaints every time.
  const { shape, vibrancy, blurRadius, surfaceColor, shadow, highlight } = look;

  // A layout effect runs before the browser paints, so the box never appears without its glass.
  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const paint = (): void => {
      const parts = {
        shadow: refs.shadowRef.current,
        clip: refs.clipRef.current,
        canvas: refs.canvasRef.current,
        tint: refs.tintRef.current,
        rimCanvas: refs.rimRef.current,
      };
      // `rimImage` is not required here; without it the painter gets `undefined`.
      if (!parts.shadow || !parts.clip || !parts.canvas || !parts.tint || !parts.rimCanvas) return;
      const r = root.getBoundingClientRect();
      const dpr = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
      const flat = glassModeOverride() === 'flat';
      root.dataset.glassMode = flat ? 'flat' : 'platformFilter';
      // Only plain values and nodes go in, all read afresh on each call, so a resize needs no
      // state and no React render.
      paintPlainGlass(
        {
          root,
          shadow: parts.shadow,
          clip: parts.clip,
          canvas: parts.canvas,
          tint: parts.tint,
          rimCanvas: parts.rimCanvas,
          rimImage: refs.rimImageRef.current ?? undefined,
        },
        { shape, vibrancy, blurRadius, surfaceColor, shadow, highlight, flat },
        { width: r.width, height: r.height },
        dpr,
      );
    };
    // Painted at once, since the observer reports only after layout, and not at all where it does
    // not exist.
    paint();
    const release = (): void => {
      if (refs.rimRef.current) releaseRim(refs.rimRef.current, refs.rimImageRef.current ?? undefined);
    };
    if (typeof ResizeObserver === 'undefined') return release;
    const resize = new ResizeObserver(paint);
    resize.observe(root);
    // The observer stops first, so no late resize can paint a rim again after it has been
    // released. This also runs before each repaint caused by a changed field.
    return () => {
      resize.disconnect();
      release();
    };
    // The refs are stable; the look's fields are the dependencies.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shape, vibrancy, blurRadius, surfaceColor, shadow, highlight]);

  // `rest` comes first, so a caller cannot replace `data-glass`, while `style` comes last and can
  // override `position`. A static root would let the layers fill some other ancestor.
  return (
    <div {...rest} ref={rootRef} style={{ position: 'relative', ...style }} data-glass="">
      <GlassParts {...refs} />
      <div style={{ position: 'relative', transformOrigin: '0 0', ...contentStyle }}>
        {children}
      </div>
    </div>
  );
}
