/*
 * Passes a fixed recipe of effects, highlight and shadow to DrawBackdrop, with no gestures or
 * animation of its own.
 */
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import type { Backdrop } from '../backdrop/backdrop';
import { defaultHighlight, defaultShadow } from '../decorations/decorationStyles';
import { DrawBackdrop } from '../draw/DrawBackdrop';
import type { BackdropEffectScope } from '../effects/backdropEffectScope';
import type { RoundedRectangle } from '../shapes/roundedRectangularShape';

export interface LiquidPanelProps {
  backdrop: Backdrop;
  shape: RoundedRectangle;
  surfaceColor: string;
  /**
   * This and the two lens numbers feed the memoised effects, so a new value for one of them
   * creates a new effects function. A new `surfaceColor` leaves that function as it is.
   */
  blurRadius: number;
  lensHeight: number;
  lensAmount: number;
  children?: ReactNode;
  style?: CSSProperties;
  contentStyle?: CSSProperties;
  'data-testid'?: string;
}

/**
 * Defined once at module level, like the shadow below, because an inline arrow function would be a
 * new field value at every render.
 */
const panelHighlight = () => defaultHighlight;
const panelShadow = () => defaultShadow;

/** A static glass panel: vibrancy, blur and a lens at the rim, under a surface colour. */
export function LiquidPanel({
  backdrop,
  shape,
  surfaceColor,
  blurRadius,
  lensHeight,
  lensAmount,
  children,
  style,
  contentStyle,
  'data-testid': testId,
}: LiquidPanelProps) {
  // Stable fields: a re-render for the children's sake does not redraw the glass.
  const effects = useMemo(
    () =>
      (scope: BackdropEffectScope): void => {
        scope.vibrancy();
        scope.blur(blurRadius);
        scope.lens(lensHeight, lensAmount);
      },
    [blurRadius, lensHeight, lensAmount],
  );
  return (
    <DrawBackdrop
      backdrop={backdrop}
      shape={shape}
      effects={effects}
      highlight={panelHighlight}
      shadow={panelShadow}
      surfaceColor={surfaceColor}
      style={style}
      contentStyle={contentStyle}
      data-testid={testId}
    >
      {children}
    </DrawBackdrop>
  );
}
