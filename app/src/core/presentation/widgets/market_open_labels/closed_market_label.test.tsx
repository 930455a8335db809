/*
 * Renders the closed-market label against a hand-moved clock and a substitute fetcher, and checks
 * its text while it waits, counts down or gives up. The cases render the label, let pending
 * promises finish with `settle`, then read the text of the whole row. Logs are captured around
 * each case, so a failed lookup or an absent clock is checked by its message too.
 */
import { FakeTimers } from '@pellora/api';
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderWithTexts, TestClock } from '../../../../testing/kit_test_support.tsx';
import { FOREX, service } from '../../../../testing/trading_times_fixture.ts';
import {
  CachedTradingTimesAPICaller,
  type TradingTimesFetcher,
} from '../../../states/market_reopening_time/cached_trading_times_api_caller.ts';
import { type LogEntry, recordLogs } from '../../../utils/logger.ts';
import { ClosedMarketLabel } from './closed_market_label.tsx';

let logs: { entries: LogEntry[]; restore: () => void };
beforeEach(() => {
  logs = recordLogs();
});
afterEach(() => {
  // Unmounting comes before the restore, so whatever is logged while the label closes its search
  // still lands in this case's recording.
  cleanup();
  logs.restore();
});

/**
 * Ten zero-delay turns let a chain of promises run to its end, and `act` applies the state updates
 * they cause. It needs the real `setTimeout`.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

const setUp = async (fetch: TradingTimesFetcher, symbol = 'frxEURUSD') => {
  // A Sunday night: forex opens at midnight.
  const clock = new TestClock('2026-12-27T23:58:30Z');
  // A new caller for each case keeps an answer cached in one case from serving the next.
  const tradingTimes = new CachedTradingTimesAPICaller({ fetch, timers: new FakeTimers() });
  await renderWithTexts(<ClosedMarketLabel symbol={symbol} clock={clock} tradingTimes={tradingTimes} />);
  const label = () => screen.getByTestId('closed-market-label').textContent;
  return { clock, label };
};

describe('ClosedMarketLabel', () => {
  it('counts down to the opening on the app clock', async () => {
    const { clock, label } = await setUp(service({ frxEURUSD: FOREX }).fetch);
    await settle();
    // From 23:58:30 to midnight is 90 s, so "01m : 30s". `textContent` joins the spans without the
    // margin drawn between them, hence "in01m".
    expect(label()).toBe('Closed. Open in01m : 30s');
    await act(async () => clock.advance(1000));
    expect(label()).toBe('Closed. Open in01m : 29s');
    await act(async () => clock.advance(60_000));
    expect(label()).toBe('Closed. Open in29s');
  });

  it('shows a spinner until the opening is known', async () => {
    let answer: () => void = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const fake = service({ frxEURUSD: FOREX });
    // The fetch is held until `answer()` is called, which keeps the label in its waiting phase for
    // the first checks.
    const { label } = await setUp((request) => answered.then(() => fake.fetch(request)));
    await settle();
    expect(label()).toBe('Closed. Open in');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    answer();
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(label()).toBe('Closed. Open in01m : 30s');
  });

  it('says only "Closed", with no countdown, when the trading times cannot tell the opening', async () => {
    // The service knows only another symbol, so the search for frxEURUSD ends without an opening.
    const { label } = await setUp(service({ frxGBPUSD: FOREX }).fetch);
    await settle();
    expect(label()).toBe('Closed');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(logs.entries.map((e) => e.message)).toEqual([
      'MarketReopeningTimeCubit findMarketReopeningTime() error: ',
    ]);
  });

  it('says only "Closed" when no app clock runs, and asks for nothing', async () => {
    const fake = service({ frxEURUSD: FOREX });
    await renderWithTexts(
      <ClosedMarketLabel
        symbol="frxEURUSD"
        tradingTimes={new CachedTradingTimesAPICaller({ fetch: fake.fetch })}
      />,
    );
    await settle();
    expect(screen.getByTestId('closed-market-label').textContent).toBe('Closed');
    // The effect returns before it creates a cubit, so no request is made.
    expect(fake.asked).toEqual([]);
    expect(logs.entries.map((e) => e.message)).toEqual([
      'ClosedMarketLabel: no app clock is registered, so no countdown',
    ]);
  });
});
