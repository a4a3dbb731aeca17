/*
 * Turns loosely shaped shop JSON into frozen objects for products, payment choices, orders and
 * coupon previews, and renders amounts as text. StoreCatalogData.fromJson has the widest path: it
 * settles the exchange rate, prices the products with it, then gathers payment options into one
 * list without repeated codes. Raw values go through JsonHelpers and firstPresent, which let a
 * field arrive under several key spellings and give many absent ones a default.
 * orderFromCreateAnswer merges outer payment links into an order map before StoreOrder.fromJson
 * reads it. Minor amounts are hundredths, divided by 100 wherever a major amount is needed.
 */
import type { JsonMap } from './jsonTypes';
import { JsonHelpers, firstPresent, pickLocalized } from './jsonHelpers';

const { asString, asInt, asDouble, asBool, asMap, asMapList, unwrapObject, unwrapList, asMinorUnits } = JsonHelpers;

/** Currencies that count as dollars when converting at the catalog's rate. */
export const DOLLAR_LIKE_CURRENCIES: readonly string[] = ['USD', 'USDT', 'USDC', 'BUSD'];

/**
 * The match is case-sensitive, so a caller has to pass upper-case codes, as finalMajorForCurrency
 * does.
 */
const isDollarLike = (currency: string) => DOLLAR_LIKE_CURRENCIES.includes(currency);

/** Halves away from zero, never -0. */
function roundHalfAway(x: number): number {
  // Math.round sends halves toward positive infinity, so -2.5 alone would give -2. Rounding the
  // magnitude and restoring the sign gives -3, the mirror of 2.5 giving 3.
  const r = Math.sign(x) * Math.round(Math.abs(x));
  // An input of -0.4 has become -0 by now; -0 === 0 holds, so plain 0 is returned.
  return r === 0 ? 0 : r;
}

/** "$12.50". */
export function formatUsd(amount: number): string {
  // NaN and the infinities print as "$0.00" instead of showing up in the text.
  return `$${(Number.isFinite(amount) ? amount : 0).toFixed(2)}`;
}

/** "600 EGP": pounds show as a whole number. */
export function formatEgp(amount: number): string {
  return `${roundHalfAway(Number.isFinite(amount) ? amount : 0)} EGP`;
}

/** A value's text, or the fallback when the value is absent (null counts as absent). */
function textOf(value: unknown, fallback: string): string {
  return asString(value, fallback);
}

/**
 * A catalog item with one price in dollars and one in pounds, both in major units. The floor of
 * zero is applied in fromJson; the constructor stores whatever it is given.
 */
export class StoreProduct {
  constructor(
    readonly id: number,
    readonly category: string,
    readonly nameAr: string,
    readonly nameEn: string,
    readonly descriptionAr: string,
    readonly descriptionEn: string,
    readonly priceUsd: number,
    readonly priceEgp: number,
    readonly badgeLabel: string,
    /** Units left; null means no stock limit. */
    readonly stockLeft: number | null,
  ) {
    Object.freeze(this);
  }

  /**
   * Prices settle in steps: explicit fields, then the minor-unit price, then conversion. At rate
   * 50, price_minor 1250 in USD gives usd 12.5 and egp 625, while price_minor 60000 in EGP gives
   * egp 600 and usd 12.
   */
  static fromJson(json: JsonMap, usdToEgpRate: number): StoreProduct {
    // The same fallback of 50 appears in StoreCatalogData.fromJson and finalMajorForCurrency;
    // changing one alone would make converted amounts disagree.
    const rate = Number.isFinite(usdToEgpRate) ? usdToEgpRate : 50;
    // The plain name and description back up whichever language-specific field is absent further
    // down.
    const name = asString(firstPresent(json, 'name', 'title'));
    const description = asString(json['description']);
    const minor = firstPresent(json, 'effective_price_minor', 'price_minor');
    // Upper-cased so that "egp" also takes the pound branch below.
    const currency = asString(json['currency'], 'USD').toUpperCase();
    // A negative value means "not given"; explicit prices always win over the minor-unit one.
    let usd = asDouble(firstPresent(json, 'price_usd', 'usd_price'), -1);
    let egp = asDouble(firstPresent(json, 'price_egp', 'egp_price'), -1);
    if (minor !== null) {
      const d = asDouble(minor) / 100;
      if (currency === 'EGP') {
        if (egp < 0) egp = d;
        // The rate test avoids dividing by zero, which would give an infinite price.
        if (usd < 0) usd = rate > 0 ? d / rate : d;
      } else {
        if (usd < 0) usd = d;
        if (egp < 0) egp = d * rate;
      }
    }
    if (usd < 0) usd = 0;
    // Must follow the line above: until usd has settled, it may still hold the -1 marker, and
    // multiplying that would give a false pound price. With price_usd 10 alone at rate 50, egp
    // becomes 500.
    if (egp < 0) egp = usd * rate;
    // Held raw so that an absent stock stays null while a stock of 0 stays 0; converting at once
    // would blur the two.
    const stock = firstPresent(json, 'stock_left');
    return new StoreProduct(
      asInt(json['id']),
      asString(json['category'], 'tps').toLowerCase(),
      asString(firstPresent(json, 'name_ar', 'title_ar'), name),
      asString(firstPresent(json, 'name_en', 'title_en'), name),
      asString(json['description_ar'], description),
      asString(json['description_en'], description),
      // A negative minor price or rate cannot make a price below zero.
      Math.max(0, usd),
      Math.max(0, egp),
      asString(firstPresent(json, 'badge_label', 'badge')),
      stock === null ? null : asInt(stock),
    );
  }

  name(isArabic: boolean): string {
    return pickLocalized(this.nameAr, this.nameEn, isArabic);
  }

  description(isArabic: boolean): string {
    return pickLocalized(this.descriptionAr, this.descriptionEn, isArabic);
  }
}

/**
 * 'offline' is the one value that isOnline rejects; the other three name gateways.
 */
export type CheckoutProvider = 'paymob' | 'kashier' | 'binance_pay' | 'offline';

/**
 * One payment choice offered at checkout. Online options leave the receiver fields empty, and
 * offline ones carry them together with the transfer instructions.
 */
export class CheckoutMethodOption {
  constructor(
    readonly code: string,
    readonly labelAr: string,
    readonly labelEn: string,
    readonly provider: CheckoutProvider,
    readonly requiresPhone: boolean,
    readonly receiverAccount: string,
    readonly receiverName: string,
    readonly instructionsAr: string,
    readonly instructionsEn: string,
  ) {
    Object.freeze(this);
  }

  get isOnline(): boolean {
    return this.provider !== 'offline';
  }

  get isBinance(): boolean {
    return this.provider === 'binance_pay';
  }

  get isPaymob(): boolean {
    return this.provider === 'paymob';
  }

  get isKashier(): boolean {
    return this.provider === 'kashier';
  }

  label(isArabic: boolean): string {
    return pickLocalized(this.labelAr, this.labelEn, isArabic);
  }
}

/**
 * The order here decides the order of gateways in the checkout list. "as const" keeps the literal
 * types, so a key can be passed as the provider of onlineOption.
 */
const GATEWAY_KEYS = ['paymob', 'kashier', 'binance_pay'] as const;

/**
 * The fallback code keeps an item without its own code from being dropped as blank by the catalog.
 * Descriptions are copied into the instruction fields only when the caller asks for them.
 */
function onlineOption(item: JsonMap, provider: 'paymob' | 'kashier' | 'binance_pay', fallbackCode: string, fallbackLabel: string, withDescriptions: boolean): CheckoutMethodOption {
  return new CheckoutMethodOption(
    textOf(item['code'], fallbackCode),
    textOf(firstPresent(item, 'label_ar', 'name_ar'), fallbackLabel),
    textOf(firstPresent(item, 'label_en', 'name_en'), fallbackLabel),
    provider,
    asBool(item['requires_phone']),
    '',
    '',
    withDescriptions ? textOf(item['description_ar'], '') : '',
    withDescriptions ? textOf(item['description_en'], '') : '',
  );
}

/**
 * Has no fallback code, so an item lacking one ends up with '' and the catalog leaves it out. The
 * name keys are tried before the label keys, the reverse of onlineOption.
 */
function offlineOption(item: JsonMap): CheckoutMethodOption {
  return new CheckoutMethodOption(
    textOf(item['code'], ''),
    textOf(firstPresent(item, 'name_ar', 'label_ar'), ''),
    textOf(firstPresent(item, 'name_en', 'label_en'), ''),
    'offline',
    false,
    textOf(firstPresent(item, 'receiver_account', 'account_handle'), ''),
    textOf(firstPresent(item, 'receiver_name', 'account_holder'), ''),
    textOf(item['instructions_ar'], ''),
    textOf(item['instructions_en'], ''),
  );
}

export class StoreCatalogData {
  constructor(
    readonly products: readonly StoreProduct[],
    readonly checkoutMethods: readonly CheckoutMethodOption[],
    readonly usdToEgpRate: number,
    readonly paymobEnabled: boolean,
    readonly kashierEnabled: boolean,
    readonly binancePayEnabled: boolean,
    readonly binancePayCurrency: string,
  ) {
    // The freeze is shallow: it fixes the fields, while the two arrays are read-only by type
    // alone.
    Object.freeze(this);
  }

  static fromJson(body: JsonMap): StoreCatalogData {
    const data = unwrapObject(body);
    // The options may sit inside the unwrapped data or beside it on the outer body; the inner ones
    // win.
    const options = asMap(firstPresent(data, 'checkout_options') ?? firstPresent(body, 'checkout_options'));
    // Read before the products because each StoreProduct needs it. A rate among the options beats
    // one in the data.
    const rate = asDouble(firstPresent(options, 'usd_to_egp_rate') ?? firstPresent(data, 'usd_to_egp_rate'), 50);
    const products = unwrapList(body, ['items', 'products']).map((entry) => StoreProduct.fromJson(entry, rate));
    const paymobEnabled = asBool(options['paymob_enabled']);
    const kashierEnabled = asBool(options['kashier_enabled']);
    const binancePayEnabled = asBool(options['binance_pay_enabled']);
    const binancePayCurrency = asString(options['binance_pay_currency'], 'USDT').toUpperCase();

    const methods: CheckoutMethodOption[] = [];
    const taken = new Set<string>();
    // Every option goes through here, so codes in the list are non-empty and unique. The first one
    // with a code wins: two paymob items without codes both become 'paymob', and the second is
    // skipped.
    const add = (option: CheckoutMethodOption) => {
      if (option.code === '' || taken.has(option.code)) return;
      taken.add(option.code);
      methods.push(option);
    };

    const gateways = asMap(options['online_gateways']);
    // A non-empty gateway map replaces the separate per-provider lists completely, even when all
    // its entries are disabled. The lists are read only when the map is empty or absent.
    if (Object.keys(gateways).length > 0) {
      for (const key of GATEWAY_KEYS) {
        const entry = asMap(gateways[key]);
        if (!asBool(entry['enabled'])) continue;
        for (const item of asMapList(entry['methods'])) add(onlineOption(item, key, key, key, true));
      }
    } else {
      // Both names and the code get provider-wide fallbacks here, and descriptions are not carried
      // over.
      if (paymobEnabled) for (const item of asMapList(options['paymob_methods'])) add(onlineOption(item, 'paymob', 'paymob_card', 'Paymob', false));
      if (kashierEnabled) for (const item of asMapList(options['kashier_methods'])) add(onlineOption(item, 'kashier', 'kashier_card', 'Kashier', false));
      if (binancePayEnabled) {
        add(
          new CheckoutMethodOption(
            'binance_pay',
            `باينانس باي (${binancePayCurrency})`,
            `Binance Pay (${binancePayCurrency})`,
            'binance_pay',
            false,
            '',
            '',
            '',
            '',
          ),
        );
      }
    }
    // Added last, so offline choices follow the online ones and lose any clash over a code.
    for (const item of asMapList(options['offline_methods'])) add(offlineOption(item));

    return new StoreCatalogData(products, methods, rate, paymobEnabled, kashierEnabled, binancePayEnabled, binancePayCurrency);
  }
}

// ---- orders and coupons ----

function readTotal(json: JsonMap): number {
  // Returns major units: total_amount 12.5 and total_minor 1250 both give 12.5. The first key
  // present decides, and none at all gives 0.
  const major = firstPresent(json, 'total_amount', 'amount');
  // A present but unreadable major amount is 0 and does not fall through to the minor keys.
  if (major !== null) return asDouble(major);
  const minor = firstPresent(json, 'total_minor');
  if (minor !== null) return asDouble(minor) / 100;
  const cents = firstPresent(json, 'total_cents');
  if (cents !== null) return asDouble(cents) / 100;
  return 0;
}

/**
 * Typed as plain strings, unlike GATEWAY_KEYS, so includes accepts the free-form gatewayProvider.
 */
const ONLINE_PROVIDERS = ['paymob', 'kashier', 'binance_pay'];

export class StoreOrder {
  constructor(
    readonly id: number,
    readonly orderNumber: string,
    readonly productName: string,
    readonly characterName: string,
    readonly currency: string,
    readonly totalAmount: number,
    readonly paymentStatus: string,
    readonly paymentMethod: string,
    readonly formattedTotal: string,
    readonly formattedChargedTotal: string,
    readonly gatewayProvider: string,
    readonly checkoutUrl: string,
    readonly universalUrl: string,
    readonly qrContent: string,
    readonly paymobBillReference: string,
    readonly canSubmitProof: boolean,
    readonly proofSubmitted: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * Absent texts are filled from related data. An order with id 42 and no number is shown as
   * "#42", and one without an id as "#0"; a missing character name becomes "UID #" plus the uid,
   * or stays empty.
   */
  static fromJson(json: JsonMap): StoreOrder {
    const product = asMap(json['product']);
    const rawId = firstPresent(json, 'id');
    const uid = firstPresent(json, 'character_uid');
    return new StoreOrder(
      asInt(json['id']),
      asString(firstPresent(json, 'order_number', 'reference'), rawId === null ? '#0' : `#${asString(rawId)}`),
      asString(firstPresent(json, 'product_name') ?? firstPresent(product, 'name_en', 'name'), 'Package'),
      asString(firstPresent(json, 'character_name', 'target_character'), uid === null ? '' : `UID #${asString(uid)}`),
      asString(json['currency'], 'USD').toUpperCase(),
      readTotal(json),
      asString(firstPresent(json, 'payment_status', 'fulfillment_status', 'status'), 'pending'),
      asString(json['payment_method'], 'manual'),
      asString(json['formatted_total']),
      asString(json['formatted_charged_total']),
      asString(json['gateway_provider']),
      asString(firstPresent(json, 'checkout_url', 'gateway_checkout_url')),
      asString(firstPresent(json, 'universal_url', 'gateway_universal_url')),
      asString(firstPresent(json, 'qr_content', 'gateway_qr_content')),
      asString(json['paymob_bill_reference']),
      asBool(json['can_submit_proof']),
      asBool(json['proof_submitted']),
    );
  }

  get displayTotal(): string {
    // The charged text comes first, then the plain formatted one. Only when both are empty is a
    // text such as "12.50 USD" built from the amount.
    if (this.formattedChargedTotal) return this.formattedChargedTotal;
    if (this.formattedTotal) return this.formattedTotal;
    return `${this.totalAmount.toFixed(2)} ${this.currency}`;
  }

  get isPendingPayment(): boolean {
    // fromJson supplies 'pending' when no status key is present, so such an order counts as
    // awaiting payment.
    return ['pending', 'awaiting_payment', 'awaiting_verification'].includes(this.paymentStatus);
  }

  get isBinancePay(): boolean {
    // Either sign is enough: the exact provider value, or a method starting with "binance" in any
    // letter case.
    return this.gatewayProvider === 'binance_pay' || this.paymentMethod.toLowerCase().startsWith('binance');
  }

  get isOnlineGateway(): boolean {
    // The default method 'manual' matches none of the prefixes, so without a known provider such
    // an order is not online.
    const method = this.paymentMethod.toLowerCase();
    return (
      ONLINE_PROVIDERS.includes(this.gatewayProvider) ||
      method.startsWith('paymob') ||
      method.startsWith('kashier') ||
      method.startsWith('binance')
    );
  }

  /** Whether the Binance Pay sheet has something to show. */
  get hasBinancePayData(): boolean {
    return this.qrContent !== '' || this.universalUrl !== '' || this.checkoutUrl !== '';
  }
}

export class CouponPreviewResult {
  constructor(
    readonly code: string,
    readonly discountType: string,
    readonly discountValue: number,
    readonly discountMinor: number,
    readonly totalMinor: number,
    readonly currency: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): CouponPreviewResult {
    const type = asString(json['discount_type']).toLowerCase();
    // Read first because the discount may have to be derived from it.
    const totalMinor = asMinorUnits(json, 'total_minor', 'final_usd');
    let discountMinor: number;
    // The key's mere presence decides, so a given discount of 0 is kept and not recomputed.
    if (Object.hasOwn(json, 'discount_minor')) {
      discountMinor = asInt(json['discount_minor']);
    } else {
      // Derived as subtotal minus total, held between 0 and the subtotal: 1000 and 750 give 250,
      // 1000 and 1200 give 0, 1000 and -100 give 1000.
      const subtotal = asMinorUnits(json, 'subtotal_minor', 'original_usd');
      // A negative subtotal leaves no range to clamp into: no discount then.
      discountMinor = subtotal < 0 ? 0 : Math.min(subtotal, Math.max(0, subtotal - totalMinor));
    }
    return new CouponPreviewResult(
      asString(json['code']),
      type !== '' ? type : Object.hasOwn(json, 'discount_percent') ? 'percent' : 'fixed',
      asInt(firstPresent(json, 'discount_value') ?? firstPresent(json, 'discount_percent')),
      discountMinor,
      totalMinor,
      asString(json['currency'], 'USD').toUpperCase(),
    );
  }

  get isPercent(): boolean {
    // Lower-cased again because the public constructor accepts a type in any case, while fromJson
    // has already normalised its own.
    return this.discountType.toLowerCase() === 'percent';
  }

  formatDiscountBadge(isArabic: boolean): string {
    if (this.isPercent) return isArabic ? `خصم ${this.discountValue}%` : `${this.discountValue}% OFF`;
    // Without a positive discountMinor, discountValue is read as minor units: 500 in USD gives
    // "$5.00 OFF".
    const amount = this.discountMinor < 1 ? this.discountValue : this.discountMinor;
    const major = (amount / 100).toFixed(2);
    const text = this.currency === 'USD' ? `$${major}` : `${major} ${this.currency}`;
    return isArabic ? `خصم ${text}` : `${text} OFF`;
  }

  /** The coupon's total in the major units of another currency, at the catalog's rate. */
  finalMajorForCurrency(targetCurrency: string, rate: number): number {
    const from = this.currency.toUpperCase();
    const to = targetCurrency.toUpperCase();
    // Zero, negative and non-finite rates fall back to 50, which also rules out a division by zero
    // below.
    const r = Number.isFinite(rate) && rate > 0 ? rate : 50;
    const base = this.totalMinor / 100;
    // Dollar-like currencies are treated as equal, so 1250 minor units of USD are 12.5 in USDT. At
    // rate 50 the same total is 625 in EGP, and 60000 minor units of EGP are 12 in USD.
    if (from === to || (isDollarLike(from) && isDollarLike(to))) return base;
    if (isDollarLike(from) && to === 'EGP') return base * r;
    if (from === 'EGP' && isDollarLike(to)) return base / r;
    return base;
  }
}

/** The order inside a create-order answer, with gateway links the portal put beside it. */
export function orderFromCreateAnswer(body: JsonMap): StoreOrder {
  let inner = unwrapObject(body);
  if (Object.hasOwn(inner, 'order')) inner = asMap(inner['order']);
  // Copied so that filling in links leaves the caller's answer untouched.
  const copy: JsonMap = { ...inner };
  for (const key of ['checkout_url', 'universal_url', 'qr_content', 'gateway_provider']) {
    const top = Object.hasOwn(body, key) ? body[key] : null;
    const mine = Object.hasOwn(copy, key) ? copy[key] : null;
    // The order's own value wins, even an empty string; only null or absence lets the outer value
    // in.
    if (top !== null && top !== undefined && (mine === null || mine === undefined)) copy[key] = top;
  }
  return StoreOrder.fromJson(copy);
}
