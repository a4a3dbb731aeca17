/*
 * Assembles a pill button from nested layers: the content sits inside the gesture wrapper and
 * overlay of an InteractiveHighlight, then in a focus control, then in the glass drawn by
 * DrawBackdrop. That one highlight object is the shared state. The layer block reads its offset
 * and press progress, and it is also the repaint source, so pressing and dragging can redraw the
 * glass without a React render.
 */
import {
  useEffect,
  useMemo,
  useState,
} from 'react';
import { applyDragDeformation, type GlassLayer } from '../animation/glassLayer';
import type { Backdrop } from '../backdrop/backdrop';
import { defaultHighlight, defaultShadow } from '../decorations/decorationStyles';
import { DrawBackdrop } from '../draw/DrawBackdrop';
import type { BackdropEffectScope } from '../effects/backdropEffectScope';
import { ControlFocus } from '../gestures/ControlFocus';
import { InteractiveHighlight } from './interactiveHighlight';
import { isEmptyBackdrop } from './glassDefaults';
import { BUTTON_BLUR_RADIUS, BUTTON_SHAPE, ButtonContent, buttonSurface, type PillButtonProps } from './PlainLiquidButton';

export interface LiquidButtonProps extends PillButtonProps {
  backdrop: Backdrop;
  /** Takes focus as it appears (it replaces a focused button of the same place). */
  focusOnMount?: boolean;
}

/**
 * This and the three functions below live at module level, so their identity is the same in every
 * render and for every button.
 */
const lensEffects = (scope: BackdropEffectScope): void => {
  scope.vibrancy();
  scope.blur(BUTTON_BLUR_RADIUS);
  scope.lens(12, 24);
};
const noEffects = (): void => {};
const buttonHighlight = () => defaultHighlight;
const buttonShadow = () => defaultShadow;

export { buttonSurface };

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
  focusOnMount,
  'data-testid': testId,
}: LiquidButtonProps) {
  // The lazy initialiser creates one highlight per mounted button; the effect below disposes of it
  // on unmount.
  const [highlight] = useState(() => new InteractiveHighlight());
  useEffect(() => () => highlight.dispose(), [highlight]);
  // Leaving out `onPressed` is what disables the button, for both focus handling and gestures.
  const enabled = onPressed !== undefined;
  // An empty backdrop offers nothing to refract, so the effect stages are skipped while highlight,
  // shadow and surface stay.
  const effects = isEmptyBackdrop(backdrop) ? noEffects : lensEffects;
  // The block reads the highlight when it is called, not when it is created, so it stays current
  // although it is memoised.
  const layerBlock = useMemo(
    () => (layer: GlassLayer) =>
      applyDragDeformation(layer, highlight.offset, highlight.pressProgress),
    [highlight],
  );

  const content = (
    <ButtonContent height={height} horizontalPadding={horizontalPadding}>
      {children}
    </ButtonContent>
  );

  return (
    <DrawBackdrop
      backdrop={backdrop}
      shape={BUTTON_SHAPE}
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
        focusOnMount={focusOnMount}
        style={{ borderRadius: 999, height: '100%' }}
      >
        {highlight.wrapOverlay(highlight.wrapGestures(content, enabled, onPressed))}
      </ControlFocus>
    </DrawBackdrop>
  );
}
