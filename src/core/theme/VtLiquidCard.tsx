import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { focusRing } from './focusRing';
import { noFlip } from './noFlip';
import { cardBox, VtGlassCard } from './VtGlassCard';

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

/**
 * The shell's card: `VtGlassCard`, and when tappable a MUI button box (ripple, keyboard) in
 * the card's place. The first screen uses `VtGlassCard` itself, which needs no MUI.
 */
export function VtLiquidCard({ onTap, ariaLabel, testId, ...look }: VtLiquidCardProps) {
  if (!onTap) return <VtGlassCard {...look} testId={testId} />;
  return (
    <VtGlassCard
      {...look}
      renderBox={(_, children) => (
        <ButtonBase
          component="div"
          onClick={onTap}
          aria-label={ariaLabel}
          data-testid={testId}
          sx={{ ...cardBox(look, noFlip), overflow: 'hidden', font: 'inherit', ...focusRing }}
        >
          {children}
        </ButtonBase>
      )}
    />
  );
}
