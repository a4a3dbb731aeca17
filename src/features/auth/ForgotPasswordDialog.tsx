/*
 * Asks for an email address and has the portal send a password reset. Mounting the component opens
 * the dialog, and the parent removes it when onClose is called. Submitting checks the address
 * locally, raises busy and waits for the repository; the reply or the failure text then lands in
 * one message line, styled by messageIsError. openRef links closing with submitting: a reply that
 * comes after the dialog was closed is discarded.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useId, useState, type KeyboardEvent } from 'react';
import { AppStrings } from '../../core/l10n/appStrings';
import { alertTextHighContrast } from '../../core/theme/highContrast';
import { VtTextField } from '../../core/theme/VtTextField';
import { VornColors as C } from '../../core/theme/colors';
import { useAppController } from '../../state/useAppController';
import { MailIcon } from '../../core/theme/plain/vtIcons';
import { VtMuiRoot } from '../../core/theme/VtMuiRoot';
import { VtBusyButton } from '../../core/theme/VtBusyButton';
import { failureText } from './authChecks';
import { useStillShown } from './useStillShown';

export interface ForgotPasswordDialogProps {
  /**
   * The parent must stop rendering the dialog here, since its open prop is fixed to true.
   */
  onClose: () => void;
}

/** The password-reset request. Stays open after success; the user closes it. */
export function ForgotPasswordDialog({ onClose }: ForgotPasswordDialogProps) {
  const controller = useAppController();
  const s = AppStrings.of(controller.isArabic);
  const titleId = useId();
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  // Null means no line at all, both before the first attempt and while a request is running.
  const [message, setMessage] = useState<string | null>(null);
  // Chooses colour and role: an error interrupts a screen reader as an alert, a success is
  // announced politely as a status.
  const [messageIsError, setMessageIsError] = useState(false);
  const openRef = useStillShown();

  const close = () => {
    // Marked closed before telling the parent, so a pending request already sees it, without
    // waiting for the unmount.
    openRef.current = false;
    onClose();
  };

  const _submit = async () => {
    if (busy) return;
    const trimmed = email.trim();
    // A rough check that stops obvious slips: "bob" is refused, " bob@example " passes once
    // trimmed.
    if (!trimmed || !trimmed.includes('@')) {
      setMessageIsError(true);
      setMessage(
        controller.isArabic
          ? 'يرجى إدخال بريد إلكتروني صحيح.'
          : 'Please enter a valid email address.',
      );
      return;
    }
    setBusy(true);
    // Removes the old result so that it can't be taken for the answer to the new request.
    setMessage(null);
    setMessageIsError(false);
    let text: string;
    let isError = false;
    try {
      // The resolved value is itself the text to show, so a success needs no wording of its own
      // here.
      text = await controller.repository.requestPasswordReset(trimmed);
    } catch (e) {
      text = failureText(e);
      isError = true;
    }
    // Without this test a late reply would update a dialog the user has already dismissed.
    if (!openRef.current) return;
    setMessage(text);
    setMessageIsError(isError);
    // Reached after success and failure alike, because the catch turns an error into text; the
    // button is then ready for another try.
    setBusy(false);
  };

  // The field isn't inside a form element, so Enter has to be wired to the submit by hand.
  const onKeyDown = (e: KeyboardEvent) => {
    // Enter that ends an IME composition picks the word; it must not send the form.
    if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
      e.preventDefault();
      void _submit();
    }
  };

  return (
    <VtMuiRoot isArabic={controller.isArabic}>
      <Dialog
        open
        onClose={close}
        aria-labelledby={titleId}
        data-testid="forgot_password_dialog"
        slotProps={{
          paper: {
            sx: { backgroundColor: C.surface, backgroundImage: 'none', borderRadius: '18px' },
          },
        }}
      >
        <DialogTitle id={titleId} sx={{ color: C.lightGold, fontWeight: 800 }}>
          {s.forgotPasswordTitle}
        </DialogTitle>
        <DialogContent>
          <Typography sx={{ color: C.muted, fontSize: 12 }}>{s.forgotPasswordHint}</Typography>
          <VtTextField
            label={s.emailLabel}
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            onKeyDown={onKeyDown}
            type="email"
            autoComplete="email"
            // The dialog opens ready to type the address.
            autoFocus
            style={{ marginTop: '12px' }}
            icon={MailIcon}
            inputProps={{
              'data-testid': 'forgot_email_field',
              inputMode: 'email',
              enterKeyHint: 'send',
              dir: 'auto',
            }}
          />
          {message !== null && (
            <Typography
              role={messageIsError ? 'alert' : 'status'}
              data-testid="forgot_message"
              sx={{
                mt: '10px',
                fontSize: 12,
                color: messageIsError ? C.alert : C.success,
                ...(messageIsError && alertTextHighContrast),
                overflowWrap: 'anywhere',
              }}
            >
              <bdi>{message}</bdi>
            </Typography>
          )}
        </DialogContent>
        <DialogActions sx={{ px: '24px', pb: '16px' }}>
          <Button onClick={close} sx={{ color: C.lightGold }}>
            {s.close}
          </Button>
          <VtBusyButton
            variant="contained"
            data-testid="forgot_submit_btn"
            label={s.sendResetLink}
            busy={busy}
            onClick={() => void _submit()}
          />
        </DialogActions>
      </Dialog>
    </VtMuiRoot>
  );
}
