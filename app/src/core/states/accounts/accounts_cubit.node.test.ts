/*
 * Runs the accounts holder, wired to the session and landing-company holders by a dispatcher, over
 * a real socket to the sandbox service. Each test builds its own world of holders on in-memory
 * stores and clones a sandbox user, while the client connection is shared by the whole suite.
 * Results are read from three sides: the states published, the frames the client sent and the
 * subscriptions the service still holds. Replies can be changed or lost between socket and client,
 * which is how a silent service is played. Much of the work goes on after a call returns, so tests
 * mark `states.length`, act, and wait for states beyond the mark.
 */
import {
  type Authorize,
  AuthorizeRequest,
  AuthorizeResponse,
  PingReceive,
  PingRequest,
  type SocketFactory,
} from '@pellora/api';
import { nodeSocketFactory } from '@pellora/api/node';
import {
  type AccountsStateListener,
  BlocManager,
  Cubit,
  ListenerContract,
  StateDispatcher,
} from '@pellora/state';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakePreferenceStorage } from '../../../platform/preferences/fake.ts';
import { FakeSecureKeyStore } from '../../../platform/secure_store/fake.ts';
import { eventually, sandboxClient } from '../../../testing/sandbox_client.ts';
import { reconnect } from '../../../testing/trade_sandbox.ts';
import { PrefService } from '../../helpers/pref_service.ts';
import { AccountModel } from '../../helpers/secure_storage/account_model.ts';
import { SecureStorage } from '../../helpers/secure_storage/secure_storage.ts';
import type { BalanceActiveAccountModel } from '../../models/balance_active_account_model.ts';
import { type LogEntry, recordLogs, setLogSink } from '../../utils/logger.ts';
import { AuthCubit } from '../auth/auth_cubit.ts';
import { AuthErrorState } from '../auth/auth_state.ts';
import { createAuthStateEmitter } from '../auth/auth_state_emitter.ts';
import {
  LandingCompanyCubit,
  registerLandingCompanyEmitter,
} from '../landing_company/landing_company_cubit.ts';
import { AccountsCubit, registerAccountsEmitter } from './accounts_cubit.ts';
import {
  AccountsErrorState,
  AccountsInitialState,
  AccountsLoadedState,
  AccountsLoadingState,
  type AccountsState,
} from './accounts_state.ts';

type Loose = any;

/** Node's sockets, with a hook that changes or loses (undefined) each reply before the client reads it. */
class EditedReplies {
  /**
   * Looked up for each message, so a test can switch it on and off while the shared connection
   * stays open. Unset, messages pass untouched.
   */
  edit: ((reply: Loose) => Loose | undefined) | undefined;

  readonly factory: SocketFactory = (url, handlers, options) =>
    nodeSocketFactory(
      url,
      {
        ...handlers,
        onMessage: (data) => {
          // Binary data, and all data while no edit is set, goes through without being parsed.
          if (!this.edit || typeof data !== 'string') return handlers.onMessage(data);
          const edited = this.edit(JSON.parse(data));
          // An edit that returns undefined makes the reply vanish: the client gets neither data
          // nor an error, as if the service had never answered.
          if (edited !== undefined) handlers.onMessage(JSON.stringify(edited));
        },
      },
      options,
    );
}

const replies = new EditedReplies();
const client = sandboxClient('accounts-cubit-test', { socketFactory: replies.factory });
/**
 * Tells a subscription's messages from the reply to a plain balance fetch, which carries no
 * `subscription`. Losing the former leaves fetches working.
 */
const isBalanceStream = (reply: Loose) => reply.msg_type === 'balance' && reply.subscription !== undefined;

/** A holder that records what the dispatcher relays of the accounts states. */
class AccountsProbe extends Cubit<number> implements AccountsStateListener<BalanceActiveAccountModel | null> {
  static override readonly typeKey: string = 'AccountsProbe';
  /**
   * The interface is gone at run time, so the listener methods offered have to be named in a
   * value.
   */
  readonly stateListenerContracts = [ListenerContract.AccountsStateListener];
  readonly calls: string[] = [];
  constructor() {
    // The number never changes; what the probe learns is in `calls`.
    super(0);
  }
  onAccountsLoading(): void {
    this.calls.push('loading');
  }
  onAccountsLoaded(account: BalanceActiveAccountModel | null): void {
    this.calls.push(`loaded ${account?.loginId ?? 'none'}`);
  }
  onAccountsError(message: string | null | undefined): void {
    this.calls.push(`error ${message}`);
  }
}

interface World {
  readonly auth: AuthCubit;
  readonly accounts: AccountsCubit;
  readonly probe: AccountsProbe;
  readonly states: AccountsState[];
  readonly store: SecureStorage;
}

/** The session, landing-company and accounts holders on in-memory stores, wired by a dispatcher. */
const makeWorld = ({ waitLimitMs }: { waitLimitMs?: number } = {}): World => {
  // One store for both holders: the accounts the session holder saves at log-in are the ones the
  // accounts holder lists.
  const store = new SecureStorage(new FakeSecureKeyStore());
  const blocs = new BlocManager();
  // The stubs keep analytics, push tokens and preferences out of the tests; tokens and accounts
  // still go through the real session holder.
  const auth = new AuthCubit({
    secureStorage: store,
    analytics: {
      init: async () => {},
      logLoginEvent: async () => {},
      logAppOpened: () => {},
      logLogoutEvent: () => {},
    },
    getPushToken: async () => null,
    removePushToken: async () => {},
    clearNotifications: async () => {},
    clearLogoutPreferences: async () => {},
    trackSignupDone: () => {},
  });
  const accounts = new AccountsCubit({ blocManager: blocs, secureStorage: store, waitLimitMs });
  const probe = new AccountsProbe();
  blocs.register(auth);
  blocs.register(new LandingCompanyCubit());
  blocs.register(accounts);
  blocs.register(probe);
  const dispatcher = new StateDispatcher(blocs);
  dispatcher.register(createAuthStateEmitter);
  // The list is fetched again once the landing company is known, so without this relay a log-in
  // would not lead to the fetch the tests wait for.
  registerLandingCompanyEmitter(dispatcher);
  registerAccountsEmitter(dispatcher);
  const states: AccountsState[] = [];
  // Subscribed before anything is asked of the holder, so `states` begins with its first published
  // state. The state it was built with is not among them.
  accounts.stream.subscribe((state) => states.push(state));
  return { auth, accounts, probe, states, store };
};

interface SandboxAccount {
  loginid: string;
  token: string;
  currency: string;
  disabled: boolean;
}

/** A fresh copy of ayu: demo USD 10 000, real USD 1 000, real BTC 0.05 and a disabled EUR account. */
const cloneAyu = async () => {
  const { accounts } = (await client.control('users', { from: 'ayu@pellora.test' })) as {
    accounts: SandboxAccount[];
  };
  // The cast relies on the sandbox giving the four accounts in this order; the names below depend
  // on position alone.
  const [demo, usd, btc, eur] = accounts as [SandboxAccount, SandboxAccount, SandboxAccount, SandboxAccount];
  return { demo, usd, btc, eur };
};

const loaded = (world: World) =>
  world.states.filter((s): s is AccountsLoadedState => s.constructor === AccountsLoadedState);
const lastLoaded = (world: World) => loaded(world).at(-1);
/**
 * Undefined both for a state without a list and for a loaded state with nothing selected.
 */
const selectedOf = (state: AccountsState | undefined) =>
  state instanceof AccountsLoadedState ? state.selectedAccount?.loginId : undefined;
const kinds = (states: readonly AccountsState[]) => states.map((s) => s.constructor);

/** Logs in with the accounts as the log-in page hands them over (the first is the default), up to the list. */
const logIn = async (world: World, accounts: SandboxAccount[]) => {
  await world.auth.login({
    accounts: accounts.map((a) => new AccountModel({ acct: a.loginid, token: a.token, isDisabled: false })),
  });
  // Compares the newest state only, so a passing selection followed by a loading state does not
  // end the wait.
  await eventually('the accounts listed', () => selectedOf(world.states.at(-1)) === accounts[0]!.loginid);
  // Nothing of the log-in is still on its way.
  await settle();
};

/** Everything the service sent before now has reached the holders: replies come in order. */
const settle = async () => {
  // The ping's answer comes after the replies to everything sent earlier. The pause after it gives
  // the holders time to finish their asynchronous work on those replies.
  await client.api.call(new PingRequest(), PingReceive);
  await new Promise((resolve) => setTimeout(resolve, 20));
};

const setBalance = (loginid: string, balance: string) => client.control(`accounts/${loginid}`, { balance });

const balanceFrames = async () =>
  (await client.sent())
    .filter((json) => json.balance !== undefined || json.forget_all === 'balance')
    .map(({ req_id, ...request }) => request);

/** What a balance frame asks for; anything else in it fails the test. */
const frameKind = (frame: Loose): string => {
  // The key counts make the match exact: a subscription has three fields and a fetch two, so an
  // additional field fails the test instead of passing unnoticed.
  if (frame.forget_all === 'balance' && Object.keys(frame).length === 1) return 'forget_all';
  expect(frame).toMatchObject({ balance: 1, account: 'all' });
  if (frame.subscribe === 1 && Object.keys(frame).length === 3) return 'subscribe';
  expect(Object.keys(frame)).toHaveLength(2);
  return 'fetch';
};

/**
 * Authorizes the connection without the session holder, which stays logged out. Balances can then
 * be fetched while the accounts holder sees no session.
 */
const authorizeClient = async (token: string): Promise<Authorize> =>
  (await AuthorizeResponse.authorizeMethod(new AuthorizeRequest({ authorize: token }))).authorize!;

const describeAccounts = (accounts: readonly BalanceActiveAccountModel[]) =>
  accounts.map((a) => [a.loginId, a.balance, a.currency, a.demoAccount]);

let logs: { entries: LogEntry[]; restore: () => void };
const logLines = () => logs.entries.map((entry) => entry.message);

beforeAll(() => client.open());
afterAll(async () => {
  // Closing ends the last balance stream, which the holder logs.
  const restore = setLogSink(() => {});
  await client.close();
  restore();
});
beforeEach(async () => {
  AuthCubit.resetForTests();
  PrefService.resetForTests();
  // Awaited before a world is built, so the holders find the preferences ready.
  await PrefService.init(new FakePreferenceStorage());
  replies.edit = undefined;
  await client.control('reset', {});
  // Follows the reset, so the trace begins with the test's own frames.
  await client.clearTrace();
  logs = recordLogs();
});
afterEach(() => logs.restore());

describe('the account list', () => {
  // Three accounts are handed over and four listed: the disabled EUR account is added without
  // being passed in, and has no balance. The demo account comes first in the log-in and is
  // therefore the default, though it is last in the list.
  it('lists the stored accounts with their balances, the disabled one without, and selects the default', async () => {
    const world = makeWorld();
    const { demo, usd, btc, eur } = await cloneAyu();
    await logIn(world, [demo, usd, btc]);

    const state = world.states.at(-1) as AccountsLoadedState;
    // Stored order: real accounts by currency, then demo; the first balance message changed nothing.
    expect(describeAccounts(state.accounts)).toEqual([
      [usd.loginid, 1000, 'USD', false],
      [eur.loginid, null, 'EUR', false],
      [btc.loginid, 0.05, 'BTC', false],
      [demo.loginid, 10000, 'USD', true],
    ]);
    // Identity, not equality: the selection is the list's own entry, so a balance written to one
    // shows in the other.
    expect(state.selectedAccount).toBe(state.accounts[3]);
    expect(kinds(world.states)).toEqual([AccountsLoadingState, AccountsLoadedState]);
    expect(world.probe.calls).toEqual(['loading', `loaded ${demo.loginid}`]);
    // One fetch, then a subscription that first drops any earlier balance stream. The forget goes
    // out even when there is nothing to drop.
    expect(await balanceFrames()).toEqual([
      { balance: 1, account: 'all' },
      { forget_all: 'balance' },
      { balance: 1, account: 'all', subscribe: 1 },
    ]);
    expect(await client.serverSubscriptions()).toHaveLength(1);
  });

  it('follows live balances of listed accounts and ignores the others', async () => {
    const world = makeWorld();
    const { demo, usd, btc } = await cloneAyu();
    // BTC is not handed over, so it is not stored and not listed.
    await logIn(world, [demo, usd]);
    const before = world.states.at(-1) as AccountsLoadedState;
    const list = before.accounts;
    const from = world.states.length;

    await setBalance(btc.loginid, '1');
    // Gives the BTC message time to arrive, otherwise the unchanged length would prove nothing.
    await settle();
    expect(world.states.length).toBe(from);

    await setBalance(demo.loginid, '12.50');
    await eventually('the demo balance', () => world.states.length === from + 1);
    const selectedMoved = world.states.at(-1) as AccountsLoadedState;
    // The same array as before: a live balance is written into the existing entry instead of
    // building a new list. Earlier loaded states therefore show the new balance too.
    expect(selectedMoved.accounts).toBe(list);
    expect(selectedMoved.selectedAccount?.balance).toBe(12.5);
    expect(selectedMoved.selectedAccount).toBe(list.at(-1));

    await setBalance(usd.loginid, '7');
    await eventually('the USD balance', () => world.states.length === from + 2);
    // A change to an account that is not selected still publishes a state, with the selected entry
    // left as it was.
    const otherMoved = world.states.at(-1) as AccountsLoadedState;
    expect(otherMoved.selectedAccount).toBe(selectedMoved.selectedAccount);
    expect(list[0]?.balance).toBe(7);
    expect(describeAccounts(list).map(([loginId]) => loginId)).not.toContain(btc.loginid);
  });

  it('fetches without subscribing while logged out, and selects nothing for an unknown default', async () => {
    const world = makeWorld();
    const { usd } = await cloneAyu();
    await authorizeClient(usd.token);
    // Four cases in one store: listed by the reply, disabled and real, disabled with "vr" in lower
    // case, and enabled but absent from the reply. The last one must disappear from the list.
    await world.store.addAccounts([
      new AccountModel({ acct: usd.loginid, token: usd.token, isDisabled: false }),
      new AccountModel({ acct: 'CR90009999', cur: 'EUR', isDisabled: true }),
      new AccountModel({ acct: 'vrtc90009998', cur: 'USD', isDisabled: true }),
      new AccountModel({ acct: 'CR90009997', cur: 'GBP', isDisabled: false }),
    ]);
    // A default that matches no stored account gives a null selection, not an error and not the
    // first account.
    await world.store.setDefaultAccount('CR00000000');

    await world.accounts.fetchAccountsAndSubscribeToDefault();

    const state = world.states.at(-1) as AccountsLoadedState;
    expect(state.selectedAccount).toBeNull();
    // A disabled account is a demo one when its login id holds "VR" in any case; an enabled one the
    // reply does not list is left out.
    expect(describeAccounts(state.accounts)).toEqual([
      [usd.loginid, 1000, 'USD', false],
      ['CR90009999', null, 'EUR', false],
      ['vrtc90009998', null, 'USD', true],
    ]);
    expect(await balanceFrames()).toEqual([{ balance: 1, account: 'all' }]);
  });

  it.each<[string, () => Promise<unknown>, RegExp]>([
    [
      'refused',
      () =>
        client.control('inject', { call: 'balance', error: { code: 'RateLimit', message: 'Slow down.' } }),
      /Slow down\./,
    ],
    [
      'without its accounts',
      async () => {
        // Removes the account list from an otherwise good balance reply, so the holder has to
        // notice the gap itself; the service reports no error.
        replies.edit = (reply) => {
          if (reply.msg_type === 'balance') delete reply.balance.accounts;
          return reply;
        };
      },
      /lists no accounts/,
    ],
  ])('ends a fetch whose balance reply is %s in the error state', async (_, spoil, message) => {
    const world = makeWorld();
    const { usd } = await cloneAyu();
    await authorizeClient(usd.token);
    await world.store.addAccounts([new AccountModel({ acct: usd.loginid, token: usd.token })]);
    await spoil();
    await world.accounts.fetchAccountsAndSubscribeToDefault();
    // The fetch has already resolved; settling lets a late state show up and break the exact list
    // of two.
    await settle();
    expect(kinds(world.states)).toEqual([AccountsLoadingState, AccountsErrorState]);
    expect((world.states[1] as AccountsErrorState).message).toMatch(message);
    expect(world.probe.calls).toEqual(['loading', expect.stringMatching(message)]);
    expect(logLines()).toContainEqual(
      expect.stringMatching(/^AccountsCubit fetchAccountsAndSubscribeToDefault\(\) error: /),
    );
  });

  it('leaves out an account listed under a platform it does not know, and still follows the others', async () => {
    const world = makeWorld();
    const { demo, usd, btc } = await cloneAyu();
    await client.control(`accounts/${btc.loginid}`, { platform: 'dxtrade' });
    await logIn(world, [demo, usd, btc]);
    const list = (world.states.at(-1) as AccountsLoadedState).accounts;
    expect(list.map((a) => a.loginId)).not.toContain(btc.loginid);
    // USD, the disabled EUR and demo remain, in that order; only the BTC entry is missing.
    expect(list.map((a) => a.balance)).toEqual([1000, null, 10000]);
    expect(logLines()).toContainEqual(
      expect.stringMatching(
        new RegExp(`^AccountsCubit getActiveAccounts\\(\\): left out the account ${btc.loginid}: .*type`),
      ),
    );

    // One account the holder cannot read must not stop the live balances of the rest.
    const from = world.states.length;
    await setBalance(demo.loginid, '3');
    await eventually('the demo balance', () => world.states.length === from + 1);
    expect(lastLoaded(world)?.selectedAccount?.balance).toBe(3);
  });
});

describe('switching account', () => {
  it('authorizes the stored token, renews the balance stream, selects the account, then fetches again', async () => {
    const world = makeWorld();
    const { demo, usd } = await cloneAyu();
    await logIn(world, [demo, usd]);
    // Real accounts come before demo ones and USD leads them, so the first entry is the USD
    // account.
    const usdEntry = (world.states.at(-1) as AccountsLoadedState).accounts[0]!;
    const from = world.states.length;
    // Cleared after the log-in, so the first frame sent below is the switch's own authorization.
    await client.clearTrace();

    await world.accounts.switchAccount(usdEntry);
    // The log-in's subscription and the fetch after the landing company each publish at their first
    // balance, and the fetch once more when it ends: five states, interleaved as the replies come.
    await eventually('the fetch after the switch', () => world.states.length === from + 5);
    await settle();

    const after = world.states.slice(from);
    expect(after[0]).toBeInstanceOf(AccountsLoadingState);
    expect(after.at(-1)).toBeInstanceOf(AccountsLoadedState);
    expect(after.filter((s) => s instanceof AccountsLoadingState)).toHaveLength(2);
    expect(after.filter((s) => s instanceof AccountsLoadedState).map(selectedOf)).toEqual([
      usd.loginid,
      usd.loginid,
      usd.loginid,
    ]);
    expect(lastLoaded(world)?.selectedAccount?.balance).toBe(1000);
    const sent = await client.sent();
    // The request id is compared with itself because it cannot be predicted; the check is that the
    // frame holds the stored token and nothing else.
    expect(sent[0]).toEqual({ authorize: usd.token, req_id: sent[0].req_id });
    const frames = await balanceFrames();
    // Sorted because the log-in's subscription and the later fetch overlap. Two subscriptions each
    // forget the stream before them, which is why five frames leave one stream at the service.
    expect(frames.map(frameKind).sort()).toEqual([
      'fetch',
      'forget_all',
      'forget_all',
      'subscribe',
      'subscribe',
    ]);
    expect(await client.serverSubscriptions()).toHaveLength(1);
    expect(await world.store.defaultAccount()).toBe(usd.loginid);
  });

  it('sends nothing for the account already selected', async () => {
    const world = makeWorld();
    const { demo, usd } = await cloneAyu();
    await logIn(world, [demo, usd]);
    const from = world.states.length;
    await client.clearTrace();
    await world.accounts.switchAccount((world.states.at(-1) as AccountsLoadedState).selectedAccount!);
    await settle();
    expect(world.states.length).toBe(from);
    // Settling sends a ping of its own, so pings are left out of the check.
    expect((await client.sent()).filter((json) => !('ping' in json))).toEqual([]);
  });

  it('ends a switch to an account without a stored token in the error state', async () => {
    const world = makeWorld();
    const { demo, usd } = await cloneAyu();
    await logIn(world, [demo, usd]);
    const from = world.states.length;
    const list = (world.states.at(-1) as AccountsLoadedState).accounts;
    // A null balance marks the disabled account, which has no stored token to authorize with.
    const disabled = list.find((a) => a.balance === null)!;
    await world.accounts.switchAccount(disabled);
    expect(kinds(world.states.slice(from))).toEqual([AccountsLoadingState, AccountsErrorState]);
    expect(logLines()).toContainEqual(expect.stringMatching(/^AccountsCubit switchAccount\(\) error: /));
  });

  it('shows the account it had again when the session holder fails to authorize the new one', async () => {
    const world = makeWorld();
    const { demo, usd } = await cloneAyu();
    await logIn(world, [demo, usd]);
    const before = world.states.at(-1) as AccountsLoadedState;
    // Refuses the authorization at the service, so the failure reaches the accounts holder through
    // the session holder's error state and not from the switch itself.
    await client.control('inject', {
      call: 'authorize',
      error: { code: 'RateLimit', message: 'Slow down.' },
    });
    await world.accounts.switchAccount(before.accounts[0]!);
    await eventually('the account shown again', () => world.states.at(-1) instanceof AccountsLoadedState);
    expect(world.auth.state).toBeInstanceOf(AuthErrorState);
    expect(selectedOf(world.states.at(-1))).toBe(demo.loginid);
    expect(logLines()).toContainEqual(expect.stringMatching(/^AccountsCubit onLoginError: AuthErrorModel\(/));
  });

  it.each<[string, boolean]>([
    ['at once', false],
    ['while the fetch after the first log-in runs', true],
  ])('lets the last of two switches win when the second comes %s', async (_, afterFirstLogIn) => {
    const world = makeWorld();
    const { demo, usd, btc } = await cloneAyu();
    await logIn(world, [demo, usd, btc]);
    // The gap skips the disabled EUR account, which stands between USD and BTC in the list.
    const [usdEntry, , btcEntry] = (world.states.at(-1) as AccountsLoadedState).accounts;

    // Below zero until the second switch has been made, which the wait further down uses to tell
    // "not yet" from a real mark.
    let from = -1;
    const switchToBtc = () => {
      // Taken just before the call, so USD states published earlier do not count against the
      // second switch.
      from = world.states.length;
      void world.accounts.switchAccount(btcEntry!);
    };
    if (afterFirstLogIn) {
      // Right when USD's log-in has selected it, while the fetch that log-in started still runs: that
      // fetch must not bring USD back.
      const watch = world.accounts.stream.subscribe((state) => {
        if (selectedOf(state) !== usd.loginid) return;
        // Unsubscribes first: USD could be selected again in a later state, and each one would
        // start another switch.
        watch.unsubscribe();
        switchToBtc();
      });
    }
    // Not awaited, so the second switch comes while this one is still under way.
    void world.accounts.switchAccount(usdEntry!);
    if (!afterFirstLogIn) switchToBtc();

    // As for one switch: the first balances of the log-in's and the fetch's subscriptions, then the fetch.
    await eventually('BTC selected by its log-in and its fetch', () =>
      from >= 0 ? world.states.slice(from).filter((s) => selectedOf(s) === btc.loginid).length >= 3 : false,
    );
    await settle();
    const since = world.states.slice(from);
    // Exactly three, all BTC: a single USD entry after the mark would mean that work from the
    // first switch still published its result.
    expect(since.filter((s) => s instanceof AccountsLoadedState).map(selectedOf)).toEqual([
      btc.loginid,
      btc.loginid,
      btc.loginid,
    ]);
    expect(world.states.at(-1)).toBeInstanceOf(AccountsLoadedState);
    expect(await world.store.defaultAccount()).toBe(btc.loginid);
    expect(await client.serverSubscriptions()).toHaveLength(1);

    // Only BTC's balances show: its changes reach the selection.
    const count = world.states.length;
    await setBalance(btc.loginid, '0.25');
    await eventually('the BTC balance', () => world.states.length === count + 1);
    expect(lastLoaded(world)?.selectedAccount?.loginId).toBe(btc.loginid);
    expect(lastLoaded(world)?.selectedAccount?.balance).toBe(0.25);
  });
});

describe('the balance subscription', () => {
  it('is released by a reconnect that drops it before its first message', async () => {
    // A bound far longer than the test may take, so running into it cannot pass for a release.
    const world = makeWorld({ waitLimitMs: 60_000 });
    const { demo, usd } = await cloneAyu();
    await logIn(world, [demo, usd]);
    const authorize = (world.auth.state as { authorize: Authorize }).authorize;
    await client.clearTrace();

    replies.edit = (reply) => (isBalanceStream(reply) ? undefined : reply);
    world.accounts.onLogin(authorize);
    // The reconnect has to come after the subscription was sent and before any balance is read;
    // reconnecting earlier would leave nothing to drop.
    await eventually('the subscription sent', async () =>
      (await balanceFrames()).some((frame) => frame.subscribe === 1),
    );
    await reconnect(client);
    replies.edit = undefined;
    // The new connection knows no account until it is authorized, and the fetch below needs one.
    await authorizeClient(demo.token);

    // Waits on the dropped attempt: without its release this would hang until the 60 s bound.
    await world.accounts.fetchAccountsAndSubscribeToDefault();
    expect(world.states.at(-1)).toBeInstanceOf(AccountsLoadedState);
    // A lost connection is only logged; the user sees no error for a subscription that the next
    // attempt renews.
    expect(world.states.some((s) => s instanceof AccountsErrorState)).toBe(false);
    expect(logLines()).toContainEqual(
      expect.stringMatching(/^AccountsCubit subscribeBalance\(\) error: ConnectionClosedException/),
    );
    expect(await client.serverSubscriptions()).toHaveLength(1);
  });

  it('holds later attempts only up to its bound when the service never answers it', async () => {
    const world = makeWorld({ waitLimitMs: 200 });
    const { demo, usd } = await cloneAyu();
    await logIn(world, [demo, usd]);
    const authorize = (world.auth.state as { authorize: Authorize }).authorize;
    await client.clearTrace();

    replies.edit = (reply) => (isBalanceStream(reply) ? undefined : reply);
    // Called twice without waiting, then a fetch with a subscription of its own: three attempts in
    // a queue, each held for up to 200 ms by the one before it.
    world.accounts.onLogin(authorize);
    world.accounts.onLogin(authorize);
    await world.accounts.fetchAccountsAndSubscribeToDefault();

    const subscribes = (await balanceFrames()).filter((frame) => frame.subscribe === 1);
    expect(subscribes).toHaveLength(3);
    // The fetch still succeeds, because its own reply carries no subscription and so passes the
    // edit.
    expect(world.states.at(-1)).toBeInstanceOf(AccountsLoadedState);
    expect(logLines().filter((line) => line.endsWith('no balance arrived in time'))).toHaveLength(3);
  });

  it('turns a stream error into the error state, keeping the list and the selection', async () => {
    const world = makeWorld();
    const { demo, usd } = await cloneAyu();
    await logIn(world, [demo, usd]);
    const before = world.states.at(-1) as AccountsLoadedState;
    const authorize = (world.auth.state as { authorize: Authorize }).authorize;
    // The error is set up after the log-in has settled, so it meets the subscription started by
    // the next line.
    await client.control('inject', { call: 'balance', error: { code: 'RateLimit', message: 'Slow down.' } });
    world.accounts.onLogin(authorize);
    await eventually('the error', () => world.states.at(-1) instanceof AccountsErrorState);
    expect(logLines()).toContainEqual(
      expect.stringMatching(/^AccountsCubit subscribeBalance\(\) error: .*RateLimit/),
    );

    // The next attempt follows the balances again with the same list and selection.
    world.accounts.onLogin(authorize);
    await eventually('a subscription again', async () => (await client.serverSubscriptions()).length === 1);
    const count = world.states.length;
    await setBalance(demo.loginid, '5');
    await eventually('the demo balance', () => world.states.length === count + 1);
    const after = world.states.at(-1) as AccountsLoadedState;
    // The error state carries no list, so finding the very same array afterwards shows that the
    // holder keeps it apart from the published state.
    expect(after.accounts).toBe(before.accounts);
    expect(after.selectedAccount?.loginId).toBe(demo.loginid);
    expect(after.selectedAccount?.balance).toBe(5);
  });

  it('is cancelled at log-out, states kept, and before the holder closes', async () => {
    const world = makeWorld();
    const { demo, usd } = await cloneAyu();
    await logIn(world, [demo, usd]);
    const count = world.states.length;
    await client.clearTrace();

    world.accounts.onLogout();
    await eventually('no balance stream', async () => (await client.serverSubscriptions()).length === 0);
    // Log-out ends the stream without publishing anything, so the last list stays visible to
    // whoever reads the state.
    expect(world.states.length).toBe(count);
    expect(world.states.at(-1)).toBeInstanceOf(AccountsLoadedState);

    world.accounts.onLogin((world.auth.state as { authorize: Authorize }).authorize);
    await eventually('a subscription again', async () => (await client.serverSubscriptions()).length === 1);
    await client.clearTrace();
    // Once closing has resolved, the forget frame must already be sent and the stream gone; both
    // are checked with no further wait.
    await world.accounts.close();
    expect(world.accounts.isClosed).toBe(true);
    expect(await balanceFrames()).toEqual([{ forget_all: 'balance' }]);
    expect(await client.serverSubscriptions()).toEqual([]);
  });
});

it('starts in the initial state and fetches nothing until asked', async () => {
  const world = makeWorld();
  // Time for a fetch started by mere construction or registration to show up in the trace.
  await settle();
  expect(world.accounts.state).toBeInstanceOf(AccountsInitialState);
  expect(await balanceFrames()).toEqual([]);
});
