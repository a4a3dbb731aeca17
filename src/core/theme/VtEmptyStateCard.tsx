/*
 * Draws a centred icon and message in a flat card, with a button under them when there is
 * something to do. `isError` switches the icon, its colour, the card's tint and the `alert` role
 * together, so the two looks cannot mix. No state is kept here: a press goes straight to the
 * owner's `onAction`, and the button is never shown busy.
 */
import Box from '@mui/material/Box';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { VornColors as C, withOpacity } from './colors';
import { VtLiquidButton } from './VtLiquidButton';
import { VtLiquidCard } from './VtLiquidCard';

export interface VtEmptyStateCardProps {
  message: string;
  icon: SvgIconComponent;
  /**
   * Besides the red look, this sets `role="alert"`, which screen readers announce without the user
   * moving to it.
   */
  isError?: boolean;
  actionLabel?: string;
  /**
   * Needs `actionLabel` as well: with either one missing, or an empty label, no button is drawn.
   */
  onAction?: () => void;
}

/** An empty list or a failed load, with an optional retry. */
export function VtEmptyStateCard({ message, icon, isError = false, actionLabel, onAction }: VtEmptyStateCardProps) {
  // `icon` is required but gives way to the fixed error icon when `isError` is set.
  const Icon = isError ? ErrorOutlineRounded : icon;
  return (
    <VtLiquidCard
      padding={16}
      radius={22}
      glass={false}
      tint={isError ? withOpacity(C.alert, 0.55) : withOpacity(C.gold, 0.22)}
    >
      <Box
        role={isError ? 'alert' : undefined}
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}
      >
        <Icon
          data-testid={isError ? 'empty_state_error_icon' : 'empty_state_icon'}
          sx={{ fontSize: '28px', color: isError ? C.alert : C.gold }}
        />
        <Box component="p" sx={{ m: 0, mt: '8px', fontSize: '13px', color: C.muted, lineHeight: 1.4 }}>
          {/* Messages may come from the portal in the other language: isolated, their punctuation stays put. */}
          <bdi>{message}</bdi>
        </Box>
        {actionLabel && onAction && (
          <Box sx={{ mt: '12px' }}>
            <VtLiquidButton label={actionLabel} icon={RefreshRounded} height={40} busy={false} onPressed={onAction} />
          </Box>
        )}
      </Box>
    </VtLiquidCard>
  );
}
