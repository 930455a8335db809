import { Tick } from '@pellora/chart';
import { bench, describe } from 'vitest';
import { HeldTicks } from './held_ticks.ts';

const START = 1_700_000_000_000;
const HOUR = 3600;

/** One hour of 1 Hz ticks on top of a 500-point history: the held list against a copy per tick. */
describe('one hour of live ticks over 500 held points', () => {
  bench('held list (in place, capped)', () => {
    const held = new HeldTicks();
    held.reset(Array.from({ length: 500 }, (_, i) => new Tick(START + i * 1000, i)));
    for (let i = 500; i < 500 + HOUR; i++) held.append(new Tick(START + i * 1000, i));
  });

  bench('a new copy of the list per tick', () => {
    let list: Tick[] = Array.from({ length: 500 }, (_, i) => new Tick(START + i * 1000, i));
    for (let i = 500; i < 500 + HOUR; i++) list = [...list, new Tick(START + i * 1000, i)];
  });
});
