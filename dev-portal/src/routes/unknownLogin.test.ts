import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestPortal, type TestPortal } from '../testing';
import { call } from '../testHelpers';

// Every bcrypt comparison the portal makes, with the hash it compared against. Timing itself is
// the machine's; what must hold is that an unknown name pays one comparison like a known one.
const compared = vi.hoisted(() => [] as string[]);
vi.mock('../auth/passwords', async (original) => {
  const real = await original<typeof import('../auth/passwords')>();
  return {
    ...real,
    checkPassword: (plain: string, hash: string) => {
      compared.push(hash);
      return real.checkPassword(plain, hash);
    },
  };
});

let portal: TestPortal;
beforeAll(async () => {
  portal = await startTestPortal();
});
afterAll(() => portal.close());
beforeEach(() => {
  compared.length = 0;
});

const login = (name: string) =>
  call(portal, 'POST', '/api/v1/auth/login', { body: { login: name, password: 'wrong-pass-1' } });

describe('a sign-in with an unknown name', () => {
  it('costs one comparison against a stored-cost hash and answers like a wrong password', async () => {
    const known = await login('demo');
    const knownHash = compared.splice(0);
    const unknown = await login('nobody-here-1');
    expect(knownHash).toHaveLength(1);
    expect(compared).toHaveLength(1);
    // Not a stored account's hash, but one of the same cost ("$2b$04$" here).
    expect(compared[0]).not.toBe(knownHash[0]);
    expect(compared[0].slice(0, 7)).toBe(knownHash[0].slice(0, 7));
    expect(unknown.status).toBe(known.status);
    expect(unknown.body).toEqual(known.body);
  });
});
