/*
 * Pins the decimal arithmetic and the display text of stake amounts: stepping by plus and minus,
 * the amount label, and the stop-out and commission hints. Tables feed amounts as strings into
 * Decimal, so the inputs are exact, and compare the resulting text character for character. The
 * functions depend only on their arguments, except the commission hint's stake, which also reads
 * the site status through a shared source. That source is set back after each test.
 */
import Decimal from 'decimal.js';
import { afterEach, describe, expect, it } from 'vitest';
import { setWebsiteStatusSource } from '../../../../core/helpers/website_status_helper.ts';
import {
  commissionPercentageText,
  commissionStakeText,
  exactText,
  stakeLabel,
  steppedStake,
  stopOutPercentageText,
} from './stake_values.ts';

// The source outlives a single test, so without this reset a status set in one test would still
// answer in the next, and the commission hint's first expectation of an empty text would depend on
// test order.
afterEach(() => setWebsiteStatusSource(() => undefined));

describe('the steps of plus and minus', () => {
  // The step follows the amount's own decimals outside USD: 10.25 has two, so the step is 0.01 and
  // the result 10.26. A whole 10 has none, so the step is the tenth and the fixed text "10.10"
  // becomes the Decimal 10.1.
  it.each([
    ['USD 10 plus', '10', 'USD', 1, '11'],
    ['USD 10 minus', '10', 'USD', -1, '9'],
    ['USD 0.57 plus, exactly', '0.57', 'USD', 1, '1.57'],
    ['USD 1.1 minus, exactly', '1.1', 'USD', -1, '0.1'],
    ['USD 0 plus', '0', 'USD', 1, '1'],
    ['EUR 10 plus', '10', 'EUR', 1, '10.1'],
    ['EUR 10.1 plus', '10.1', 'EUR', 1, '10.2'],
    ['EUR 10.25 plus', '10.25', 'EUR', 1, '10.26'],
    ['EUR 0.05 minus', '0.05', 'EUR', -1, '0.04'],
    ['EUR 0.3 minus (no binary 0.19999)', '0.3', 'EUR', -1, '0.2'],
    ['BTC 0.001 plus', '0.001', 'BTC', 1, '0.002'],
    ['BTC 0 plus', '0', 'BTC', 1, '0.1'],
    ['EUR 0.05 minus', '0.05', 'EUR', -1, '0.04'],
  ] as const)('%s gives %s', (_, amount, currency, direction, expected) => {
    const next = steppedStake(new Decimal(amount), currency, direction);
    expect(next?.toFixed()).toBe(expected);
    // What goes on to the request is the exact number, not its binary neighbour.
    expect(next?.toNumber()).toBe(Number(expected));
  });

  // USD 0.5 would go to -0.5 and EUR 0 to -0.1, while USD 1 and EUR 0.01 land exactly on 0; the
  // result must be greater than zero, so all four give undefined.
  it.each([
    ['USD 0.5', '0.5', 'USD'],
    ['EUR 0', '0', 'EUR'],
    // A stake of 0 is no stake, so no step leads to it.
    ['USD 1, down to zero,', '1', 'USD'],
    ['EUR 0.01, down to zero,', '0.01', 'EUR'],
  ])('minus from %s gives nothing: no stake of zero or below', (_, amount, currency) => {
    expect(steppedStake(new Decimal(amount), currency, -1)).toBeUndefined();
  });

  it('repeated plus taps build on each other: 10 EUR three times gives 10.3', () => {
    let amount = new Decimal(10);
    // The non-null assertion holds because undefined is returned for direction -1 alone. The first
    // tap adds a tenth to a whole number; the next two see one decimal and keep that step.
    for (let i = 0; i < 3; i++) amount = steppedStake(amount, 'EUR', 1)!;
    expect(amount.toFixed()).toBe('10.3');
  });
});

describe('the amount label', () => {
  // Starts from an enabled control without a sign; `extra` is spread last, so a row can override
  // any of these defaults.
  const label = (amount: string, currency: string, extra: Partial<Parameters<typeof stakeLabel>[0]> = {}) =>
    stakeLabel({ amount: new Decimal(amount), currency, enabled: true, negativeSign: false, ...extra });

  it.each([
    ['USD with 2 digits', label('10', 'USD', { fractionalDigits: 2 }), '10.00 USD'],
    ['USD without digits', label('10.5', 'USD'), '10.50 USD'],
    ['USD with 0 digits counts as 2', label('10', 'USD', { fractionalDigits: 0 }), '10.00 USD'],
    ['another currency, whole', label('10', 'EUR', { fractionalDigits: 2 }), '10 EUR'],
    ['another currency, its own decimals', label('0.001', 'BTC', { fractionalDigits: 8 }), '0.001 BTC'],
    ['negative sign on', label('10', 'USD', { negativeSign: true }), '-10.00 USD'],
    ['negative sign on zero', label('0', 'USD', { negativeSign: true }), '0.00 USD'],
    ['disabled with a placeholder', label('10', 'USD', { enabled: false, placeholder: 'No SL' }), 'No SL'],
    [
      'disabled placeholder with the sign on',
      label('10', 'USD', { enabled: false, placeholder: 'No SL', negativeSign: true }),
      '-No SL',
    ],
    ['disabled without a placeholder', label('3', 'USD', { enabled: false }), '3.00 USD'],
  ])('%s reads %s', (_, text, expected) => {
    expect(text).toBe(expected);
  });
});

describe('the stop-out and commission figures', () => {
  // The sign of the stop out is dropped before dividing: -0.37 on 1.11 is 37 / 1.11 = 33.333…,
  // shown as 33.33. Trailing zeros go too, hence 95 and not 95.00.
  it.each([
    ['a stop out of -5 on a stake of 10', -5, 10, '50'],
    ['a third of the stake, rounded for display', -10 / 3, 10, '33.33'],
    ['a share that rounds up', -6.666666, 10, '66.67'],
    ['a share with one decimal', -9.5, 10, '95'],
    ['a small stake', -0.37, 1.11, '33.33'],
    ['no stop out', null, 10, '--'],
    ['no stake', -5, null, '--'],
    ['a stake of 0', -5, 0, '--'],
  ])('%s gives the percentage %s', (_, stopOut, stake, expected) => {
    expect(stopOutPercentageText(stopOut, stake)).toBe(expected);
  });

  // Unlike the stop-out share, four decimals are always kept: 0.01 × 100 / (3 × 7) = 0.047619…
  // reads 0.0476. A stake of 0 is a finite number, so it is the zero product that yields "--".
  it.each([
    ['0.03 on 10 × 10', 0.03, 10, 10, '0.0300'],
    ['0.05 on 10 × 100', 0.05, 10, 100, '0.0050'],
    ['a commission that rounds', 0.01, 3, 7, '0.0476'],
    ['no commission', null, 10, 10, '--'],
    ['no stake', 0.03, null, 10, '--'],
    ['no multiplier', 0.03, 10, undefined, '--'],
    ['a zero base', 0.03, 0, 10, '--'],
  ])('commission %s gives %s', (_, commission, stake, multiplier, expected) => {
    expect(commissionPercentageText(commission, stake, multiplier)).toBe(expected);
  });

  // Plain JavaScript would print 0.0000001 as 1e-7, so this row guards against exponent notation
  // reaching the screen.
  it.each([
    [9.5, '9.5'],
    [5, '5'],
    [0.0000001, '0.0000001'],
    [null, '--'],
    [Number.NaN, '--'],
  ])('the value %s is written %s', (value, expected) => {
    expect(exactText(value)).toBe(expected);
  });

  it("the commission hint's stake is in the account currency's format, empty without a site status", () => {
    // Must run before the source is set below, as it covers formatting with no currency
    // configuration to read.
    expect(commissionStakeText(1234.5, 'USD')).toBe('');
    setWebsiteStatusSource(() => ({
      currencies_config: {
        USD: { fractional_digits: 2, stake_default: 10 },
        BTC: { fractional_digits: 8, stake_default: 0.001 },
      },
    }));
    expect(commissionStakeText(1234.5, 'USD')).toBe('1,234.50');
    expect(commissionStakeText(0.001, 'BTC')).toBe('0.00100000');
    expect(commissionStakeText(null, 'USD')).toBe('');
  });
});
