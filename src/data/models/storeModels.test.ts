/*
 * Describes, by example, how store JSON becomes products, checkout options, orders and coupon
 * results, and how money is shown. Most cases are tables pairing a small JSON body with the
 * expected fields, so they document which key wins, which default applies and how currencies
 * convert. Minor amounts are hundredths, and the dollar-to-pound rate is passed in or read from
 * the catalog, with 50 as the default there.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from './jsonTypes';
import { CouponPreviewResult, StoreCatalogData, StoreOrder, StoreProduct, formatEgp, formatUsd, orderFromCreateAnswer } from './storeModels';

describe('StoreProduct', () => {
  // Columns are label, JSON, pounds per dollar, expected dollars and expected pounds. 50000 minor
  // in EGP is 500 pounds, or 10 dollars at 50; in USD it is 500 dollars, or 25000 pounds. At rate
  // 0 the pound figure serves for both rather than dividing by zero. With an explicit price_usd of
  // 0, the 900 minor still sets the pounds: 9 × 40 = 360.
  it.each<[string, JsonMap, number, number, number]>([
    ['EGP minor price', { price_minor: 50000, currency: 'EGP' }, 50, 10, 500],
    ['USD minor price', { price_minor: 50000, currency: 'USD' }, 50, 500, 25000],
    ['lower-case currency', { effective_price_minor: '1250', price_minor: 99, currency: 'egp' }, 50, 0.25, 12.5],
    ['EGP at rate 0', { price_minor: 700, currency: 'EGP' }, 0, 7, 7],
    ['explicit zero dollars win over minor', { price_usd: 0, price_minor: 900 }, 40, 0, 360],
    ['explicit prices win', { usd_price: '3.5', egp_price: 200, price_minor: 100000 }, 50, 3.5, 200],
    ['no price at all', {}, 50, 0, 0],
    ['unreadable price', { price_usd: 'ten' }, 50, 0, 0],
    ['negative minor price', { price_minor: -500 }, 50, 0, 0],
    ['only dollars', { price_usd: 12 }, 48, 12, 576],
  ])('%s', (_label, json, rate, usd, egp) => {
    const p = StoreProduct.fromJson(json, rate);
    // Compared to nine decimals because converting by the rate works in binary floating point.
    expect(p.priceUsd).toBeCloseTo(usd, 9);
    expect(p.priceEgp).toBeCloseTo(egp, 9);
  });

  // Missing stock must remain null, distinct from a stock of 0.
  it.each<[unknown, number | null]>([
    ['7', 7],
    [3, 3],
    [null, null],
    [undefined, null],
  ])('stock_left %j gives %j', (value, expected) => {
    // The undefined row stands for a missing key, so it builds an object without stock_left rather
    // than one holding undefined.
    const json: JsonMap = value === undefined ? {} : { stock_left: value };
    expect(StoreProduct.fromJson(json, 50).stockLeft).toBe(expected);
  });

  it('reads names, category and badge with their fallbacks, and picks by language', () => {
    // An empty name_ar is kept as empty, and the fallback happens when the name is asked for, so
    // name(true) gives "Pack". The category is lower-cased on reading.
    const p = StoreProduct.fromJson({ id: '9', title: 'Pack', name_ar: '', category: 'VIP', badge: 'HOT', description: 'd' }, 50);
    expect(p).toMatchObject({ id: 9, category: 'vip', nameAr: '', nameEn: 'Pack', badgeLabel: 'HOT', descriptionAr: 'd', descriptionEn: 'd' });
    expect(p.name(true)).toBe('Pack');
    expect(StoreProduct.fromJson({}, 50)).toMatchObject({ id: 0, category: 'tps', nameEn: '', badgeLabel: '', stockLeft: null });
  });
});

describe('StoreCatalogData', () => {
  // Keeps the codes in list order, so the comparisons below check order as well as content.
  const codes = (c: StoreCatalogData) => c.checkoutMethods.map((m) => m.code);

  it('reads the per-gateway block in gateway order and ignores the flat lists; flags still come from the flat keys', () => {
    const c = StoreCatalogData.fromJson({
      data: {
        items: [{ id: 1, price_usd: 2 }],
        checkout_options: {
          paymob_enabled: true,
          kashier_enabled: 0,
          binance_pay_enabled: 'true',
          binance_pay_currency: 'usdc',
          usd_to_egp_rate: '48.5',
          paymob_methods: [{ code: 'flat_card' }],
          online_gateways: {
            binance_pay: { enabled: true, methods: [{ code: 'binance_pay', label_en: 'Binance' }] },
            kashier: { enabled: false, methods: [{ code: 'kashier_card' }] },
            paymob: { enabled: 1, methods: [{ code: 'paymob_wallet', name_ar: 'محفظة', requires_phone: 1, description_en: 'Wallets' }, {}] },
            ignored: { enabled: true, methods: [{ code: 'x' }] },
          },
          offline_methods: [{ code: 'paymob_wallet', name_en: 'dup' }, { name_en: 'no code' }, { code: 'instapay', label_en: 'InstaPay', account_handle: 'vorn@instapay', account_holder: 'Vorn' }],
        },
      },
    });
    // Paymob comes first although the JSON lists Binance first. Left out are the disabled Kashier,
    // the unrecognised gateway, the empty method, the offline entry without a code, the flat card,
    // and the offline paymob_wallet, whose code is already taken.
    expect(codes(c)).toEqual(['paymob_wallet', 'binance_pay', 'instapay']);
    // With no English label in the method, the gateway's key is used instead; the description
    // fills the instructions.
    expect(c.checkoutMethods[0]).toMatchObject({ provider: 'paymob', labelAr: 'محفظة', labelEn: 'paymob', requiresPhone: true, instructionsEn: 'Wallets' });
    expect(c.checkoutMethods[1]).toMatchObject({ provider: 'binance_pay', labelAr: 'binance_pay', labelEn: 'Binance', isBinance: true, isOnline: true });
    expect(c.checkoutMethods[2]).toMatchObject({ provider: 'offline', labelEn: 'InstaPay', receiverAccount: 'vorn@instapay', receiverName: 'Vorn', isOnline: false });
    // The flags come from the flat keys in mixed forms: true, 0 and "true". The currency is
    // upper-cased and the rate text becomes a number.
    expect([c.paymobEnabled, c.kashierEnabled, c.binancePayEnabled, c.binancePayCurrency, c.usdToEgpRate]).toEqual([true, false, true, 'USDC', 48.5]);
    expect(c.products).toHaveLength(1);
  });

  // An online_gateways value that is an empty list does not count as a gateway block, so the flat
  // lists are used.
  it('builds the flat form: fallback codes and labels, one synthesised Binance option with the upper-cased currency', () => {
    const c = StoreCatalogData.fromJson({
      products: [],
      checkout_options: {
        paymob_enabled: true,
        kashier_enabled: true,
        binance_pay_enabled: true,
        binance_pay_currency: 'busd',
        online_gateways: [],
        paymob_methods: [{ requires_phone: 'yes' }, { code: 'paymob_card' }],
        kashier_methods: [{ code: 7, label_en: 'Card' }],
      },
    });
    // The first Paymob entry has no code and receives paymob_card; the second then repeats that
    // code and is dropped. The numeric code 7 becomes text.
    expect(codes(c)).toEqual(['paymob_card', '7', 'binance_pay']);
    // requiresPhone being true shows that the first of the two entries is the one kept.
    expect(c.checkoutMethods[0]).toMatchObject({ labelAr: 'Paymob', labelEn: 'Paymob', requiresPhone: true, instructionsEn: '' });
    expect(c.checkoutMethods[1]).toMatchObject({ provider: 'kashier', labelAr: 'Kashier', labelEn: 'Card' });
    expect(c.checkoutMethods[2].label(true)).toBe('باينانس باي (BUSD)');
    expect(c.checkoutMethods[2].label(false)).toBe('Binance Pay (BUSD)');
  });

  // Three damaged or empty checkout shapes must all yield an empty list along with the defaults, a
  // rate of 50 and USDT.
  it.each<[string, JsonMap]>([
    ['no checkout block', { data: [{ id: 1 }] }],
    ['a checkout block that is a list', { checkout_options: [1, 2], products: 'none' }],
    ['gateways switched on without methods', { checkout_options: { paymob_enabled: true, paymob_methods: 'x', online_gateways: { paymob: { enabled: true } } } }],
  ])('%s: no methods, rate 50, no crash', (_label, body) => {
    const c = StoreCatalogData.fromJson(body);
    expect(c.checkoutMethods).toEqual([]);
    expect(c.usdToEgpRate).toBe(50);
    expect(c.binancePayCurrency).toBe('USDT');
  });

  // The options block is empty here, so the rate beside the products applies, and 2 dollars become
  // 80 pounds.
  it('reads the rate from the data object when the options lack it, and prices products with it', () => {
    const c = StoreCatalogData.fromJson({ data: { usd_to_egp_rate: 40, products: [{ price_usd: 2 }] }, checkout_options: {} });
    expect(c.usdToEgpRate).toBe(40);
    expect(c.products[0].priceEgp).toBe(80);
  });
});

describe('StoreOrder', () => {
  // An empty object still gives a displayable order: the number is built from the id as "#0" and
  // the total has two decimals.
  it('falls back on every key', () => {
    const o = StoreOrder.fromJson({});
    expect(o).toMatchObject({ id: 0, orderNumber: '#0', productName: 'Package', characterName: '', currency: 'USD', totalAmount: 0, paymentStatus: 'pending', paymentMethod: 'manual' });
    expect(o.displayTotal).toBe('0.00 USD');
  });

  // Typing the expected part by StoreOrder's own keys makes a misspelt field a compile error. A
  // present but unreadable total_amount settles the total at 0 even though total_minor would give
  // 10, and a null uid yields no name rather than a label around nothing.
  it.each<[string, JsonMap, Partial<Record<keyof StoreOrder, unknown>>]>([
    ['number from the raw id', { id: '42' }, { id: 42, orderNumber: '#42' }],
    ['reference as number', { reference: 'R-1', id: 3 }, { orderNumber: 'R-1' }],
    ['nested product name', { product: { name: 'Gems', name_en: 'Gems EN' } }, { productName: 'Gems EN' }],
    ['character from the uid', { character_uid: 1000123 }, { characterName: 'UID #1000123' }],
    ['a null uid names no character', { character_uid: null }, { characterName: '' }],
    ['target character', { target_character: 'Hero', character_uid: 1 }, { characterName: 'Hero' }],
    ['total from minor units', { total_minor: 1250 }, { totalAmount: 12.5 }],
    ['total from cents', { total_cents: '99' }, { totalAmount: 0.99 }],
    ['unreadable total does not fall through', { total_amount: 'ten', total_minor: 1000 }, { totalAmount: 0 }],
    ['amount before minor', { amount: '7.25', total_minor: 1 }, { totalAmount: 7.25 }],
    ['status chain', { fulfillment_status: 'delivered', status: 'x' }, { paymentStatus: 'delivered' }],
    ['gateway links', { gateway_checkout_url: 'https://a', gateway_universal_url: 'bnc://b', gateway_qr_content: 'q' }, { checkoutUrl: 'https://a', universalUrl: 'bnc://b', qrContent: 'q' }],
  ])('%s', (_label, json, expected) => {
    expect(StoreOrder.fromJson(json)).toMatchObject(expected);
  });

  // The Binance row gives no status and so relies on the default "pending". Method names match in
  // any letter case, and in the Kashier row gateway_provider alone is enough to mark the order as
  // online.
  it.each<[JsonMap, boolean, boolean, boolean]>([
    // [json, pending, binance, online gateway]
    [{ payment_status: 'PENDING' }, false, false, false],
    [{ payment_status: 'awaiting_verification', payment_method: 'instapay' }, true, false, false],
    [{ payment_method: 'Binance_Pay' }, true, true, true],
    [{ gateway_provider: 'kashier', status: 'paid' }, false, false, true],
    [{ payment_method: 'PAYMOB_wallet', payment_status: 'awaiting_payment' }, true, false, true],
  ])('%j: pending %s, Binance %s, online %s', (json, pending, binance, online) => {
    const o = StoreOrder.fromJson(json);
    expect([o.isPendingPayment, o.isBinancePay, o.isOnlineGateway]).toEqual([pending, binance, online]);
  });

  // An empty charged total is skipped here, unlike in firstPresent, where empty text counts as
  // present. With neither text given, 12.5 and "egp" become "12.50 EGP".
  it('shows the charged total, then the formatted total, then amount and currency', () => {
    expect(StoreOrder.fromJson({ formatted_total: '$5.00', formatted_charged_total: '5.00 USDT' }).displayTotal).toBe('5.00 USDT');
    expect(StoreOrder.fromJson({ formatted_total: '$5.00', formatted_charged_total: '' }).displayTotal).toBe('$5.00');
    expect(StoreOrder.fromJson({ total_amount: 12.5, currency: 'egp' }).displayTotal).toBe('12.50 EGP');
  });

  it('takes gateway links from beside the order unless the order has its own', () => {
    // Each link is settled separately: the order's null checkout_url takes the outer link, its own
    // qr_content beats the outer one, and a link that is null or absent on both levels becomes
    // empty text.
    const o = orderFromCreateAnswer({
      order: { id: 5, checkout_url: null, qr_content: 'inner' },
      checkout_url: 'https://pay.test/5',
      qr_content: 'outer',
      universal_url: null,
      gateway_provider: 'binance_pay',
    });
    expect(o).toMatchObject({ id: 5, checkoutUrl: 'https://pay.test/5', qrContent: 'inner', universalUrl: '', gatewayProvider: 'binance_pay' });
    // The order may sit inside data while the link stays outside it; both levels have to be read.
    expect(orderFromCreateAnswer({ data: { order: { id: 6 } }, checkout_url: 'https://x' }).checkoutUrl).toBe('https://x');
    // Without an order key, the object under data is itself the order.
    expect(orderFromCreateAnswer({ data: { id: 7 } }).id).toBe(7);
  });
});

describe('CouponPreviewResult', () => {
  // The discount is the original less the final amount, held at 0 when the final is higher: 2000 -
  // 1500 = 500, but 2000 - 2500 gives 0. Amounts are rounded to cents before subtracting: 0.145
  // becomes 15 and 0.005 becomes 1, leaving 14.
  it.each<[JsonMap, number, number]>([
    [{ original_usd: 20, final_usd: 15 }, 1500, 500],
    [{ original_usd: 20, final_usd: 25 }, 2500, 0],
    [{ subtotal_minor: 1000, total_minor: 250 }, 250, 750],
    [{ original_usd: 0.145, final_usd: 0.005 }, 1, 14],
    [{ subtotal_minor: -100, total_minor: 50 }, 50, 0],
    [{ discount_minor: null, total_minor: 9 }, 9, 0],
  ])('%j gives total %i and discount %i minor', (json, total, discount) => {
    const c = CouponPreviewResult.fromJson(json);
    expect([c.totalMinor, c.discountMinor]).toEqual([total, discount]);
  });

  // A percentage is shown as it is, while fixed amounts are in minor units: 250 becomes $2.50. In
  // the last row a discount_minor of 0 gives way to discount_value, so 300 is shown as 3.00 EGP,
  // with the currency after the number.
  it.each<[JsonMap, string, string]>([
    [{ discount_percent: 15 }, 'خصم 15%', '15% OFF'],
    [{ discount_type: 'PERCENT', discount_value: '10' }, 'خصم 10%', '10% OFF'],
    [{ discount_type: 'fixed', discount_minor: 250 }, 'خصم $2.50', '$2.50 OFF'],
    [{ discount_minor: 0, discount_value: 300, currency: 'egp' }, 'خصم 3.00 EGP', '3.00 EGP OFF'],
  ])('%j badge', (json, ar, en) => {
    const c = CouponPreviewResult.fromJson(json);
    expect([c.formatDiscountBadge(true), c.formatDiscountBadge(false)]).toEqual([ar, en]);
  });

  // USD and USDT convert one to one. A rate of 0 or below is replaced by 50, so 10 dollars at -3
  // still give 500 pounds. EGP to dollars divides, 50 / 50 = 1, and an EUR amount is returned
  // unconverted.
  it.each<[string, number, string, number, number]>([
    // [coupon currency, total minor, target, rate, expected]
    ['USDT', 1000, 'EGP', 0, 500],
    ['USD', 1000, 'USDT', 48, 10],
    ['EGP', 5000, 'usd', 50, 1],
    ['EGP', 5000, 'EGP', 50, 50],
    ['EUR', 5000, 'EGP', 50, 50],
    ['USD', 1000, 'EGP', -3, 500],
  ])('%s %i minor in %s at %d is %d', (currency, totalMinor, target, rate, expected) => {
    expect(CouponPreviewResult.fromJson({ currency, total_minor: totalMinor }).finalMajorForCurrency(target, rate)).toBeCloseTo(expected, 9);
  });
});

describe('money texts', () => {
  // Dollars keep two decimals and pounds are rounded to whole numbers, so 599.5 shows as 600 EGP.
  // For -0.4 the pound text must read "0 EGP" without a minus sign, and NaN is shown as zero in
  // both.
  it.each<[number, string, string]>([
    [12, '$12.00', '12 EGP'],
    [599.5, '$599.50', '600 EGP'],
    [-0.4, '$-0.40', '0 EGP'],
    [Number.NaN, '$0.00', '0 EGP'],
  ])('%d', (amount, usd, egp) => {
    expect([formatUsd(amount), formatEgp(amount)]).toEqual([usd, egp]);
  });
});
