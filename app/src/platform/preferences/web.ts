import type { PreferenceStorage } from './preferences.ts';

/** Keys of this store carry a prefix, so other users of the page's storage never look like preferences. */
export const WEB_PREFERENCE_PREFIX = 'pellora.';

/** Preferences in the page's `localStorage`. */
export class WebPreferenceStorage implements PreferenceStorage {
  constructor(private readonly storage: Storage = localStorage) {}

  async load(): Promise<Map<string, string>> {
    const entries = new Map<string, string>();
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key === null || !key.startsWith(WEB_PREFERENCE_PREFIX)) continue;
      const value = this.storage.getItem(key);
      if (value !== null) entries.set(key.slice(WEB_PREFERENCE_PREFIX.length), value);
    }
    return entries;
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(WEB_PREFERENCE_PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(WEB_PREFERENCE_PREFIX + key);
  }
}

WebPreferenceStorage satisfies new () => PreferenceStorage;
