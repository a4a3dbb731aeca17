import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { withOpacity } from './colors';
import { focusRing } from './focusRing';
import { useReduceMotion } from './useReduceMotion';
import { VtFlatSurface } from './VtFlatSurface';

export interface VtLiquidToggleProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  /** Accessible name, in the current language. */
  label: string;
  disabled?: boolean;
  testId?: string;
}

// Track colours of the glass kit's dark set, so the switch keeps its look when glass arrives.
const TRACK_OFF = withOpacity('#787880', 0.36);
const TRACK_ON = '#30D158';

/** A 64 x 28 switch with a 40 x 24 knob that travels 20 towards the end edge when on. */
export function VtLiquidToggle({ value, onChanged, label, disabled = false, testId }: VtLiquidToggleProps) {
  const reduceMotion = useReduceMotion();
  const motion = reduceMotion ? 'none' : undefined;
  return (
    <ButtonBase
      role="switch"
      aria-checked={value}
      aria-label={label}
      disabled={disabled}
      data-testid={testId}
      onClick={() => onChanged(!value)}
      sx={{
        width: '64px',
        height: '28px',
        flex: 'none',
        borderRadius: '999px',
        '&.Mui-disabled': { opacity: 0.45 },
        ...focusRing,
      }}
    >
      <VtFlatSurface
        color={value ? TRACK_ON : TRACK_OFF}
        radius={14}
        shadow="none"
        sx={{ width: '64px', height: '28px', transition: motion ?? 'background-color 200ms ease' }}
      >
        <Box
          aria-hidden
          data-vt-knob
          sx={{
            position: 'absolute',
            top: '2px',
            insetInlineStart: value ? '22px' : '2px',
            width: '40px',
            height: '24px',
            borderRadius: '12px',
            backgroundColor: '#FFFFFF',
            boxShadow: '0 0.67px 4px rgba(0, 0, 0, 0.05)',
            transition: motion ?? 'inset-inline-start 260ms cubic-bezier(0.34, 1.4, 0.64, 1)',
          }}
        />
      </VtFlatSurface>
    </ButtonBase>
  );
}
