/*
 * Shows a bottom sheet that collects a link, a picture or both for one mission and submits them
 * for the given character. The picture comes from the platform picker and is held in state beside
 * the typed link until the player submits. Dismissal by backdrop, Escape or back gesture goes
 * through one close function, which refuses while a submission is running. A ref records whether
 * the sheet is still shown, and the asynchronous steps read it before they touch state or call the
 * parent. A failed submission leaves the sheet open with its error and the entered proof.
 */
import AddPhotoAlternateRounded from '@mui/icons-material/AddPhotoAlternateRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef, useState } from 'react';
import { ApiException } from '../../core/network/apiClient';
import { VornColors as C, withOpacity } from '../../core/theme/colors';
import { focusRing } from '../../core/theme/focusRing';
import { VtLiquidButton } from '../../core/theme/VtLiquidButton';
import type { SocialMissionItem } from '../../data/models/dashboardModels';
import { onBackGesture } from '../../platform/backGesture';
import { pickImage, type PickedImage } from '../../platform/imagePicker';
import type { AppController } from '../../state/appController';

export interface SocialMissionProofSheetProps {
  controller: AppController;
  mission: SocialMissionItem;
  characterUid: number;
  /** true after the proof was accepted for review; false when dismissed. */
  onClose: (submitted: boolean) => void;
}

/** The picker's settings for a proof screenshot. */
export const PROOF_PICK_OPTIONS = { quality: 80, maxWidth: 1600 } as const;

/** A link and/or a screenshot proving a social mission, sent for staff review. */
export function SocialMissionProofSheet({ controller, mission, characterUid, onClose }: SocialMissionProofSheetProps) {
  const isArabic = controller.isArabic;
  const titleId = useId();
  const [proofUrl, setProofUrl] = useState('');
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref and not state, because code resuming after an await must read the present value, not the
  // one captured when its render ran.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs effects, cleans them up and runs them
    // again in development. Without this line the ref would stay false after that cycle, and
    // picked images and replies would be ignored.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const close = (submitted: boolean) => {
    // Only a dismissal is held back by busy. During a submission close(false) returns here and the
    // sheet stays, while close(true) passes whatever busy is, so an accepted proof can still end
    // the sheet.
    if (busy && !submitted) return;
    shown.current = false;
    onClose(submitted);
  };
  // Holds the close function of the latest render for the back gesture handler, which is
  // registered once. Calling the first render's close directly would keep its busy value of false,
  // and a back gesture could then dismiss the sheet in the middle of a submission.
  const closeRef = useRef(close);
  // No dependency list, so the ref is refreshed after every render and follows each change of
  // busy.
  useEffect(() => {
    closeRef.current = close;
  });
  // The empty list registers the handler once per mount. Whatever onBackGesture returns is passed
  // to React as the effect's cleanup.
  useEffect(() => onBackGesture(() => closeRef.current(false)), []);

  // The picker can outlast the sheet, so both outcomes check the ref before they set state.
  const _pick = async () => {
    try {
      const image = await pickImage(PROOF_PICK_OPTIONS);
      // Cancelling keeps the earlier choice.
      if (image && shown.current) setPicked(image);
    } catch {
      // The earlier choice stays; the picker's own error text is not for players.
      if (shown.current) setError(isArabic ? 'تعذرت قراءة الصورة المختارة. اختر صورة أخرى.' : 'The chosen picture could not be read. Choose another one.');
    }
  };

  const _submit = async () => {
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      // Both proofs go out as they stand: picked is null when no picture was chosen, and proofUrl
      // is an empty string when nothing was typed.
      await controller.repository.submitSocialMission(characterUid, mission.id, picked, proofUrl);
      if (shown.current) close(true);
    } catch (e) {
      // Nothing is left to update once the sheet is gone. While it is still shown, each kind of
      // failure gets a text and busy is released, so the player can try again.
      if (!shown.current) return;
      // The link and the picture stay, so the player can fix one and send again.
      setError(e instanceof ApiException ? e.message : String(e));
      setBusy(false);
    }
  };

  // The capital letter matters: JSX reads a lower-case tag as an HTML element, not as a variable
  // holding a component. The icon switches to the check mark as soon as a picture is held.
  const PickIcon = picked ? CheckCircleRounded : AddPhotoAlternateRounded;
  // The drawer's open prop never changes, so the sheet leaves the screen only when the parent
  // stops rendering it after onClose.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => close(false)}
      data-testid="social_proof_sheet"
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
          sx: {
            backgroundColor: C.surface,
            backgroundImage: 'none',
            borderTopLeftRadius: '22px',
            borderTopRightRadius: '22px',
            borderTop: `1px solid ${withOpacity(C.gold, 0.25)}`,
            maxHeight: '92%',
          },
        } as object,
      }}
    >
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: '14px',
          p: '20px',
          // On Android the view shrinks above the keyboard, so the sheet rises with it.
          pb: 'calc(24px + env(safe-area-inset-bottom))',
        }}
      >
        <Box aria-hidden sx={{ alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: withOpacity(C.muted, 0.4) }} />
        <Typography id={titleId} component="h2" dir="auto" sx={{ color: C.lightGold, fontWeight: 800, fontSize: 17, overflowWrap: 'anywhere', textAlign: 'left' }}>
          {mission.title(isArabic)}
        </Typography>
        <TextField
          fullWidth
          label={isArabic ? 'رابط الإثبات (اختياري)' : 'Proof URL (optional)'}
          value={proofUrl}
          onChange={(e) => setProofUrl(e.target.value)}
          type="url"
          autoComplete="url"
          slotProps={{ htmlInput: { 'data-testid': 'social_proof_url', dir: 'ltr', inputMode: 'url', readOnly: busy } }}
        />
        <Button
          variant="outlined"
          data-testid="social_proof_pick"
          onClick={() => void _pick()}
          disabled={busy}
          startIcon={<PickIcon aria-hidden />}
          sx={{
            borderRadius: '14px',
            py: '10px',
            color: picked ? C.success : C.lightGold,
            borderColor: withOpacity(picked ? C.success : C.gold, 0.5),
            gap: '6px',
            '& .MuiButton-startIcon': { marginInline: 0 },
            ...focusRing,
          }}
        >
          {picked
            ? isArabic
              ? 'تم اختيار لقطة الإثبات ✓'
              : 'Proof screenshot selected ✓'
            : isArabic
              ? 'رفع لقطة شاشة كإثبات'
              : 'Upload proof screenshot'}
        </Button>
        {error !== null && (
          <Typography role="alert" data-testid="social_proof_error" sx={{ color: C.error, fontSize: 12, overflowWrap: 'anywhere' }}>
            <bdi>{error}</bdi>
          </Typography>
        )}
        <VtLiquidButton
          label={isArabic ? 'إرسال للمراجعة' : 'Submit for Review'}
          height={46}
          fullWidth
          busy={busy}
          onPressed={() => void _submit()}
          testId="social_proof_submit"
        />
      </Box>
    </Drawer>
  );
}
