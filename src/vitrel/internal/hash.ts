/**
 * Stable content hashes for layers and filters: a 32-bit FNV-1a style mix of numbers,
 * strings and object identities, the same for the same values in every run.
 */

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** A number unique to this object for its lifetime (the hash of its identity). */
export function identityHash(value: object): number {
  let id = identities.get(value);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(value, id);
  }
  return id;
}

export type Hashable = number | string | boolean | null | undefined | object | readonly Hashable[];

function mix(h: number, n: number): number {
  return Math.imul(h ^ n, 0x01000193) >>> 0;
}

function mixNumber(h: number, n: number): number {
  if (Number.isInteger(n) && Math.abs(n) < 2 ** 31) return mix(mix(h, 1), n | 0);
  // Non-integers (and NaN) by their exact bits, so 0.1 and 0.2 never collide by rounding.
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, n);
  return mix(mix(mix(h, 2), view.getInt32(0)), view.getInt32(4));
}

function mixValue(h: number, v: Hashable): number {
  if (v === null || v === undefined) return mix(h, 3);
  if (typeof v === 'number') return mixNumber(h, v);
  if (typeof v === 'boolean') return mix(h, v ? 5 : 4);
  if (typeof v === 'string') {
    let out = mix(h, 6);
    for (let i = 0; i < v.length; i++) out = mix(out, v.charCodeAt(i));
    return mix(out, v.length);
  }
  if (Array.isArray(v)) {
    let out = mix(h, 7);
    for (const item of v as readonly Hashable[]) out = mixValue(out, item);
    return mix(out, v.length);
  }
  const hashable = v as { contentHash?: () => number };
  if (typeof hashable.contentHash === 'function') return mix(mix(h, 8), hashable.contentHash());
  return mix(mix(h, 9), identityHash(v as object));
}

/** Hash of the values in order; objects with `contentHash()` hash by content, others by identity. */
export function hashValues(...values: Hashable[]): number {
  let h = 0x811c9dc5;
  for (const v of values) h = mixValue(h, v);
  return h;
}
