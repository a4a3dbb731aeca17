/** Small HTTP helpers for the portal's own tests (real requests over loopback). */
import type { TestPortal } from './testing';

export interface Answer {
  status: number;
  headers: Headers;
  body: Record<string, unknown>;
}

export async function call(
  portal: { url: string },
  method: string,
  path: string,
  options: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const response = await fetch(portal.url + path, {
    method,
    headers: {
      accept: 'application/json',
      ...(options.body !== undefined ? { 'content-type': 'application/json' } : {}),
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
      ...options.headers,
    },
    body: options.body !== undefined ? JSON.stringify(options.body) : undefined,
  });
  const text = await response.text();
  let body: Record<string, unknown> = {};
  try {
    body = text ? JSON.parse(text) : {};
  } catch {
    body = { raw: text };
  }
  return { status: response.status, headers: response.headers, body };
}

/** Signs in an account without a second factor and returns its bearer token. */
export async function signIn(portal: TestPortal, login: string, password: string): Promise<string> {
  const answer = await call(portal, 'POST', '/api/v1/auth/login', { body: { login, password, device_name: 'vitest' } });
  if (answer.status !== 200 || typeof answer.body.token !== 'string') {
    throw new Error(`sign-in failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  }
  return answer.body.token;
}

/** Signs in `guardian` (second factor on) with its first recovery code and returns its bearer token. */
export async function signInWithRecoveryCode(portal: TestPortal): Promise<string> {
  const first = await call(portal, 'POST', '/api/v1/auth/login', { body: { login: 'guardian', password: portal.accounts.mfa.password, device_name: 't' } });
  const verified = await call(portal, 'POST', '/api/v1/auth/mfa/verify', {
    body: { mfa_challenge_token: first.body.mfa_challenge_token, recovery_code: portal.accounts.mfa.recoveryCodes[0] },
  });
  return String(verified.body.token);
}
