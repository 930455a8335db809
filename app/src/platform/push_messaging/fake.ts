/*
 * Plays the push service under a test's control: messages go out through two subjects, while the
 * token, permission and launch message are plain fields read at each call. The methods that return
 * a promise take it from the script.
 */
import { type Observable, Subject } from 'rxjs';
import { ScriptedCalls } from '../call_recorder.ts';
import type { PushMessage } from './push_message.ts';
import type { PushMessaging, PushPermission } from './push_messaging.ts';

export class FakePushMessaging implements PushMessaging {
  /** Tests push messages through these. */
  readonly foreground = new Subject<PushMessage>();
  readonly opened = new Subject<PushMessage>();
  /** The message that started the app; handed over once. */
  launchMessage: PushMessage | null = null;
  permission: PushPermission = 'granted';

  constructor(
    public token: string | null = 'fake-push-token',
    readonly script = new ScriptedCalls(),
  ) {}

  getToken(): Promise<string | null> {
    return this.script.answer('getToken', null, this.token);
  }

  deleteToken(): Promise<void> {
    return this.script.answer('deleteToken', null, undefined);
  }

  requestPermission(): Promise<PushPermission> {
    return this.script.answer('requestPermission', null, this.permission);
  }

  foregroundMessages(): Observable<PushMessage> {
    // This method returns a stream and has no promise to script, so the call is logged directly
    // instead of through answer.
    this.script.calls.push({ method: 'foregroundMessages', data: null });
    return this.foreground.asObservable();
  }

  openedMessages(): Observable<PushMessage> {
    this.script.calls.push({ method: 'openedMessages', data: null });
    return this.opened.asObservable();
  }

  initialMessage(): Promise<PushMessage | null> {
    const message = this.launchMessage;
    // Cleared before the script answers, so a second call offers null even if the first answer was
    // a rejection.
    this.launchMessage = null;
    return this.script.answer('initialMessage', null, message);
  }
}

FakePushMessaging satisfies new () => PushMessaging;
