/**
 * `BackdropLayer`: shows a layer tree (the page background) on a canvas and makes it
 * the source of `backdrop`, so glass samples exactly what is on screen. A scroll inside
 * its DOM children asks the backdrop to drop captures only where they are sampled.
 */
import { useLayoutEffect, useRef, type CSSProperties, type HTMLAttributes, type ReactNode } from 'react';
import { ContainerLayer, type Layer } from '../internal/layers';
import { guardDraw } from '../internal/errorReporting';
import type { Size } from '../shapes/roundedRectangleOutline';
import type { LayerBackdrop, TextDirection } from './backdrop';
import { CHANGE_MARGIN, RenderBackdropLayer } from './renderBackdropLayer';

export interface BackdropLayerProps extends Omit<HTMLAttributes<HTMLDivElement>, 'children' | 'content'> {
  backdrop: LayerBackdrop;
  /** Builds the layer tree for a size and direction; a new function rebuilds it. */
  content: (size: Size, textDirection: TextDirection) => Layer;
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
  /** Receives the render object (tests, tools, in-place layer edits + `markNeedsCheck`). */
  onRenderObject?: (layer: RenderBackdropLayer | null) => void;
}

export function BackdropLayer({ backdrop, content, children, style, className, onRenderObject, ...rest }: BackdropLayerProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const renderRef = useRef<RenderBackdropLayer | null>(null);
  const contentRef = useRef(content);
  const onRenderObjectRef = useRef(onRenderObject);
  const paintRef = useRef<() => void>(() => {});
  const checkRef = useRef<() => void>(() => {});

  useLayoutEffect(() => {
    contentRef.current = content;
    onRenderObjectRef.current = onRenderObject;
  });

  useLayoutEffect(() => {
    const host = hostRef.current!;
    const render = new RenderBackdropLayer(backdrop, new ContainerLayer(), { width: 0, height: 0 }, host, CHANGE_MARGIN);
    renderRef.current = render;
    let last = '';
    const paint = (force: boolean): void => {
      const w = host.clientWidth;
      const h = host.clientHeight;
      const dir: TextDirection = getComputedStyle(host).direction === 'rtl' ? 'rtl' : 'ltr';
      const dpr = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
      const key = `${w}x${h}|${dir}|${dpr}`;
      if (!force && key === last) return;
      last = key;
      render.size = { width: w, height: h };
      const root = guardDraw('while building a BackdropLayer', () => contentRef.current({ width: w, height: h }, dir), null);
      if (root) render.root = root;
      const canvas = canvasRef.current!;
      const pw = Math.max(1, Math.round(w * dpr));
      const ph = Math.max(1, Math.round(h * dpr));
      if (canvas.width !== pw || canvas.height !== ph) {
        canvas.width = pw;
        canvas.height = ph;
      }
      render.paint((tree) => {
        const ctx = canvas.getContext('2d');
        if (!ctx) return;
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.clearRect(0, 0, pw, ph);
        ctx.setTransform(pw / Math.max(1, w), 0, 0, ph / Math.max(1, h), 0, 0);
        tree.paintOnto(ctx);
      });
    };
    paintRef.current = () => paint(true);
    // A re-render may come with a new direction (a language switch) at the same size.
    checkRef.current = () => paint(false);
    render.attach();
    paint(true);
    onRenderObjectRef.current?.(render);
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => paint(false));
    resize?.observe(host);
    const onScroll = (event: Event): void => {
      if (event.target instanceof Element && event.target !== host) backdrop.invalidateSource(event.target);
    };
    host.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => {
      resize?.disconnect();
      host.removeEventListener('scroll', onScroll, { capture: true });
      onRenderObjectRef.current?.(null);
      render.dispose();
      renderRef.current = null;
    };
    // One render object per backdrop; content changes repaint below.
  }, [backdrop]);

  useLayoutEffect(() => {
    paintRef.current();
  }, [content]);

  useLayoutEffect(() => {
    checkRef.current();
  });

  return (
    <div {...rest} ref={hostRef} className={className} style={{ position: 'relative', ...style }} data-vitrel-backdrop-layer="">
      <canvas ref={canvasRef} aria-hidden style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }} />
      {children}
    </div>
  );
}
