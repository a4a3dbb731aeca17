import type { JsonMap } from './jsonTypes';

// The portal's JSON is loosely typed; every record reads it through these rules, and none
// of them throws, whatever arrives.
//
// Numbers: JS has one number type and JSON.parse cannot tell 5.0 from 5, so a number is an
// "integer" exactly when Number.isInteger holds. asString(5.0) is therefore "5", and asInt
// returns such numbers unchanged; any other finite number is a "real".

const INT_TEXT = /^[+-]?\d+$/;
const HEX_TEXT = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;
const REAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
// Date, optional time with fraction, optional zone ("Z", "+hh", "+hhmm", "+hh:mm").
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function isPlainObject(value: unknown): value is JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Own property only: inherited names ("constructor", "__proto__") never count as keys. */
function own(map: unknown, key: string): unknown {
  if (map === null || typeof map !== 'object') return undefined;
  return Object.hasOwn(map, key) ? (map as JsonMap)[key] : undefined;
}

/** Halves away from zero (2.5 → 3, -2.5 → -3); never yields -0. */
function roundHalfAwayFromZero(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r;
}

/** Readable text form of any value: lists as "[a, b]", objects as "{k: v}", no JSON quoting. */
function textForm(value: unknown, seen: Set<unknown> = new Set()): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value !== 'object') {
    try {
      return String(value);
    } catch {
      return '';
    }
  }
  if (seen.has(value)) return '…';
  seen.add(value);
  try {
    if (Array.isArray(value)) return `[${value.map((v) => textForm(v, seen)).join(', ')}]`;
    if (value instanceof Map) {
      return `{${[...value].map(([k, v]) => `${textForm(k, seen)}: ${textForm(v, seen)}`).join(', ')}}`;
    }
    if (isPlainObject(value)) {
      return `{${Object.entries(value)
        .map(([k, v]) => `${k}: ${textForm(v, seen)}`)
        .join(', ')}}`;
    }
    if (value instanceof Date)
      return Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString();
    return String(value);
  } catch {
    return '';
  } finally {
    seen.delete(value);
  }
}

function parseRealText(text: string): number | null {
  if (!REAL_TEXT.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

function asString(value: unknown, fallback = ''): string {
  if (value === null || value === undefined) return fallback;
  return textForm(value);
}

function asInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return fallback;
    return Number.isInteger(value) ? value || 0 : roundHalfAwayFromZero(value);
  }
  if (typeof value !== 'string') return fallback;
  const text = value.trim();
  if (INT_TEXT.test(text)) {
    const n = Number(text);
    return Number.isFinite(n) ? n || 0 : fallback;
  }
  const hex = HEX_TEXT.exec(text);
  if (hex) {
    const n = parseInt(hex[2], 16);
    if (!Number.isFinite(n)) return fallback;
    return hex[1] === '-' ? -n || 0 : n;
  }
  const real = parseRealText(text);
  return real === null ? fallback : roundHalfAwayFromZero(real);
}

// Non-finite numbers (only possible from texts such as "NaN" or from non-JSON input) give the
// fallback: a NaN price would spread silently through every total.
function asDouble(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value !== 'string') return fallback;
  const real = parseRealText(value.trim());
  return real === null ? fallback : real;
}

function asBool(value: unknown, fallback = false): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value !== 'string') return fallback;
  switch (value.trim().toLowerCase()) {
    case 'true':
    case '1':
    case 'yes':
    case 'on':
      return true;
    case 'false':
    case '0':
    case 'no':
    case 'off':
      return false;
    default:
      return fallback;
  }
}

function asMap(value: unknown): JsonMap {
  if (isPlainObject(value)) return value;
  if (value instanceof Map) {
    try {
      return Object.fromEntries([...value].map(([k, v]) => [textForm(k), v]));
    } catch {
      return {};
    }
  }
  return {};
}

function asMapList(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  const out: JsonMap[] = [];
  for (const element of value) {
    const map = asMap(element);
    if (Object.keys(map).length > 0) out.push(map);
  }
  return out;
}

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

function asDateTime(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  const m = ISO_DATE_TIME.exec(textForm(value).trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let result: Date;
  if (m[8]) {
    result = new Date(0);
    result.setUTCFullYear(year, month - 1, day);
    result.setUTCHours(hour, minute, second, ms);
    if (m[9]) {
      const offsetMinutes = Number(m[10]) * 60 + Number(m[11] ?? 0);
      const sign = m[9] === '-' ? -1 : 1;
      result = new Date(result.getTime() - sign * offsetMinutes * 60_000);
    }
  } else {
    // setFullYear, not the constructor: the constructor reads years 0-99 as 19xx.
    result = new Date(2000, 0, 1, 0, 0, 0, 0);
    result.setFullYear(year, month - 1, day);
    result.setHours(hour, minute, second, ms);
  }
  return Number.isNaN(result.getTime()) ? null : result;
}

function unwrapObject(map: unknown): JsonMap {
  const data = own(map, 'data');
  return isPlainObject(data) || data instanceof Map ? asMap(data) : asMap(map);
}

function unwrapList(map: unknown, keys: readonly string[] = []): JsonMap[] {
  for (const key of keys) {
    const v = own(map, key);
    if (Array.isArray(v)) return asMapList(v);
  }
  const data = own(map, 'data');
  if (Array.isArray(data)) return asMapList(data);
  if (isPlainObject(data) || data instanceof Map) {
    const inner = asMap(data);
    for (const key of keys) {
      const v = own(inner, key);
      if (Array.isArray(v)) return asMapList(v);
    }
    const items = own(inner, 'items');
    if (Array.isArray(items)) return asMapList(items);
  }
  const items = own(map, 'items');
  return Array.isArray(items) ? asMapList(items) : [];
}

/**
 * Cents from a map: the minor key wins when present (even as null); otherwise the major
 * amount times 100. The product is rounded at 15 significant digits first, so that
 * 12.345 (stored as 12.34499…) gives 1235 as written, not 1234.
 */
function asMinorUnits(map: unknown, minorKey: string, majorKey: string): number {
  const source = asMap(map);
  if (Object.hasOwn(source, minorKey)) return asInt(source[minorKey]);
  const scaled = asDouble(own(source, majorKey)) * 100;
  if (!Number.isFinite(scaled)) return 0;
  return roundHalfAwayFromZero(Number(scaled.toPrecision(15)));
}

export const JsonHelpers = {
  asString,
  asInt,
  asDouble,
  asBool,
  asMap,
  asMapList,
  asDateTime,
  unwrapObject,
  unwrapList,
  asMinorUnits,
} as const;

/**
 * A key chain: the value of the first key that is present and not null (an empty text
 * counts as present), or null when none is.
 */
export function firstPresent(map: unknown, ...keys: string[]): unknown {
  for (const key of keys) {
    const v = own(map, key);
    if (v !== null && v !== undefined) return v;
  }
  return null;
}

/** The text of the asked language, or the other one when it is empty. */
export function pickLocalized(ar: string, en: string, isArabic: boolean): string {
  const chosen = isArabic ? ar : en;
  return chosen ? chosen : isArabic ? en : ar;
}

/**
 * A bilingual pair: "<base>_ar" and "<base>_en", each falling back to the neutral "<base>"
 * when its own key is absent or null.
 */
export function bilingualText(map: unknown, base: string): { ar: string; en: string } {
  return {
    ar: asString(firstPresent(map, `${base}_ar`, base)),
    en: asString(firstPresent(map, `${base}_en`, base)),
  };
}
