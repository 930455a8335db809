/*
 * Carries the preference contract over to the Capacitor plugin. Loading lists the keys first and
 * then reads their values one after another.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferenceStorage } from './preferences.ts';

/** Preferences in the shell's native store (Capacitor Preferences). */
export class NativePreferenceStorage implements PreferenceStorage {
  async load(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys();
    const entries = new Map<string, string>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      // A key removed between the listing and this read comes back as null and is left out.
      if (value !== null) entries.set(key, value);
    }
    return entries;
  }

  set(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value });
  }

  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }
}

NativePreferenceStorage satisfies new () => PreferenceStorage;
