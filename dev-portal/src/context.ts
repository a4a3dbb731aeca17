import type { FastifyRequest } from 'fastify';
import type { Db } from './db/database';
import type { PortalSettings } from './settings';
import type { RealtimeServer } from './realtime/pusherServer';
import { FailureThrottle } from './auth/throttle';
import type { Faults } from './faults';
import { findToken } from './auth/tokens';
import { userById, type UserRow } from './db/users';
import { unauthenticated } from './errors';

/** A forced failure armed by a test: the next `times` matching requests get `status`. */
export interface FailureRule {
  method?: string;
  path: string;
  status: number;
  times: number;
  body?: Record<string, unknown>;
}

export interface PortalContext {
  db: Db;
  settings: PortalSettings;
  now: () => number;
  mediaDir: string;
  realtime: RealtimeServer;
  /** Sign-in attempts per account (user name and e-mail count as one) and address. */
  loginThrottle: FailureThrottle;
  /** Sign-in attempts per address, whatever the names. */
  loginAddressThrottle: FailureThrottle;
  /** Second-factor attempts per account. */
  mfaThrottle: FailureThrottle;
  /** New accounts per address. */
  registerThrottle: FailureThrottle;
  /** Reset requests per e-mail address and per client address. */
  resetThrottle: FailureThrottle;
  /** Refused gift codes per player: guessing codes is throttled like guessing passwords. */
  giftThrottle: FailureThrottle;
  /** The last TOTP step each account signed in with; older and equal steps are refused. */
  totpLastSteps: Map<number, number>;
  /** What an unknown account's password is compared with, so that it costs what a known one does. */
  dummyPasswordHash: string;
  failures: FailureRule[];
  /** Broken answers armed by a test or the control command (faults.ts). */
  faults: Faults;
  /** Merged over the bootstrap answer's top level; null for none. */
  bootstrapPatch: Record<string, unknown> | null;
}

export function createThrottles(now: () => number, settings: Pick<PortalSettings, 'registrationsPerAddress'>) {
  return {
    loginThrottle: new FailureThrottle(5, 60_000, now),
    loginAddressThrottle: new FailureThrottle(50, 60_000, now),
    mfaThrottle: new FailureThrottle(5, 60_000, now),
    registerThrottle: new FailureThrottle(settings.registrationsPerAddress, 10 * 60_000, now),
    resetThrottle: new FailureThrottle(5, 60_000, now),
    giftThrottle: new FailureThrottle(10, 60_000, now),
  };
}

export const tokenLifetimeMs = (settings: Pick<PortalSettings, 'tokenLifetimeDays'>) => settings.tokenLifetimeDays * 86_400_000;

export interface Authed {
  user: UserRow;
  tokenId: number;
}

export function bearerOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(.+)$/i.exec(header.trim());
  return match ? match[1].trim() : null;
}

/** The signed-in user of a request, or the portal's 401. */
export function requireUser(ctx: PortalContext, request: FastifyRequest): Authed {
  const plain = bearerOf(request);
  const owner = plain ? findToken(ctx.db, plain, ctx.now(), tokenLifetimeMs(ctx.settings)) : null;
  const user = owner ? userById(ctx.db, owner.userId) : undefined;
  if (!owner || !user) throw unauthenticated();
  return { user, tokenId: owner.tokenId };
}

/** "http://host:port" of the request as the client addressed it, for absolute links. */
export function requestOrigin(request: FastifyRequest, fallbackHost: string): string {
  return `http://${requestHost(request, fallbackHost)}`;
}

/** The Host header when it looks like a host name and port; the listening address otherwise. */
export function requestHost(request: FastifyRequest, fallbackHost: string): string {
  const host = request.headers.host;
  return typeof host === 'string' && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host) ? host : fallbackHost;
}
