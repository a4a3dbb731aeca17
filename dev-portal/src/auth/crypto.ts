/*
 * Helpers on Node's crypto module: hex digests of UTF-8 text, text comparison and random
 * alphanumeric tokens.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

export const hmacSha256 = (secret: string, text: string) => createHmac('sha256', secret).update(text, 'utf8').digest('hex');

/** Constant-time comparison of two texts (false for different lengths). */
export function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  // Lengths are in bytes and must be compared first, since timingSafeEqual throws when they
  // differ.
  return x.length === y.length && timingSafeEqual(x, y);
}

const ALPHANUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function randomToken(length = 40): string {
  const bytes = randomBytes(length);
  let out = '';
  // Byte 65 gives 65 % 62 = 3, the letter D.
  for (let i = 0; i < length; i++) out += ALPHANUM[bytes[i] % ALPHANUM.length];
  return out;
}
