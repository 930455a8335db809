/*
 * Measures the parts of the chart model whose cost could grow with the data: mapping epochs to x,
 * the range of a sliding window, finding gaps and appending a live tick. All of them run on
 * generated ticks that are the same on every run, so results can be compared. Setup stays outside
 * the timed callbacks.
 */
import { bench, describe } from 'vitest';
import { AnimationController } from '../engine/animation_controller.ts';
import { ManualAnimationDriver } from '../engine/animation_driver.ts';
import { findGaps } from './gaps/find_gaps.ts';
import { LineSeries } from './line_series.ts';
import { MinMaxCalculator } from './min_max_calculator.ts';
import { Tick } from './tick.ts';
import { VisibleEntries } from './visible_entries.ts';
import { XAxisModel } from './x_axis_model.ts';

const second = 1000;

/** One tick a second, with a two-hour pause after every `every` ticks when `gaps` > 0. */
const ticksWithGaps = (count: number, gaps: number): Tick[] => {
  // For 20 000 ticks and 50 gaps this is floor(20 000 / 51) = 392 ticks between pauses. Without
  // gaps it exceeds the last index, so the remainder test below never hits.
  const every = gaps > 0 ? Math.floor(count / (gaps + 1)) : count + 1;
  const ticks: Tick[] = [];
  let t = 0;
  for (let i = 0; i < count; i++) {
    t += i > 0 && i % every === 0 ? 2 * 3600 * second : second;
    // A slow wave with a small sawtooth on top, so that minima and maxima keep changing as a
    // window slides.
    ticks.push(new Tick(t, Math.sin(i / 50) * 100 + (i % 7)));
  }
  return ticks;
};

describe('xFromEpoch over 2 000 visible points', () => {
  for (const gaps of [0, 50, 500]) {
    const entries = ticksWithGaps(20_000, gaps);
    const model = new XAxisModel({
      entries,
      granularity: second,
      animationController: AnimationController.unbounded({ driver: new ManualAnimationDriver() }),
      isLive: false,
    });
    model.width = 400;
    const visible = entries.slice(-2000);
    bench(`${gaps} gaps`, () => {
      let sum = 0;
      for (const tick of visible) sum += model.xFromEpoch(tick.epoch);
      // Using the sum keeps the engine from dropping the loop as dead code.
      if (Number.isNaN(sum)) throw new Error('unreachable');
    });
  }
});

describe('min/max as 2 000 visible points slide by one', () => {
  const entries = ticksWithGaps(10_000, 0);
  // Each window holds 2 000 ticks and starts one tick after the previous one.
  const windows = Array.from({ length: 100 }, (_, i) => VisibleEntries.of(entries, 1000 + i, 3000 + i));
  const calculator = (): MinMaxCalculator<Tick> =>
    new MinMaxCalculator<Tick>(
      (t) => t.quote,
      (t) => t.quote,
    );
  // Shared by all windows so it can build on its previous result; the full recount makes a new
  // calculator for each window.
  const incremental = calculator();
  bench('incremental', () => {
    for (const w of windows) incremental.calculate(w);
  });
  bench('full recount', () => {
    for (const w of windows) calculator().calculate(w);
  });
});

describe('findGaps', () => {
  const entries = ticksWithGaps(100_000, 500);
  bench('100 000 points', () => {
    // Normal spacing is 1 s and a pause is 7 200 s, so a 60 s limit separates them clearly.
    findGaps(entries, 60 * second);
  });
});

/** A fixed number of appends, so the history stays near its starting length. */
const appendRuns = { time: 0, iterations: 500, warmupTime: 0, warmupIterations: 20 };

describe('a live tick appended to the history (time axis and a new line series)', () => {
  for (const history of [1000, 100_000]) {
    // One growing list, so the bench times the chart's work and not the caller's copy.
    const entries = ticksWithGaps(history, 0);
    const model = new XAxisModel({
      entries,
      granularity: second,
      animationController: AnimationController.unbounded({ driver: new ManualAnimationDriver() }),
      isLive: true,
    });
    model.width = 400;
    let series = new LineSeries(entries, { id: 'LineSeries' });
    // The first timed run hands this series to didUpdate as the old version, so it needs its
    // visible part by then.
    series.update(model.leftBoundEpoch, model.rightBoundEpoch);
    bench(
      `${history} points`,
      () => {
        const last = entries[entries.length - 1];
        entries.push(new Tick(last.epoch + second, last.quote + 0.1));
        // The axis learns of the new tick first, then the new series takes over from the old one,
        // and only then is it updated to the bounds the axis now has.
        model.update({ isLive: true, granularity: second, entries });
        const next = new LineSeries(entries, { id: 'LineSeries' });
        next.didUpdate(series);
        model.update({ minEpoch: next.getMinEpoch(), maxEpoch: next.getMaxEpoch() });
        next.update(model.leftBoundEpoch, model.rightBoundEpoch);
        // The next run must compare against this version, one tick shorter, as a live chart would.
        series = next;
      },
      appendRuns,
    );
  }
});
