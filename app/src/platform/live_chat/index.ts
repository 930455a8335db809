import type { LiveChatChannel } from './live_chat.ts';
import { WebLiveChatChannel } from './web.ts';

let current: LiveChatChannel | undefined;

/** The broker's native chat component is not part of this app: the shell uses the in-page chat too. */
export const liveChatChannel = (): LiveChatChannel => (current ??= new WebLiveChatChannel());

export const useLiveChatChannel = (channel: LiveChatChannel | undefined): void => {
  current = channel;
};
