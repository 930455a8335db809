import type { Observable } from 'rxjs';
import type { PushMessage } from './push_message.ts';

export type PushPermission = 'granted' | 'denied' | 'prompt';

/**
 * The push service. The token is a credential of this device: it is never logged. Messages come on
 * streams that stay open for the life of the process.
 */
export interface PushMessaging {
  /** The current token, or null when the device has none. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  /** Asks for the right to show notifications, with the platform's default options. */
  requestPermission(): Promise<PushPermission>;
  /** Messages that arrive while the app is in the foreground. */
  foregroundMessages(): Observable<PushMessage>;
  /** Messages whose system notification the user tapped while the app was in the background. */
  openedMessages(): Observable<PushMessage>;
  /** The message whose notification started the app, once; null when there is none. */
  initialMessage(): Promise<PushMessage | null>;
}
