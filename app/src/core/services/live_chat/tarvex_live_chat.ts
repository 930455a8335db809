import type { Observable } from 'rxjs';
import { buildLiveChatLicenseId } from '../../../config/endpoint_settings.ts';
import { liveChatChannel } from '../../../platform/live_chat/index.ts';

/** The chat group that takes the conversation. */
export const LIVE_CHAT_GROUP_ID = '91';

/** The build names no live-chat licence number, so there is no chat account to open. */
export class LiveChatNotConfiguredException extends Error {
  constructor() {
    super('Live chat is not configured: this build sets no VITE_PELLORA_LIVE_CHAT_LICENSE.');
    this.name = 'LiveChatNotConfiguredException';
  }
}

export interface OpenChatViewArguments {
  readonly customParams: Readonly<Record<string, string>>;
  readonly visitorEmail: string;
  readonly visitorName: string;
}

/** The bridge to the live-chat view: open, close, and its event stream. */
export class TarvexLiveChat {
  /** Fails with `LiveChatNotConfiguredException`, without reaching the channel, when the build has no licence. */
  static async openChatView(
    { customParams, visitorEmail, visitorName }: OpenChatViewArguments,
    { licenseId }: { readonly licenseId: string | undefined } = { licenseId: buildLiveChatLicenseId() },
  ): Promise<void> {
    if (licenseId === undefined) throw new LiveChatNotConfiguredException();
    return liveChatChannel().invokeMethod('open_live_chat_view', {
      licenseId,
      visitorName,
      visitorEmail,
      groupId: LIVE_CHAT_GROUP_ID,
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
