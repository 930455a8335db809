/*
 * Drives the push hub through a real navigator, feeding it messages from substitute platform
 * services and checking the route stack, dialogs, stored news, launched links and logs. Each test
 * gets its services and log recorder before mounting, then mountHub fills the account store,
 * registers the state holders and renders the dashboard with one or more hubs. The hub keeps
 * module-level state (mounted hubs, waiting messages, subscriptions, a launch timer), so it is
 * reset around each test. Time is simulated, so the 2 s delays pass only when a test advances the
 * clock.
 */
import {
  ConnectionConnectedState,
  ConnectionCubit,
  ConnectionDisconnectedState,
  type ConnectionState,
} from '@pellora/api';
import { BlocManager, Cubit } from '@pellora/state';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizationProvider } from '../../../l10n/localization_provider.tsx';
import { FakeBrowserPlatform } from '../../../platform/browser/fake.ts';
import { useBrowserPlatform } from '../../../platform/browser/index.ts';
import { FakeLocalNotifications } from '../../../platform/local_notifications/fake.ts';
import { useLocalNotifications } from '../../../platform/local_notifications/index.ts';
import { FakePushMessaging } from '../../../platform/push_messaging/fake.ts';
import { usePushMessaging } from '../../../platform/push_messaging/index.ts';
import { FakeSecureKeyStore } from '../../../platform/secure_store/fake.ts';
import { disableFramePageLoading, FakeSession } from '../../../testing/screen_harness.tsx';
import { AccountModel } from '../../helpers/secure_storage/account_model.ts';
import { SecureStorage } from '../../helpers/secure_storage/secure_storage.ts';
import { BalanceActiveAccountModel } from '../../models/balance_active_account_model.ts';
import { AppNavigatorRoot } from '../../navigation/app_navigator_root.tsx';
import { Navigator } from '../../navigation/navigator.ts';
import { PageRoute } from '../../navigation/route.ts';
import type { ScreenContext } from '../../navigation/screen_context.tsx';
import { SnackBarMessenger } from '../../presentation/dialogs/snack_bar_messenger.ts';
import { isFcmConfigured } from '../../services/notifications/local_notifications.ts';
import { AccountsCubit } from '../../states/accounts/accounts_cubit.ts';
import {
  AccountsErrorState,
  AccountsInitialState,
  AccountsLoadedState,
  AccountsLoadingState,
  type AccountsState,
} from '../../states/accounts/accounts_state.ts';
import { AuthCubit } from '../../states/auth/auth_cubit.ts';
import { AuthInitialState, AuthLoggedInState, type AuthState } from '../../states/auth/auth_state.ts';
import { NotificationsCubit } from '../../states/notifications/notifications_cubit.ts';
import { WebsiteStatusCubit } from '../../states/website_status/website_status_cubit.ts';
import { type LogEntry, recordLogs } from '../../utils/logger.ts';
import {
  CONTRACT_DETAILS_DELAY_MS,
  FirebaseManager,
  LAUNCH_MESSAGE_DELAY_MS,
  type PushHubRoutes,
  resetPushHubForTests,
} from './firebase_manager.tsx';

// The holders the hub reads, reduced to what it uses; registered under the real holders' keys.
class StubConnection extends Cubit<ConnectionState> {
  static override readonly typeKey: string = 'ConnectionCubit';
  constructor(state: ConnectionState) {
    super(state, { equality: 'never' });
  }
}
/**
 * The hub's readiness check looks only at the class of this state, so tests can log in with an
 * empty object as the user data.
 */
class StubAuth extends Cubit<AuthState> {
  static override readonly typeKey: string = 'AuthCubit';
  constructor(state: AuthState) {
    super(state, { equality: 'never' });
  }
}
class StubWebsiteStatus extends Cubit<{ websiteStatus: unknown }> {
  static override readonly typeKey: string = 'WebsiteStatusCubit';
}
class StubNotifications extends Cubit<null> {
  static override readonly typeKey: string = 'NotificationsCubit';
  /**
   * Keeps each argument in call order, so a test can check both what was stored and that it was
   * stored only once.
   */
  readonly saved: unknown[] = [];
  async saveAllNews(news: unknown): Promise<void> {
    this.saved.push(news);
  }
}
class StubAccounts extends Cubit<AccountsState> {
  static override readonly typeKey: string = 'AccountsCubit';
  readonly switched: string[] = [];
  /**
   * Read inside switchAccount, so a test may set it after the hub is mounted, as long as that is
   * before YES leads to the switch.
   */
  failSwitch = false;
  constructor(readonly accounts: BalanceActiveAccountModel[]) {
    // Starts as not loaded: pressing YES then takes the hub's waiting path, unless the test has
    // emitted an AccountsLoadedState first.
    super(new AccountsInitialState(), { equality: 'never' });
  }
  /**
   * Answers whatever the current state is, which lets the switch question name an account before
   * any loaded state was published.
   */
  async getActiveAccounts(): Promise<BalanceActiveAccountModel[]> {
    return this.accounts;
  }
  /** Done at once: the loaded state is published before the call returns. */
  async switchAccount(account: BalanceActiveAccountModel): Promise<void> {
    // Recorded before the outcome is decided, so a refused switch is listed here too.
    this.switched.push(account.loginId);
    this.emit(new AccountsLoadingState());
    // The hub's listener ignores the loading state before this one. A loaded state makes it
    // navigate, an error state makes it stop waiting.
    this.emit(
      this.failSwitch ? new AccountsErrorState('refused') : new AccountsLoadedState(account, this.accounts),
    );
  }
}

/**
 * The default account in these tests. The other two belong to the user as well, while CR999, used
 * in some payloads, is in no list and stands for an account the user lacks.
 */
const DEMO = 'VRTC100';
const USD = 'CR200';
const BTC = 'CR300';
const accountList = [
  new BalanceActiveAccountModel(DEMO, 10000, null, 'USD', true),
  new BalanceActiveAccountModel(USD, 50, null, 'USD', false),
  new BalanceActiveAccountModel(BTC, 0.1, null, 'BTC', false),
];

/**
 * The names the hub's route check accepts. 'evil_page' is absent, so a message asking for it is
 * dropped instead of reaching the navigator.
 */
const pagesWithAName = ['trade_page', 'dashboard_page', 'notification_page'];

/**
 * Filled in two steps: beforeEach sets the services and logs, mountHub adds the holders and the
 * navigator. Until mountHub has run, the latter are undefined despite their types.
 */
interface World {
  readonly push: FakePushMessaging;
  readonly local: FakeLocalNotifications;
  readonly browser: FakeBrowserPlatform;
  readonly connection: StubConnection;
  readonly auth: StubAuth;
  readonly accounts: StubAccounts;
  readonly news: StubNotifications;
  readonly navigator: Navigator;
  readonly logs: readonly LogEntry[];
}

let world: World;
let restoreLogs: () => void;

/**
 * The async advance also lets promise continuations run between timers, and act applies the React
 * updates they cause. With 0 ms it simply lets pending async work settle without using up any of a
 * delay.
 */
const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * The whole stack from bottom to top. Dialogs are routes too, so an open one appears as
 * 'alert_dialog' or 'loading_dialog'.
 */
const names = () => world.navigator.routes.map((route) => route.name);

/**
 * Returns a page builder. With `hubs` of 2 it renders two sibling hubs, each of which adds itself
 * to the shared list of mounted hubs.
 */
const dashboard = (routes: PushHubRoutes, storage: SecureStorage, hubs: number) => () =>
  Array.from({ length: hubs }, (_, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: a fixed row of hubs that never reorders.
    <FirebaseManager key={i} routes={routes} secureStorage={storage}>
      dashboard
    </FirebaseManager>
  ));

/** The hub on the dashboard route, the default account `login`, connected and logged in unless told. */
const mountHub = async ({ login = DEMO, ready = true, hubs = 1 } = {}) => {
  // Must come before rendering, so that the timers the hub starts, such as the 2 s launch delay,
  // are simulated ones.
  vi.useFakeTimers();
  const store = new FakeSecureKeyStore();
  const storage = new SecureStorage(store);
  await storage.addAccounts(
    accountList.map((a) => new AccountModel({ acct: a.loginId, token: `t-${a.loginId}` })),
  );
  // The hub reads this account for each message and hands its id to the decision. With VRTC100
  // here, a contract for VRTC100 opens directly and one for CR200 raises the switch question.
  await storage.setDefaultAccount(login);

  const blocs = BlocManager.instance;
  const connection = new StubConnection(
    ready ? new ConnectionConnectedState() : new ConnectionDisconnectedState(),
  );
  const auth = new StubAuth(ready ? new AuthLoggedInState({} as never) : new AuthInitialState());
  const accounts = new StubAccounts(accountList);
  const news = new StubNotifications(null);
  // Only USD is listed. CR200 is therefore called 'US Dollar' in the question, while for CR300 the
  // name lookup gives null, the hub uses an empty text, and the sentence shows two spaces in a
  // row.
  const status = new StubWebsiteStatus({
    websiteStatus: { currenciesConfig: new Map([['USD', { name: 'US Dollar' }]]) },
  });
  // The hub fetches its holders from the shared manager by class, so they are registered before
  // rendering: a message can be routed as soon as a hub mounts. The casts are needed because the
  // stubs have only part of the real classes' members.
  blocs.register(connection as unknown as ConnectionCubit, 'default', ConnectionCubit);
  blocs.register(auth as unknown as AuthCubit, 'default', AuthCubit);
  blocs.register(accounts as unknown as AccountsCubit, 'default', AccountsCubit);
  blocs.register(news as unknown as NotificationsCubit, 'default', NotificationsCubit);
  blocs.register(status as unknown as WebsiteStatusCubit, 'default', WebsiteStatusCubit);

  // One object shared by all dashboards of a test. The hub's effect depends on its identity, so a
  // new object on each render would dispose and set up the hub again and upset the call counts.
  const routes: PushHubRoutes = {
    has: (name) => pagesWithAName.includes(name),
    newsPage: () => <p>news list</p>,
  };
  const navigator = new Navigator({
    onGenerateRoute: (settings) => {
      if (settings.name === 'dashboard_page')
        return new PageRoute(dashboard(routes, storage, hubs), { settings, maintainState: true });
      if (settings.name === 'contract_details_page')
        return new PageRoute(() => <p>contract {String(settings.arguments)}</p>, { settings });
      // Printing the arguments as JSON shows the type of the id: the payload text '7' arrives as
      // {"id":7}, a number without quotes.
      if (settings.name === 'trade_page')
        return new PageRoute(() => <p>trade {JSON.stringify(settings.arguments)}</p>, { settings });
      // The news path does not come through here: the hub pushes its own PageRoute of the same
      // name, built from newsPage. The text 'news list' rather than 'notifications' tells the two
      // apart.
      if (settings.name === 'notification_page') {
        if (typeof settings.arguments !== 'string') throw new TypeError('needs a text');
        return new PageRoute(() => <p>notifications</p>, { settings });
      }
      return undefined;
    },
    // Takes names not handled above, such as 'signup_page'. The settings are passed on, so the
    // route keeps the requested name in names(), and the page contains no hub.
    onUnknownRoute: (settings) => new PageRoute(() => <p>splash</p>, { settings }),
    initialRoute: 'dashboard_page',
  });
  const context: ScreenContext = {
    navigator,
    messenger: new SnackBarMessenger(),
    session: new FakeSession(),
  };
  render(
    <LocalizationProvider locales={['en']}>
      <AppNavigatorRoot context={context} history={false} />
    </LocalizationProvider>,
  );
  // The spread keeps the services and logs that beforeEach put in; assigning a fresh object would
  // lose them.
  world = { ...world, connection, auth, accounts, news, navigator };
  // Lets the hub's set-up get past its first await and subscribe to the push streams. A message
  // sent earlier would find no listener.
  await elapse(0);
  return context;
};

/** The user taps a system notification with this data. */
const open = async (data: unknown) => {
  // Goes through the stream the hub subscribed to, so the payload is read and checked just as in
  // the running app. The 0 ms wait after it covers the account lookup and the first route or
  // dialog.
  await act(async () => world.push.opened.next({ notification: null, data }));
  await elapse(0);
};

/**
 * The id is a text because a payload with any other kind of value is refused. The route is the
 * push name 'contract_details', which the hub turns into the page 'contract_details_page'.
 */
const contract = (id: string, login = DEMO) => ({ id, route: 'contract_details', login_id: login });
/**
 * `extra` is spread last, so a case can replace a field, for example with an empty title, as well
 * as add one such as the route.
 */
const newsItem = (extra: Record<string, string>) => ({
  login_id: DEMO,
  link: 'https://news.example/item',
  title: 'Gold rallies',
  description: 'Gold is up 2%.',
  ...extra,
});

beforeEach(() => {
  disableFramePageLoading();
  BlocManager.resetInstance();
  // Clears the flag that says the subscriptions are made. If it stayed set from an earlier test,
  // the next hub would skip subscribing and never hear this test's push service.
  resetPushHubForTests();
  const logs = recordLogs();
  restoreLogs = logs.restore;
  const push = new FakePushMessaging();
  const local = new FakeLocalNotifications();
  const browser = new FakeBrowserPlatform();
  // The hub looks up its push service while setting up, so the replacement has to be in place
  // before mountHub.
  usePushMessaging(push);
  useLocalNotifications(local);
  useBrowserPlatform(browser);
  world = {
    push,
    local,
    browser,
    logs: logs.entries,
  } as unknown as World;
});

afterEach(() => {
  // Unmounts first, so the hubs dispose themselves while the holders and services they use still
  // exist.
  cleanup();
  restoreLogs();
  resetPushHubForTests();
  usePushMessaging(undefined);
  useLocalNotifications(undefined);
  useBrowserPlatform(undefined);
  BlocManager.resetInstance();
  // Last on purpose: the reset above may clear a pending launch timer, which was created by the
  // simulated clock and has to be cleared by it.
  vi.useRealTimers();
});

/**
 * Text content joins the message and the button labels without a gap, which is why the expected
 * texts end in '?NOYES' or '.OK'.
 */
const dialogText = () => screen.queryByRole('dialog')?.textContent ?? null;

describe('an opened push message', () => {
  // What each payload leads to once handled: the routes above the dashboard, the dialog shown, the news
  // stored, and whether a drop was logged.
  it.each([
    {
      name: 'a contract of the default account',
      data: contract('123'),
      routes: ['dashboard_page', 'contract_details_page'],
      shows: 'contract 123',
    },
    {
      name: 'a named page of the default account',
      data: { id: '7', route: 'trade_page', login_id: DEMO },
      routes: ['dashboard_page', 'trade_page'],
      shows: 'trade {"id":7}',
    },
    {
      name: 'another of the user’s accounts',
      data: contract('123', USD),
      routes: ['dashboard_page', 'alert_dialog'],
      dialog: `That contract is in your US Dollar account (${USD}). Do you want to switch accounts to view the contract?NOYES`,
    },
    {
      name: 'another account whose currency the site status does not list',
      data: contract('123', BTC),
      routes: ['dashboard_page', 'alert_dialog'],
      dialog: `That contract is in your  account (${BTC}). Do you want to switch accounts to view the contract?NOYES`,
    },
    {
      name: 'an account the user does not have',
      data: contract('123', 'CR999'),
      routes: ['dashboard_page', 'alert_dialog'],
      dialog: "Sorry, you can't view this contract because it doesn't belong to this account.OK",
    },
    {
      name: 'news without the in-app route',
      data: newsItem({}),
      routes: ['dashboard_page', 'notification_page'],
      shows: 'news list',
      stored: { inApp: false },
      launched: 'https://news.example/item',
    },
    {
      name: 'news with the in-app route',
      data: newsItem({ route: 'news_notification' }),
      routes: ['dashboard_page', 'web_view_page'],
      stored: { inApp: true },
    },
    { name: 'a message without login_id', data: { id: '1', route: 'contract_details' }, dropped: true },
    {
      name: 'news without login_id',
      data: { link: 'https://news.example', title: 't', description: 'd' },
      dropped: true,
    },
    {
      name: 'an id that is not a number',
      data: { id: '12a', route: 'contract_details', login_id: DEMO },
      dropped: true,
    },
    {
      name: 'an id too large to be exact',
      data: { id: '99999999999999999999', route: 'contract_details', login_id: DEMO },
      dropped: true,
    },
    { name: 'a route without an id', data: { route: 'trade_page', login_id: DEMO }, dropped: true },
    { name: 'a javascript: link', data: newsItem({ link: 'javascript:alert(1)' }), dropped: true },
    { name: 'an unknown route', data: { id: '1', route: 'evil_page', login_id: DEMO }, dropped: true },
    { name: 'an empty title', data: newsItem({ title: '' }), dropped: true },
    { name: 'an empty description', data: newsItem({ description: '' }), dropped: true },
    { name: 'a payload that is a list', data: [contract('1')], dropped: true },
    {
      name: 'a value that is not a text',
      data: { id: 123, route: 'contract_details', login_id: DEMO },
      dropped: true,
    },
    { name: 'no data at all', data: null, dropped: true },
  ])('$name', async ({ data, routes, shows, dialog, stored, launched, dropped }) => {
    await mountHub();
    await open(data);
    // Goes 10 ms past the 2 s loading dialog, so a contract row is checked on its final page. The
    // alert dialogs have no timer and are still open then.
    await elapse(CONTRACT_DETAILS_DELAY_MS + 10);
    // A row that names no routes expects the dashboard alone, which covers the dropped messages.
    expect(names()).toEqual(routes ?? ['dashboard_page']);
    if (shows) expect(screen.getByText(shows)).toBeTruthy();
    expect(dialogText()).toBe(dialog ?? null);
    if (stored) {
      // Comparing the whole list also proves a single save. The image is null because newsItem
      // carries no image_url.
      expect(world.news.saved).toEqual([
        {
          imageUrl: null,
          isInAppBrowser: stored.inApp,
          description: 'Gold is up 2%.',
          title: 'Gold rallies',
          webUrl: 'https://news.example/item',
        },
      ]);
    } else {
      expect(world.news.saved).toEqual([]);
    }
    // Only news without the in-app route may launch a link outside; the in-app row expects an
    // empty list here, as its link opens in 'web_view_page'.
    expect(world.browser.calls.calls.filter((c) => c.method === 'launchUrl').map((c) => c.data)).toEqual(
      launched ? [launched] : [],
    );
    // Matches the fixed start of the log line, leaving the reason free to change. Exactly one
    // entry is expected for a refused payload and none for a handled one.
    const drops = world.logs.filter(({ message }) =>
      message.startsWith('FirebaseManager: push message dropped'),
    );
    expect(drops).toHaveLength(dropped ? 1 : 0);
  });

  it('opens a contract by returning to the dashboard and showing the loading dialog for 2 s', async () => {
    const context = await mountHub();
    // Puts a page above the dashboard, so that returning to it has something to remove:
    // 'trade_page' must be gone from the stack after the message is opened.
    void context.navigator.pushNamed('trade_page', 'over the dashboard');
    await elapse(0);
    await open(contract('123'));
    expect(names()).toEqual(['dashboard_page', 'loading_dialog']);
    // Stops at 1999 ms with the dialog still up; the single millisecond that follows reaches 2000
    // and swaps it for the contract page.
    await elapse(CONTRACT_DETAILS_DELAY_MS - 1);
    expect(screen.getByTestId('loading-dialog')).toBeTruthy();
    await elapse(1);
    expect(names()).toEqual(['dashboard_page', 'contract_details_page']);
    expect(screen.getByText('contract 123')).toBeTruthy();
  });

  it('waits for a session state that finds the app connected and logged in, and opens only the first of two', async () => {
    await mountHub({ ready: false });
    await open(contract('1'));
    // Both contracts wait under the same listener key, and the second registration adds nothing,
    // so contract 1 is the one opened later.
    await open(contract('2'));
    await elapse(CONTRACT_DETAILS_DELAY_MS * 2);
    expect(names()).toEqual(['dashboard_page']);

    // Logged in while the connection is still down: not ready yet.
    await act(async () => world.auth.emit(new AuthLoggedInState({} as never)));
    await elapse(CONTRACT_DETAILS_DELAY_MS * 2);
    expect(names()).toEqual(['dashboard_page']);

    // The hub listens to the login holder only, so this change alone opens nothing. It has to come
    // first, because the login state emitted next is what makes the hub check both conditions
    // again.
    world.connection.emit(new ConnectionConnectedState());
    await act(async () => world.auth.emit(new AuthLoggedInState({ again: true } as never)));
    await elapse(CONTRACT_DETAILS_DELAY_MS + 10);
    expect(names()).toEqual(['dashboard_page', 'contract_details_page']);
    expect(screen.getByText('contract 1')).toBeTruthy();

    // The wait ended with it: later states open nothing more.
    await act(async () => world.auth.emit(new AuthLoggedInState({ third: true } as never)));
    await elapse(CONTRACT_DETAILS_DELAY_MS + 10);
    expect(names()).toEqual(['dashboard_page', 'contract_details_page']);
  });

  it('switches accounts on YES and then opens the contract, even when the switch reports at once', async () => {
    await mountHub();
    // With the accounts loaded, YES switches directly instead of waiting. The selected account is
    // VRTC100 and the contract is in CR200, so the hub does not skip the switch as unneeded.
    world.accounts.emit(new AccountsLoadedState(accountList[0], accountList));
    await elapse(0);
    await open(contract('55', USD));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'YES' }));
    await elapse(CONTRACT_DETAILS_DELAY_MS + 10);
    // The stub publishes the loaded state inside switchAccount. The contract page appears below
    // only because the hub began listening before it made that call.
    expect(world.accounts.switched).toEqual([USD]);
    expect(names()).toEqual(['dashboard_page', 'contract_details_page']);
    expect(screen.getByText('contract 55')).toBeTruthy();
  });

  it('switches once the accounts are loaded when they are not yet, and opens nothing when the switch fails', async () => {
    await mountHub();
    world.accounts.failSwitch = true;
    // The accounts are still in their initial state here, so YES only registers a wait for them
    // and the switched list stays empty.
    await open(contract('55', USD));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'YES' }));
    await elapse(10);
    expect(world.accounts.switched).toEqual([]);
    // Ends the first wait and starts the switch. The stub then refuses it, and the error state
    // removes the second wait, the one that would have opened the contract.
    world.accounts.emit(new AccountsLoadedState(accountList[0], accountList));
    await elapse(CONTRACT_DETAILS_DELAY_MS + 10);
    // The switch was attempted once, even though it was refused.
    expect(world.accounts.switched).toEqual([USD]);
    expect(names()).toEqual(['dashboard_page']);
    // The waits ended with the failure: a later load opens nothing.
    world.accounts.emit(new AccountsLoadedState(accountList[1], accountList));
    await elapse(CONTRACT_DETAILS_DELAY_MS + 10);
    expect(names()).toEqual(['dashboard_page']);
  });

  it('opens the news list once the in-app page of a news message is closed', async () => {
    const context = await mountHub();
    await open(newsItem({ route: 'news_notification', image_url: 'https://news.example/gold.png' }));
    expect(names()).toEqual(['dashboard_page', 'web_view_page']);
    // Checks only these two fields, but the list must still hold exactly one item.
    expect(world.news.saved).toMatchObject([
      { imageUrl: 'https://news.example/gold.png', isInAppBrowser: true },
    ]);
    // The hub is still awaiting the web page; closing it lets the hub go on and push the news
    // list. `void` makes the callback return nothing, so act runs synchronously.
    act(() => void context.navigator.pop());
    await elapse(0);
    expect(names()).toEqual(['dashboard_page', 'notification_page']);
    expect(screen.getByText('news list')).toBeTruthy();
  });

  it('NO only closes the question', async () => {
    await mountHub();
    await open(contract('55', USD));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'NO' }));
    // Waits longer than the contract delay, so a page opened late by mistake would show up.
    await elapse(CONTRACT_DETAILS_DELAY_MS + 10);
    expect(names()).toEqual(['dashboard_page']);
    expect(world.accounts.switched).toEqual([]);
  });
});

describe('the push hub set-up', () => {
  it('shows a foreground message as a notification whose tap is routed like an opened message', async () => {
    await mountHub();
    const data = contract('321');
    await act(async () =>
      world.push.foreground.next({ notification: { title: 'Closed', body: 'Won 5 UST' }, data }),
    );
    await elapse(0);
    // The notification takes its number from the contract id, '321' becoming 321, and its payload
    // is the message's data as JSON. In the body 'UST' is shown as 'USDT'.
    expect(world.local.shown.map((n) => [n.id, n.title, n.body, JSON.parse(n.payload)])).toEqual([
      [321, 'Closed', 'Won 5 USDT', data],
    ]);
    // The tap hands the payload text back, which is decoded and delivered along the same way as an
    // opened system message.
    await act(async () => world.local.tap(321));
    await elapse(CONTRACT_DETAILS_DELAY_MS + 10);
    expect(names()).toEqual(['dashboard_page', 'contract_details_page']);
  });

  it('subscribes once, whatever the number of dashboards, and routes to the one mounted now', async () => {
    const context = await mountHub();
    // Together with the first dashboard this makes three hubs, one after the other, hence the
    // counts of 3 below for the calls each hub makes itself.
    for (let i = 0; i < 2; i++) {
      context.navigator.replaceAllNamed('dashboard_page');
      await elapse(0);
    }
    const methods = world.push.script.methods();
    expect(methods.filter((m) => m === 'openedMessages')).toHaveLength(1);
    expect(methods.filter((m) => m === 'foregroundMessages')).toHaveLength(1);
    expect(methods.filter((m) => m === 'initialMessage')).toHaveLength(1);
    // Every hub asks for the permission and sets up the local notifications.
    expect(methods.filter((m) => m === 'requestPermission')).toHaveLength(3);
    expect(world.local.script.methods().filter((m) => m === 'initialize')).toHaveLength(3);
    expect(isFcmConfigured()).toBe(true);

    await open({ id: '9', route: 'trade_page', login_id: DEMO });
    expect(names()).toEqual(['dashboard_page', 'trade_page']);
    // One match shows that a single hub handled the message; the two replaced dashboards had left
    // the list of mounted hubs.
    expect(screen.getAllByText('trade {"id":9}')).toHaveLength(1);
  });

  it('keeps a message opened while no hub is mounted for the next hub', async () => {
    const context = await mountHub();
    // Leaves no hub mounted, while the subscriptions live on at module level. The next message is
    // therefore still received and put in the waiting list.
    act(() => void context.navigator.replaceAllNamed('signup_page'));
    await elapse(0);
    await open({ id: '9', route: 'trade_page', login_id: DEMO });
    expect(names()).toEqual(['signup_page']);
    act(() => void context.navigator.replaceAllNamed('dashboard_page'));
    // The new hub empties the waiting list as it mounts. A named page has no loading delay, so 10
    // ms is enough.
    await elapse(10);
    expect(names()).toEqual(['dashboard_page', 'trade_page']);
  });

  it('two hubs starting together subscribe once, and a message is handled once', async () => {
    // Both hubs await the notification set-up before looking at the flag. The first then sets it
    // with no await between check and set, so the second finds it set and does not subscribe.
    await mountHub({ hubs: 2 });
    expect(world.push.script.methods().filter((m) => m === 'openedMessages')).toHaveLength(1);
    // Only the hub mounted last receives the message; if both did, 'trade_page' would be on the
    // stack twice.
    await open({ id: '9', route: 'trade_page', login_id: DEMO });
    expect(names()).toEqual(['dashboard_page', 'trade_page']);
  });

  it('handles the launch message 2 s after the first set-up, and a tap during its dialog still counts', async () => {
    // Set before mounting, because the launch message is asked for once, during the first set-up.
    // Its account CR999 is not the user's, so it ends in a warning that stays open.
    world.push.launchMessage = { notification: null, data: contract('77', 'CR999') };
    await mountHub();
    await elapse(LAUNCH_MESSAGE_DELAY_MS - 10);
    expect(dialogText()).toBeNull();
    // Reaches 2000 ms and fires the timer; the further 10 ms leaves time for the account lookups
    // and for the dialog to render.
    await elapse(10);
    await elapse(10);
    expect(dialogText()).toContain("can't view this contract");

    // The first message's handling is still waiting on its dialog. The new one is handled
    // independently and its page goes on top.
    await open({ id: '9', route: 'trade_page', login_id: DEMO });
    expect(names()).toEqual(['dashboard_page', 'alert_dialog', 'trade_page']);
  });

  it('keeps going when the push service fails its calls', async () => {
    // Arranged before mounting, since the hub makes these calls during set-up. Each failure is
    // caught separately, so the opened-message stream is still subscribed and the contract below
    // opens as usual.
    world.push.script.fail('requestPermission').fail('initialMessage');
    world.local.script.fail('initialize');
    await mountHub();
    await open(contract('5'));
    await elapse(CONTRACT_DETAILS_DELAY_MS + 10);
    expect(names()).toEqual(['dashboard_page', 'contract_details_page']);
  });
});
