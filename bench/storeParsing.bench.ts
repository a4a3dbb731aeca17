/*
 * Times how store answers become records, and how the checkout total line is worked out from them.
 * The answers are built once, in the shapes the portal sends, and the cases only read them.
 * Comparing the catalog cases shows what the per-gateway options and JSON.parse each add.
 */
import { bench, describe } from 'vitest';
import { StoreCatalogData, StoreOrder } from '../src/data/models/storeModels';
import { checkoutTotalLine } from '../src/features/store/storeFlow';

// 200 products in the portal's four price forms, 12 online methods per form, 10 offline ones.
function catalogAnswer(perGateway: boolean): Record<string, unknown> {
  const products = Array.from({ length: 200 }, (_, i) => {
    // Category and price form both follow i % 4, so a category keeps one form. Product 6 is in
    // "bundles" with price_minor 5000 and effective_price_minor "4506".
    const base = { id: i + 1, category: ['tps', 'vip', 'bundles', 'mounts'][i % 4], name_ar: `منتج ${i}`, name_en: `Product ${i}`, description: 'd'.repeat(80) };
    switch (i % 4) {
      case 0:
        return { ...base, price_usd: 5 + i, price_egp: (5 + i) * 50 };
      case 1:
        return { ...base, price_minor: 2500 + i, currency: 'USD', badge_label: '+10%' };
      case 2:
        return { ...base, price_minor: 5000, effective_price_minor: String(4500 + i), currency: 'usd' };
      default:
        // Some numbers are sent as text, here and in effective_price_minor and usd_to_egp_rate, so
        // the parser's conversion of strings is timed too.
        return { ...base, price_minor: 50000 + i, currency: 'EGP', stock_left: String(i) };
    }
  });
  // Four methods per prefix, of which only the second asks for a phone number.
  const methods = (prefix: string) => Array.from({ length: 4 }, (_, i) => ({ code: `${prefix}_${i}`, label_ar: `${prefix} ${i}`, label_en: `${prefix} ${i}`, requires_phone: i === 1 }));
  const options: Record<string, unknown> = {
    usd_to_egp_rate: '50',
    paymob_enabled: true,
    kashier_enabled: true,
    binance_pay_enabled: true,
    binance_pay_currency: 'usdt',
    paymob_methods: methods('paymob'),
    kashier_methods: methods('kashier'),
    offline_methods: Array.from({ length: 10 }, (_, i) => ({ code: `offline_${i}`, name_ar: `تحويل ${i}`, name_en: `Transfer ${i}`, receiver_account: `acc-${i}`, instructions_en: 'Send it.' })),
  };
  if (perGateway) {
    // Added beside the flat keys, not in their place, so this answer carries both forms and is the
    // larger one.
    options.online_gateways = {
      paymob: { enabled: true, methods: methods('paymob') },
      kashier: { enabled: true, methods: methods('kashier') },
      binance_pay: { enabled: true, methods: methods('binance') },
    };
  }
  return { data: { items: products, checkout_options: options } };
}

/**
 * Status and method step together through i % 3: pending goes with binance_pay, paid with
 * paymob_card and awaiting_payment with instapay.
 */
const ordersAnswer = {
  data: Array.from({ length: 20 }, (_, i) => ({
    id: i + 1,
    order_number: `VT-${String(i + 1).padStart(6, '0')}`,
    product: { name_en: `Product ${i}` },
    character_uid: 1000001,
    total_minor: 1250 + i,
    payment_status: ['pending', 'paid', 'awaiting_payment'][i % 3],
    payment_method: ['binance_pay', 'paymob_card', 'instapay'][i % 3],
    gateway_checkout_url: `https://pay.test/${i}`,
    formatted_charged_total: `${i}.00 USDT`,
  })),
};

// What the store parses on every load (catalog and orders) and renders per checkout change.
describe('store answers → records', () => {
  const gateways = catalogAnswer(true);
  const flat = catalogAnswer(false);
  // Serialised outside the benchmark, so the text case times only parsing and building the
  // records.
  const text = JSON.stringify(gateways);
  bench('catalog, per-gateway form (200 products)', () => {
    StoreCatalogData.fromJson(gateways);
  });
  bench('catalog, flat form (200 products)', () => {
    StoreCatalogData.fromJson(flat);
  });
  bench('catalog from the response text (JSON.parse + parse)', () => {
    StoreCatalogData.fromJson(JSON.parse(text));
  });
  bench('20 orders with their getters', () => {
    for (const o of ordersAnswer.data) {
      const order = StoreOrder.fromJson(o);
      // Getters do their work when read, so they are read here and the results dropped.
      void order.displayTotal;
      void order.isOnlineGateway;
    }
  });
  // Parsed once and shared, so the last case times the total lines alone.
  const catalog = StoreCatalogData.fromJson(gateways);
  bench('checkout total line for every product and method', () => {
    // The work grows with products times methods.
    for (const p of catalog.products) for (const m of catalog.checkoutMethods) checkoutTotalLine(p, 3, null, m, catalog);
  });
});
