/*
 * Pins how a trade request is written, read back and copied, and how multipliers are labelled. The
 * wire form holds back limits that are switched off and the three flags of the model, while the
 * stored form keeps both amounts and the flags so that a request survives a round trip. Most cases
 * start from `limited`, whose amounts are fixed and whose two switches vary.
 */
import { WireDecodeError } from '@pellora/api';
import { describe, expect, it } from 'vitest';
import { Multiplier, multipliersOf } from './multiplier.ts';
import { TradeProposalRequestModel } from './trade_proposal_request_model.ts';

/**
 * The order matters, since the key lists are compared as arrays. `limit_order` keeps its place
 * between `duration_unit` and `multiplier` because `commonJson` reserves it with null, and
 * overwriting a spread key does not move it. A key added to the model must be added here at the
 * same position.
 */
const WIRE_KEYS = [
  'amount',
  'barrier',
  'barrier2',
  'barrier_range',
  'basis',
  'cancellation',
  'contract_type',
  'currency',
  'date_expiry',
  'date_start',
  'duration',
  'duration_unit',
  'limit_order',
  'multiplier',
  'product_type',
  'proposal',
  'selected_tick',
  'subscribe',
  'symbol',
  'trading_period_start',
  'passthrough',
  'req_id',
];

/**
 * Both amounts are present whatever the switches say, so a limit missing from the wire can only be
 * due to its switch.
 */
const limited = (isTakeProfitEnabled: boolean, isStopLossEnabled: boolean) =>
  new TradeProposalRequestModel({
    proposal: true,
    subscribe: true,
    amount: 10,
    currency: 'USD',
    symbol: 'R_100',
    multiplier: 100,
    limitOrder: { take_profit: 5, stop_loss: 3 },
    isTakeProfitEnabled,
    isStopLossEnabled,
  });

describe('wire and stored forms', () => {
  it('writes the 22 wire keys and the 25 stored keys in their order', () => {
    const request = limited(true, false);
    expect(Object.keys(request.toJson())).toEqual(WIRE_KEYS);
    expect(Object.keys(request.toExtendedJson())).toEqual([
      ...WIRE_KEYS,
      'allow_equals',
      'is_stop_loss_enabled',
      'is_take_profit_enabled',
    ]);
  });

  it.each([
    ['take profit on, stop loss off', true, false, { take_profit: 5 }],
    ['stop loss on, take profit off', false, true, { stop_loss: 3 }],
    ['both on', true, true, { take_profit: 5, stop_loss: 3 }],
    ['both off', false, false, {}],
  ])('with %s sends only the limits switched on and stores both amounts', (_, tp, sl, sent) => {
    const request = limited(tp, sl);
    expect(request.toJson().limit_order).toEqual(sent);
    expect(request.toExtendedJson()).toMatchObject({
      limit_order: { take_profit: 5, stop_loss: 3 },
      is_take_profit_enabled: tp,
      is_stop_loss_enabled: sl,
    });
  });

  // An absent field is null and is dropped, but `{}` is a value and stays. The comparison is on
  // the exact text, so it also fixes key order and the flags written as 1.
  it('keeps the empty limit order on the wire while dropping the absent keys', () => {
    const wire = limited(false, false).copyWith({ reqId: 7 }).toWire({ subscription: true });
    expect(JSON.stringify(wire)).toBe(
      '{"amount":10,"currency":"USD","limit_order":{},"multiplier":100,"proposal":1,"subscribe":1,"symbol":"R_100","req_id":7}',
    );
  });

  it('sends the flags as 1 and 0 and never the three stored-only flags', () => {
    // `allowEquals` is set to true here so that its missing key shows it is held back, not merely
    // unset.
    const json = new TradeProposalRequestModel({
      proposal: true,
      subscribe: false,
      allowEquals: true,
    }).toJson();
    expect(json).toMatchObject({ proposal: 1, subscribe: 0 });
    expect(json).not.toHaveProperty('allow_equals');
    expect(json).not.toHaveProperty('is_take_profit_enabled');
  });

  it('reads back what it stores', () => {
    const request = limited(true, false).copyWith({
      cancellation: '60m',
      basis: 'stake',
      allowEquals: false,
    });
    // Going through JSON text gives `fromJson` plain data, as a store would. The false
    // `allowEquals` must come back as false, distinct from the null of an unset one.
    const read = TradeProposalRequestModel.fromJson(JSON.parse(JSON.stringify(request.toExtendedJson())));
    expect(read.toExtendedJson()).toEqual(request.toExtendedJson());
    expect(read.equals(request)).toBe(true);
    expect(read.msgType).toBe('proposal');
  });

  // These two flags are compared with the number 1 instead of being checked by type, so `true` and
  // "1" read as false without an error. Absent flags stay null, whereas the absent limit switches
  // become false.
  it.each([
    [{ proposal: 1, subscribe: 0 }, true, false],
    [{ proposal: 0, subscribe: 1 }, false, true],
    [{ proposal: true, subscribe: '1' }, false, false],
    [{}, null, null],
  ])('reads the stored flags %j as proposal %s and subscribe %s', (flags, proposal, subscribe) => {
    const read = TradeProposalRequestModel.fromJson({ symbol: 'R_100', ...flags });
    expect([read.proposal, read.subscribe]).toEqual([proposal, subscribe]);
    expect([read.isTakeProfitEnabled, read.isStopLossEnabled]).toEqual([false, false]);
  });

  // Each value has the wrong type for its key. 1.5 would pass as a number, but `date_start` must
  // be an integer; 1 is valid for `proposal`, but a limit switch must be a real boolean. The
  // limits inside `limit_order` are checked one by one as well.
  it.each([
    ['a stake as text', { amount: '10' }],
    ['a multiplier as a flag', { multiplier: true }],
    ['a fractional start time', { date_start: 1.5 }],
    ['a symbol as a number', { symbol: 100 }],
    ['a limit order as a list', { limit_order: [5] }],
    ['a take profit as text', { limit_order: { take_profit: '5' } }],
    ['a switch as 1', { is_take_profit_enabled: 1 }],
    ['allow_equals as text', { allow_equals: 'yes' }],
  ])('refuses a stored request with %s', (_, json) => {
    expect(() => TradeProposalRequestModel.fromJson(json)).toThrow(WireDecodeError);
  });

  it.each([[null], [[]], ['{}'], [7]])('refuses a stored value %j that is not an object', (json) => {
    expect(() => TradeProposalRequestModel.fromJson(json)).toThrow(WireDecodeError);
  });
});

describe('copyWith', () => {
  const request = limited(true, true).copyWith({ cancellation: '60m', reqId: 3 });

  // A reset wins over a value given with it, so "30m" with `resetCancellation` ends as null. A
  // null amount keeps 10 because `copyWith` falls back with `??`, which also lets an explicit
  // false through to turn a switch off.
  it.each([
    [
      'a cancellation with resetCancellation',
      { cancellation: '30m', resetCancellation: true },
      'cancellation',
      null,
    ],
    ['a multiplier with resetMultiplier', { multiplier: 200, resetMultiplier: true }, 'multiplier', null],
    ['nothing', {}, 'cancellation', '60m'],
    ['a null amount', { amount: null }, 'amount', 10],
    ['a stake', { amount: 20 }, 'amount', 20],
    ['a switch off', { isStopLossEnabled: false }, 'isStopLossEnabled', false],
  ] as const)('given %s', (_, changes, field, value) => {
    const copy = request.copyWith(changes);
    expect(copy[field]).toBe(value);
    expect(copy).toBeInstanceOf(TradeProposalRequestModel);
    // The source request must still hold its own cancellation after the copy, even in the reset
    // case.
    expect(request.cancellation).toBe('60m');
  });

  // The copy must remain this model: if the switches were lost they would default to false, and
  // the wire would carry an empty limit order.
  it('keeps the model and its switches in the numbered copy the client sends', () => {
    const numbered = request.copyWith({ reqId: 42 });
    expect(numbered.toJson()).toMatchObject({ req_id: 42, limit_order: { take_profit: 5, stop_loss: 3 } });
    expect(numbered.isTakeProfitEnabled).toBe(true);
  });
});

describe('Multiplier', () => {
  it('is labelled and compared by its value', () => {
    expect(new Multiplier(100).label).toBe('x100');
    expect(String(new Multiplier(50))).toBe('x50');
    expect(new Multiplier(100).equals(new Multiplier(100))).toBe(true);
    expect(new Multiplier(100).equals(new Multiplier(200))).toBe(false);
  });

  // A missing range gives an empty list instead of failing, and a present one keeps its order.
  it.each([
    [
      [50, 100, 200],
      ['x50', 'x100', 'x200'],
    ],
    [undefined, []],
  ])('lists the range %j', (range, labels) => {
    const model = { contractCategory: 'multiplier', multiplierRange: range, cancellationRange: undefined };
    expect(multipliersOf(model).map((m) => m.label)).toEqual(labels);
  });
});
