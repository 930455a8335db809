import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureKeyStore } from './secure_store.ts';

/**
 * The shell's key store: the iOS keychain and the Android keystore, with the plugin's defaults (readable
 * while the device is unlocked, never synchronised to other devices).
 */
export class NativeSecureKeyStore implements SecureKeyStore {
  read(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  write(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  delete(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}

NativeSecureKeyStore satisfies new () => SecureKeyStore;
