/*
 * Shows help and support as one section with two rows, and controls how the page is left. The
 * optional live chat holder is shared by the unread badge, the live chat row and the back handler,
 * so all three act on the same chat. Both rows run their action through one gate kept for as long
 * as the page is mounted. The route comes from `scopedPageRoute`, which belongs with the
 * `useWillPop` call inside the page.
 */
import { useState } from 'react';
import chatBubbleIcon from '../../../../assets/icons/ic_chat_bubble.svg';
import helpOutlineIcon from '../../../../assets/icons/ic_help_outline.svg';
import { leaveUnlessChatOpen } from '../../../../core/helpers/live_chat_back.ts';
import { openHelpCentreWebPage } from '../../../../core/helpers/web_navigation/web_page_helper.ts';
import type { PageRoute } from '../../../../core/navigation/route.ts';
import { useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { scopedPageRoute, useWillPop } from '../../../../core/navigation/will_pop_scope.ts';
import type { LiveChatCubit } from '../../../../core/states/live_chat/live_chat_cubit.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { OpenerGate } from '../../../menu_items/helpers/menu_opener.ts';
import { MenuItemModel, MenuSectionModel } from '../../../menu_items/models/menu_item_model.ts';
import { MenuSectionPage } from '../../../menu_items/presentation/pages/menu_section_page.tsx';
import { UnreadChatTrailing } from '../../../menu_items/presentation/widgets/unread_chat_badge.tsx';

export const HELP_AND_SUPPORT_PAGE_ROUTE = 'help_and_support_page';

type LiveChat = Pick<LiveChatCubit, 'state' | 'stream' | 'openLiveChatView' | 'closeLiveChatView'>;

export const helpAndSupportPageRoute = (liveChatCubit?: LiveChat): PageRoute =>
  scopedPageRoute(() => <HelpAndSupportPage liveChatCubit={liveChatCubit} />, {
    settings: { name: HELP_AND_SUPPORT_PAGE_ROUTE },
  });

/** Help and support: the help centre, and the live chat with its unread count. */
export function HelpAndSupportPage({ liveChatCubit }: { readonly liveChatCubit?: LiveChat }) {
  const s = useS();
  const context = useScreenContext();
  // Held in state so that a redraw keeps the same gate; a new one per render would separate a tap
  // from those before it.
  const [gate] = useState(() => new OpenerGate());
  // Back closes an open chat view first; only the next back leaves the page.
  useWillPop(() => leaveUnlessChatOpen(liveChatCubit));
  const section = new MenuSectionModel(new MenuItemModel({ label: s.labelHelpAndSupport }), [
    new MenuItemModel({
      label: s.labelHelpCenter,
      icon: helpOutlineIcon,
      semanticLabel: s.semanticHelpCenterIcon,
      onTap: () => gate.run(() => openHelpCentreWebPage(context), s.labelHelpCenter),
    }),
    new MenuItemModel({
      label: s.labelLiveChat,
      icon: chatBubbleIcon,
      semanticLabel: s.semanticLiveChatIcon,
      trailing: <UnreadChatTrailing liveChat={liveChatCubit} />,
      // The async wrapper gives the gate a promise in every case. Without a live chat holder the
      // optional call yields undefined, and the tap completes without opening anything.
      onTap: () => gate.run(async () => liveChatCubit?.openLiveChatView(), s.labelLiveChat),
    }),
  ]);
  return <MenuSectionPage section={section} testId="help-and-support-page" />;
}
