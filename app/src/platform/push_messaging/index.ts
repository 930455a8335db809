/*
 * Creates the push service for the platform on first use, then returns the same one until
 * usePushMessaging replaces or clears it.
 */
import { Capacitor } from '@capacitor/core';
import { NativePushMessaging } from './native.ts';
import type { PushMessaging } from './push_messaging.ts';
import { WebPushMessaging } from './web.ts';

let current: PushMessaging | undefined;

export const pushMessaging = (): PushMessaging =>
  (current ??= Capacitor.isNativePlatform() ? new NativePushMessaging() : new WebPushMessaging());

export const usePushMessaging = (messaging: PushMessaging | undefined): void => {
  current = messaging;
};
