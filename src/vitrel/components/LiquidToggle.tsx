/*
 * Draws a switch whose motion lives outside React, in a ToggleController and its
 * DampedDragAnimation. Taps and knob drags go to the controller, which moves the animation and
 * reports through `onChanged`; the owner's answer comes back as the `value` prop and reaches the
 * controller through `update`. Track and knob read the animation when they paint. The track plays
 * two parts: it is a coloured div on the page and also the source that the knob's lens redraws, so
 * a colour change has to notify the knob's backdrop.
 */
import { useTheme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { DampedDragAnimation } from '../animation/dampedDragAnimation';
import type { GlassLayer } from '../animation/glassLayer';
import type { Offset } from '../animation/springValue';
import {
  CombinedBackdrop,
  LayerBackdrop,
  WrappedBackdrop,
  type Backdrop,
  type BackdropDrawContext,
  type LayerBackdropSource,
} from '../backdrop/backdrop';
import {
  AmbientHighlightStyle,
  GlassInnerShadow,
  GlassShadow,
  Highlight,
} from '../decorations/glassDecorations';
import { DrawBackdrop } from '../draw/DrawBackdrop';
import type { BackdropEffectScope } from '../effects/backdropEffectScope';
import { ControlFocus } from '../gestures/ControlFocus';
import { DragInspector } from '../gestures/DragInspector';
import { AnimatedTranslation } from '../internal/AnimatedTranslation';
import type { PaintCanvas } from '../internal/canvas';
import { translation, type Matrix2D, type Rect } from '../internal/geometry';
import { Capsule } from '../shapes/roundedRectangularShape';
import { lerpColor } from '../theme/color';
import { useLiquidGlassTheme, type LiquidGlassColors } from '../theme/liquidGlassColors';
import { useAccessibilitySettings } from '../../platform/useAccessibility';
import { glassPaintPass } from './glassPaintPass';

export interface LiquidToggleProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  backdrop: Backdrop;
  /** Accessible name. */
  label: string;
  disabled?: boolean;
  focusClassName?: string;
  'data-testid'?: string;
}

/**
 * The sizes below depend on each other: the knob is 4 shorter than the track, leaving 2 above and
 * below, and knobOffsetX assumes the same gap of 2 at both ends.
 */
export const TRACK_WIDTH = 64;
export const TRACK_HEIGHT = 28;
export const KNOB_WIDTH = 40;
export const KNOB_HEIGHT = 24;
/** Finger travel (knob units) that carries the knob from one end to the other. */
export const DRAG_TRAVEL = 20;

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));
const capsule = new Capsule();
const knobShadow = GlassShadow.fromColor(0x0d000000);
const ambient = new AmbientHighlightStyle(0.38);

/** Knob offset along the track, CSS px from the start edge (negative = leftwards). */
export function knobOffsetX(value: number, rtl: boolean): number {
  // The far end is 64 - 40 - 2 = 22, so the knob travels 20, the same as DRAG_TRAVEL, and keeps
  // pace with the finger. Halfway, 0.5 gives 12, or -12 from the right edge in a right-to-left
  // layout.
  const x = lerp(2, 22, value);
  return rtl ? -x : x;
}

/** The knob grows to 1.5 while held and squashes along its motion when moving fast. */
export function knobLayerBlock(
  layer: GlassLayer,
  a: Pick<DampedDragAnimation, 'scaleX' | 'scaleY' | 'velocity'>,
): void {
  const v = a.velocity;
  // At v = 10 the x term is 0.15 and the y term 0.05, so x is divided by 0.85 and y multiplied by
  // 0.95. At v = -10 the factors are 1.15 and 1.05. The clamp keeps the divisor between 0.8 and
  // 1.2, away from zero.
  layer.scaleX = a.scaleX / (1 - clamp((v / 50) * 0.75, -0.2, 0.2));
  layer.scaleY = a.scaleY * (1 - clamp((v / 50) * 0.25, -0.2, 0.2));
}

function knobEffects(scope: BackdropEffectScope, p: number): void {
  // Blur and lens trade places as the press goes on: p = 0 gives blur 8 and no lens, 0.5 gives
  // blur 4 and lens 2.5, 5, and 1 gives no blur and lens 5, 10.
  scope.blur((1 - p) * 8);
  scope.lens(5 * p, 10 * p, true);
}

/**
 * The closures read `pressProgress` when called, so one set of functions serves the knob for the
 * animation's whole life.
 */
function knobFields(animation: DampedDragAnimation) {
  return {
    effects: (scope: BackdropEffectScope) => knobEffects(scope, animation.pressProgress),
    highlight: () => new Highlight(1 / 3, 1 / 6, animation.pressProgress, ambient),
    shadow: () => knobShadow,
    innerShadow: () => GlassInnerShadow.of(animation.pressProgress, 4 * animation.pressProgress),
    layerBlock: (layer: GlassLayer) => knobLayerBlock(layer, animation),
    surface: (canvas: PaintCanvas, size: { width: number; height: number }) => {
      // Opaque white at rest, clear glass while held.
      canvas.fillStyle = `rgba(255, 255, 255, ${Math.max(0, 1 - animation.pressProgress)})`;
      canvas.fillRect(0, 0, size.width, size.height);
    },
  };
}

/**
 * At rest the track under the knob is flattened to nothing; while held the knob shows
 * it magnified through its lens. Scaled about the knob's centre.
 */
export function drawScaledTrack(
  context: BackdropDrawContext,
  draw: () => void,
  pressProgress: () => number,
): void {
  const p = pressProgress();
  const { width, height } = context.size;
  const c = context.canvas;
  c.save();
  // Moving the origin to the centre before scaling and back afterwards keeps the centre in place;
  // without it the track would shrink towards the top left corner.
  c.translate(width / 2, height / 2);
  // At rest the vertical scale is 0, so nothing of the track shows. Half pressed the scales are
  // about 0.71 and 0.375, and fully pressed both are 0.75.
  c.scale(lerp(2 / 3, 0.75, p), lerp(0, 0.75, p));
  c.translate(-width / 2, -height / 2);
  draw();
  c.restore();
}

/** The track as the source of the knob's lens: it simply paints itself again. */
class TrackSource implements LayerBackdropSource {
  element: HTMLElement | null = null;
  color = 'transparent';
  readonly sourceGlobalOffset = null;

  /**
   * False until an element is bound and laid out with a size, as for a toggle inside a hidden
   * container.
   */
  get hasContent(): boolean {
    return !!this.element && this.element.offsetWidth > 0 && this.element.offsetHeight > 0;
  }

  globalTransform(): Matrix2D | null {
    const el = this.element;
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return translation(r.left, r.top);
  }

  /**
   * The region, ratio and extension are ignored: the whole pill is filled in the track's own
   * units, with half the height as radius, 14 for a height of 28.
   */
  drawSource(canvas: PaintCanvas, _rect: Rect, _pixelRatio: number, _extend: number): void {
    const el = this.element;
    if (!el) return;
    canvas.fillStyle = this.color;
    canvas.beginPath();
    canvas.roundRect(0, 0, el.offsetWidth, el.offsetHeight, el.offsetHeight / 2);
    canvas.fill();
  }

  /**
   * Nothing is cached here, since each draw paints the current colour afresh.
   */
  invalidateSnapshot(): void {}

  bind(element: HTMLElement | null): void {
    this.element = element;
  }

  /** Returns whether the colour changed. */
  setColor(color: string): boolean {
    if (color === this.color) return false;
    this.color = color;
    return true;
  }
}

/**
 * The toggle's behaviour, apart from React: a tap flips it; a drag of the knob moves it
 * 1/20 of the travel per unit, and where it is let go decides the value.
 */
export class ToggleController {
  readonly animation: DampedDragAnimation;
  dragging = false;
  /**
   * Set once the drag claim is accepted. It lets dragStopped tell a real drag from a press that
   * ends as a tap.
   */
  moved = false;
  /**
   * The position the knob is heading for, from 0 to 1. The animation's value may still be on its
   * way there.
   */
  fraction: number;
  /**
   * The owner's last known value. A tap or drag does not write it; after construction it changes
   * through `update`.
   */
  value: boolean;
  rtl = false;
  reduceMotion = false;
  onChanged: (value: boolean) => void;

  constructor(
    value: boolean,
    onChanged: (value: boolean) => void,
    animation?: DampedDragAnimation,
  ) {
    this.value = value;
    this.onChanged = onChanged;
    this.fraction = value ? 1 : 0;
    this.animation =
      animation ??
      new DampedDragAnimation({ initialValue: this.fraction, valueRange: { lower: 0, upper: 1 } });
  }

  /**
   * Run after each render, so the long-lived controller does not keep calling a callback from an
   * earlier one.
   */
  configure(onChanged: (value: boolean) => void, rtl: boolean, reduceMotion: boolean): void {
    this.onChanged = onChanged;
    this.rtl = rtl;
    this.reduceMotion = reduceMotion;
  }

  private _springOrSnap(x: number): void {
    if (this.reduceMotion) this.animation.snapToValue(x);
    else this.animation.updateValue(x);
  }

  /**
   * Used for values that come from the owner, including the answer to an activation through
   * ControlFocus, which calls `onChanged` without moving the knob itself.
   */
  private _settleTo(x: number): void {
    if (this.reduceMotion) this.animation.snapToValue(x);
    else this.animation.animateToValue(x);
  }

  onTap(): void {
    // The goal moves before the owner is told, so when the new value arrives through `update` it
    // already matches and the motion is not started again.
    this.fraction = this.value ? 0 : 1;
    this._springOrSnap(this.fraction);
    this.onChanged(!this.value);
  }

  /** Pointer down on the knob; under reduce motion the knob does not swell. */
  dragStart(): void {
    this.dragging = true;
    if (!this.reduceMotion) this.animation.press();
  }

  drag(delta: Offset): void {
    if (!this.dragging) return;
    // A finger step of 5 is a quarter of the travel, 0.25. Right-to-left layouts subtract it,
    // because the knob's start edge is on the right.
    const step = delta.x / DRAG_TRAVEL;
    // Rounded so that finger steps adding up to half the travel land on 0.5, not below.
    const next = Math.round((this.fraction + (this.rtl ? -step : step)) * 1e4) / 1e4;
    // Clamping the stored fraction drops any overshoot, so the knob responds at once when the
    // finger turns back from beyond an end.
    this.fraction = clamp(next, 0, 1);
    this._springOrSnap(this.fraction);
  }

  claimAccepted(): void {
    if (this.dragging) this.moved = true;
  }

  dragStopped(): void {
    if (this.dragging) {
      this.dragging = false;
      if (!this.moved) {
        // Not a drag: the tap around the knob decides.
        this.fraction = this.value ? 1 : 0;
        this._springOrSnap(this.fraction);
      } else {
        this.moved = false;
        // The halfway point goes to the on side, which is why `drag` rounds its sums. The owner
        // hears of it only if the chosen end differs from its value, so dragging out and back
        // reports nothing.
        this.fraction = this.animation.targetValue >= 0.5 ? 1 : 0;
        this._springOrSnap(this.fraction);
        const next = this.fraction === 1;
        if (next !== this.value) this.onChanged(next);
      }
    }
    if (!this.reduceMotion) this.animation.release();
  }

  /**
   * An interrupted gesture jumps back to the owner's value without calling `onChanged`. Both flags
   * are reset, so the next press starts as a possible tap again.
   */
  cancelDrag(): void {
    this.dragging = false;
    this.moved = false;
    this.fraction = this.value ? 1 : 0;
    this.animation.cancelDrag();
    this.animation.snapToValue(this.fraction);
  }

  /** New field values from the owner. */
  update(value: boolean): void {
    // The value is stored even during a drag, but the knob stays with the finger; dragStopped then
    // compares its result with the newest value.
    this.value = value;
    if (this.dragging) return;
    const target = value ? 1 : 0;
    if (target !== this.fraction) {
      this.fraction = target;
      this._settleTo(target);
    }
  }

  dispose(): void {
    this.animation.dispose();
  }
}

function Track({
  controller,
  colors,
  source,
  backdrop,
}: {
  controller: ToggleController;
  colors: LiquidGlassColors;
  source: TrackSource;
  backdrop: LayerBackdrop;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const colorsRef = useRef(colors);
  // Runs after every render and undoes itself before the next run, so binding, attachment and
  // subscription are always renewed together. The element is bound before attaching, so the
  // backdrop gets a source that can already report its size.
  useLayoutEffect(() => {
    colorsRef.current = colors;
    const el = ref.current;
    if (!el) return;
    source.bind(el);
    backdrop.attachSource(source);
    const paint = () => {
      const c = colorsRef.current;
      const color = lerpColor(c.track, c.toggleAccent, controller.animation.value);
      // An unchanged colour ends the paint here, sparing a style write and a redraw of the knob's
      // lens while the animation notifies for other reasons, such as press progress.
      if (!source.setColor(color)) return;
      el.style.backgroundColor = color;
      // The knob's lens shows the track: it redraws after the frame.
      backdrop.scheduleNotification();
    };
    // Paints at once, so new theme colours appear without waiting for the animation to move.
    paint();
    const pass = glassPaintPass();
    const off = controller.animation.subscribe(() => pass.markDirty(paint));
    return () => {
      off();
      pass.cancel(paint);
      backdrop.detachSource(source);
      source.bind(null);
    };
  });
  return (
    <div
      ref={ref}
      data-vt-track=""
      style={{
        position: 'absolute',
        inset: 0,
        borderRadius: TRACK_HEIGHT / 2,
        overflow: 'hidden',
        pointerEvents: 'none',
      }}
    />
  );
}

/** A switch whose knob turns into a lens of the track while held and follows the finger. */
export function LiquidToggle({
  value,
  onChanged,
  backdrop,
  label,
  disabled = false,
  focusClassName,
  'data-testid': testId,
}: LiquidToggleProps) {
  const colors = useLiquidGlassTheme();
  const rtl = useTheme().direction === 'rtl';
  const { reduceMotion } = useAccessibilitySettings();
  // Created once per mount with the first props; later ones arrive through `configure` and
  // `update`.
  const [controller] = useState(() => new ToggleController(value, onChanged));
  // Layout effects run before ordinary effects, so `configure` has set the reduced-motion choice
  // by the time `update` decides between snapping and animating.
  useLayoutEffect(() => {
    controller.configure(onChanged, rtl, reduceMotion);
  });
  useEffect(() => controller.update(value), [controller, value]);
  useEffect(() => () => controller.dispose(), [controller]);
  const animation = controller.animation;
  // Source and backdrop are kept as a pair for the life of the toggle: Track attaches the one to
  // the other, and the knob samples that same backdrop.
  const [track] = useState(() => ({
    source: new TrackSource(),
    backdrop: new LayerBackdrop(false),
  }));
  // The knob's fields read the animation at paint time; stable, so re-renders draw nothing.
  const knob = useMemo(() => knobFields(animation), [animation]);
  // Rebuilt only when the outer backdrop changes in practice, as the other two dependencies last
  // as long as the toggle. The press progress is passed as a function, so the scaled track follows
  // it at each draw.
  const knobBackdrop = useMemo(
    () =>
      new CombinedBackdrop([
        backdrop,
        new WrappedBackdrop(track.backdrop, (context, draw) =>
          drawScaledTrack(context, draw, () => animation.pressProgress),
        ),
      ]),
    [backdrop, track, animation],
  );

  const knobStyle: CSSProperties = { width: KNOB_WIDTH, height: KNOB_HEIGHT };
  return (
    <ControlFocus
      enabled={!disabled}
      onActivate={() => controller.onChanged(!controller.value)}
      role="switch"
      aria={{ 'aria-checked': value, 'aria-label': label }}
      drawRing={focusClassName === undefined}
      className={focusClassName}
      data-testid={testId}
      style={{
        width: TRACK_WIDTH,
        height: TRACK_HEIGHT,
        flex: 'none',
        borderRadius: 999,
        opacity: disabled ? 0.45 : undefined,
      }}
    >
      <DragInspector
        onUp={() => {}}
        onCancel={() => {}}
        onTap={() => controller.onTap()}
        style={{ position: 'relative', width: '100%', height: '100%' }}
      >
        {/* Reaches 48 tall, so a finger a little above or below still finds the switch. */}
        <span
          aria-hidden
          data-vt-touch-area=""
          style={{ position: 'absolute', insetInline: 0, top: (TRACK_HEIGHT - 48) / 2, height: 48 }}
        />
        <Track
          controller={controller}
          colors={colors}
          source={track.source}
          backdrop={track.backdrop}
        />
        <AnimatedTranslation
          listenable={animation}
          offset={() => ({ x: knobOffsetX(animation.value, rtl), y: 0 })}
          style={{
            position: 'absolute',
            insetInlineStart: 0,
            top: (TRACK_HEIGHT - KNOB_HEIGHT) / 2,
            ...knobStyle,
          }}
        >
          <DragInspector
            claimAxis="horizontal"
            hitTestBehavior="opaque"
            onDown={() => controller.dragStart()}
            onMove={(_p, delta) => controller.drag(delta)}
            onUp={() => controller.dragStopped()}
            onCancel={() => controller.cancelDrag()}
            onClaimAccepted={() => controller.claimAccepted()}
            style={knobStyle}
          >
            <DrawBackdrop
              backdrop={knobBackdrop}
              shape={capsule}
              effects={knob.effects}
              highlight={knob.highlight}
              shadow={knob.shadow}
              innerShadow={knob.innerShadow}
              layerBlock={knob.layerBlock}
              onDrawSurface={knob.surface}
              repaint={animation}
              style={knobStyle}
              contentStyle={knobStyle}
              data-testid={testId ? `${testId}_knob` : undefined}
              data-vt-knob=""
            />
          </DragInspector>
        </AnimatedTranslation>
      </DragInspector>
    </ControlFocus>
  );
}
