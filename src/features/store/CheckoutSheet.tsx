/*
 * Collects the parameters of one purchase, previews a coupon against them and creates the order
 * through the controller's repository. A change of quantity, character or method, and an accepted
 * preview, each replace the idempotency key, while a failed submission keeps it. Preview and
 * submission share one busy flag, so neither starts while the other runs, and both check after
 * their await that the sheet is still shown before they touch state. A quantity change also
 * discards the preview, whether it is on screen or still on its way.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import CreditScoreRounded from '@mui/icons-material/CreditScoreRounded';
import CurrencyBitcoinRounded from '@mui/icons-material/CurrencyBitcoinRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import ShoppingCartCheckoutRounded from '@mui/icons-material/ShoppingCartCheckoutRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { useRef, useState } from 'react';
import { ApiException } from '../../core/network/apiClient';
import { VornColors as C, withOpacity } from '../../core/theme/colors';
import { focusRing } from '../../core/theme/focusRing';
import { touchArea48 } from '../../core/theme/touchArea';
import { VtCopyPill } from '../../core/theme/VtCopyPill';
import { VtLiquidButton } from '../../core/theme/VtLiquidButton';
import type { CharacterArmory } from '../../data/models/armoryModels';
import type { CheckoutMethodOption, CouponPreviewResult, StoreCatalogData, StoreOrder, StoreProduct } from '../../data/models/storeModels';
import { uuidV4 } from '../../platform/uuid';
import type { AppController } from '../../state/appController';
import { useStillShown } from '../auth/useStillShown';
import { StoreSheet } from './StoreSheet';
import { checkoutTotalLine, maxQuantity, methodIconKind, walletNumberLongEnough, type MethodIconKind } from './storeFlow';

/** One icon per kind of method; the Binance one is shared with the store's Binance buttons. */
export const METHOD_ICONS: Record<MethodIconKind, SvgIconComponent> = {
  binance: CurrencyBitcoinRounded,
  wallet: AccountBalanceWalletRounded,
  kiosk: StorefrontRounded,
  installments: CalendarMonthRounded,
  kashier: CreditScoreRounded,
  paymob: CreditCardRounded,
  offline: AccountBalanceRounded,
};

/**
 * An ApiException gives its bare message; anything else is stringified, so new Error('x') reads
 * "Error: x".
 */
export const errorMessageOf = (e: unknown) => (e instanceof ApiException ? e.message : String(e));

/**
 * The controller supplies both the language and the repository. The lists come from the parent,
 * and the sheet fetches neither of them itself.
 */
export interface CheckoutSheetProps {
  controller: AppController;
  product: StoreProduct;
  catalog: StoreCatalogData;
  characters: readonly CharacterArmory[];
  /**
   * Seeds the selection on mount only; a later change of this prop does not move the select.
   */
  initialCharacterUid: number;
  /**
   * Called for each accepted choice in the select, so the parent can follow it even when no order
   * results.
   */
  onCharacterChanged: (uid: number) => void;
  /** The created order, or null when dismissed. */
  onClose: (order: StoreOrder | null) => void;
}

/** Buys one product for one character: quantity, method, coupon, wallet number, total, confirm. */
export function CheckoutSheet(props: CheckoutSheetProps) {
  const { controller, product, catalog, characters, onCharacterChanged, onClose } = props;
  const isArabic = controller.isArabic;
  const tr = (en: string, ar: string) => (isArabic ? ar : en);
  // Read after each await. When it is false the outcome is dropped, so a late reply neither sets
  // state nor calls onClose.
  const shown = useStillShown();
  const [characterUid, setCharacterUid] = useState(props.initialCharacterUid);
  // The first method is preselected. It is null when the catalog has none, and then the confirm
  // button gets no handler.
  const [method, setMethod] = useState<CheckoutMethodOption | null>(catalog.checkoutMethods[0] ?? null);
  const [quantity, setQuantity] = useState(1);
  // Holds the accepted coupon result that the total line is worked out from; null means the total
  // is shown without a discount.
  const [preview, setPreview] = useState<CouponPreviewResult | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusyState] = useState(false);
  const [coupon, setCoupon] = useState('');
  const [phone, setPhone] = useState('');
  // One key per checkout with fixed parameters; read and changed without waiting for a render.
  const idempotencyKey = useRef(uuidV4());
  // A second tap in the same frame must see the first one's busy.
  const busyRef = useRef(false);
  // Both copies change here so they cannot drift apart: handlers read the ref, which is up to date
  // at once, and the buttons are drawn from the state.
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };
  // Gives the next submission a key of its own. Call it when a parameter of the order changes, and
  // not after a failed submission, whose retry must repeat the old key.
  const _rotateIdempotencyKey = () => {
    idempotencyKey.current = uuidV4();
  };
  const maxQty = maxQuantity(product);
  // Bumped by every quantity change: a preview asked for another quantity must not land.
  const quantityGeneration = useRef(0);

  // A preview and a key both belong to one quantity, so changing it discards the two together and
  // marks any preview still in flight as outdated.
  const changeQuantity = (delta: number) => {
    // The updater form counts two quick taps even before a render: 3 becomes 4, then 5. The clamp
    // holds the ends, so with a maximum of 5 a further tap gives min(5, 6) = 5, and a step down
    // from 1 gives max(1, 0) = 1.
    setQuantity((q) => Math.min(maxQty, Math.max(1, q + delta)));
    // A counter is used rather than the quantity itself: going from 1 to 2 and back to 1 leaves
    // the same quantity but raises the counter by 2, so the older preview is still recognised as
    // outdated.
    quantityGeneration.current++;
    setPreview(null);
    _rotateIdempotencyKey();
  };

  const _applyCoupon = async () => {
    // A blank code sends no request. The busy test reads the ref, so it also stops an Enter press,
    // which does not go through the disabled Apply button.
    if (coupon.trim() === '' || busyRef.current) return;
    setBusy(true);
    setError(null);
    // Captured before the await; reading it afterwards would compare the counter with itself and
    // never notice a change.
    const askedFor = quantityGeneration.current;
    try {
      // The code goes out as typed. The capitals seen in the field come from CSS alone and do not
      // alter the value.
      const result = await controller.repository.previewCoupon(coupon, product.id, quantity);
      if (!shown.current) return;
      // The quantity buttons stay usable while a preview is loading, so the counter may have moved
      // by the time the reply is here.
      if (askedFor !== quantityGeneration.current) {
        // Its totals are for the quantity shown before; the player may apply it again.
        setBusy(false);
        return;
      }
      setPreview(result);
      setBusy(false);
      // A coupon changes what the order costs, so the discounted order must not share a key with
      // an attempt made before the coupon was accepted.
      _rotateIdempotencyKey();
    } catch (e) {
      if (!shown.current) return;
      // Drops the discount of an earlier coupon, so the total does not keep a reduction next to
      // the error for the new code.
      setPreview(null);
      setError(errorMessageOf(e));
      setBusy(false);
    }
  };

  const _submitOrder = async () => {
    // Covers an empty method list as well as a second confirm tap, and keeps an order from
    // starting while a coupon preview is running.
    if (!method || busyRef.current) return;
    // Only methods that ask for a phone are held to this check. It runs before busy is raised, so
    // returning here leaves nothing to reset.
    if (method.requiresPhone && !walletNumberLongEnough(phone)) {
      setError(tr('Please enter a valid Egypt mobile wallet number.', 'يرجى إدخال رقم محفظة موبايل مصري صحيح (11 رقم).'));
      return;
    }
    setBusy(true);
    // Clears the message of the previous attempt, so an error on screen belongs to the latest one.
    setError(null);
    try {
      // The phone field keeps its text when the player switches methods, so the number is sent
      // only if the chosen method needs it and is null otherwise. The coupon is sent as typed,
      // whether or not it was previewed.
      const order = await controller.repository.createPlayerOrder(
        product.id,
        characterUid,
        quantity,
        method.code,
        coupon,
        idempotencyKey.current,
        method.requiresPhone ? phone : null,
      );
      // Busy is left raised on success, so no further confirm gets through while the parent takes
      // the sheet away.
      if (shown.current) onClose(order);
    } catch (e) {
      if (!shown.current) return;
      // The key stays: a retry of this checkout must not become a second order.
      setError(errorMessageOf(e));
      // Lowered after a failure so that the player can try again; without it the confirm button
      // would stay busy and the guard at the top would refuse each retry.
      setBusy(false);
    }
  };

  const fieldSx = {
    '& .MuiOutlinedInput-root': { borderRadius: '14px', backgroundColor: withOpacity(C.background, 0.5) },
  } as const;

  // The character select shows an empty value when the chosen uid is not in the list, because a
  // select value has to match one of its options. The wallet field and the notes for offline and
  // Binance methods come and go with the chosen method.
  return (
    <StoreSheet
      open
      onClose={() => onClose(null)}
      title={<bdi>{product.name(isArabic)}</bdi>}
      icon={ShoppingCartCheckoutRounded}
      closeLabel={tr('Close', 'إغلاق')}
      testId="checkout_sheet"
      bottomPadding={20}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <TextField
          select
          fullWidth
          label={tr('Target Character', 'الشخصية المستلمة')}
          value={characters.some((c) => c.uid === characterUid) ? String(characterUid) : ''}
          onChange={(e) => {
            const uid = Number(e.target.value);
            // The empty test is needed besides the number test: Number('') is 0, which is finite
            // and would pass as a uid. Text such as "abc" becomes NaN and is stopped by the second
            // test.
            if (!e.target.value || !Number.isFinite(uid)) return;
            setCharacterUid(uid);
            // The recipient is part of the order, so an order for another character must not reuse
            // the key of an earlier attempt.
            _rotateIdempotencyKey();
            onCharacterChanged(uid);
          }}
          slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { backgroundColor: C.raised } } } } }, htmlInput: { 'data-testid': 'checkout_character_select' } }}
          sx={fieldSx}
        >
          {characters.map((c) => (
            <MenuItem key={c.uid} value={String(c.uid)} data-testid={`checkout_character_${c.uid}`}>
              <bdi>{c.name}</bdi>&nbsp;<bdi>(Lv.{c.level})</bdi>
            </MenuItem>
          ))}
        </TextField>

        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box component="span" id="checkout_qty_label" sx={{ flex: '1 1 auto', fontWeight: 700 }}>
            {tr('Quantity', 'الكمية')}
          </Box>
          <IconButton
            data-testid="checkout_qty_minus"
            aria-label={tr('Decrease quantity', 'إنقاص الكمية')}
            disabled={quantity < 2}
            onClick={() => changeQuantity(-1)}
            sx={{ color: C.gold, border: `1px solid ${withOpacity(C.gold, 0.35)}`, ...touchArea48, ...focusRing }}
          >
            <RemoveRounded />
          </IconButton>
          <Box
            data-testid="checkout_qty_value"
            aria-live="polite"
            aria-labelledby="checkout_qty_label"
            sx={{ minWidth: 36, textAlign: 'center', fontSize: 18, fontWeight: 800, fontVariantNumeric: 'tabular-nums' }}
          >
            {quantity}
          </Box>
          <IconButton
            data-testid="checkout_qty_plus"
            aria-label={tr('Increase quantity', 'زيادة الكمية')}
            disabled={quantity >= maxQty}
            onClick={() => changeQuantity(1)}
            sx={{ color: C.gold, border: `1px solid ${withOpacity(C.gold, 0.35)}`, ...touchArea48, ...focusRing }}
          >
            <AddRounded />
          </IconButton>
        </Box>

        <Box component="h3" id="checkout_methods_heading" sx={{ m: 0, fontSize: 14, fontWeight: 800, color: C.lightGold }}>
          {tr('Select Payment Method', 'اختر وسيلة الدفع')}
        </Box>
        {catalog.checkoutMethods.length === 0 ? (
          <Box data-testid="checkout_no_methods" role="alert" sx={{ color: C.error, fontSize: 13 }}>
            {tr('No payment methods are currently enabled.', 'لا توجد وسائل دفع مفعلة حاليًا.')}
          </Box>
        ) : (
          // Chips 40 tall in rows 50 apart: each chip's touch area of 48 stays clear of the next row's,
          // with room for the browser's sub-pixel hit testing (rows exactly 48 apart let the lower one win by a pixel).
          <Box role="group" aria-labelledby="checkout_methods_heading" sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: '10px' }}>
            {catalog.checkoutMethods.map((m) => {
              // The icon table is typed as a record over the kinds, so a new kind without an icon
              // fails type checking instead of rendering nothing here.
              const Icon = METHOD_ICONS[methodIconKind(m)];
              // Compared by code rather than by object, so the highlight survives a catalog whose
              // method objects have been rebuilt.
              const selected = method?.code === m.code;
              return (
                <Button
                  key={m.code}
                  data-testid={`checkout_method_${m.code}`}
                  data-icon={methodIconKind(m)}
                  aria-pressed={selected}
                  onClick={() => {
                    setMethod(m);
                    // The method code is sent with the order, so choosing a method starts a new
                    // key; the coupon preview stays, since it was asked for by product and
                    // quantity.
                    _rotateIdempotencyKey();
                  }}
                  startIcon={<Icon aria-hidden sx={{ color: selected ? C.gold : C.muted }} />}
                  sx={{
                    textTransform: 'none',
                    borderRadius: '999px',
                    px: '12px',
                    py: '6px',
                    minHeight: 40,
                    gap: '2px',
                    fontSize: 12.5,
                    fontWeight: 700,
                    maxWidth: '100%',
                    overflowWrap: 'anywhere',
                    textAlign: 'start',
                    color: selected ? C.lightGold : C.text,
                    backgroundColor: selected ? withOpacity(C.gold, 0.16) : withOpacity(C.raised, 0.8),
                    border: `1px solid ${selected ? withOpacity(C.gold, 0.7) : withOpacity(C.outline, 1)}`,
                    '& .MuiButton-startIcon': { marginInlineEnd: '6px', marginInlineStart: 0 },
                    ...touchArea48,
                    ...focusRing,
                  }}
                >
                  <bdi>{m.label(isArabic)}</bdi>
                </Button>
              );
            })}
          </Box>
        )}

        {method && !method.isOnline && <OfflineDetails method={method} isArabic={isArabic} />}

        {method?.isBinance && (
          <Box data-testid="checkout_binance_note" sx={{ border: `1px solid ${withOpacity(C.gold, 0.6)}`, borderRadius: '14px', p: '10px 12px', fontSize: 12.5, color: C.lightGold, lineHeight: 1.5 }}>
            {isArabic
              ? `بعد التأكيد سيظهر رمز QR فوري وزر فتح تطبيق Binance للدفع بـ ${catalog.binancePayCurrency}.`
              : `After confirming, an instant QR code and Binance App button will open for ${catalog.binancePayCurrency} payment.`}
          </Box>
        )}

        {method?.requiresPhone && (
          <TextField
            fullWidth
            label={tr('Egypt Wallet / Mobile Phone', 'رقم المحفظة / الموبايل (مصر)')}
            placeholder="010xxxxxxxx"
            type="tel"
            value={phone}
            onChange={(e) => setPhone(e.target.value)}
            slotProps={{
              htmlInput: { inputMode: 'tel', autoComplete: 'tel', dir: 'ltr', 'data-testid': 'checkout_phone_field' },
              input: { startAdornment: <AccountBalanceWalletRounded aria-hidden sx={{ color: C.gold, marginInlineEnd: '8px' }} /> },
            }}
            sx={fieldSx}
          />
        )}

        <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start' }}>
          <TextField
            fullWidth
            label={tr('Coupon Code (optional)', 'كود خصم (اختياري)')}
            value={coupon}
            onChange={(e) => setCoupon(e.target.value)}
            onKeyDown={(e) => {
              // The field sits in no form, so Enter has to be wired by hand. While an input method
              // is composing text, Enter confirms its candidate and must not send a half-typed
              // code.
              if (e.key === 'Enter' && !e.nativeEvent.isComposing) void _applyCoupon();
            }}
            slotProps={{ htmlInput: { autoCapitalize: 'characters', autoComplete: 'off', spellCheck: false, dir: 'auto', 'data-testid': 'checkout_coupon_field', style: { textTransform: 'uppercase' } } }}
            sx={fieldSx}
          />
          <Button
            variant="outlined"
            data-testid="checkout_coupon_apply"
            disabled={busy}
            onClick={() => void _applyCoupon()}
            sx={{ flex: 'none', minHeight: 56, borderRadius: '14px', color: C.gold, borderColor: withOpacity(C.gold, 0.5), fontWeight: 800, ...focusRing }}
          >
            {tr('Apply', 'تحقق')}
          </Button>
        </Box>

        {/* Always there, so the applied coupon is announced when it comes. */}
        <Box role="status" sx={{ display: 'contents' }}>
          {preview && (
            <Box data-testid="checkout_coupon_applied" sx={{ color: C.success, fontSize: 13, fontWeight: 700 }}>
              {isArabic ? 'تم تطبيق الكوبون ' : 'Applied coupon '}
              <bdi>{preview.code}</bdi> (<bdi>{preview.formatDiscountBadge(isArabic)}</bdi>)
            </Box>
          )}
        </Box>

        <Box
          sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '12px 14px', borderRadius: '14px', backgroundColor: withOpacity(C.gold, 0.08), border: `1px solid ${withOpacity(C.gold, 0.3)}` }}
        >
          <Box component="span" sx={{ flex: '1 1 auto', fontWeight: 700 }}>
            {tr('Total', 'الإجمالي')}
          </Box>
          <Box component="bdi" dir="ltr" data-testid="checkout_total" sx={{ color: C.lightGold, fontWeight: 800, fontVariantNumeric: 'tabular-nums', whiteSpace: 'pre' }}>
            {checkoutTotalLine(product, quantity, preview, method, catalog)}
          </Box>
        </Box>

        {error !== null && (
          <Box data-testid="checkout_error" role="alert" dir="auto" sx={{ color: C.error, fontSize: 13, overflowWrap: 'anywhere' }}>
            {error}
          </Box>
        )}

        <VtLiquidButton
          label={tr('Confirm & Place Order', 'تأكيد وإنشاء الطلب')}
          height={46}
          fullWidth
          busy={busy}
          onPressed={method ? () => void _submitOrder() : undefined}
          testId="checkout_confirm"
        />
      </Box>
    </StoreSheet>
  );
}

/**
 * Shows where to send the money for a method that is not paid online. Each row depends on its own
 * value, so a method may give just an account, just a name or just instructions.
 */
function OfflineDetails({ method, isArabic }: { method: CheckoutMethodOption; isArabic: boolean }) {
  // Follows the interface language with no fallback, so a method with only English instructions
  // shows none in Arabic.
  const instructions = isArabic ? method.instructionsAr : method.instructionsEn;
  // With all three values empty, nothing is drawn; otherwise an empty bordered box would appear
  // under the methods.
  if (!method.receiverAccount && !method.receiverName && !instructions) return null;
  // The bdi elements and dir="auto" keep account numbers, names and instructions in their own
  // reading direction inside either layout, and wrapping anywhere keeps a long account number
  // within the sheet.
  return (
    <Box data-testid="checkout_offline_box" sx={{ display: 'flex', flexDirection: 'column', gap: '8px', p: '12px', borderRadius: '14px', backgroundColor: withOpacity(C.raised, 0.7), border: `1px solid ${C.outline}`, fontSize: 13, overflowWrap: 'anywhere', minWidth: 0 }}>
      {method.receiverAccount && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
          <Box component="span" sx={{ minWidth: 0, maxWidth: '100%' }}>
            {isArabic ? 'الحساب' : 'Account'}: <bdi data-testid="checkout_receiver_account">{method.receiverAccount}</bdi>
          </Box>
          <VtCopyPill value={method.receiverAccount} label={isArabic ? 'نسخ' : 'Copy'} isArabic={isArabic} testId="checkout_copy_account" />
        </Box>
      )}
      {method.receiverName && (
        <span>
          {isArabic ? 'الاسم' : 'Recipient'}: <bdi>{method.receiverName}</bdi>
        </span>
      )}
      {instructions && (
        <Box component="span" dir="auto" sx={{ color: C.muted, lineHeight: 1.5 }}>
          {instructions}
        </Box>
      )}
    </Box>
  );
}
