/*
 * Checks the try-a-trade cards from the stored records to the published states. The first group
 * reads through the service over the sandbox's HTTP database and separates records that do not
 * decode from those that decode but cannot be traded. The second runs markets lists through the
 * cubit, with the session supplied by a variable the tests can replace. Records and session are
 * reset before each test, because many cases overwrite them.
 */
import type { Authorize } from '@pellora/api';
import { type Sandbox, startSandbox } from '@pellora/sandbox';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TradeType } from '../../../core/enums.ts';
import {
  AuthLoggedInState,
  AuthLoggedOutState,
  type AuthState,
} from '../../../core/states/auth/auth_state.ts';
import { type LogEntry, recordLogs } from '../../../core/utils/logger.ts';
import { FakeRemoteDatabase } from '../../../platform/remote_db/fake.ts';
import type { RemoteDatabase } from '../../../platform/remote_db/remote_db.ts';
import { HttpRemoteDatabase } from '../../../platform/remote_db/web.ts';
import { marketEntry, marketsMap } from '../../../testing/market_fixtures.ts';
import { recordStates } from '../../../testing/session_sandbox.ts';
import { PopularMarketModel } from '../models/popular_market_model.ts';
import { FireBasePopularMarketService } from '../services/firebase_popular_market_service.ts';
import { PopularMarketsCubit } from './popular_markets_cubit.ts';
import {
  PopularMarketsErrorState,
  PopularMarketsLoadedState,
  PopularMarketsLoadingState,
  type PopularMarketsState,
} from './popular_markets_state.ts';

let sandbox: Sandbox;
let session: AuthState;
let logs: { entries: LogEntry[]; restore: () => void };

/**
 * R_75 is deliberately absent, so a record with that name has no market to take a display name
 * from.
 */
const markets = marketsMap(
  marketEntry('1HZ100V'),
  marketEntry('R_50'),
  marketEntry('frxEURUSD', { market: 'forex' }),
  marketEntry('cryBTCUSD', { market: 'cryptocurrency' }),
);
const loggedIn = (country: string | null) => new AuthLoggedInState({ country } as Authorize);
const httpDatabase = () => new HttpRemoteDatabase(`${sandbox.url}/remote-db`);

/**
 * Replaces the value at a path through the sandbox's control address, so the code under test reads
 * it back over its normal route.
 */
const putRemote = async (path: string, value: unknown) => {
  await fetch(`${sandbox.url}/__control/remote-db/${path}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(value),
  });
};

/**
 * A valid record by default. `fields` is spread last so that it wins, and a field given as
 * `undefined` disappears in `JSON.stringify`, which is how the "missing" cases are made.
 */
const record = (fields: Record<string, unknown>) => ({
  name: 'R_50',
  stake: '10',
  multiplier: 100,
  contract_type: 'multup',
  ...fields,
});

/**
 * The country `id` passed here selects the `try-a-trade/id` path that the tests write to.
 */
const read = (database: RemoteDatabase = httpDatabase()) =>
  new FireBasePopularMarketService({ remoteDatabase: database }).fetchPopularMarkets(
    [...markets.values()],
    'id',
  );

/** Runs a markets list through a new holder until it has settled on loaded or error. */
const afterMarketsList = async (database: RemoteDatabase = httpDatabase()) => {
  const cubit = new PopularMarketsCubit(new FireBasePopularMarketService({ remoteDatabase: database }), {
    authState: () => session,
  });
  // Recording starts before the list is handed over, because the loading state is emitted
  // synchronously inside that call.
  const states = recordStates(cubit.stream);
  cubit.onMarketsListLoaded(markets);
  // Polls up to 200 times at 5 ms, about a second at least. If the cubit never settles, the states
  // seen so far are returned and the caller's assertions fail instead of the test hanging.
  for (
    let i = 0;
    i < 200 &&
    !(
      states.at(-1) instanceof PopularMarketsLoadedState || states.at(-1) instanceof PopularMarketsErrorState
    );
    i++
  )
    await new Promise((resolve) => setTimeout(resolve, 5));
  return states;
};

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

describe('reading the try-a-trade records', () => {
  // These are the records the sandbox holds after a reset. The two without a duration decode with
  // null for both the duration and its unit.
  it('gives the country’s records in stored order with their markets’ display names', async () => {
    expect(await read()).toEqual([
      new PopularMarketModel('1HZ100V', '10', TradeType.up, 100, 60, 'm', '1HZ100V index'),
      new PopularMarketModel('frxEURUSD', '20', TradeType.down, 50, null, null, 'frxEURUSD index'),
      new PopularMarketModel('cryBTCUSD', '5', TradeType.up, 20, null, null, 'cryBTCUSD index'),
    ]);
  });

  it('finds the display name whatever the letter case, and falls back to the record’s name', async () => {
    // `r_50` finds the R_50 market and takes its display name; R_75 finds none and shows its own
    // name.
    await putRemote('try-a-trade/id', [record({ name: 'r_50' }), record({ name: 'R_75' })]);
    expect((await read()).map((model) => model.displayName)).toEqual(['R_50 index', 'R_75']);
  });

  it.each([
    ['multiplier missing', record({ multiplier: undefined })],
    ['multiplier as a text', record({ multiplier: '100' })],
    ['multiplier not whole', record({ multiplier: 1.5 })],
    ['name missing', record({ name: undefined })],
    ['stake as a number', record({ stake: 10 })],
    ['duration as a text', record({ duration: '60', duration_unit: 'm' })],
    ['duration unit as a number', record({ duration: 60, duration_unit: 1 })],
    ['contract type missing', record({ contract_type: undefined })],
    ['contract type unknown', record({ contract_type: 'MULTUP' })],
    ['a record that is not a map', ['R_50']],
  ])('one record with its %s hides them all', async (_, bad) => {
    // The bad record sits at index 1 between two good ones, so an empty result proves that neither
    // the one before it nor the one after it survives.
    await putRemote('try-a-trade/id', [record({}), bad, record({ name: '1HZ100V' })]);
    expect(await read()).toEqual([]);
    expect(logs.entries.some((e) => e.message.includes('record 1 does not decode, no records shown'))).toBe(
      true,
    );
  });

  it('leaves out alone each record whose trade the trade page would refuse, with a log line', async () => {
    // Unlike the undecodable records above, these have the right types but values no trade can
    // use, such as a zero stake or a duration without its unit. Indexes 0 to 6 are dropped one by
    // one; the eighth stays, which also shows that spaces around a stake are accepted.
    await putRemote('try-a-trade/id', [
      record({ stake: 'abc' }),
      record({ stake: '0' }),
      record({ stake: '-5' }),
      record({ stake: '' }),
      record({ multiplier: 0 }),
      record({ duration: 60 }),
      record({ duration: 0, duration_unit: 'm' }),
      record({ stake: ' 12.5 ', duration: 5, duration_unit: 'm', name: 'kept' }),
    ]);
    expect((await read()).map((model) => model.name)).toEqual(['kept']);
    // Cut to 60 characters, a message ends just after its record index. The comparison therefore
    // covers which records were left out and in what order, but not the wording of the reasons.
    expect(
      logs.entries.filter((e) => e.message.includes('left out')).map((e) => e.message.slice(0, 60)),
    ).toEqual(
      [0, 1, 2, 3, 4, 5, 6].map((index) =>
        `FireBasePopularMarketService fetchPopularMarkets: record ${index} left out: `.slice(0, 60),
      ),
    );
  });

  // The second value has the key 0 but is a map, not an array, so it is not read as a list of one
  // record.
  it.each([
    ['nothing stored', async () => putRemote('try-a-trade/id', null)],
    ['a value that is not a list', async () => putRemote('try-a-trade/id', { 0: record({}) })],
  ])('%s gives no records', async (_, arrange) => {
    await arrange();
    expect(await read()).toEqual([]);
  });
});

describe('PopularMarketsCubit', () => {
  it('publishes loading, then the cards, for each markets list', async () => {
    const states = await afterMarketsList();
    expect(states.map((state) => state.constructor)).toEqual([
      PopularMarketsLoadingState,
      PopularMarketsLoadedState,
    ]);
    expect((states[1] as PopularMarketsLoadedState).markets.map((m) => m.name)).toEqual([
      '1HZ100V',
      'frxEURUSD',
      'cryBTCUSD',
    ]);
  });

  // Each row prepares its cause and may return a database. Returning `undefined` lets the default
  // parameter of `afterMarketsList` apply, so that row reads the sandbox over HTTP.
  it.each<[string, () => Promise<RemoteDatabase | undefined>]>([
    ['no usable record', () => putRemote('try-a-trade/id', [record({ stake: 'abc' })]).then(() => undefined)],
    ['a failed read', async () => new FakeRemoteDatabase().fail()],
    [
      'no log-in',
      async () => {
        // Set before the cubit asks for the session; the next `beforeEach` puts a logged-in one
        // back.
        session = new AuthLoggedOutState();
        return new FakeRemoteDatabase();
      },
    ],
    [
      'a log-in without a country',
      async () => {
        session = loggedIn(null);
        return new FakeRemoteDatabase();
      },
    ],
  ])('ends in the error state with %s, so the placeholder goes', async (_, arrange) => {
    const states = await afterMarketsList(await arrange());
    const last = states.at(-1) as PopularMarketsState;
    expect(last).toBeInstanceOf(PopularMarketsErrorState);
    expect((last as PopularMarketsErrorState).message).toBe('no popular markets found.');
  });

  it('publishes only the newest read when an older one finishes last', async () => {
    const gates: Array<(value: unknown) => void> = [];
    // Each read stays open until its gate is called, so the test decides the finishing order. Both
    // reads must reach `readOnce` without waiting first, since `gates[1]` is used right after the
    // two lists are handed over.
    const database: RemoteDatabase = { readOnce: () => new Promise((open) => gates.push(open)) };
    const cubit = new PopularMarketsCubit(new FireBasePopularMarketService({ remoteDatabase: database }), {
      authState: () => session,
    });
    const states = recordStates(cubit.stream);
    cubit.onMarketsListLoaded(markets);
    cubit.onMarketsListLoaded(markets);
    gates[1]([record({ name: 'newer' })]);
    // A timer turn lets the promise steps of the released read run to their end before the older
    // one is let go.
    await new Promise((resolve) => setTimeout(resolve, 0));
    gates[0]([record({ name: 'older' })]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Two lists leave a single loading entry, because the second arrives while the cubit is
    // already loading. The older read adds nothing after the newer cards.
    expect(
      states.map((s) =>
        s instanceof PopularMarketsLoadedState ? s.markets.map((m) => m.name) : s.constructor,
      ),
    ).toEqual([PopularMarketsLoadingState, ['newer']]);
  });
});

describe('PopularMarketModel', () => {
  // The path uses the trade type in lower case without a separator: `noTouch` gives `ic_notouch`.
  it.each([
    [TradeType.up, 'assets/icons/ic_up.svg'],
    [TradeType.noTouch, 'assets/icons/ic_notouch.svg'],
    [TradeType.callSpread, 'assets/icons/ic_callspread.svg'],
  ])('names the picture of %s', (tradeType, path) => {
    expect(new PopularMarketModel('R_50', '1', tradeType, 1).contractTypePath).toBe(path);
  });
});
