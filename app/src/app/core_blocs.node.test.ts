/*
 * Exercises the app-wide holder table and the event dispatcher with real holders: first the order
 * and the handling of a holder that cannot be made, then a whole start-up against a local sandbox
 * server. Each test puts a fake key store in place, registers the holders in a fresh manager and
 * inspects what came out. The connection entry is swapped so that it uses Node's sockets, or
 * throws on purpose. One sandbox serves all the tests, while the fake clock is replaced each time
 * the Node table is built.
 */
import {
  ConnectionCubit,
  ConnectionInformation,
  FakeTimers,
  ServerTimeCubit,
  ServerTimeFetched,
  SyncTimeCubit,
  setLogSink as setClientLogSink,
} from '@pellora/api';
import { nodeSocketFactory } from '@pellora/api/node';
import { type Sandbox, startSandbox } from '@pellora/sandbox';
import { type AnyCubit, BlocManager, typeKeyOf } from '@pellora/state';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AccountModel } from '../core/helpers/secure_storage/account_model.ts';
import { SecureStorage } from '../core/helpers/secure_storage/secure_storage.ts';
import { AccountsCubit } from '../core/states/accounts/accounts_cubit.ts';
import { AccountsLoadedState } from '../core/states/accounts/accounts_state.ts';
import { AuthCubit } from '../core/states/auth/auth_cubit.ts';
import { AuthLoggedInState } from '../core/states/auth/auth_state.ts';
import { LandingCompanyCubit } from '../core/states/landing_company/landing_company_cubit.ts';
import { recordLogs, setLogSink } from '../core/utils/logger.ts';
import { FakeSecureKeyStore } from '../platform/secure_store/fake.ts';
import { useSecureKeyStore } from '../platform/secure_store/index.ts';
import { MemoryFileStore } from '../platform/sqlite/fake.ts';
import { useSqlDriverFactory } from '../platform/sqlite/index.ts';
import { openNodeDriver } from '../testing/test_database.ts';
import {
  CORE_BLOCS,
  type CoreBlocEntry,
  initializeEventDispatcher,
  registerCoreBlocs,
} from './core_blocs.ts';

/** The app-wide holders in the order the app registers them, the ones still to land included. */
const REGISTRATION_ORDER = [
  'ConnectionCubit',
  'AuthCubit',
  'LandingCompanyCubit',
  'ActiveSymbolCubit',
  'LoginCubit',
  'WebsiteStatusCubit',
  'AccountStatusCubit',
  'AccountSettingsCubit',
  'ProposalOpenContractCubit',
  'ServerTimeCubit',
  'SyncTimeCubit',
  'LifeCycleCubit',
  'AccountsCubit',
  'LanguageCubit',
  'MarketsListCubit',
  'ProductCubit',
  'NotificationStatusCubit',
  'TradeCubit',
  'NotificationsCubit',
  'FilteredMarketsCubit',
  'DeepLinkCubit',
  'SelectedMarketCubit',
  'ChartSettingCubit',
  'LiveChatCubit',
  'PositionsListCubit',
];

/** The sources the dispatcher relays, in order, of the holders landed so far. */
const LANDED_SOURCES = [
  'ConnectionCubit',
  'AuthCubit',
  'LandingCompanyCubit',
  'ActiveSymbolCubit',
  'WebsiteStatusCubit',
  'AccountSettingsCubit',
  'AccountsCubit',
  'ProposalOpenContractCubit',
  'MarketsListCubit',
  'SelectedMarketCubit',
  'ProductCubit',
];

let sandbox: Sandbox;
/**
 * Holds the clock of the latest nodeEntries() call; a connection made from an earlier call would
 * no longer move with it.
 */
let timers: FakeTimers;

let restoreLogs: Array<() => void> = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port; settings() reads the real one back from the sandbox.
  sandbox = await startSandbox({ port: 0 });
  restoreLogs = [setClientLogSink(() => {}), setLogSink(() => {})];
  // The notification holders open the database: in Node, sql.js reads its WASM from the package.
  useSqlDriverFactory((fileName) => openNodeDriver(fileName, new MemoryFileStore()));
});
afterAll(async () => {
  useSqlDriverFactory(undefined);
  for (const restore of restoreLogs) restore();
  await sandbox.close();
});
afterEach(async () => {
  // Each test has its own BlocManager, but these resets act on the classes and the key store is
  // set module-wide, so they are undone between tests.
  await ConnectionCubit.resetForTests();
  AuthCubit.resetForTests();
  useSecureKeyStore(undefined);
});

/**
 * A function, not a constant, because the sandbox's port is known only once beforeAll has run.
 */
const settings = () =>
  new ConnectionInformation({
    appId: '23789',
    brand: 'tarvex',
    endpoint: `127.0.0.1:${sandbox.port}`,
    language: 'en',
  });

/** The app's table, with the connection on Node's sockets and a clock the test moves. */
const nodeEntries = (): CoreBlocEntry[] => {
  timers = new FakeTimers();
  // The map builds a new list and leaves CORE_BLOCS untouched; the replaced entry keeps its type
  // key and its place in the order.
  return CORE_BLOCS.map((entry) =>
    entry.typeKey === 'ConnectionCubit'
      ? {
          ...entry,
          create: (_, info) => new ConnectionCubit(info, { socketFactory: nodeSocketFactory, timers }),
        }
      : entry,
  );
};

const control = async (path: string, init?: RequestInit): Promise<any> =>
  (await fetch(`${sandbox.url}/__control/${path}`, init)).json();

/**
 * Taken from the table itself, with the same test for `create` that registration uses to skip an
 * entry.
 */
const landed = () => CORE_BLOCS.filter((entry) => entry.create).map((entry) => entry.typeKey);

/** The class of the holder registered under each type: the favourites' is its one implementation. */
const IMPLEMENTATIONS: Readonly<Record<string, string>> = { FilteredMarketsCubit: 'FavoriteMarketsCubit' };
/**
 * For example, "FilteredMarketsCubit" gives "FavoriteMarketsCubit", while "AuthCubit" has no entry
 * and gives itself.
 */
const implementation = (typeKey: string) => IMPLEMENTATIONS[typeKey] ?? typeKey;

describe('registerCoreBlocs', () => {
  it('keeps every holder in its place and registers the landed ones in that order under "default"', () => {
    useSecureKeyStore(new FakeSecureKeyStore());
    // Compares the whole table, entries without a `create` included; the check on the registered
    // holders below covers only those that have one.
    expect(CORE_BLOCS.map((entry) => entry.typeKey)).toEqual(REGISTRATION_ORDER);
    const blocs = new BlocManager();
    registerCoreBlocs(blocs, nodeEntries(), settings());
    expect(blocs.registeredHolders().map((holder) => holder.typeKey)).toEqual(landed().map(implementation));
    for (const typeKey of landed()) {
      // The lookup goes by type key, so a bare object with that key stands in for the class. The
      // holder that comes back reports its own class, hence the mapping.
      expect(blocs.fetch({ typeKey, prototype: {} as AnyCubit }).typeKey).toBe(implementation(typeKey));
    }
    // An entry's `as` type replaces the holder's own class as the lookup key, so asking for the
    // concrete class must fail.
    expect(() => blocs.fetch({ typeKey: 'FavoriteMarketsCubit', prototype: {} as AnyCubit })).toThrow(
      'Could not find <FavoriteMarketsCubit::default> object',
    );
    expect(() => blocs.fetch({ typeKey: 'ConnectionCubit', prototype: {} as AnyCubit }, 'other')).toThrow(
      'Could not find <ConnectionCubit::other> object',
    );
  });

  it('leaves out a holder that fails to be made, and those built on it, and registers the rest', () => {
    useSecureKeyStore(new FakeSecureKeyStore());
    const logs = recordLogs();
    const entries = CORE_BLOCS.map((entry) =>
      entry.typeKey === 'ConnectionCubit'
        ? {
            ...entry,
            // The error is caught per entry inside registerCoreBlocs, so the loop goes on to the
            // next holder.
            create: () => {
              throw new Error('no socket');
            },
          }
        : entry,
    );
    const blocs = new BlocManager();
    registerCoreBlocs(blocs, entries, settings());
    const dispatcher = initializeEventDispatcher(blocs);
    // Restored before the expectations, so a failing one cannot leave the recorder in place for
    // later tests.
    logs.restore();
    // One failure takes out three: ServerTimeCubit fetches the connection while being made, and
    // SyncTimeCubit fetches ServerTimeCubit. The list is in registration order, which the logged
    // messages must match.
    const missing = ['ConnectionCubit', 'ServerTimeCubit', 'SyncTimeCubit'];
    expect(blocs.registeredHolders().map((holder) => holder.typeKey)).toEqual(
      landed()
        .filter((typeKey) => !missing.includes(typeKey))
        .map(implementation),
    );
    // An exact match also shows that the dispatcher logs nothing for the source it skips, since
    // recording covers its set-up too.
    expect(logs.entries.map((entry) => entry.message)).toEqual(
      missing.map((typeKey) => `registerCoreBlocs() error: ${typeKey}`),
    );
    // No emitter for the missing source, so no replay asks for it.
    expect(dispatcher.blocManager.stateEmitters.map((emitter) => typeKeyOf(emitter.sourceType))).toEqual(
      LANDED_SOURCES.filter((source) => source !== 'ConnectionCubit'),
    );
  });
});

describe('start-up over the sandbox', () => {
  it('connects, logs in from the stored accounts and keeps server time on the registered connection', {
    timeout: 20_000,
  }, async () => {
    const keys = new FakeSecureKeyStore();
    useSecureKeyStore(keys);
    const { accounts } = await control('accounts');
    const token = accounts.find((a: any) => a.loginid === 'CR90000002').token;
    const store = new SecureStorage(keys);
    // The account and the default login are stored before the holders are made, because the log-in
    // under test starts from them.
    await store.addAccounts([new AccountModel({ acct: 'CR90000002', token, isDisabled: false })]);
    await store.setDefaultAccount('CR90000002');
    await store.setSessionEndpoint(settings().endpoint);
    // Empties the sandbox's trace, so the frames read at the end belong to this start-up.
    await control('trace', { method: 'DELETE' });

    const blocs = new BlocManager();
    registerCoreBlocs(blocs, nodeEntries(), settings());
    const dispatcher = initializeEventDispatcher(blocs);
    expect(dispatcher.blocManager.stateEmitters.map((emitter) => typeKeyOf(emitter.sourceType))).toEqual(
      LANDED_SOURCES,
    );
    const serverTime = blocs.fetch(ServerTimeCubit);
    expect(blocs.fetch(SyncTimeCubit)).toBeInstanceOf(SyncTimeCubit);

    // The connected state comes with the first message: the keep-alive ping, 5 s in.
    await vi.waitFor(async () => {
      // The socket must be open before the clock moves, or the keep-alive ping would have nothing
      // to travel on.
      const open = (await control('connections')).filter((c: any) => c.open);
      expect(open).toHaveLength(1);
    });
    // Moves the fake clock one full interval, which sends the ping without a real wait; the waits
    // below run in real time because the replies cross a real socket.
    timers.advance(ConnectionCubit.keepAliveIntervalMs);

    const auth = blocs.fetch(AuthCubit);
    await vi.waitFor(() => expect(auth.state).toBeInstanceOf(AuthLoggedInState), { timeout: 10_000 });
    await vi.waitFor(() => expect(serverTime.state).toBeInstanceOf(ServerTimeFetched), { timeout: 5_000 });
    // The log-in reached the listeners through the dispatcher.
    await vi.waitFor(() => expect(blocs.fetch(LandingCompanyCubit).landingCompany).toBeDefined(), {
      timeout: 5_000,
    });
    // The landing company's load reached the accounts holder, which lists and selects the account.
    await vi.waitFor(
      () => {
        // The state is read afresh on each attempt; a failed expectation makes waitFor try again
        // until the timeout.
        const accounts = blocs.fetch(AccountsCubit).state;
        expect(accounts).toBeInstanceOf(AccountsLoadedState);
        expect((accounts as AccountsLoadedState).selectedAccount?.loginId).toBe('CR90000002');
      },
      { timeout: 5_000 },
    );
    const [connection] = await control('trace?direction=in');
    expect(connection.query).toEqual({ app_id: '23789', l: 'en', brand: 'tarvex' });
    // Names each request by the first key of its JSON, so a frame like {"ping": 1} becomes "ping".
    const calls = connection.frames.map((frame: any) => Object.keys(frame.json)[0]);
    // Only the first call is pinned down; the order of the later ones is left open.
    expect(calls.slice(0, 1)).toEqual(['ping']);
    // Exactly one frame may carry the token, so a repeated log-in would fail here.
    expect(connection.frames.filter((frame: any) => frame.json.authorize === token)).toHaveLength(1);
    // The test never stores a user id itself, so finding it shows that the log-in saved it, as a
    // string.
    expect(await store.defaultUserId()).toBe(String((auth.state as AuthLoggedInState).authorize.userId));
  });
});
