/*
 * Times 500 ticks of history, 500 candles at three lengths, and 500 daily candles of a forex
 * symbol, all ending at the same instant.
 */
import { bench, describe } from 'vitest';
import { World } from '../transport/world.ts';
import { findSymbol } from './catalogue.ts';
import { MarketSimulator } from './market_simulator.ts';

const simulator = new MarketSimulator(new World({ seed: 7 }));
/**
 * Read once and shared, so later iterations ask for the same stretch of history.
 */
const now = simulator.now();

describe('history generation', () => {
  bench('500 ticks of R_100', () => {
    simulator.ticksBefore(findSymbol('R_100')!, now, 0, 500);
  });
  for (const granularity of [60, 3600, 86400]) {
    bench(`500 candles of ${granularity} s of 1HZ100V`, () => {
      simulator.candlesBefore(findSymbol('1HZ100V')!, now, 0, 500, granularity);
    });
  }
  bench('500 daily candles of frxEURUSD', () => {
    simulator.candlesBefore(findSymbol('frxEURUSD')!, now, 0, 500, 86400);
  });
});
