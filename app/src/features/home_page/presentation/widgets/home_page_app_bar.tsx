import { type CSSProperties, useEffect, useState } from 'react';
import liveChatIcon from '../../../../assets/icons/ic_live_chat.svg';
import notificationIcon from '../../../../assets/icons/ic_notification.svg';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import { Badge, BadgeDot } from '../../../../core/presentation/widgets/badge/badge.tsx';
import { KitSvg } from '../../../../core/presentation/widgets/icons/kit_icons.tsx';
import { registeredHolder } from '../../../../core/presentation/widgets/registered_holder.ts';
import { AccountStatusCubit } from '../../../../core/states/account_status/account_status_cubit.ts';
import type { LiveChatCubit } from '../../../../core/states/live_chat/live_chat_cubit.ts';
import { LiveChatMessageUpdateState } from '../../../../core/states/live_chat/live_chat_state.ts';
import { registeredNotificationsCubit } from '../../../../core/states/notifications/notifications_cubit.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { logger } from '../../../../core/utils/logger.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { AppBarAccountHandler } from '../../../account_dropdown/presentation/widgets/app_bar_account_handler.tsx';
import { NotificationStatusCubit } from '../../../notification/states/notification_status_cubit.ts';
import { appBarStyle } from './home_page_placeholders.tsx';

export const HOME_MENU_PAGE_ROUTE = 'home_menu_page';
export const NOTIFICATION_PAGE_ROUTE = 'notification_page';

const iconButtonStyle: CSSProperties = {
  position: 'relative',
  width: 48,
  height: 48,
  flex: 'none',
  display: 'grid',
  placeItems: 'center',
  padding: 0,
  border: 'none',
  borderRadius: 24,
  background: 'transparent',
  color: toCssColor(ThemeColors.textGeneral),
  cursor: 'pointer',
};
const picture = (src: string) => (
  <img src={src} alt="" width={24} height={24} draggable={false} style={{ display: 'block' }} />
);

const AccountIcon = () => (
  <KitSvg>
    <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 3a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7Zm0 14.2a7.2 7.2 0 0 1-6-3.2c.03-2 4-3.1 6-3.1s5.97 1.1 6 3.1a7.2 7.2 0 0 1-6 3.2Z" />
  </KitSvg>
);

/** The chat button: a dot while messages that came with the chat closed wait. */
export function LiveChatButton({ liveChat }: { readonly liveChat: LiveChatCubit | undefined }) {
  const s = useS();
  return (
    <button
      type="button"
      style={iconButtonStyle}
      aria-label={s.semanticLiveChatIcon}
      data-testid="home-live-chat"
      onClick={() =>
        void liveChat
          ?.openLiveChatView()
          .catch((error: unknown) => logger.dev('openLiveChatView() error: ', error))
      }
    >
      {picture(liveChatIcon)}
      {liveChat && <UnreadChatDot liveChat={liveChat} />}
    </button>
  );
}

function UnreadChatDot({ liveChat }: { readonly liveChat: LiveChatCubit }) {
  const state = useCubitState(liveChat);
  if (!(state instanceof LiveChatMessageUpdateState) || !(state.unreadCount > 0)) return null;
  return (
    <span style={{ position: 'absolute', top: 6, right: 6, display: 'flex' }}>
      <BadgeDot />
    </span>
  );
}

/**
 * The unread system notifications, counted anew in the database on every state of the account status
 * and of the notification status; 0 until the first count arrives. Only the newest count is shown.
 */
export function useUnreadNotificationsCount(): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    let asked = 0;
    let active = true;
    const ask = () => {
      const question = ++asked;
      registeredNotificationsCubit()
        .getUnreadNotificationsCount()
        .then(
          (answer) => {
            if (active && question === asked) setCount(Number.isFinite(answer) ? answer : 0);
          },
          (error: unknown) => logger.dev('HomePage getUnreadNotificationsCount() error: ', error),
        );
    };
    ask();
    const subscriptions = [
      registeredHolder(AccountStatusCubit),
      registeredHolder(NotificationStatusCubit),
    ].map((holder) => holder?.stream.subscribe(() => ask()));
    return () => {
      active = false;
      for (const subscription of subscriptions) subscription?.unsubscribe();
    };
  }, []);
  return count;
}

/** The bell: the unread count on it while there is one; a tap opens the notifications. */
export function NotificationButton() {
  const s = useS();
  const context = useScreenContext();
  const count = useUnreadNotificationsCount();
  return (
    <button
      type="button"
      style={iconButtonStyle}
      // The count written on the badge is part of the name, so it is heard and can be spoken to.
      aria-label={
        count > 0
          ? `${s.labelNotification}, ${count === 1 ? s.semanticNotificationCountIcon : s.semanticNotificationsCountIcon(count)}`
          : s.labelNotification
      }
      data-testid="home-notifications"
      data-unread={count}
      onClick={() => void context.navigator.pushNamed(NOTIFICATION_PAGE_ROUTE)}
    >
      <Badge showBadge={count > 0} count={count} alignment="topRight">
        {picture(notificationIcon)}
      </Badge>
    </button>
  );
}

/** The home page's bar: the menu on the left, the account switcher as its title, chat and bell on the right. */
export function HomePageAppBar({ liveChat }: { readonly liveChat: LiveChatCubit | undefined }) {
  const s = useS();
  const context = useScreenContext();
  return (
    <header style={{ ...appBarStyle, padding: '0 4px', gap: 4 }} data-testid="home-app-bar">
      <button
        type="button"
        style={iconButtonStyle}
        aria-label={s.semanticMenu}
        data-testid="home-menu"
        onClick={() => void context.navigator.pushNamed(HOME_MENU_PAGE_ROUTE)}
      >
        <AccountIcon />
      </button>
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', justifyContent: 'center' }}>
        <AppBarAccountHandler />
      </div>
      <LiveChatButton liveChat={liveChat} />
      <NotificationButton />
    </header>
  );
}
