import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { LayerBackdrop } from '../../vitrel/backdrop/backdrop';
import { paintGamingBackdrop } from './gamingBackdrop';
import { useGlassKit } from './glassKit';
import { VtBackdropScope } from './VtBackdropScope';

export interface VtGamingBackdropScaffoldProps {
  /** The page. */
  children?: ReactNode;
}

const BACKGROUND_STYLE = {
  position: 'absolute',
  inset: 0,
  zIndex: 0,
  pointerEvents: 'none',
} as const;

/**
 * The page background drawn on a plain canvas, pixel for pixel as the kit's
 * `BackdropLayer` draws it, for the first frames before the kit's code is in.
 */
function PlainBackground() {
  const hostRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painted = useRef('');
  // Paints when the size or the page's direction (as the kit's layer reads it) changed: a
  // re-render after a language switch paints again, mirrored.
  const paintIfChanged = useRef((): void => {
    const host = hostRef.current;
    const canvas = canvasRef.current;
    if (!host || !canvas) return;
    const rtl = getComputedStyle(host).direction === 'rtl';
    const w = host.clientWidth;
    const h = host.clientHeight;
    const dpr = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
    const key = `${w}x${h}|${dpr}|${rtl}`;
    if (key === painted.current) return;
    painted.current = key;
    const pw = Math.max(1, Math.round(w * dpr));
    const ph = Math.max(1, Math.round(h * dpr));
    if (canvas.width !== pw || canvas.height !== ph) {
      canvas.width = pw;
      canvas.height = ph;
    }
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pw, ph);
    ctx.setTransform(pw / Math.max(1, w), 0, 0, ph / Math.max(1, h), 0, 0);
    ctx.save();
    paintGamingBackdrop(ctx, { width: w, height: h }, rtl);
    ctx.restore();
  });
  useLayoutEffect(() => paintIfChanged.current());
  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host || typeof ResizeObserver === 'undefined') return;
    const resize = new ResizeObserver(() => paintIfChanged.current());
    resize.observe(host);
    return () => resize.disconnect();
  }, []);
  return (
    <div ref={hostRef} style={BACKGROUND_STYLE} data-vt-backdrop="">
      <canvas
        ref={canvasRef}
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}

/**
 * The page background (deep violet with a red dawn near the top and two soft glows)
 * with the page stacked above it. The background is the glass kit's layer tree, shown
 * on a canvas and captured by the same `LayerBackdrop` the glass below samples, so the
 * glass refracts exactly what is on screen; until the kit's code is in, a plain canvas
 * draws the same pixels. The glows mirror in Arabic.
 */
export function VtGamingBackdropScaffold({ children }: VtGamingBackdropScaffoldProps) {
  const kit = useGlassKit();
  // One backdrop for the scaffold's life: rebuilding the page keeps it.
  const [backdrop, setBackdrop] = useState<LayerBackdrop | null>(() =>
    kit ? new kit.LayerBackdrop(true) : null,
  );
  if (kit && !backdrop) setBackdrop(new kit.LayerBackdrop(true));
  return (
    <div
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        minHeight: '100%',
        overflow: 'hidden',
        isolation: 'isolate',
      }}
    >
      {kit && backdrop ? (
        <kit.BackdropLayer
          backdrop={backdrop}
          content={kit.gamingBackdropLayer}
          style={BACKGROUND_STYLE}
          data-vt-backdrop=""
        />
      ) : (
        <PlainBackground />
      )}
      <VtBackdropScope backdrop={backdrop}>
        <div style={{ position: 'relative', zIndex: 1, width: '100%', height: '100%' }}>{children}</div>
      </VtBackdropScope>
    </div>
  );
}
