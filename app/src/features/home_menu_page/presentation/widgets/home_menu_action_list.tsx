/*
 * Lists the upper rows of the side menu and decides where each tap leads. Two rows push pages of
 * the app directly on the navigator, while the terms row opens a web page through `run`. The rows
 * are described as models first and then drawn in the same order, with a common icon colour filled
 * in where a model sets none. The registry and the live chat holder are passed on to the pushed
 * pages, so they work with the same instances as the menu.
 */
import type { BlocManager } from '@pellora/state';
import settingIcon from '../../../../assets/icons/ic_setting.svg';
import supportIcon from '../../../../assets/icons/ic_support.svg';
import termsIcon from '../../../../assets/icons/ic_terms_conditions.svg';
import { openTermsOfUseWebPage } from '../../../../core/helpers/web_navigation/web_page_helper.ts';
import { useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import type { LiveChatCubit } from '../../../../core/states/live_chat/live_chat_cubit.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { type OpenerRunner, runOpener } from '../../../menu_items/helpers/menu_opener.ts';
import { MenuItemModel } from '../../../menu_items/models/menu_item_model.ts';
import { MenuListItem } from '../../../menu_items/presentation/widgets/menu_list_item.tsx';
import { UnreadChatTrailing } from '../../../menu_items/presentation/widgets/unread_chat_badge.tsx';
import { accountSettingPageRoute } from '../pages/account_setting_page.tsx';
import { helpAndSupportPageRoute } from '../pages/help_and_support_page.tsx';

export interface HomeMenuActionListProps {
  /** The registered live-chat holder, when there is one. */
  readonly liveChatCubit?: LiveChatCubit;
  readonly blocs?: BlocManager;
  /**
   * The menu passes its gate's runner here, which the survey row shares; without it, `runOpener`
   * is used.
   */
  readonly run?: OpenerRunner;
}

/** The menu's three rows: account settings, help and support (with the unread chat count), the terms. */
export function HomeMenuActionList({ liveChatCubit, blocs, run = runOpener }: HomeMenuActionListProps) {
  const s = useS();
  const context = useScreenContext();
  const { navigator } = context;
  // Rebuilt on every render, so labels and tap handlers follow the current strings and context.
  const items = [
    new MenuItemModel({
      label: s.labelAccountSettings,
      icon: settingIcon,
      semanticLabel: s.semanticAccountSettingsIcon,
      // `void` discards the result of `push`, so the handler does not wait for the page to close.
      onTap: () => void navigator.push(accountSettingPageRoute({ blocs })),
    }),
    new MenuItemModel({
      label: s.labelSupport,
      icon: supportIcon,
      semanticLabel: s.semanticSupportIcon,
      trailing: <UnreadChatTrailing liveChat={liveChatCubit} />,
      onTap: () => void navigator.push(helpAndSupportPageRoute(liveChatCubit)),
    }),
    new MenuItemModel({
      label: s.labelTnC,
      icon: termsIcon,
      iconColor: ThemeColors.white,
      // The opener is wrapped in a function so that `run` decides whether and when it starts.
      onTap: () => run(() => openTermsOfUseWebPage(context), s.labelTnC),
    }),
  ];
  // Labels serve as keys and must therefore differ. The list takes the spare height and scrolls by
  // itself, which leaves the rows after it in place.
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {items.map((item) => (
        <MenuListItem
          key={item.label}
          label={item.label}
          icon={item.icon}
          semanticLabel={item.semanticLabel}
          iconColor={item.iconColor ?? ThemeColors.textGeneral}
          trailing={item.trailing}
          onTap={item.onTap}
        />
      ))}
    </div>
  );
}
