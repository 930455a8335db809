import { HorizontalBarrierPainter, PinnedLabels } from '../annotations/barrier_painters.ts';
import { type AnnotationView, annotationsNeedRepaint } from '../annotations/repaint.ts';
import { CrosshairArea } from '../crosshair/crosshair_area.ts';
import { bindPointerEvents } from '../gestures/dom_pointer_binding.ts';
import { GestureManagerState } from '../gestures/gesture_manager.ts';
import { safeMax, safeMin } from '../helpers/min_max.ts';
import { forgetTextState, labelWidth, makeTextPainter, type TextMeasurer } from '../helpers/text_painting.ts';
import { timeLabel } from '../helpers/time_label.ts';
import { MarkerArea } from '../markers/marker_area.ts';
import type { MarkerSeries } from '../markers/marker_series.ts';
import { CandleSeries } from '../model/candle_series.ts';
import { type AnimationInfo, ChartConfig } from '../model/chart_config.ts';
import { type ChartData, getMaxEpoch, getMaxValue, getMinEpoch, getMinValue } from '../model/chart_data.ts';
import type { DataSeries } from '../model/data_series.ts';
import { LineSeries } from '../model/line_series.ts';
import { PriceAxis } from '../model/price_axis.ts';
import { Series } from '../model/series.ts';
import type { Candle, Tick } from '../model/tick.ts';
import type { TimeRange } from '../model/time_range.ts';
import { XAxisModel } from '../model/x_axis_model.ts';
import type { CandlePainter } from '../painters/candle_painter.ts';
import { ChartDataPainter } from '../painters/chart_data_painter.ts';
import type { LinePainter } from '../painters/line_painter.ts';
import { loadingOptions, paintLoadingAnimation } from '../painters/loading_painter.ts';
import { paintXGrid } from '../painters/x_grid_painter.ts';
import { ChartDefaultDarkTheme } from '../theme/chart_default_theme.ts';
import type { ChartTheme } from '../theme/chart_theme.ts';
import { cssColor } from '../theme/color.ts';
import type { GridStyle } from '../theme/grid_style.ts';
import { LineStyle } from '../theme/line_style.ts';
import { AnimationController } from './animation_controller.ts';
import { CanvasLayer } from './canvas_layer.ts';
import { CanvasTextMeasurer } from './canvas_text_measurer.ts';
import { type CanvasLayerName, chartOptions, type LayerName } from './chart_options.ts';
import { CompositorGlide, devicePx, translate } from './compositor_glide.ts';
import { Curves } from './curves.ts';
import { FrameLoop, type FrameScheduler } from './frame_loop.ts';
import { PaintKey, quantize } from './paint_key.ts';
import { type LabelBox, PriceScaleView } from './price_scale_view.ts';

/** The smaller of two, either of which may be missing. */
const minOf = (a: number | undefined, b: number | undefined): number | undefined =>
  a === undefined ? b : b === undefined ? a : Math.min(a, b);

const sameNumbers = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((value, i) => value === b[i]);

/** The line or candle series of the price data. */
export type MainSeries = DataSeries<Tick> | DataSeries<Candle>;

/** What the app hands the chart on every change of its data. */
export interface ChartProps {
  mainSeries: MainSeries;
  /** Decimal places of quotes. */
  pipSize: number;
  /** Data interval in ms. */
  granularity: number;
  isLive: boolean;
  /** Barriers and indicators drawn over the series, in list order. */
  annotations?: readonly ChartData[];
  /** Opacity of the main series layer. */
  opacity?: number;
  /** Contract markers, drawn over the annotations. */
  markerSeries?: MarkerSeries;
}

export interface ChartEngineOptions {
  theme?: ChartTheme;
  /** Wall clock for epochs; `Date.now` unless a test fixes it. */
  clock?: () => number;
  onVisibleAreaChanged?: (leftEpoch: number, rightEpoch: number) => void;
  measurer?: TextMeasurer;
  scheduler?: FrameScheduler;
  /** Called after each frame's work with the ms it took (benchmarks read it). */
  onFrameWork?: (ms: number) => void;
  /**
   * While the chart only follows the clock, the compositor slides it and no frames are asked for.
   * On unless a scheduler or a clock is given: the compositor runs on the real frame clock.
   */
  compositorMotion?: boolean;
}

/** Where the time axis stood when the moving layers were painted, with what else places them. */
interface ShiftBase {
  readonly rightBound: number;
  readonly msPerPx: number;
  readonly gaps: readonly TimeRange[];
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
}

/**
 * The live chart: owns its models, one frame loop and a stack of canvases, each repainted only when
 * its inputs or animations changed. Epochs come from the wall clock, animations from frame times.
 */
export class ChartEngine {
  readonly gestures = new GestureManagerState();
  readonly priceAxis: PriceAxis;
  private xAxis: XAxisModel | null = null;
  private readonly loop: FrameLoop;
  private readonly layers: Record<CanvasLayerName, CanvasLayer>;
  /** The price grid's lines and labels. */
  private readonly priceScale: PriceScaleView;
  private readonly root: HTMLDivElement;
  private readonly scrollButton: HTMLButtonElement;
  private readonly theme: ChartTheme;
  private readonly gridStyle: GridStyle;
  private readonly measurer: TextMeasurer;
  private readonly clock: () => number;
  private readonly newTick: AnimationController;
  private readonly loading: AnimationController;
  private readonly scrollAnimation: AnimationController;
  private readonly blink: AnimationController;
  private readonly crosshairZoomOut: AnimationController;
  private readonly crosshair: CrosshairArea;
  private readonly markers: MarkerArea;
  private isCrosshairMode = false;
  private paintedAnnotations: readonly ChartData[] = [];
  private readonly pinnedLabels = new PinnedLabels();
  /** The epochs of the live candle's glide as last painted. */
  private paintedLiveSpan: [number, number] | undefined;
  /** Where the painted line's end ran (see `lineEndSpan`). */
  private paintedLineSpan: [number, number] = [Number.NaN, Number.NaN];
  /** The main series the series layer shows. */
  private paintedSeries: MainSeries | undefined;
  /** Where the time axis stood at the last layout it asked for. */
  private readonly axisKey = new PaintKey();
  /** The series layer's inputs but the glide's progress, to tell a glide frame from the others. */
  private readonly seriesViewKey = new PaintKey();
  /** What each layer was last painted from. */
  private readonly keys = Object.fromEntries(
    chartOptions.layers.map((name) => [name, new PaintKey()]),
  ) as Record<LayerName, PaintKey>;
  private paintedView: AnnotationView | undefined;
  /** The value labels of the barriers (the current price's among them) as last painted. */
  private annotationLabels: readonly LabelBox[] = [];
  private readonly cleanups: (() => void)[] = [];
  private props: ChartProps | null = null;
  private config = new ChartConfig(0, 1000);
  private layoutDirty = true;
  private width = 0;
  private height = 0;
  private timeGrid: { step: number; times: readonly number[]; labels: readonly string[] } | null = null;
  /** The time labels of the painted grid: where each stands on the layer (px) and its half width. */
  private gridLabels: readonly { x: number; half: number }[] = [];
  /** Which of them it shows, one bit each. */
  private gridLabelsShown = 0;
  /** What the moving layers were painted for, and how far (px) the axis scrolled since. */
  private shiftBase: ShiftBase | null = null;
  private shiftPx = 0;
  /** The translation written on the moving layers' style (device-aligned px). */
  private writtenShift = 0;
  private readonly glide = new CompositorGlide(() => this.wake());
  /** What the moving layers were painted for when the running slide began. */
  private glideBase: ShiftBase | null = null;
  private readonly compositorMotion: boolean;
  private lastTickVisible: boolean | undefined;
  private scrollButtonShown = false;
  private cornerBox: { quote: number | undefined; pipSize: number; width: number } | null = null;
  /** The width of the top price label, for where the price lines stop. */
  private topLabel: { quote: number; pipSize: number; width: number } | null = null;
  private disposed = false;

  constructor(
    container: HTMLElement,
    private readonly options: ChartEngineOptions = {},
  ) {
    this.theme = options.theme ?? new ChartDefaultDarkTheme();
    // The theme makes a new record on every call; the chart asks for it every frame.
    this.gridStyle = this.theme.gridStyle;
    this.clock = options.clock ?? Date.now;
    this.loop = new FrameLoop(
      (t) => this.frame(t),
      () =>
        this.layoutDirty ||
        this.anyLayerDirty ||
        ((this.xAxis?.isMoving ?? false) && (!this.glide.active || this.needsAxisEachFrame)),
      options.scheduler,
    );
    this.compositorMotion =
      (options.compositorMotion ?? (options.scheduler === undefined && options.clock === undefined)) &&
      CompositorGlide.available;
    this.root = document.createElement('div');
    Object.assign(this.root.style, {
      position: 'relative',
      width: '100%',
      height: '100%',
      overflow: 'hidden',
      background: cssColor(this.theme.base08Color),
    });
    this.root.dataset.chart = '';
    container.appendChild(this.root);
    this.measurer = options.measurer ?? new CanvasTextMeasurer(this.root);
    this.priceScale = new PriceScaleView(this.root);
    const layers: Partial<Record<CanvasLayerName, CanvasLayer>> = {};
    for (const name of chartOptions.layers) {
      if (name === 'priceGrid') this.root.appendChild(this.priceScale.lines);
      else if (name === 'labels') this.root.appendChild(this.priceScale.labels);
      else layers[name] = new CanvasLayer(name, this.root);
    }
    this.layers = layers as Record<CanvasLayerName, CanvasLayer>;
    this.scrollButton = this.makeScrollButton();

    const driver = this.loop;
    this.crosshairZoomOut = new AnimationController({ driver, duration: chartOptions.crosshairZoomOutMs });
    this.priceAxis = new PriceAxis(
      driver,
      () => Curves.easeInOut(this.crosshairZoomOut.value),
      () => this.invalidateLayout(),
    );
    this.crosshairZoomOut.addListener(() => this.invalidateLayout());
    this.blink = new AnimationController({ driver, duration: chartOptions.blinkMs });
    this.blink.addListener(() => this.markDirty('annotations'));
    this.newTick = new AnimationController({ driver, duration: chartOptions.newTickAnimationMs, value: 1 });
    this.loading = new AnimationController({ driver, duration: loadingOptions.periodMs });
    this.scrollAnimation = AnimationController.unbounded({ driver });
    // The layers read the animations when they paint and compare what they were painted from
    // (`PaintKey`), so a tick of an animation only asks for the frame; the crosshair re-reads its point.
    const repaintAxis = () => {
      this.loop.schedule();
      if (this.crosshair?.isShown) this.crosshair.layout();
    };
    this.priceAxis.topBound.addListener(repaintAxis);
    this.priceAxis.bottomBound.addListener(repaintAxis);

    this.markers = new MarkerArea(this.gestures, driver, () => this.markDirty('markers'));
    this.crosshair = new CrosshairArea(this.crosshairHost(), this.gestures, this.root, driver);
    // A touch finds the axis where the compositor slid it, before any gesture reads it.
    const onPointerDown = () => this.wake();
    this.root.addEventListener('pointerdown', onPointerDown, true);
    this.cleanups.push(() => this.root.removeEventListener('pointerdown', onPointerDown, true));
    this.cleanups.push(bindPointerEvents(this.root, this.gestures.detector));
    const observer = new ResizeObserver(() => this.measure());
    observer.observe(this.root);
    this.cleanups.push(() => observer.disconnect());
    const onVisibility = () => this.onVisibilityChange();
    document.addEventListener('visibilitychange', onVisibility);
    this.cleanups.push(() => document.removeEventListener('visibilitychange', onVisibility));
    // Text measured before a web font arrived has the fallback's widths.
    const fonts = document.fonts;
    const onFonts = () => {
      if (this.measurer instanceof CanvasTextMeasurer) this.measurer.clear();
      this.cornerBox = null;
      this.topLabel = null;
      // A font set before the face arrived is set again, and every layer painted with it.
      for (const layer of Object.values(this.layers)) {
        forgetTextState(layer.context);
        layer.dirty = true;
      }
      this.priceScale.dirty = true;
      this.invalidateLayout();
    };
    fonts?.addEventListener?.('loadingdone', onFonts);
    this.cleanups.push(() => fonts?.removeEventListener?.('loadingdone', onFonts));
    this.loop.setHidden(document.visibilityState === 'hidden');
    this.measure();
  }

  /** Hands the chart new data; call it on every change (a new series object each time, as the app builds them). */
  update(props: ChartProps): void {
    if (this.disposed) return;
    const previous = this.props;
    const chartData: ChartData[] = [props.mainSeries, ...(props.annotations ?? [])];
    // A series object laid out before that comes back with another first point is another data set.
    const entries = props.mainSeries.entries;
    const oldFirst = previous?.mainSeries.entries?.[0];
    const isNewDataSet = !!entries && entries.length > 0 && !!oldFirst && entries[0].epoch !== oldFirst.epoch;
    // The first data after an empty series are a new data set too, whoever asks for the jump and
    // when: a chart that waited for its history opens on the newest point, not on the clock.
    const isFirstData =
      !!previous && previous.mainSeries.builtLength === 0 && props.mainSeries.input.length > 0;
    if (!this.xAxis) {
      this.xAxis = new XAxisModel({
        entries: props.mainSeries.input,
        granularity: props.granularity,
        animationController: this.scrollAnimation,
        isLive: props.isLive,
        minEpoch: getMinEpoch(chartData),
        maxEpoch: getMaxEpoch(chartData),
        onScale: () => this.onVisibleAreaChanged(),
        onScroll: () => this.onVisibleAreaChanged(),
        clock: this.clock,
      });
      this.xAxis.width = this.width;
      this.xAxis.addListener(() => this.onAxisMoved());
      this.gestures.registerCallback('scaleAndPanStart', this.xAxis.onScaleAndPanStart);
      this.gestures.registerCallback('scaleUpdate', this.xAxis.onScaleUpdate);
      this.gestures.registerCallback('panUpdate', this.xAxis.onPanUpdate);
      this.gestures.registerCallback('scaleAndPanEnd', this.xAxis.onScaleAndPanEnd);
      this.gestures.registerCallback('scaleAndPanStart', this.priceAxis.onPanStart);
      this.gestures.registerCallback('panUpdate', this.priceAxis.onPanUpdate);
    } else {
      this.xAxis.update({
        isLive: props.isLive,
        granularity: props.granularity,
        entries: props.mainSeries.input,
      });
    }
    if (previous) {
      const old = previous.mainSeries;
      if (props.mainSeries.id === old.id && props.mainSeries.didUpdate(old))
        this.newTick.forward({ from: 0 });
      for (const item of props.annotations ?? []) {
        if (item.id === props.mainSeries.id) continue;
        item.didUpdate((previous.annotations ?? []).find((o) => o.id === item.id));
      }
      this.xAxis.update({ minEpoch: getMinEpoch(chartData), maxEpoch: getMaxEpoch(chartData) });
    }
    // Only now: a refused granularity above has left the chart as it was.
    // Kept when equal, as the layers compare it by identity.
    const config = new ChartConfig(props.pipSize, props.granularity);
    if (!config.equals(this.config)) this.config = config;
    this.priceAxis.pipSize = props.pipSize;
    const opacity = String(props.opacity ?? 1);
    if (this.layers.series.canvas.style.opacity !== opacity)
      this.layers.series.canvas.style.opacity = opacity;
    this.props = props;
    this.markers.update(props.markerSeries);
    this.updateBlink();
    if (isNewDataSet || (isFirstData && !this.isCrosshairMode)) this.scrollToLastTick(false);
    this.invalidateLayout();
  }

  /**
   * The current tick blinks while the chart is live. It stops while nothing is there to blink, so an
   * idle chart asks for no frames.
   */
  private updateBlink(): void {
    const props = this.props;
    const wanted = !!props?.isLive && (props.annotations?.length ?? 0) > 0;
    if (wanted && !this.blink.isAnimating) this.blink.repeat({ reverse: true });
    else if (!wanted && (this.blink.isAnimating || this.blink.value !== 0)) {
      this.blink.stop();
      this.blink.value = 0;
    }
  }

  private crosshairHost() {
    const engine = this;
    return {
      get xAxis() {
        return engine.xAxis;
      },
      get mainSeries() {
        return engine.props?.mainSeries;
      },
      get pipSize() {
        return engine.config.pipSize;
      },
      get theme() {
        return engine.theme;
      },
      get width() {
        return engine.width;
      },
      quoteToCanvasY: (quote: number) => engine.priceAxis.quoteToCanvasY(quote),
      onCrosshairAppeared: () => {
        engine.isCrosshairMode = true;
        engine.crosshairZoomOut.forward();
        engine.updateScrollButton();
      },
      onCrosshairDisappeared: () => {
        engine.isCrosshairMode = false;
        engine.crosshairZoomOut.reverse();
        engine.invalidateLayout();
      },
      repaint: () => engine.markDirty('crosshair'),
    };
  }

  /** The point under the crosshair, while it is shown. */
  get crosshairTick(): Tick | undefined {
    return this.crosshair.crosshairTick;
  }

  /** Jumps (or glides over 600 ms) to the newest data point. */
  scrollToLastTick(animate = false): void {
    this.wake();
    this.xAxis?.scrollToLastTick(animate);
    this.loop.schedule();
  }

  /** The time axis, once data arrived. */
  get timeAxis(): XAxisModel | null {
    return this.xAxis;
  }

  get element(): HTMLElement {
    return this.root;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.glide.stop();
    for (const cleanup of this.cleanups) cleanup();
    this.loop.dispose();
    this.gestures.dispose();
    this.newTick.dispose();
    this.blink.dispose();
    this.crosshairZoomOut.dispose();
    this.crosshair.dispose();
    this.markers.dispose();
    this.loading.dispose();
    this.scrollAnimation.dispose();
    this.priceAxis.dispose();
    this.xAxis?.dispose();
    for (const layer of Object.values(this.layers)) layer.dispose();
    this.root.remove();
  }

  private get dataHeight(): number {
    return Math.max(0, this.height - chartOptions.xLabelsAreaHeight);
  }

  private get anyLayerDirty(): boolean {
    return this.priceScale.dirty || Object.values(this.layers).some((layer) => layer.dirty);
  }

  /**
   * The time axis moved. Following the clock moves it a third of a pixel a frame on a 1 s chart:
   * the chart lays out again once that adds up to half a pixel, or at once when anything else
   * (the zoom, the gaps, the auto-pan and pan state) changed.
   */
  private onAxisMoved(): void {
    const x = this.xAxis!;
    const key = [
      quantize(x.rightBoundEpoch / x.msPerPx, chartOptions.lineRepaintPx),
      x.msPerPx,
      x.gaps.gaps,
      x.viewingMode,
    ];
    if (this.axisKey.changed(key)) this.invalidateLayout();
    else this.loop.schedule();
  }

  private invalidateLayout(): void {
    this.layoutDirty = true;
    this.loop.schedule();
  }

  private markDirty(...names: CanvasLayerName[]): void {
    for (const name of names) this.layers[name].dirty = true;
    this.loop.schedule();
  }

  private measure(): void {
    const rect = this.root.getBoundingClientRect();
    const pixelRatio = globalThis.devicePixelRatio || 1;
    this.width = rect.width;
    this.height = rect.height;
    const dataHeight = Math.max(0, rect.height - chartOptions.xLabelsAreaHeight);
    for (const layer of Object.values(this.layers)) {
      const full = (chartOptions.fullHeightLayers as readonly string[]).includes(layer.name);
      const margin = this.isMoving(layer.name) ? chartOptions.movingMarginPx : 0;
      layer.resize(rect.width + margin, full ? rect.height : dataHeight, pixelRatio);
    }
    this.priceScale.resize(rect.width, rect.height, dataHeight, pixelRatio);
    this.invalidateLayout();
  }

  private isMoving(name: string): boolean {
    return (chartOptions.movingLayers as readonly string[]).includes(name);
  }

  /** A frame again, with the axis where the compositor slid the chart. */
  private wake(): void {
    if (this.glide.active) this.xAxis?.advanceToNow();
    this.invalidateLayout();
  }

  private onVisibilityChange(): void {
    const hidden = document.visibilityState === 'hidden';
    this.wake();
    this.loop.setHidden(hidden);
    // A chart that followed the live data comes back to the newest point.
    if (!hidden && this.lastTickVisible) requestAnimationFrame(() => this.scrollToLastTick(false));
  }

  private onVisibleAreaChanged(): void {
    const x = this.xAxis;
    if (!x) return;
    this.options.onVisibleAreaChanged?.(x.leftBoundEpoch, x.rightBoundEpoch);
    const entries = this.props?.mainSeries.entries;
    if (entries && entries.length > 0)
      this.lastTickVisible = entries[entries.length - 1].epoch < x.rightBoundEpoch;
  }

  private frame(_timeMs: number): void {
    const started = performance.now();
    this.settleAnimationTails();
    this.xAxis?.onNewFrame();
    if (this.layoutDirty) this.layout();
    this.paint();
    // Last, after every canvas was drawn: a style write before canvas text makes it recompute styles.
    this.updatePriceScale();
    this.placeMovingLayers();
    this.options.onFrameWork?.(performance.now() - started);
  }

  /**
   * Layers that show the axis and are not moved with the moving ones: while one is there, the chart
   * asks for a frame whenever the axis moves, the compositor's slide or not.
   */
  private get needsAxisEachFrame(): boolean {
    const props = this.props;
    return (
      (props?.annotations?.length ?? 0) > 0 ||
      !!props?.markerSeries ||
      this.crosshair.isShown ||
      this.loadingRightBoundX > 0
    );
  }

  /**
   * Moves the moving layers to where the axis stands. While the axis follows the clock the
   * compositor slides them until it stops (painted afresh first if their margin would not last),
   * and the chart asks for no frames for it; it looks again when a point that holds the price
   * range leaves the view. Any other motion writes their translation each frame.
   */
  private placeMovingLayers(): void {
    const x = this.xAxis;
    const props = this.props;
    if (!x || !props || !this.shiftBase) return;
    const ratio = this.layers.series.pixelRatio;
    const margin = chartOptions.movingMarginPx;
    const frameMs = chartOptions.frameMs;
    const travel = this.compositorMotion ? x.followTravelPx : 0;
    if (travel > 0) {
      // Painted afresh a frame before the slide would run out of margin.
      if (this.shiftPx > 0 && (margin - this.shiftPx) * x.msPerPx <= frameMs) {
        this.shiftBase = null;
        this.paint();
      }
      // The slide ends where the axis stops (its limit, as the ticks so far place it) and holds there
      // by itself, or at the end of the margin: the chart looks again a frame before the margin runs
      // out, or when a point that holds the price range leaves the view or a time label changes.
      const stopPx = Math.min(this.shiftPx + travel, margin);
      const marginInMs =
        this.shiftPx + travel > margin ? (margin - this.shiftPx) * x.msPerPx - frameMs : undefined;
      const labelsInPx = this.pxUntilLabelsChange;
      const rangeInMs = minOf(
        this.msUntilRangeMayChange(x, props.mainSeries, travel),
        labelsInPx === undefined ? undefined : labelsInPx * x.msPerPx,
      );
      if (marginInMs === undefined || marginInMs > 0) {
        const wakeInMs = minOf(
          marginInMs,
          rangeInMs === undefined ? undefined : Math.max(rangeInMs, frameMs),
        );
        const running =
          this.glide.active &&
          this.glideBase === this.shiftBase &&
          this.glide.toPx === devicePx(stopPx, ratio);
        const run = { fromPx: this.shiftPx, toPx: stopPx, msPerPx: x.msPerPx, pixelRatio: ratio };
        if (running || this.glide.start(this.movingCanvases, run)) {
          if (!running) {
            this.glideBase = this.shiftBase;
            // Written on the style only when the slide was new; a slide given a new way holds its own.
            this.writtenShift = Number.NaN;
          }
          if (wakeInMs !== undefined) this.glide.wakeIn(wakeInMs);
          else this.glide.cancelWake();
          return;
        }
      }
    }
    const shown = devicePx(this.shiftPx, ratio);
    if (!this.glide.active && shown === this.writtenShift) return;
    this.glide.stop();
    this.writtenShift = shown;
    for (const canvas of this.movingCanvases) canvas.style.transform = translate(shown);
  }

  private get movingCanvases(): HTMLCanvasElement[] {
    return chartOptions.movingLayers.map((name) => this.layers[name].canvas);
  }

  /**
   * When the first point leaves the window that holds the visible range's lowest or highest value
   * (ms from now, as the axis follows the clock `travel` px further); none when none does.
   */
  private msUntilRangeMayChange(x: XAxisModel, main: MainSeries, travel: number): number | undefined {
    const entries = main.entries as readonly Tick[] | null;
    const window = main.visibleEntries;
    if (!entries || window.isEmpty) return undefined;
    const series = main as DataSeries<Tick>;
    const left = x.leftBoundEpoch;
    const leftAtEnd = x.epochFromX(travel);
    // The window keeps two points at or before the left edge: point k leaves once the edge has
    // passed point k + 2.
    for (let k = window.startIndex; k + 2 < entries.length; k++) {
      const passed = entries[k + 2].epoch;
      if (passed > leftAtEnd) return undefined;
      const entry = entries[k];
      if (series.minValueOf(entry) <= main.minValue || series.maxValueOf(entry) >= main.maxValue)
        return passed <= left ? 0 : x.pxBetween(left, passed) * x.msPerPx;
    }
    return undefined;
  }

  /**
   * An eased animation spends its last frames moving things by a fraction of a pixel: once what is
   * left of the new point's glide or of a bound's move is under half a pixel, it ends at once.
   */
  private settleAnimationTails(): void {
    this.priceAxis.settleWithin(chartOptions.settlePx);
    const main = this.props?.mainSeries;
    const x = this.xAxis;
    const prev = main?.prevLastEntry?.entry;
    const last = main?.entries?.[main.entries.length - 1];
    if (!this.newTick.isAnimating || !x || !prev || !last) return;
    const toY = this.priceAxis.quoteToCanvasY;
    const travel = Math.max(
      Math.abs(x.xFromEpoch(last.epoch) - x.xFromEpoch(prev.epoch)),
      Math.abs(toY(last.quote) - toY(prev.quote)),
    );
    if ((1 - Curves.easeOut(this.newTick.value)) * travel < chartOptions.settlePx) this.newTick.value = 1;
  }

  /** Every item learns the visible range, the price bounds move toward it, the time grid is recomputed. */
  private layout(): void {
    this.layoutDirty = false;
    const x = this.xAxis;
    const props = this.props;
    this.priceAxis.width = this.width;
    this.priceAxis.height = this.dataHeight;
    if (!x || !props) return;
    x.width = this.width;
    const left = x.leftBoundEpoch;
    const right = x.rightBoundEpoch;
    const main = props.mainSeries;
    main.update(left, right);
    const annotations = props.annotations ?? [];
    for (const item of annotations) item.update(left, right);
    this.markers.layout(left, right);
    // The first range is the data's (with the annotations around it): annotations alone, before any
    // data, would set an axis the data then leaves at once.
    if (main.input.length === 0) this.priceAxis.forgetRange();
    else if (this.priceAxis.hasRange || (Number.isFinite(main.minValue) && Number.isFinite(main.maxValue)))
      this.priceAxis.updateBoundTargets(
        safeMin(main.minValue, getMinValue(annotations)),
        safeMax(main.maxValue, getMaxValue(annotations)),
      );
    this.updateLoading();
    this.updateScrollButton();
    this.crosshair.layout();
  }

  private get loadingRightBoundX(): number {
    const input = this.props?.mainSeries.input ?? [];
    if (input.length === 0 || !this.xAxis) return this.width;
    return this.xAxis.xFromEpoch(input[0].epoch);
  }

  /** The stripes run only while they are to be seen. */
  private updateLoading(): void {
    const visible = this.loadingRightBoundX > 0;
    if (visible && !this.loading.isAnimating) this.loading.repeat();
    else if (!visible && this.loading.isAnimating) this.loading.stop();
  }

  private get animationInfo(): AnimationInfo {
    return {
      currentTickPercent: Curves.easeOut(this.newTick.value),
      blinkingPercent: Curves.easeInOut(this.blink.value),
    };
  }

  /**
   * Where the moving layers stand: painted for the axis as it is, or moved by the px it scrolled
   * since, while that lies within their margin and nothing else that places them changed.
   */
  private updateShift(x: XAxisModel): void {
    const base = this.shiftBase;
    const pixelRatio = this.layers.series.pixelRatio;
    const right = x.rightBoundEpoch;
    let shift = Number.NaN;
    if (
      base &&
      base.msPerPx === x.msPerPx &&
      base.gaps === x.gaps.gaps &&
      base.width === this.width &&
      base.height === this.height &&
      base.pixelRatio === pixelRatio
    )
      shift = right >= base.rightBound ? x.pxBetween(base.rightBound, right) : -1;
    if (!(shift >= 0 && shift <= chartOptions.movingMarginPx)) {
      this.shiftBase = {
        rightBound: right,
        msPerPx: x.msPerPx,
        gaps: x.gaps.gaps,
        width: this.width,
        height: this.height,
        pixelRatio,
      };
      shift = 0;
    }
    this.shiftPx = shift;
  }

  /** The price grid's lines and labels where the price axis stands this frame. */
  private updatePriceScale(): void {
    const quotes = this.priceAxis.gridQuotes();
    const style = this.gridStyle;
    const pipSize = this.config.pipSize;
    const top = quotes[0];
    let known = this.topLabel;
    if (top !== undefined && (!known || known.quote !== top || known.pipSize !== pipSize)) {
      known = { quote: top, pipSize, width: labelWidth(top, style.yLabelStyle, pipSize, this.measurer) };
      this.topLabel = known;
    }
    const labelsWidth = top === undefined ? 0 : known!.width;
    this.priceScale.update({
      quotes,
      pipSize,
      quoteToY: this.priceAxis.quoteToCanvasY,
      pxPerQuote: this.priceAxis.pxPerQuote,
      style,
      // Lines stop 16 px short of the labels.
      linesRight: this.width - labelsWidth - 16,
      cornerBoxWidth: this.cornerBoxWidth,
      cornerBoxColor: this.theme.base08Color,
      cornerBoxHeight: chartOptions.xLabelsAreaHeight,
      // They give way to the barriers' labels drawn over them.
      giveWayTo: this.annotationLabels,
      labelWidth: (text) => this.measurer.measure(text, style.yLabelStyle).width,
    });
  }

  /** The time grid's lines and labels over the moving grid layer, margin included. */
  private paintTimeGrid(x: XAxisModel): void {
    const layer = this.layers.grid;
    const canvas = layer.begin();
    const shift = this.shiftPx;
    const times = x.gridTimestampsBetween(x.epochFromX(-shift), x.epochFromX(layer.width - shift));
    const step = x.timeGridStep;
    // The labels are made again only when the grid's times change.
    const known = this.timeGrid;
    if (!known || known.step !== step || !sameNumbers(known.times, times))
      this.timeGrid = { step, times, labels: times.map((t) => timeLabel(t, undefined, step)) };
    const xs = times.map((t) => x.xFromEpoch(t) + shift);
    const style = this.gridStyle;
    const labels = this.timeGrid!.labels;
    this.gridLabels = labels.map((label, i) => ({
      x: xs[i]!,
      half: makeTextPainter(label, style.xLabelStyle, this.measurer).width / 2,
    }));
    this.gridLabelsShown = this.labelsFitting(shift);
    // A label is drawn only while it stands clear of the left edge and of the corner box: the free part
    // of the strip where the layer stands now.
    const right = shift + this.width - this.cornerBoxWidth;
    paintXGrid(canvas, layer, layer.pixelRatio, labels, xs, style, this.measurer, right, shift);
  }

  /**
   * Which time labels of the painted grid stand clear of the edge and the corner box at `shift`, one
   * bit each (a strip holds a handful). Looked at every frame, so it allocates nothing.
   */
  private labelsFitting(shift: number): number {
    const right = this.width - this.cornerBoxWidth;
    let bits = 0;
    for (const { x, half } of this.gridLabels)
      bits = bits * 2 + (x - shift - half >= 0 && x - shift + half <= right ? 1 : 0);
    return bits;
  }

  /** How far (px) the layers can move on before a time label comes clear or reaches the left edge. */
  private get pxUntilLabelsChange(): number | undefined {
    const right = this.width - this.cornerBoxWidth;
    const shift = this.shiftPx;
    let next = Number.POSITIVE_INFINITY;
    for (const { x, half } of this.gridLabels) {
      if (x - half > shift) next = Math.min(next, x - half);
      if (x + half - right > shift) next = Math.min(next, x + half - right);
    }
    return next === Number.POSITIVE_INFINITY ? undefined : next - shift;
  }

  /** The time axis' right bound in steps of `px`, with what else places things in time. */
  private timeKey(px: number): unknown[] {
    const x = this.xAxis;
    if (!x) return [null];
    return [quantize(x.rightBoundEpoch / x.msPerPx, px), x.msPerPx, x.gaps.gaps, this.width];
  }

  /** Paints each layer whose inputs changed since its last paint, from the bottom up. */
  private paint(): void {
    const props = this.props;
    const x = this.xAxis;
    const layers = this.layers;
    const device = 1 / layers.grid.pixelRatio;
    const dataSize = { width: this.width, height: this.dataHeight };

    // The time grid, placed in time: painted for the shift base, moved with the axis.
    if (x) this.updateShift(x);
    // Painted again too when a time label comes clear of the corner box or reaches the left edge.
    const labelsMoved =
      this.gridLabels.length > 0 && this.labelsFitting(this.shiftPx) !== this.gridLabelsShown;
    if (this.keys.grid.changed([this.shiftBase]) || layers.grid.dirty || labelsMoved) {
      if (x) this.paintTimeGrid(x);
      else layers.grid.begin();
    }

    const loadingRight = this.loadingRightBoundX;
    const loadingKey =
      loadingRight > 0
        ? [this.loading.value, quantize(loadingRight, device), this.width, this.height]
        : [false, this.width, this.height];
    if (this.keys.loading.changed(loadingKey) || layers.loading.dirty) {
      const layer = layers.loading;
      paintLoadingAnimation(layer.begin(), this.loading.value, loadingRight, layer);
      layer.setShown(loadingRight > 0);
    }

    // Nothing is drawn on an axis without a range: its first frame is the data's.
    if (props && x && this.priceAxis.hasRange) this.paintData(props, x);
    else {
      this.annotationLabels = [];
      for (const name of ['series', 'annotations', 'markers'] as const) {
        if (!layers[name].dirty && !this.keys[name].changed([null])) continue;
        layers[name].begin();
        if (name !== 'series') layers[name].setShown(false);
      }
    }

    const crosshair = layers.crosshair;
    if (crosshair.dirty) {
      const canvas = crosshair.begin();
      this.crosshair.paint(canvas, dataSize);
      crosshair.setShown(this.crosshair.crosshairTick !== undefined);
    }
  }

  /**
   * Clears the strip the live candle glides in (from its previous place to its new one, a candle
   * width either side, on whole device pixels) and paints the candles that open in it, clipped to it.
   */
  private paintLiveCandleStrip(
    main: CandleSeries,
    x: XAxisModel,
    toY: (quote: number) => number,
    animationInfo: AnimationInfo,
  ): void {
    // The live candle's span now, joined with the one painted last: a glide cut short by the next
    // update left its candle somewhere in between.
    const [fromEpoch, toEpoch] = this.liveCandleSpan(main);
    const earlier = this.paintedLiveSpan;
    const from = earlier ? Math.min(earlier[0], fromEpoch) : fromEpoch;
    const to = earlier ? Math.max(earlier[1], toEpoch) : toEpoch;
    const width = x.msToPx(this.config.granularity);
    const painter = main.painter as unknown as CandlePainter;
    this.paintSeriesStrip(main, x, toY, animationInfo, [from, to], width, 0, (left, right, shift) => {
      painter.onlyBetween = {
        fromEpoch: x.epochFromX(left - width - shift),
        toEpoch: x.epochFromX(right + width - shift),
      };
      return () => {
        painter.onlyBetween = undefined;
      };
    });
    this.paintedLiveSpan = this.liveCandleSpan(main);
  }

  /**
   * Clears the strip the line's end glides in (from the point it glides from to the newest point, now
   * or when last painted, a line width and a device pixel over) and traces the line into it, clipped
   * to it.
   */
  private paintLineEndStrip(
    main: LineSeries,
    x: XAxisModel,
    toY: (quote: number) => number,
    animationInfo: AnimationInfo,
  ): void {
    const [fromNow, toNow] = this.lineEndSpan(main);
    const [fromPainted, toPainted] = this.paintedLineSpan;
    const span: [number, number] = [Math.min(fromNow, fromPainted), Math.max(toNow, toPainted)];
    const style = main.style instanceof LineStyle ? main.style : this.theme.lineStyle;
    const painter = main.painter as unknown as LinePainter;
    const device = 1 / this.layers.series.pixelRatio;
    this.paintSeriesStrip(main, x, toY, animationInfo, span, style.thickness, device, (left, _, shift) => {
      // Traced from a point a line width left of the strip: every segment and join that reaches into it.
      painter.onlyFrom = x.epochFromX(left - style.thickness - shift);
      return () => {
        painter.onlyFrom = undefined;
      };
    });
    this.paintedLineSpan = this.lineEndSpan(main);
  }

  /**
   * Clears a strip of the series layer, between two epochs `margin` px either side (plus `extra`),
   * on whole device pixels, and paints the series into it, clipped to it: in the layer's own place
   * (the shift base), as the rest of it was painted. `narrow` tells the painter the strip (given its
   * bounds and the shift) and hands back what undoes that.
   */
  private paintSeriesStrip(
    main: MainSeries,
    x: XAxisModel,
    toY: (quote: number) => number,
    animationInfo: AnimationInfo,
    [from, to]: [number, number],
    margin: number,
    extra: number,
    narrow: (left: number, right: number, shift: number) => () => void,
  ): void {
    const layer = this.layers.series;
    const canvas = layer.context;
    const device = 1 / layer.pixelRatio;
    const shift = this.shiftPx;
    const toX = (epoch: number) => x.xFromEpoch(epoch) + shift;
    const left = Math.floor((toX(from) - margin) / device) * device - extra;
    const right = Math.ceil((toX(to) + margin) / device) * device + extra;
    canvas.save();
    canvas.setTransform(layer.pixelRatio, 0, 0, layer.pixelRatio, 0, 0);
    canvas.beginPath();
    canvas.rect(left, 0, right - left, layer.height);
    canvas.clip();
    canvas.clearRect(left, 0, right - left, layer.height);
    const undo = narrow(left, right, shift);
    main.paint(canvas, layer, toX, toY, animationInfo, this.config, this.theme);
    undo();
    canvas.restore();
  }

  /**
   * The epochs between which the line's end is drawn: from the point it glides from (the one before
   * the newest) to the newest; not finite when there is no such point.
   */
  private lineEndSpan(main: MainSeries): [number, number] {
    const entries = main.entries ?? [];
    const last = entries[entries.length - 1]?.epoch ?? Number.NaN;
    const before = main.prevLastEntry?.entry.epoch ?? entries[entries.length - 2]?.epoch ?? Number.NaN;
    return [Math.min(before, last), last];
  }

  /** The line fills the area under it: its fill spans the whole line, so it is painted whole. */
  private lineHasArea(main: LineSeries): boolean {
    const style = main.style instanceof LineStyle ? main.style : this.theme.lineStyle;
    return style.hasArea;
  }

  /** The epochs between which the live candle is drawn: from its previous place to its own. */
  private liveCandleSpan(main: MainSeries): [number, number] {
    const entries = main.entries ?? [];
    const last = entries[entries.length - 1]?.epoch ?? 0;
    const from = main.prevLastEntry?.entry.epoch ?? last;
    return [Math.min(from, last), Math.max(from, last)];
  }

  /** The series, annotations and markers: each only when what it is drawn from changed. */
  private paintData(props: ChartProps, x: XAxisModel): void {
    const layers = this.layers;
    const main = props.mainSeries;
    const toY = this.priceAxis.quoteToCanvasY;
    const animationInfo = this.animationInfo;
    const topY = toY(main.maxValue);
    const bottomY = toY(main.minValue);
    const half = chartOptions.lineRepaintPx;
    // Painted for the shift base: moved, not painted again, while the axis scrolls. Points leave the
    // window on the left by moving out of view; a point that enters it on the right is painted.
    const shift = this.shiftPx;
    const toX = (epoch: number) => x.xFromEpoch(epoch) + shift;
    const entryCount = main.entries?.length ?? 0;
    const rightOfWindow = main.visibleEntries.isEmpty ? -1 : entryCount - main.visibleEntries.endIndex;
    const seriesKey = [
      main,
      this.newTick.value,
      this.dataHeight,
      this.config,
      quantize(topY, half),
      quantize(bottomY, half),
      this.shiftBase,
      rightOfWindow,
    ];
    const seriesChanged = this.keys.series.changed(seriesKey) || layers.series.dirty;
    // The same view, and candles that differ from those painted in the live one at most (its glide
    // moved, it was updated, or the next one opened): that strip alone is painted again, not the
    // thousands of candles beside it.
    const sameView = !this.seriesViewKey.changed(seriesKey.slice(2));
    const painted = this.paintedSeries;
    this.paintedSeries = main;
    const onlyLiveCandle =
      main instanceof CandleSeries &&
      painted instanceof CandleSeries &&
      (painted === main || (main.continuesFrom(painted) && main.builtLength - painted.builtLength <= 1));
    const onlyLineEnd =
      main instanceof LineSeries &&
      painted instanceof LineSeries &&
      !this.lineHasArea(main) &&
      [...this.paintedLineSpan, ...this.lineEndSpan(main)].every(Number.isFinite) &&
      (painted === main || (main.continuesFrom(painted) && main.builtLength - painted.builtLength <= 1));
    if (seriesChanged && sameView && onlyLiveCandle && !layers.series.dirty) {
      this.paintLiveCandleStrip(main as CandleSeries, x, toY, animationInfo);
    } else if (seriesChanged && sameView && onlyLineEnd && !layers.series.dirty) {
      this.paintLineEndStrip(main as LineSeries, x, toY, animationInfo);
    } else if (seriesChanged || layers.series.dirty) {
      const painter = new ChartDataPainter(
        {
          chartConfig: this.config,
          theme: this.theme,
          epochToCanvasX: toX,
          quoteToCanvasY: toY,
          animationInfo,
          leftBoundEpoch: x.leftBoundEpoch,
          rightBoundEpoch: x.rightBoundEpoch,
          topY,
          bottomY,
        },
        main as DataSeries<Tick>,
      );
      painter.paint(layers.series.begin(), layers.series);
      this.paintedLiveSpan = this.liveCandleSpan(main);
      this.paintedLineSpan = this.lineEndSpan(main);
    }

    const annotations = layers.annotations;
    const items = props.annotations ?? [];
    const halfPixelMs = x.msPerPx * half;
    const view: AnnotationView = {
      leftEpoch: Math.round(x.leftBoundEpoch / halfPixelMs),
      rightEpoch: Math.round(x.rightBoundEpoch / halfPixelMs),
      topQuote: this.priceAxis.topBoundQuote,
      bottomQuote: this.priceAxis.bottomBoundQuote,
      width: annotations.width,
      height: annotations.height,
      ...animationInfo,
    };
    // An empty layer painted empty stays so, whatever the view does.
    const stillEmpty = items.length === 0 && this.paintedAnnotations.length === 0 && !!this.paintedView;
    if (
      annotations.dirty ||
      (!stillEmpty && annotationsNeedRepaint(items, this.paintedAnnotations, view, this.paintedView))
    ) {
      const canvas = annotations.begin();
      this.pinnedLabels.reset();
      for (const item of items) {
        if (item instanceof Series) item.painter.measurer = this.measurer;
        if (item instanceof Series && item.painter instanceof HorizontalBarrierPainter)
          item.painter.pinnedLabels = this.pinnedLabels;
        item.paint(canvas, annotations, x.xFromEpoch, toY, animationInfo, this.config, this.theme);
      }
      this.paintedAnnotations = items;
      this.paintedView = view;
      annotations.setShown(items.length > 0);
      this.annotationLabels = items.flatMap((item) =>
        item instanceof Series && item.painter instanceof HorizontalBarrierPainter && item.painter.labelRect
          ? [item.painter.labelRect]
          : [],
      );
    }

    const markers = layers.markers;
    const markersKey = !props.markerSeries
      ? [null]
      : [
          props.markerSeries,
          this.priceAxis.topBoundQuote,
          this.priceAxis.bottomBoundQuote,
          this.priceAxis.verticalPadding,
          this.dataHeight,
          ...this.timeKey(half),
        ];
    if (this.keys.markers.changed(markersKey) || markers.dirty) {
      const canvas = markers.begin();
      this.markers.paint(canvas, markers, x.xFromEpoch, toY, this.theme, this.measurer);
      markers.setShown(!!props.markerSeries);
    }
  }

  /** The box that hides the label strip under the price labels: a price label's width plus 8 px. */
  private get cornerBoxWidth(): number {
    const first = this.props?.mainSeries.input[0]?.quote;
    const pipSize = this.config.pipSize;
    const known = this.cornerBox;
    if (known && Object.is(known.quote, first) && known.pipSize === pipSize) return known.width;
    const width =
      first === undefined
        ? chartOptions.emptyCornerBoxWidth
        : labelWidth(first, this.gridStyle.yLabelStyle, pipSize, this.measurer) + 8;
    this.cornerBox = { quote: first, pipSize, width };
    return width;
  }

  private makeScrollButton(): HTMLButtonElement {
    const button = document.createElement('button');
    button.type = 'button';
    button.dataset.testid = 'chart-scroll-to-last-tick';
    button.setAttribute('aria-label', 'Scroll to the last tick');
    // A forward arrow.
    button.innerHTML =
      '<svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true"><path d="M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" fill="currentColor"/></svg>';
    Object.assign(button.style, {
      position: 'absolute',
      right: `${chartOptions.scrollButtonRightPx}px`,
      // At the bottom of the data area, clear of the time labels below it.
      bottom: `${chartOptions.xLabelsAreaHeight}px`,
      width: '40px',
      height: '40px',
      borderRadius: '50%',
      border: 'none',
      background: 'transparent',
      color: cssColor(0xffc2c2c2),
      display: 'none',
      padding: '8px',
    });
    button.addEventListener('pointerdown', (event) => event.stopPropagation());
    button.addEventListener('click', () => this.xAxis?.scrollToLastTick(true));
    this.root.appendChild(button);
    return button;
  }

  private updateScrollButton(): void {
    const entries = this.props?.mainSeries.entries;
    const x = this.xAxis;
    const available =
      !this.isCrosshairMode &&
      !!entries &&
      entries.length > 0 &&
      !!x &&
      x.rightBoundEpoch < entries[entries.length - 1].epoch;
    // Written only when it changes: a style write every layout costs a style recalculation.
    if (available === this.scrollButtonShown) return;
    this.scrollButtonShown = available;
    this.scrollButton.style.display = available ? 'block' : 'none';
  }
}
