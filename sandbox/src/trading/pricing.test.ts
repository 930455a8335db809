/*
 * Checks the pricing functions with plain decimals and no engine. A shared builder makes USD
 * positions whose commission comes from `commissionOf`; fixed rows pin known results, and a
 * property run checks that `spotForPnl` and `pnlAt` undo each other.
 */
import { Decimal } from 'decimal.js';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { bidAt, cancellationFee, commissionOf, type Position, pnlAt, spotForPnl } from './pricing.ts';

const position = (contractType: 'MULTUP' | 'MULTDOWN', stake = '10', multiplier = 100): Position => ({
  contractType,
  stake: new Decimal(stake),
  multiplier,
  commission: commissionOf(new Decimal(stake), multiplier, 0.0003, 'USD'),
  currency: 'USD',
});

describe('multiplier pricing', () => {
  // With stake 10 and multiplier 100 the commission is 0.30, so a rise from 1000 to 1010 gives 10
  // − 0.30 = 9.7. At 990 the PnL of −10.3 is past the stake, and the bid stops at 0.
  it.each([
    ['MULTUP', 1000, 1010, '9.7', '19.70'],
    ['MULTUP', 1000, 990, '-10.3', '0.00'],
    ['MULTDOWN', 1000, 990, '9.7', '19.70'],
    ['MULTDOWN', 1000, 1001, '-1.3', '8.70'],
  ] as const)('%s from %d at %d: PnL %s, bid %s', (type, entry, spot, pnl, bid) => {
    const p = position(type);
    expect(pnlAt(p, new Decimal(entry), new Decimal(spot)).toString()).toBe(pnl);
    expect(bidAt(p, new Decimal(entry), new Decimal(spot)).toFixed(2)).toBe(bid);
  });

  it('puts each order level where PnL reaches its amount', () => {
    fc.assert(
      fc.property(
        fc.constantFrom('MULTUP' as const, 'MULTDOWN' as const),
        fc.integer({ min: 100, max: 200000 }).map((cents) => new Decimal(cents).dividedBy(100)),
        fc.constantFrom(10, 50, 100, 400),
        fc.double({ min: 0.5, max: 90000, noNaN: true }),
        fc.double({ min: -1, max: 3, noNaN: true }),
        (type, stake, multiplier, entry, share) => {
          const p = position(type, stake.toString(), multiplier);
          // Targets run from losing the stake to three times it, in whole cents.
          const target = stake.times(share).toDecimalPlaces(2);
          const e = new Decimal(entry);
          const level = spotForPnl(p, e, target);
          expect(pnlAt(p, e, level).minus(target).abs().toNumber()).toBeLessThan(1e-9);
        },
      ),
    );
  });

  it('charges more for deal cancellation with a higher multiplier and a longer window', () => {
    const fee = (m: number, minutes: number) =>
      cancellationFee(new Decimal(10), m, minutes, 'USD').toNumber();
    expect(fee(100, 60)).toBe(0.39);
    expect(fee(100, 5)).toBe(0.12);
    expect(fee(400, 60)).toBeGreaterThan(fee(100, 60));
    expect(fee(100, 60)).toBeGreaterThan(fee(100, 30));
    // The raw fee is about 0.0011, so this holds only by rounding up.
    expect(fee(1, 5)).toBe(0.01);
  });
});
