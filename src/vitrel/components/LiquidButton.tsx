import {
  useEffect,
  useState,
  type AriaAttributes,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { applyDragDeformation, type GlassLayer } from '../animation/glassLayer';
import { ControlFocus } from '../gestures/ControlFocus';
import { Capsule } from '../shapes/roundedRectangularShape';
import { GlassElement, type GlassEffect } from './GlassElement';
import { InteractiveHighlight } from './interactiveHighlight';
import { DEFAULT_SHADOW, isEmptyBackdrop } from './glassDefaults';

export interface LiquidButtonProps {
  /** None means disabled. */
  onPressed?: () => void;
  backdrop: unknown;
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
const lensEffects: readonly GlassEffect[] = [
  { kind: 'vibrancy' },
  { kind: 'blur', radius: 2 },
  { kind: 'lens', height: 12, amount: 24 },
];

/** A glass pill that glows under the finger and squashes and stretches as it is pressed and dragged. */
export function LiquidButton({
  onPressed,
  backdrop,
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
  const effects = isEmptyBackdrop(backdrop) ? [] : lensEffects;

  const content = (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        minHeight: height,
        paddingInline: horizontalPadding,
        boxSizing: 'border-box',
        minWidth: 0,
      }}
    >
      {children}
    </div>
  );

  return (
    <GlassElement
      backdrop={backdrop}
      shape={capsule}
      effects={() => effects}
      surface={() => surfaceColor}
      shadow={() => DEFAULT_SHADOW}
      layerBlock={(layer: GlassLayer) =>
        applyDragDeformation(layer, highlight.offset, highlight.pressProgress)
      }
      repaint={highlight}
      style={style}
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
    </GlassElement>
  );
}
