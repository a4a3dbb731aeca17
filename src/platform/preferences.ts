import { isNativePlatform } from './native';

/** Plain key-value preferences (the language). */
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Not persistent; where there is no localStorage (Node tests). */
export function createMemoryPreferences(seed: Record<string, string> = {}): PreferencesStore {
  const values = new Map(Object.entries(seed));
  return {
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}

function hasLocalStorage(): boolean {
  try {
    return typeof localStorage !== 'undefined' && localStorage !== null;
  } catch {
    return false; // storage access can throw when the browser blocks it
  }
}

/** The Preferences plugin: SharedPreferences on Android, localStorage in a browser. */
export async function openPreferences(): Promise<PreferencesStore> {
  if (!isNativePlatform() && !hasLocalStorage()) return createMemoryPreferences();
  const { Preferences } = await import('@capacitor/preferences');
  return {
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  };
}
