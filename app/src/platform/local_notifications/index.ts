/*
 * Chooses the notification implementation by platform on first use and keeps it for later calls.
 * Setting undefined makes the next call choose again.
 */
import { Capacitor } from '@capacitor/core';
import type { LocalNotifications } from './local_notifications.ts';
import { NativeLocalNotifications } from './native.ts';
import { WebLocalNotifications } from './web.ts';

let current: LocalNotifications | undefined;

export const localNotifications = (): LocalNotifications =>
  (current ??= Capacitor.isNativePlatform() ? new NativeLocalNotifications() : new WebLocalNotifications());

export const useLocalNotifications = (notifications: LocalNotifications | undefined): void => {
  current = notifications;
};
