import { Secret, TOTP } from 'otpauth';

const totpFor = (secret: string) =>
  new TOTP({ issuer: 'VornTalmar', label: 'VornTalmar', algorithm: 'SHA1', digits: 6, period: 30, secret: Secret.fromBase32(secret) });

/** The current 6-digit code of a base32 secret (tests and the README's hand check). */
export function totpNow(secret: string, at: number = Date.now()): string {
  return totpFor(secret).generate({ timestamp: at });
}

const PERIOD_MS = 30_000;

/** The 30 s step of a code of the current step or one step either side (clock drift), or null. */
export function totpStep(secret: string, code: string, at: number): number | null {
  const digits = code.replace(/\s+/g, '');
  if (!/^\d{6}$/.test(digits)) return null;
  const delta = totpFor(secret).validate({ token: digits, timestamp: at, window: 1 });
  return delta === null ? null : Math.floor(at / PERIOD_MS) + delta;
}

/**
 * Accepts a code only for a step after the last one this account used, so a code seen once
 * (over a shoulder, in a log) cannot sign in again within its window. Records the step.
 */
export function consumeTotp(lastSteps: Map<number, number>, userId: number, secret: string, code: string, at: number): boolean {
  const step = totpStep(secret, code, at);
  if (step === null || step <= (lastSteps.get(userId) ?? -Infinity)) return false;
  lastSteps.set(userId, step);
  return true;
}

export function totpUri(secret: string, account: string): string {
  const totp = totpFor(secret);
  totp.label = account;
  return totp.toString();
}

export const newTotpSecret = () => new Secret({ size: 20 }).base32;
