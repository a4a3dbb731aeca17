/*
 * Checks how SecureTokenStorage behaves when the store beneath it throws, using a Map-backed fake
 * that counts down planned failures and records its calls. A log sink installed before each test
 * collects debug lines, so the tests can compare the result, the messages and the remaining
 * entries. The table runs one recovery path per row against the same two seeded entries.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../debugLog';
import type { SecureStore } from '../../platform/secureStore';
import { SecureTokenStorage, tokenStorageKey } from './secureTokenStorage';

type Op = keyof SecureStore;

/** An in-memory store at the platform boundary whose operations fail on demand. */
function faultyStore(seed: Record<string, string> = {}) {
  const values = new Map(Object.entries(seed));
  const failures: Partial<Record<Op, number>> = {};
  const calls: Op[] = [];
  // Records the call before it may throw, so failed calls appear in calls too. After
  // failNext('write', 2), two writes throw as the count goes 2, 1, 0, and the third succeeds.
  const gate = (op: Op) => {
    calls.push(op);
    const left = failures[op] ?? 0;
    if (left > 0) {
      failures[op] = left - 1;
      throw new Error(`${op} broke`);
    }
  };
  const store: SecureStore = {
    // The gate runs before the map is touched, so a failed operation changes nothing. Being async,
    // the function turns the throw into a rejection.
    read: async (k) => (gate('read'), values.get(k) ?? null),
    write: async (k, v) => void (gate('write'), values.set(k, v)),
    delete: async (k) => void (gate('delete'), values.delete(k)),
    deleteAll: async () => (gate('deleteAll'), values.clear()),
  };
  return { store, values, calls, failNext: (op: Op, times = 1) => void (failures[op] = times) };
}

let log: string[];
let restore: () => void;
beforeEach(() => {
  log = [];
  restore = setDebugLogSink((line) => log.push(line));
});
afterEach(() => restore());

describe('SecureTokenStorage', () => {
  it('round-trips a token and deletes it, also when none is stored', async () => {
    const { store, values } = faultyStore();
    const storage = new SecureTokenStorage(store);
    expect(await storage.readToken()).toBeNull();
    await storage.writeToken('7|abc');
    expect(values.get(tokenStorageKey)).toBe('7|abc');
    expect(await storage.readToken()).toBe('7|abc');
    await storage.deleteToken();
    await storage.deleteToken();
    expect(await storage.readToken()).toBeNull();
    // An empty log shows that no recovery path ran, not even for the second delete.
    expect(log).toEqual([]);
  });

  it.each([
    {
      name: 'read fails: wipes everything and reports no token',
      fail: [['read', 1]] as [Op, number][],
      act: (s: SecureTokenStorage) => s.readToken(),
      result: null,
      lines: ['SecureTokenStorage read failed (recovering keystore): read broke'],
      left: {},
    },
    {
      name: 'write fails once: wipes, retries and keeps the new token',
      fail: [['write', 1]] as [Op, number][],
      // The wipe removes both seeded entries before the retry, so only the new token remains.
      act: (s: SecureTokenStorage) => s.writeToken('9|new'),
      result: undefined,
      lines: ['SecureTokenStorage write failed (resetting keystore & retrying): write broke'],
      left: { [tokenStorageKey]: '9|new' },
    },
    {
      name: 'write fails twice: no token is kept, nothing rejects',
      fail: [['write', 2]] as [Op, number][],
      act: (s: SecureTokenStorage) => s.writeToken('9|new'),
      result: undefined,
      lines: [
        'SecureTokenStorage write failed (resetting keystore & retrying): write broke',
        'SecureTokenStorage retry write failed: write broke',
      ],
      left: {},
    },
    {
      name: 'delete fails: the wipe still clears the store',
      fail: [['delete', 2]] as [Op, number][],
      // Two failures cover the direct delete and the key delete inside the wipe. Only the first is
      // logged, and deleteAll then empties the store.
      act: (s: SecureTokenStorage) => s.deleteToken(),
      result: undefined,
      lines: ['SecureTokenStorage delete failed (wiping keystore): delete broke'],
      left: {},
    },
    {
      name: 'read and the full wipe fail: logged, still no token and no rejection',
      fail: [
        ['read', 1],
        ['deleteAll', 1],
      ] as [Op, number][],
      // The wipe's key delete still works, so the token is gone, while the failing deleteAll
      // leaves the unrelated entry behind.
      act: (s: SecureTokenStorage) => s.readToken(),
      result: null,
      lines: [
        'SecureTokenStorage read failed (recovering keystore): read broke',
        'SecureTokenStorage wipe fallback error: deleteAll broke',
      ],
      left: { other: 'x' },
    },
  ])('$name', async ({ fail, act, result, lines, left }) => {
    // The unrelated entry tells a full wipe from the removal of the token alone.
    const fake = faultyStore({ [tokenStorageKey]: '1|old', other: 'x' });
    for (const [op, times] of fail) fake.failNext(op, times);
    await expect(act(new SecureTokenStorage(fake.store))).resolves.toBe(result);
    expect(log).toEqual(lines);
    expect(Object.fromEntries(fake.values)).toEqual(left);
    // Neither the old nor the new token may show up in a log line.
    expect(log.join('\n')).not.toMatch(/1\|old|9\|new/);
  });

  it('wipe deletes the key first, then everything, ignoring the key delete failing', async () => {
    const fake = faultyStore({ [tokenStorageKey]: 't', other: 'x' });
    fake.failNext('delete');
    await new SecureTokenStorage(fake.store)._wipeCorruptedStorage();
    expect(fake.calls).toEqual(['delete', 'deleteAll']);
    expect(fake.values.size).toBe(0);
    // The ignored key delete failure leaves no log line either.
    expect(log).toEqual([]);
  });
});
