/*
 * Draws a reply field and a send button whose text and sending state belong to the caller. Typing
 * goes out through onChange, while Enter and the button both end in the same onSend, which gets no
 * text: the caller reads its own value.
 */
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import SendRounded from '@mui/icons-material/SendRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { useTheme } from '@mui/material/styles';
import type { KeyboardEvent } from 'react';
import { noFlip } from '../../core/theme/noFlip';
import { VtLiquidButton } from '../../core/theme/VtLiquidButton';

/** The send arrow points along the reading direction: mirrored in Arabic. */
const SendMirrored = ((props: Parameters<typeof SendRounded>[0]) => (
  <SendRounded {...props} sx={{ ...(props.sx as object), transform: noFlip('scaleX(-1)') }} />
)) as unknown as SvgIconComponent;

export interface ReplyRowProps {
  value: string;
  onChange: (value: string) => void;
  onSend: () => void;
  /**
   * Reaches only the button. The field stays editable and Enter still calls onSend while this is
   * true, so the caller must ignore repeated sends itself.
   */
  sending: boolean;
  /**
   * Serves as both placeholder and accessible name, since the field has no visible label.
   */
  hint: string;
  sendLabel: string;
  fieldTestId: string;
  buttonTestId: string;
}

/** One-line reply field and its send button; Enter sends (not the Enter that ends an IME word). */
export function ReplyRow({
  value,
  onChange,
  onSend,
  sending,
  hint,
  sendLabel,
  fieldTestId,
  buttonTestId,
}: ReplyRowProps) {
  // Taken from the theme's direction, not from a language flag.
  const rtl = useTheme().direction === 'rtl';
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
      // Stops the browser's own action for Enter, such as submitting a surrounding form.
      e.preventDefault();
      onSend();
    }
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <TextField
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={onKeyDown}
        placeholder={hint}
        size="small"
        fullWidth
        slotProps={{
          htmlInput: {
            'aria-label': hint,
            'data-testid': fieldTestId,
            dir: 'auto',
            enterKeyHint: 'send',
          },
        }}
        sx={{ flex: '1 1 auto', minWidth: 0 }}
      />
      <VtLiquidButton
        label={sendLabel}
        icon={rtl ? SendMirrored : SendRounded}
        onPressed={onSend}
        busy={sending}
        height={40}
        testId={buttonTestId}
      />
    </Box>
  );
}
