/** Text values by key in the platform's secure storage. Every method may reject. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

// TODO(platform): web store (AES-GCM, non-extractable key in IndexedDB) and Android store.
export function getSecureStore(): SecureStore {
  throw new Error('secure store not implemented yet');
}
