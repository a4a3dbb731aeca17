import Button, { type ButtonProps } from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { focusRing } from './focusRing';

export interface VtBusyButtonProps extends Omit<ButtonProps, 'children' | 'disabled' | 'onClick'> {
  label: string;
  /** Its request runs: the spinner shows and presses are ignored. */
  busy: boolean;
  onClick: () => void;
}

/**
 * A button that shows it is working while its request runs. The spinner takes the start
 * icon's place, or, on a button without one, the label's (the label then still names the
 * button for screen readers, and the button dims). `aria-busy` and `aria-disabled` tell
 * the state; it is never `disabled`, since a focused disabled button drops focus to the
 * page and a keyboard user who pressed it would lose their place.
 */
export function VtBusyButton({ label, busy, onClick, startIcon, sx, ...rest }: VtBusyButtonProps) {
  const inIconPlace = startIcon !== undefined;
  // The stroke stays 2 px at either size; the colour is the button's own text colour.
  const size = inIconPlace ? 20 : 16;
  const spinner = <CircularProgress size={size} thickness={(2 / size) * 44} color="inherit" aria-hidden />;
  return (
    <Button
      {...rest}
      aria-disabled={busy || undefined}
      aria-busy={busy || undefined}
      aria-label={busy && !inIconPlace ? label : undefined}
      startIcon={inIconPlace ? (busy ? spinner : startIcon) : undefined}
      onClick={() => {
        if (!busy) onClick();
      }}
      sx={[
        { '&[aria-disabled="true"]': inIconPlace ? { cursor: 'default' } : { opacity: 0.6, cursor: 'default' } },
        focusRing,
        ...(sx === undefined ? [] : Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {busy && !inIconPlace ? spinner : label}
    </Button>
  );
}
