/*
 * Shows a modal with three password fields, checks them locally and then sends the change through
 * the controller's repository. Submitting, by button or by Enter, first runs passwordChangeError;
 * the request goes out only when that returns null. While it runs, the busy state locks the fields
 * and blocks dismissal, so the outcome is still on screen when it arrives. Success hands the
 * returned message to the parent through onClose, while an ApiException puts its message under the
 * fields and unlocks them.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useState, type KeyboardEvent } from 'react';
import { AppStrings } from '../../core/l10n/appStrings';
import { ApiException } from '../../core/network/apiClient';
import { VornColors as C } from '../../core/theme/colors';
import { focusRing } from '../../core/theme/focusRing';
import { touchArea48 } from '../../core/theme/touchArea';
import { VtBusyButton } from '../../core/theme/VtBusyButton';
import type { AppController } from '../../state/appController';
import { useStillShown } from '../auth/useStillShown';
import { passwordChangeError } from './passwordRules';

export interface ChangePasswordDialogProps {
  controller: AppController;
  /** The portal's message after a change; null when closed without one. */
  onClose: (message: string | null) => void;
}

/** Changes the portal password (the portal applies it to the game login too). */
export function ChangePasswordDialog({ controller, onClose }: ChangePasswordDialogProps) {
  const isArabic = controller.isArabic;
  const s = AppStrings.of(isArabic);
  const titleId = useId();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const shownRef = useStillShown();

  // Every way out passes through here. The ref is cleared before the parent is told, so code that
  // resumes later already sees the dialog as closed.
  const close = (message: string | null) => {
    shownRef.current = false;
    onClose(message);
  };

  const _submit = async () => {
    // The fields stay focusable while sending, so Enter can still arrive here; this check stops it
    // from starting a second request.
    if (busy) return;
    const local = passwordChangeError({ current, next, confirmation }, isArabic);
    if (local !== null) {
      setError(local);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      // All three values are strings, so swapping two of them would still compile. The
      // confirmation goes first, then the current password, then the new one.
      const message = await controller.repository.changePassword(confirmation, current, next);
      // If the dialog went away during the wait, the reply is dropped and onClose is not called.
      // On success busy stays true, which keeps the form locked until the parent removes it.
      if (shownRef.current) close(message);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!shownRef.current) return;
      // The fields keep what was typed, so a refusal costs no retyping.
      setError(e.message);
      setBusy(false);
    }
  };

  const onKeyDown = (e: KeyboardEvent) => {
    // With an input method editor, Enter can also confirm the text being composed. That key press
    // must not submit a half-typed value.
    if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
      e.preventDefault();
      void _submit();
    }
  };

  // A plain function that returns an element, not a component. A component declared inside this
  // body would be a new type on each render, so React would remount the input and lose focus after
  // every typed character.
  const field = (label: string, value: string, set: (v: string) => void, testId: string, autoComplete: string) => (
    <TextField
      fullWidth
      type="password"
      label={label}
      value={value}
      onChange={(e) => set(e.target.value)}
      onKeyDown={onKeyDown}
      autoComplete={autoComplete}
      sx={{ mt: '12px' }}
      // Read-only rather than disabled while sending, so the focused field keeps focus.
      slotProps={{ htmlInput: { 'data-testid': testId, dir: 'ltr', spellCheck: false, autoCapitalize: 'off', readOnly: busy } }}
    />
  );

  // The dialog is open for as long as it is mounted, so the parent has to stop rendering it once
  // onClose is called.
  return (
    <Dialog
      open
      onClose={() => {
        // Escape and a click on the backdrop both end up here. They are ignored while a request is
        // running and otherwise close with null, meaning no change to report.
        if (!busy) close(null);
      }}
      aria-labelledby={titleId}
      data-testid="change_password_dialog"
      scroll="paper"
      slotProps={{ paper: { sx: { backgroundColor: C.surface, backgroundImage: 'none', borderRadius: '18px', width: '100%' } } }}
    >
      <DialogTitle id={titleId} sx={{ color: C.lightGold, fontWeight: 800 }}>
        {isArabic ? 'تغيير كلمة المرور' : 'Change Password'}
      </DialogTitle>
      <DialogContent>
        {/* A hidden user name lets password managers file the new password under the right account. */}
        <input type="text" autoComplete="username" value={controller.user?.gameUsername ?? ''} readOnly hidden tabIndex={-1} />
        {field(s.currentPasswordLabel, current, setCurrent, 'change_password_current', 'current-password')}
        {field(s.newPasswordLabel, next, setNext, 'change_password_new', 'new-password')}
        {field(isArabic ? 'تأكيد كلمة المرور' : 'Confirm Password', confirmation, setConfirmation, 'change_password_confirm', 'new-password')}
        {error !== null && (
          <Typography role="alert" data-testid="change_password_error" sx={{ mt: '10px', fontSize: 12, color: C.error, overflowWrap: 'anywhere' }}>
            <bdi>{error}</bdi>
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '16px' }}>
        <Button data-testid="change_password_close" disabled={busy} onClick={() => close(null)} sx={{ color: C.lightGold, ...touchArea48, ...focusRing }}>
          {isArabic ? 'إغلاق' : 'Close'}
        </Button>
        <VtBusyButton variant="contained" data-testid="change_password_submit" label={s.updatePasswordAction} busy={busy} onClick={() => void _submit()} />
      </DialogActions>
    </Dialog>
  );
}
