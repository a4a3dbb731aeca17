import { useTheme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { DampedDragAnimation } from '../animation/dampedDragAnimation';
import type { GlassLayer } from '../animation/glassLayer';
import type { Offset } from '../animation/springValue';
import { ControlFocus } from '../gestures/ControlFocus';
import { DragInspector } from '../gestures/DragInspector';
import { AnimatedTranslation } from '../internal/AnimatedTranslation';
import { Capsule } from '../shapes/roundedRectangularShape';
import { lerpColor } from '../theme/color';
import { useLiquidGlassTheme, type LiquidGlassColors } from '../theme/liquidGlassColors';
import { useAccessibilitySettings } from '../../platform/useAccessibility';
import { GlassElement, type GlassEffect, type GlassShadowSpec } from './GlassElement';
import { glassPaintPass } from './glassPaintPass';

export interface LiquidToggleProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  backdrop: unknown;
  /** Accessible name. */
  label: string;
  disabled?: boolean;
  focusClassName?: string;
  'data-testid'?: string;
}

export const TRACK_WIDTH = 64;
export const TRACK_HEIGHT = 28;
export const KNOB_WIDTH = 40;
export const KNOB_HEIGHT = 24;
/** Finger travel (knob units) that carries the knob from one end to the other. */
export const DRAG_TRAVEL = 20;

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));
const capsule = new Capsule();
const knobShadow: GlassShadowSpec = Object.freeze({
  radius: 4,
  offsetY: 4 / 6,
  color: 'rgba(0, 0, 0, 0.05)',
});

/** Knob offset along the track, CSS px from the start edge (negative = leftwards). */
export function knobOffsetX(value: number, rtl: boolean): number {
  const x = lerp(2, 22, value);
  return rtl ? -x : x;
}

/** The knob grows to 1.5 while held and squashes along its motion when moving fast. */
export function knobLayerBlock(
  layer: GlassLayer,
  a: Pick<DampedDragAnimation, 'scaleX' | 'scaleY' | 'velocity'>,
): void {
  const v = a.velocity;
  layer.scaleX = a.scaleX / (1 - clamp((v / 50) * 0.75, -0.2, 0.2));
  layer.scaleY = a.scaleY * (1 - clamp((v / 50) * 0.25, -0.2, 0.2));
}

export function knobEffects(p: number): GlassEffect[] {
  return [
    { kind: 'blur', radius: (1 - p) * 8 },
    { kind: 'lens', height: 5 * p, amount: 10 * p, chromaticAberration: true },
  ];
}

/**
 * The toggle's behaviour, apart from React: a tap flips it; a drag of the knob moves it
 * 1/20 of the travel per unit, and where it is let go decides the value.
 */
export class ToggleController {
  readonly animation: DampedDragAnimation;
  dragging = false;
  moved = false;
  fraction: number;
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

  configure(onChanged: (value: boolean) => void, rtl: boolean, reduceMotion: boolean): void {
    this.onChanged = onChanged;
    this.rtl = rtl;
    this.reduceMotion = reduceMotion;
  }

  private _springOrSnap(x: number): void {
    if (this.reduceMotion) this.animation.snapToValue(x);
    else this.animation.updateValue(x);
  }

  private _settleTo(x: number): void {
    if (this.reduceMotion) this.animation.snapToValue(x);
    else this.animation.animateToValue(x);
  }

  onTap(): void {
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
    const step = delta.x / DRAG_TRAVEL;
    // Rounded so that finger steps adding up to half the travel land on 0.5, not below.
    const next = Math.round((this.fraction + (this.rtl ? -step : step)) * 1e6) / 1e6;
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
        this.fraction = this.animation.targetValue >= 0.5 ? 1 : 0;
        this._springOrSnap(this.fraction);
        const next = this.fraction === 1;
        if (next !== this.value) this.onChanged(next);
      }
    }
    if (!this.reduceMotion) this.animation.release();
  }

  cancelDrag(): void {
    this.dragging = false;
    this.moved = false;
    this.fraction = this.value ? 1 : 0;
    this.animation.cancelDrag();
    this.animation.snapToValue(this.fraction);
  }

  /** New field values from the owner. */
  update(value: boolean): void {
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
}: {
  controller: ToggleController;
  colors: LiquidGlassColors;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const colorsRef = useRef(colors);
  useLayoutEffect(() => {
    colorsRef.current = colors;
    const el = ref.current;
    if (!el) return;
    const paint = () => {
      const c = colorsRef.current;
      el.style.backgroundColor = lerpColor(c.track, c.toggleAccent, controller.animation.value);
    };
    paint();
    const pass = glassPaintPass();
    const off = controller.animation.subscribe(() => pass.markDirty(paint));
    return () => {
      off();
      pass.cancel(paint);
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
  const [controller] = useState(() => new ToggleController(value, onChanged));
  useLayoutEffect(() => {
    controller.configure(onChanged, rtl, reduceMotion);
  });
  useEffect(() => controller.update(value), [controller, value]);
  useEffect(() => () => controller.dispose(), [controller]);
  const animation = controller.animation;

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
          style={{ position: 'absolute', insetInline: 0, top: (TRACK_HEIGHT - 48) / 2, height: 48 }}
        />
        <Track controller={controller} colors={colors} />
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
            <GlassElement
              backdrop={backdrop}
              shape={capsule}
              effects={() => knobEffects(animation.pressProgress)}
              surface={() => `rgba(255, 255, 255, ${Math.max(0, 1 - animation.pressProgress)})`}
              shadow={() => knobShadow}
              layerBlock={(layer) => knobLayerBlock(layer, animation)}
              repaint={animation}
              style={knobStyle}
              data-testid={testId ? `${testId}_knob` : undefined}
            />
          </DragInspector>
        </AnimatedTranslation>
      </DragInspector>
    </ControlFocus>
  );
}
