/**
 * `LiquidButton` at rest in the plain look, without its press glow, squash or the
 * engine: the pill a first screen shows until the kit's code has arrived. Same markup,
 * same pixels; taps, Enter and Space activate it.
 */
import type { AriaAttributes, CSSProperties, ReactNode, Ref } from 'react';
import { defaultHighlight, defaultShadow } from '../decorations/decorationStyles';
import { PlainGlass } from '../draw/PlainGlass';
import { MIN_TOUCH_AREA } from '../gestures/touchArea';
import { Capsule } from '../shapes/roundedRectangularShape';
import { compositeOver, withAlpha } from '../theme/color';
import { isActivationKey } from '../gestures/activationKey';

/**
 * The pill's surface: the tint at 0.75 under the surface colour, as one fill. (The hue
 * wash beneath them would show through at most (1 − 0.78) × 0.25 of a pixel.)
 */
export function buttonSurface(tint: string, surfaceColor: string): string {
  return compositeOver(surfaceColor, withAlpha(tint, 0.75));
}

export const BUTTON_SHAPE = new Capsule();
/** The pill's effects over a live backdrop: vibrancy, a blur of 2, and (liquid only) a lens. */
export const BUTTON_BLUR_RADIUS = 2;

/** The pill's label row, with an invisible 48-tall touch area when the pill is lower. */
export function ButtonContent({
  height,
  horizontalPadding,
  children,
}: {
  height: number;
  horizontalPadding: number;
  children?: ReactNode;
}) {
  return (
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
}

/** The press glow's canvas over a pill or a control, blank until a press paints it. */
export function PressGlowCanvas({ cornerRadius, ref }: { cornerRadius: number; ref?: Ref<HTMLCanvasElement> }) {
  return (
    <canvas
      ref={ref}
      aria-hidden
      data-vt-press-glow=""
      width={1}
      height={1}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        pointerEvents: 'none',
        borderRadius: cornerRadius,
      }}
    />
  );
}

/** What the plain pill and `LiquidButton` both take. */
export interface PillButtonProps {
  /** None means disabled. */
  onPressed?: () => void;
  tint: string;
  surfaceColor: string;
  /** Minimum height, CSS px. */
  height: number;
  horizontalPadding?: number;
  children?: ReactNode;
  /** Keeps keyboard focus while disabled (a busy button). */
  focusableWhenDisabled?: boolean;
  aria?: AriaAttributes;
  /** The host's focus style (`:focus-visible` on this class), the app's own ring. */
  focusClassName?: string;
  style?: CSSProperties;
  'data-testid'?: string;
}

export interface PlainLiquidButtonProps extends PillButtonProps {
  onFocusChange?: (focused: boolean) => void;
}

export function PlainLiquidButton({
  onPressed,
  tint,
  surfaceColor,
  height,
  horizontalPadding = 16,
  children,
  focusableWhenDisabled = false,
  aria,
  focusClassName,
  style,
  onFocusChange,
  'data-testid': testId,
}: PlainLiquidButtonProps) {
  const enabled = onPressed !== undefined;
  const fill = { position: 'relative', width: '100%', height: '100%' } as const;
  return (
    <PlainGlass
      look={{
        shape: BUTTON_SHAPE,
        vibrancy: true,
        blurRadius: BUTTON_BLUR_RADIUS,
        surfaceColor: buttonSurface(tint, surfaceColor),
        shadow: defaultShadow,
        highlight: defaultHighlight,
      }}
      style={style}
      contentStyle={{ height: '100%' }}
    >
      {/* The markup of ControlFocus, the press glow's box and the drag inspector, at rest. */}
      <div
        className={focusClassName}
        data-testid={testId}
        tabIndex={enabled || focusableWhenDisabled ? 0 : undefined}
        role="button"
        {...aria}
        aria-disabled={enabled ? undefined : true}
        onKeyDown={(e) => {
          if (!onPressed || !isActivationKey(e) || e.target !== e.currentTarget) return;
          e.preventDefault();
          if (enabled && !e.repeat) onPressed();
        }}
        onClick={() => {
          if (enabled) onPressed?.();
        }}
        onFocus={(e) => e.target === e.currentTarget && onFocusChange?.(true)}
        onBlur={(e) => e.target === e.currentTarget && onFocusChange?.(false)}
        style={{
          position: 'relative',
          ...(focusClassName === undefined ? { outline: 'none' } : null),
          cursor: enabled ? 'pointer' : 'default',
          pointerEvents: enabled ? undefined : 'none',
          borderRadius: 999,
          height: '100%',
        }}
      >
        <div style={fill}>
          {/* The press glow's canvas, blank at rest (it is there for the same layers as the kit's pill). */}
          <PressGlowCanvas cornerRadius={999} />
          <div style={{ position: 'relative' }}>
            <div style={fill}>
              <ButtonContent height={height} horizontalPadding={horizontalPadding}>
                {children}
              </ButtonContent>
            </div>
          </div>
        </div>
      </div>
    </PlainGlass>
  );
}
