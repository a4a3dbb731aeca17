import { debugLog } from '../debugLog';
import { getSecureStore, type SecureStore } from '../../platform/secureStore';

/** Secure-storage key of the portal's bearer token. */
export const tokenStorageKey = 'vt_sanctum_bearer_token';
/** Preferences key of the chosen language ("ar" or "en"). */
export const localePreferenceKey = 'vt_locale';

/**
 * Owns the bearer token. A keystore that cannot be read (backup restore, OS update, key
 * change) is wiped and treated as holding no token; nothing here ever rejects.
 */
export class SecureTokenStorage {
  private readonly _store: SecureStore;

  constructor(store: SecureStore = getSecureStore()) {
    this._store = store;
  }

  async readToken(): Promise<string | null> {
    try {
      return await this._store.read(tokenStorageKey);
    } catch (e) {
      debugLog('SecureTokenStorage read failed (recovering keystore): ', e);
      await this._wipeCorruptedStorage();
      return null;
    }
  }

  async writeToken(token: string): Promise<void> {
    try {
      await this._store.write(tokenStorageKey, token);
    } catch (e) {
      debugLog('SecureTokenStorage write failed (resetting keystore & retrying): ', e);
      await this._wipeCorruptedStorage();
      try {
        await this._store.write(tokenStorageKey, token);
      } catch (retryError) {
        debugLog('SecureTokenStorage retry write failed: ', retryError);
      }
    }
  }

  async deleteToken(): Promise<void> {
    try {
      await this._store.delete(tokenStorageKey);
    } catch (e) {
      debugLog('SecureTokenStorage delete failed (wiping keystore): ', e);
      await this._wipeCorruptedStorage();
    }
  }

  async _wipeCorruptedStorage(): Promise<void> {
    try {
      await this._store.delete(tokenStorageKey);
    } catch {
      // The full wipe below is the real reset.
    }
    try {
      await this._store.deleteAll();
    } catch (e) {
      debugLog('SecureTokenStorage wipe fallback error: ', e);
    }
  }
}
