/*
 * Builds the "More" page from three groups of tiles and keeps them in step with the holders behind
 * them. On its first render the page looks up the cashier and live chat holders, either of which
 * may be absent, and obtains the account settings holder for its route. Their states decide
 * whether the payment agent tile, the unread dot and the settings tiles appear. Tiles that open
 * something directly run through one `OpenerGate`; settings tiles push a section page instead,
 * whose entries receive the same gate's `run`.
 */
import { BlocManager, type Cubit, type HolderType } from '@pellora/state';
import { type CSSProperties, type ReactNode, useState } from 'react';
import depositIcon from '../../../../assets/icons/ic_deposit.svg';
import helpCentreIcon from '../../../../assets/icons/ic_help_centre.svg';
import liveChatIcon from '../../../../assets/icons/ic_live_chat.svg';
import paymentAgentIcon from '../../../../assets/icons/ic_payment_agent.svg';
import transferIcon from '../../../../assets/icons/ic_transfer.svg';
import verificationIcon from '../../../../assets/icons/ic_verification.svg';
import withdrawalIcon from '../../../../assets/icons/ic_withdrawal.svg';
import zp2pIcon from '../../../../assets/icons/ic_zp2p.svg';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { leaveUnlessChatOpen } from '../../../../core/helpers/live_chat_back.ts';
import { openCashierZp2pWebPage } from '../../../../core/helpers/tarvex_helper.ts';
import {
  openCashierDepositWebPage,
  openCashierPaymentAgentWebPage,
  openCashierTransferWebPage,
  openCashierWithdrawalWebPage,
  openHelpCentreWebPage,
} from '../../../../core/helpers/web_navigation/web_page_helper.ts';
import { useRoute } from '../../../../core/navigation/navigator_view.tsx';
import { PageRoute } from '../../../../core/navigation/route.ts';
import { useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { useWillPop } from '../../../../core/navigation/will_pop_scope.ts';
import { LoadingIndicator } from '../../../../core/presentation/dialogs/loading_indicator.tsx';
import { routeHolder } from '../../../../core/presentation/route_holder.ts';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import { type StateSource, useMaybeCubitState } from '../../../../core/presentation/use_maybe_cubit_state.ts';
import { Badge } from '../../../../core/presentation/widgets/badge/badge.tsx';
import { registeredHolder } from '../../../../core/presentation/widgets/registered_holder.ts';
import {
  SpeedDialItem,
  SpeedDialMenu,
} from '../../../../core/presentation/widgets/speed_dial/speed_dial_menu.tsx';
import { LiveChatCubit } from '../../../../core/states/live_chat/live_chat_cubit.ts';
import type { LiveChatState } from '../../../../core/states/live_chat/live_chat_state.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { AccountSettingsPageCubit } from '../../../account_settings/states/account_settings_page_cubit.ts';
import {
  AccountSettingsPageInitialState,
  AccountSettingsPageLoadedState,
} from '../../../account_settings/states/account_settings_page_state.ts';
import {
  getProfileItems,
  getSecurityAndSafetyItems,
  getVerificationItems,
} from '../../../menu_items/helpers/menu_items_helper.ts';
import { OpenerGate } from '../../../menu_items/helpers/menu_opener.ts';
import { MenuItemModel, MenuSectionModel } from '../../../menu_items/models/menu_item_model.ts';
import { MenuSectionPage } from '../../../menu_items/presentation/pages/menu_section_page.tsx';
import { MenuAppBar, menuPageStyle } from '../../../menu_items/presentation/widgets/menu_app_bar.tsx';
import {
  AccountCircleOutlineIcon,
  LockOutlineIcon,
  MenuIcon,
} from '../../../menu_items/presentation/widgets/menu_icons.tsx';
import { unreadChatCount } from '../../../menu_items/presentation/widgets/unread_chat_badge.tsx';

/** The cashier holder as this page reads it: it belongs to the dashboard's cashier tab, which registers it. */
const CashierCubitType: HolderType<Cubit<unknown>> = {
  typeKey: 'CashierCubit',
  prototype: {} as Cubit<unknown>,
};

/** Whether the cashier's check found payment agents for the account: only its loaded state says so. */
export const showsPaymentAgents = (state: unknown): boolean =>
  typeof state === 'object' &&
  state !== null &&
  (state as { isPaymentAgentsVisible?: unknown }).isPaymentAgentsVisible === true;

/**
 * `minHeight: 0` lets the body become shorter than its tiles, so that `overflowY` scrolls them;
 * without it a flex item keeps its content's height. The bottom padding keeps the last row clear
 * of a phone's home indicator.
 */
const styles = {
  body: { flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 'env(safe-area-inset-bottom)' },
  gap: { height: 16 },
  centred: { display: 'grid', placeItems: 'center', minHeight: 96 },
} satisfies Record<string, CSSProperties>;

const grey = toCssColor(ThemeColors.textGeneral);

/** A tile's picture: a packaged SVG drawn in the tiles' grey. */
const tileIcon = (path: string): ReactNode => <MenuIcon path={path} color={grey} size={28} />;

export interface HomeMorePageProps {
  /**
   * The registry searched for the cashier and live chat holders and passed on for the settings
   * holder; the shared instance by default.
   */
  readonly blocs?: BlocManager;
  /** Makes the page's account-settings holder; a new `AccountSettingsPageCubit` by default. */
  readonly createSettingsCubit?: () => AccountSettingsPageCubit;
}

/**
 * Shared by the profile, verification and security pages, so the route name alone does not tell
 * which of them is open.
 */
export const HOME_MORE_SECTION_PAGE_ROUTE = 'home_more_section_page';

/**
 * "More": the cashier (payment agents only where they serve the account), the account settings, each
 * opening a page of its entries, and help and support with the live chat.
 */
export function HomeMorePage({
  blocs = BlocManager.instance,
  createSettingsCubit = () => new AccountSettingsPageCubit(),
}: HomeMorePageProps) {
  const s = useS();
  const context = useScreenContext();
  const route = useRoute();
  // The state initialiser keeps the same holders and gate across renders. Calling these in the
  // render body would make a new gate each time, and the gate could no longer relate one tap to
  // another. It also means that a later change of `blocs` or `createSettingsCubit` has no effect
  // on a mounted page, and that a cashier registered after the first render is not picked up.
  const [held] = useState(() => ({
    cashier: registeredHolder(CashierCubitType, undefined, blocs),
    liveChat: registeredHolder(LiveChatCubit, undefined, blocs),
    settings: routeHolder(route, AccountSettingsPageCubit, createSettingsCubit, { blocs }),
    gate: new OpenerGate(),
  }));
  // Back closes an open chat view first; only the next back leaves the page.
  useWillPop(() => leaveUnlessChatOpen(held.liveChat));
  // Without a cashier holder this is undefined, which `showsPaymentAgents` answers with false, so
  // the page shows four cashier tiles instead of five.
  const cashierState = useMaybeCubitState(held.cashier);
  const { gate } = held;
  // Returns the tap handler and opens nothing itself, so it can be called while rendering. For
  // example, `open(s.labelDeposit, openCashierDepositWebPage)` gives a function that, on a tap,
  // asks the gate to run the deposit opener with this page's context under the deposit label.
  const open = (what: string, opener: (c: typeof context) => Promise<void>) => () =>
    gate.run(() => opener(context), what);

  // The payment agent entry is `false` when the agents are hidden, and the closing
  // `filter(Boolean)` removes it, so the menu gets no empty place between withdrawal and transfer.
  // The keys keep the other tiles' identity when that entry comes or goes.
  const cashierItems = [
    <SpeedDialItem
      key="deposit"
      icon={tileIcon(depositIcon)}
      label={s.labelDeposit}
      semanticLabel={s.semanticDepositIcon}
      onTap={open(s.labelDeposit, openCashierDepositWebPage)}
    />,
    <SpeedDialItem
      key="withdrawal"
      icon={tileIcon(withdrawalIcon)}
      label={s.labelWithdrawal}
      semanticLabel={s.semanticWithdrawalIcon}
      onTap={open(s.labelWithdrawal, openCashierWithdrawalWebPage)}
    />,
    showsPaymentAgents(cashierState) && (
      <SpeedDialItem
        key="payment-agent"
        icon={tileIcon(paymentAgentIcon)}
        label={s.labelPaymentAgent}
        semanticLabel={s.semanticPaymentAgentIcon}
        onTap={open(s.labelPaymentAgent, openCashierPaymentAgentWebPage)}
      />
    ),
    <SpeedDialItem
      key="transfer"
      icon={tileIcon(transferIcon)}
      label={s.labelTransfer}
      semanticLabel={s.semanticTransferIcon}
      onTap={open(s.labelTransfer, openCashierTransferWebPage)}
    />,
    <SpeedDialItem
      key="zp2p"
      icon={tileIcon(zp2pIcon)}
      label={s.labelZp2p}
      // Named as it reads: a name that leaves out the visible caption cannot be spoken to select it.
      semanticLabel={s.labelZp2p}
      onTap={open(s.labelZp2p, () => openCashierZp2pWebPage())}
    />,
  ].filter(Boolean);

  // The live chat tile is drawn even when there is no live chat holder; the optional call then
  // makes its tap finish without opening anything.
  return (
    <main data-testid="home-more-page" style={menuPageStyle}>
      <MenuAppBar title={s.labelMore} />
      <div style={styles.body}>
        <div style={styles.gap} />
        <SpeedDialMenu title={s.labelCashier} items={cashierItems} />
        <div style={styles.gap} />
        <AccountSettingsSection cubit={held.settings} gate={gate} />
        <div style={styles.gap} />
        <SpeedDialMenu
          title={s.labelHelpAndSupport}
          items={[
            <SpeedDialItem
              key="help-centre"
              icon={tileIcon(helpCentreIcon)}
              label={s.labelHelpCentre}
              semanticLabel={s.semanticHelpCentreIcon}
              onTap={open(s.labelHelpCentre, openHelpCentreWebPage)}
            />,
            <SpeedDialItem
              key="live-chat"
              icon={<LiveChatTileIcon liveChat={held.liveChat} />}
              label={s.labelLiveChat}
              semanticLabel={s.semanticLiveChatIcon}
              onTap={() => gate.run(async () => held.liveChat?.openLiveChatView(), s.labelLiveChat)}
            />,
          ]}
        />
      </div>
    </main>
  );
}

/** The live chat's picture, with a red dot while messages wait unread. */
function LiveChatTileIcon({ liveChat }: { readonly liveChat?: StateSource<LiveChatState> }) {
  const state = useMaybeCubitState(liveChat);
  // The undefined check comes first because there may be no holder, and so no state to count from.
  // The count serves only as yes or no: three unread messages show the same dot as one.
  const unread = state !== undefined && unreadChatCount(state) > 0;
  // The badge's own 4 px padding is taken back, so the picture lines up with its neighbours'.
  return (
    <span style={{ display: 'flex', margin: -4 }}>
      <Badge showBadge={unread} alignment="topRight">
        {tileIcon(liveChatIcon)}
      </Badge>
    </span>
  );
}

/** The account settings tiles, once the holder knows which entries the account may not use. */
function AccountSettingsSection({
  cubit,
  gate,
}: {
  readonly cubit: AccountSettingsPageCubit;
  /**
   * The page's own gate, not a new one, so that the entries of a section page and the tiles of the
   * page share it.
   */
  readonly gate: OpenerGate;
}) {
  const s = useS();
  const context = useScreenContext();
  const state = useCubitState(cubit);
  // Until the disabled entries are known the tiles are held back, since a section opened now could
  // offer an entry the account may not use.
  if (state instanceof AccountSettingsPageInitialState) {
    return (
      <div style={styles.centred}>
        <LoadingIndicator />
      </div>
    );
  }
  // Any state other than the initial and the loaded one leaves the section out, while the rest of
  // the page stays usable. This check also narrows the type, which makes `disabledSettings`
  // readable below.
  if (!(state instanceof AccountSettingsPageLoadedState)) return null;
  // What the entries need once they are on their own page: the texts, this page's context and the
  // gate's runner.
  const scope = { s, context, run: gate.run };
  const disabled = state.disabledSettings;
  // In order: caption, picture, semantic label and a function that builds the entries. The caption
  // doubles as the React key and as the section's title, so the three captions must differ.
  const tiles: Array<[string, ReactNode, string, () => MenuItemModel[]]> = [
    [
      s.labelProfile,
      <AccountCircleOutlineIcon key="icon" color={grey} size={28} />,
      s.semanticProfileIcon,
      () => getProfileItems(scope, disabled),
    ],
    [
      s.labelVerification,
      tileIcon(verificationIcon),
      s.semanticVerificationIcon,
      () => getVerificationItems(scope, disabled),
    ],
    [
      s.labelSecurityAndSafety,
      <LockOutlineIcon key="icon" color={grey} size={28} />,
      s.semanticSecurityAndSafetyIcon,
      () => getSecurityAndSafetyItems(scope, disabled),
    ],
  ];
  // The entries are built on the tap, not on each render, from the disabled list of the latest
  // render. If [financialAssessment] is disabled, a tap on "Profile" builds a section in which
  // that entry is greyed and "Personal details" is not.
  const pushSection = (label: string, items: () => MenuItemModel[]) => () => {
    // Made before the push and captured by the route's builder, so an open section page keeps
    // these entries even if the settings state changes beneath it.
    const section = new MenuSectionModel(new MenuItemModel({ label }), items());
    void context.navigator.push(
      new PageRoute(() => <MenuSectionPage section={section} />, {
        settings: { name: HOME_MORE_SECTION_PAGE_ROUTE },
      }),
    );
  };
  return (
    <SpeedDialMenu
      title={s.labelAccountSettings}
      items={tiles.map(([label, icon, semanticLabel, items]) => (
        <SpeedDialItem
          key={label}
          icon={icon}
          label={label}
          semanticLabel={semanticLabel}
          onTap={pushSection(label, items)}
        />
      ))}
    />
  );
}
