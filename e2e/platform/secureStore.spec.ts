import { expect, test } from '../fixtures';

// The real web store in Chromium: WebCrypto + IndexedDB, tampered with the way a broken
// keystore would look, and recovered through SecureTokenStorage.
test.describe('web secure store', () => {
  test.beforeEach(async ({ page, moduleServer }) => {
    await page.goto(`${moduleServer.url}/e2e/harness.html`);
  });

  test('encrypts at rest and round-trips', async ({ page }) => {
    const out = await page.evaluate(async () => {
      const load = (path: string) => import(/* @vite-ignore */ path);
      const m: typeof import('../../src/platform/secureStore') = await load(
        '/src/platform/secureStore.ts',
      );
      const store = m.createWebSecureStore({ dbName: 'rt' });
      await store.write('vt_sanctum_bearer_token', '12|plain-secret-token');
      const raw = await new Promise<{ iv: Uint8Array; data: ArrayBuffer }>((resolve, reject) => {
        const open = indexedDB.open('rt');
        open.onsuccess = () => {
          const req = open.result
            .transaction('values')
            .objectStore('values')
            .get('vt_sanctum_bearer_token');
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        };
      });
      const key = await new Promise<CryptoKey>((resolve) => {
        const open = indexedDB.open('rt');
        open.onsuccess = () => {
          const req = open.result.transaction('keys').objectStore('keys').get('aes-gcm');
          req.onsuccess = () => resolve(req.result);
        };
      });
      // Two first writes at once on a fresh store must share one key.
      const racing = m.createWebSecureStore({ dbName: 'race' });
      await Promise.all([racing.write('a', '1'), racing.write('b', '2')]);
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
        rawText: new TextDecoder().decode(raw.data),
        extractable: key.extractable,
      };
    });
    expect(out.back).toBe('12|plain-secret-token');
    expect(out.fresh).toBe('12|plain-secret-token');
    expect(out.raced).toEqual(['1', '2']);
    expect(out.afterDelete).toBeNull();
    expect(out.rawText).not.toContain('plain-secret-token');
    expect(out.extractable).toBe(false);
  });

  for (const damage of ['ciphertext', 'key'] as const) {
    test(`damaged ${damage}: readToken gives null, the store ends empty, a new token works`, async ({
      page,
    }) => {
      const out = await page.evaluate(async (damage) => {
        const load = (path: string) => import(/* @vite-ignore */ path);
        const m: typeof import('../../src/platform/secureStore') = await load(
          '/src/platform/secureStore.ts',
        );
        const { SecureTokenStorage }: typeof import('../../src/core/storage/secureTokenStorage') =
          await load('/src/core/storage/secureTokenStorage.ts');
        const { setDebugLogSink }: typeof import('../../src/core/debugLog') =
          await load('/src/core/debugLog.ts');
        const lines: string[] = [];
        setDebugLogSink((l) => lines.push(l));
        const dbName = `damage-${damage}`;
        const store = m.createWebSecureStore({ dbName });
        const storage = new SecureTokenStorage(store);
        await storage.writeToken('3|first');
        await store.write('other', 'x');

        const db = await new Promise<IDBDatabase>((resolve) => {
          const open = indexedDB.open(dbName);
          open.onsuccess = () => resolve(open.result);
        });
        const put = (name: string, key: string, value: unknown) =>
          new Promise<void>((resolve) => {
            const tx = db.transaction(name, 'readwrite');
            tx.objectStore(name).put(value, key);
            tx.oncomplete = () => resolve();
          });
        const count = (name: string) =>
          new Promise<number>((resolve) => {
            const req = db.transaction(name).objectStore(name).count();
            req.onsuccess = () => resolve(req.result);
          });
        if (damage === 'ciphertext') {
          const sealed = await new Promise<{ iv: Uint8Array; data: ArrayBuffer }>((resolve) => {
            const req = db
              .transaction('values')
              .objectStore('values')
              .get('vt_sanctum_bearer_token');
            req.onsuccess = () => resolve(req.result);
          });
          const bytes = new Uint8Array(sealed.data.slice(0));
          bytes[0] ^= 0xff;
          await put('values', 'vt_sanctum_bearer_token', { iv: sealed.iv, data: bytes.buffer });
        } else {
          await put('keys', 'aes-gcm', 'not a key');
        }

        const read = await storage.readToken();
        const left = { values: await count('values'), keys: await count('keys') };
        await storage.writeToken('4|second');
        return { read, left, reread: await storage.readToken(), lines };
      }, damage);
      expect(out.read).toBeNull();
      expect(out.left).toEqual({ values: 0, keys: 0 });
      expect(out.reread).toBe('4|second');
      expect(out.lines).toHaveLength(1);
      expect(out.lines[0]).toMatch(/^SecureTokenStorage read failed \(recovering keystore\): /);
      expect(out.lines.join()).not.toMatch(/first|second/);
    });
  }

  test('a write over an unreadable key resets the store and keeps the new token', async ({
    page,
  }) => {
    const out = await page.evaluate(async () => {
      const load = (path: string) => import(/* @vite-ignore */ path);
      const m: typeof import('../../src/platform/secureStore') = await load(
        '/src/platform/secureStore.ts',
      );
      const { SecureTokenStorage }: typeof import('../../src/core/storage/secureTokenStorage') =
        await load('/src/core/storage/secureTokenStorage.ts');
      const { setDebugLogSink }: typeof import('../../src/core/debugLog') =
        await load('/src/core/debugLog.ts');
      const lines: string[] = [];
      setDebugLogSink((l) => lines.push(l));
      const store = m.createWebSecureStore({ dbName: 'write-reset' });
      await store.write('seed', 'x');
      await new Promise<void>((resolve) => {
        const open = indexedDB.open('write-reset');
        open.onsuccess = () => {
          const tx = open.result.transaction('keys', 'readwrite');
          tx.objectStore('keys').put(42, 'aes-gcm');
          tx.oncomplete = () => resolve();
        };
      });
      const storage = new SecureTokenStorage(store);
      await storage.writeToken('5|kept');
      return { token: await storage.readToken(), seed: await store.read('seed'), lines };
    });
    expect(out.token).toBe('5|kept');
    expect(out.seed).toBeNull();
    expect(out.lines).toEqual([
      expect.stringMatching(/^SecureTokenStorage write failed \(resetting keystore & retrying\): /),
    ]);
  });
});
