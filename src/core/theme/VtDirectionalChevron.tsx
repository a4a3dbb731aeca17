import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { useTheme } from '@mui/material/styles';
import { VornColors } from './colors';

export interface VtDirectionalChevronProps {
  size?: number;
  color?: string;
}

/** The "open" hint of a row: points to the end side of the reading direction. */
export function VtDirectionalChevron({ size = 18, color = VornColors.muted }: VtDirectionalChevronProps) {
  const rtl = useTheme().direction === 'rtl';
  const Icon = rtl ? ChevronLeftRounded : ChevronRightRounded;
  return (
    <Icon
      aria-hidden
      data-testid={rtl ? 'chevron_left' : 'chevron_right'}
      sx={{ fontSize: `${size}px`, color, flex: 'none' }}
    />
  );
}
