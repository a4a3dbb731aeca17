/** Plain key-value preferences (the language). */
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export async function openPreferences(): Promise<PreferencesStore> {
  throw new Error('preferences not implemented yet');
}
