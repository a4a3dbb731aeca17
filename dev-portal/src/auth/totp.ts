import { Secret, TOTP } from 'otpauth';

const totpFor = (secret: string) =>
  new TOTP({ issuer: 'VornTalmar', label: 'VornTalmar', algorithm: 'SHA1', digits: 6, period: 30, secret: Secret.fromBase32(secret) });

/** The current 6-digit code of a base32 secret (tests and the README's hand check). */
export function totpNow(secret: string, at: number = Date.now()): string {
  return totpFor(secret).generate({ timestamp: at });
}

/** Accepts the code of the current 30 s step or one step either side (clock drift). */
export function verifyTotp(secret: string, code: string, at: number): boolean {
  const digits = code.replace(/\s+/g, '');
  if (!/^\d{6}$/.test(digits)) return false;
  return totpFor(secret).validate({ token: digits, timestamp: at, window: 1 }) !== null;
}

export function totpUri(secret: string, account: string): string {
  const totp = totpFor(secret);
  totp.label = account;
  return totp.toString();
}

export const newTotpSecret = () => new Secret({ size: 20 }).base32;
