import { preferenceStorage } from '../../platform/preferences/index.ts';
import type { PreferenceStorage } from '../../platform/preferences/preferences.ts';
import { logger } from '../utils/logger.ts';

export type PrefValue = string | boolean | readonly string[];

interface OpenStore {
  readonly storage: PreferenceStorage;
  readonly values: Map<string, PrefValue>;
}

/**
 * The app's preference store, class-wide. `init` opens it once; reads then answer at once from the copy
 * taken at opening, writes update that copy and complete when the platform store has them. Before `init`
 * has completed every operation is without effect: reads give null, writes store nothing and give null.
 */
export class PrefService {
  private static _prefsInstance: OpenStore | null = null;
  private static opening: Promise<void> | null = null;

  /** Opens the store; a later call does nothing. A failure to open reaches the caller. */
  static init(storage: PreferenceStorage = preferenceStorage()): Promise<void> {
    if (PrefService._prefsInstance) return Promise.resolve();
    PrefService.opening ??= open(storage)
      .then((store) => {
        PrefService._prefsInstance = store;
      })
      .finally(() => {
        PrefService.opening = null;
      });
    return PrefService.opening;
  }

  static getString(key: string): string | null {
    const value = PrefService._prefsInstance?.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  static setString(key: string, value: string): Promise<boolean | null> {
    return PrefService.write(key, value);
  }

  static getBool(key: string): boolean | null {
    const value = PrefService._prefsInstance?.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  static setBool(key: string, value: boolean): Promise<boolean | null> {
    return PrefService.write(key, value);
  }

  static getStringList(key: string): string[] | null {
    const value = PrefService._prefsInstance?.values.get(key);
    return Array.isArray(value) ? [...value] : null;
  }

  static setStringList(key: string, value: readonly string[]): Promise<boolean | null> {
    return PrefService.write(key, [...value]);
  }

  static async remove(key: string): Promise<boolean | null> {
    const store = PrefService._prefsInstance;
    if (!store) return null;
    const previous = store.values.get(key);
    store.values.delete(key);
    try {
      await store.storage.remove(key);
      return true;
    } catch (error) {
      if (previous !== undefined && !store.values.has(key)) store.values.set(key, previous);
      logger.dev(`PrefService remove(${key}) failed`, error);
      return false;
    }
  }

  /** Every stored key, in the order the store lists them; null before `init`. */
  static getKeys(): Set<string> | null {
    const store = PrefService._prefsInstance;
    return store ? new Set(store.values.keys()) : null;
  }

  /** Closes the store again, so a test starts from a process that has not opened it. */
  static resetForTests(): void {
    PrefService._prefsInstance = null;
    PrefService.opening = null;
  }

  private static async write(key: string, value: PrefValue): Promise<boolean | null> {
    const store = PrefService._prefsInstance;
    if (!store) return null;
    const previous = store.values.get(key);
    store.values.set(key, value);
    try {
      await store.storage.set(key, JSON.stringify(value));
      return true;
    } catch (error) {
      // Keep the copy equal to what the platform holds, unless a later write has replaced it meanwhile.
      if (store.values.get(key) === value) {
        if (previous === undefined) store.values.delete(key);
        else store.values.set(key, previous);
      }
      logger.dev(`PrefService set(${key}) failed`, error);
      return false;
    }
  }
}

const open = async (storage: PreferenceStorage): Promise<OpenStore> => {
  const values = new Map<string, PrefValue>();
  for (const [key, text] of await storage.load()) {
    const value = decode(text);
    if (value === undefined) await storage.remove(key).catch(() => undefined);
    else values.set(key, value);
  }
  return { storage, values };
};

/** A stored entry that is no preference value is dropped rather than handed to a typed reader. */
const decode = (text: string): PrefValue | undefined => {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return value;
  return undefined;
};
