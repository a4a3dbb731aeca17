/*
 * Draws one labelled switch and keeps no state: the current value comes in as a prop and a change
 * goes out through onChanged.
 */
import Box from '@mui/material/Box';
import { VornColors as C } from '../../core/theme/colors';
import { VtLiquidToggle } from '../../core/theme/VtLiquidToggle';

export interface CommsToggleRowProps {
  /**
   * Used twice: as the visible text, hidden from screen readers, and as the switch's own label.
   */
  label: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  testId?: string;
}

/** One preference: its label filling the row and the switch, named by the label. */
export function CommsToggleRow({ label, value, onChanged, testId }: CommsToggleRowProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', minHeight: '48px' }}>
      <Box
        component="span"
        aria-hidden
        sx={{ flex: '1 1 auto', minWidth: 0, fontSize: '14px', fontWeight: 500, color: C.text }}
      >
        {label}
      </Box>
      <VtLiquidToggle value={value} onChanged={onChanged} label={label} testId={testId} />
    </Box>
  );
}
