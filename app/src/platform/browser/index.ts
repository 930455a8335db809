import { Capacitor } from '@capacitor/core';
import type { BrowserPlatform } from './browser.ts';
import { NativeBrowserPlatform } from './native.ts';
import { WebBrowserPlatform } from './web.ts';

let current: BrowserPlatform | undefined;

/** The process's browsers: Capacitor Browser in the shell, else the page's own windows. */
export const browserPlatform = (): BrowserPlatform =>
  (current ??= Capacitor.isNativePlatform() ? new NativeBrowserPlatform() : new WebBrowserPlatform());

/** Replaces the process's browsers (tests). */
export const useBrowserPlatform = (platform: BrowserPlatform | undefined): void => {
  current = platform;
};
