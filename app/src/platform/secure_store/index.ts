import { Capacitor } from '@capacitor/core';
import { NativeSecureKeyStore } from './native.ts';
import type { SecureKeyStore } from './secure_store.ts';
import { WebSecureKeyStore } from './web.ts';

let current: SecureKeyStore | undefined;

/** The process's one encrypted key store: the shell's secure storage when native, else the browser's. */
export const secureKeyStore = (): SecureKeyStore =>
  (current ??= Capacitor.isNativePlatform() ? new NativeSecureKeyStore() : new WebSecureKeyStore());

/** Replaces the process's encrypted key store (tests; start-up on a platform of its own). */
export const useSecureKeyStore = (store: SecureKeyStore | undefined): void => {
  current = store;
};
