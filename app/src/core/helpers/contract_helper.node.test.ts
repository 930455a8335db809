/*
 * Runs the contract rules against contracts built from service-shaped JSON and judged at one fixed
 * moment. Each row of the main table starts from the same losing multiplier contract, changes a
 * few fields and states the answer of four rules at once, because the rules lean on each other:
 * closable is the opposite of cancelable, and cancellation information depends on the window not
 * having expired. Separate cases cover the exact instant of expiry and the contract type.
 */
import { ProposalOpenContract } from '@pellora/api';
import { describe, expect, it } from 'vitest';
import {
  hasCancellationInformation,
  isCancelable,
  isClosable,
  isContractExpired,
  isMultiplierContract,
} from './contract_helper.ts';

// Epoch seconds, as the service sends them; the reference time is T.
const T = 1_800_000_000;
/**
 * T is in seconds, while Date takes milliseconds.
 */
const now = new Date(T * 1000);
/**
 * The defaults describe a losing contract (9.8 bid against 10.5 paid) without deal cancellation.
 * The row's fields are spread last, so they replace a default, even with null.
 */
const contract = (json: Record<string, unknown>) =>
  ProposalOpenContract.fromJson({ contract_type: 'MULTUP', buy_price: 10.5, bid_price: 9.8, ...json });
const window = (dateExpiry: number) => ({ cancellation: { ask_price: 0.5, date_expiry: dateExpiry } });

describe('contract rules', () => {
  it.each([
    // name, contract, cancelable, closable, expired, has cancellation information
    ['inside the window, losing', contract(window(T + 600)), true, false, false, true],
    [
      'inside the window, bid equal to buy',
      contract({ ...window(T + 600), bid_price: 10.5 }),
      false,
      true,
      false,
      true,
    ],
    ['inside the window, winning', contract({ ...window(T + 600), bid_price: 11 }), false, true, false, true],
    ['at the very end of the window', contract(window(T)), false, true, false, true],
    ['after the window', contract(window(T - 1)), false, true, true, false],
    ['without a bid price', contract({ ...window(T + 600), bid_price: null }), false, true, false, true],
    ['without deal cancellation', contract({}), false, true, false, false],
    ['a window without an expiry', contract({ cancellation: { ask_price: 0.5 } }), false, true, false, true],
    [
      'sold inside the window, judged later',
      contract({ ...window(T - 600), sell_time: T - 900, exit_tick_time: T - 900, status: 'sold' }),
      false,
      true,
      false,
      true,
    ],
    [
      'sold after the window',
      contract({ ...window(T - 600), sell_time: T - 300, exit_tick_time: T - 300, status: 'sold' }),
      false,
      true,
      true,
      false,
    ],
    [
      'expired crypto: exit tick inside the window, sale recorded after it',
      contract({
        ...window(T - 600),
        underlying: 'cryBTCUSD',
        exit_tick_time: T - 700,
        sell_time: T - 100,
        status: 'won',
        is_expired: 1,
      }),
      false,
      true,
      false,
      true,
    ],
    [
      'expired crypto without deal cancellation',
      contract({ underlying: 'cryETHUSD', exit_tick_time: T - 5, sell_time: T - 5, status: 'lost' }),
      false,
      true,
      false,
      false,
    ],
  ])('%s', (_name, c, cancelable, closable, expired, information) => {
    // The end of a contract is the earlier of its sell time and exit tick time. In the expired
    // crypto row with a window, that is T − 700, before the expiry at T − 600, so the window had
    // not run out although the sale at T − 100 came later.
    expect({
      cancelable: isCancelable(c, now),
      closable: isClosable(c, now),
      expired: isContractExpired(c, now),
      information: hasCancellationInformation(c, now),
    }).toEqual({ cancelable, closable, expired, information });
  });

  // The comparison is strict: an expiry equal to the reference time has not run out, and one
  // millisecond later it has.
  it('judges an expired window at millisecond precision against the reference time', () => {
    const c = contract(window(T));
    expect(isContractExpired(c, new Date(T * 1000))).toBe(false);
    expect(isContractExpired(c, new Date(T * 1000 + 1))).toBe(true);
  });

  it.each([
    ['MULTUP', true],
    ['MULTDOWN', true],
    ['CALL', false],
    ['multup', false],
    [null, false],
  ])('isMultiplierContract of type %s is %s', (type, expected) => {
    // The null row overrides the default type, so it tests a contract without a type.
    expect(isMultiplierContract(contract({ contract_type: type }))).toBe(expected);
  });

  it('isMultiplierContract of no contract is false', () => {
    expect(isMultiplierContract(null)).toBe(false);
    expect(isMultiplierContract(undefined)).toBe(false);
  });
});
