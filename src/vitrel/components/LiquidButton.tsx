import {
  useEffect,
  useMemo,
  useState,
  type AriaAttributes,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { applyDragDeformation, type GlassLayer } from '../animation/glassLayer';
import type { Backdrop } from '../backdrop/backdrop';
import { defaultHighlight, defaultShadow } from '../decorations/glassDecorations';
import { DrawBackdrop } from '../draw/DrawBackdrop';
import type { BackdropEffectScope } from '../effects/backdropEffectScope';
import { ControlFocus } from '../gestures/ControlFocus';
import { MIN_TOUCH_AREA } from '../gestures/dragInspectorMachine';
import { Capsule } from '../shapes/roundedRectangularShape';
import { withAlpha } from '../theme/color';
import { InteractiveHighlight } from './interactiveHighlight';
import { compositeOver, isEmptyBackdrop } from './glassDefaults';

export interface LiquidButtonProps {
  /** None means disabled. */
  onPressed?: () => void;
  backdrop: Backdrop;
  tint: string;
  surfaceColor: string;
  /** Minimum height, CSS px. */
  height: number;
  horizontalPadding?: number;
  children?: ReactNode;
  /** Keeps keyboard focus while disabled (a busy button). */
  focusableWhenDisabled?: boolean;
  aria?: AriaAttributes;
  /** Styles focus itself when set (the app's own ring). */
  focusClassName?: string;
  style?: CSSProperties;
  'data-testid'?: string;
}

const capsule = new Capsule();
const lensEffects = (scope: BackdropEffectScope): void => {
  scope.vibrancy();
  scope.blur(2);
  scope.lens(12, 24);
};
const noEffects = (): void => {};
const buttonHighlight = () => defaultHighlight;
const buttonShadow = () => defaultShadow;

/**
 * The pill's surface: the tint at 0.75 under the surface colour, as one fill. (The hue
 * wash beneath them would show through at most (1 − 0.78) × 0.25 of a pixel.)
 */
export function buttonSurface(tint: string, surfaceColor: string): string {
  return compositeOver(surfaceColor, withAlpha(tint, 0.75));
}

/** A glass pill that glows under the finger and squashes and stretches as it is pressed and dragged. */
export function LiquidButton({
  onPressed,
  backdrop,
  tint,
  surfaceColor,
  height,
  horizontalPadding = 16,
  children,
  focusableWhenDisabled,
  aria,
  focusClassName,
  style,
  'data-testid': testId,
}: LiquidButtonProps) {
  const [highlight] = useState(() => new InteractiveHighlight());
  useEffect(() => () => highlight.dispose(), [highlight]);
  const enabled = onPressed !== undefined;
  const effects = isEmptyBackdrop(backdrop) ? noEffects : lensEffects;
  const layerBlock = useMemo(
    () => (layer: GlassLayer) =>
      applyDragDeformation(layer, highlight.offset, highlight.pressProgress),
    [highlight],
  );

  const content = (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        position: 'relative',
        minHeight: height,
        paddingInline: horizontalPadding,
        boxSizing: 'border-box',
        minWidth: 0,
      }}
    >
      {height < MIN_TOUCH_AREA ? (
        // A finger just above or below a low pill still finds it: 48 tall, drawn by nothing.
        <span
          aria-hidden
          data-vt-touch-area=""
          style={{
            position: 'absolute',
            insetInline: 0,
            top: (height - MIN_TOUCH_AREA) / 2,
            height: MIN_TOUCH_AREA,
          }}
        />
      ) : null}
      {children}
    </div>
  );

  return (
    <DrawBackdrop
      backdrop={backdrop}
      shape={capsule}
      effects={effects}
      highlight={buttonHighlight}
      shadow={buttonShadow}
      layerBlock={layerBlock}
      surfaceColor={buttonSurface(tint, surfaceColor)}
      isolateSurface
      repaint={highlight}
      style={style}
      contentStyle={{ height: '100%' }}
    >
      <ControlFocus
        enabled={enabled}
        onActivate={onPressed}
        role="button"
        aria={aria}
        focusableWhenDisabled={focusableWhenDisabled}
        drawRing={focusClassName === undefined}
        className={focusClassName}
        data-testid={testId}
        style={{ borderRadius: 999, height: '100%' }}
      >
        {highlight.wrapOverlay(highlight.wrapGestures(content, enabled, onPressed))}
      </ControlFocus>
    </DrawBackdrop>
  );
}
