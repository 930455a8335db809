import type { ReactNode } from 'react';
import { RouteAnimationEffect } from '../core/enums.ts';
import type { RouteFactory } from '../core/navigation/navigator.ts';
import { PageRoute, type RouteSettings } from '../core/navigation/route.ts';
import { scopedPageRoute } from '../core/navigation/will_pop_scope.ts';
import { AccountManager } from '../core/presentation/pages/account_manager.tsx';
import { ConnectionHandler } from '../core/presentation/pages/connection_handler.tsx';
import { FirebaseManager, type PushHubRoutes } from '../core/presentation/pages/firebase_manager.tsx';
import { NoConnectionPage } from '../core/presentation/pages/no_connection_page.tsx';
import { FlavorBanner } from '../core/presentation/widgets/flavor_banner/flavor_banner.tsx';
import { OneTimeAddress, WebViewPage } from '../core/services/tarvex_web_view/web_view_page.tsx';
import { MarketItemSubscription } from '../core/states/markets/market_item_subscription.ts';
import { basicLoginPageRoute } from '../features/login/presentation/pages/basic_login_page.tsx';
import { SignupPage as SignupPageContent } from '../features/signup/presentation/pages/signup_page.tsx';
import { SplashPage } from '../features/splash/presentation/pages/splash_page.tsx';
import { entryPointArgument } from '../features/trade/presentation/trade_routes.ts';
import { lazyPage, readyPage } from './lazy_page.tsx';
import { CustomRouteBuilder, FadingPageRoute } from './page_routes.tsx';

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
  bigChartPage: 'big_chart_page',
  tradeParameterPage: 'trade_parameter_page',
  marketSelectionPage: 'market_selection_page',
  contractDetailsPage: 'contract_details_page',
} as const;

export const INITIAL_ROUTE = Routes.splashPage;

/** A page that exists only while a user is logged in, inside its session hub. */
const sessionPage = (page: () => ReactNode) => () => <AccountManager>{page()}</AccountManager>;

// Each other feature page is a chunk of its own, fetched when first shown (or in the background after
// start).
export const DashboardPage = lazyPage(() =>
  import('../features/dashboard_page/presentation/pages/dashboard_page.tsx').then((m) => m.DashboardPage),
);
export const ResetPassPage = lazyPage(() =>
  import('../features/login/presentation/pages/basic_login/reset_pass/reset_pass_page.tsx').then(
    (m) => m.ResetPassPage,
  ),
);
export const CreateAccountPage = lazyPage(() =>
  import('../features/create_account/presentation/pages/create_account_page.tsx').then(
    (m) => m.CreateAccountPage,
  ),
);
// A new user's first screen is part of the entry chunk: the landing then waits for no second fetch
// after the entry's, a round trip that a phone network makes long.
export const SignupPage = readyPage(SignupPageContent);
export const TradePage = lazyPage(() =>
  import('../features/trade/presentation/pages/trade_page.tsx').then((m) => m.TradePage),
);
export const MarketSelectionPage = lazyPage(() =>
  import('../features/trade/presentation/pages/market_selection_page.tsx').then((m) => m.MarketSelectionPage),
);
export const AccountSettingsRoutePage = lazyPage(() =>
  import('../features/account_settings/presentation/pages/account_settings_page.tsx').then(
    (m) => m.AccountSettingsRoutePage,
  ),
);
export const TradeParameterRoutePage = lazyPage(() =>
  import('../features/trade/presentation/pages/trade_parameter_page.tsx').then((m) => m.TradeParameterPage),
);
export const BigChartRoutePage = lazyPage(() =>
  import('../features/big_chart/presentation/pages/big_chart_page.tsx').then((m) => m.BigChartPage),
);
export const MarketInfoRoutePage = lazyPage(() =>
  import('../features/market_info/presentation/pages/market_info_page.tsx').then((m) => m.MarketInfoPage),
);
export const NotificationPage = lazyPage(() =>
  import('../features/notification/presentation/pages/notification_page.tsx').then((m) => m.NotificationPage),
);
export const HomeMenuPage = lazyPage(() =>
  import('../features/home_menu_page/presentation/pages/home_menu_page.tsx').then((m) => m.HomeMenuPage),
);
export const HomeMorePage = lazyPage(() =>
  import('../features/home_more_page/presentation/pages/home_more_page.tsx').then((m) => m.HomeMorePage),
);
export const ContractDetailsPage = lazyPage(() =>
  import('../features/contract_details/presentation/pages/contract_details_page.tsx').then(
    (m) => m.ContractDetailsPage,
  ),
);

const routeNames: ReadonlySet<string> = new Set(Object.values(Routes));

/** What a push message may open: a page of this table by name, and the news list. */
const pushHubRoutes: PushHubRoutes = {
  has: (name) => routeNames.has(name),
  newsPage: () => <NotificationPage initialTabIndex={1} />,
};

/** The named pages; the session pages sit inside their session hub. */
const namedPages: Readonly<Record<string, () => ReactNode>> = {
  [Routes.dashboardPage]: sessionPage(() => (
    <FirebaseManager routes={pushHubRoutes}>
      <ConnectionHandler>
        <DashboardPage />
      </ConnectionHandler>
    </FirebaseManager>
  )),
  [Routes.resetPassPage]: () => <ResetPassPage />,
  [Routes.tradePage]: sessionPage(() => <TradePage />),
  [Routes.createAccount]: () => <CreateAccountPage />,
  [Routes.signupPage]: () => (
    <FlavorBanner>
      <SignupPage />
    </FlavorBanner>
  ),
  [Routes.splashPage]: () => (
    <FlavorBanner>
      <SplashPage />
    </FlavorBanner>
  ),
  // Opened by name, the page has no address, no title and stores no endpoint.
  [Routes.webViewPage]: () => <WebViewPage address={new OneTimeAddress(undefined)} />,
  [Routes.notificationPage]: sessionPage(() => <NotificationPage />),
  [Routes.accountSettingsPage]: sessionPage(() => <AccountSettingsRoutePage />),
  [Routes.noConnectionPage]: () => <NoConnectionPage />,
  [Routes.homeMorePage]: sessionPage(() => <HomeMorePage />),
};

/** The named routes, then the generated ones; undefined for any other name. */
export const onGenerateRoute: RouteFactory = (settings: RouteSettings) => {
  const name = settings.name;
  if (name === Routes.basicLoginPage) {
    // The page a log-in leads to comes while the user types.
    void DashboardPage.preload();
    // Back is refused while its log-in runs.
    return basicLoginPageRoute(settings);
  }
  if (name !== undefined && Object.hasOwn(namedPages, name)) {
    // A page may answer the back itself (the wizard goes a step back, or asks before it is left).
    return scopedPageRoute(namedPages[name], { settings });
  }
  if (name === Routes.marketInfoPage) {
    const market = settings.arguments;
    if (!(market instanceof MarketItemSubscription)) {
      throw new TypeError('"market_info_page" needs a MarketItemSubscription as its argument');
    }
    return new CustomRouteBuilder(
      () => <MarketInfoRoutePage subscription={market} />,
      settings,
      RouteAnimationEffect.slide,
    ).build();
  }
  if (name === Routes.marketSelectionPage) {
    const category = typeof settings.arguments === 'string' ? settings.arguments : undefined;
    return new PageRoute(() => <MarketSelectionPage selectedMarket={category} />, { settings });
  }
  if (name === Routes.bigChartPage) {
    const market = settings.arguments;
    if (!(market instanceof MarketItemSubscription)) {
      throw new TypeError('"big_chart_page" needs a MarketItemSubscription as its argument');
    }
    return new PageRoute(() => <BigChartRoutePage market={market} />, { settings, maintainState: true });
  }
  if (name === Routes.tradeParameterPage) {
    const entryPoint = entryPointArgument(settings.arguments);
    return new FadingPageRoute(() => <TradeParameterRoutePage entryPoint={entryPoint} />, { settings });
  }
  // The page reads its contract id from the route's argument, and answers one it cannot read itself.
  if (name === Routes.contractDetailsPage) {
    return new CustomRouteBuilder(
      sessionPage(() => <ContractDetailsPage />),
      settings,
      RouteAnimationEffect.slide,
    ).build();
  }
  if (name === Routes.homeMenuPage) {
    return new CustomRouteBuilder(
      () => <HomeMenuPage />,
      settings,
      RouteAnimationEffect.reverseSlide,
    ).build();
  }
  return undefined;
};

/** Any other name opens the splash page, in a page route that keeps its state. */
export const onUnknownRoute: RouteFactory = (settings) =>
  new PageRoute(() => <SplashPage />, { settings, maintainState: true });
