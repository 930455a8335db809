import type { ReactNode } from 'react';
import depositIcon from '../../../../assets/icons/ic_deposit.svg';
import liveChatIcon from '../../../../assets/icons/ic_live_chat.svg';
import transferIcon from '../../../../assets/icons/ic_transfer.svg';
import withdrawalIcon from '../../../../assets/icons/ic_withdrawal.svg';
import zp2pIcon from '../../../../assets/icons/ic_zp2p.svg';
import { openCashierZp2pWebPage } from '../../../../core/helpers/tarvex_helper.ts';
import {
  openCashierDepositWebPage,
  openCashierTransferWebPage,
  openCashierWithdrawalWebPage,
} from '../../../../core/helpers/web_navigation/web_page_helper.ts';
import { useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import { Badge } from '../../../../core/presentation/widgets/badge/badge.tsx';
import { KitSvg } from '../../../../core/presentation/widgets/icons/kit_icons.tsx';
import {
  SpeedDialItem,
  SpeedDialMenu,
} from '../../../../core/presentation/widgets/speed_dial/speed_dial_menu.tsx';
import type { LiveChatCubit } from '../../../../core/states/live_chat/live_chat_cubit.ts';
import { LiveChatMessageUpdateState } from '../../../../core/states/live_chat/live_chat_state.ts';
import { logger } from '../../../../core/utils/logger.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import type { HomePageCubit } from '../../states/home_page_cubit.ts';
import { HomePageRealAccountState } from '../../states/home_page_state.ts';

export const HOME_MORE_PAGE_ROUTE = 'home_more_page';

const icon = (src: string) => (
  <img src={src} alt="" width={24} height={24} draggable={false} style={{ display: 'block' }} />
);

/** The toolkit's apps grid: nine small squares. */
const AppsIcon = () => (
  <KitSvg>
    <path d="M4 8h4V4H4v4Zm6 12h4v-4h-4v4Zm-6 0h4v-4H4v4Zm0-6h4v-4H4v4Zm6 0h4v-4h-4v4Zm6-10v4h4V4h-4Zm-6 4h4V4h-4v4Zm6 6h4v-4h-4v4Zm0 6h4v-4h-4v4Z" />
  </KitSvg>
);

/** The chat tile's picture: with the unread count while messages wait, else bare. */
function LiveChatTileIcon({ liveChat }: { readonly liveChat: LiveChatCubit | undefined }) {
  if (!liveChat) return icon(liveChatIcon);
  return <LiveChatCountIcon liveChat={liveChat} />;
}

function LiveChatCountIcon({ liveChat }: { readonly liveChat: LiveChatCubit }) {
  const state = useCubitState(liveChat);
  if (!(state instanceof LiveChatMessageUpdateState)) return icon(liveChatIcon);
  return (
    <Badge showBadge={state.unreadCount >= 1} count={state.unreadCount} alignment="topRight">
      {icon(liveChatIcon)}
    </Badge>
  );
}

const logFailure = (what: string) => (error: unknown) =>
  logger.dev(`HomePageSpeedDialSection ${what} error: `, error);

/**
 * The real account's six shortcuts: deposit, withdrawal, transfer, the P2P app, the live chat and the
 * more page. Nothing for any other home.
 */
export function HomePageSpeedDialSection({
  home,
  liveChat,
}: {
  readonly home: HomePageCubit;
  readonly liveChat: LiveChatCubit | undefined;
}) {
  const s = useS();
  const context = useScreenContext();
  if (!(useCubitState(home) instanceof HomePageRealAccountState)) return null;
  const items: ReactNode[] = [
    <SpeedDialItem
      key="deposit"
      icon={icon(depositIcon)}
      label={s.labelDeposit}
      semanticLabel={s.semanticDepositIcon}
      onTap={() => void openCashierDepositWebPage(context).catch(logFailure('deposit'))}
    />,
    <SpeedDialItem
      key="withdrawal"
      icon={icon(withdrawalIcon)}
      label={s.labelWithdrawal}
      semanticLabel={s.semanticWithdrawalIcon}
      onTap={() => void openCashierWithdrawalWebPage(context).catch(logFailure('withdrawal'))}
    />,
    <SpeedDialItem
      key="transfer"
      icon={icon(transferIcon)}
      label={s.labelTransfer}
      semanticLabel={s.semanticTransferIcon}
      onTap={() => void openCashierTransferWebPage(context).catch(logFailure('transfer'))}
    />,
    <SpeedDialItem
      key="zp2p"
      icon={icon(zp2pIcon)}
      label={s.labelZp2p}
      // Named by its caption: a name that differs from the visible text cannot be spoken to.
      semanticLabel={s.labelZp2p}
      onTap={() => void openCashierZp2pWebPage().catch(logFailure('zp2p'))}
    />,
    <SpeedDialItem
      key="live-chat"
      icon={<LiveChatTileIcon liveChat={liveChat} />}
      label={s.labelLiveChat}
      semanticLabel={s.semanticLiveChatIcon}
      onTap={() => void liveChat?.openLiveChatView().catch(logFailure('openLiveChatView()'))}
    />,
    <SpeedDialItem
      key="more"
      icon={<AppsIcon />}
      label={s.labelMore}
      semanticLabel={s.labelMore}
      onTap={() => void context.navigator.pushNamed(HOME_MORE_PAGE_ROUTE)}
    />,
  ];
  return (
    <div data-testid="home-speed-dial">
      <SpeedDialMenu title="" items={items} backgroundColor={0x00000000} />
    </div>
  );
}
