import type { Observable } from 'rxjs';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import { Badge } from '../../../../core/presentation/widgets/badge/badge.tsx';
import {
  LiveChatMessageUpdateState,
  type LiveChatState,
} from '../../../../core/states/live_chat/live_chat_state.ts';
import { ChevronRightIcon } from './menu_icons.tsx';
import { MENU_ROW_GREY } from './menu_list_item.tsx';

export interface LiveChatSource {
  readonly state: LiveChatState;
  readonly stream: Observable<LiveChatState>;
}

/** The messages that arrived while the chat was closed; 0 in any other state. */
export const unreadChatCount = (state: LiveChatState): number =>
  state instanceof LiveChatMessageUpdateState && state.unreadCount >= 1 ? state.unreadCount : 0;

/** The end of a support row: the unread chat count while there is one, then the chevron. */
export function UnreadChatTrailing({ liveChat }: { readonly liveChat?: LiveChatSource }) {
  return (
    <>
      {liveChat && <UnreadCount liveChat={liveChat} />}
      <ChevronRightIcon color={MENU_ROW_GREY} />
    </>
  );
}

function UnreadCount({ liveChat }: { readonly liveChat: LiveChatSource }) {
  const count = unreadChatCount(useCubitState(liveChat));
  if (count === 0) return null;
  return <Badge showBadge count={count} alignment="topLeft" />;
}
