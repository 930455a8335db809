import { ScriptedCalls } from '../call_recorder.ts';
import type { PushMessaging } from './index.ts';

export class FakePushMessaging implements PushMessaging {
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
}

FakePushMessaging satisfies new () => PushMessaging;
