import { observeSize } from '@pellora/chart';
import { DEFAULT_BLOC_KEY } from '@pellora/state';
import {
  type ComponentType,
  type CSSProperties,
  type RefObject,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import chatBubbleIcon from '../../../../assets/icons/ic_chat_bubble.svg';
import { MainNavigationBarPage, mainNavigationBarPageValues } from '../../../../core/enums.ts';
import { DASHBOARD_PAGE_ROUTE } from '../../../../core/helpers/market_item_helper.ts';
import { showSnackBar } from '../../../../core/helpers/snackbar_helper.ts';
import { type ScreenContext, useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { type LazyView, lazyView } from '../../../../core/presentation/lazy_view.tsx';
import { ShownScope, ShownScopeContext } from '../../../../core/presentation/redraw_schedule.ts';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import { useRegisteredCubit } from '../../../../core/presentation/use_registered_cubit.ts';
import { CustomBottomNavbar } from '../../../../core/presentation/widgets/custom_bottom_navbar/custom_bottom_navbar.tsx';
import { registeredHolder } from '../../../../core/presentation/widgets/registered_holder.ts';
import { markDashboardUsable } from '../../../../core/startup/dashboard_usable.ts';
import { DeepLinkCubit } from '../../../../core/states/deep_link/deep_link_cubit.ts';
import { LiveChatCubit } from '../../../../core/states/live_chat/live_chat_cubit.ts';
import { LiveChatMessageUpdateState } from '../../../../core/states/live_chat/live_chat_state.ts';
import { WebsiteStatusCubit } from '../../../../core/states/website_status/website_status_cubit.ts';
import { fullPageStyle } from '../../../../core/theme/page_styles.ts';
import { logger } from '../../../../core/utils/logger.ts';
import { PositionsListCubit } from '../../../positions/states/positions_list_cubit.ts';
import { openPositionsCount } from '../../../positions/states/positions_list_state.ts';
import { createAuthorizedLinkHandler } from '../../helpers/authorized_deep_link.ts';
import { DashboardPageNavigationCubit } from '../../states/dashboard_page_navigation_cubit.ts';
import { TabFailed, TabLoading } from '../widgets/tab_loading.tsx';

/** A tab's view whose code is a chunk of its own: its place is held while it comes, a failure says so. */
const tabView = (load: () => Promise<ComponentType>): LazyView<object> =>
  lazyView(load, TabLoading, TabFailed);

/**
 * The tab views in the bar's order. Each tab's code is a chunk of its own: a cold start fetches the code
 * of the tab it shows, and the others' follows once that tab is up (see `useTabsOpened`).
 */
const TAB_VIEWS: Readonly<Record<MainNavigationBarPage, LazyView<object>>> = {
  homePage: tabView(() =>
    import('../../../home_page/presentation/pages/home_page.tsx').then((m) => m.HomePage),
  ),
  markets: tabView(() =>
    import('../../../markets_page/presentation/pages/markets_page.tsx').then((m) => m.MarketsPage),
  ),
  trade: tabView(() => import('../../../trade/presentation/pages/trade_page.tsx').then((m) => m.TradePage)),
  positions: tabView(() =>
    import('../../../positions/presentation/pages/positions_page.tsx').then((m) => m.PositionsPage),
  ),
  cashier: tabView(() =>
    import('../../../cashier_tab/presentation/pages/cashier_tab.tsx').then((m) => m.CashierTab),
  ),
};

// The dashboard opens on Home: its code is fetched as soon as the dashboard's is in (a returning user's
// start-up fetches that while it logs in), so Home is usually ready to draw when the dashboard shows.
void TAB_VIEWS[MainNavigationBarPage.homePage].preload();

const bodyStyle: CSSProperties = { position: 'relative', flex: '1 1 auto', minHeight: 0 };
const layer: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' };
const shownLayer: CSSProperties = { ...layer, visibility: 'visible' };
// A built tab stays mounted, so a tab switched away from keeps its scroll positions and its state. A
// hidden one is skipped whole: not styled, laid out or painted on its updates, and nothing inside it
// shows, not even a part that sets its own visibility.
const hiddenLayer: CSSProperties = { ...layer, visibility: 'hidden', contentVisibility: 'hidden' };

const chatIcon = <img src={chatBubbleIcon} width={24} height={24} alt="" style={{ display: 'block' }} />;

/**
 * The new-message snack bar: shown for a chat update that comes with its notice (not for the one that
 * ends it 6 s later); it and its VIEW button open the chat.
 */
function useChatNotificationSnackBar(context: ScreenContext): void {
  useEffect(() => {
    const liveChat = registeredHolder(LiveChatCubit);
    if (!liveChat) return;
    const openChat = () =>
      void liveChat
        .openLiveChatView()
        .catch((error: unknown) => logger.dev('openLiveChatView() error: ', error));
    const subscription = liveChat.stream.subscribe((state) => {
      if (!(state instanceof LiveChatMessageUpdateState) || !state.showNotice || state.unreadCount <= 0)
        return;
      const count = state.unreadCount;
      showSnackBar(context, (s) => s.notificationToastMessage(String(count)), {
        height: 48,
        icon: chatIcon,
        action: { label: (s) => s.actionView, onPressed: openChat },
        onTap: openChat,
      });
    });
    return () => subscription.unsubscribe();
  }, [context]);
}

/**
 * The app links that need a logged-in user, for as long as the dashboard exists: one listening, ended
 * when the dashboard goes. The launch link is taken by the first dashboard of the process only.
 */
function useAuthorizedDeepLinks(context: ScreenContext): void {
  const latest = useRef(context);
  latest.current = context;
  useEffect(() => {
    let active = true;
    let stop: (() => void) | undefined;
    // On the next turn: a mount undone at once (StrictMode's trial) must not take the launch link.
    const start = setTimeout(() => {
      const deepLinks = registeredHolder(DeepLinkCubit);
      const handleInitialUri = deepLinks !== undefined && !deepLinks.state;
      if (handleInitialUri) deepLinks.setInitialized();
      const handler = createAuthorizedLinkHandler({ context: () => latest.current, isActive: () => active });
      DeepLinkCubit.initializeDeepLink(handler, { handleInitialUri })
        .then((cancel) => {
          if (active) stop = cancel;
          else cancel();
        })
        .catch((error: unknown) => logger.dev('Deep Link initializeDeepLink() error: ', error));
    }, 0);
    return () => {
      active = false;
      clearTimeout(start);
      stop?.();
    };
  }, []);
}

/**
 * While the dashboard is the top page, snack bars float above its bottom bar instead of covering it.
 * The bar's height is the one its resize observer reports (the first report follows the first layout):
 * a read of the bar itself on the dashboard's first drawing would have the whole page laid out early.
 */
function useSnackBarsAboveBar(context: ScreenContext, bar: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = bar.current;
    const { navigator, messenger } = context;
    let height = 0;
    const update = () => {
      const onTop = navigator.top?.name === DASHBOARD_PAGE_ROUTE;
      messenger.setBottomInset(onTop ? height : 0);
    };
    update();
    const stopFollowing = navigator.subscribe(update);
    const stopResizes = element
      ? observeSize(element, (size) => {
          height = size.height;
          update();
        })
      : undefined;
    return () => {
      stopFollowing();
      stopResizes?.();
      messenger.setBottomInset(0);
    };
  }, [context, bar]);
}

/** The order the tabs not shown are built in, once the dashboard has drawn the one shown. */
const BUILD_ORDER: readonly MainNavigationBarPage[] = [
  MainNavigationBarPage.trade,
  MainNavigationBarPage.markets,
  MainNavigationBarPage.positions,
  MainNavigationBarPage.cashier,
  MainNavigationBarPage.homePage,
];

const whenIdle = (run: () => void): (() => void) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 50);
  return () => clearTimeout(id);
};

/**
 * The tabs built so far. The dashboard opens with the tab shown built alone, so it fetches and draws one
 * tab, not five. Once the shown tab's code is in, the others follow one at a time while the page is idle:
 * first the tab's code, then, at the next idle moment, the tab itself. A tab shown before its turn is
 * built at once (its placeholder shows until its code arrives), and each stays built from then on.
 */
function useTabsOpened(current: MainNavigationBarPage): ReadonlySet<MainNavigationBarPage> {
  const [opened, setOpened] = useState<ReadonlySet<MainNavigationBarPage>>(() => new Set([current]));
  if (!opened.has(current)) setOpened(new Set(opened).add(current));
  // The shown tab has the network to itself until its code is in.
  const [shownIn, setShownIn] = useState<MainNavigationBarPage | undefined>(() =>
    TAB_VIEWS[current].isLoaded() ? current : undefined,
  );
  useEffect(() => {
    let active = true;
    void TAB_VIEWS[current].preload().then(() => active && setShownIn(current));
    return () => {
      active = false;
    };
  }, [current]);
  const next = shownIn === current ? BUILD_ORDER.find((page) => !opened.has(page)) : undefined;
  useEffect(() => {
    if (next === undefined) return;
    let active = true;
    let cancel = whenIdle(() => {
      void TAB_VIEWS[next].preload().then(() => {
        // Built as a transition: a hidden tab's first drawing is made in short slices that give way
        // to input and to the shown tab's updates, not in one long task.
        if (active)
          cancel = whenIdle(() => startTransition(() => setOpened((built) => new Set(built).add(next))));
      });
    });
    return () => {
      active = false;
      cancel();
    };
  }, [next]);
  const allBuilt = shownIn === current && next === undefined;
  useEffect(() => {
    if (allBuilt) markDashboardUsable();
  }, [allBuilt]);
  return opened;
}

/**
 * One tab's part of the screen: while the tab is hidden, what its holders publish redraws nothing inside
 * it, and it shows their latest states in the frame it is shown again.
 */
function TabView({ page, shown, built }: { page: MainNavigationBarPage; shown: boolean; built: boolean }) {
  const [scope] = useState(() => new ShownScope(shown));
  const View = TAB_VIEWS[page];
  useLayoutEffect(() => scope.setShown(shown), [scope, shown]);
  return (
    <section data-tab-view={page} inert={!shown} style={shown ? shownLayer : hiddenLayer}>
      {built ? (
        <ShownScopeContext.Provider value={scope}>
          <View />
        </ShownScopeContext.Provider>
      ) : null}
    </section>
  );
}

/**
 * The logged-in app: five tabs above the bottom bar, all kept alive once built, one shown. Any part of the
 * app switches the tab through the `DashboardPageNavigationCubit` the dashboard registers while it exists.
 */
export function DashboardPage() {
  const context = useScreenContext();
  const navigation = useRegisteredCubit(
    DashboardPageNavigationCubit,
    DEFAULT_BLOC_KEY,
    () => new DashboardPageNavigationCubit(MainNavigationBarPage.homePage),
  );
  const current = useCubitState(navigation).page;
  const opened = useTabsOpened(current);
  // The bar counts the open positions of the app-wide positions list.
  const [positions] = useState(() => {
    const holder = registeredHolder(PositionsListCubit);
    return holder && { holder, count: openPositionsCount };
  });

  useEffect(() => {
    registeredHolder(WebsiteStatusCubit)?.subscribe();
  }, []);
  useAuthorizedDeepLinks(context);
  useChatNotificationSnackBar(context);
  const bar = useRef<HTMLDivElement>(null);
  useSnackBarsAboveBar(context, bar);

  return (
    <div data-testid="dashboard-page" data-current-tab={current} style={fullPageStyle}>
      <div style={bodyStyle}>
        {mainNavigationBarPageValues.map((page) => (
          <TabView key={page} page={page} shown={page === current} built={opened.has(page)} />
        ))}
      </div>
      <div ref={bar} style={{ flex: 'none' }}>
        <CustomBottomNavbar
          currentPage={current}
          positions={positions}
          onTap={(index) => {
            const page = mainNavigationBarPageValues[index];
            if (page !== undefined) navigation.changePage(page);
          }}
        />
      </div>
    </div>
  );
}
