import type { Observable } from 'rxjs';
import { liveChatChannel } from '../../../platform/live_chat/index.ts';

/** The live-chat account's settings: its licence number and the group that takes the conversation. */
export const LIVE_CHAT_SETTINGS = {
  licenseId: '14281956',
  groupId: '91',
} as const;

export interface OpenChatViewArguments {
  readonly customParams: Readonly<Record<string, string>>;
  readonly visitorEmail: string;
  readonly visitorName: string;
}

/** The bridge to the live-chat view: open, close, and its event stream. */
export class TarvexLiveChat {
  static openChatView({ customParams, visitorEmail, visitorName }: OpenChatViewArguments): Promise<void> {
    return liveChatChannel().invokeMethod('open_live_chat_view', {
      licenseId: LIVE_CHAT_SETTINGS.licenseId,
      visitorName,
      visitorEmail,
      groupId: LIVE_CHAT_SETTINGS.groupId,
      customParams: { ...customParams },
    });
  }

  static closeChatView(): Promise<void> {
    return liveChatChannel().invokeMethod('close_live_chat_view');
  }

  /** "chatOpen", "chatClose", or any other value for a new message. */
  static get onEventReceived(): Observable<unknown> {
    return liveChatChannel().events;
  }
}
