/*
 * Holds the markers of one build and draws them. The constructor settles the ordered entries once,
 * each update cuts out the part inside the epoch bounds, and the painter draws that part and notes
 * on each marker where it landed. MarkerArea drives this and reads those places for taps, so an
 * update has to come before a paint. The active marker is only carried here: the painter below
 * does not draw it.
 */
import { findEpochIndex } from '../crosshair/entry_index.ts';
import type { AnimationInfo } from '../model/chart_config.ts';
import type { Canvas, ChartData, EpochToX, QuoteToY, Size } from '../model/chart_data.ts';
import { Series } from '../model/series.ts';
import type { Tick } from '../model/tick.ts';
import { SeriesPainter } from '../painters/series_painter.ts';
import { MarkerStyle } from '../theme/marker_style.ts';
import type { ActiveMarker, Marker } from './marker.ts';
import { paintEntryMarker, paintExitMarker, paintMarker } from './marker_shapes.ts';

/** The contracts' markers with the active one and the entry and exit spots; never widens the price range. */
export class MarkerSeries extends Series {
  static readonly typeKey: string = 'MarkerSeries';
  readonly entries: readonly Marker[];
  visibleEntries: readonly Marker[] = [];
  readonly activeMarker: ActiveMarker | undefined;
  readonly entryTick: Tick | undefined;
  readonly exitTick: Tick | undefined;

  constructor(
    markers: Iterable<Marker>,
    options: { activeMarker?: ActiveMarker; entryTick?: Tick; exitTick?: Tick; style?: MarkerStyle } = {},
  ) {
    super('', 'Markers', options.style);
    // One marker per epoch, ascending, as an ordered set keeps them.
    const byEpoch = new Map<number, Marker>();
    // The first marker of an epoch wins and later ones are dropped: epochs 3000, 1000, 1000 leave
    // two entries, the second being the earlier of the two at 1000.
    for (const marker of markers) if (!byEpoch.has(marker.epoch)) byEpoch.set(marker.epoch, marker);
    this.entries = [...byEpoch.values()].sort((a, b) => a.compareTo(b));
    this.activeMarker = options.activeMarker;
    this.entryTick = options.entryTick;
    this.exitTick = options.exitTick;
  }

  get markerStyle(): MarkerStyle | undefined {
    return this.style instanceof MarkerStyle ? this.style : undefined;
  }

  protected createPainter(): SeriesPainter<Series> {
    return new MarkerPainter(this) as unknown as SeriesPainter<Series>;
  }

  protected onUpdate(leftEpoch: number, rightEpoch: number): void {
    const entries = this.entries;
    if (entries.length === 0) {
      this.visibleEntries = [];
      return;
    }
    // Rounding the left index up and the right one down keeps entries within the bounds. With
    // epochs 500, 1000, 3000, 3001 and bounds 1000 to 3000 the indices are 1 and 2, and slice(1,
    // 3) gives 1000 and 3000. A negative start is raised to 0 because slice would count it from
    // the end.
    const start = Math.ceil(findEpochIndex(leftEpoch, entries));
    const end = Math.floor(findEpochIndex(rightEpoch, entries));
    this.visibleEntries = entries.slice(Math.max(start, 0), end + 1);
  }

  protected recalculateMinMax(): [number, number] {
    // getMinValue and getMaxValue skip NaN, so a marker far from the visible quotes does not
    // stretch the scale.
    return [Number.NaN, Number.NaN];
  }

  getMinEpoch(): number | undefined {
    return this.entries[0]?.epoch;
  }

  getMaxEpoch(): number | undefined {
    return this.entries.at(-1)?.epoch;
  }

  didUpdate(_old: ChartData | null | undefined): boolean {
    return false;
  }

  /** The marker layer repaints whenever it is laid out. */
  shouldRepaint(_old: ChartData | null | undefined): boolean {
    return true;
  }
}

export class MarkerPainter extends SeriesPainter<MarkerSeries> {
  static readonly typeKey: string = 'MarkerPainter';

  constructor(series: MarkerSeries) {
    super(MarkerPainter.typeKey, series);
  }

  protected onPaint(
    canvas: Canvas,
    _size: Size,
    epochToCanvasX: EpochToX,
    quoteToCanvasY: QuoteToY,
    _animationInfo: AnimationInfo,
  ): void {
    const theme = this.theme!;
    const series = this.series;
    const style = series.markerStyle ?? theme.markerStyle;
    const at = (tick: Tick) => ({ x: epochToCanvasX(tick.epoch), y: quoteToCanvasY(tick.quote) });
    // The spots come first so that markers cover them. Among markers a later epoch covers an
    // earlier one, and the backward tap search in MarkerArea relies on that order.
    if (series.entryTick) paintEntryMarker(canvas, at(series.entryTick), style, theme.base08Color);
    if (series.exitTick) paintExitMarker(canvas, at(series.exitTick), style);
    for (const marker of series.visibleEntries) {
      const centre = at(marker);
      paintMarker(canvas, centre, centre, marker.direction, style);
      const r = style.radius;
      // The area is the square around the disc: centre (100, 100) with radius 12 gives 88 to 112
      // both ways.
      marker.tapArea = { left: centre.x - r, top: centre.y - r, right: centre.x + r, bottom: centre.y + r };
    }
  }
}
