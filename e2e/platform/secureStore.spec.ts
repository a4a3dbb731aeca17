/*
 * Exercises the web secure store inside a real page, on its own and beneath SecureTokenStorage.
 * Before each test the harness page loads the source modules and parks them on the window, where
 * the test bodies pick them up. The tests then use raw database access to inspect what is stored,
 * or to damage it, and check that a bad value or key leads to an empty store that accepts new
 * tokens. Each scenario names its own database, so they do not share keys or values.
 */
import { expect, test } from '../fixtures';

/**
 * Types only: the modules themselves are loaded in the browser, and this shape lets the test
 * bodies use them with checking.
 */
type Modules = {
  store: typeof import('../../src/platform/secureStore');
  tokens: typeof import('../../src/core/storage/secureTokenStorage');
  log: typeof import('../../src/core/debugLog');
  idb: typeof import('./idbTools');
};

// The real web store in Chromium: WebCrypto + IndexedDB, tampered with the way a broken
// keystore would look, and recovered through SecureTokenStorage.
test.describe('web secure store', () => {
  test.beforeEach(async ({ page, moduleServer }) => {
    await page.goto(`${moduleServer.url}/e2e/harness.html`);
    await page.evaluate(async () => {
      const load = (path: string) => import(/* @vite-ignore */ path);
      // Module objects cannot be passed between the test process and the page, so they stay on the
      // window for later evaluate calls.
      (window as unknown as { vt: Modules }).vt = {
        store: await load('/src/platform/secureStore.ts'),
        tokens: await load('/src/core/storage/secureTokenStorage.ts'),
        log: await load('/src/core/debugLog.ts'),
        idb: await load('/e2e/platform/idbTools.ts'),
      };
    });
  });

  test('encrypts at rest with a non-extractable key, round-trips and serialises first writes', async ({
    page,
  }) => {
    const out = await page.evaluate(async () => {
      const { store: m, idb } = (window as unknown as { vt: Modules }).vt;
      const store = m.createWebSecureStore({ dbName: 'rt' });
      await store.write('vt_sanctum_bearer_token', '12|plain-secret-token');
      const raw = await idb.openRaw('rt');
      const sealed = (await raw.get('values', 'vt_sanctum_bearer_token')) as { data: ArrayBuffer };
      // The key object cannot usefully be sent back to the test, so only its extractable flag is
      // returned.
      const key = (await raw.get('keys', 'aes-gcm')) as CryptoKey;
      // Two first writes at once on a fresh store must share one key.
      const racing = m.createWebSecureStore({ dbName: 'race' });
      // Had each write made its own key, the later key would replace the earlier one and one of
      // the two values could no longer be decrypted.
      await Promise.all([racing.write('a', '1'), racing.write('b', '2')]);
      // A new store object has to work from what the database holds, so values remembered by the
      // first one cannot hide a lost key.
      const reopened = m.createWebSecureStore({ dbName: 'race' });
      const raced = [await reopened.read('a'), await reopened.read('b')];
      const back = await store.read('vt_sanctum_bearer_token');
      const fresh = await m.createWebSecureStore({ dbName: 'rt' }).read('vt_sanctum_bearer_token');
      await store.delete('vt_sanctum_bearer_token');
      return {
        back,
        fresh,
        raced,
        afterDelete: await store.read('vt_sanctum_bearer_token'),
        rawText: new TextDecoder().decode(sealed.data),
        extractable: key.extractable,
      };
    });
    expect(out).toEqual({
      back: '12|plain-secret-token',
      fresh: '12|plain-secret-token',
      raced: ['1', '2'],
      afterDelete: null,
      rawText: expect.not.stringContaining('plain-secret-token'),
      extractable: false,
    });
  });

  for (const damage of ['ciphertext', 'key'] as const) {
    test(`damaged ${damage}: readToken gives null, the store ends empty, a new token works`, async ({
      page,
    }) => {
      const out = await page.evaluate(async (damage) => {
        const { store: m, tokens, log, idb } = (window as unknown as { vt: Modules }).vt;
        const lines: string[] = [];
        log.setDebugLogSink((l) => lines.push(l));
        const dbName = `damage-${damage}`;
        const store = m.createWebSecureStore({ dbName });
        const storage = new tokens.SecureTokenStorage(store);
        await storage.writeToken('3|first');
        // A second value next to the token, to show that recovery empties the whole store and not
        // just the token's entry.
        await store.write('other', 'x');

        const raw = await idb.openRaw(dbName);
        if (damage === 'ciphertext') {
          const sealed = (await raw.get('values', 'vt_sanctum_bearer_token')) as {
            iv: Uint8Array;
            data: ArrayBuffer;
          };
          const bytes = new Uint8Array(sealed.data.slice(0));
          // XOR with 0xff flips all eight bits, so the byte is sure to differ: 0x3a becomes 0xc5.
          // The iv is written back as it was, leaving the ciphertext as the only damage.
          bytes[0] ^= 0xff;
          await raw.put('values', 'vt_sanctum_bearer_token', { iv: sealed.iv, data: bytes.buffer });
        } else {
          // The same store object has already used its good key, so the null expected below
          // requires the read to notice the replaced one.
          await raw.put('keys', 'aes-gcm', 'not a key');
        }

        const read = await storage.readToken();
        // Counted before the next write, which would add a key and a value again and hide whether
        // the reset took place.
        const left = { values: await raw.count('values'), keys: await raw.count('keys') };
        await storage.writeToken('4|second');
        return { read, left, reread: await storage.readToken(), lines };
      }, damage);
      expect(out.read).toBeNull();
      expect(out.left).toEqual({ values: 0, keys: 0 });
      expect(out.reread).toBe('4|second');
      // Exactly one line: the failed read is logged once, and neither the second write nor the
      // reread adds another.
      expect(out.lines).toEqual([
        expect.stringMatching(/^SecureTokenStorage read failed \(recovering keystore\): /),
      ]);
      // Both tokens contain one of these words, so a match would mean that a token had leaked into
      // the log.
      expect(out.lines.join()).not.toMatch(/first|second/);
    });
  }

  test('a write over an unreadable key resets the store and keeps the new token', async ({
    page,
  }) => {
    const out = await page.evaluate(async () => {
      const { store: m, tokens, log, idb } = (window as unknown as { vt: Modules }).vt;
      const lines: string[] = [];
      log.setDebugLogSink((l) => lines.push(l));
      const store = m.createWebSecureStore({ dbName: 'write-reset' });
      await store.write('seed', 'x');
      // A number where the key belongs makes the next write fail, so here recovery starts from
      // writeToken and not from a read.
      await (await idb.openRaw('write-reset')).put('keys', 'aes-gcm', 42);
      const storage = new tokens.SecureTokenStorage(store);
      await storage.writeToken('5|kept');
      return { token: await storage.readToken(), seed: await store.read('seed'), lines };
    });
    expect(out.token).toBe('5|kept');
    // The seed was stored under the old key; its absence shows that the store was emptied before
    // the token was written again.
    expect(out.seed).toBeNull();
    expect(out.lines).toEqual([
      expect.stringMatching(/^SecureTokenStorage write failed \(resetting keystore & retrying\): /),
    ]);
  });
});
