/**
 * `DrawBackdrop`: a DOM box whose glass (backdrop, tint, shadow, rim) is drawn beneath
 * its children by the page's glass engine. Springs reshape it through `layerBlock`
 * and `repaint` (or the handle's `markNeedsPaint`); the engine applies the change in
 * its one paint callback of the next frame.
 */
import {
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type HTMLAttributes,
  type ReactNode,
  type Ref,
} from 'react';
import type { Listenable } from '../animation/listenable';
import type { GlassQuality } from '../quality/glassQuality';
import { useGlassDrawMode } from '../quality/glassOverride';
import { GlassElement, glassEngine, type GlassElementSpec } from './glassEngine';
import { GlassParts, useGlassPartRefs } from './PlainGlass';

export interface GlassElementHandle {
  /** Redraw this element in the next frame (and rerun its layer block). */
  markNeedsPaint(): void;
  readonly element: HTMLDivElement | null;
  /** The mode it drew in last: "flat", "platformFilter", "sampling" or "direct". */
  readonly mode: string | null;
}

export interface DrawBackdropProps extends GlassElementSpec, Omit<HTMLAttributes<HTMLDivElement>, 'children'> {
  /** Repaints (and reruns `layerBlock`) whenever it notifies. */
  repaint?: Listenable;
  /** An explicit quality (capped by the renderer); none: the device tier decides. */
  quality?: GlassQuality | null;
  handleRef?: Ref<GlassElementHandle>;
  ref?: Ref<HTMLDivElement>;
  /** Style of the box holding the children (it is what the deformation moves). */
  contentStyle?: CSSProperties;
  contentClassName?: string;
  children?: ReactNode;
}

/** Fields compared one by one (callbacks by identity). */
function sameSpec(a: GlassElementSpec, b: GlassElementSpec): boolean {
  const keys: (keyof GlassElementSpec)[] = [
    'backdrop',
    'shape',
    'effects',
    'highlight',
    'shadow',
    'innerShadow',
    'layerBlock',
    'onDrawSurface',
    'surfaceColor',
    'isolateSurface',
  ];
  return keys.every((k) => a[k] === b[k]);
}

export function DrawBackdrop(props: DrawBackdropProps) {
  const {
    backdrop,
    shape,
    effects,
    highlight,
    shadow,
    innerShadow,
    layerBlock,
    onDrawSurface,
    surfaceColor,
    isolateSurface,
    repaint,
    quality,
    handleRef,
    ref,
    contentStyle,
    contentClassName,
    children,
    style,
    ...rest
  } = props;
  const rootRef = useRef<HTMLDivElement>(null);
  const partRefs = useGlassPartRefs();
  const contentRef = useRef<HTMLDivElement>(null);
  const elementRef = useRef<GlassElement | null>(null);
  const drawMode = useGlassDrawMode(quality);
  const spec: GlassElementSpec = {
    backdrop,
    shape,
    effects,
    highlight,
    shadow,
    innerShadow,
    layerBlock,
    onDrawSurface,
    surfaceColor,
    isolateSurface,
  };
  const specRef = useRef(spec);
  const backdropRef = useRef(backdrop);
  const repaintRef = useRef(repaint);

  // Field changes are handed to the render object after every render; it repaints when
  // a field changed (a re-render for the children's sake, a ticking countdown, redraws
  // nothing unless the element moved).
  useLayoutEffect(() => {
    specRef.current = spec;
    repaintRef.current = repaint;
    const el = elementRef.current;
    if (!el) return;
    const changed = !sameSpec(el.spec, spec) || el.drawMode !== drawMode;
    el.spec = spec;
    el.drawMode = drawMode;
    if (backdropRef.current !== backdrop) {
      backdropRef.current = backdrop;
      el.resubscribe(repaint ?? null);
    }
    // Unchanged: the element may still have moved with the layout; its place is checked.
    if (changed) el.markNeedsPaint();
    else glassEngine().markPositionsDirty();
  });

  useImperativeHandle(ref, () => rootRef.current as HTMLDivElement, []);
  useImperativeHandle(
    handleRef,
    () => ({
      markNeedsPaint: () => elementRef.current?.markNeedsPaint(),
      get element() {
        return rootRef.current;
      },
      get mode() {
        return elementRef.current?.mode ?? null;
      },
    }),
    [],
  );

  useLayoutEffect(() => {
    const parts = {
      root: rootRef.current!,
      glass: partRefs.glassRef.current!,
      clip: partRefs.clipRef.current!,
      canvas: partRefs.canvasRef.current!,
      tint: partRefs.tintRef.current!,
      shadow: partRefs.shadowRef.current!,
      rimCanvas: partRefs.rimRef.current!,
      rimImage: partRefs.rimImageRef.current!,
      content: contentRef.current!,
    };
    const engine = glassEngine();
    const el = new GlassElement(parts, specRef.current, engine);
    el.drawMode = drawMode;
    elementRef.current = el;
    engine.register(el, repaintRef.current ?? null);
    return () => {
      engine.unregister(el);
      elementRef.current = null;
    };
    // The element lives as long as the component; field changes are handed over above.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLayoutEffect(() => {
    elementRef.current?.resubscribe(repaint ?? null);
  }, [repaint]);

  return (
    <div {...rest} ref={rootRef} style={{ position: 'relative', ...style }} data-glass="">
      <GlassParts {...partRefs} />
      <div ref={contentRef} className={contentClassName} style={{ position: 'relative', transformOrigin: '0 0', ...contentStyle }}>
        {children}
      </div>
    </div>
  );
}
