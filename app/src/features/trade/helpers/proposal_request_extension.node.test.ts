/*
 * Pins down the functions that edit, read and check a trade proposal request. Edits give their
 * result as a return value and leave the request passed in as it was. The amounts of take profit
 * and stop loss sit in `limitOrder`, apart from the two switches, so a limit that is off can keep
 * its amount. A deal cancellation and a switched-on limit exclude each other, which shows in the
 * single edits, in the popular-market update and in the pass that settles a conflict. Unusable
 * amounts end in a `TradeRequestException`.
 */
import { ContractType } from '@pellora/api';
import { describe, expect, it } from 'vitest';
import { getFormattedCurrencyValue } from '../../../core/helpers/website_status_helper.ts';
import { englishTexts } from '../../../testing/english_texts.ts';
import { TradeProposalRequestModel } from '../models/trade_proposal_request_model.ts';
import {
  clearCancellation,
  clearLimitOrder,
  clearStopLoss,
  clearTakeProfit,
  contractTypeEnum,
  getAmountString,
  getDealCancellation,
  getMultiplierString,
  getStopLoss,
  getStopLossString,
  getTakeProfit,
  getTakeProfitString,
  TradeRequestException,
  updateCancellation,
  updateIsStopLossEnabled,
  updateIsTakeProfitEnabled,
  updateMultiplierValue,
  updateStakeValue,
  updateStopLoss,
  updateTakeProfit,
  updateWithPopularMarketModel,
  withAmountsRounded,
  withExclusiveRiskManagement,
} from './proposal_request_extension.ts';

/**
 * Holds a cancellation and both limits at once, a mix that `withExclusiveRiskManagement` would
 * break up, so each operation has something to clear or to leave alone.
 */
const base = new TradeProposalRequestModel({
  proposal: true,
  subscribe: true,
  amount: 10,
  currency: 'USD',
  multiplier: 100,
  cancellation: '60m',
  limitOrder: { take_profit: 5, stop_loss: 3 },
  isTakeProfitEnabled: true,
  isStopLossEnabled: true,
});

type Request = TradeProposalRequestModel;
/**
 * Reduces a request to the fields these operations deal with, under short names for the two
 * switches.
 */
const view = (r: Request) => ({
  amount: r.amount,
  multiplier: r.multiplier,
  cancellation: r.cancellation,
  limitOrder: r.limitOrder,
  tp: r.isTakeProfitEnabled,
  sl: r.isStopLossEnabled,
});

describe('the operations on a request', () => {
  // Setting a limit clears the cancellation even when the amount is not taken: a take profit of 0
  // leaves 5 in place, yet "60m" becomes null. Clearing a single limit leaves the cancellation
  // alone. `clearLimitOrder`, despite its name, turns off the switches and keeps the amounts 5 and
  // 3.
  it.each<[string, (r: Request) => Request, Partial<ReturnType<typeof view>>]>([
    ['updateStakeValue', (r) => updateStakeValue(r, 25), { amount: 25 }],
    ['updateMultiplierValue', (r) => updateMultiplierValue(r, 200), { multiplier: 200 }],
    [
      'updateTakeProfit 7',
      (r) => updateTakeProfit(r, 7),
      { limitOrder: { take_profit: 7, stop_loss: 3 }, cancellation: null },
    ],
    [
      'updateTakeProfit 0 keeps the old amount and still clears the cancellation',
      (r) => updateTakeProfit(r, 0),
      { limitOrder: { take_profit: 5, stop_loss: 3 }, cancellation: null },
    ],
    [
      'updateStopLoss -1 keeps the old amount',
      (r) => updateStopLoss(r, -1),
      { limitOrder: { take_profit: 5, stop_loss: 3 }, cancellation: null },
    ],
    ['updateStopLoss 4', (r) => updateStopLoss(r, 4), { limitOrder: { take_profit: 5, stop_loss: 4 } }],
    ['clearTakeProfit', clearTakeProfit, { limitOrder: { stop_loss: 3 }, cancellation: '60m' }],
    ['clearStopLoss', clearStopLoss, { limitOrder: { take_profit: 5 } }],
    [
      'clearLimitOrder',
      clearLimitOrder,
      { tp: false, sl: false, limitOrder: { take_profit: 5, stop_loss: 3 } },
    ],
    ['updateIsStopLossEnabled false', (r) => updateIsStopLossEnabled(r, false), { sl: false, tp: true }],
    [
      'updateCancellation 30m switches both limits off and keeps their amounts',
      (r) => updateCancellation(r, '30m'),
      { cancellation: '30m', tp: false, sl: false, limitOrder: { take_profit: 5, stop_loss: 3 } },
    ],
    ['clearCancellation', clearCancellation, { cancellation: null, amount: 10 }],
  ])('%s', (_, operation, expected) => {
    // `base` is shared by the whole file, so an operation that changed it in place would spoil
    // later tests. The text form catches a change inside `limitOrder` too.
    const before = JSON.stringify(base.toExtendedJson());
    const result = operation(base);
    // Fields that a row does not list are not compared.
    expect(view(result)).toMatchObject(expected);
    expect(JSON.stringify(base.toExtendedJson())).toBe(before);
  });

  it('leaves a request without the limit to clear as it is', () => {
    const request = clearTakeProfit(base);
    // The very same object comes back: with nothing to clear, no copy is made.
    expect(clearTakeProfit(request)).toBe(request);
  });

  it('reads the limits as decimals, switched on or not, and none for a missing or non-number one', () => {
    // Both switches are off here, yet the amounts can still be read; only the formatted strings
    // below depend on the switches.
    const off = clearLimitOrder(base);
    expect(getTakeProfit(off)?.toString()).toBe('5');
    expect(getStopLoss(off)?.toString()).toBe('3');
    // Text in place of a number reads as no limit and does not throw.
    expect(getTakeProfit(base.copyWith({ limitOrder: { take_profit: 'x' } }))).toBeUndefined();
    expect(getStopLoss(new TradeProposalRequestModel())).toBeUndefined();
  });

  it('formats the limits only while switched on, the stop loss with a minus', () => {
    // The stop loss is stored as a positive 3; the minus exists only in the shown text.
    expect(getStopLossString(base)).toBe(`-${getFormattedCurrencyValue('USD', 3, { showCurrency: false })}`);
    expect(getTakeProfitString(base, { showCurrency: true })).toBe('5.00 USD');
    // Here the amount is present but switched off; in the next line the amount itself is gone.
    // Both give undefined, not an empty text.
    expect(getStopLossString(updateIsStopLossEnabled(base, false))).toBeUndefined();
    expect(getTakeProfitString(clearTakeProfit(base))).toBeUndefined();
  });

  // The space at the end of "10.00 " is part of the exact result when no currency is shown. An
  // empty request gives undefined, not a zero amount.
  it.each([
    [base, '10.00 ', 'x100'],
    [new TradeProposalRequestModel(), undefined, undefined],
  ])('shows the stake and multiplier (%#)', (request, amount, multiplier) => {
    expect(getAmountString(request)).toBe(amount);
    expect(getMultiplierString(request)).toBe(multiplier);
  });

  // Only the minutes form is put into words: "60m" becomes "60 min", while "1h" gives undefined
  // just as a missing cancellation does.
  it.each([
    ['60m', '60 min'],
    ['1h', undefined],
    [null, undefined],
  ])('reads the deal cancellation %s as %s', (cancellation, words) => {
    const request = new TradeProposalRequestModel({ cancellation });
    expect(getDealCancellation(request, englishTexts)).toBe(words);
  });

  // The match is case-sensitive, so "multup" is unknown. An unknown or missing type gives null,
  // where the text getters above give undefined.
  it.each([
    ['MULTUP', ContractType.multUp],
    ['MULTDOWN', ContractType.multDown],
    ['multup', null],
    [null, null],
  ])('names the contract type %s', (contractType, member) => {
    expect(contractTypeEnum(new TradeProposalRequestModel({ contractType }))).toBe(member);
  });
});

describe('updateWithPopularMarketModel', () => {
  it('takes the stake, the multiplier and, without a duration, keeps the cancellation', () => {
    // The stake comes as text and is stored as the number 10. With no duration given, the "60m" of
    // `base` is left standing.
    const result = updateWithPopularMarketModel(base, { stake: '10', multiplier: 100 });
    expect(view(result)).toMatchObject({ amount: 10, multiplier: 100, cancellation: '60m' });
  });

  // Duration 30 and unit "m" join to "30m". As with `updateCancellation`, both switches go off
  // while the amounts 5 and 3 stay.
  it('makes the cancellation from the duration and its unit, which switches the limits off', () => {
    const result = updateWithPopularMarketModel(base, {
      stake: '2.5',
      multiplier: 50,
      duration: 30,
      durationUnit: 'm',
    });
    expect(view(result)).toEqual({
      amount: 2.5,
      multiplier: 50,
      cancellation: '30m',
      limitOrder: { take_profit: 5, stop_loss: 3 },
      tp: false,
      sl: false,
    });
  });

  // The stake must be a plain decimal above zero. An ordinary number conversion would read "1e3"
  // as 1000, but here it is refused. A duration needs its unit, since 60 alone does not make a
  // cancellation.
  it.each([
    ['a stake that is not a number', { stake: 'ten', multiplier: 100 }],
    ['an empty stake', { stake: '', multiplier: 100 }],
    ['a stake of zero', { stake: '0', multiplier: 100 }],
    ['a negative stake', { stake: '-5', multiplier: 100 }],
    ['a stake in exponent form', { stake: '1e3', multiplier: 100 }],
    ['a stake of NaN', { stake: 'NaN', multiplier: 100 }],
    ['a fractional multiplier', { stake: '10', multiplier: 1.5 }],
    ['a duration without a unit', { stake: '10', multiplier: 100, duration: 60 }],
  ])('fails on %s and changes nothing', (_, model) => {
    const before = JSON.stringify(base.toExtendedJson());
    // Failure comes as an exception and not as a half-updated request.
    expect(() => updateWithPopularMarketModel(base, model)).toThrow(TradeRequestException);
    expect(JSON.stringify(base.toExtendedJson())).toBe(before);
  });
});

describe('withExclusiveRiskManagement', () => {
  const plain = new TradeProposalRequestModel({ amount: 10, currency: 'USD', multiplier: 100 });
  // Amount and switch are separate fields, so an active limit takes two calls.
  const withTakeProfit = updateIsTakeProfitEnabled(updateTakeProfit(plain, 5), true);
  const withCancellation = updateCancellation(plain, '5m');

  // The previous request shows which side is new, and the new side wins. `withTakeProfit` had its
  // limit on and no cancellation, so an added "10m" stays and the limit goes off, keeping its
  // amount 5. When both are new, or there is no previous request, the limit wins and the
  // cancellation becomes null.
  it.each<[string, Request, Request | undefined, Partial<ReturnType<typeof view>>]>([
    [
      'a cancellation set over a limit that was on keeps the cancellation',
      withTakeProfit.copyWith({ cancellation: '10m' }),
      withTakeProfit,
      { cancellation: '10m', tp: false, limitOrder: { take_profit: 5 } },
    ],
    [
      'a limit switched on over a cancellation keeps the limit',
      withCancellation.copyWith({ isStopLossEnabled: true, limitOrder: { stop_loss: 2 } }),
      withCancellation,
      { cancellation: null, sl: true, limitOrder: { stop_loss: 2 } },
    ],
    [
      'both chosen at once keep the limit, which costs no fee',
      plain.copyWith({ cancellation: '5m', isTakeProfitEnabled: true, limitOrder: { take_profit: 5 } }),
      plain,
      { cancellation: null, tp: true },
    ],
    [
      'both, with nothing to compare with, keep the limit',
      withTakeProfit.copyWith({ cancellation: '5m' }),
      undefined,
      { cancellation: null, tp: true },
    ],
    [
      'one of them alone is left as it is',
      withCancellation,
      withTakeProfit,
      { cancellation: '5m', tp: false },
    ],
  ])('%s', (_, request, previous, expected) => {
    const result = withExclusiveRiskManagement(request, previous);
    expect(view(result)).toMatchObject(expected);
    // Holds for each row, whichever side won: a cancellation never stands beside a switched-on
    // limit. `Boolean` turns a null cancellation into false, which the strict comparison needs.
    expect(Boolean(result.cancellation) && (result.isTakeProfitEnabled || result.isStopLossEnabled)).toBe(
      false,
    );
  });
});

describe('withAmountsRounded', () => {
  // The first two rows carry the residue of binary fractions: 0.1 + 0.2 is 0.30000000000000004 and
  // must become 0.3. Halves go up, 10.005 to 10.01 and, with no digits, 12.5 to 13.
  it.each([
    [1.5699999999999998, 2, 1.57],
    [0.1 + 0.2, 2, 0.3],
    [10.005, 2, 10.01],
    [0.123456789, 8, 0.12345679],
    [12.5, 0, 13],
  ])('rounds %s to %i digits as %s', (amount, digits, rounded) => {
    // The same amount is used as stake and take profit, to show that limits are rounded as well; a
    // stop loss of 3 needs no change.
    const request = base.copyWith({ amount, limitOrder: { take_profit: amount, stop_loss: 3 } });
    const result = withAmountsRounded(request, digits);
    expect(result.amount).toBe(rounded);
    expect(result.limitOrder).toEqual({ take_profit: rounded, stop_loss: 3 });
    // Checks the number as it is written out. The comma after it rules out further digits, so
    // 1.5699999999999998 would not pass for 1.57.
    expect(JSON.stringify(result.toJson())).toContain(`"amount":${rounded},`);
  });

  // JSON writes NaN and infinity as null, so such an amount has to be stopped before the request
  // is serialised. The text "5" is refused too and not converted.
  it.each([
    ['a stake', base.copyWith({ amount: Number.NaN })],
    ['an infinite take profit', base.copyWith({ limitOrder: { take_profit: Number.POSITIVE_INFINITY } })],
    ['a take profit as text', base.copyWith({ limitOrder: { take_profit: '5' } })],
  ])('refuses %s that is not a number', (_, request) => {
    expect(() => withAmountsRounded(request, 2)).toThrow(TradeRequestException);
  });
});
