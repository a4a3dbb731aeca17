import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { VornColors as C, withOpacity } from './colors';
import { focusRing } from './focusRing';
import { noFlip } from './noFlip';
import { VtFlatSurface } from './VtFlatSurface';

export interface VtLiquidCardProps {
  children?: ReactNode;
  /** Inner padding in CSS px, or a CSS padding text. */
  padding?: number | string;
  radius?: number;
  /** Border colour; gold at 22 % when not given. */
  tint?: string;
  onTap?: () => void;
  /** Glass panel (true) or the flat gradient look (false). */
  glass?: boolean;
  /** Accessible name when the card is tappable and its text does not say enough. */
  ariaLabel?: string;
  testId?: string;
}

const GLASS_CARD_SURFACE = withOpacity('#14101D', 0.68);

export function VtLiquidCard({
  children,
  padding = 16,
  radius = 22,
  tint,
  onTap,
  glass = true,
  ariaLabel,
  testId,
}: VtLiquidCardProps) {
  const border = tint ?? withOpacity(C.gold, 0.22);
  const box = {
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
          background: noFlip(`linear-gradient(to bottom right, ${withOpacity(C.card, 0.94)}, ${withOpacity(C.surface, 0.96)})`),
          boxShadow: '0 4px 12px rgba(0, 0, 0, 0.28)',
        }),
  } as const;

  const content = onTap ? (
    <ButtonBase
      component="div"
      onClick={onTap}
      aria-label={ariaLabel}
      data-testid={testId}
      sx={{ ...box, overflow: 'hidden', font: 'inherit', ...focusRing }}
    >
      {children}
    </ButtonBase>
  ) : (
    <Box data-testid={testId} sx={box}>
      {children}
    </Box>
  );

  return glass ? (
    <VtFlatSurface color={GLASS_CARD_SURFACE} radius={radius} blur={10}>
      {content}
    </VtFlatSurface>
  ) : (
    content
  );
}
