import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput, { type OutlinedInputProps } from '@mui/material/OutlinedInput';
import type { SxProps, Theme } from '@mui/material/styles';
import { useId, type ChangeEvent, type InputHTMLAttributes, type KeyboardEvent, type Ref } from 'react';

export interface VtTextFieldProps {
  label: string;
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  onKeyDown?: (event: KeyboardEvent) => void;
  type?: string;
  autoComplete?: string;
  inputRef?: Ref<HTMLInputElement>;
  autoFocus?: boolean;
  fullWidth?: boolean;
  sx?: SxProps<Theme>;
  slotProps?: {
    htmlInput?: InputHTMLAttributes<HTMLInputElement> & Record<`data-${string}`, string | undefined>;
    input?: Pick<OutlinedInputProps, 'startAdornment' | 'endAdornment'>;
  };
}

/**
 * The outlined text field, built from the same parts as MUI's TextField (so it looks and
 * reads the same) without its select mode, which would pull menus, popovers and modals
 * into the sign-in screen's code.
 */
export function VtTextField({
  label,
  value,
  onChange,
  onKeyDown,
  type,
  autoComplete,
  inputRef,
  autoFocus,
  fullWidth,
  sx,
  slotProps,
}: VtTextFieldProps) {
  const id = useId();
  const labelId = `${id}-label`;
  return (
    <FormControl variant="outlined" fullWidth={fullWidth} className="MuiTextField-root" sx={sx}>
      <InputLabel htmlFor={id} id={labelId}>
        {label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        value={value}
        onChange={onChange}
        onKeyDown={onKeyDown}
        type={type}
        autoComplete={autoComplete}
        inputRef={inputRef}
        autoFocus={autoFocus}
        inputProps={slotProps?.htmlInput}
        {...slotProps?.input}
      />
    </FormControl>
  );
}
