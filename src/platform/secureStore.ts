/*
 * Keeps text values by key behind one interface with three backings, and getSecureStore picks one
 * on first use and hands out that same instance afterwards. The Android store forwards to a
 * plugin, the memory store is a plain Map, and the web store encrypts each value before it goes
 * into IndexedDB. In the web store every operation passes through a queue, opens the database on
 * demand, fetches the encryption key and only then touches the value. A missing entry reads as
 * null, while a damaged entry or key rejects.
 */
import { isNativePlatform } from './native';

/** Text values by key in the platform's secure storage. Every method may reject. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

/** Where the web store keeps its key and ciphertexts (tests tamper with these on purpose). */
export const WEB_SECURE_STORE = {
  dbName: 'vt_secure_store',
  keyStore: 'keys',
  valueStore: 'values',
  keyId: 'aes-gcm',
} as const;

type WebLayout = { dbName: string };

/**
 * The IV is stored with the ciphertext because decryption needs the very same one.
 */
interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(dbName: string): Promise<IDBDatabase> {
  const req = indexedDB.open(dbName, 1);
  // Runs only when the database is new or its version rises, and finishes before onsuccess, so
  // both object stores exist once the promise resolves. Adding another object store needs a
  // version above 1.
  req.onupgradeneeded = () => {
    const db = req.result;
    if (!db.objectStoreNames.contains(WEB_SECURE_STORE.keyStore))
      db.createObjectStore(WEB_SECURE_STORE.keyStore);
    if (!db.objectStoreNames.contains(WEB_SECURE_STORE.valueStore))
      db.createObjectStore(WEB_SECURE_STORE.valueStore);
  };
  return idbRequest(req);
}

/**
 * Browser store: AES-GCM with a non-extractable WebCrypto key kept in IndexedDB, so the
 * key material never reaches script; the ciphertexts sit beside it. Operations run one
 * after another so two first writes cannot race to create two keys.
 */
export function createWebSecureStore(
  layout: WebLayout = { dbName: WEB_SECURE_STORE.dbName },
): SecureStore {
  let dbPromise: Promise<IDBDatabase> | null = null;
  let queue: Promise<unknown> = Promise.resolve();

  const db = () => {
    // The open database is shared by later operations. A failed open is forgotten, otherwise every
    // later call would get the same rejection and never retry.
    dbPromise ??= openDb(layout.dbName).catch((e: unknown) => {
      dbPromise = null;
      throw e;
    });
    return dbPromise;
  };
  // Starts op when the previous one has settled, whether it succeeded or not. The caller gets the
  // real result or rejection through next, while the queue keeps a version that cannot reject, so
  // one failed write does not block the read after it.
  const serial = <T>(op: () => Promise<T>): Promise<T> => {
    const next = queue.then(op, op);
    queue = next.catch(() => undefined);
    return next;
  };
  const get = async (store: string, key: string): Promise<unknown> =>
    idbRequest((await db()).transaction(store, 'readonly').objectStore(store).get(key));
  const put = async (store: string, key: string, value: unknown): Promise<void> => {
    await idbRequest(
      (await db()).transaction(store, 'readwrite').objectStore(store).put(value, key),
    );
  };
  const del = async (store: string, key: string): Promise<void> => {
    await idbRequest((await db()).transaction(store, 'readwrite').objectStore(store).delete(key));
  };

  const existingKey = async (): Promise<CryptoKey | null> => {
    const stored = await get(WEB_SECURE_STORE.keyStore, WEB_SECURE_STORE.keyId);
    if (stored === undefined) return null;
    // Throws instead of returning null, because null would make keyForWrite create a new key over
    // this one, and values encrypted earlier could no longer be decrypted.
    if (!(stored instanceof CryptoKey) || stored.algorithm.name !== 'AES-GCM') {
      throw new Error('secure store key is unreadable');
    }
    return stored;
  };
  // Must run inside serial: two overlapping calls could both find no key, and the second put would
  // replace the key the first had already encrypted with.
  const keyForWrite = async (): Promise<CryptoKey> => {
    const found = await existingKey();
    if (found) return found;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // IndexedDB can store a CryptoKey object as it is, so the key is saved without being exported.
    await put(WEB_SECURE_STORE.keyStore, WEB_SECURE_STORE.keyId, fresh);
    return fresh;
  };
  // The entry's name is bound in as associated data, so ciphertexts cannot be swapped between keys.
  const aad = (name: string) => new TextEncoder().encode(name);

  return {
    read: (name) =>
      serial(async () => {
        // IndexedDB gives undefined for an absent entry, which is the one case reported as null;
        // anything else of the wrong shape is an error.
        const sealed = (await get(WEB_SECURE_STORE.valueStore, name)) as SealedValue | undefined;
        if (sealed === undefined) return null;
        if (
          !sealed ||
          !(sealed.iv instanceof Uint8Array) ||
          !(sealed.data instanceof ArrayBuffer)
        ) {
          throw new Error('secure store entry is malformed');
        }
        // Reading never creates a key: a new one could not decrypt a value that already exists.
        const key = await existingKey();
        if (!key) throw new Error('secure store key is missing');
        // Decryption rejects if the key, IV, ciphertext or entry name differs from what was used
        // to encrypt, so altered data never comes back as text.
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: aad(name) },
          key,
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      }),
    write: (name, value) =>
      serial(async () => {
        const key = await keyForWrite();
        // A new random IV for each write, even to the same name: AES-GCM loses its protection when
        // an IV repeats under one key.
        const iv = crypto.getRandomValues(new Uint8Array(12));
        // The result carries a 16-byte authentication tag, so a one-byte value is stored as 17
        // bytes. Encryption ends before put opens its transaction, since an IndexedDB transaction
        // commits itself when it has no pending request.
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: aad(name) },
          key,
          new TextEncoder().encode(value),
        );
        await put(WEB_SECURE_STORE.valueStore, name, { iv, data } satisfies SealedValue);
      }),
    delete: (name) => serial(() => del(WEB_SECURE_STORE.valueStore, name)),
    deleteAll: () =>
      serial(async () => {
        // One transaction covers both stores, so they are cleared together or not at all. Values
        // left without their key would make every read of them fail.
        const tx = (await db()).transaction(
          [WEB_SECURE_STORE.keyStore, WEB_SECURE_STORE.valueStore],
          'readwrite',
        );
        tx.objectStore(WEB_SECURE_STORE.valueStore).clear();
        // A fresh key is made on the next write; a damaged one must not survive a reset.
        tx.objectStore(WEB_SECURE_STORE.keyStore).clear();
        // Waits for the whole transaction rather than the single clear requests, so deleteAll
        // resolves only once both have taken effect.
        await new Promise<void>((resolve, reject) => {
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
          tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
        });
      }),
  };
}

/** Android: the Keystore-backed plugin (AES-GCM values, key wrapped by the platform keystore). */
function createAndroidSecureStore(): SecureStore {
  // The plugin import starts when the store is created, and all four methods wait on that one
  // promise.
  const plugin = import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
  return {
    read: async (key) => (await plugin).getItem(key),
    write: async (key, value) => (await plugin).setItem(key, value),
    delete: async (key) => (await plugin).removeItem(key),
    deleteAll: async () => (await plugin).clear(),
  };
}

/** In-process store for runtimes without IndexedDB/WebCrypto (Node tests). Not persistent. */
export function createMemorySecureStore(): SecureStore {
  const values = new Map<string, string>();
  return {
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => void values.set(key, value),
    delete: async (key) => void values.delete(key),
    deleteAll: async () => values.clear(),
  };
}

let shared: SecureStore | null = null;

/**
 * The native check comes first, because a native web view may offer IndexedDB too. Browsers expose
 * crypto.subtle only in secure contexts, so a page without it gets the memory store and its values
 * end with the page.
 */
export function getSecureStore(): SecureStore {
  if (shared) return shared;
  if (isNativePlatform()) shared = createAndroidSecureStore();
  else if (typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle) {
    shared = createWebSecureStore();
  } else shared = createMemorySecureStore();
  return shared;
}
