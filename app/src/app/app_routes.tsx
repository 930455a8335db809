import type { ReactNode } from 'react';
import { RouteAnimationEffect } from '../core/enums.ts';
import type { RouteFactory } from '../core/navigation/navigator.ts';
import { PageRoute, type RouteSettings } from '../core/navigation/route.ts';
import { AccountManager } from '../core/presentation/pages/account_manager.tsx';
import { ConnectionHandler } from '../core/presentation/pages/connection_handler.tsx';
import { NoConnectionPage } from '../core/presentation/pages/no_connection_page.tsx';
import { OneTimeAddress, WebViewPage } from '../core/services/tarvex_web_view/web_view_page.tsx';
import { MarketItemSubscription } from '../core/states/markets/market_item_subscription.ts';
import { lazyPage } from './lazy_page.tsx';
import { CustomRouteBuilder } from './page_routes.tsx';
import { RoutePlaceholder, SplashPlaceholder } from './route_placeholder.tsx';

/** The route names the app opens pages by. */
export const Routes = {
  dashboardPage: 'dashboard_page',
  resetPassPage: 'reset_pass_page',
  tradePage: 'trade_page',
  basicLoginPage: 'basic_login_page',
  createAccount: 'create_account',
  signupPage: 'signup_page',
  splashPage: 'splash_page',
  webViewPage: 'web_view_page',
  notificationPage: 'notification_page',
  accountSettingsPage: 'account_settings_page',
  noConnectionPage: 'no_connection_page',
  homeMorePage: 'home_more_page',
  marketInfoPage: 'market_info_page',
  homeMenuPage: 'home_menu_page',
  contractDetailsPage: 'contract_details_page',
} as const;

export const INITIAL_ROUTE = Routes.splashPage;

const placeholder = (name: string) => () => <RoutePlaceholder name={name} />;

/** A page that exists only while a user is logged in, inside its session hub. */
const sessionPage = (page: () => ReactNode) => () => <AccountManager>{page()}</AccountManager>;

// Each feature page is a chunk of its own, fetched when first shown (or in the background after start).
export const DashboardPlaceholder = lazyPage(() =>
  import('./dashboard_placeholder.tsx').then((m) => m.DashboardPlaceholder),
);
export const AccountSettingsRoutePage = lazyPage(() =>
  import('../features/account_settings/presentation/pages/account_settings_page.tsx').then(
    (m) => m.AccountSettingsRoutePage,
  ),
);
export const ContractDetailsPage = lazyPage(() =>
  import('../features/contract_details/presentation/pages/contract_details_page.tsx').then(
    (m) => m.ContractDetailsPage,
  ),
);

/** The named pages; the session pages sit inside their session hub. */
const namedPages: Readonly<Record<string, () => ReactNode>> = {
  [Routes.dashboardPage]: sessionPage(() => (
    <ConnectionHandler>
      <DashboardPlaceholder />
    </ConnectionHandler>
  )),
  [Routes.resetPassPage]: placeholder(Routes.resetPassPage),
  [Routes.tradePage]: placeholder(Routes.tradePage),
  [Routes.basicLoginPage]: placeholder(Routes.basicLoginPage),
  [Routes.createAccount]: placeholder(Routes.createAccount),
  [Routes.signupPage]: placeholder(Routes.signupPage),
  [Routes.splashPage]: () => <SplashPlaceholder />,
  // Opened by name, the page has no address, no title and stores no endpoint.
  [Routes.webViewPage]: () => <WebViewPage address={new OneTimeAddress(undefined)} />,
  [Routes.notificationPage]: sessionPage(placeholder(Routes.notificationPage)),
  [Routes.accountSettingsPage]: sessionPage(() => <AccountSettingsRoutePage />),
  [Routes.noConnectionPage]: () => <NoConnectionPage />,
  [Routes.homeMorePage]: sessionPage(placeholder(Routes.homeMorePage)),
};

/** The named routes, then the generated ones; undefined for any other name. */
export const onGenerateRoute: RouteFactory = (settings: RouteSettings) => {
  const name = settings.name;
  if (name !== undefined && Object.hasOwn(namedPages, name)) {
    return new PageRoute(namedPages[name], { settings });
  }
  if (name === Routes.marketInfoPage) {
    if (!(settings.arguments instanceof MarketItemSubscription)) {
      throw new TypeError('"market_info_page" needs a MarketItemSubscription as its argument');
    }
    return new CustomRouteBuilder(
      placeholder(Routes.marketInfoPage),
      settings,
      RouteAnimationEffect.slide,
    ).build();
  }
  // The page reads its contract id from the route's argument.
  if (name === Routes.contractDetailsPage) {
    return new CustomRouteBuilder(
      sessionPage(() => <ContractDetailsPage />),
      settings,
      RouteAnimationEffect.slide,
    ).build();
  }
  if (name === Routes.homeMenuPage) {
    return new CustomRouteBuilder(
      placeholder(Routes.homeMenuPage),
      settings,
      RouteAnimationEffect.reverseSlide,
    ).build();
  }
  return undefined;
};

/** Any other name opens the splash page, in a page route that keeps its state. */
export const onUnknownRoute: RouteFactory = (settings) =>
  new PageRoute(() => <SplashPlaceholder />, { settings, maintainState: true });
