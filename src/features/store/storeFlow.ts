import { checkExternalUrl, PAYMENT_LINK_SCHEMES } from '../../platform/externalUrl';
import { formatEgp, formatUsd, type CheckoutMethodOption, type CouponPreviewResult, type StoreCatalogData, type StoreOrder, type StoreProduct } from '../../data/models/storeModels';

/** The address to hand to the URL launcher, or null for an unparsable link or another scheme. */
export function acceptedPaymentUrl(text: string): string | null {
  const check = checkExternalUrl(text, PAYMENT_LINK_SCHEMES);
  return check.ok ? check.url : null;
}

export type FollowUp = 'binance' | 'kiosk' | 'checkout' | 'proof' | 'none';

/** Exactly one follow-up for a freshly placed order: the first rule that holds. */
export function postOrderFollowUp(order: StoreOrder): FollowUp {
  if (order.isBinancePay && order.hasBinancePayData) return 'binance';
  if (order.paymobBillReference !== '') return 'kiosk';
  if (order.checkoutUrl !== '') return 'checkout';
  if (!order.isOnlineGateway && order.canSubmitProof) return 'proof';
  return 'none';
}

/** The payload the Binance QR code encodes. */
export function binanceQrPayload(order: StoreOrder): string {
  return order.qrContent || order.universalUrl || order.checkoutUrl;
}

export const MAX_QUANTITY = 20;

/** 20 without a stock limit, else the stock clamped to 1 … 20. */
export function maxQuantity(product: StoreProduct): number {
  if (product.stockLeft === null) return MAX_QUANTITY;
  return Math.min(MAX_QUANTITY, Math.max(1, product.stockLeft));
}

/** The checkout's total line: the Binance total in its currency, else dollars and pounds. */
export function checkoutTotalLine(
  product: StoreProduct,
  quantity: number,
  preview: CouponPreviewResult | null,
  method: CheckoutMethodOption | null,
  catalog: StoreCatalogData,
): string {
  const rate = catalog.usdToEgpRate;
  const currency = catalog.binancePayCurrency;
  const usd = preview ? preview.finalMajorForCurrency('USD', rate) : product.priceUsd * quantity;
  const egp = preview ? preview.finalMajorForCurrency('EGP', rate) : product.priceEgp * quantity;
  if (method?.isBinance) {
    const binance = preview ? preview.finalMajorForCurrency(currency, rate) : product.priceUsd * quantity;
    return `${binance.toFixed(2)} ${currency}`;
  }
  return `${formatUsd(usd)}  ·  ${formatEgp(egp)}`;
}

/** A wallet number is long enough with 11 characters after trimming; nothing else is checked here. */
export const walletNumberLongEnough = (text: string) => text.trim().length >= 11;

export type MethodIconKind = 'binance' | 'wallet' | 'kiosk' | 'installments' | 'kashier' | 'paymob' | 'offline';

export function methodIconKind(method: CheckoutMethodOption): MethodIconKind {
  if (method.isBinance) return 'binance';
  if (method.code.includes('wallet')) return 'wallet';
  if (method.code.includes('kiosk')) return 'kiosk';
  if (method.code.includes('installments')) return 'installments';
  if (method.isKashier) return 'kashier';
  if (method.isPaymob) return 'paymob';
  return 'offline';
}

/** "all" first, then each category in order of first appearance. */
export function categoryChips(products: readonly StoreProduct[]): string[] {
  return ['all', ...new Set(products.map((p) => p.category))];
}

export function productsInCategory(products: readonly StoreProduct[], category: string): StoreProduct[] {
  return category === 'all' ? [...products] : products.filter((p) => p.category === category);
}

export function storeSubtitle(catalog: StoreCatalogData, isArabic: boolean): string {
  const names: string[] = [];
  if (catalog.paymobEnabled) names.push('Paymob');
  if (catalog.kashierEnabled) names.push('Kashier');
  if (catalog.binancePayEnabled) names.push(`Binance Pay (${catalog.binancePayCurrency})`);
  if (names.length === 0) return isArabic ? 'تسليم مباشر داخل اللعبة بعد التحقق من الدفع' : 'Verified Checkout with Live In-Game Delivery';
  const joined = names.join(' · ');
  return isArabic ? `دفع فوري عبر ${joined} والمحافظ مع تسليم مباشر داخل اللعبة` : `Instant ${joined} & Verified Offline Checkout`;
}

/** The character to preselect after a load: kept when still there, else the first, none without characters. */
export function reconcileCharacter(selected: number | null, uids: readonly number[]): number | null {
  if (uids.length === 0) return null;
  return selected !== null && uids.includes(selected) ? selected : uids[0];
}
