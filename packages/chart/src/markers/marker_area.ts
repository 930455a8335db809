import { AnimationController } from '../engine/animation_controller.ts';
import type { AnimationDriver } from '../engine/animation_driver.ts';
import { Curves } from '../engine/curves.ts';
import type { TapUpDetails } from '../gestures/gesture_details.ts';
import type { GestureManagerState } from '../gestures/gesture_manager.ts';
import type { TextMeasurer } from '../helpers/text_painting.ts';
import { ChartConfig } from '../model/chart_config.ts';
import type { Canvas, EpochToX, QuoteToY, Size } from '../model/chart_data.ts';
import type { ChartTheme } from '../theme/chart_theme.ts';
import { paintActiveMarker } from './active_marker_painter.ts';
import { type ActiveMarker, type Marker, rectContains } from './marker.ts';
import type { MarkerSeries } from './marker_series.ts';

export const markerOptions = { activeMarkerMs: 250, dimmedOpacity: 0.5 } as const;

const markerConfig = new ChartConfig(4, 1000);
const settled = { currentTickPercent: 1, blinkingPercent: 1 };

/**
 * The marker layer: draws the markers (dimmed while one is open) and the animated active marker, and
 * hit-tests taps against what it last drew.
 */
export class MarkerArea {
  private series: MarkerSeries | undefined;
  private lastActiveMarker: ActiveMarker | undefined;
  /** The epoch range of the last layout, so a new series can be hit-tested before its first. */
  private bounds: [number, number] | undefined;
  /** 0 closed … 1 open; the pill and the dimming of the other markers follow it. */
  private readonly activeMarkerController: AnimationController;
  private readonly onTap = (details: TapUpDetails) => this.handleTap(details);

  constructor(
    private readonly gestures: GestureManagerState,
    driver: AnimationDriver,
    repaint: () => void,
  ) {
    this.activeMarkerController = new AnimationController({ driver, duration: markerOptions.activeMarkerMs });
    this.activeMarkerController.addListener(repaint);
    gestures.registerCallback('tapUp', this.onTap);
  }

  get markerSeries(): MarkerSeries | undefined {
    return this.series;
  }

  /** Takes the new build's series; opens or closes the pill when the active marker changed. */
  update(series: MarkerSeries | undefined): void {
    const old = this.series;
    const previous = old?.activeMarker;
    const next = series?.activeMarker;
    this.series = series;
    if (old && series) carryTapAreas(old, series);
    if (this.bounds) series?.update(this.bounds[0], this.bounds[1]);
    const same = previous === next || (!!previous && !!next && previous.equals(next));
    if (same) return;
    if (!next) {
      this.lastActiveMarker = previous;
      this.activeMarkerController.reverse();
    } else {
      // A marker replaced by another while open stays open.
      this.lastActiveMarker = undefined;
      this.activeMarkerController.forward();
    }
  }

  private get progress(): number {
    return Curves.easeInOut(this.activeMarkerController.value);
  }

  get isAnimating(): boolean {
    return this.activeMarkerController.isAnimating;
  }

  layout(leftEpoch: number, rightEpoch: number): void {
    this.bounds = [leftEpoch, rightEpoch];
    this.series?.update(leftEpoch, rightEpoch);
  }

  paint(
    canvas: Canvas,
    size: Size,
    epochToCanvasX: EpochToX,
    quoteToCanvasY: QuoteToY,
    theme: ChartTheme,
    measurer: TextMeasurer,
  ): void {
    const series = this.series;
    if (!series) return;
    const p = this.progress;
    canvas.globalAlpha = 1 - (1 - markerOptions.dimmedOpacity) * p;
    series.painter.measurer = measurer;
    series.paint(canvas, size, epochToCanvasX, quoteToCanvasY, settled, markerConfig, theme);
    canvas.globalAlpha = 1;
    const active = series.activeMarker ?? this.lastActiveMarker;
    if (!active) return;
    const style = series.markerStyle ?? theme.markerStyle;
    paintActiveMarker(canvas, active, style, epochToCanvasX, quoteToCanvasY, p, measurer);
    if (!series.activeMarker && p === 0) this.lastActiveMarker = undefined;
  }

  private handleTap({ localPosition: { x, y } }: TapUpDetails): void {
    const series = this.series;
    if (!series) return;
    const active = series.activeMarker;
    if (active) {
      if (active.tapArea && rectContains(active.tapArea, x, y)) active.onTap?.();
      else active.onTapOutside();
      return;
    }
    // The last drawn is on top: it gets the tap. A marker not yet drawn has no area and is not hit.
    const visible = series.visibleEntries;
    for (let i = visible.length - 1; i >= 0; i--) {
      const area = visible[i].tapArea;
      if (area && rectContains(area, x, y)) {
        visible[i].onTap?.();
        return;
      }
    }
  }

  dispose(): void {
    this.gestures.removeCallback('tapUp', this.onTap);
    this.activeMarkerController.dispose();
  }
}

/**
 * Markers are rebuilt with every build of the chart; until the new ones are painted, the places last
 * drawn still answer taps.
 */
const carryTapAreas = (old: MarkerSeries, series: MarkerSeries): void => {
  const areas = new Map<number, Marker>();
  for (const marker of old.visibleEntries) if (marker.tapArea) areas.set(marker.epoch, marker);
  for (const marker of series.entries) {
    const drawn = areas.get(marker.epoch);
    if (!marker.tapArea && drawn?.equals(marker)) marker.tapArea = drawn.tapArea;
  }
  const active = series.activeMarker;
  if (active && !active.tapArea && old.activeMarker?.equals(active))
    active.tapArea = old.activeMarker.tapArea;
};
