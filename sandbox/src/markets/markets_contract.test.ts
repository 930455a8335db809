/*
 * Starts one sandbox and one socket client that all the tests share. Each test sends a raw request
 * with `ask`, turns the frame into a reply object through `decoded`, and checks a payload member.
 * Pushed frames come through `update`, which has to be waiting before a control request over HTTP
 * makes the sandbox send something. The last group checks replies that carry an error, so it calls
 * the mapper directly.
 */
import {
  ActiveSymbolsReceive,
  AssetIndexReceive,
  ContractsForReceive,
  ForgetAllReceive,
  ForgetReceive,
  getResponseByMsgType,
  OHLCResponse,
  type Response,
  TicksHistoryReceive,
  TicksReceive,
  TradingTimesReceive,
  WebsiteStatusReceive,
} from '@pellora/api';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Sandbox, startSandbox } from '../server.ts';
import { TestClient } from '../testing/test_client.ts';

// Contract: what the sandbox sends for market data decodes through the app's reply mapper into the
// reply class its message type names, with the payload members filled.

type Frame = Record<string, any>;
let sandbox: Sandbox;
let client: TestClient;

beforeAll(async () => {
  // Port 0 asks for any free port, so the addresses are read back from the sandbox instead of
  // being fixed here.
  sandbox = await startSandbox({ port: 0 });
  client = await TestClient.open(`${sandbox.wsUrl}?app_id=1&l=EN&brand=b`);
});
afterAll(async () => {
  await client.close();
  await sandbox.close();
});

const ask = (request: Frame) => client.request(request) as Promise<Frame>;
const advance = () =>
  fetch(`${sandbox.url}/__control/clock`, { method: 'POST', body: JSON.stringify({ advanceMs: 2000 }) });
/**
 * Waits for the next frame of the stream that `first` opened. The opening reply carries the same
 * subscription id, so it is ruled out by object identity.
 */
const update = (first: Frame) =>
  client.waitFor(
    (f) => f !== first && (f.subscription as Frame | undefined)?.id === first.subscription.id,
  ) as Promise<Frame>;

/**
 * Compares the constructor itself, so a base class or a subclass of `type` fails too. The cast to
 * `T` rests on that check, and an error reply stops here before a test reads its payload.
 */
const decoded = <T extends Response>(
  frame: Frame,
  type: { typeKey: string; new (...args: never[]): T },
): T => {
  const reply = getResponseByMsgType(frame);
  expect(reply.constructor).toBe(type);
  expect(reply.error).toBeNull();
  return reply as T;
};

describe('market data replies decode through the app reply mapper', () => {
  it('lists, contracts and trading times', async () => {
    expect(
      decoded(await ask({ active_symbols: 'brief', product_type: 'basic' }), ActiveSymbolsReceive)
        .activeSymbols,
    ).not.toHaveLength(0);
    expect(decoded(await ask({ asset_index: 1 }), AssetIndexReceive).assetIndex).not.toHaveLength(0);
    expect(
      decoded(await ask({ contracts_for: 'R_100', currency: 'USD' }), ContractsForReceive).contractsFor,
    ).toHaveProperty('available');
    expect(decoded(await ask({ trading_times: 'today' }), TradingTimesReceive).tradingTimes).toHaveProperty(
      'markets',
    );
  });

  it('ticks, histories, candle updates and their cancellation', async () => {
    const tick = await ask({ ticks: '1HZ100V', subscribe: 1 });
    expect(decoded(tick, TicksReceive).tick).toMatchObject({ symbol: '1HZ100V' });
    const history = decoded(
      await ask({ ticks_history: 'R_50', end: 'latest', count: 5 }),
      TicksHistoryReceive,
    );
    expect(history.history).toHaveProperty('prices');
    expect(history.pipSize).toBe(4);
    const candles = await ask({
      ticks_history: 'R_50',
      end: 'latest',
      count: 5,
      style: 'candles',
      granularity: 60,
      subscribe: 1,
    });
    expect(decoded(candles, TicksHistoryReceive).candles).toHaveLength(5);
    // Both waits begin before the clock moves, so a push that arrives while `advance` is still
    // pending already has a waiter.
    const nextOhlc = update(candles);
    const nextTick = update(tick);
    await advance();
    // One candle subscription uses two reply classes: the opening frame decodes as a history, the
    // later updates as `OHLCResponse`.
    expect(decoded(await nextOhlc, OHLCResponse).ohlc).toHaveProperty('open_time');
    expect(decoded(await nextTick, TicksReceive).tick).toHaveProperty('quote');
    expect(decoded(await ask({ forget: candles.subscription.id }), ForgetReceive).forget).toBe(true);
    // The exact list also shows that the plain history request above, sent without `subscribe`,
    // left no tick stream behind.
    expect(decoded(await ask({ forget_all: 'ticks' }), ForgetAllReceive).forgetAll).toEqual([
      tick.subscription.id,
    ]);
  });

  it('the site status and its pushed update', async () => {
    const first = await ask({ website_status: 1, subscribe: 1 });
    expect(decoded(first, WebsiteStatusReceive).websiteStatus).toHaveProperty('currencies_config');
    const pushed = update(first);
    await fetch(`${sandbox.url}/__control/website_status`, {
      method: 'POST',
      body: JSON.stringify({ message: 'maintenance at noon' }),
    });
    // The default status has no `message` key, so this text can only come from the control
    // request.
    expect(decoded(await pushed, WebsiteStatusReceive).websiteStatus).toMatchObject({
      message: 'maintenance at noon',
    });
  });

  it.each([
    [{ ticks_history: 'NOPE', end: 'latest' }, TicksHistoryReceive, 'InvalidSymbol'],
    [
      { ticks_history: 'R_10', end: 'latest', style: 'candles', granularity: 7 },
      TicksHistoryReceive,
      'InputValidationFailed',
    ],
    [{ ticks: 'R_10', subscribe: 2 }, TicksReceive, 'InputValidationFailed'],
    [{ contracts_for: 'NOPE' }, ContractsForReceive, 'InvalidSymbol'],
    [{ trading_times: 'tomorrow' }, TradingTimesReceive, 'InputValidationFailed'],
  ])('an error to %j keeps the class of its call and carries %s', async (request, type, code) => {
    // `decoded` insists on a null error, so it cannot be used for these replies.
    const reply = getResponseByMsgType(await ask(request));
    expect(reply.constructor).toBe(type);
    expect(reply.error).toMatchObject({ code });
  });
});
