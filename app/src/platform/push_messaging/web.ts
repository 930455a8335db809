import { CallRecorder, type Reporter } from '../call_recorder.ts';
import { reportToSandbox } from '../sandbox_events.ts';
import { isSandboxOrigin } from '../sandbox_origin.ts';
import type { PushMessaging } from './index.ts';

/**
 * A browser has no push service here. Against the sandbox a stand-in token is issued, so the flows that
 * need one run; elsewhere there is no token. Calls are recorded without the token.
 */
export class WebPushMessaging implements PushMessaging {
  readonly recorder: CallRecorder;

  constructor(report: Reporter = reportToSandbox) {
    this.recorder = new CallRecorder('push', report);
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
}

WebPushMessaging satisfies new () => PushMessaging;
