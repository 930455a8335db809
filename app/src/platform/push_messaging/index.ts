import { Capacitor } from '@capacitor/core';
import { NativePushMessaging } from './native.ts';
import { WebPushMessaging } from './web.ts';

/** The push service's device token. The token is a credential of this device: it is never logged. */
export interface PushMessaging {
  /** The current token, or null when the device has none. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
}

let current: PushMessaging | undefined;

export const pushMessaging = (): PushMessaging =>
  (current ??= Capacitor.isNativePlatform() ? new NativePushMessaging() : new WebPushMessaging());

export const usePushMessaging = (messaging: PushMessaging | undefined): void => {
  current = messaging;
};
