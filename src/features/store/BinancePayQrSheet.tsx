/*
 * Presents a Binance Pay order as a scannable code, with links for paying on the same device. The
 * order yields a payload text, qrPath turns that text into an SVG path, and QrCodeView paints the
 * path at a fixed size. The sheet keeps no state of its own and hands link opening, status checks
 * and closing to its parent through callbacks. The code and the link buttons depend on what the
 * order carries, while the status button is always there.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import QRCode from 'qrcode';
import { useMemo } from 'react';
import { VornColors as C, withOpacity } from '../../core/theme/colors';
import { focusRing } from '../../core/theme/focusRing';
import { touchArea48 } from '../../core/theme/touchArea';
import { VtLiquidButton } from '../../core/theme/VtLiquidButton';
import { debugLog } from '../../core/debugLog';
import type { StoreOrder } from '../../data/models/storeModels';
import { urlLauncher } from '../../platform/urlLauncher';
import { METHOD_ICONS } from './CheckoutSheet';
import { StoreSheet } from './StoreSheet';
import { acceptedPaymentUrl, binanceQrPayload } from './storeFlow';

/**
 * Outer side in pixels, padding included, because the box is sized as border-box: 210 less 10 on
 * both sides leaves 190 for the symbol.
 */
export const QR_VIEW_SIZE = 210;
/**
 * The path from qrPath starts at module 0 with no margin, so this padding supplies the light
 * border that scanners need around a symbol.
 */
export const QR_QUIET_ZONE = 10;

/** The dark modules of a QR symbol as one SVG path in module units; null when the text cannot be encoded. */
export function qrPath(payload: string): { size: number; path: string } | null {
  let symbol: QRCode.QRCode;
  try {
    // Level L spends the least on error correction, so a given text needs the fewest modules and
    // each one is drawn larger. The call throws when the text does not fit, which is why it sits
    // in a try.
    symbol = QRCode.create(payload, { errorCorrectionLevel: 'L' });
  } catch (e) {
    debugLog(`QR code not drawn: ${e instanceof Error ? e.message : String(e)}`);
    // The caller then shows an empty white box instead of failing the whole sheet, so the link
    // buttons stay usable.
    return null;
  }
  const { size } = symbol.modules;
  let path = '';
  for (let row = 0; row < size; row++) {
    // Each dark module becomes a closed unit square. The matrix is read row first but SVG writes x
    // first, so row 2, column 3 gives "M3 2h1v1h-1z"; swapping the two would mirror the symbol
    // along its diagonal.
    for (let col = 0; col < size; col++) if (symbol.modules.get(row, col)) path += `M${col} ${row}h1v1h-1z`;
  }
  return { size, path };
}

/** Black square modules on white inside a quiet zone, drawn as one crisp SVG. */
export function QrCodeView({ payload, label }: { payload: string; label: string }) {
  // Encoding and walking size × size modules is repeated only when the text changes, not on every
  // render of the sheet.
  const symbol = useMemo(() => qrPath(payload), [payload]);
  // The viewBox is in module units, so the same path scales to any symbol size, and the label sits
  // on the box because the SVG itself is hidden from assistive technology.
  return (
    <Box
      data-testid="binance_pay_qr_view"
      role="img"
      aria-label={label}
      sx={{ width: QR_VIEW_SIZE, height: QR_VIEW_SIZE, p: `${QR_QUIET_ZONE}px`, boxSizing: 'border-box', backgroundColor: '#ffffff', flex: 'none' }}
    >
      {symbol && (
        <svg width="100%" height="100%" viewBox={`0 0 ${symbol.size} ${symbol.size}`} shapeRendering="crispEdges" aria-hidden focusable="false" style={{ display: 'block' }}>
          <rect width={symbol.size} height={symbol.size} fill="#ffffff" />
          <path d={symbol.path} fill="#000000" />
        </svg>
      )}
    </Box>
  );
}

export interface BinancePayQrSheetProps {
  order: StoreOrder;
  isArabic: boolean;
  /** The store's external payment launch. */
  onOpenLink: (url: string) => void;
  /** The store closes this sheet and reloads. */
  onCheckStatus: () => void;
  onClose: () => void;
}

/**
 * The sheet is rendered open whenever it is mounted, so closing it means the parent stops
 * rendering it.
 */
export function BinancePayQrSheet({ order, isArabic, onOpenLink, onCheckStatus, onClose }: BinancePayQrSheetProps) {
  const tr = (en: string, ar: string) => (isArabic ? ar : en);
  const payload = binanceQrPayload(order);

  const openApp = async () => {
    // The app link comes first. Using || makes an empty string fall through to the checkout page
    // just as a missing link does.
    const target = order.universalUrl || order.checkoutUrl;
    // A link the store would refuse to open (another scheme) falls back like one no app takes.
    const accepted = acceptedPaymentUrl(target);
    if (accepted !== null && (await urlLauncher.canOpen(accepted))) {
      onOpenLink(target);
      return;
    }
    // The checkout page is passed on without asking canOpen, even if it was the target just turned
    // down. With no checkout page the tap does nothing.
    if (order.checkoutUrl) onOpenLink(order.checkoutUrl);
  };

  return (
    <StoreSheet
      open
      onClose={onClose}
      title={tr('Binance Pay Checkout', 'الدفع عبر Binance Pay')}
      icon={METHOD_ICONS.binance}
      closeLabel={tr('Close', 'إغلاق')}
      testId="binance_pay_sheet"
      bottomPadding={24}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '14px', textAlign: 'center' }}>
        <Box data-testid="binance_order_line" sx={{ fontVariantNumeric: 'tabular-nums', fontWeight: 700 }}>
          <bdi>{order.orderNumber}</bdi> · <bdi>{order.displayTotal}</bdi>
        </Box>
        {payload && (
          <Box sx={{ p: '8px', backgroundColor: '#ffffff', border: `2px solid ${C.gold}`, borderRadius: '16px' }}>
            <QrCodeView payload={payload} label={tr('Binance Pay QR code', 'رمز الدفع Binance Pay')} />
          </Box>
        )}
        <Box sx={{ fontSize: 13, color: C.muted, lineHeight: 1.55 }}>
          {tr(
            'Scan from your Binance app or tap below to open Binance directly. Your order refreshes automatically upon return.',
            'امسح الكود من تطبيق Binance أو اضغط لفتح التطبيق مباشرة. سيتم تحديث حالة طلبك تلقائيًا فور العودة.',
          )}
        </Box>
        {(order.universalUrl || order.checkoutUrl) && (
          <VtLiquidButton label={tr('Open Binance App', 'فتح تطبيق Binance')} tint={C.gold} height={46} fullWidth icon={METHOD_ICONS.binance} onPressed={() => void openApp()} testId="binance_open_app_button" />
        )}
        {order.checkoutUrl && (
          <Button
            variant="outlined"
            fullWidth
            data-testid="binance_open_browser_button"
            onClick={() => onOpenLink(order.checkoutUrl)}
            sx={{ borderRadius: '999px', minHeight: 44, color: C.lightGold, borderColor: withOpacity(C.gold, 0.5), textTransform: 'none', fontWeight: 700, ...focusRing }}
          >
            {tr('Open Checkout in Browser', 'فتح صفحة الدفع بالمتصفح')}
          </Button>
        )}
        <Button data-testid="binance_check_status_button" onClick={onCheckStatus} sx={{ color: C.gold, textTransform: 'none', fontWeight: 700, ...touchArea48, ...focusRing }}>
          {tr('Check Order Status', 'تحقق من حالة الطلب')}
        </Button>
      </Box>
    </StoreSheet>
  );
}
