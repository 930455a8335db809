/*
 * Checks what each route name opens, with which arguments, inside which hubs and with which
 * transition. Most tests push a name on a navigator built from the app's own route table and
 * inspect the element that `build()` returns, without rendering it; this reaches the hubs and the
 * page's props without running their effects. Where the page itself must be seen, `shownName`
 * renders the route and recognises it by its test id. Transitions are read by recording the calls
 * to `animate`.
 */
import { BlocManager } from '@pellora/state';
import { cleanup, render, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteAnimationEffect } from '../core/enums.ts';
import { Navigator } from '../core/navigation/navigator.ts';
import type { Route } from '../core/navigation/route.ts';
import { AccountManager } from '../core/presentation/pages/account_manager.tsx';
import { ConnectionHandler } from '../core/presentation/pages/connection_handler.tsx';
import { FirebaseManager, type PushHubRoutes } from '../core/presentation/pages/firebase_manager.tsx';
import { NoConnectionPage } from '../core/presentation/pages/no_connection_page.tsx';
import { CONTRACT_DETAILS_PUSH_ROUTE } from '../core/services/push/push_payload.ts';
import { WebViewPage, type WebViewPageProps } from '../core/services/tarvex_web_view/web_view_page.tsx';
import { LoginCubit } from '../features/login/states/login/login_cubit.ts';
import { LoginLoadingState } from '../features/login/states/login/login_state.ts';
import { marketEntry } from '../testing/market_fixtures.ts';
import { makeScreenContext, renderScreen } from '../testing/screen_harness.tsx';
import {
  AccountSettingsRoutePage,
  BigChartRoutePage,
  ContractDetailsPage,
  DashboardPage,
  HomeMorePage,
  INITIAL_ROUTE,
  MarketInfoRoutePage,
  MarketSelectionPage,
  NotificationPage,
  onGenerateRoute,
  onUnknownRoute,
  Routes,
  TradeParameterRoutePage,
} from './app_routes.tsx';
import { CustomRouteBuilder, FADING_PAGE_MS, FadingPageRoute } from './page_routes.tsx';

/**
 * Uses the app's own generators, with a fresh stack for each call that starts on the initial
 * route.
 */
const appNavigator = () => new Navigator({ onGenerateRoute, onUnknownRoute, initialRoute: INITIAL_ROUTE });

/** The pages that are no placeholder, by the test id they show. */
const REAL_PAGES: Readonly<Record<string, string>> = {
  [Routes.splashPage]: 'splash-page',
  [Routes.basicLoginPage]: 'basic-login-page',
  [Routes.signupPage]: 'signup-page',
  [Routes.resetPassPage]: 'reset-pass-page',
  [Routes.createAccount]: 'create-account-page',
  [Routes.homeMenuPage]: 'home-menu-page',
};

/** The route whose real page a route shows. */
const shownName = async (route: Route<unknown> | undefined) => {
  if (!route) return undefined;
  // This navigator answers its initial name with the given route, so that route is shown alone,
  // whatever its own name is.
  const navigator = new Navigator({ onGenerateRoute: () => route, initialRoute: 'shown' });
  const view = await renderScreen({ ...makeScreenContext().context, navigator });
  // A page of its own chunk shows once the chunk has arrived (its first import is compiled on a busy machine).
  await waitFor(() => expect(view.container.querySelector('[data-testid="page-loading"]')).toBeNull(), {
    timeout: 10_000,
  });
  // Takes the first test id inside the route's element, so a page must put its identifying id on
  // its outermost marked element.
  const testId = view.container.querySelector('[data-route] [data-testid]')?.getAttribute('data-testid');
  view.unmount();
  // Translates the test id back to a route name; a page not listed in `REAL_PAGES` gives
  // undefined.
  return Object.keys(REAL_PAGES).find((name) => REAL_PAGES[name] === testId);
};

beforeEach(() => {
  // The log-in page's route asks this holder whether it may be left, so it has to be registered
  // before that route is used.
  BlocManager.instance.register(new LoginCubit());
});
afterEach(() => {
  cleanup();
  BlocManager.resetInstance();
});

/** The keyframes a route's transition asks for, from an element that records `animate`. */
const keyframesOf = (route: Route<unknown>, element: HTMLElement = document.createElement('div')) => {
  const animate = vi.fn(() => ({ cancel() {} }) as unknown as Animation);
  // A fading page animates an element inside its barrier, while the sliding routes animate the
  // element they are handed. The recorder has to sit on the one that will be animated.
  const target = element.querySelector<HTMLElement>('[data-fading-page]') ?? element;
  target.animate = animate as unknown as HTMLElement['animate'];
  // A route without a transition makes no call, and the result is then an empty list.
  route.transition?.(element);
  return animate.mock.calls.map((call) => call as unknown as [Keyframe[], KeyframeAnimationOptions]);
};

describe('the route table', () => {
  it('starts on the splash page', async () => {
    const navigator = appNavigator();
    expect(navigator.routes.map((route) => route.name)).toEqual(['splash_page']);
    expect(await shownName(navigator.top)).toBe('splash_page');
  });

  // These routes are judged by the hub they build and not by a rendered page, and they are left
  // out of the rendering test further down. Contract details opens in the same hub but has a test
  // of its own for its argument.
  const sessionRoutes: readonly string[] = [
    Routes.dashboardPage,
    Routes.notificationPage,
    Routes.accountSettingsPage,
    Routes.homeMorePage,
    Routes.tradePage,
  ];

  it.each(sessionRoutes)('"%s" opens its page inside the session hub', (name) => {
    const navigator = appNavigator();
    void navigator.pushNamed(name);
    expect(navigator.top?.name).toBe(name);
    // The type of the outermost element is enough to tell the hub, as nothing has been rendered
    // yet.
    expect((navigator.top!.build() as ReactElement).type).toBe(AccountManager);
  });

  it('"dashboard_page" shows the dashboard inside the push hub and the connection hub', () => {
    const navigator = appNavigator();
    void navigator.pushNamed(Routes.dashboardPage);
    type Nested = ReactElement<{ children: Nested; routes?: PushHubRoutes }>;
    // Goes inwards one `children` at a time: the session hub holds the push hub, which holds the
    // connection hub, which holds the dashboard.
    const push = (navigator.top!.build() as Nested).props.children;
    expect(push.type).toBe(FirebaseManager);
    const connection = push.props.children;
    expect(connection.type).toBe(ConnectionHandler);
    expect(connection.props.children.type).toBe(DashboardPage);
    // A message may open the pages of this table only.
    const routes = push.props.routes!;
    expect(Object.values(Routes).every((name) => routes.has(name))).toBe(true);
    // `some` calls `has` without its object, so it must not depend on `this`. The push message's
    // own name for contract details is refused as well: it is not a name in this table.
    expect([CONTRACT_DETAILS_PUSH_ROUTE, 'news_notification', 'evil_page', ''].some(routes.has)).toBe(false);
  });

  it('"no_connection_page" opens the no-connection page', () => {
    const navigator = appNavigator();
    void navigator.pushNamed(Routes.noConnectionPage);
    expect((navigator.top!.build() as ReactElement).type).toBe(NoConnectionPage);
  });

  // What is left after the filter is rendered for real. A name newly added to `Routes` lands here
  // by itself, so it needs an entry in `REAL_PAGES`, or an exclusion here and a test of its own;
  // otherwise `shownName` gives undefined and the test fails.
  it.each(
    Object.values(Routes).filter(
      (name) =>
        name !== Routes.marketInfoPage &&
        name !== Routes.bigChartPage &&
        name !== Routes.tradeParameterPage &&
        name !== Routes.contractDetailsPage &&
        name !== Routes.marketSelectionPage &&
        name !== Routes.noConnectionPage &&
        name !== Routes.webViewPage &&
        !sessionRoutes.includes(name),
    ),
  )(
    '"%s" opens a page that names it',
    async (name) => {
      // The name is checked twice: on the route, and by the page that appears. A name that fell
      // through to the splash page would fail the second check.
      const navigator = appNavigator();
      void navigator.pushNamed(name);
      expect(navigator.top?.name).toBe(name);
      expect(await shownName(navigator.top)).toBe(name);
      // The wait for the page's chunk may take its whole 10 s on a busy machine.
    },
    15_000,
  );

  it.each<[string, unknown]>([
    [Routes.accountSettingsPage, AccountSettingsRoutePage],
    [Routes.notificationPage, NotificationPage],
    [Routes.homeMorePage, HomeMorePage],
  ])('"%s" opens its page in the session hub', (name, page) => {
    const navigator = appNavigator();
    void navigator.pushNamed(name);
    const hub = navigator.top!.build() as ReactElement<{ children: ReactElement }>;
    // Looks one level inside the hub; the test above only made sure the hub is there.
    expect(hub.props.children.type).toBe(page);
  });

  it('"web_view_page" opens the web view page with no address, no title and no endpoint to store', () => {
    const navigator = appNavigator();
    void navigator.pushNamed(Routes.webViewPage);
    expect(navigator.top?.name).toBe(Routes.webViewPage);
    const page = navigator.top!.build() as ReactElement<WebViewPageProps>;
    expect(page.type).toBe(WebViewPage);
    // The address comes in a holder that is read with `take()`. Opened by name alone, the page
    // gets an empty one.
    expect(page.props.address.take()).toBeUndefined();
    expect([page.props.title, page.props.setEndpoint, page.props.endpoint]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('opens the splash page, keeping its state, for any other name', async () => {
    const navigator = appNavigator();
    // An unknown name does not throw; the push goes through and a route is added on top.
    void navigator.pushNamed('no_such_page');
    expect(navigator.top?.maintainState).toBe(true);
    expect(navigator.top?.kind).toBe('page');
    expect(await shownName(navigator.top)).toBe('splash_page');
  });

  it('refuses back from the log-in page while a log-in runs', async () => {
    const navigator = appNavigator();
    void navigator.pushNamed(Routes.basicLoginPage);
    // The starting point: with the freshly registered holder, back is allowed.
    expect(await navigator.top?.willPop()).toBe(true);
    // The state changes after the route was made, so the route has to read the holder each time
    // back is asked for, not once when it is created.
    BlocManager.instance.fetch(LoginCubit).emit(LoginLoadingState.instance);
    expect(await navigator.top?.willPop()).toBe(false);
  });

  it('opens the full-screen chart only for a market, keeping its state while covered', () => {
    const navigator = appNavigator();
    // The error comes straight from the call and not through the promise it returns, so the call
    // is wrapped in a function. A symbol's name is not accepted in place of the market.
    expect(() => navigator.pushNamed(Routes.bigChartPage, 'R_100')).toThrow(TypeError);
    const market = marketEntry('R_100');
    void navigator.pushNamed(Routes.bigChartPage, market);
    const page = navigator.top!.build() as ReactElement<{ market: unknown }>;
    expect(page.type).toBe(BigChartRoutePage);
    // `toBe` asks for the same object, so the market must reach the page uncopied.
    expect(page.props.market).toBe(market);
    expect(navigator.top?.maintainState).toBe(true);
  });

  // Just the two known entry points are passed on. The other arguments still open the page, with
  // no entry point, where the market pages would throw.
  it.each([
    ['amount', 'amount'],
    ['limitOrder', 'limitOrder'],
    ['no entry point', undefined],
    ['an unknown one', 'takeProfit'],
    ['a value of another type', { entryPoint: 'amount' }],
  ])('opens the trade parameter page, fading in, for %s', (_, argument) => {
    const navigator = appNavigator();
    void navigator.pushNamed(Routes.tradeParameterPage, argument);
    expect(navigator.top).toBeInstanceOf(FadingPageRoute);
    const barrier = navigator.top!.build() as ReactElement<{
      children: ReactElement<{ children: ReactElement }>;
    }>;
    // Two levels of `children` lie between the barrier and the page: the barrier's content is the
    // element that fades, and that one holds the page.
    const page = barrier.props.children.props.children as ReactElement<{ entryPoint?: string }>;
    expect(page.type).toBe(TradeParameterRoutePage);
    // Works out the expected value from the argument: `amount` is kept, while `takeProfit` (a
    // string, but unknown) and the object both become undefined.
    expect(page.props.entryPoint).toBe(
      typeof argument === 'string' && argument !== 'takeProfit' ? argument : undefined,
    );
  });

  it.each([250000001, { id: 250000001 }, '12', undefined])(
    'opens the contract details in the session hub, sliding in, with the argument %j for the page to read',
    (argument) => {
      const navigator = appNavigator();
      void navigator.pushNamed(Routes.contractDetailsPage, argument);
      // The route passes on whatever it was given, even a string or nothing. It makes no check of
      // its own, so reading the argument is up to the page.
      expect(navigator.top?.settings.arguments).toEqual(argument);
      expect(navigator.top?.transition).toBeDefined();
      const hub = navigator.top!.build() as ReactElement<{ children: ReactElement }>;
      expect(hub.type).toBe(AccountManager);
      expect(hub.props.children.type).toBe(ContractDetailsPage);
    },
  );

  it('opens the market selection on the category given', () => {
    const navigator = appNavigator();
    void navigator.pushNamed(Routes.marketSelectionPage, 'synthetic_index');
    const page = navigator.top!.build() as ReactElement<{ selectedMarket?: string }>;
    expect(page.type).toBe(MarketSelectionPage);
    // The category is handed over as the plain string that was pushed.
    expect(page.props.selectedMarket).toBe('synthetic_index');
  });

  it('opens the market information page only for a market', async () => {
    const navigator = appNavigator();
    expect(() => navigator.pushNamed(Routes.marketInfoPage, 'R_100')).toThrow(TypeError);
    expect(() => navigator.pushNamed(Routes.marketInfoPage)).toThrow(TypeError);
    // An object that merely has a `symbol` field is refused too, so the check looks at more than
    // that field.
    expect(() => navigator.pushNamed(Routes.marketInfoPage, { symbol: 'R_100' })).toThrow(TypeError);
    const market = marketEntry('R_100');
    void navigator.pushNamed(Routes.marketInfoPage, market);
    const page = navigator.top!.build() as ReactElement<{ subscription: unknown }>;
    expect(page.type).toBe(MarketInfoRoutePage);
    expect(page.props.subscription).toBe(market);
  });

  it.each([
    [Routes.marketInfoPage, 'translateX(100%)'],
    [Routes.homeMenuPage, 'translateX(-100%)'],
  ])('"%s" slides in from %s', (name, from) => {
    // Asks the table directly, with no navigator. Both names get a market because the information
    // page throws without one; the menu opens with it all the same.
    const route = onGenerateRoute({ name, arguments: marketEntry('R_100') });
    // Takes the keyframes of the first `animate` call; with no call at all, this line would fail.
    const [[keyframes]] = keyframesOf(route as Route<unknown>);
    // A page at 100% starts one full width to the right, one at -100% to the left, and both end in
    // place.
    expect(keyframes).toEqual([{ transform: from }, { transform: 'translateX(0)' }]);
  });
});

describe('CustomRouteBuilder and FadingPageRoute', () => {
  it('shows the page without a transition for no effect, and carries the settings', () => {
    const settings = { name: 'x', arguments: 1 };
    // Leaving out the third argument means no effect, so the route has no transition function at
    // all.
    const route = new CustomRouteBuilder(() => 'page', settings).build();
    expect(route.transition).toBeUndefined();
    // The same settings object is expected back, so the name and arguments reach the route
    // unchanged.
    expect(route.settings).toBe(settings);
    expect(
      new CustomRouteBuilder(() => 'page', settings, RouteAnimationEffect.slide).build().transition,
    ).toBeDefined();
  });

  it('fades its page in over 500 ms on black', () => {
    const route = new FadingPageRoute(() => <p>parameters</p>);
    const view = render(<div>{route.build()}</div>);
    const barrier = view.container.querySelector<HTMLElement>('[data-fading-barrier]');
    // The colour may be read back as it was written or in `rgb` form, depending on the DOM in use,
    // so both are accepted.
    expect(barrier?.style.background).toMatch(/#000000|rgb\(0, 0, 0\)/);
    // The view has to be rendered first: `keyframesOf` looks in it for the element marked
    // `data-fading-page`. That one fades in, while the black barrier around it stays opaque.
    const [[keyframes, options]] = keyframesOf(route, view.container);
    expect(keyframes).toEqual([{ opacity: 0 }, { opacity: 1 }]);
    expect(options.duration).toBe(FADING_PAGE_MS);
  });
});
