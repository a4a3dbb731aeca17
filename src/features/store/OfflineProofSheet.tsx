/*
 * Collects a transfer reference, a sender and a receipt picture for one order, sends them and
 * hands the outcome to the parent through onClose. Picking and submitting are separate async paths
 * that share one error line, and each checks after its wait that the sheet is still on screen. A
 * successful submit closes with the returned message; a failed one leaves the sheet open with its
 * inputs.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import { useState } from 'react';
import { VornColors as C, withOpacity } from '../../core/theme/colors';
import { focusRing } from '../../core/theme/focusRing';
import { VtLiquidButton } from '../../core/theme/VtLiquidButton';
import type { StoreOrder } from '../../data/models/storeModels';
import { pickImage, type PickedImage } from '../../platform/imagePicker';
import type { AppController } from '../../state/appController';
import { useStillShown } from '../auth/useStillShown';
import { errorMessageOf } from './CheckoutSheet';
import { StoreSheet } from './StoreSheet';

export const RECEIPT_PICK_QUALITY = 85;

/** Uploads the receipt of a manual transfer; closes with the portal's message, or null when dismissed. */
export function OfflineProofSheet({ controller, order, onClose }: { controller: AppController; order: StoreOrder; onClose: (message: string | null) => void }) {
  const isArabic = controller.isArabic;
  const tr = (en: string, ar: string) => (isArabic ? ar : en);
  // Read as shown.current after an await, since the player can close the sheet while the picker or
  // the upload is still running.
  const shown = useStillShown();
  const [reference, setReference] = useState('');
  const [sender, setSender] = useState('');
  // Null until a picture is chosen; the pick button takes its label, its colour and data-picked
  // from this.
  const [image, setImage] = useState<PickedImage | null>(null);
  const [error, setError] = useState<string | null>(null);
  // True from a submit until it fails. Success leaves it set, because the parent is expected to
  // remove the sheet then.
  const [busy, setBusy] = useState(false);

  // Three outcomes: a picture replaces the earlier one, null changes nothing, and an exception
  // goes to the error line with the earlier picture kept.
  const pick = async () => {
    let picked: PickedImage | null;
    try {
      picked = await pickImage({ quality: RECEIPT_PICK_QUALITY });
    } catch (e) {
      if (shown.current) setError(errorMessageOf(e instanceof Error ? e.message : e));
      return;
    }
    // Cancelling keeps the earlier choice.
    if (picked && shown.current) setImage(picked);
  };

  const _submit = async () => {
    // A tap that comes while the sheet is rendered busy is ignored.
    if (busy) return;
    setBusy(true);
    // Clears the message of an earlier try, or of a failed pick, so that an error seen later
    // belongs to this submit.
    setError(null);
    try {
      // The texts go as typed, untrimmed, and the image may still be null; whatever this call
      // throws ends in the catch below.
      const message = await controller.repository.submitOfflineProof(order.id, reference, sender, image);
      if (shown.current) onClose(message);
    } catch (e) {
      if (!shown.current) return;
      // What was typed and picked stays for the next try.
      setError(errorMessageOf(e));
      // Frees the submit button again; without this a failed upload would block the next try.
      setBusy(false);
    }
  };

  const fieldSx = { '& .MuiOutlinedInput-root': { borderRadius: '14px', backgroundColor: withOpacity(C.background, 0.5) } } as const;
  // Dismissing passes null, which the parent can tell from a message of a finished upload.
  return (
    <StoreSheet
      open
      onClose={() => onClose(null)}
      title={
        <>
          {tr('Upload Payment Proof — ', 'رفع إيصال التحويل — ')}
          <bdi>{order.orderNumber}</bdi>
        </>
      }
      icon={ReceiptLongRounded}
      closeLabel={tr('Close', 'إغلاق')}
      testId="offline_proof_sheet"
      bottomPadding={20}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <TextField
          fullWidth
          label={tr('Transfer Reference', 'رقم العملية / المرجع')}
          value={reference}
          onChange={(e) => setReference(e.target.value)}
          slotProps={{ htmlInput: { dir: 'auto', 'data-testid': 'proof_reference_field' } }}
          sx={fieldSx}
        />
        <TextField
          fullWidth
          label={tr('Sender Phone / Handle', 'رقم / حساب المُرسل')}
          value={sender}
          onChange={(e) => setSender(e.target.value)}
          slotProps={{ htmlInput: { dir: 'auto', 'data-testid': 'proof_sender_field' } }}
          sx={fieldSx}
        />
        <Button
          variant="outlined"
          data-testid="proof_pick_button"
          data-picked={image !== null}
          onClick={() => void pick()}
          startIcon={<UploadFileRounded aria-hidden />}
          sx={{ borderRadius: '14px', minHeight: 46, color: image ? C.success : C.lightGold, borderColor: withOpacity(image ? C.success : C.gold, 0.55), textTransform: 'none', fontWeight: 700, gap: '4px', ...focusRing }}
        >
          {image ? tr('Receipt Selected ✓', 'تم اختيار الصورة ✓') : tr('Pick Receipt Screenshot', 'اختر صورة الإيصال (JPG/PNG)')}
        </Button>
        {error !== null && (
          <Box data-testid="proof_error" role="alert" dir="auto" sx={{ color: C.error, fontSize: 13, overflowWrap: 'anywhere' }}>
            {error}
          </Box>
        )}
        <VtLiquidButton label={tr('Submit Receipt for Review', 'إرسال الإيصال للمراجعة')} height={46} fullWidth busy={busy} onPressed={() => void _submit()} testId="proof_submit_button" />
      </Box>
    </StoreSheet>
  );
}
