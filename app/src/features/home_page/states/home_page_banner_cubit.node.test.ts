/*
 * Runs HomePageBannerCubit together with the banner service against a sandbox server's remote
 * database, and against fakes where a read must fail, be counted or be held back. One server
 * serves the whole file; before each test its database is reset and the session is set to a user
 * of country "id". The service reads the session through a closure, so a test changes the log-in
 * by assigning the variable. The tests call the accounts listener methods directly and compare the
 * resulting states through a helper that reduces them to links or a message.
 */
import type { Authorize } from '@pellora/api';
import { type Sandbox, startSandbox } from '@pellora/sandbox';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BalanceActiveAccountModel } from '../../../core/models/balance_active_account_model.ts';
import {
  AuthLoggedInState,
  AuthLoggedOutState,
  type AuthState,
} from '../../../core/states/auth/auth_state.ts';
import { type LogEntry, recordLogs } from '../../../core/utils/logger.ts';
import { FakeRemoteDatabase } from '../../../platform/remote_db/fake.ts';
import type { RemoteDatabase } from '../../../platform/remote_db/remote_db.ts';
import { HttpRemoteDatabase } from '../../../platform/remote_db/web.ts';
import { recordStates } from '../../../testing/session_sandbox.ts';
import { FireBaseHomePageBannerService } from '../services/firebase_home_page_banner_service.ts';
import { HomePageBannerCubit } from './home_page_banner_cubit.ts';
import {
  HomePageBannerErrorState,
  HomePageBannerLoadedState,
  type HomePageBannerState,
} from './home_page_banner_state.ts';

let sandbox: Sandbox;
let session: AuthState;
let logs: { entries: LogEntry[]; restore: () => void };

/**
 * Only the country is filled in, hence the cast; the service reads nothing else of the
 * authorization.
 */
const loggedIn = (country: string | null) => new AuthLoggedInState({ country } as Authorize);
const account = (loginId: string) => new BalanceActiveAccountModel(loginId, 100, 100, 'USD');
/**
 * A zero timeout runs after the pending promise callbacks, so reads already under way and stream
 * deliveries get their turn first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Stores a value through the server's control route. JSON.stringify drops fields that are
 * undefined, so a banner made with image_url: undefined arrives without that field.
 */
const putRemote = async (path: string, value: unknown) => {
  await fetch(`${sandbox.url}/__control/remote-db/${path}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(value),
  });
};

/**
 * The default database is built at each call, not when the file loads, because the sandbox's
 * address is known only after beforeAll. An explicit undefined takes the default as well, which
 * the table of empty results relies on.
 */
const holder = (database: RemoteDatabase = new HttpRemoteDatabase(`${sandbox.url}/remote-db`)) =>
  new HomePageBannerCubit(
    new FireBaseHomePageBannerService({ remoteDatabase: database, authState: () => session }),
  );

/** The links of the banners a loaded state holds; the error state as its message. */
const shown = (state: HomePageBannerState) =>
  state instanceof HomePageBannerLoadedState
    ? state.banners.map((banner) => banner.actionLink.replace(/^.*\/news\//, ''))
    : state instanceof HomePageBannerErrorState
      ? state.message
      : state;

/**
 * A banner that decodes and is meant for "cr". The given fields are spread last, so each test
 * overrides just what it is about.
 */
const banner = (fields: Record<string, unknown>) => ({
  image_url: 'https://pictures.example/a.png',
  action_link: 'https://site.example/a',
  account_type: ['cr'],
  ...fields,
});

// Port 0 lets the system pick a free port; the address is then read from sandbox.url.
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  await fetch(`${sandbox.url}/__control/remote-db/reset`, { method: 'POST' });
  session = loggedIn('id');
  logs = recordLogs();
});
afterEach(() => logs.restore());

describe('the banners of the selected account’s broker', () => {
  // Both rows read the same country's list and differ only in the login id, whose letters give the
  // broker. The links appear shortened to what follows "/news/".
  it.each([
    ['a demo account', 'VRTC90000001', ['welcome-to-pellora', 'crypto-multipliers']],
    ['a real account', 'CR90000002', ['welcome-to-pellora', 'fund-your-account']],
  ])('%s sees the country’s banners meant for its broker, in stored order', async (_, loginId, links) => {
    const cubit = holder();
    await cubit.onAccountsLoaded(account(loginId));
    expect(shown(cubit.state)).toEqual(links);
  });

  // The stored list has eleven entries, numbered from 0. Entries 1 to 5 and 8 fail to decode and
  // are logged; 0, 9 and 10 are kept. Entries 6 and 7, with a missing or null account_type, are
  // neither shown nor logged: they decode but are meant for no broker.
  it('skips banners without a picture or link or with a broker list that is not a list', async () => {
    await putRemote('banners/id', [
      banner({ action_link: 'https://site.example/kept' }),
      banner({ image_url: undefined }),
      banner({ image_url: '' }),
      banner({ image_url: 42 }),
      banner({ action_link: null }),
      banner({ account_type: 'cr' }),
      banner({ account_type: undefined }),
      banner({ account_type: null }),
      'not a banner',
      banner({ action_link: 'route_name', is_in_app_route: 'true' }),
      banner({ action_link: 'notification_page', is_in_app_route: true, account_type: ['CR', 'VRTC'] }),
    ]);
    const cubit = holder();
    await cubit.onAccountsLoaded(account('CR90000002'));
    const { banners } = cubit.state as HomePageBannerLoadedState;
    // The text "true" does not count as an in-app route, only the boolean does. The last banner
    // also shows that an upper-case "CR" matches the broker just as "cr" does.
    expect(banners.map((b) => [b.actionLink, b.isInAppRoute])).toEqual([
      ['https://site.example/kept', false],
      ['route_name', false],
      ['notification_page', true],
    ]);
    expect(logs.entries.filter((e) => e.message.includes('skipped')).map((e) => e.message)).toEqual([
      'FireBaseHomePageBannerService fetchBanners: banner 1 skipped: the banner has no picture',
      'FireBaseHomePageBannerService fetchBanners: banner 2 skipped: the banner has no picture',
      'FireBaseHomePageBannerService fetchBanners: banner 3 skipped: the banner has no picture',
      'FireBaseHomePageBannerService fetchBanners: banner 4 skipped: the banner has no text action_link',
      'FireBaseHomePageBannerService fetchBanners: banner 5 skipped: the banner’s account_type is not a list',
      'FireBaseHomePageBannerService fetchBanners: banner 8 skipped: the banner is not a map',
    ]);
  });

  // Each arrange step either changes the session or the stored value and returns undefined, so the
  // sandbox database is used, or returns a database of its own. The cases end at different points
  // of the service but must look the same to the user.
  it.each<[string, () => Promise<RemoteDatabase | undefined>]>([
    [
      'every banner filtered out',
      async () => putRemote('banners/id', [banner({ account_type: ['mf'] })]).then(() => undefined),
    ],
    [
      'nothing stored for the country',
      async () => {
        session = loggedIn('zz');
        return undefined;
      },
    ],
    [
      'a value that is not a list',
      async () => putRemote('banners/id', { 0: banner({}) }).then(() => undefined),
    ],
    ['a failed read', async () => new FakeRemoteDatabase().fail()],
    [
      'no log-in',
      async () => {
        session = new AuthLoggedOutState();
        return undefined;
      },
    ],
    [
      'a log-in without a country',
      async () => {
        session = loggedIn(null);
        return undefined;
      },
    ],
    [
      'a country that is no path segment',
      async () => {
        // Not empty, so it gets past the service's check for a missing country and reaches
        // remotePath, which is called inside the try block around the read.
        session = loggedIn('../build');
        return undefined;
      },
    ],
  ])('%s: "No banners found"', async (_, arrange) => {
    const database = await arrange();
    const cubit = holder(database);
    await cubit.onAccountsLoaded(account('CR90000002'));
    expect(shown(cubit.state)).toBe('No banners found');
  });

  // The session is logged in with a country, so a fetch would reach the database and be recorded.
  // The empty list shows that the cubit stopped earlier for a null account, an empty login id and
  // one without letters.
  it('reads nothing without a selected account or a broker code in its login id', async () => {
    const database = new FakeRemoteDatabase();
    const cubit = holder(database);
    await cubit.onAccountsLoaded(null);
    await cubit.onAccountsLoaded(account(''));
    await cubit.onAccountsLoaded(account('--'));
    expect(database.reads).toEqual([]);
  });

  // Both reads return the same banner, so the content cannot tell them apart; the number of
  // recorded states does. Two are expected: the empty one and that of the newest read.
  it('empties the banners while the accounts load, and shows only the newest read', async () => {
    const gates: Array<() => void> = [];
    const database: RemoteDatabase = {
      readOnce: async () => {
        await new Promise<void>((open) => gates.push(open));
        return [banner({ account_type: ['vrtc'], action_link: 'https://site.example/demo' })];
      },
    };
    const cubit = holder(database);
    const states = recordStates(cubit.stream);
    const first = cubit.onAccountsLoaded(account('VRTC90000001'));
    cubit.onAccountsLoading();
    const second = cubit.onAccountsLoaded(account('VRTC90000001'));
    // Lets both calls get as far as readOnce, since gates[1] exists only once the second read has
    // started.
    await settle();
    gates[1]();
    await second;
    // The older read is let go last and must add no third state; the settle after it gives a late
    // one time to show up in the list.
    gates[0]();
    await first;
    await settle();
    expect(states.map(shown)).toEqual([[], ['https://site.example/demo']]);
  });
});
