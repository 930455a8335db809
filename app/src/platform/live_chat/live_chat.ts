import type { Observable } from 'rxjs';

export type LiveChatMethod = 'open_live_chat_view' | 'close_live_chat_view';

/**
 * The channels to the live-chat view: the method channel "tarvex_live_chat" and the event channel
 * "tarvex_live_chat_event_listener". Events are "chatOpen", "chatClose" or a new message (any other value).
 */
export interface LiveChatChannel {
  invokeMethod(method: LiveChatMethod, args?: Record<string, unknown>): Promise<void>;
  /** A broadcast stream: every subscriber sees every later event. */
  readonly events: Observable<unknown>;
}
