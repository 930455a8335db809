/** The chart frame's constants. */
export const chartOptions = {
  /** Height of the time-label strip at the bottom. */
  xLabelsAreaHeight: 24,
  /** An animation whose remaining motion is less than this (px) ends at once. */
  settlePx: 0.5,
  /**
   * A layer placed by time is painted again once the time axis moved by this much (px): the line
   * and what sits on it by half a pixel, the candles (drawn on whole pixels) by one.
   */
  lineRepaintPx: 0.5,
  candleRepaintPx: 1,
  /** Run time of the glide of a new data point. */
  newTickAnimationMs: 300,
  /** One way of the current tick's blink. */
  blinkMs: 500,
  /** The price axis makes room while the crosshair is shown. */
  crosshairZoomOutMs: 150,
  /** The scroll-to-last-tick button stands this far from the right edge, left of the price labels. */
  scrollButtonRightPx: 70,
  /** Width of the time-label corner box when there are no data. */
  emptyCornerBoxWidth: 100,
  /**
   * Layers from the bottom up: the time grid (its lines and labels), the price grid lines, the
   * loading stripes, the main series, the price labels (over the series, with the corner box of the
   * label strip), then the annotations, markers and crosshair.
   */
  layers: [
    'grid',
    'priceGrid',
    'loading',
    'series',
    'labels',
    'annotations',
    'markers',
    'crosshair',
  ] as const,
  /** Layers that reach over the time-label strip; the others cover the data area only. */
  fullHeightLayers: ['grid', 'labels', 'crosshair'] as const,
  /**
   * Layers placed in time only: painted for one place of the time axis and moved (a transform, on
   * the compositor) while the axis scrolls, until it has scrolled further than their margin.
   */
  movingLayers: ['grid', 'series'] as const,
  /** A frame at 60 Hz (ms): the compositor's slide hands back to the frames this early. */
  frameMs: 1000 / 60,
  /** What the moving layers hold right of the chart's edge (px): room for the axis to scroll into. */
  movingMarginPx: 96,
} as const;

export type LayerName = (typeof chartOptions.layers)[number];
/** The layers drawn on canvases; the price grid's lines and labels are elements of their own. */
export type CanvasLayerName = Exclude<LayerName, 'priceGrid' | 'labels'>;
