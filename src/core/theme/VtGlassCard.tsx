import { useState, type CSSProperties, type ReactNode } from 'react';
import { VornColors as C, withOpacity } from './colors';
import { defaultHighlight, defaultShadow } from '../../vitrel/decorations/decorationStyles';
import { PlainGlass } from '../../vitrel/draw/PlainGlass';
import { RoundedRectangle } from '../../vitrel/shapes/roundedRectangularShape';
import { useGlassKit } from './glassKit';
import { useVtBackdrop } from './VtBackdropScope';

export interface VtGlassCardProps {
  children?: ReactNode;
  /** Inner padding in CSS px, or a CSS padding text. */
  padding?: number | string;
  radius?: number;
  /** Border colour; gold at 22 % when not given. */
  tint?: string;
  /** Glass panel (true) or the flat gradient look (false). */
  glass?: boolean;
  testId?: string;
  /** Draws the card's box around the content (a tappable box); a plain block when not given. */
  renderBox?: (box: CSSProperties, children: ReactNode) => ReactNode;
}

/** The card's box: its border, corners, padding and, without glass, the flat gradient. */
export function cardBox(
  {
    padding = 16,
    radius = 22,
    tint,
    glass = true,
  }: Pick<VtGlassCardProps, 'padding' | 'radius' | 'tint' | 'glass'>,
  keepDirection: (value: string) => string = (v) => v,
): CSSProperties {
  const border = tint ?? withOpacity(C.gold, 0.22);
  return {
    display: 'block',
    width: '100%',
    boxSizing: 'border-box',
    border: `1px solid ${border}`,
    borderRadius: `${radius}px`,
    padding: typeof padding === 'number' ? `${padding}px` : padding,
    color: C.text,
    textAlign: 'start',
    ...(glass
      ? {}
      : {
          background: keepDirection(
            `linear-gradient(to bottom right, ${withOpacity(C.card, 0.94)}, ${withOpacity(C.surface, 0.96)})`,
          ),
          boxShadow: '0 4px 12px rgba(0, 0, 0, 0.28)',
        }),
  };
}

const GLASS_CARD_SURFACE = withOpacity('#14101D', 0.68);
const GLASS_CARD_BLUR = 10;
const ABOVE: CSSProperties = { position: 'absolute', inset: 0 };

// Shapes compare by radius; one object per radius keeps the glass's outline cache warm.
const shapes = new Map<number, RoundedRectangle>();
function shapeFor(radius: number): RoundedRectangle {
  let shape = shapes.get(radius);
  if (!shape) shapes.set(radius, (shape = new RoundedRectangle(radius)));
  return shape;
}

/**
 * The card of the glass look (the kit's `LiquidPanel`, or its plain look until the kit's code
 * is in) or the flat look, around a plain block or the box `renderBox` draws.
 */
export function VtGlassCard({
  children,
  padding = 16,
  radius = 22,
  tint,
  glass = true,
  testId,
  renderBox,
}: VtGlassCardProps) {
  const backdrop = useVtBackdrop();
  const kit = useGlassKit();
  const [kitAtMount] = useState(() => kit !== null && backdrop !== null);
  const box = cardBox({ padding, radius, tint, glass });
  const content = renderBox ? (
    renderBox(box, children)
  ) : (
    <div data-testid={testId} style={box}>
      {children}
    </div>
  );

  if (!glass) return content;
  const panel = (style?: CSSProperties, children?: ReactNode) =>
    kit && backdrop ? (
      <kit.LiquidPanel
        backdrop={backdrop}
        shape={shapeFor(radius)}
        surfaceColor={GLASS_CARD_SURFACE}
        blurRadius={GLASS_CARD_BLUR}
        lensHeight={12}
        lensAmount={18}
        style={style}
      >
        {children}
      </kit.LiquidPanel>
    ) : (
      <PlainGlass
        look={{
          shape: shapeFor(radius),
          vibrancy: true,
          blurRadius: GLASS_CARD_BLUR,
          surfaceColor: GLASS_CARD_SURFACE,
          shadow: defaultShadow,
          highlight: defaultHighlight,
        }}
        style={style}
      >
        {children}
      </PlainGlass>
    );
  // Drawn before the kit's code was in: the glass lies beside the content, not around it,
  // so the kit's taking over redraws the glass and leaves the content (a focused field) alone.
  if (!kitAtMount) {
    return (
      <div style={{ position: 'relative' }}>
        {panel(ABOVE)}
        <div style={{ position: 'relative' }}>{content}</div>
      </div>
    );
  }
  return panel(undefined, content);
}
