// Browser-side helpers for the glass drawing tests: a backdrop layer of coloured boxes
// filling the view, with one glass element over it.
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import {
  BackdropLayer,
  DrawBackdrop,
  Highlight,
  LayerBackdrop,
  PictureLayer,
  RoundedRectangle,
  Vitrel,
  recordPicture,
  setGlassModeOverride,
  type BackdropEffectScope,
  type GlassDrawMode,
  type DrawBackdropProps,
  type GlassElementHandle,
} from '../../src/vitrel';

export { resetVitrelStats, snapshotVitrelStats } from '../../src/vitrel';
export { sharedGl } from '../../src/vitrel/internal/gl';
export { setVitrelErrorHandler } from '../../src/vitrel/internal/errorReporting';
export { glassEngine } from '../../src/vitrel/draw/glassEngine';
import { lensShown } from './lensShown';

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
  color: string;
}

export interface Scene {
  background: string;
  boxes: Box[];
  glass: { x: number; y: number; w: number; h: number; radius: number };
  mode: GlassDrawMode | null;
  vibrancy?: boolean;
  blur?: number;
  lens?: [number, number];
  surface?: string;
  highlight?: boolean;
  /** The glass inside the backdrop layer's own children (a mistake the kit reports). */
  nested?: boolean;
  /** The glass slides in from 40 units to the right (a CSS animation of its own box). */
  slideIn?: boolean;
  /** A colour matrix after the blur: effects the fast path does not plan take the per-element stack. */
  matrix?: number[];
  /** A second, equal glass element at this place, a sibling of the first. */
  twin?: { x: number; y: number };
  /** The glass lies in a page kept out of the rendering, as the shell keeps its other tabs. */
  hiddenPage?: boolean;
}

/** Resolves after `n` animation frames. */
export function frames(n = 3): Promise<void> {
  return new Promise((done) => {
    const step = (left: number): void => {
      if (left <= 0) done();
      else requestAnimationFrame(() => step(left - 1));
    };
    step(n);
  });
}

let unmount: (() => void) | null = null;
export let handle: GlassElementHandle | null = null;

export async function mountScene(scene: Scene): Promise<void> {
  await Vitrel.ensureInitialized();
  unmount?.();
  setGlassModeOverride(scene.mode);
  const container = document.getElementById('root')!;
  const root = createRoot(container);
  const backdrop = new LayerBackdrop(true);
  const content = (size: { width: number; height: number }) =>
    new PictureLayer(
      recordPicture((c) => {
        c.fillStyle = scene.background;
        c.fillRect(0, 0, size.width, size.height);
        for (const b of scene.boxes) {
          c.fillStyle = b.color;
          c.fillRect(b.x, b.y, b.w, b.h);
        }
      }),
    );
  const effects = (s: BackdropEffectScope): void => {
    if (scene.vibrancy) s.vibrancy();
    if (scene.blur) s.blur(scene.blur);
    if (scene.matrix) s.colorFilter(scene.matrix);
    if (scene.lens) s.lens(scene.lens[0], scene.lens[1]);
  };
  const g = scene.glass;
  const twin = scene.twin;
  const twinGlass = twin
    ? createElement(DrawBackdrop, {
        backdrop,
        shape: new RoundedRectangle(g.radius),
        effects,
        surfaceColor: scene.surface,
        'data-testid': 'glass_twin',
        style: { position: 'absolute', left: twin.x, top: twin.y, width: g.w, height: g.h },
      } as DrawBackdropProps)
    : null;
  const glass = createElement(DrawBackdrop, {
    backdrop,
    shape: new RoundedRectangle(g.radius),
    effects,
    surfaceColor: scene.surface,
    highlight: scene.highlight ? () => new Highlight() : undefined,
    handleRef: (h: GlassElementHandle | null) => {
      handle = h;
    },
    'data-testid': 'glass',
    style: {
      position: 'absolute',
      left: g.x,
      top: g.y,
      width: g.w,
      height: g.h,
      animation: scene.slideIn ? 'vt-test-slide 300ms ease-out' : undefined,
    },
  } as DrawBackdropProps);
  if (scene.slideIn && !document.getElementById('vt-test-slide')) {
    const style = document.createElement('style');
    style.id = 'vt-test-slide';
    style.textContent = '@keyframes vt-test-slide { from { transform: translateX(40px); } to { transform: none; } }';
    document.head.append(style);
  }
  const page = scene.hiddenPage
    ? createElement('div', { 'data-testid': 'page', style: { position: 'absolute', inset: 0, overflowY: 'auto', ...PAGE_HIDDEN } }, glass, twinGlass)
    : null;
  flushSync(() => {
    root.render(
      createElement(
        'div',
        { style: { position: 'relative', width: '100vw', height: '100vh' } },
        createElement(BackdropLayer, { backdrop, content, style: { position: 'fixed', inset: 0 } }, scene.nested ? glass : null),
        page ?? (scene.nested ? null : glass),
        page ? null : twinGlass,
      ),
    );
  });
  unmount = () => root.unmount();
  await frames(4);
}

const PAGE_HIDDEN = { visibility: 'hidden', contentVisibility: 'hidden' } as const;

/**
 * Shows the scene's hidden page and reads, after each of the next `n` frames has been
 * drawn, how much lens each glass element shows (mean alpha, 0..255, of the pixels its
 * own canvas or its plane holds for it): what that frame put on screen.
 */
export function showPageAndWatch(n: number): Promise<number[][]> {
  const page = document.querySelector<HTMLElement>('[data-testid="page"]')!;
  const glass = [...page.querySelectorAll<HTMLElement>('[data-glass]')];
  const seen: number[][] = [];
  page.style.visibility = 'visible';
  page.style.contentVisibility = 'visible';
  return new Promise((done) => {
    const frame = (): void => {
      // A task posted from a frame's callbacks runs once that frame is drawn.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        seen.push(glass.map(lensShown));
        if (seen.length < n) requestAnimationFrame(frame);
        else done(seen);
      };
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(frame);
  });
}
