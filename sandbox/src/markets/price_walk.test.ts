/*
 * Checks that the price walk depends only on seed, symbol and tick index, and that its steps have
 * the requested spread. Single reads with `logAt` are compared with range reads by `eachOnGrid`,
 * using exact equality because both must compute the same nodes.
 */
import { describe, expect, it } from 'vitest';
import { PriceWalk } from './price_walk.ts';

const SIGMA = 1e-4;

describe('PriceWalk', () => {
  it('gives the same value at a tick however and in whatever order it is read', () => {
    const walk = new PriceWalk(7, 'R_100', SIGMA);
    const start = 899_000_000; // spans an anchor boundary (a multiple of 2^20 lies inside)
    const seen: Array<[number, number]> = [];
    walk.eachOnGrid(start, start + 2000, 0, (n, v) => seen.push([n, v]));
    expect(seen).toHaveLength(2001);
    expect(seen.map(([n]) => n)).toEqual(Array.from({ length: 2001 }, (_, i) => start + i));
    const again = new PriceWalk(7, 'R_100', SIGMA);
    // A fresh walk read backwards shares no state with the first one, so equal values cannot come
    // from reading order.
    for (const [n, v] of [...seen].reverse()) expect(again.logAt(n)).toBe(v);
  });

  it('reads a coarser grid from the same bridge nodes', () => {
    const walk = new PriceWalk(7, '1HZ100V', SIGMA);
    const visited: Array<[number, number]> = [];
    walk.eachOnGrid(1_000_000_000, 1_000_010_000, 6, (n, v) => visited.push([n, v]));
    // Level 6 means every 64th tick: 10,000 / 64 gives 156 full steps, and the start is itself a
    // multiple, so 157 ticks are visited.
    expect(visited.length).toBeGreaterThan(150);
    for (const [n, v] of visited) {
      expect(n % 64).toBe(0);
      expect(walk.logAt(n)).toBe(v);
    }
  });

  it.each([
    ['another seed', 8, 'R_100'],
    ['another symbol', 7, 'R_50'],
  ])('differs for %s', (_name, seed, symbol) => {
    const a = new PriceWalk(7, 'R_100', SIGMA);
    const b = new PriceWalk(seed, symbol, SIGMA);
    const n = 900_000_123;
    expect(a.logAt(n)).not.toBe(b.logAt(n));
  });

  it('moves by the given volatility per tick', () => {
    const walk = new PriceWalk(20261220, '1HZ100V', SIGMA);
    const values: number[] = [];
    walk.eachOnGrid(1_797_000_000, 1_797_040_000, 0, (_n, v) => values.push(v));
    const steps = values.slice(1).map((v, i) => v - values[i]!);
    const mean = steps.reduce((s, x) => s + x, 0) / steps.length;
    const sd = Math.sqrt(steps.reduce((s, x) => s + (x - mean) ** 2, 0) / steps.length);
    // Over 40,000 steps the sampling error of a standard deviation is about 0.35%, well within
    // this 5% band.
    expect(sd / SIGMA).toBeGreaterThan(0.95);
    expect(sd / SIGMA).toBeLessThan(1.05);
  });
});
