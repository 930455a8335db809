/*
 * Mounts the dashboard under a real navigator and snack bar messenger, and checks its tabs,
 * position count, app links, chat notices and bar inset. Fakes stand in for the app-wide holders
 * and the platform's links; the page finds them through `BlocManager` and `useAppLinks`, so a test
 * sets both up before it calls `mount`. `beforeEach` renews the shared registry, preferences and
 * holders, while `afterEach` unmounts and undoes the stubs. Assertions read the rendered page, the
 * fakes' counters or the returned `context`.
 */
import { BlocManager, Cubit } from '@pellora/state';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MainNavigationBarPage } from '../../../../core/enums.ts';
import { DashboardPageNavigationCubitType } from '../../../../core/helpers/market_item_helper.ts';
import { PrefService } from '../../../../core/helpers/pref_service.ts';
import { AppNavigatorRoot } from '../../../../core/navigation/app_navigator_root.tsx';
import { Navigator } from '../../../../core/navigation/navigator.ts';
import { PageRoute } from '../../../../core/navigation/route.ts';
import type { ScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { resolveText, SnackBarMessenger } from '../../../../core/presentation/dialogs/snack_bar_messenger.ts';
import { DeepLinkCubit } from '../../../../core/states/deep_link/deep_link_cubit.ts';
import {
  LiveChatInitialState,
  LiveChatMessageUpdateState,
  type LiveChatState,
} from '../../../../core/states/live_chat/live_chat_state.ts';
import { recordLogs } from '../../../../core/utils/logger.ts';
import { S } from '../../../../generated/l10n.ts';
import { LocalizationProvider } from '../../../../l10n/localization_provider.tsx';
import type { AppLinks } from '../../../../platform/app_links/app_links.ts';
import { useAppLinks } from '../../../../platform/app_links/index.ts';
import { FakePreferenceStorage } from '../../../../platform/preferences/fake.ts';
import { ManualResizeObservers } from '../../../../testing/resize_observers.ts';
import { FakeSession } from '../../../../testing/screen_harness.tsx';
import {
  type OpenContractsMap,
  PositionListLoadingState,
  PositionListUpdatedState,
  type PositionsListState,
} from '../../../positions/states/positions_list_state.ts';
import { DashboardPage } from './dashboard_page.tsx';

// The home, trade and positions tabs have tests of their own and need the whole trading set-up: here
// they only have to be there.
vi.mock('../../../home_page/presentation/pages/home_page.tsx', () => ({
  // A real element is needed here, not null: the first test takes a tab as built when its section
  // has a child element.
  HomePage: () => <div data-testid="home-page" />,
}));
vi.mock('../../../trade/presentation/pages/trade_page.tsx', () => ({
  TradePage: () => <div data-testid="trade-page" />,
}));
vi.mock('../../../positions/presentation/pages/positions_page.tsx', () => ({
  PositionsPage: () => <div data-testid="positions-page" />,
}));

/** Stands for the app-wide chat holder: states the test emits, and the opens it is asked for. */
class FakeLiveChat extends Cubit<LiveChatState> {
  /**
   * This class does not extend `LiveChatCubit`, so the page's lookup of that type can find it only
   * through the same key.
   */
  static override readonly typeKey: string = 'LiveChatCubit';
  opens = 0;
  constructor() {
    super(new LiveChatInitialState(), { equality: 'never' });
  }
  /**
   * Must return a promise, because the page chains `.catch` on the result.
   */
  async openLiveChatView(): Promise<void> {
    this.opens++;
  }
}

/** Stands for the app-wide positions list: the open contracts the test gives. */
class FakePositions extends Cubit<PositionsListState> {
  static override readonly typeKey: string = 'PositionsListCubit';
  constructor() {
    // In this first state the bar shows its label without a number.
    super(new PositionListLoadingState(), { equality: 'never' });
  }
}

/** App links whose later links the test sends, counting who listens. */
class CountedLinks implements AppLinks {
  initialReads = 0;
  listeners = 0;
  private readonly next = new Set<(link: string) => void>();
  constructor(private readonly launch: string | null) {}
  async initialLink(): Promise<string | null> {
    // Counts reads over the life of the object, so two dashboards sharing it reveal whether the
    // launch link was asked for twice.
    this.initialReads++;
    return this.launch;
  }
  links(): Observable<string> {
    // The function runs for each subscription, not when `links()` is called. `listeners` thus
    // rises on subscribe, and the returned teardown lowers it on unsubscribe.
    return new Observable<string>((subscriber) => {
      const listener = (link: string) => subscriber.next(link);
      this.listeners++;
      this.next.add(listener);
      return () => {
        this.listeners--;
        this.next.delete(listener);
      };
    });
  }
}

let chat: FakeLiveChat;
let deepLinks: DeepLinkCubit;
let logs: ReturnType<typeof recordLogs>;

/**
 * A real 5 ms wait outlasts the page's zero-delay timer that starts the link listening, and lets
 * pending promises run. Inside `act`, the React updates they cause are applied before the next
 * assertion.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 5)));

/**
 * With `strict`, React mounts the effects, undoes them and mounts them again, which shows up work
 * that a trial mount would do twice.
 */
const mount = async ({ strict = false }: { strict?: boolean } = {}) => {
  const navigator = new Navigator({
    // No route is generated by name, so the initial one falls through to `onUnknownRoute`. Passing
    // `settings` on keeps the route's name, which the page compares with its own to decide whether
    // it is on top.
    onGenerateRoute: () => undefined,
    onUnknownRoute: (settings) => new PageRoute(() => <DashboardPage />, { settings }),
    initialRoute: 'dashboard_page',
  });
  const context: ScreenContext = {
    navigator,
    messenger: new SnackBarMessenger(),
    session: new FakeSession(),
  };
  const tree = (
    <LocalizationProvider locales={['en']}>
      <AppNavigatorRoot context={context} history={false} />
    </LocalizationProvider>
  );
  const view = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  await settle();
  return { view, context, navigator };
};

const currentTab = () => screen.getByTestId('dashboard-page').dataset.currentTab;

beforeEach(async () => {
  BlocManager.resetInstance();
  PrefService.resetForTests();
  await PrefService.init(new FakePreferenceStorage());
  chat = new FakeLiveChat();
  deepLinks = new DeepLinkCubit();
  // Registered before any mount: the page looks the chat up when its effect runs, so a holder
  // added afterwards would not be heard.
  BlocManager.instance.register(chat);
  BlocManager.instance.register(deepLinks);
  logs = recordLogs();
});
afterEach(() => {
  // Unmounting comes first, while the stubbed globals are still in place, since the page's
  // teardown may call `cancelIdleCallback`.
  cleanup();
  useAppLinks(undefined);
  logs.restore();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('DashboardPage', () => {
  it('builds the tab shown first, the others once idle, keeps them, and lets anyone switch while it exists', async () => {
    useAppLinks(new CountedLinks(null));
    // The page's idle moments come when the test says.
    const idle: IdleRequestCallback[] = [];
    // `push` returns the queue's new length, which serves as the handle the page keeps. Nothing
    // queued runs until `beIdle`.
    vi.stubGlobal('requestIdleCallback', (run: IdleRequestCallback) => idle.push(run));
    vi.stubGlobal('cancelIdleCallback', () => {});
    const beIdle = () =>
      act(() => {
        // `splice(0)` empties the queue before the loop, so a callback queued by one of these
        // waits for the next `beIdle`.
        for (const run of idle.splice(0)) run({ didTimeout: false, timeRemaining: () => 50 });
      });
    const { view } = await mount();
    expect(currentTab()).toBe('homePage');
    const views = view.container.querySelectorAll('[data-tab-view]');
    expect([...views].map((v) => v.getAttribute('data-tab-view'))).toEqual([
      'homePage',
      'markets',
      'trade',
      'positions',
      'cashier',
    ]);
    // All five sections exist from the first drawing, so their presence says nothing; only a child
    // element marks a built tab. The names come in the bar's order, not in the order of building.
    const built = () =>
      [...view.container.querySelectorAll('[data-tab-view]')]
        .filter((tab) => tab.childElementCount > 0)
        .map((tab) => tab.getAttribute('data-tab-view'));
    // The tab shown is built alone; each idle moment builds the next one.
    expect(built()).toEqual(['homePage']);
    beIdle();
    expect(built()).toEqual(['homePage', 'trade']);
    // A tab shown before its turn is built at once, and the tab left keeps what it built.
    fireEvent.click(screen.getByRole('button', { name: 'Cashier' }));
    await settle();
    expect(currentTab()).toBe('cashier');
    expect(built()).toEqual(['homePage', 'trade', 'cashier']);
    expect(view.container.querySelector('[data-tab-view="homePage"]')?.hasAttribute('inert')).toBe(true);
    expect(view.container.querySelector('[data-tab-view="cashier"]')?.hasAttribute('inert')).toBe(false);
    beIdle();
    beIdle();
    expect(built()).toEqual(['homePage', 'markets', 'trade', 'positions', 'cashier']);
    expect(idle).toEqual([]);

    // Switches through the registry, as any other part of the app can, without a tap on the bar.
    act(() =>
      BlocManager.instance.fetch(DashboardPageNavigationCubitType).changePage(MainNavigationBarPage.trade),
    );
    await settle();
    expect(currentTab()).toBe('trade');

    view.unmount();
    await settle();
    // The registration ends with the dashboard, so a caller that fetches this holder later gets an
    // error, not a stale tab.
    expect(() => BlocManager.instance.fetch(DashboardPageNavigationCubitType)).toThrow('Could not find');
  });

  it('counts the open positions on the bar', async () => {
    const positions = new FakePositions();
    // Has to precede `mount`: the page looks for the positions holder once, in a state
    // initializer, and would show no count for one registered later.
    BlocManager.instance.register(positions);
    useAppLinks(new CountedLinks(null));
    await mount();
    const tab = () => screen.getByRole('button', { name: /Positions/ });
    expect(tab().textContent).toBe('Positions');
    // Two map entries give the count 2. The contracts are empty objects, so the number rests on
    // the entries and not on contract fields.
    await act(async () =>
      positions.emit(
        new PositionListUpdatedState(
          new Map([
            [1, {}],
            [2, {}],
          ]) as unknown as OpenContractsMap,
        ),
      ),
    );
    expect(tab().textContent).toBe('Positions2');
  });

  it('listens to app links once while it exists and stops when it goes; the launch link goes to the first dashboard only', async () => {
    // `signup` is not among the actions the dashboard's handler opens pages for, so this link
    // opens none and the test is about reading and listening alone.
    const links = new CountedLinks('tarvex://multipliers?action=signup&code=S');
    useAppLinks(links);
    const first = await mount({ strict: true });
    // The trial mount's timer is cleared before it fires, so only the second mount starts
    // listening: one listener, not two.
    await vi.waitFor(() => expect(links.listeners).toBe(1));
    expect(links.initialReads).toBe(1);
    expect(deepLinks.state).toBe(true);
    first.view.unmount();
    // Checked without waiting, because the unmount itself calls the cancel function that the page
    // kept.
    expect(links.listeners).toBe(0);

    const second = await mount({ strict: true });
    await vi.waitFor(() => expect(links.listeners).toBe(1));
    // `deepLinks` outlives the first dashboard and its state is already true, so the second one
    // listens without reading the launch link, and the count stays at 1.
    expect(links.initialReads).toBe(1);
    second.view.unmount();
    expect(links.listeners).toBe(0);
  });

  it('shows the new-message snack bar for a message notice only; both its parts open the chat', async () => {
    useAppLinks(new CountedLinks(null));
    const { context } = await mount();
    const s = new S();
    const shown = () => context.messenger.current;

    // The notice flag is set but nothing is unread; the page needs both a notice and a count above
    // zero.
    act(() => chat.emit(new LiveChatMessageUpdateState(0, true)));
    act(() => chat.emit(new LiveChatInitialState()));
    await settle();
    expect(shown()).toBeUndefined();

    act(() => chat.emit(new LiveChatMessageUpdateState(2, true)));
    await settle();
    const snackBar = shown();
    expect(snackBar && resolveText(snackBar.message, s)).toBe('You have 2 new message.');
    expect(snackBar?.height).toBe(48);
    expect(snackBar?.action && resolveText(snackBar.action.label, s)).toBe('VIEW');

    // The notice's end 6 s later is a state of its own, which shows nothing new.
    act(() => chat.emit(new LiveChatMessageUpdateState(2, false)));
    await settle();
    // The same id means the first snack bar was neither replaced nor shown anew.
    expect(shown()?.id).toBe(snackBar?.id);

    // The action and the bar's own tap each call the opener once, hence two opens.
    snackBar?.action?.onPressed();
    snackBar?.onTap?.();
    expect(chat.opens).toBe(2);
  });

  it('lifts snack bars above its bottom bar while it is the top page', async () => {
    const observers = new ManualResizeObservers();
    // Stubbed before `mount`, since the page creates its observer in a mount effect.
    vi.stubGlobal('ResizeObserver', observers.ResizeObserver);
    // Spying on the prototype catches a height read on any element; the last assertion requires
    // that none happened.
    const offsetHeight = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get');
    useAppLinks(new CountedLinks(null));
    const { context, navigator, view } = await mount();
    // The bar's height comes from its observer's report after layout, not from a read of the bar.
    const bar = view.container.querySelector('[data-testid="BottomNavbar"]')?.parentElement;
    // The page observes the wrapper around the navbar, so the report must name that parent and not
    // the navbar itself.
    expect(bar).toBeTruthy();
    act(() => observers.report(bar!, 390, 64));
    expect(context.messenger.bottomInset).toBe(64);
    // `void` drops what `push` returns, so `act` gets a plain synchronous callback.
    act(() => void navigator.push(new PageRoute(() => 'a page', { settings: { name: 'other' } })));
    expect(context.messenger.bottomInset).toBe(0);
    act(() => navigator.pop());
    // No new size is reported after the pop: the page remembers 64 and applies it again when the
    // navigator tells it that it is on top.
    expect(context.messenger.bottomInset).toBe(64);
    view.unmount();
    expect(context.messenger.bottomInset).toBe(0);
    expect(offsetHeight).not.toHaveBeenCalled();
  });
});
