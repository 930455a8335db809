import type { LiveChatCubit } from '../states/live_chat/live_chat_cubit.ts';
import { LiveChatLoadedState } from '../states/live_chat/live_chat_state.ts';
import { logger } from '../utils/logger.ts';

/**
 * A back on a page that offers the live chat: while the chat view is open it closes the chat and keeps
 * the page (false); otherwise the page may go (true). A failure to close is logged and keeps the page.
 */
export const leaveUnlessChatOpen = async (
  liveChat: Pick<LiveChatCubit, 'state' | 'closeLiveChatView'> | undefined,
): Promise<boolean> => {
  if (!(liveChat?.state instanceof LiveChatLoadedState)) return true;
  try {
    await liveChat.closeLiveChatView();
  } catch (error) {
    logger.dev('LiveChatCubit closeLiveChatView() error: ', error);
  }
  return false;
};
