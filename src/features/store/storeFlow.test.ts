/*
 * Pins the store's purchase rules as input and output tables, from accepting a payment link to
 * choosing what opens after an order, the checkout total and the catalog filters. Orders,
 * products, coupons and checkout options are built from JSON through the model parsers, so these
 * cases depend on the parsing as well as on the rules. The rules are called directly, with no
 * rendering. Many rows make two rules compete, so the order in which rules apply is part of what
 * is tested.
 */
import { describe, expect, it } from 'vitest';
import { CouponPreviewResult, StoreCatalogData, StoreOrder, StoreProduct } from '../../data/models/storeModels';
import type { JsonMap } from '../../data/models/jsonTypes';
import {
  acceptedPaymentUrl,
  binanceQrPayload,
  categoryChips,
  checkoutTotalLine,
  maxQuantity,
  methodIconKind,
  postOrderFollowUp,
  productsInCategory,
  reconcileCharacter,
  storeSubtitle,
  walletNumberLongEnough,
} from './storeFlow';

describe('payment links', () => {
  it.each<[string, string | null]>([
    ['https://pay.test/session/1', 'https://pay.test/session/1'],
    ['HTTP://pay.test/x', 'http://pay.test/x'],
    ['bnc://app.binance.com/payment/secpay?tempToken=ab', 'bnc://app.binance.com/payment/secpay?tempToken=ab'],
    ['  https://pay.test/padded  ', 'https://pay.test/padded'],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['data:text/html,hi', null],
    ['not a link', null],
    ['', null],
    ['//pay.test/relative', null],
  ])('%j opens as %j', (text, expected) => {
    expect(acceptedPaymentUrl(text)).toBe(expected);
  });
});

describe('post-order follow-up', () => {
  // Rows with several matching fields fix the priority: a kiosk reference beats the checkout page
  // beside it. The provider alone is not enough for the Binance sheet, which needs something to
  // open or scan, and can_submit_proof counts for instapay but not for paymob_card.
  it.each<[string, JsonMap, string]>([
    ['Binance with only a checkout page opens the sheet', { payment_method: 'binance_pay', checkout_url: 'https://b' }, 'binance'],
    ['Binance without any link or QR falls to the next rules', { gateway_provider: 'binance_pay' }, 'none'],
    ['kiosk reference wins over a checkout page', { payment_method: 'paymob_kiosk', paymob_bill_reference: '123', checkout_url: 'https://p' }, 'kiosk'],
    ['a hosted page opens in the browser', { payment_method: 'kashier_card', checkout_url: 'https://k' }, 'checkout'],
    ['an offline order that takes a proof', { payment_method: 'instapay', can_submit_proof: true }, 'proof'],
    ['an offline order that takes no proof', { payment_method: 'instapay', can_submit_proof: false }, 'none'],
    ['an online order never opens the proof sheet', { payment_method: 'paymob_card', can_submit_proof: true }, 'none'],
  ])('%s', (_label, json, expected) => {
    expect(postOrderFollowUp(StoreOrder.fromJson(json))).toBe(expected);
  });

  // Each row drops the field that won the row before, which fixes the fallback order: qr_content,
  // then universal_url, then checkout_url.
  it.each<[JsonMap, string]>([
    [{ qr_content: 'Q', universal_url: 'bnc://u', checkout_url: 'https://c' }, 'Q'],
    [{ universal_url: 'bnc://u', checkout_url: 'https://c' }, 'bnc://u'],
    [{ checkout_url: 'https://c' }, 'https://c'],
  ])('the QR payload of %j is %j', (json, expected) => {
    expect(binanceQrPayload(StoreOrder.fromJson(json))).toBe(expected);
  });
});

/**
 * The 50 equals usd_to_egp_rate in the checkout catalog below, so a product priced only in dollars
 * has one expected amount in pounds: 12 dollars gives 600 EGP.
 */
const product = (json: JsonMap) => StoreProduct.fromJson(json, 50);

describe('checkout', () => {
  // The limit stays between 1 and 20: missing stock gives 20, 50 is cut to 20, and both 0 and -4
  // are raised to 1.
  it.each<[unknown, number]>([
    [undefined, 20],
    [0, 1],
    [1, 1],
    [3, 3],
    [50, 20],
    [-4, 1],
  ])('stock %j allows up to %i', (stock, expected) => {
    expect(maxQuantity(product(stock === undefined ? {} : { stock_left: stock }))).toBe(expected);
  });

  // The currency is given in lower case on purpose; the expected totals print it as USDT.
  const catalog = StoreCatalogData.fromJson({ checkout_options: { binance_pay_enabled: true, binance_pay_currency: 'usdt', usd_to_egp_rate: 50 } });
  const binance = catalog.checkoutMethods[0];
  // This method comes from a catalog of its own, but the totals below are worked out against the
  // catalog above, whichever method is chosen.
  const card = StoreCatalogData.fromJson({ checkout_options: { paymob_enabled: true, paymob_methods: [{ code: 'paymob_card' }] } }).checkoutMethods[0];

  // The quantity row shows that an explicit price_egp wins over conversion and that rounding comes
  // last: 125.5 times 3 is 376.5, shown as 377, where converting 7.50 dollars would give 375. A
  // coupon total replaces the product price, so 1500 minor units read as 15.00 dollars, or 750
  // EGP.
  it.each([
    ['dollars and pounds', { price_usd: 12 }, 1, null, card, '$12.00  ·  600 EGP'],
    ['Binance in its currency', { price_usd: 12 }, 1, null, binance, '12.00 USDT'],
    ['quantity multiplies', { price_usd: 2.5, price_egp: 125.5 }, 3, null, card, '$7.50  ·  377 EGP'],
    ['no method selected shows dollars and pounds', { price_usd: 1 }, 1, null, null, '$1.00  ·  50 EGP'],
    ['a coupon total in every currency', { price_usd: 20 }, 1, { total_minor: 1500, currency: 'USD' }, card, '$15.00  ·  750 EGP'],
    ['a coupon total for Binance', { price_usd: 20 }, 1, { total_minor: 1500, currency: 'USD' }, binance, '15.00 USDT'],
  ])('%s', (_label, json, q, coupon, method, expected) => {
    const preview = coupon ? CouponPreviewResult.fromJson(coupon) : null;
    expect(checkoutTotalLine(product(json), q, preview, method, catalog)).toBe(expected);
  });

  // Length is counted after trimming and must reach 11: the padded number is 12 characters raw but
  // 10 trimmed, so it fails. Digits are not required, as the row of letters shows.
  it.each<[string, string]>([
    ['', 'no'],
    ['          1', 'no'],
    ['0101234567', 'no'],
    [' 0101234567 ', 'no'],
    ['01012345678', 'yes'],
    ['abcdefghijk', 'yes'],
  ])('wallet number %j long enough: %s', (text, expected) => {
    expect(walletNumberLongEnough(text) ? 'yes' : 'no').toBe(expected);
  });

  // The codes are chosen to overlap: binance_wallet gets the binance icon although paymob_wallet
  // gets the wallet one, and paymob_card falls back to paymob because no more specific icon
  // applies.
  it('picks one of seven icons by the first rule that holds', () => {
    const methods = StoreCatalogData.fromJson({
      checkout_options: {
        online_gateways: {
          paymob: { enabled: true, methods: [{ code: 'paymob_wallet' }, { code: 'paymob_kiosk' }, { code: 'paymob_card' }, { code: 'x_installments' }] },
          kashier: { enabled: true, methods: [{ code: 'kashier_card' }, { code: 'kashier_Wallet' }] },
          binance_pay: { enabled: true, methods: [{ code: 'binance_wallet' }] },
        },
        offline_methods: [{ code: 'instapay' }],
      },
    }).checkoutMethods;
    // Comparing the whole list also pins the method order: online gateways as listed, then the
    // offline methods.
    expect(methods.map((m) => [m.code, methodIconKind(m)])).toEqual([
      ['paymob_wallet', 'wallet'],
      ['paymob_kiosk', 'kiosk'],
      ['paymob_card', 'paymob'],
      ['x_installments', 'installments'],
      ['kashier_card', 'kashier'],
      ['kashier_Wallet', 'kashier'],
      ['binance_wallet', 'binance'],
      ['instapay', 'offline'],
    ]);
  });
});

describe('store screen rules', () => {
  // Mixed case and a missing category are deliberate: TPS must come out as the chip tps, and
  // product 3 adds no chip yet still counts under "all".
  const products = [product({ id: 1, category: 'TPS' }), product({ id: 2, category: 'vip' }), product({ id: 3 }), product({ id: 4, category: 'vip' })];

  it('chips in order of first appearance; the filter keeps catalog order; a vanished category shows nothing', () => {
    expect(categoryChips(products)).toEqual(['all', 'tps', 'vip']);
    expect(productsInCategory(products, 'vip').map((p) => p.id)).toEqual([2, 4]);
    expect(productsInCategory(products, 'all')).toHaveLength(4);
    expect(productsInCategory(products, 'gone')).toEqual([]);
  });

  // Flags may arrive as 1, true or "yes", and each switches its gateway on. With none enabled the
  // subtitle drops the instant payment wording altogether. The second argument selects the Arabic
  // text.
  it.each<[JsonMap, string, string]>([
    [{}, 'Verified Checkout with Live In-Game Delivery', 'تسليم مباشر داخل اللعبة بعد التحقق من الدفع'],
    [{ paymob_enabled: 1, binance_pay_enabled: true, binance_pay_currency: 'busd' }, 'Instant Paymob · Binance Pay (BUSD) & Verified Offline Checkout', 'دفع فوري عبر Paymob · Binance Pay (BUSD) والمحافظ مع تسليم مباشر داخل اللعبة'],
    [{ kashier_enabled: 'yes' }, 'Instant Kashier & Verified Offline Checkout', 'دفع فوري عبر Kashier والمحافظ مع تسليم مباشر داخل اللعبة'],
  ])('subtitle for %j', (options, en, ar) => {
    const catalog = StoreCatalogData.fromJson({ checkout_options: options });
    expect([storeSubtitle(catalog, false), storeSubtitle(catalog, true)]).toEqual([en, ar]);
  });

  // A selection survives only while its id is still in the list; otherwise the first id takes
  // over, and an empty list clears it to null.
  it.each<[number | null, number[], number | null]>([
    [null, [5, 6], 5],
    [6, [5, 6], 6],
    [9, [5, 6], 5],
    [6, [], null],
  ])('selected %j among %j becomes %j', (selected, uids, expected) => {
    expect(reconcileCharacter(selected, uids)).toBe(expected);
  });
});
