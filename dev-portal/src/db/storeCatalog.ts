/*
 * Holds the store's payment methods, products and coupons, and reads and writes the database
 * tables behind them. Payment methods stay in code and are found by their code, while products and
 * coupons are written to tables by seedStore and read back as rows. The store_config row has two
 * jobs: it keeps the checkout form to answer with, and its presence tells ensureStoreSeeded that
 * the store was filled before. A product's price exists twice, as usd_minor for calculating orders
 * and inside the JSON data for the catalog answer.
 */
import type { Db } from './database';

/** What the portal can be asked to do with each payment method. */
export type GatewayKind = 'paymob_page' | 'paymob_kiosk' | 'kashier_page' | 'binance_pay' | 'offline';

export type CheckoutForm = 'gateways' | 'flat';

/**
 * `code` is what an order stores, and `kind` decides its first status, its links and its charged
 * currency. The receiver fields are filled for the offline entries only, and a missing
 * requiresPhone means no phone is needed.
 */
export interface MethodSpec {
  code: string;
  kind: GatewayKind;
  labelAr: string;
  labelEn: string;
  descriptionAr: string;
  descriptionEn: string;
  requiresPhone?: boolean;
  receiverAccount?: string;
  receiverName?: string;
}

/**
 * EGP for one US dollar. It works on cents too: 500 cents times 50 is 25000 hundredths of a pound,
 * or 250.00 EGP.
 */
export const USD_TO_EGP_RATE = 50;
export const BINANCE_PAY_CURRENCY = 'USDT';

const PAYMOB_METHODS: MethodSpec[] = [
  { code: 'paymob_card', kind: 'paymob_page', labelAr: 'بطاقة بنكية (Paymob)', labelEn: 'Bank Card (Paymob)', descriptionAr: 'فيزا وماستركارد وميزة', descriptionEn: 'Visa, Mastercard and Meeza' },
  { code: 'paymob_wallet', kind: 'paymob_page', labelAr: 'محفظة موبايل', labelEn: 'Mobile Wallet', descriptionAr: 'فودافون كاش، اتصالات، أورنج، وي', descriptionEn: 'Vodafone Cash, Etisalat, Orange, WE', requiresPhone: true },
  { code: 'paymob_kiosk', kind: 'paymob_kiosk', labelAr: 'أمان / مصاري', labelEn: 'Aman / Masary Kiosk', descriptionAr: 'ادفع نقدًا في أقرب منفذ', descriptionEn: 'Pay cash at any kiosk' },
];

const KASHIER_METHODS: MethodSpec[] = [
  { code: 'kashier_card', kind: 'kashier_page', labelAr: 'بطاقة (Kashier)', labelEn: 'Card (Kashier)', descriptionAr: 'دفع آمن بالبطاقة', descriptionEn: 'Secure card payment' },
  { code: 'kashier_installments', kind: 'kashier_page', labelAr: 'تقسيط (Kashier)', labelEn: 'Installments (Kashier)', descriptionAr: 'قسّط مشترياتك', descriptionEn: 'Split your purchase' },
];

const BINANCE_METHOD: MethodSpec = {
  code: 'binance_pay',
  kind: 'binance_pay',
  labelAr: `باينانس باي (${BINANCE_PAY_CURRENCY})`,
  labelEn: `Binance Pay (${BINANCE_PAY_CURRENCY})`,
  descriptionAr: 'ادفع بالعملات المستقرة',
  descriptionEn: 'Pay with stablecoins',
};

/**
 * The order matters: checkoutOptions picks the key spelling by index, so the first entry is sent
 * with name_ar and receiver_account and each later one with label_ar and account_handle.
 */
const OFFLINE_METHODS: MethodSpec[] = [
  {
    code: 'instapay',
    kind: 'offline',
    labelAr: 'إنستاباي (تحويل يدوي)',
    labelEn: 'InstaPay (manual transfer)',
    descriptionAr: 'حوّل المبلغ ثم ارفع صورة الإيصال، ويتم التسليم بعد المراجعة.',
    descriptionEn: 'Send the amount, then upload the receipt; delivery follows the review.',
    receiverAccount: 'vorntalmar@instapay',
    receiverName: 'VornTalmar Games',
  },
  {
    code: 'vodafone_cash_manual',
    kind: 'offline',
    labelAr: 'فودافون كاش (يدوي)',
    labelEn: 'Vodafone Cash (manual)',
    descriptionAr: 'أرسل المبلغ إلى الرقم الموضح وارفع لقطة شاشة للتحويل.',
    descriptionEn: 'Send the amount to the number shown and upload a screenshot of the transfer.',
    receiverAccount: '01012345678',
    receiverName: 'Vorn Store',
  },
];

/**
 * An order is accepted only for a method in this list, so a new group of methods has to be spread
 * in here as well as added to checkoutOptions.
 */
export const ALL_METHODS: readonly MethodSpec[] = [...PAYMOB_METHODS, ...KASHIER_METHODS, BINANCE_METHOD, ...OFFLINE_METHODS];

/**
 * Matches the exact spelling, case included. An unknown code gives undefined, which placeOrder
 * turns into a refusal and gatewayKindOf into 'offline'.
 */
export const methodByCode = (code: string): MethodSpec | undefined => ALL_METHODS.find((m) => m.code === code);

/**
 * The checkout options block. "gateways" answers with the newer per-gateway block (and the
 * flat flags beside it, as a portal in transition does); "flat" only with the older flat lists.
 */
export function checkoutOptions(form: CheckoutForm): Record<string, unknown> {
  // requires_phone is sent as a boolean even when the spec leaves it out, so the card methods
  // answer false and the wallet true.
  const online = (m: MethodSpec) => ({
    code: m.code,
    label_ar: m.labelAr,
    label_en: m.labelEn,
    requires_phone: m.requiresPhone ?? false,
    description_ar: m.descriptionAr,
    description_en: m.descriptionEn,
  });
  const offline = OFFLINE_METHODS.map((m, i) =>
    // The two offline entries use the two key spellings portals send.
    i === 0
      ? { code: m.code, name_ar: m.labelAr, name_en: m.labelEn, receiver_account: m.receiverAccount, receiver_name: m.receiverName, instructions_ar: m.descriptionAr, instructions_en: m.descriptionEn }
      : { code: m.code, label_ar: m.labelAr, label_en: m.labelEn, account_handle: m.receiverAccount, account_holder: m.receiverName, instructions_ar: m.descriptionAr, instructions_en: m.descriptionEn },
  );
  // The flat lists differ in spelling on purpose of the answer's shape: Paymob entries use name_ar
  // and name_en, Kashier entries label_ar and label_en. The currency goes out in lower case here
  // ("usdt") but in upper case in the gateway block.
  const flat = {
    usd_to_egp_rate: USD_TO_EGP_RATE,
    paymob_enabled: true,
    kashier_enabled: true,
    binance_pay_enabled: true,
    binance_pay_currency: BINANCE_PAY_CURRENCY.toLowerCase(),
    paymob_methods: PAYMOB_METHODS.map((m) => ({ code: m.code, name_ar: m.labelAr, name_en: m.labelEn, requires_phone: m.requiresPhone ?? false })),
    kashier_methods: KASHIER_METHODS.map((m) => ({ code: m.code, label_ar: m.labelAr, label_en: m.labelEn })),
    offline_methods: offline,
  };
  // The longer answer spreads this same object and adds online_gateways, so a change to the flat
  // part shows in both forms.
  if (form === 'flat') return flat;
  return {
    ...flat,
    online_gateways: {
      paymob: { enabled: true, methods: PAYMOB_METHODS.map(online) },
      kashier: { enabled: true, methods: KASHIER_METHODS.map(online) },
      binance_pay: { enabled: true, currency: BINANCE_PAY_CURRENCY, methods: [online(BINANCE_METHOD)] },
    },
  };
}

/** A seeded product: `data` is what the catalog answers (each in one of the price forms portals use). */
interface ProductSeed {
  id: number;
  /**
   * US cents, the amount orders are calculated from. Nothing derives it from the price in `data`,
   * so both must be changed together: product 4 has 1000 here and 50000 EGP minor units there,
   * which is 1000 times the rate of 50.
   */
  usdMinor: number;
  /**
   * Units left to sell; null means unlimited and 0 means sold out.
   */
  stock: number | null;
  data: Record<string, unknown>;
}

/**
 * The array order becomes the position column and so the catalog order. Product 1 gives whole
 * prices in two currencies, 2 a minor price in USD, 3 a lower effective price beside the full one,
 * 4 a minor price in EGP and 5 a decimal string.
 */
const PRODUCTS: ProductSeed[] = [
  {
    id: 1,
    usdMinor: 500,
    stock: null,
    data: {
      category: 'tps',
      name_ar: '1,000 نقطة TP',
      name_en: '1,000 TPs',
      description_ar: 'نقاط TP تصل إلى شخصيتك فور تأكيد الدفع.',
      description_en: 'TPs delivered to your character as soon as the payment is confirmed.',
      price_usd: 5,
      price_egp: 250,
    },
  },
  {
    id: 2,
    usdMinor: 2500,
    stock: null,
    data: {
      category: 'tps',
      title_ar: '5,500 نقطة TP',
      title_en: '5,500 TPs',
      description: 'Includes a 10% bonus.',
      description_ar: 'تشمل مكافأة 10%.',
      price_minor: 2500,
      currency: 'USD',
      badge_label: '+10%',
    },
  },
  {
    id: 3,
    usdMinor: 4500,
    stock: null,
    data: {
      category: 'tps',
      name: '12,000 TPs',
      name_ar: '12,000 نقطة TP',
      description_ar: 'أفضل قيمة: خصم لفترة محدودة.',
      description_en: 'Best value: limited-time sale.',
      price_minor: 5000,
      effective_price_minor: 4500,
      currency: 'usd',
      badge: 'SALE',
    },
  },
  {
    id: 4,
    usdMinor: 1000,
    stock: null,
    data: {
      category: 'vip',
      name_ar: 'بطاقة VIP لمدة 30 يومًا',
      name_en: 'VIP Pass — 30 days',
      description_ar: 'خبرة مضاعفة وسحب مجاني من المستودع.',
      description_en: 'Double experience and free warehouse access.',
      price_minor: 50000,
      currency: 'EGP',
    },
  },
  {
    id: 5,
    usdMinor: 1200,
    stock: 3,
    data: {
      category: 'bundles',
      name_ar: 'حزمة كرات التنين',
      name_en: 'Dragon Ball Bundle',
      description_ar: 'عشر كرات تنين وجرعة حظ.',
      description_en: 'Ten Dragon Balls and a luck potion.',
      usd_price: '12.00',
      badge_label: 'LIMITED',
    },
  },
  {
    id: 6,
    usdMinor: 2000,
    stock: 0,
    data: {
      category: 'bundles',
      name_ar: 'مطية: جواد الظل',
      name_en: 'Mount: Shadow Steed',
      description_ar: '',
      description_en: 'A mount for the fastest heroes.',
      price_usd: 20,
      badge_label: 'SOLD OUT',
    },
  },
];

export interface CouponSeed {
  /**
   * Written in upper case because evaluateCoupon upper-cases the customer's input before the
   * lookup.
   */
  code: string;
  type: 'percent' | 'fixed';
  /** Percent, or US cents for fixed coupons. */
  value: number;
  /** Relative to the seed time; null for no expiry. */
  expiresInMs: number | null;
  /**
   * The products the coupon is limited to; null lets it apply to each product.
   */
  productIds: number[] | null;
}

/**
 * The entries cover the different outcomes: a percentage, a fixed amount, a coupon already expired
 * one day before the seed time, and one limited to product 4 that runs for 30 days.
 */
export const COUPONS: CouponSeed[] = [
  { code: 'VORN10', type: 'percent', value: 10, expiresInMs: null, productIds: null },
  { code: 'WELCOME5', type: 'fixed', value: 500, expiresInMs: null, productIds: null },
  { code: 'OLDCODE', type: 'percent', value: 20, expiresInMs: -86_400_000, productIds: null },
  { code: 'VIPONLY', type: 'percent', value: 25, expiresInMs: 30 * 86_400_000, productIds: [4] },
];

/** Seeds (or puts back) the catalog, the coupons and the checkout form. Orders are kept. */
export function seedStore(db: Db, now: number): void {
  // One transaction covers the deletes and the inserts, so a failure partway restores the earlier
  // rows instead of leaving a half-filled store.
  db.transaction(() => {
    db.prepare('DELETE FROM store_products').run();
    const insert = db.prepare('INSERT INTO store_products (id, position, usd_minor, stock_left, data) VALUES (?, ?, ?, ?, ?)');
    PRODUCTS.forEach((p, i) => insert.run(p.id, i, p.usdMinor, p.stock, JSON.stringify(p.data)));
    db.prepare('DELETE FROM store_coupons').run();
    const coupon = db.prepare('INSERT INTO store_coupons (code, discount_type, discount_value, expires_at, product_ids) VALUES (?, ?, ?, ?, ?)');
    for (const c of COUPONS) {
      // The relative expiry becomes an absolute time in milliseconds: OLDCODE is stored as now
      // minus 86,400,000 and is therefore expired from the start. A coupon without a product list
      // stores NULL, which evaluateCoupon reads as no limit.
      coupon.run(c.code, c.type, c.value, c.expiresInMs === null ? null : now + c.expiresInMs, c.productIds ? JSON.stringify(c.productIds) : null);
    }
    // The upsert works whether or not row 1 exists, and puts the form back to 'gateways' when it
    // does. Writing this row also marks the store as filled.
    db.prepare("INSERT INTO store_config (id, checkout_form) VALUES (1, 'gateways') ON CONFLICT(id) DO UPDATE SET checkout_form = 'gateways'").run();
  })();
}

/**
 * Fills the store only while store_config has no row, so stock and form changes survive repeated
 * calls. Empty product or coupon tables alone do not trigger it.
 */
export function ensureStoreSeeded(db: Db, now: number): void {
  const configured = db.prepare('SELECT COUNT(*) AS n FROM store_config').get() as { n: number };
  if (configured.n === 0) seedStore(db, now);
}

/**
 * A missing row or an unexpected stored value reads as 'gateways', so callers get one of the two
 * known forms.
 */
export function checkoutForm(db: Db): CheckoutForm {
  const row = db.prepare('SELECT checkout_form FROM store_config WHERE id = 1').get() as { checkout_form: string } | undefined;
  return row?.checkout_form === 'flat' ? 'flat' : 'gateways';
}

/**
 * Creates row 1 when it is missing. Since ensureStoreSeeded looks for exactly that, calling this
 * on an unfilled store would keep the products and coupons from being seeded; seed first.
 */
export function setCheckoutForm(db: Db, form: CheckoutForm): void {
  db.prepare('INSERT INTO store_config (id, checkout_form) VALUES (1, ?) ON CONFLICT(id) DO UPDATE SET checkout_form = excluded.checkout_form').run(form);
}

export interface ProductRow {
  id: number;
  usd_minor: number;
  stock_left: number | null;
  /**
   * The seed's `data` object as JSON text; parse it before reading names or prices.
   */
  data: string;
}

/**
 * The id settles the order of products that share a position.
 */
export const productRows = (db: Db) => db.prepare('SELECT * FROM store_products ORDER BY position, id').all() as ProductRow[];
export const productById = (db: Db, id: number) => db.prepare('SELECT * FROM store_products WHERE id = ?').get(id) as ProductRow | undefined;

export interface CouponRow {
  code: string;
  discount_type: 'percent' | 'fixed';
  discount_value: number;
  expires_at: number | null;
  /**
   * A JSON array of product ids as text, such as "[4]", or null for no limit.
   */
  product_ids: string | null;
}

/**
 * Looks up the code as given; trimming and upper-casing are left to the caller.
 */
export const couponByCode = (db: Db, code: string) =>
  db.prepare('SELECT * FROM store_coupons WHERE code = ?').get(code) as CouponRow | undefined;
