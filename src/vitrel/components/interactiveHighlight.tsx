import { createElement, useLayoutEffect, useRef, type ReactNode } from 'react';
import { ChangeNotifier } from '../animation/listenable';
import { springOf, SpringOffset, SpringValue, type Offset } from '../animation/springValue';
import { DragInspector } from '../gestures/DragInspector';
import type { FrameScheduler } from '../internal/frameScheduler';
import type { FragmentShader } from '../internal/fragmentProgram';
import { VitrelPrograms } from '../internal/shaderPrograms';
import { GlassDeviceTier, GlassQuality } from '../quality/glassQuality';
import {
  drawModeFor,
  effectiveQuality,
  subscribeGlassModeOverride,
} from '../quality/glassOverride';
import { glassPaintPass } from './glassPaintPass';
import { PressGlowCanvas } from './PlainLiquidButton';

const _pressProgressSpec = springOf(0.5, 300);
const _positionSpec = springOf(0.5, 300);

/**
 * The press of a glass button: how far it is pressed (springs to 1 on down, to 0 on
 * release) and where the finger is (snaps with the finger, springs back to where the
 * press began on release), in the button's own units.
 */
export class InteractiveHighlight extends ChangeNotifier {
  private readonly _press: SpringValue;
  private readonly _position: SpringOffset;
  private _origin: Offset = { x: 0, y: 0 };
  private readonly _unsubscribes: (() => void)[];

  constructor(scheduler?: FrameScheduler) {
    super();
    this._press = new SpringValue(0, { threshold: 0.001, scheduler });
    this._position = new SpringOffset(scheduler);
    const notify = () => this.notifyListeners();
    this._unsubscribes = [
      this._press.subscribe(notify),
      this._position.subscribe(notify),
      VitrelPrograms.subscribe(notify),
    ];
  }

  get pressProgress(): number {
    return this._press.value;
  }
  get position(): Offset {
    return this._position.value;
  }
  get origin(): Offset {
    return this._origin;
  }
  /** Finger travel since the press. */
  get offset(): Offset {
    const p = this._position.value;
    return { x: p.x - this._origin.x, y: p.y - this._origin.y };
  }
  get isAnimating(): boolean {
    return this._press.isAnimating || this._position.isAnimating;
  }

  down(p: Offset): void {
    this._origin = p;
    this._press.animateTo(_pressProgressSpec, 1);
    this._position.snapTo(p);
  }

  move(p: Offset): void {
    this._position.snapTo(p);
  }

  release(): void {
    this._press.animateTo(_pressProgressSpec, 0);
    this._position.animateTo(this._origin, _positionSpec);
  }

  /** Raw pointer handling for the button: no drag claim; taps only when enabled. */
  wrapGestures(child: ReactNode, enabled: boolean, onTap?: () => void): ReactNode {
    return createElement(
      DragInspector,
      {
        claimAxis: 'none',
        hitTestBehavior: 'translucent',
        onDown: (p: Offset) => enabled && this.down(p),
        onMove: (p: Offset) => enabled && this.move(p),
        onUp: () => this.release(),
        onCancel: () => this.release(),
        onTap: () => {
          if (enabled) onTap?.();
        },
        style: { position: 'relative', width: '100%', height: '100%' },
      },
      child,
    );
  }

  /** The press glow, painted behind `child`, clipped to the element's corners (a pill's by default). */
  wrapOverlay(child: ReactNode, cornerRadius = 9999): ReactNode {
    return createElement(
      'div',
      { style: { position: 'relative', width: '100%', height: '100%' } },
      createElement(PressGlow, { highlight: this, cornerRadius }),
      createElement('div', { style: { position: 'relative' } }, child),
    );
  }

  override dispose(): void {
    for (const u of this._unsubscribes) u();
    this._press.dispose();
    this._position.dispose();
    super.dispose();
  }
}

/** Glow strength and shape for a press: the wash opacity and, with the program, its glow. */
export function pressGlowPlan(
  p: number,
  liquidWithProgram: boolean,
): { wash: number; glow: number } | null {
  if (p <= 0) return null;
  return liquidWithProgram ? { wash: 0.08 * p, glow: 0.15 * p } : { wash: 0.25 * p, glow: 0 };
}

let glowShader: FragmentShader | null = null;
function interactiveShader(): FragmentShader | null {
  const program = VitrelPrograms.interactiveHighlight;
  if (!program) return null;
  if (glowShader?.program !== program) glowShader = program.fragmentShader();
  return glowShader;
}

/** Paints the press glow onto a canvas of the element's size (CSS px × `dpr`). */
export function paintPressGlow(
  canvas: HTMLCanvasElement,
  size: { width: number; height: number },
  dpr: number,
  highlight: Pick<InteractiveHighlight, 'pressProgress' | 'position'>,
  quality: GlassQuality,
): void {
  const w = Math.max(1, Math.round(size.width * dpr));
  const h = Math.max(1, Math.round(size.height * dpr));
  if (canvas.width !== w) canvas.width = w;
  if (canvas.height !== h) canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, w, h);
  const shader = quality === GlassQuality.liquid ? interactiveShader() : null;
  const plan = pressGlowPlan(highlight.pressProgress, shader !== null);
  if (!plan) return;
  ctx.globalCompositeOperation = 'lighter';
  ctx.fillStyle = `rgba(255, 255, 255, ${plan.wash})`;
  ctx.fillRect(0, 0, w, h);
  if (shader) {
    const c = plan.glow;
    const cx = Math.min(size.width, Math.max(0, highlight.position.x));
    const cy = Math.min(size.height, Math.max(0, highlight.position.y));
    // Premultiplied white × 0.15 × p, radius 1.5 × the shorter side, centred on the finger.
    [c, c, c, c, 1.5 * Math.min(size.width, size.height), cx, cy].forEach((v, i) =>
      shader.setFloat(i, v),
    );
    // The glow is smooth: a logical-resolution render, scaled up, is indistinguishable.
    const out = shader.render(size.width, size.height, [0, 0, size.width, size.height]);
    if (out) ctx.drawImage(out, 0, 0, w, h);
  }
  ctx.globalCompositeOperation = 'source-over';
}

function PressGlow({
  highlight,
  cornerRadius,
}: {
  highlight: InteractiveHighlight;
  cornerRadius: number;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const tier = GlassDeviceTier.instance;
    let shown = false;
    const paint = () => {
      const p = highlight.pressProgress;
      // At rest the canvas is cleared once and then left alone.
      if (p <= 0 && !shown) return;
      shown = p > 0;
      const parent = canvas.parentElement;
      const size = parent
        ? { width: parent.offsetWidth, height: parent.offsetHeight }
        : { width: 0, height: 0 };
      // The device tier's quality, under a forced mode (`?glass=`) that one.
      const liquid = drawModeFor(effectiveQuality(null)) === 'liquid';
      const quality = liquid ? GlassQuality.liquid : GlassQuality.plain;
      paintPressGlow(canvas, size, window.devicePixelRatio || 1, highlight, quality);
    };
    const pass = glassPaintPass();
    const offHighlight = highlight.subscribe(() => pass.markDirty(paint));
    const offTier = tier.subscribe(() => pass.markDirty(paint));
    const offMode = subscribeGlassModeOverride(() => pass.markDirty(paint));
    return () => {
      offHighlight();
      offTier();
      offMode();
      pass.cancel(paint);
    };
  }, [highlight]);
  return <PressGlowCanvas ref={ref} cornerRadius={cornerRadius} />;
}
