/*
 * Runs the chart's painters against a canvas that records each call, then compares the recorded
 * calls with pixel positions worked out by hand. A series is first laid out over a time window by
 * laidOut, then drawn by paint into a fresh recorder, so no test sees the calls of another. The
 * layout has to come first, because the painters read the visible entries and the previous last
 * entry from the series. The later groups call ChartDataPainter, the loading stripes, the pixel
 * alignment and the grid labels directly, with no series layout of their own beyond what
 * shouldRepaint compares.
 */
import { describe, expect, it } from 'vitest';
import { paintText } from '../helpers/text_painting.ts';
import { CandleSeries } from '../model/candle_series.ts';
import { ChartConfig, settledAnimation } from '../model/chart_config.ts';
import { LineSeries } from '../model/line_series.ts';
import { Candle, Tick } from '../model/tick.ts';
import { recordingCanvas } from '../testing/recording_canvas.ts';
import { ChartDefaultDarkTheme } from '../theme/chart_default_theme.ts';
import { LineStyle } from '../theme/line_style.ts';
import { ChartDataPainter, type ChartDataPaintInput } from './chart_data_painter.ts';
import { paintLoadingAnimation } from './loading_painter.ts';
import { alignToPixel } from './pixel_alignment.ts';
import { paintXGrid } from './x_grid_painter.ts';

const theme = new ChartDefaultDarkTheme();
const config = new ChartConfig(2, 1000);
const size = { width: 400, height: 300 };
/**
 * Ten epoch units make one pixel, so ticks 1000 apart lie 100 px apart: epoch 2000 is drawn at x =
 * 200.
 */
const toX = (epoch: number) => epoch / 10;
/**
 * Canvas y grows downwards, so a higher quote gets a smaller y: quote 70 is drawn at y = 230 on
 * the 300 px canvas.
 */
const toY = (quote: number) => 300 - quote;
const at = (percent: number) => ({ currentTickPercent: percent, blinkingPercent: 0 });

/**
 * Passing the old series lets the new one glide from the old last entry; without it the last point
 * is drawn where it stands. The window 0 to 1e9 covers each epoch used here, so all entries are in
 * view.
 */
const laidOut = <S extends LineSeries | CandleSeries>(series: S, old?: S): S => {
  series.didUpdate(old);
  series.update(0, 1e9);
  return series;
};

/**
 * At the default percent of 1 a glide has arrived, so only the animation tests pass a smaller one.
 */
const paint = (series: LineSeries | CandleSeries, percent = 1) => {
  const rec = recordingCanvas();
  series.paint(rec.canvas, size, toX, toY, at(percent), config, theme);
  return rec;
};

describe('LinePainter', () => {
  // With one entry the loop over earlier points adds nothing and only the last point, (100, 250),
  // is pushed. The trace is then a lone moveTo. An area under the line would add lineTo calls, so
  // the empty list also relies on the theme's line having none.
  it('a window of one tick draws nothing visible: the point is both ends of the path', () => {
    const series = laidOut(new LineSeries([new Tick(1000, 50)]));
    const info = (series.painter as any).createPath(toX, toY, settledAnimation);
    expect(info.startPosition).toEqual(info.endPosition);
    expect(paint(series).named('lineTo')).toEqual([]);
  });

  // At a quarter of the way x is 200 + 25 = 225 and the quote is 60 + 10 = 70, so y is 230. The
  // quote is interpolated before it is mapped to y.
  it('the new last point glides from the old one during the new-tick animation', () => {
    const old = laidOut(new LineSeries([new Tick(1000, 50), new Tick(2000, 60)]));
    const next = laidOut(new LineSeries([new Tick(1000, 50), new Tick(2000, 60), new Tick(3000, 100)]), old);
    const end = (next.painter as any).createPath(toX, toY, at(0.25)).endPosition;
    expect(end).toEqual({ x: 200 + 0.25 * 100, y: toY(60 + 0.25 * 40) });
    expect(paint(next, 0.25).named('lineTo').at(-1)).toEqual(['lineTo', 225, toY(70)]);
  });

  // The tick at 2000 is skipped, not treated as a gap: the line runs straight from (100, 250) to
  // (300, 230). The two further lineTo calls go down to the canvas bottom at y = 300 and back
  // under the first point, which closes the area.
  it('leaves NaN quotes out and fills the area under the line with a fading gradient', () => {
    const series = laidOut(
      new LineSeries([new Tick(1000, 50), new Tick(2000, Number.NaN), new Tick(3000, 70)], {
        style: new LineStyle(0xff85acb0, 1, true),
      }),
    );
    const rec = paint(series);
    expect(rec.named('moveTo')).toEqual([['moveTo', 100, 250]]);
    expect(rec.named('lineTo')).toEqual([
      ['lineTo', 300, 230],
      ['lineTo', 300, 300],
      ['lineTo', 100, 300],
    ]);
    // The painter asks for opacities 0.2 and 0.01. The expected 0.012 is 3/255 at three decimals,
    // while 0.2 is exactly 51/255.
    expect(rec.named('addColorStop')).toEqual([
      ['addColorStop', 0, 'rgba(133,172,176,0.2)'],
      ['addColorStop', 1, 'rgba(133,172,176,0.012)'],
    ]);
    // The order matters because the area extends the same path: a stroke after the fill would also
    // outline the sides and the bottom of the area.
    expect(rec.calls.findIndex(([k]) => k === 'stroke')).toBeLessThan(
      rec.calls.findIndex(([k]) => k === 'fill'),
    );
  });
});

describe('CandlePainter', () => {
  // The arguments after the epoch are high, low, open and close: this candle opens at 50, closes
  // at 70 and has a wick from 40 to 80.
  const rising = new Candle(1000, 80, 40, 50, 70, 1000);
  const falling = new Candle(2000, 90, 30, 70, 60, 2000);
  const flat = new Candle(3000, 70, 50, 60, 60, 3000);

  // Bodies are 60 px wide and centred on the epoch. The rising one spans x 70 to 130, with its top
  // at the close, toY(70) = 230, and a height of 70 - 50 = 20. The falling one has its top at the
  // open instead.
  it('draws nothing for one candle; with more, fills rising and falling bodies and draws a flat one as a line', () => {
    expect(paint(laidOut(new CandleSeries([rising]))).calls).toEqual([]);
    const rec = paint(laidOut(new CandleSeries([rising, falling, flat])));
    const fills = rec.calls.filter(([k]) => k === 'set:fillStyle' || k === 'rect');
    expect(fills).toEqual([
      ['set:fillStyle', 'rgba(0,167,158,1)'],
      ['rect', 100 - 30, toY(70), 60, 20],
      ['set:fillStyle', 'rgba(204,46,61,1)'],
      ['rect', 200 - 30, toY(70), 60, 10],
    ]);
    // The flat candle is a line of the candle width in the wick colour.
    expect(rec.named('lineTo').at(-1)).toEqual(['lineTo', 330, toY(60)]);
    // One entry in the list means that the wicks and the flat candle share a single stroke colour,
    // set once.
    expect(rec.named('set:strokeStyle')).toEqual([['set:strokeStyle', 'rgba(110,110,110,1)']]);
  });

  // Both versions of the candle have epoch 2000, so this is an update in place and x stays at 200.
  // The wick takes the lower of the two highs, 90 of 90 and 95, and the higher of the two lows, 35
  // of 30 and 35.
  it('glides the last body from the old close while the wick keeps the inner extremes', () => {
    const b1 = new Candle(2000, 90, 30, 70, 60, 2000);
    const b2 = new Candle(2000, 95, 35, 70, 80, 2000);
    const old = laidOut(new CandleSeries([rising, b1]));
    const next = laidOut(new CandleSeries([rising, b2]), old);
    const rec = paint(next, 0.25);
    expect(rec.named('moveTo').at(-1)).toEqual(['moveTo', 200, toY(90)]);
    expect(rec.named('lineTo').at(-1)).toEqual(['lineTo', 200, toY(35)]);
    // Close 65 on the way from 60 to 80, under the open of 70: a falling body for now.
    expect(rec.named('rect').at(-1)).toEqual(['rect', 170, toY(70), 60, 5]);
    paint(next, 1); // the paint that ends the animation forgets the old candle
    expect(paint(next, 1).named('moveTo').at(-1)).toEqual(['moveTo', 200, toY(95)]);
  });
});

describe('ChartDataPainter.shouldRepaint', () => {
  const line = laidOut(new LineSeries([new Tick(1000, 1), new Tick(2000, 2)]));
  const input: ChartDataPaintInput = {
    chartConfig: config,
    theme,
    epochToCanvasX: toX,
    quoteToCanvasY: toY,
    animationInfo: settledAnimation,
    leftBoundEpoch: 0,
    rightBoundEpoch: 1500,
    topY: 10,
    bottomY: 20,
  };
  // The window ends at 1500 while the newest tick is at 3000, which keeps the live end out of
  // view. laidOut would bring it into view, so update is called directly.
  const scrolledBack = (() => {
    const s = new LineSeries([new Tick(1000, 1), new Tick(2000, 2), new Tick(3000, 3)]);
    s.update(0, 1500);
    return s;
  })();
  const base = new ChartDataPainter(input, scrolledBack);

  // Each row changes one thing against base. The NaN row matters because a comparison such as
  // "differs by more than a tolerance" is false for NaN and would miss the change.
  it.each([
    ['nothing changed with the live end out of view', {}, scrolledBack, false],
    ['the view scrolled', { rightBoundEpoch: 1600 }, scrolledBack, true],
    ['the price bounds moved', { topY: 11 }, scrolledBack, true],
    ['a NaN bound', { bottomY: Number.NaN }, scrolledBack, true],
    ['another pip size', { chartConfig: new ChartConfig(3, 1000) }, scrolledBack, true],
    ['line became candles', {}, laidOut(new CandleSeries([new Candle(1000, 1, 1, 1, 1, 1)])), true],
    ['the live end is in view', {}, line, true],
  ] as const)('%s → %s', (_name, change, series, expected) => {
    const next = new ChartDataPainter({ ...input, ...change }, series as any);
    expect(next.shouldRepaint(base)).toBe(expected);
  });
});

describe('loading stripes', () => {
  const pathOf = (progress: number, right: number, s = size) => {
    const rec = recordingCanvas();
    paintLoadingAnimation(rec.canvas, progress, right, s);
    return rec;
  };

  // Progress 1 shifts each stripe by a whole period, and floorMod brings it back to its start.
  // Coordinates are rounded against floating-point noise, and the points are sorted so that the
  // order of the stripes doesn't count.
  it('draw nothing without room and are the same picture at progress 0 and 1', () => {
    expect(pathOf(0.3, 0).calls).toEqual([]);
    const round = (calls: unknown[][]) =>
      JSON.stringify(calls.map((c) => c.map((v) => (typeof v === 'number' ? Math.round(v * 1e6) / 1e6 : v))));
    const start = pathOf(0, 400).calls.filter(([k]) => k !== 'moveTo' && k !== 'lineTo');
    expect(round(pathOf(1, 400).calls.filter(([k]) => k !== 'moveTo' && k !== 'lineTo'))).toBe(round(start));
    const points = (p: number) =>
      pathOf(p, 400)
        .calls.filter(([k]) => k === 'moveTo' || k === 'lineTo')
        .map(([, x, y]) => `${Math.round(x as number)},${Math.round(y as number)}`)
        .sort();
    expect(points(1)).toEqual(points(0));
  });

  // Here the period is the height, 500, and the stripes start 185 px along. The first has c = 185
  // - 380 = -195, so only its copy one period on, at 305, is drawn: from (0, 305) to (120, 185),
  // both with x + y = 305.
  it('cut every stripe at the right bound and keep the 45° slope on a tall canvas', () => {
    const rec = pathOf(0.37, 120, { width: 200, height: 500 });
    const xs = rec.calls.filter(([k]) => k === 'lineTo' || k === 'moveTo').map(([, x]) => x as number);
    expect(Math.max(...xs)).toBeLessThanOrEqual(120 + 1e-9);
    expect(rec.named('fill')).toHaveLength(1);
    // Every part starts on its band's edge x + y = c and runs along it at 45°.
    rec.calls.forEach(([k, a, b], i) => {
      if (k !== 'moveTo') return;
      const [, x, y] = rec.calls[i + 1] as [string, number, number];
      expect((a as number) + (b as number)).toBeCloseTo(x + y);
    });
  });
});

// The columns are value, pixel ratio and line width. In the third row the line is one device pixel
// wide, so it is centred on a half: round(20.6 - 0.5) + 0.5 = 20.5, and 20.5 / 2 = 10.25. An even
// device width lands on a whole device pixel.
describe('alignToPixel', () => {
  it.each([
    [10.3, 1, 1, 10.5],
    [10.3, 2, 1, 10.5],
    [10.3, 2, 0.5, 10.25],
    [10.3, 2, 2, 10.5],
  ])('%d at ratio %d, width %d → %d', (value, ratio, width, expected) => {
    expect(alignToPixel(value, ratio, width)).toBe(expected);
  });
});

describe('grid labels', () => {
  /** Every glyph 6 px wide and 12 px tall. */
  const measurer = { measure: (text: string) => ({ width: text.length * 6, height: 12 }) };
  const texts = (rec: ReturnType<typeof recordingCanvas>) => rec.named('fillText').map(([, text]) => text);

  it("sets the styles' figures on the canvas element before each font, as canvas text takes them", () => {
    const rec = recordingCanvas();
    // Reads the whole record again at each call, so the second reading needs the slice below to
    // leave only what paintText added.
    const settings = () =>
      rec.calls.filter(([name]) => name === 'set:style.fontVariantNumeric' || name === 'set:font');
    paintXGrid(rec.canvas, size, 1, ['12:00', '12:01'], [100, 200], theme.gridStyle, measurer);
    const times = settings();
    // The time labels are one style with tabular figures: set once for all of them.
    expect(times).toEqual([
      ['set:style.fontVariantNumeric', 'tabular-nums'],
      ['set:font', theme.gridStyle.xLabelStyle.cssFont],
    ]);
    // A style with the font's own figures on the same canvas turns them off before its font.
    paintText(rec.canvas, { x: 10, y: 10 }, theme.markerStyle.activeMarkerText, '+1.50', measurer);
    expect(settings().slice(times.length)).toEqual([
      ['set:style.fontVariantNumeric', 'normal'],
      ['set:font', theme.markerStyle.activeMarkerText.cssFont],
    ]);
  });

  // Touching a bound still fits: 24 - 24 = 0 and 328 + 24 = 352 are kept, while 23 - 24 = -1 and
  // 329 + 24 = 353 are not.
  it.each([
    // label "12:00:00" is 48 px wide: centred at x it covers x - 24 … x + 24
    [[24, 100, 300], 352, ['a', 'b', 'c']],
    [[23, 100, 328], 352, ['b', 'c']], // the first sticks out on the left
    [[24, 100, 329], 352, ['a', 'b']], // the last would run under the corner box from 352 on
    [[24, 100, 329], 400, ['a', 'b', 'c']],
  ])('draws only the time labels that fit: at %j with the strip free up to %d', (xs, right, shown) => {
    const rec = recordingCanvas();
    const labels = ['a', 'b', 'c'];
    // The width ignores the text, so one-letter labels can stand in for 48 px ones.
    const wide = { measure: () => ({ width: 48, height: 12 }) };
    paintXGrid(rec.canvas, size, 1, labels, xs, theme.gridStyle, wide, right);
    expect(texts(rec)).toEqual(shown);
    // The lines stay, whether or not their label fits.
    expect(rec.named('moveTo')).toHaveLength(3);
  });
});
