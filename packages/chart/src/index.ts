export {
  barrierLabelPlacement,
  HorizontalBarrierPainter,
  IconBarrierPainter,
  PinnedLabels,
  type Rect,
  VerticalBarrierPainter,
  verticalBarrierTitleLeft,
} from './annotations/barrier_painters.ts';
export {
  Barrier,
  BarrierArrowType,
  HorizontalBarrier,
  type HorizontalBarrierOptions,
  HorizontalBarrierVisibility,
  IconTickIndicator,
  TickIndicator,
  VerticalBarrier,
} from './annotations/barriers.ts';
export { ChartAnnotation } from './annotations/chart_annotation.ts';
export { type ChartIcon, lockIcon } from './annotations/chart_icon.ts';
export { BarrierObject, ChartObject, VerticalBarrierObject } from './annotations/chart_object.ts';
export { type AnnotationView, annotationsNeedRepaint } from './annotations/repaint.ts';
export {
  getDownwardArrowPath,
  getUpwardArrowPath,
  paintBlinkingDot,
  paintBlinkingGlow,
  paintDot,
  paintHorizontalDashedLine,
  paintVerticalDashedLine,
  traceCurrentTickLabelBackground,
} from './annotations/shapes.ts';
export { Chart, type ChartComponentProps } from './controls/chart.tsx';
export { ChartController } from './controls/chart_controller.ts';
export {
  CrosshairArea,
  type CrosshairHost,
  crosshairAnimationDuration,
  crosshairOptions,
} from './crosshair/crosshair_area.ts';
export {
  type EpochList,
  findClosestIndex,
  findClosestToEpoch,
  findEpochIndex,
} from './crosshair/entry_index.ts';
export { AnimationController, AnimationStatus, CurvedAnimation } from './engine/animation_controller.ts';
export { type AnimationDriver, ManualAnimationDriver } from './engine/animation_driver.ts';
export {
  ChartEngine,
  type ChartEngineOptions,
  type ChartProps,
  type MainSeries,
} from './engine/chart_engine.ts';
export { chartOptions } from './engine/chart_options.ts';
export { type Curve, Curves, cubic } from './engine/curves.ts';
export { FrameLoop, type FrameScheduler } from './engine/frame_loop.ts';
export { type BoxSize, observeSize } from './engine/observed_size.ts';
export { PaintKey, quantize } from './engine/paint_key.ts';
export { ClampingScrollSimulation, type Simulation } from './engine/simulation.ts';
export { Ticker } from './engine/ticker.ts';
export {
  type ChartPointerEvent,
  CustomGestureDetector,
  gestureOptions,
} from './gestures/custom_gesture_detector.ts';
export type * from './gestures/gesture_details.ts';
export type {
  GestureCallbacks,
  GestureEvents,
  GestureHandler,
  GestureKind,
} from './gestures/gesture_kinds.ts';
export { GestureManagerState } from './gestures/gesture_manager.ts';
export { VelocityTracker } from './gestures/velocity_tracker.ts';
export { ChangeNotifier } from './helpers/change_notifier.ts';
export { crosshairTimeLabel } from './helpers/crosshair_info.ts';
export { getMinMaxIndex, type MinMaxIndices, safeMax, safeMin } from './helpers/min_max.ts';
export { roundHalfAwayFromZero } from './helpers/numbers.ts';
export {
  Alignment,
  beginTextBatch,
  forgetTextState,
  formatQuote,
  labelWidth,
  makeTextPainter,
  paintBatchedText,
  paintText,
  paintWithTextPainter,
  type TextMeasurer,
  type TextPainter,
  textTopLeft,
} from './helpers/text_painting.ts';
export { timeLabel } from './helpers/time_label.ts';
export { paintActiveMarker } from './markers/active_marker_painter.ts';
export { ActiveMarker, Marker, MarkerDirection } from './markers/marker.ts';
export { MarkerArea, markerOptions } from './markers/marker_area.ts';
export { MarkerPainter, MarkerSeries } from './markers/marker_series.ts';
export { paintArrowGlyph, paintEntryMarker, paintExitMarker, paintMarker } from './markers/marker_shapes.ts';
export { Asset, type AssetJson, getSymbolAssetPath } from './model/asset.ts';
export { CandleSeries, OHLCTypeSeries } from './model/candle_series.ts';
export { type AnimationInfo, ChartConfig } from './model/chart_config.ts';
export {
  type Canvas,
  type ChartData,
  type EpochToX,
  getMaxEpoch,
  getMaxValue,
  getMinEpoch,
  getMinValue,
  type QuoteToY,
  type Size,
} from './model/chart_data.ts';
export { DataSeries } from './model/data_series.ts';
export { findGaps } from './model/gaps/find_gaps.ts';
export { GapManager } from './model/gaps/gap_manager.ts';
export { indexOfNearestGap } from './model/gaps/index_of_nearest_gap.ts';
export { shiftEpochByPx } from './model/gaps/shift_epoch_by_px.ts';
export type { IndexedEntry } from './model/indexed_entry.ts';
export { LineSeries } from './model/line_series.ts';
export { type FeedRefusal, LiveSeriesFeed } from './model/live_series_feed.ts';
export { MinMaxCalculator } from './model/min_max_calculator.ts';
export { PriceAxis, priceAxisOptions } from './model/price_axis.ts';
export { Series } from './model/series.ts';
export { Candle, Tick } from './model/tick.ts';
export { gridTimestamps, timeGridInterval, timeGridSteps } from './model/time_grid.ts';
export { TimeRange } from './model/time_range.ts';
export { ViewingMode } from './model/viewing_mode.ts';
export { VisibleEntries } from './model/visible_entries.ts';
export { XAxisModel, type XAxisModelArgs, type XAxisUpdate } from './model/x_axis_model.ts';
export { quoteGridInterval, quoteGridSteps, YAxisModel } from './model/y_axis_model.ts';
export { CandlePainter } from './painters/candle_painter.ts';
export { BaseChartDataPainter, ChartDataPainter } from './painters/chart_data_painter.ts';
export { LinePainter } from './painters/line_painter.ts';
export { paintLoadingAnimation } from './painters/loading_painter.ts';
export { SeriesPainter } from './painters/series_painter.ts';
export {
  chartAssetUrl,
  placeholderAssetPath,
  placeholderUrl,
  symbolIconUrl,
} from './symbol_icon/chart_assets.ts';
export { createSymbolIcon, type SymbolIconOptions, symbolIconOptions } from './symbol_icon/symbol_icon.ts';
export {
  type ChartLocale,
  ChartLocalization,
  type ChartLocalizationDelegate,
  chartLocaleName,
  createChartLocalizationDelegate,
} from './texts/chart_localization.ts';
export {
  builtInMessageHost,
  type ChartCatalogueSource,
  type ChartMessage,
  type ChartMessageHost,
  type ChartMessageLookup,
  type ChartTextKey,
  chartCatalogueSource,
  chartTexts,
} from './texts/chart_messages.ts';
export { HorizontalBarrierStyle, LabelShape, VerticalBarrierStyle } from './theme/barrier_style.ts';
export { CandleStyle } from './theme/candle_style.ts';
export {
  ChartDefaultDarkTheme,
  ChartDefaultLightTheme,
  ChartDefaultTheme,
  chartColors,
} from './theme/chart_default_theme.ts';
export type { ChartTheme } from './theme/chart_theme.ts';
export { type Color, cssColor } from './theme/color.ts';
export { GridStyle } from './theme/grid_style.ts';
export { LineStyle } from './theme/line_style.ts';
export { EntryMarkerStyle, ExitMarkerStyle, MarkerStyle } from './theme/marker_style.ts';
export { ChartPaintingStyle, DataSeriesStyle } from './theme/painting_style.ts';
export { ScatterStyle } from './theme/scatter_style.ts';
export { TextStyle } from './theme/text_style.ts';
export { caption2, overLine } from './theme/text_styles.ts';
export { IndexBaseCrossHair, type IndexBaseCrossHairArgs } from './worm_chart/index_base_cross_hair.ts';
export { searchLowerIndex, searchUpperIndex } from './worm_chart/index_search.ts';
export { WormChart, type WormChartOptions } from './worm_chart/worm_chart.ts';
export { WormChartPainter, type WormChartPainterArgs } from './worm_chart/worm_chart_painter.ts';
export type { WormChartParams } from './worm_chart/worm_chart_params.ts';
export { type WormChartBuild, WormChartState } from './worm_chart/worm_chart_state.ts';
