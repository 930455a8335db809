/*
 * Drives the live-chat contract by hand: method calls go to the script, which supplies the
 * returned promise, while events come only from emit.
 */
import { type Observable, Subject } from 'rxjs';
import { ScriptedCalls } from '../call_recorder.ts';
import type { LiveChatChannel, LiveChatMethod } from './live_chat.ts';

export class FakeLiveChatChannel implements LiveChatChannel {
  private readonly subject = new Subject<unknown>();
  readonly events: Observable<unknown> = this.subject.asObservable();

  constructor(readonly script = new ScriptedCalls()) {}

  invokeMethod(method: LiveChatMethod, args?: Record<string, unknown>): Promise<void> {
    return this.script.answer(method, args ?? null, undefined);
  }

  /** The chat component reports an event. */
  emit(event: unknown): void {
    this.subject.next(event);
  }

  /**
   * True while anything is subscribed to events, because that view passes its subscriptions on to
   * the subject.
   */
  get observed(): boolean {
    return this.subject.observed;
  }
}

FakeLiveChatChannel satisfies new () => LiveChatChannel;
