/*
 * Keeps a list of shown notifications and lets a test play the user's tap. Both calls await the
 * script's answer first, so a rejected answer leaves the handler or the list unchanged.
 */
import { ScriptedCalls } from '../call_recorder.ts';
import type {
  LocalNotification,
  LocalNotificationSettings,
  LocalNotifications,
} from './local_notifications.ts';

export class FakeLocalNotifications implements LocalNotifications {
  readonly shown: LocalNotification[] = [];
  private onTap?: (payload: string) => void;

  constructor(readonly script = new ScriptedCalls()) {}

  async initialize(settings: LocalNotificationSettings, onTap: (payload: string) => void): Promise<void> {
    await this.script.answer('initialize', settings, undefined);
    this.onTap = onTap;
  }

  async show(notification: LocalNotification): Promise<void> {
    await this.script.answer('show', notification, undefined);
    this.shown.push(notification);
  }

  /** The user taps the notification with this id. */
  tap(id: number): void {
    // A tapped notification stays in the list, so it can be tapped again.
    const notification = this.shown.find((n) => n.id === id);
    if (!notification) throw new Error(`no notification ${id} is shown`);
    // Without a completed initialize there is no handler, and the tap has no effect.
    this.onTap?.(notification.payload);
  }
}

FakeLocalNotifications satisfies new () => LocalNotifications;
