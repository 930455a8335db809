/*
 * Tests two helpers for market cards: the sharing of one tick holder per symbol, and the text of a
 * stake with its currency. The sharing tests use the global `BlocManager`, which is reset before
 * each test so that no holder carries over. Cards are played by plain calls, with each acquire
 * matched by a release of the same symbol and holder.
 */
import { BlocManager } from '@pellora/state';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordLogs } from '../../../core/utils/logger.ts';
import { TickStreamCubit } from '../../chart/states/tick_stream/tick_stream_cubit.ts';
import { stakeWithCurrency } from './popular_market_stake.ts';
import { acquireTickStream, releaseTickStream } from './shared_tick_stream.ts';

let logs: ReturnType<typeof recordLogs>;
beforeEach(() => {
  BlocManager.resetInstance();
  logs = recordLogs();
  // No service here: a card's chart only has to ask for its ticks.
  vi.spyOn(TickStreamCubit.prototype, 'fetchTicks').mockResolvedValue(undefined);
});
afterEach(() => {
  logs.restore();
  vi.restoreAllMocks();
});

const holderOf = (symbol: string) => {
  // `fetch` throws when nothing is registered under the symbol; the tests want that as undefined.
  try {
    return BlocManager.instance.fetch(TickStreamCubit, symbol);
  } catch {
    return undefined;
  }
};

describe("the tick holder a market's cards share", () => {
  it('is made and asked for ticks once, and goes only when the last card of the market lets go', async () => {
    const first = acquireTickStream('R_50');
    const second = acquireTickStream('R_50');
    const other = acquireTickStream('1HZ100V');
    expect(second).toBe(first);
    expect(other).not.toBe(first);
    // Three cards but two symbols: the second R_50 card joins the running stream without another
    // request.
    expect(TickStreamCubit.prototype.fetchTicks).toHaveBeenCalledTimes(2);
    expect(vi.mocked(TickStreamCubit.prototype.fetchTicks).mock.calls[0][0]).toMatchObject({
      ticksHistory: 'R_50',
      count: 30,
      end: 'latest',
      start: 1,
      style: 'ticks',
    });

    // The first card of R_50 goes: the other one's chart keeps its stream.
    releaseTickStream('R_50', first);
    // Gives a close that was wrongly started a turn to show before the check.
    await Promise.resolve();
    expect(first.isClosed).toBe(false);
    expect(holderOf('R_50')).toBe(first);

    releaseTickStream('R_50', second);
    // The closing may take several turns, so the test polls for it.
    await vi.waitFor(() => expect(first.isClosed).toBe(true));
    expect(holderOf('R_50')).toBeUndefined();
    expect(other.isClosed).toBe(false);
    // A later card of the market gets a new holder.
    const again = acquireTickStream('R_50');
    expect(again).not.toBe(first);
    releaseTickStream('R_50', again);
    releaseTickStream('1HZ100V', other);
  });

  it('leaves a holder someone else registered under the symbol to its owner', async () => {
    const owned = new TickStreamCubit();
    BlocManager.instance.register(owned, 'R_10');
    const taken = acquireTickStream('R_10');
    expect(taken).toBe(owned);
    expect(TickStreamCubit.prototype.fetchTicks).not.toHaveBeenCalled();
    // The acquire did not create this holder, so even its last release must not close it.
    releaseTickStream('R_10', taken);
    await Promise.resolve();
    expect(owned.isClosed).toBe(false);
    expect(holderOf('R_10')).toBe(owned);
  });

  it('ignores a let-go of a holder it did not give', () => {
    const taken = acquireTickStream('R_25');
    // First the right symbol with a foreign holder, then the right holder under another symbol:
    // neither may count as the card's release.
    releaseTickStream('R_25', new TickStreamCubit());
    releaseTickStream('R_75', taken);
    expect(taken.isClosed).toBe(false);
    releaseTickStream('R_25', taken);
  });
});

describe("a card's stake with the account currency", () => {
  it.each([
    ['10', 'USD', '10 USD'],
    ['10.5', 'USD', '10.5 USD'],
    ['10.27', 'USD', '10.3 USD'],
    ['10.25', 'USD', '10.3 USD'],
    ['0.001', 'BTC', '0.001 BTC'],
    ['10', 'BTC', '10 BTC'],
    ['5', 'UST', '5 USDT'],
    ['10.27', '', '10.27 '],
    ['10.27', undefined, '10.27 '],
  ])('%s in %s reads %j', (stake, currency, expected) => {
    // USD amounts are rounded to one decimal only when they have more, so 10.25 becomes 10.3 and
    // 10 stays 10. Without a currency the stake is left unrounded and the separating blank
    // remains.
    expect(stakeWithCurrency(stake, currency)).toBe(expected);
  });
});
