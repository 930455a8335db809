/*
 * Runs a WormChart in a DOM where painting, sizing and frames are all controlled by the test.
 * Canvas calls land in a recorded list, a stub resize observer hands out its trigger through the
 * shared `report`, and frames wait in a map until `run` is called. The stubs go in before each
 * test because the chart asks for its context and observer while it is constructed.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { FrameScheduler } from '../engine/frame_loop.ts';
import { Tick } from '../model/tick.ts';
import { type CanvasCall, recordingCanvas } from '../testing/recording_canvas.ts';
import { LineStyle } from '../theme/line_style.ts';
import { ScatterStyle } from '../theme/scatter_style.ts';
import { WormChart } from './worm_chart.ts';
import type { WormChartParams } from './worm_chart_params.ts';

const params = (count: number): WormChartParams => ({
  ticks: Array.from({ length: count }, (_, i) => new Tick(i * 1000, 100 + (i % 3))),
  zoomFactor: 0.05,
  updateAnimationDuration: 0,
  topPadding: 4,
  bottomPadding: 8,
  lineStyle: new LineStyle(0xff85acb0, 1, true),
  highestTickStyle: new ScatterStyle(0xff00a79e, 1.5),
  lowestTickStyle: new ScatterStyle(0xffcc2e3d, 1.5),
  lastTickStyle: new ScatterStyle(0xff377cfc, 1.5),
  showCrossHair: false,
});

/** Frames run by hand. */
const frames = () => {
  const due = new Map<number, (t: number) => void>();
  let next = 1;
  const scheduler: FrameScheduler = {
    request: (callback) => {
      due.set(next, callback);
      return next++;
    },
    cancel: (handle) => void due.delete(handle),
  };
  const run = () => {
    // The queue is copied and emptied first, so a frame requested by a running callback waits for
    // the next run and shows up in `pending()`.
    const now = [...due.values()];
    due.clear();
    for (const callback of now) callback(0);
  };
  return { scheduler, run, pending: () => due.size };
};

/**
 * Shares its array with the recorder, so a test clears it by setting its length; assigning a new
 * array would cut it off from later calls.
 */
let calls: CanvasCall[] = [];
let report: (width: number, height: number) => void = () => {};

beforeEach(() => {
  const recorded = recordingCanvas();
  calls = recorded.calls;
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(recorded.canvas as never);
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly callback: ResizeObserverCallback) {}
      observe(target: Element) {
        // Both size forms carry the same numbers, so the result does not depend on which one is
        // read.
        report = (width, height) =>
          this.callback(
            [
              {
                target,
                borderBoxSize: [{ inlineSize: width, blockSize: height }],
                contentRect: { width, height },
              } as unknown as ResizeObserverEntry,
            ],
            this as unknown as ResizeObserver,
          );
      }
      disconnect() {}
    },
  );
});
// Restoring mocks does not undo stubbed globals, so both calls are needed.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const lines = () => calls.filter(([name]) => name === 'lineTo').length;

it('is sized by its observer alone, paints only with a size, and keeps its size while not laid out', () => {
  const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
  const { scheduler, run, pending } = frames();
  const container = document.createElement('div');
  document.body.appendChild(container);
  const chart = new WormChart(container, params(40), { scheduler });
  const canvas = container.querySelector('canvas')!;

  // Before the first report: no frame is asked for, so none runs every vsync waiting for a size.
  expect(pending()).toBe(0);
  // The update marks the layer dirty, but the loop's condition also asks for a size above zero.
  chart.update(params(41));
  expect(pending()).toBe(0);
  expect(chart.build).toBeNull();

  // The paddings take 12 px, below the limit of 0.9 * 24 = 21.6, so this height yields a build.
  report(200, 24);
  expect(pending()).toBe(1);
  run();
  expect(lines()).toBeGreaterThan(0);
  expect(chart.build).not.toBeNull();
  expect([canvas.style.width, canvas.style.height]).toEqual(['200px', '24px']);
  expect(pending()).toBe(0);

  // A hidden tab's box reports 0 × 0: nothing is repainted, and the size stays for when it shows.
  calls.length = 0;
  report(0, 0);
  expect(pending()).toBe(0);
  expect([canvas.style.width, canvas.style.height]).toEqual(['200px', '24px']);
  // Shown again at the same size: no paint is owed; a new size is painted in the next frame.
  report(200, 24);
  expect(pending()).toBe(0);
  report(300, 24);
  run();
  expect(lines()).toBeGreaterThan(0);
  expect(canvas.style.width).toBe('300px');

  expect(rect).not.toHaveBeenCalled();
  chart.dispose();
  expect(container.querySelector('canvas')).toBeNull();
});
