/*
 * Pins the figures worked out from one contract: its end time, the text for its deal cancellation,
 * its profit and stake, and the amounts in its order history. Table rows give the fixture builder
 * wire fields in snake case, with times in epoch seconds, and compare one helper's result with a
 * literal. The current time is passed in as an argument where it matters, so neither a clock nor a
 * service is set up here.
 */
import { ContractUpdateHistoryItem } from '@pellora/api';
import { describe, expect, it } from 'vitest';
import { openContract } from '../../../testing/contract_fixtures.ts';
import {
  formattedValue,
  getCancellationStateSuffix,
  getEndTime,
  historyAmountOf,
  profitOf,
  tradeAmountOf,
} from './contract_details_figures.ts';

/**
 * A whole epoch second that the other times are offsets from, so the order of two events can be
 * read off a row: T + 80 comes before T + 90.
 */
const T = 1_767_000_000;
const at = (seconds: number) => new Date(seconds * 1000);

describe('the end time', () => {
  it.each([
    ['an open contract has none', { status: 'open', sell_time: T + 50 }, undefined],
    [
      'sold before its expiry: the sell time',
      { status: 'sold', sell_time: T + 50, date_expiry: T + 100 },
      T + 50,
    ],
    [
      'sold after its expiry: the expiry',
      { status: 'sold', sell_time: T + 150, date_expiry: T + 100 },
      T + 100,
    ],
    ['sold without an expiry: the sell time', { status: 'sold', sell_time: T + 150 }, T + 150],
    ['sold without a sell time: none', { status: 'sold', date_expiry: T + 100 }, undefined],
    [
      'cancelled time contract sold after its expiry: the expiry',
      { status: 'cancelled', sell_time: T + 150, date_expiry: T + 100, exit_tick_time: T + 140 },
      T + 100,
    ],
    [
      'cancelled tick contract sold after its expiry: the exit tick',
      {
        status: 'cancelled',
        tick_count: 5,
        sell_time: T + 150,
        date_expiry: T + 100,
        exit_tick_time: T + 90,
      },
      T + 90,
    ],
    [
      'finished, expiry after the exit tick and not path dependent: the expiry',
      {
        status: 'won',
        is_expired: 1,
        is_path_dependent: 0,
        sell_time: T + 80,
        date_expiry: T + 100,
        exit_tick_time: T + 90,
      },
      T + 100,
    ],
    [
      'finished and path dependent: the exit tick',
      {
        status: 'lost',
        is_expired: 1,
        is_path_dependent: 1,
        sell_time: T + 80,
        date_expiry: T + 100,
        exit_tick_time: T + 90,
      },
      T + 90,
    ],
    ['lost but not expired: none', { status: 'lost', is_expired: 0, exit_tick_time: T + 90 }, undefined],
    ['cancelled without any time: none', { status: 'cancelled' }, undefined],
  ])('%s', (_name, fields, expected) => {
    // Seconds go in and a Date comes out, so T + 50 is compared as (T + 50) * 1000. The undefined
    // case is kept apart because undefined * 1000 is NaN, which would not match a missing end
    // time.
    expect(getEndTime(openContract(fields))?.getTime()).toBe(
      expected === undefined ? undefined : expected * 1000,
    );
  });
});

describe('the deal-cancellation state', () => {
  const texts = {
    labelCancellationTypeExecuted: '(executed)',
    labelCancellationTypeExpired: '(expired)',
    labelCancellationTypeActive: '(active)',
  };
  // The window ends at T + 300, so T + 10 lies inside it and T + 301 just past it. For a sold
  // contract the sell time counts: sold at T + 100 and looked at from T + 400, it still gets no
  // text.
  const withCancellation = { cancellation: { ask_price: 0.5, date_expiry: T + 300 } };
  it.each([
    ['no deal cancellation', { status: 'open' }, T + 10, ''],
    ['open within the window', { ...withCancellation, status: 'open' }, T + 10, '(active)'],
    ['open after the window', { ...withCancellation, status: 'open' }, T + 301, '(expired)'],
    ['sold within the window', { ...withCancellation, status: 'sold', sell_time: T + 100 }, T + 400, ''],
    [
      'sold after the window',
      { ...withCancellation, status: 'sold', sell_time: T + 400 },
      T + 500,
      '(expired)',
    ],
    ['cancelled', { ...withCancellation, status: 'cancelled', sell_time: T + 100 }, T + 500, '(executed)'],
  ])('%s', (_name, fields, now, expected) => {
    // The cancelled row is read at T + 500, past the window, and still expects "(executed)": the
    // helper tests for cancellation before it tests for expiry.
    expect(getCancellationStateSuffix(openContract(fields), at(now), texts)).toBe(expected);
  });
});

describe('money', () => {
  it('computes in decimal and formats with the currency', () => {
    // Plain number arithmetic would leave stray digits here: 10.1 - 10.3 gives
    // -0.20000000000000107 and 10.3 - 0.1 gives 10.200000000000001.
    const contract = openContract({ buy_price: 10.3, bid_price: 10.1, cancellation: { ask_price: 0.1 } });
    expect(profitOf(contract)?.toString()).toBe('-0.2');
    expect(tradeAmountOf(contract)?.toString()).toBe('10.2');
    // Without a deal cancellation the fee counts as 0, so the stake is the whole buy price.
    expect(tradeAmountOf(openContract({ buy_price: 10 }))?.toString()).toBe('10');
    expect(formattedValue(contract, -5, { showSign: true })).toBe('-5.00 USD');
    expect(formattedValue(contract, 5, { showSign: true })).toBe('+5.00 USD');
    // Zero takes no sign even when signs are asked for.
    expect(formattedValue(contract, 0, { showSign: true })).toBe('0.00 USD');
    expect(formattedValue(contract, null, { placeholder: 'N/A' })).toBe('N/A');
    // NaN counts as no amount, and without a placeholder of its own the call falls back to "-".
    expect(formattedValue(contract, Number.NaN)).toBe('-');
    expect(profitOf(openContract({ bid_price: undefined }))).toBeUndefined();
  });

  it.each([
    ['a removal', '0', 'Cancelled'],
    ['an amount', '5.00', '5.00 USD'],
    ['a negative amount', '-2.5', '-2.50 USD'],
    ['text that is no number', 'five', '--'],
    ['an empty text', '', '--'],
    ['no amount', null, '--'],
  ])('a history item with %s', (_name, orderAmount, expected) => {
    // Only the exact text "0" is a removal. The empty text needs its own row because Number('') is
    // 0 and would otherwise show as an amount of zero.
    const item = new ContractUpdateHistoryItem({ orderAmount, displayName: 'Take profit' });
    expect(historyAmountOf(item, openContract(), 'Cancelled')).toBe(expected);
  });
});
