import { Capacitor } from '@capacitor/core';
import type { Observable } from 'rxjs';
import { NativeAppLinks } from './native.ts';
import { WebAppLinks } from './web.ts';

/** Incoming app links: the one the app was launched with, and every later one. */
export interface AppLinks {
  /** The launch link, or null when the app was started normally. The same answer every time. */
  initialLink(): Promise<string | null>;
  /** Every later link, as it arrives. */
  links(): Observable<string>;
}

let current: AppLinks | undefined;

/** Capacitor App's launch URL and URL events in the shell; the page's address and the link page on the web. */
export const appLinks = (): AppLinks =>
  (current ??= Capacitor.isNativePlatform() ? new NativeAppLinks() : new WebAppLinks());

export const useAppLinks = (links: AppLinks | undefined): void => {
  current = links;
};
