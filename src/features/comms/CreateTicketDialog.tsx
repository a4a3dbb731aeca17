/*
 * Collects a subject, a category and a message in local state, sends them as one support ticket
 * and reports the outcome through onClose. The send button runs _submit, which checks the fields,
 * makes the request and then either closes with true or shows the error and leaves the typed text
 * in place. The ref submittingNow is shared by _submit and dismiss, so while a request runs
 * neither a second send nor a dismissal gets through. A result that arrives after the dialog is
 * gone changes nothing.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useEffect, useId, useRef, useState } from 'react';
import { AppStrings } from '../../core/l10n/appStrings';
import { ApiException } from '../../core/network/apiClient';
import { VornColors as C } from '../../core/theme/colors';
import { onBackGesture } from '../../platform/backGesture';
import { useAppController } from '../../state/useAppController';
import { useStillShown } from '../auth/useStillShown';
import { TICKET_CATEGORIES } from './commsTexts';

export interface CreateTicketDialogProps {
  /** true after a ticket was created, false from the close button, nothing when dismissed otherwise. */
  onClose: (result?: boolean) => void;
}

/** Opens a support ticket: subject, category and message. */
export function CreateTicketDialog({ onClose }: CreateTicketDialogProps) {
  const controller = useAppController();
  const isArabic = controller.isArabic;
  const s = AppStrings.of(isArabic);
  const titleId = useId();
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  // The starting choice; the select can show it only if TICKET_CATEGORIES has an entry with this
  // value.
  const [category, setCategory] = useState('general');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref beside the submitting state because state changes only with the next render: two taps
  // before it would both read submitting as false, while the ref already reads true.
  const submittingNow = useRef(false);
  const shown = useStillShown();
  // Holds the newest dismiss function, so the back handler, registered once, does not keep calling
  // the onClose of the first render.
  const dismiss = useRef(() => {});
  // No dependency list: it runs after each render. It stands before the back registration, so
  // dismiss is filled in by the time a back gesture can arrive.
  useEffect(() => {
    dismiss.current = () => {
      if (!submittingNow.current) onClose();
    };
  });
  // The system back closes the dialog first, as it does the sheets.
  useEffect(() => onBackGesture(() => dismiss.current()), []);

  const subjectField = useRef<HTMLInputElement>(null);
  const messageField = useRef<HTMLTextAreaElement>(null);

  // Handles one tap on send. Both guards come before any state changes, so a refused tap leaves
  // the buttons and a shown error as they were.
  const _submit = async () => {
    if (submittingNow.current) return;
    // Nothing to send: no request and no message; the first empty field takes the focus, so
    // the tap is not lost on the player.
    if (!subject.trim() || !message.trim()) {
      // With both fields blank the subject gets the focus; with the subject "Help" and a message
      // of spaces only, the message does.
      (!subject.trim() ? subjectField : messageField).current?.focus();
      return;
    }
    // Must be set before the await, or another tap during the request would create a second
    // ticket.
    submittingNow.current = true;
    setSubmitting(true);
    setError(null);
    try {
      // Subject and message go out trimmed, matching the blank check above; the category goes as
      // selected.
      await controller.repository.createSupportTicket(subject.trim(), category, message.trim());
      // On success submitting stays true, so both buttons remain disabled until the parent removes
      // the dialog.
      if (shown.current) onClose(true);
    } catch (e) {
      if (!shown.current) return;
      // An ApiException shows its message alone; anything else thrown is turned into a string, so
      // a failure is not silent.
      setError(e instanceof ApiException ? e.message : String(e));
      setSubmitting(false);
    } finally {
      // Runs on success, on failure and after the early return in the catch, so a failed ticket
      // can be sent again or dismissed.
      submittingNow.current = false;
    }
  };

  return (
    <Dialog
      open
      onClose={(_e, reason) => {
        // A stray tap beside a half-written ticket must not throw the text away.
        if (reason === 'backdropClick' && (subject.trim() || message.trim())) return;
        // Escape gets here whatever has been typed, a backdrop tap only when both fields are
        // blank. Going through the ref keeps the dialog open while a request runs.
        dismiss.current();
      }}
      aria-labelledby={titleId}
      data-testid="create_ticket_dialog"
      fullWidth
      slotProps={{
        paper: {
          sx: {
            backgroundColor: C.surface,
            backgroundImage: 'none',
            borderRadius: '18px',
            margin: '16px',
            width: 'calc(100% - 32px)',
          },
        },
      }}
    >
      <DialogTitle
        id={titleId}
        sx={{ color: C.lightGold, fontWeight: 800, fontFamily: 'Changa, sans-serif' }}
      >
        {s.newTicket}
      </DialogTitle>
      <DialogContent
        sx={{ display: 'flex', flexDirection: 'column', gap: '14px', paddingTop: '6px !important' }}
      >
        <TextField
          label={s.subjectLabel}
          value={subject}
          onChange={(e) => setSubject(e.target.value)}
          fullWidth
          inputRef={subjectField}
          slotProps={{
            htmlInput: { 'data-testid': 'ticket_subject_field', dir: 'auto', enterKeyHint: 'next' },
          }}
        />
        <TextField
          select
          label={s.categoryLabel}
          value={category}
          onChange={(e) => setCategory(e.target.value)}
          fullWidth
          slotProps={{
            select: { SelectDisplayProps: { 'data-testid': 'ticket_category_select' } as object },
          }}
        >
          {TICKET_CATEGORIES.map((c) => (
            <MenuItem key={c.value} value={c.value} data-testid={`ticket_category_${c.value}`}>
              {isArabic ? c.ar : c.en}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label={s.messageLabel}
          value={message}
          onChange={(e) => setMessage(e.target.value)}
          fullWidth
          multiline
          rows={4}
          inputRef={messageField}
          slotProps={{ htmlInput: { 'data-testid': 'ticket_message_field', dir: 'auto' } }}
        />
        {error && (
          <Box
            component="p"
            role="alert"
            dir="auto"
            data-testid="create_ticket_error"
            sx={{ m: 0, fontSize: '12px', color: C.error, overflowWrap: 'anywhere' }}
          >
            {error}
          </Box>
        )}
      </DialogContent>
      <DialogActions sx={{ padding: '0 16px 14px' }}>
        <Button
          onClick={() => onClose(false)}
          disabled={submitting}
          data-testid="create_ticket_close"
          sx={{ color: C.muted }}
        >
          {s.close}
        </Button>
        <Button
          variant="contained"
          onClick={() => void _submit()}
          disabled={submitting}
          data-testid="create_ticket_send"
        >
          {s.send}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
