import { Capacitor } from '@capacitor/core';
import { NativeSecureKeyStore } from './native.ts';
import { WebSecureKeyStore } from './web.ts';

/** The platform's encrypted key store: text values under text keys, each kept encrypted at rest. */
export interface SecureKeyStore {
  /** The stored text, or null when the key holds nothing. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Deleting an absent key succeeds. */
  delete(key: string): Promise<void>;
}

let current: SecureKeyStore | undefined;

/** The process's one encrypted key store: the shell's secure storage when native, else the browser's. */
export const secureKeyStore = (): SecureKeyStore =>
  (current ??= Capacitor.isNativePlatform() ? new NativeSecureKeyStore() : new WebSecureKeyStore());

/** Replaces the process's encrypted key store (tests; start-up on a platform of its own). */
export const useSecureKeyStore = (store: SecureKeyStore | undefined): void => {
  current = store;
};
