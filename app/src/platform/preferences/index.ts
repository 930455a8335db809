import { Capacitor } from '@capacitor/core';
import { NativePreferenceStorage } from './native.ts';
import type { PreferenceStorage } from './preferences.ts';
import { WebPreferenceStorage } from './web.ts';

let current: PreferenceStorage | undefined;

/** The process's preference store: Capacitor Preferences when native, else the page's `localStorage`. */
export const preferenceStorage = (): PreferenceStorage =>
  (current ??= Capacitor.isNativePlatform() ? new NativePreferenceStorage() : new WebPreferenceStorage());
