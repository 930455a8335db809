/*
 * Answers the market requests: symbol lists, contract offers, trading times, live ticks and price
 * histories. Handlers check their input through `RequestFields`, read the simulator and return a
 * payload. A subscribing request also hooks a listener to the simulator's ticks through the call's
 * `subscribe`, passing on the epoch up to which the reply already reaches so that the stream
 * starts after it. The tick calls share one cache of serialized ticks, so many subscribers of a
 * symbol reuse the same text. A request for several symbols sends its own messages and returns
 * `NO_REPLY`.
 */
import { JsonText, NO_REPLY, type SandboxConnection } from '../transport/connection.ts';
import type { CallContext, CallRegistry, WireRequest } from '../transport/registry.ts';
import { ServiceError } from '../transport/service_error.ts';
import type { MarketSymbol } from './catalogue.ts';
import type { SpotTick } from './market_feed.ts';
import { DAY, dayStart, tradingDays, upcomingEvents } from './market_hours.ts';
import type { Candle, MarketSimulator } from './market_simulator.ts';
import { hashAt, hashText } from './price_walk.ts';
import { RequestFields } from './request_fields.ts';

/** Subscription families, as `forget_all` names them: "ticks" leaves chart histories running. */
export const FAMILY = { ticks: 'ticks', tickHistory: 'ticks_history', candles: 'candles' } as const;

/**
 * Candle widths in seconds, from a minute to a day. Each divides 86400 evenly, so candles aligned
 * by rounding an epoch down to a multiple of the width also line up with UTC midnight.
 */
export const GRANULARITIES = [60, 120, 180, 300, 600, 900, 1800, 3600, 7200, 14400, 28800, 86400] as const;

/**
 * Tests the shape only; whether a symbol exists is settled by `findOrFail`. The landing company
 * fields are held to the same pattern.
 */
const SYMBOL = /^[A-Za-z0-9_]{1,30}$/;
/**
 * Lets impossible dates such as 2026-02-30 through; `dayOf` catches those.
 */
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const MAX_EPOCH = 4_102_444_800; // 2100-01-01

const fixed = (value: number, digits: number) => value.toFixed(digits);

/**
 * Throws instead of returning undefined, so callers can use the result at once. In a request for
 * several symbols one unknown name fails the whole request, before anything is subscribed.
 */
const findOrFail = (simulator: MarketSimulator, symbol: string): MarketSymbol => {
  const info = simulator.info(symbol);
  if (!info) throw new ServiceError('InvalidSymbol', `Symbol ${symbol} invalid.`, { field: 'symbol' });
  return info;
};

const marketIsClosed = () => new ServiceError('MarketIsClosed', 'This market is presently closed.');

/** A tick id in the service's form: 36 characters of hex groups, fixed per symbol and epoch. */
const tickId = (symbol: string, epoch: number): string => {
  const key = hashText(symbol);
  // Four hashes of eight hex digits make 32 digits, cut below into groups of 8, 4, 4, 4 and 12.
  // The padding keeps a small hash from shortening the id and shifting the groups.
  const hex = [0, 1, 2, 3]
    .map((i) =>
      hashAt(key, 40 + i, epoch)
        .toString(16)
        .padStart(8, '0'),
    )
    .join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
};

export const tickPayload = (info: MarketSymbol, tick: SpotTick) => {
  // Turns the half spread from pips into a price. With a `pipSize` of 2 and 5 pips it is 0.05, so
  // a quote of 100 gives an ask of 100.05 and a bid of 99.95. Rounding through `fixed` then
  // removes floating-point residue.
  const half = info.halfSpreadPips * 10 ** -info.pipSize;
  return {
    ask: Number(fixed(tick.quote + half, info.pipSize)),
    bid: Number(fixed(tick.quote - half, info.pipSize)),
    epoch: tick.epoch,
    id: tickId(info.symbol, tick.epoch),
    pip_size: info.pipSize,
    quote: tick.quote,
    symbol: info.symbol,
  };
};

type Subscribe = CallContext['subscribe'];

/**
 * The newest tick of each symbol as JSON, written once for all its subscribers. A tick's payload follows
 * from its symbol, epoch and quote alone, so a moved price (same epoch, another quote) is written anew.
 */
const tickTexts = () => {
  // Holds one entry per symbol, overwritten by each differing tick, so it grows with the number of
  // symbols and not with time.
  const newest = new Map<string, { epoch: number; quote: number; text: JsonText }>();
  return (info: MarketSymbol, tick: SpotTick): JsonText => {
    const kept = newest.get(info.symbol);
    if (kept && kept.epoch === tick.epoch && kept.quote === tick.quote) return kept.text;
    const text = new JsonText(JSON.stringify(tickPayload(info, tick)));
    newest.set(info.symbol, { epoch: tick.epoch, quote: tick.quote, text });
    return text;
  };
};

/** Listens to the symbol's new ticks, skipping those the first reply already held. */
const newTicks = (
  simulator: MarketSimulator,
  info: MarketSymbol,
  after: number,
  handle: (tick: SpotTick) => void,
): (() => void) => {
  let lastEpoch = after;
  return simulator.onTick(info.symbol, (tick) => {
    // Epochs passed on strictly rise. With `after` at 100, a tick of 100 is dropped, 101 goes
    // through, and a second tick of 101 is dropped too.
    if (tick.epoch <= lastEpoch) return;
    lastEpoch = tick.epoch;
    handle(tick);
  });
};

/** Streams the tick-style history's new ticks as "tick" updates. */
const subscribeHistoryTicks = (
  subscribe: Subscribe,
  simulator: MarketSimulator,
  info: MarketSymbol,
  after: number,
  tickText: (info: MarketSymbol, tick: SpotTick) => JsonText,
) =>
  subscribe(FAMILY.tickHistory, (emit) =>
    newTicks(simulator, info, after, (tick) => emit(tickText(info, tick), 'tick')),
  );

/** Streams the candle history's forming candle as "ohlc" updates, one per tick; it keeps its open time until the next. */
const subscribeCandles = (
  subscribe: Subscribe,
  simulator: MarketSimulator,
  info: MarketSymbol,
  g: number,
) => {
  const pip = info.pipSize;
  const now = simulator.now();
  // The candle already under way when the subscription starts: at 1000 with a width of 60 it is
  // the one opened at 960. It may be undefined, in which case the first tick opens one.
  let forming = simulator.candle(info, Math.floor(now / g) * g, g);
  // The listener puts `id` into its messages, and `id` is set only once `subscribe` has returned,
  // so no tick may be delivered during registration. Listening starts after the current second
  // because the candle fetched above stands for the time up to now.
  const id = subscribe(FAMILY.candles, (emit) =>
    newTicks(simulator, info, Math.floor(now), (tick) => {
      // With a width of 60, a tick at 1019 belongs to the candle of 960, while one at 1020 opens a
      // new candle.
      const openTime = Math.floor(tick.epoch / g) * g;
      const q = tick.quote;
      // A tick in the same candle can only widen high and low and moves the close; a tick in a
      // later one sets all four prices to its quote. A new object is built each time, so the
      // candle obtained from the simulator is not altered.
      forming =
        forming?.epoch === openTime
          ? { ...forming, high: Math.max(forming.high, q), low: Math.min(forming.low, q), close: q }
          : { epoch: openTime, open: q, high: q, low: q, close: q };
      // Prices go out as fixed-digit text here, 1.5 as "1.50" with two digits, unlike the numbers
      // in `candlePayload`. `epoch` is the time of the tick and `open_time` that of the candle.
      emit(
        {
          close: fixed(forming.close, pip),
          epoch: tick.epoch,
          granularity: g,
          high: fixed(forming.high, pip),
          id,
          low: fixed(forming.low, pip),
          open: fixed(forming.open, pip),
          open_time: openTime,
          pip_size: pip,
          symbol: info.symbol,
        },
        'ohlc',
      );
    }),
  );
};

/**
 * Here `epoch` is the candle's opening time, and prices stay numbers.
 */
const candlePayload = (c: Candle) => ({
  close: c.close,
  epoch: c.epoch,
  high: c.high,
  low: c.low,
  open: c.open,
});

/** Sends a reply the handler builds itself (several replies to one request). */
const sendReply = (
  connection: SandboxConnection,
  request: WireRequest,
  msgType: string,
  body: Record<string, unknown>,
) =>
  connection.send({
    echo_req: request,
    ...body,
    msg_type: msgType,
    ...(typeof request.req_id === 'number' ? { req_id: request.req_id } : {}),
  });

/** The UTC day a `trading_times` value names: "today" or a yyyy-MM-dd date. */
const dayOf = (value: string, now: number, fields: RequestFields): number => {
  if (value === 'today') return dayStart(now);
  const match = DATE.exec(value);
  if (!match) return fields.fail('trading_times');
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const ms = Date.UTC(year, month - 1, day);
  // `Date.UTC` rolls impossible dates over: 2026-02-30 becomes 2 March, so converting back shows
  // another month and the value is refused. The year is tested as typed because `Date.UTC` maps 0
  // to 99 onto the 1900s.
  const back = new Date(ms);
  if (year < 1970 || year > 2099 || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day)
    return fields.fail('trading_times');
  return ms / 1000;
};

/** The markets calls: lists, contracts, trading times, live ticks and histories. */
export const registerMarketCalls = (calls: CallRegistry, simulator: MarketSimulator): void => {
  // Created once per registration, so `ticks` and `ticks_history` subscribers share the same
  // texts.
  const tickText = tickTexts();
  calls
    .register('active_symbols', ({ request }) => {
      const f = new RequestFields(request);
      const full = f.oneOf('active_symbols', ['brief', 'full']) === 'full';
      // This field and the two company fields are read for their checks only; their values do not
      // change the list.
      f.oneOf('product_type', ['basic'], 'basic');
      f.text('landing_company', SYMBOL, true);
      f.text('landing_company_short', SYMBOL, true);
      // Read once so that all rows measure `spot_age` from the same moment. At 1000.7 a tick of
      // 998 has the age "2", and the age never falls below zero.
      const now = simulator.now();
      return simulator.symbols().map((info, i) => {
        // `latest` also answers for a closed symbol, and these symbols come from the simulator
        // itself, hence the non-null assertion.
        const spot = simulator.latest(info.symbol)!;
        return {
          allow_forward_starting: 0,
          display_name: info.displayName,
          display_order: i + 1,
          exchange_is_open: simulator.isOpen(info.symbol) ? 1 : 0,
          is_trading_suspended: 0,
          market: info.market,
          market_display_name: info.marketDisplayName,
          pip: Number((10 ** -info.pipSize).toFixed(info.pipSize)),
          subgroup: info.subgroup,
          subgroup_display_name: info.subgroupDisplayName,
          submarket: info.submarket,
          submarket_display_name: info.submarketDisplayName,
          symbol: info.symbol,
          symbol_type: info.symbolType,
          spot: spot.quote,
          spot_age: String(Math.max(0, Math.floor(now) - spot.epoch)),
          spot_time: String(spot.epoch),
          ...(full
            ? {
                delay_amount: 0,
                exchange_name: info.exchangeName,
                intraday_interval_minutes: 1,
                quoted_currency_symbol: info.quotedCurrency,
              }
            : {}),
        };
      });
    })
    .register('asset_index', ({ request }) => {
      const f = new RequestFields(request);
      f.oneOf('asset_index', [1]);
      f.text('landing_company', SYMBOL, true);
      f.text('landing_company_short', SYMBOL, true);
      // Each contract row holds type, label, shortest and longest duration. A symbol ticking every
      // second starts at "1t", others at "15s"; `contracts_for` repeats this test, so the two must
      // change together.
      return simulator
        .symbols()
        .map((info) => [
          info.symbol,
          info.displayName,
          [
            ['callput', 'Rise/Fall', info.tickInterval === 1 ? '1t' : '15s', '365d'],
            ...(info.multipliers ? [['multiplier', 'Multipliers', '', '']] : []),
          ],
        ]);
    })
    .register('contracts_for', ({ request }) => {
      const f = new RequestFields(request);
      const info = findOrFail(simulator, f.text('contracts_for', SYMBOL));
      f.text('currency', /^[A-Za-z0-9]{2,20}$/, true);
      f.text('landing_company', SYMBOL, true);
      f.text('landing_company_short', SYMBOL, true);
      f.oneOf('product_type', ['basic'], 'basic');
      const base = {
        barriers: 0,
        exchange_name: info.exchangeName,
        market: info.market,
        start_type: 'spot',
        submarket: info.submarket,
        underlying_symbol: info.symbol,
      };
      const callput = (type: 'CALL' | 'PUT') => ({
        ...base,
        barrier_category: 'euro_atm',
        contract_category: 'callput',
        contract_category_display: 'Up/Down',
        contract_display: type === 'CALL' ? 'Higher' : 'Lower',
        contract_type: type,
        expiry_type: 'intraday',
        max_contract_duration: '1d',
        min_contract_duration: info.tickInterval === 1 ? '1t' : '15s',
        sentiment: type === 'CALL' ? 'up' : 'down',
      });
      // The ranges are copied so that the reply does not share arrays with the catalogue entry.
      // `cancellation_range` is left out entirely when the symbol has none.
      const multiplier = (type: 'MULTUP' | 'MULTDOWN') => ({
        ...base,
        barrier_category: 'american',
        ...(info.cancellationRange.length > 0 ? { cancellation_range: [...info.cancellationRange] } : {}),
        contract_category: 'multiplier',
        contract_category_display: 'Multiply Up/Multiply Down',
        contract_display: type === 'MULTUP' ? 'Multiply Up' : 'Multiply Down',
        contract_type: type,
        expiry_type: 'no_expiry',
        max_contract_duration: '',
        min_contract_duration: '',
        multiplier_range: [...info.multiplierRange],
        sentiment: type === 'MULTUP' ? 'up' : 'down',
      });
      const available = [
        callput('CALL'),
        callput('PUT'),
        ...(info.multipliers ? [multiplier('MULTUP'), multiplier('MULTDOWN')] : []),
      ];
      const day = dayStart(simulator.now());
      // Covers the whole current UTC day, forced openings and closings included. On a day without
      // trading the list is empty and the reply carries neither `open` nor `close`.
      const spans = simulator.hours.openSpans(info.symbol, day, day + DAY);
      // With several sessions only the first opening and the last closing are given, not the gap
      // between them. A span running to midnight ends at second 86400 of the day, which would be
      // the next day, so `close` is capped at 86399.
      return {
        available,
        ...(spans.length > 0
          ? {
              close: Math.min(Math.floor(spans[spans.length - 1]![1]), day + DAY - 1),
              open: Math.ceil(spans[0]![0]),
            }
          : {}),
        feed_license: 'realtime',
        hit_count: available.length,
        spot: simulator.latest(info.symbol)!.quote,
      };
    })
    .register('trading_times', ({ request }) => {
      const f = new RequestFields(request);
      const day = dayOf(f.text('trading_times'), simulator.now(), f);
      const markets: Array<{ name: string; submarkets: Array<{ name: string; symbols: unknown[] }> }> = [];
      for (const info of simulator.symbols()) {
        // Groups are found by display name and created on first sight, so markets and submarkets
        // keep the order in which the simulator lists their symbols.
        let market = markets.find((m) => m.name === info.marketDisplayName);
        if (!market) {
          market = { name: info.marketDisplayName, submarkets: [] };
          markets.push(market);
        }
        let submarket = market.submarkets.find((s) => s.name === info.submarketDisplayName);
        if (!submarket) {
          submarket = { name: info.submarketDisplayName, symbols: [] };
          market.submarkets.push(submarket);
        }
        // `times` reflects forced openings and closings, whereas `events` and `trading_days` come
        // from the schedule alone.
        submarket.symbols.push({
          events: upcomingEvents(info.schedule, day),
          name: info.displayName,
          symbol: info.symbol,
          times: { ...simulator.hours.dayTimes(info.symbol, day), settlement: '23:59:59' },
          trading_days: tradingDays(info.schedule),
        });
      }
      return { markets };
    })
    .register(
      'ticks',
      ({ request, connection, subscribe }) => {
        const f = new RequestFields(request);
        // The set drops repeated symbols, so a request naming A, B and A gets two answers and at
        // most two subscriptions.
        const infos = [...new Set(f.texts('ticks', SYMBOL, 100))].map((s) => findOrFail(simulator, s));
        const subscribing = f.flag('subscribe') === 1;
        // Refused only when all the symbols are closed. This comes before any `subscribe` call, so
        // a refused request leaves no stream behind.
        if (infos.every((info) => !simulator.isOpen(info.symbol))) throw marketIsClosed();
        // Stays in step with `infos` by index; a closed symbol holds undefined.
        const first = infos.map((info) =>
          simulator.isOpen(info.symbol) ? simulator.latest(info.symbol) : undefined,
        );
        // Each symbol answers under its own subscription; a single one in the reply itself.
        const sendFirst = infos.map((info, i) => {
          if (!subscribing)
            return (payload: unknown) => sendReply(connection, request, 'tick', { tick: payload });
          // Filled in by the callback below, which must have run by the time the returned function
          // is called. The first tick then goes out under the same subscription as the later ones.
          let emitFirst: ((payload: unknown, msgType?: string) => void) | undefined;
          subscribe(FAMILY.ticks, (emit) => {
            emitFirst = emit;
            // A closed symbol has sent nothing yet, so whatever tick comes first after it opens
            // must pass.
            const after = first[i]?.epoch ?? Number.NEGATIVE_INFINITY;
            return newTicks(simulator, info, after, (tick) => emit(tickText(info, tick), 'tick'));
          });
          return (payload: unknown) => emitFirst!(payload, 'tick');
        });
        // A single closed symbol was refused above, so `first[0]` exists. Its subscription, if
        // asked for, is already in place.
        if (infos.length === 1) return { payload: tickPayload(infos[0]!, first[0]!), msgType: 'tick' };
        // Closed symbols are passed over here; when subscribed, they begin with their next tick.
        infos.forEach((info, i) => {
          if (first[i]) sendFirst[i]!(tickPayload(info, first[i]!));
        });
        return NO_REPLY;
      },
      { replyType: () => 'tick' },
    )
    .register(
      'ticks_history',
      ({ request, subscribe }) => {
        const f = new RequestFields(request);
        const info = findOrFail(simulator, f.text('ticks_history', SYMBOL));
        const style = f.oneOf('style', ['ticks', 'candles'], 'ticks');
        const granularity = f.oneOf('granularity', GRANULARITIES, 60);
        const count = f.integer('count', 1, 5000) ?? 5000;
        let start = f.integer('start', 0, MAX_EPOCH) ?? 0;
        const adjust = f.flag('adjust_start_time') === 1;
        const subscribing = f.flag('subscribe') === 1;
        const now = simulator.now();
        // A future end is pulled back to now before the comparison: at 1000, an `end` of 5000
        // becomes 1000 and a `start` of 2000 then fails.
        let end = Math.min(readEnd(request.end, now, f), now);
        if (start > end) f.fail('start');
        // A `start` of 0 already reaches back to the beginning, so there is no window to move.
        if (adjust && start > 0 && !simulator.hours.isOpenAt(info.symbol, end)) {
          // Move the window back so that it ends at the market's last close.
          const last = simulator.ticksBefore(info, end, 0, 1)[0];
          // Shifts both ends by the same amount. A window of 9000 to 10000 with its last tick at
          // 7000 becomes 6000 to 7000. Without an earlier tick the window stays as it is.
          if (last) {
            start = Math.max(0, start - (end - last.epoch));
            end = last.epoch;
          }
        }
        const extra = { pip_size: info.pipSize };
        if (style === 'ticks') {
          const ticks = simulator.ticksBefore(info, end, start, count);
          // Parallel arrays: `prices[i]` was quoted at `times[i]`.
          const payload = { prices: ticks.map((t) => t.quote), times: ticks.map((t) => t.epoch) };
          // The stream continues after the last tick in the reply, or after the current second
          // when the reply is empty.
          if (subscribing)
            subscribeHistoryTicks(
              subscribe,
              simulator,
              info,
              ticks.at(-1)?.epoch ?? Math.floor(now),
              tickText,
            );
          return { payload, msgType: 'history', extra };
        }
        const candles = simulator.candlesBefore(info, end, start, count, granularity);
        if (subscribing) subscribeCandles(subscribe, simulator, info, granularity);
        return { payload: candles.map(candlePayload), msgType: 'candles', extra };
      },
      { replyType: (request) => (request.style === 'candles' ? 'candles' : 'history') },
    );
};

/** `end`: "latest", or an epoch as an integer or a text of digits. */
const readEnd = (value: unknown, now: number, f: RequestFields): number => {
  // Keeps the fraction of the clock. An epoch beyond now is accepted here and cut by the caller,
  // while a missing `end` fails.
  if (value === 'latest') return now;
  if (typeof value === 'string' && /^\d{1,12}$/.test(value)) return Number(value);
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return value;
  return f.fail('end');
};
