import { Capacitor } from '@capacitor/core';
import type { AppLinks } from './app_links.ts';
import { NativeAppLinks } from './native.ts';
import { WebAppLinks } from './web.ts';

let current: AppLinks | undefined;

/** Capacitor App's launch URL and URL events in the shell; the page's address and the link page on the web. */
export const appLinks = (): AppLinks =>
  (current ??= Capacitor.isNativePlatform() ? new NativeAppLinks() : new WebAppLinks());

export const useAppLinks = (links: AppLinks | undefined): void => {
  current = links;
};
