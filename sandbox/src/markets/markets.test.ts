/*
 * Exercises the market calls of the sandbox from outside: a server started once answers requests
 * over client connections, while a separate control channel moves its clock, forces prices and
 * closes markets. Tests open a connection through `open`, send a request and check the reply or
 * the frames pushed after it. Because the server is shared, a hook after each test closes the
 * connections, resets the markets and puts the clock back. The sandbox clock also runs on by
 * itself between the steps, so streaming tests wait for a minimum number of frames instead of
 * assuming an exact total.
 */
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type Sandbox, startSandbox } from '../server.ts';
import { controlClient } from '../testing/control_client.ts';
import { TestClient } from '../testing/test_client.ts';
import { CATALOGUE } from './catalogue.ts';

type Frame = Record<string, any>;

/** The test client with loosely typed frames, as these tests read deep into replies. */
interface Client {
  /**
   * Holds direct replies as well as pushed updates, so tests pick out theirs by subscription id or
   * `req_id`.
   */
  readonly frames: Frame[];
  request(request: Frame): Promise<Frame>;
  waitFor(test: (frame: Frame) => boolean): Promise<Frame>;
  /**
   * Returns no reply; used where one request is answered by several frames, which `request` with
   * its single result cannot collect.
   */
  sendRaw(text: string): void;
}

let sandbox: Sandbox;
const clients: TestClient[] = [];

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port; the addresses are then read from the
  // started sandbox.
  sandbox = await startSandbox({ port: 0 });
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its clients, so the next test starts with none
  // and no client is closed twice.
  await Promise.all(clients.splice(0).map((c) => c.close()));
  // Forced prices and market states live in the shared server and would otherwise carry over into
  // the next test.
  await control('markets/reset', {});
  await control('clock', { offsetMs: 0 });
});
afterAll(async () => {
  await sandbox.close();
});

/**
 * Takes a function rather than the address itself, because `sandbox` is assigned only in
 * `beforeAll`, after this line has run.
 */
const control = controlClient(() => sandbox.url);

const open = async () => {
  const client = await TestClient.open(`${sandbox.wsUrl}?app_id=1&l=EN&brand=b`);
  // Registered before it is handed out, so the connection is closed even when the test fails
  // halfway.
  clients.push(client);
  return client as unknown as Client;
};

/** Moves the sandbox clock to an epoch (seconds) of a chosen weekday and time. */
const setClock = (iso: string) => control('clock', { at: Date.parse(iso) / 1000 });
/**
 * Moves on from wherever the sandbox clock stands, while `setClock` jumps to an absolute instant.
 */
const advance = (seconds: number) => control('clock', { advanceMs: seconds * 1000 });

/** Waits until `count` frames of the subscription have arrived (the first reply included). */
const frames = async (client: Client, id: string, count: number): Promise<Frame[]> => {
  // Counted afresh on each call: the wait below ignores the frame it is given and looks at the
  // whole list. The result may therefore hold more than `count` frames, but not fewer.
  const mine = () => client.frames.filter((f) => f.subscription?.id === id);
  await client.waitFor(() => mine().length >= count);
  return mine();
};

/**
 * A `Map` keeps insertion order, so its keys still show the order of the reply, which the first
 * test compares with the catalogue.
 */
const symbolsOf = async (client: Client) =>
  new Map(
    (
      (await client.request({ active_symbols: 'brief', product_type: 'basic' })).active_symbols as Frame[]
    ).map((s) => [s.symbol, s]),
  );

describe('market lists', () => {
  it('lists every symbol with the keys the app needs, flags as numbers', async () => {
    await setClock('2026-12-16T12:00:00Z'); // a Wednesday
    const client = await open();
    const symbols = await symbolsOf(client);
    expect([...symbols.keys()]).toEqual(CATALOGUE.map((s) => s.symbol));
    for (const s of symbols.values()) {
      for (const key of [
        'display_name',
        'market',
        'market_display_name',
        'submarket',
        'submarket_display_name',
      ])
        expect(typeof s[key]).toBe('string');
      for (const key of ['subgroup', 'subgroup_display_name', 'symbol_type'])
        expect(typeof s[key]).toBe('string');
      // The comparison is strict, so a boolean `true` in place of 1 would fail.
      expect([0, 1]).toContain(s.exchange_is_open);
      expect(s.is_trading_suspended).toBe(0);
      expect(typeof s.pip).toBe('number');
    }
    expect(symbols.get('1HZ100V')).toMatchObject({
      exchange_is_open: 1,
      pip: 0.01,
      market: 'synthetic_index',
    });
    expect(symbols.get('frxEURUSD')).toMatchObject({ exchange_is_open: 1, pip: 0.00001 });
    expect(symbols.get('cryBTCUSD')?.exchange_is_open).toBe(1);
  });

  // 21:30 lies after the 20:55 close, and 25 December 2026 is a Friday, so in that case only the
  // holiday can explain the closed market.
  it.each([
    ['on a Saturday', '2026-12-19T12:00:00Z', 0],
    ['after the nightly close', '2026-12-16T21:30:00Z', 0],
    ['on Christmas Day', '2026-12-25T09:00:00Z', 0],
    ['on a Monday morning', '2026-12-21T08:00:00Z', 1],
  ])('follows the clock for forex %s', async (_name, iso, expected) => {
    await setClock(iso);
    const symbols = await symbolsOf(await open());
    expect(symbols.get('frxGBPUSD')?.exchange_is_open).toBe(expected);
    // Synthetic and crypto symbols stay open in all four cases, which shows that the closures
    // belong to the forex schedule and not to the clock change itself.
    expect(symbols.get('R_50')?.exchange_is_open).toBe(1);
    expect(symbols.get('cryETHUSD')?.exchange_is_open).toBe(1);
  });

  it('gives the asset index positionally, the multiplier category only where multipliers are offered', async () => {
    const index = (await (await open()).request({ asset_index: 1 })).asset_index as any[];
    const bySymbol = new Map(index.map((entry) => [entry[0], entry]));
    // Position 0 of an entry is the symbol and position 2 its categories, each an array that
    // starts with the category name.
    const categories = (symbol: string) => (bySymbol.get(symbol)[2] as string[][]).map((c) => c[0]);
    expect(categories('R_100')).toContain('multiplier');
    expect(categories('frxUSDJPY')).toContain('multiplier');
    expect(categories('RDBULL')).not.toContain('multiplier');
    for (const entry of index) {
      expect(entry).toHaveLength(3);
      for (const category of entry[2])
        expect(category.every((p: unknown) => typeof p === 'string')).toBe(true);
    }
  });

  it.each([
    ['1HZ100V', [40, 100, 200, 300, 400], ['5m', '10m', '15m', '30m', '60m']],
    ['frxEURUSD', [30, 50, 100, 150, 300], ['5m', '10m', '15m', '30m', '60m']],
    ['cryBTCUSD', [10, 20, 30, 50, 100], undefined],
  ])('offers %s as multipliers with its ranges', async (symbol, multipliers, cancellation) => {
    const reply = await (await open()).request({ contracts_for: symbol, currency: 'USD' });
    const available = reply.contracts_for.available as Frame[];
    const multiplier = available.filter((a) => a.contract_category === 'multiplier');
    // Comparing the whole list also fixes the order and rules out a third multiplier contract.
    expect(multiplier.map((a) => a.contract_type)).toEqual(['MULTUP', 'MULTDOWN']);
    for (const entry of multiplier) {
      expect(entry.multiplier_range).toEqual(multipliers);
      // For `cryBTCUSD` the expected value is undefined, which an entry without the key satisfies.
      expect(entry.cancellation_range).toEqual(cancellation);
      expect(entry.underlying_symbol).toBe(symbol);
    }
    expect(available.some((a) => a.contract_category === 'callput')).toBe(true);
  });

  it('offers no multiplier for the symbol outside the multiplier list', async () => {
    const reply = await (await open()).request({ contracts_for: 'RDBULL' });
    // The full list is compared, so a category of any other kind would fail the test, not just a
    // multiplier.
    expect(reply.contracts_for.available.map((a: Frame) => a.contract_category)).toEqual([
      'callput',
      'callput',
    ]);
  });
});

describe('trading times', () => {
  // Flattens markets, submarkets and symbols to find one entry. A symbol that is not listed gives
  // undefined, and the test then fails on the first property read.
  const entry = (reply: Frame, symbol: string) =>
    (reply.trading_times.markets as Frame[])
      .flatMap((m) => m.submarkets as Frame[])
      .flatMap((s) => s.symbols as Frame[])
      .find((s) => s.symbol === symbol)!;

  it.each([
    ['a weekday', '2026-12-16', ['00:00:00'], ['20:55:00']],
    ['a Saturday', '2026-12-19', ['--'], ['--']],
    ['Christmas Day', '2026-12-25', ['--'], ['--']],
  ])('gives forex hours for %s', async (_name, date, open_, close) => {
    const reply = await (await open()).request({ trading_times: date });
    const fx = entry(reply, 'frxAUDUSD');
    // A day without a session has `--` for both open and close, while the settlement time stays
    // the same.
    expect(fx.times).toEqual({ open: open_, close, settlement: '23:59:59' });
    // Describes the week and not the requested date, so it is the same on the Saturday and on
    // Christmas Day.
    expect(fx.trading_days).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri']);
    expect(entry(reply, '1HZ75V').times).toMatchObject({ open: ['00:00:00'], close: ['23:59:59'] });
    expect(entry(reply, '1HZ75V').trading_days).toHaveLength(7);
  });

  it('announces the forex holidays and groups symbols by market', async () => {
    const reply = await (await open()).request({ trading_times: '2026-12-20' });
    // The requested date is a Sunday five days before the holiday, so events are announced ahead
    // and not only on their own day. Other events may be listed beside it.
    expect(entry(reply, 'frxEURUSD').events).toContainEqual({
      dates: '2026-12-25',
      descrip: 'Christmas Day',
    });
    expect(entry(reply, 'R_10').events).toEqual([]);
    expect(reply.trading_times.markets.map((m: Frame) => m.name)).toEqual([
      'Synthetic Indices',
      'Forex',
      'Cryptocurrencies',
    ]);
  });

  it('answers "today" for the sandbox clock', async () => {
    // A Saturday, so an answer based on the date of the host would show forex as open whenever the
    // test runs on a trading day.
    await setClock('2026-12-19T15:00:00Z');
    const reply = await (await open()).request({ trading_times: 'today' });
    expect(entry(reply, 'frxEURUSD').times.open).toEqual(['--']);
  });
});

describe('ticks', () => {
  it('streams 1s symbols once a second and the others once every two seconds', async () => {
    const client = await open();
    const fast = await client.request({ ticks: '1HZ100V', subscribe: 1 });
    const slow = await client.request({ ticks: 'R_100', subscribe: 1 });
    expect(fast).toMatchObject({ msg_type: 'tick', tick: { symbol: '1HZ100V', pip_size: 2 } });
    // Four seconds bring at least four more ticks of the fast symbol and two of the slow one. With
    // the first replies that makes the 5 and 3 frames awaited below.
    for (let i = 0; i < 4; i++) await advance(1);
    const fastTicks = (await frames(client, fast.subscription.id, 5)).map((f) => f.tick.epoch);
    const slowTicks = (await frames(client, slow.subscription.id, 3)).map((f) => f.tick.epoch);
    // After `slice(1)` index `i` points at the previous tick, so epochs 10, 11, 12 give the gaps
    // 1, 1. The expected list is built to the same length because extra ticks may have arrived.
    expect(fastTicks.slice(1).map((e, i) => e - fastTicks[i]!)).toEqual(fastTicks.slice(1).map(() => 1));
    expect(slowTicks.slice(1).map((e, i) => e - slowTicks[i]!)).toEqual(slowTicks.slice(1).map(() => 2));
    // Ticks lie on multiples of the interval, not at two-second steps from the moment of
    // subscribing.
    expect(slowTicks.every((e) => e % 2 === 0)).toBe(true);
  });

  it('gives each request its own subscription, and one stream per symbol of a list', async () => {
    const client = await open();
    const a = await client.request({ ticks: 'R_25', subscribe: 1 });
    const b = await client.request({ ticks: 'R_25', subscribe: 1 });
    expect(a.subscription.id).not.toBe(b.subscription.id);
    // Two replies carry the same `req_id`, one for each symbol, so they are awaited separately.
    client.sendRaw(JSON.stringify({ ticks: ['1HZ10V', 'cryBTCUSD'], subscribe: 1, req_id: 99 }));
    const replies = [
      await client.waitFor((f) => f.req_id === 99 && f.tick?.symbol === '1HZ10V'),
      await client.waitFor((f) => f.req_id === 99 && f.tick?.symbol === 'cryBTCUSD'),
    ];
    expect(replies[0]!.subscription.id).not.toBe(replies[1]!.subscription.id);
    client.sendRaw(JSON.stringify({ ticks: ['R_50', 'R_75'], req_id: 100 }));
    const once = await client.waitFor((f) => f.req_id === 100 && f.tick?.symbol === 'R_75');
    expect(once.subscription).toBeUndefined();
    // Waiting for the last symbol of the list is enough, because the replies come in the order of
    // the request.
    expect(client.frames.filter((f) => f.req_id === 100).map((f) => f.tick.symbol)).toEqual(['R_50', 'R_75']);
  });

  it('moves to a price set through the control API on the next tick', async () => {
    const client = await open();
    const reply = await client.request({ ticks: '1HZ50V', subscribe: 1 });
    // The quote has four decimals, as many as the symbol shows, so rounding to the pip leaves it
    // unchanged.
    const { body } = await control('markets/price', { symbol: '1HZ50V', quote: 123.4567 });
    expect(body.next).toMatchObject({ quote: 123.4567 });
    await advance(1);
    // Matched by the epoch the control call announced, so a tick from before the change cannot be
    // taken for the new one.
    const update = await client.waitFor(
      (f) => f.subscription?.id === reply.subscription.id && f.tick.epoch === body.next.epoch,
    );
    expect(update.tick.quote).toBe(123.4567);
  });

  it('ends tick streams on forget_all "ticks" and leaves chart histories running', async () => {
    const client = await open();
    const other = await open();
    const othersTicks = await other.request({ ticks: 'R_10', subscribe: 1 });
    const ticks = await client.request({ ticks: 'R_10', subscribe: 1 });
    const history = await client.request({
      ticks_history: 'R_10',
      end: 'latest',
      count: 10,
      style: 'ticks',
      subscribe: 1,
    });
    const candles = await client.request({
      ticks_history: 'R_10',
      end: 'latest',
      count: 10,
      style: 'candles',
      granularity: 60,
      subscribe: 1,
    });
    const forgotten = await client.request({ forget_all: 'ticks' });
    // Only the plain tick stream is named; the history in `ticks` style on the same symbol is not
    // counted as one.
    expect(forgotten.forget_all).toEqual([ticks.subscription.id]);
    const before = client.frames.filter((f) => f.subscription?.id === ticks.subscription.id).length;
    // Each step covers one interval of `R_10`, so two steps add two updates to the first reply:
    // the 3 frames awaited below.
    await advance(2);
    await advance(2);
    await frames(client, history.subscription.id, 3);
    await frames(client, candles.subscription.id, 3);
    // Checked after the other streams have had their updates, so the advances have taken effect by
    // the time the count is compared.
    expect(client.frames.filter((f) => f.subscription?.id === ticks.subscription.id)).toHaveLength(before);
    // Another connection's streams are neither ended nor reachable from here.
    await frames(other, othersTicks.subscription.id, 3);
    expect((await client.request({ forget: othersTicks.subscription.id })).error.code).toBe(
      'InvalidSubscriptionId',
    );
  });
});

describe('tick history', () => {
  it('gives ticks as parallel prices and times ending now', async () => {
    const reply = await (await open()).request({
      ticks_history: 'R_50',
      end: 'latest',
      count: 20,
      style: 'ticks',
    });
    expect(reply.msg_type).toBe('history');
    expect(reply.pip_size).toBe(4);
    const { prices, times } = reply.history;
    expect(prices).toHaveLength(20);
    expect(times).toHaveLength(20);
    // The gap between neighbours is the two-second interval of `R_50`.
    expect(times.slice(1).every((t: number, i: number) => t - times[i] === 2)).toBe(true);
    expect(reply.subscription).toBeUndefined();
  });

  it('streams candle updates whose open time holds until the minute turns', async () => {
    // Six one-second steps from 56.5 s reach 62.5 s, so the updates fall on both sides of the
    // minute: about three before it and three after.
    await setClock('2026-12-16T12:00:56.500Z');
    const client = await open();
    const first = await client.request({
      ticks_history: '1HZ100V',
      end: 'latest',
      count: 5,
      style: 'candles',
      granularity: 60,
      subscribe: 1,
    });
    expect(first.msg_type).toBe('candles');
    const minute = Date.parse('2026-12-16T12:00:00Z') / 1000;
    expect(first.candles.at(-1).epoch).toBe(minute);
    for (let i = 0; i < 6; i++) await advance(1);
    // The first reply is dropped because it carries `candles`; the updates after it carry a single
    // `ohlc`.
    const updates = (await frames(client, first.subscription.id, 7)).slice(1).map((f) => f.ohlc);
    for (const ohlc of updates) expect(ohlc.open_time).toBe(Math.floor(ohlc.epoch / 60) * 60);
    const during = updates.filter((o) => o.open_time === minute);
    const turned = updates.filter((o) => o.open_time === minute + 60);
    expect(during.length).toBeGreaterThan(0);
    // `open` goes through `Number` below because the updates do not use the number type of the
    // candles in the first reply.
    expect(turned.length).toBeGreaterThan(0);
    // The forming candle keeps its open; the next one opens at its first tick.
    expect(during.every((o) => Number(o.open) === first.candles.at(-1).open)).toBe(true);
    // The first update of the new minute covers a single tick, so its open and close are the same
    // quote.
    expect(turned[0].open).toBe(turned[0].close);
    expect(turned.every((o) => o.open === turned[0].open)).toBe(true);
    expect(updates.every((o) => [minute, minute + 60].includes(o.open_time))).toBe(true);
  });

  it('back-fills the 500 candles ending at the oldest held one, joining without overlap', async () => {
    const client = await open();
    const request = { ticks_history: 'R_100', count: 500, style: 'candles', granularity: 60 };
    const latest = (await client.request({ ...request, end: 'latest' })).candles as Frame[];
    const oldest = latest[0]!.epoch;
    // The epoch is sent as a string, the form `end` also takes for `latest`. A candle opening
    // exactly then is included, so the oldest held one comes back as the last.
    const older = (await client.request({ ...request, end: String(oldest) })).candles as Frame[];
    expect(older).toHaveLength(500);
    expect(older.at(-1)).toEqual(latest[0]);
    const joined = [...older.slice(0, -1), ...latest];
    // Dropping the repeated candle leaves 999, and a gap or an overlap at the seam would show as a
    // step other than 60.
    expect(joined.slice(1).every((c, i) => c.epoch - joined[i]!.epoch === 60)).toBe(true);
  });

  it('ends the history of a closed market at its close', async () => {
    await setClock('2026-12-19T10:00:00Z');
    const reply = await (await open()).request({
      ticks_history: 'frxUSDJPY',
      end: 'latest',
      count: 1,
      style: 'ticks',
      adjust_start_time: 1,
    });
    // The close is exclusive: the market shuts at 20:55:00 on Friday, so its last tick is at
    // 20:54:59.
    expect(reply.history.times).toEqual([Date.parse('2026-12-18T20:55:00Z') / 1000 - 1]);
  });
});

describe('closing a market through the control API', () => {
  it('makes trading times, the symbol list and the tick stream agree', async () => {
    // Starting 200 ms into the second leaves 800 ms for the requests to run, so that after the
    // one-second advance the market still closes within 14:30:01, the time expected below.
    await setClock('2026-12-16T14:30:00.200Z');
    const client = await open();
    const stream = await client.request({ ticks: 'frxEURUSD', subscribe: 1 });
    await advance(1);
    await frames(client, stream.subscription.id, 2);
    const { body } = await control('markets/state', { symbol: 'frxEURUSD', open: false });
    expect(body.open).toBe(false);
    // Counted after the control call has answered, so ticks sent up to the closure are part of the
    // baseline.
    const count = client.frames.filter((f) => f.subscription?.id === stream.subscription.id).length;

    const symbols = await symbolsOf(client);
    expect(symbols.get('frxEURUSD')?.exchange_is_open).toBe(0);
    // Closing one forex pair leaves the others on their normal hours.
    expect(symbols.get('frxGBPUSD')?.exchange_is_open).toBe(1);
    const times = await client.request({ trading_times: 'today' });
    const fx = (times.trading_times.markets as Frame[])
      .flatMap((m) => m.submarkets)
      .flatMap((s: Frame) => s.symbols)
      .find((s: Frame) => s.symbol === 'frxEURUSD');
    // The forced closure replaces the regular 20:55:00 in the day's times.
    expect(fx.times.close).toEqual(['14:30:01']);
    const refused = await client.request({ ticks: 'frxEURUSD', subscribe: 1 });
    expect(refused.error.code).toBe('MarketIsClosed');

    await advance(3);
    // Frames on one connection arrive in order, so once the ping is answered any tick sent before
    // that answer is already in `client.frames`.
    await client.request({ ping: 1 });
    expect(client.frames.filter((f) => f.subscription?.id === stream.subscription.id)).toHaveLength(count);
  });
});

describe('site status', () => {
  it('reports the currencies and pushes a changed status to subscribers', async () => {
    const client = await open();
    const first = await client.request({ website_status: 1, subscribe: 1 });
    const status = first.website_status;
    expect(Object.keys(status.currencies_config)).toEqual(['USD', 'EUR', 'GBP', 'AUD', 'BTC', 'ETH', 'UST']);
    expect(status.currencies_config.USD).toMatchObject({
      fractional_digits: 2,
      type: 'fiat',
      stake_default: 10,
    });
    expect(status.currencies_config.BTC).toMatchObject({ fractional_digits: 8, type: 'crypto' });
    expect(status.currencies_config.UST.fractional_digits).toBe(6);
    expect(status.site_status).toBe('up');
    expect(status.supported_languages).toContain('EN');

    // Only one field of one currency is given; the check on `fractional_digits` below shows that
    // it is merged into the configuration and does not replace it.
    await control('website_status', {
      site_status: 'updating',
      currencies_config: { USD: { stake_default: 5 } },
    });
    // The first reply has the same subscription id, so it is excluded by identity to reach the
    // pushed frame.
    const pushed = await client.waitFor((f) => f.subscription?.id === first.subscription.id && f !== first);
    expect(pushed.website_status.site_status).toBe('updating');
    expect(pushed.website_status.currencies_config.USD).toMatchObject({
      stake_default: 5,
      fractional_digits: 2,
    });
  });
});

describe('request validation', () => {
  // Each case breaks one rule: a wrong type, an unknown symbol, an empty list, a missing `end`, an
  // unknown key, a start after the end, or a date such as 30 February that has the right shape but
  // does not exist.
  it.each([
    [{ ticks: 5 }, 'InputValidationFailed', 'ticks'],
    [{ ticks: 'NOPE' }, 'InvalidSymbol', 'symbol'],
    [{ ticks: 'R_100', subscribe: true }, 'InputValidationFailed', 'subscribe'],
    [{ ticks: [] }, 'InputValidationFailed', 'ticks'],
    [
      { ticks_history: 'R_100', end: 'latest', style: 'candles', granularity: 61 },
      'InputValidationFailed',
      'granularity',
    ],
    [{ ticks_history: 'R_100', end: 'soon' }, 'InputValidationFailed', 'end'],
    [{ ticks_history: 'R_100' }, 'InputValidationFailed', 'end'],
    [{ ticks_history: 'R_100', end: 'latest', count: 0 }, 'InputValidationFailed', 'count'],
    [{ ticks_history: 'R_100', end: 'latest', style: 'bars' }, 'InputValidationFailed', 'style'],
    [{ ticks_history: 'R_100', end: '100', start: 200 }, 'InputValidationFailed', 'start'],
    [{ ticks_history: 'ZZZ', end: 'latest' }, 'InvalidSymbol', 'symbol'],
    [{ trading_times: '2026-02-30' }, 'InputValidationFailed', 'trading_times'],
    [{ trading_times: 20261216 }, 'InputValidationFailed', 'trading_times'],
    [{ active_symbols: 'everything' }, 'InputValidationFailed', 'active_symbols'],
    [{ active_symbols: 'brief', colour: 'red' }, 'InputValidationFailed', 'colour'],
    [{ asset_index: true }, 'InputValidationFailed', 'asset_index'],
    [{ contracts_for: 'R_100', currency: 'US DOLLAR' }, 'InputValidationFailed', 'currency'],
    [{ website_status: 1, subscribe: '1' }, 'InputValidationFailed', 'subscribe'],
  ])('answers %j with %s on %s', async (request, code, field) => {
    const reply = await (await open()).request(request);
    // `field` names the offending parameter, except that an unknown symbol is reported as `symbol`
    // whichever call carried it.
    expect(reply.error).toMatchObject({ code, details: { field } });
    expect(typeof reply.error.message).toBe('string');
  });

  it('answers 10 000 random requests with replies and keeps serving', async () => {
    const client = await open();
    const keys = [
      'ticks',
      'ticks_history',
      'active_symbols',
      'asset_index',
      'contracts_for',
      'trading_times',
    ];
    // Mixes arbitrary JSON with values the calls do accept, so that some requests get past
    // validation and reach the handlers.
    const value = fc.oneof(
      fc.jsonValue(),
      fc.constantFrom(
        'R_100',
        'frxEURUSD',
        'latest',
        'candles',
        'ticks',
        'today',
        'brief',
        1,
        0,
        60,
        -1,
        1e308,
      ),
    );
    // Only the call and its value are always present; the other parameters may be left out, which
    // also tries requests with missing fields.
    const request = fc.record(
      {
        call: fc.constantFrom(...keys, 'website_status'),
        value,
        end: value,
        count: value,
        granularity: value,
        style: value,
        start: value,
        subscribe: fc.constantFrom(0, 1, true, '1', null),
        adjust_start_time: value,
      },
      { requiredKeys: ['call', 'value'] },
    );
    await fc.assert(
      fc.asyncProperty(request, async ({ call, value: v, ...rest }) => {
        // The drawn name becomes the key: `ticks` with the value `R_100` is sent as `{ ticks:
        // 'R_100' }` plus the optional fields. The next request waits for this reply.
        const reply = await client.request({ [call]: v, ...rest });
        expect(typeof reply.msg_type).toBe('string');
        // Error replies are expected for much of this input; only an internal error counts as a
        // failure.
        expect(reply.error?.code).not.toBe('InternalServerError');
      }),
      { numRuns: 10_000 },
    );
    // Random requests with `subscribe: 1` may have opened streams, which are ended before the last
    // check that the connection still answers.
    await client.request({ forget_all: ['ticks', 'ticks_history', 'candles', 'website_status'] });
    expect((await client.request({ ping: 1 })).ping).toBe('pong');
  }, 120_000);
});
