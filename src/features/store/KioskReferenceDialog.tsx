/*
 * Shows the bill reference of one order in a modal that stays open for as long as the parent
 * renders it. No open state is kept here: Done, Escape and a click on the backdrop all call
 * onClose, and the parent has to unmount the dialog. The large printed value and the copy pill
 * read the same field of the order, so what is copied matches what is shown.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import { VornColors as C, withOpacity } from '../../core/theme/colors';
import { focusRing } from '../../core/theme/focusRing';
import { touchArea48 } from '../../core/theme/touchArea';
import { VtCopyPill } from '../../core/theme/VtCopyPill';
import type { StoreOrder } from '../../data/models/storeModels';
import { METHOD_ICONS } from './CheckoutSheet';

/** The bill reference to pay at an Aman or Masary kiosk, with a pill that copies it. */
export function KioskReferenceDialog({ order, isArabic, onClose }: { order: StoreOrder; isArabic: boolean; onClose: () => void }) {
  // Both texts are given at the call, so a new label needs its English and its Arabic together:
  // with isArabic true, tr('Done', 'تم') gives the second.
  const tr = (en: string, ar: string) => (isArabic ? ar : en);
  // Links the dialog's aria-labelledby to its title, so a screen reader announces the title as the
  // dialog's name. The id has to sit on both elements.
  const titleId = useId();
  // The capital letter matters: JSX would take a lower-case tag for an HTML element.
  const Icon = METHOD_ICONS.kiosk;
  // The background image is turned off because MUI lays a light overlay on raised paper in dark
  // mode, which would tint the surface colour. The reference is forced left to right, so its
  // characters keep their order on an Arabic page.
  return (
    <Dialog
      open
      onClose={onClose}
      aria-labelledby={titleId}
      data-testid="kiosk_reference_dialog"
      slotProps={{ paper: { sx: { backgroundColor: C.surface, backgroundImage: 'none', color: C.text, borderRadius: '22px', border: `1px solid ${withOpacity(C.gold, 0.3)}` } } }}
    >
      <DialogTitle id={titleId} sx={{ display: 'flex', alignItems: 'center', gap: '10px', color: C.lightGold, fontWeight: 800, fontSize: 18 }}>
        <Icon aria-hidden sx={{ color: C.gold }} />
        {tr('Kiosk Payment Reference', 'مرجع دفع أمان / مصاري')}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <Box sx={{ fontSize: 13.5, lineHeight: 1.55, color: C.muted }}>
          {tr(
            'Use the reference below at any Aman / Masary Kiosk. This reference is also saved in your Recent Orders list.',
            'استخدم رقم المرجع التالي للدفع في أقرب منفذ أمان أو مصاري. تم حفظ المرجع أيضًا في قائمة طلباتك أدناه.',
          )}
        </Box>
        <Box sx={{ border: `1px solid ${withOpacity(C.gold, 0.5)}`, borderRadius: '16px', p: '14px', textAlign: 'center', backgroundColor: withOpacity(C.gold, 0.06) }}>
          <Box component="bdi" dir="ltr" data-testid="kiosk_reference_value" sx={{ display: 'block', color: C.lightGold, fontSize: 28, fontWeight: 800, letterSpacing: '4px', fontVariantNumeric: 'tabular-nums', overflowWrap: 'anywhere' }}>
            {order.paymobBillReference}
          </Box>
          <Box sx={{ mt: '6px', fontSize: 12.5, color: C.muted, fontVariantNumeric: 'tabular-nums' }}>
            <bdi>{order.orderNumber}</bdi> · <bdi>{order.displayTotal}</bdi>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <VtCopyPill value={order.paymobBillReference} label={tr('Copy Bill Reference', 'نسخ رقم المرجع')} isArabic={isArabic} testId="kiosk_copy_reference" />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} data-testid="kiosk_done_button" sx={{ color: C.gold, fontWeight: 800, ...touchArea48, ...focusRing }}>
          {tr('Done', 'تم')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
