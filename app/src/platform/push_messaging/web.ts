import { type Observable, share } from 'rxjs';
import { filter, map } from 'rxjs/operators';
import { CallRecorder, type Reporter } from '../call_recorder.ts';
import { reportToSandbox, sandboxControlEvents } from '../sandbox_events.ts';
import { isSandboxOrigin } from '../sandbox_origin.ts';
import { type PushMessage, type PushMessageKind, readDeliveredPush } from './push_message.ts';
import type { PushMessaging, PushPermission } from './push_messaging.ts';

/**
 * A browser has no push service here. Against the sandbox a stand-in token is issued, so the flows that
 * need one run, and the messages a test delivers on the sandbox's "push" channel arrive as foreground or
 * opened messages; elsewhere there is no token and no message. A page is never launched by a message.
 * Calls are recorded without the token.
 */
export class WebPushMessaging implements PushMessaging {
  readonly recorder: CallRecorder;
  private readonly delivered: Observable<{ kind: PushMessageKind; message: PushMessage }>;

  constructor(
    report: Reporter = reportToSandbox,
    delivered: Observable<unknown> = sandboxControlEvents('push'),
  ) {
    this.recorder = new CallRecorder('push', report);
    this.delivered = delivered.pipe(
      map(readDeliveredPush),
      filter((event) => event !== null),
      share(),
    );
  }
  private token: string | null = null;

  async getToken(): Promise<string | null> {
    if (isSandboxOrigin()) this.token ??= `sandbox-push-${crypto.randomUUID()}`;
    this.recorder.record('getToken', { issued: this.token !== null });
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.token = null;
    this.recorder.record('deleteToken');
  }

  /** Foreground messages show as in-app toasts, which need no browser permission: none is asked for. */
  async requestPermission(): Promise<PushPermission> {
    this.recorder.record('requestPermission');
    return 'granted';
  }

  foregroundMessages(): Observable<PushMessage> {
    return this.messagesOf('foreground');
  }

  openedMessages(): Observable<PushMessage> {
    return this.messagesOf('opened');
  }

  async initialMessage(): Promise<PushMessage | null> {
    return null;
  }

  private messagesOf(kind: PushMessageKind): Observable<PushMessage> {
    return this.delivered.pipe(
      filter((event) => event.kind === kind),
      map((event) => event.message),
    );
  }
}

WebPushMessaging satisfies new () => PushMessaging;
