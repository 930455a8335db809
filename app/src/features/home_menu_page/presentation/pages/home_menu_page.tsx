/*
 * Draws the side menu and carries out the log out. The page obtains its holders once and hands
 * them down: the header combines the menu cubit's loaded state with the selected account, while
 * the action list and the survey row share one gate. Accounts, live chat and auth are looked up in
 * the registry and may be absent, whereas the menu cubit has a factory and is tied to the route.
 * Logging out goes back to the dashboard first and then calls `auth.logout()`, with a ref and the
 * auth state both checked beforehand so that repeated taps send one call.
 */
import type { PackageInformation } from '@pellora/api';
import { BlocManager, type Cubit } from '@pellora/state';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import logoutIcon from '../../../../assets/icons/ic_logout.svg';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { useRoute } from '../../../../core/navigation/navigator_view.tsx';
import { useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { LoadingIndicator } from '../../../../core/presentation/dialogs/loading_indicator.tsx';
import { routeHolder } from '../../../../core/presentation/route_holder.ts';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import { type StateSource, useMaybeCubitState } from '../../../../core/presentation/use_maybe_cubit_state.ts';
import { registeredHolder } from '../../../../core/presentation/widgets/registered_holder.ts';
import { AccountsCubit } from '../../../../core/states/accounts/accounts_cubit.ts';
import { AccountsLoadedState } from '../../../../core/states/accounts/accounts_state.ts';
import { AuthCubit } from '../../../../core/states/auth/auth_cubit.ts';
import { AuthLoggingOutState } from '../../../../core/states/auth/auth_state.ts';
import { LiveChatCubit } from '../../../../core/states/live_chat/live_chat_cubit.ts';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { logger } from '../../../../core/utils/logger.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { appPlatformInformation } from '../../../../platform/package_info/index.ts';
import { OpenerGate } from '../../../menu_items/helpers/menu_opener.ts';
import { MenuAppBar, menuPageStyle } from '../../../menu_items/presentation/widgets/menu_app_bar.tsx';
import { MenuListItem } from '../../../menu_items/presentation/widgets/menu_list_item.tsx';
import { HomeMenuCubit } from '../../states/home_menu_cubit.ts';
import { HomeMenuInitial, HomeMenuLoadedState } from '../../states/home_menu_state.ts';
import { HomeMenuActionList } from '../widgets/home_menu_action_list.tsx';
import { SurveyProfileItem } from '../widgets/survey_profile_item.tsx';

/** The route a logout returns to before the session ends. */
export const DASHBOARD_ROUTE = 'dashboard_page';
/**
 * Used as the test id of the log out row, which is how tests find it.
 */
export const LOGOUT_ACTION_KEY = 'LOGOUT_ACTION_KEY';

/**
 * `satisfies` checks every entry as CSS yet keeps the exact keys, so a misspelt style name fails
 * to compile. `overflowWrap: 'anywhere'` breaks a long name or e-mail that has no spaces, and the
 * safe-area padding keeps log out clear of the screen's bottom inset.
 */
const styles = {
  header: { display: 'flex', flexDirection: 'column', gap: 4, margin: 0, padding: '8px 16px 16px' },
  name: {
    ...TextStyles.headlineNormal,
    margin: 0,
    color: toCssColor(ThemeColors.textProminent),
    overflowWrap: 'anywhere',
  },
  email: {
    ...TextStyles.body1,
    margin: 0,
    color: toCssColor(ThemeColors.textGeneral),
    overflowWrap: 'anywhere',
  },
  version: { ...TextStyles.caption, color: toCssColor(ThemeColors.textMuted), whiteSpace: 'nowrap' },
  logout: { flex: 'none', paddingBottom: 'env(safe-area-inset-bottom)' },
} satisfies Record<string, CSSProperties>;

/** Read out, not shown: what the header's texts are. */
const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};

export interface HomeMenuPageProps {
  readonly blocs?: BlocManager;
  /** The app's package information; the build's by default. */
  readonly packageInformation?: () => Promise<PackageInformation>;
}

/**
 * The side menu: the user's name (or "Demo account") and e-mail, account settings, help and support, the
 * terms, the feedback survey, and log out with the app's version.
 */
export function HomeMenuPage({
  blocs = BlocManager.instance,
  packageInformation = appPlatformInformation.packageInformation,
}: HomeMenuPageProps) {
  const route = useRoute();
  // Looked up on the first render and then kept, so a later change of `blocs` does not replace
  // these holders. The gate lives here, above both lists, so that a terms tap and a survey tap go
  // through the same one.
  const [holders] = useState(() => ({
    menu: routeHolder(route, HomeMenuCubit, () => new HomeMenuCubit(new HomeMenuInitial()), { blocs }),
    accounts: registeredHolder(AccountsCubit, undefined, blocs),
    liveChat: registeredHolder(LiveChatCubit, undefined, blocs),
    gate: new OpenerGate(),
  }));
  return (
    <main data-testid="home-menu-page" style={menuPageStyle}>
      <MenuAppBar />
      <MenuHeader menu={holders.menu} accounts={holders.accounts} />
      <HomeMenuActionList liveChatCubit={holders.liveChat} blocs={blocs} run={holders.gate.run} />
      <SurveyProfileItem run={holders.gate.run} />
      <LogoutRow blocs={blocs} packageInformation={packageInformation} />
    </main>
  );
}

function MenuHeader({
  menu,
  accounts,
}: {
  readonly menu: HomeMenuCubit;
  /**
   * Undefined when no accounts holder is registered; the header then treats the account as real.
   */
  readonly accounts?: StateSource<unknown>;
}) {
  const s = useS();
  const state = useCubitState(menu);
  const accountsState = useMaybeCubitState(accounts);
  // Must stay below the hooks, because React needs the same hooks to run on every render. The
  // empty list keeps the header's padding in place while nothing is loaded.
  if (!(state instanceof HomeMenuLoadedState)) return <dl style={styles.header} />;
  // The strict comparison makes a null or missing flag count as a real account, as do accounts
  // that have not loaded yet.
  const isDemo =
    accountsState instanceof AccountsLoadedState && accountsState.selectedAccount?.demoAccount === true;
  // The demo label replaces a name even when there is one: "Jane" on a demo account shows as "Demo
  // account". On a real account an empty full name leaves out both the term and its value.
  const name = isDemo ? s.labelDemoAccount : state.fullName;
  return (
    <dl style={styles.header}>
      {name !== '' && (
        <>
          <dt style={visuallyHidden}>{s.semanticUserFullName}</dt>
          <dd data-testid="user-full-name" style={styles.name}>
            {name}
          </dd>
        </>
      )}
      {state.email !== '' && (
        <>
          <dt style={visuallyHidden}>{s.semanticUserEmail}</dt>
          <dd data-testid="user-email" style={styles.email}>
            {state.email}
          </dd>
        </>
      )}
    </dl>
  );
}

/**
 * Checks the value at run time instead of relying on the declared type. `{ version: '3.4.5' }`
 * gives "3.4.5", while `{ version: 7 }`, null or undefined give an empty string, which the row
 * takes to mean there is nothing to show.
 */
const versionOf = (information: unknown): string => {
  const version = (information as { version?: unknown } | null | undefined)?.version;
  return typeof version === 'string' ? version : '';
};

/**
 * Log out, with the app's version at its end. A tap returns to the dashboard and ends the session; while
 * a logout runs the row shows it is busy and further taps do nothing, so one logout is sent.
 */
function LogoutRow({
  blocs,
  packageInformation,
}: {
  readonly blocs: BlocManager;
  readonly packageInformation: () => Promise<PackageInformation>;
}) {
  const s = useS();
  const { navigator } = useScreenContext();
  // May be undefined when no auth holder is registered; a tap then returns early without leaving
  // the menu.
  const [auth] = useState(() => registeredHolder(AuthCubit, undefined, blocs));
  const authState = useMaybeCubitState(auth as Cubit<unknown> | undefined);
  const [version, setVersion] = useState('');
  const [tapped, setTapped] = useState(false);
  // A ref changes at once, whereas `tapped` is seen only after a redraw. With two taps before that
  // redraw, both run a handler in which `tapped` is false, but the second finds `started.current`
  // true and stops.
  const started = useRef(false);

  // Reads the version again whenever `packageInformation` is a different function, so callers
  // should pass a stable one and not a new closure per render. A rejected read is logged and
  // leaves the version as it was.
  useEffect(() => {
    let live = true;
    packageInformation()
      .then((information) => {
        if (live) setVersion(versionOf(information));
      })
      .catch((error: unknown) => logger.dev('HomeMenuPage packageInformation() error: ', error));
    // After an unmount or a change of function, an answer still on its way is dropped and cannot
    // overwrite a newer one.
    return () => {
      live = false;
    };
  }, [packageInformation]);

  // `tapped` shows the row busy from the tap itself, before the auth state has changed; the auth
  // state covers a logout started elsewhere.
  const busy = tapped || authState instanceof AuthLoggingOutState;
  const logOut = () => {
    // Reads `auth.state` directly, not the rendered `authState`, so a logout begun since the last
    // redraw is noticed too.
    if (started.current || !auth || auth.state instanceof AuthLoggingOutState) return;
    started.current = true;
    setTapped(true);
    // Comes before the logout so that the dashboard is already the top route when the session
    // ends. This may remove the menu, but the handler still holds `auth` and carries on.
    navigator.popUntil(DASHBOARD_ROUTE);
    // Not awaited; the catch keeps a failed logout from becoming an unhandled rejection.
    auth.logout().catch((error: unknown) => logger.dev('HomeMenuPage logout() error: ', error));
  };

  return (
    <div style={styles.logout}>
      <MenuListItem
        testId={LOGOUT_ACTION_KEY}
        label={s.labelLogout}
        icon={logoutIcon}
        semanticLabel={s.semanticNavigationLogoutIcon}
        iconColor={ThemeColors.textGeneral}
        busy={busy}
        onTap={logOut}
        trailing={
          busy ? (
            <LoadingIndicator size={20} strokeWidth={2} />
          ) : version === '' ? null : (
            <span data-testid="version" style={styles.version}>
              {s.labelVersion(version)}
            </span>
          )
        }
      />
    </div>
  );
}
