import { CanvasLayer } from '../engine/canvas_layer.ts';
import { CanvasTextMeasurer } from '../engine/canvas_text_measurer.ts';
import { FrameLoop, type FrameScheduler } from '../engine/frame_loop.ts';
import { isDrawableSize, observeSize } from '../engine/observed_size.ts';
import { bindPointerEvents } from '../gestures/dom_pointer_binding.ts';
import { GestureManagerState } from '../gestures/gesture_manager.ts';
import type { TextMeasurer } from '../helpers/text_painting.ts';
import { ChartDefaultDarkTheme } from '../theme/chart_default_theme.ts';
import type { ChartTheme } from '../theme/chart_theme.ts';
import { IndexBaseCrossHair } from './index_base_cross_hair.ts';
import type { WormChartParams } from './worm_chart_params.ts';
import { type WormChartBuild, WormChartState } from './worm_chart_state.ts';

export interface WormChartOptions {
  theme?: ChartTheme;
  measurer?: TextMeasurer;
  scheduler?: FrameScheduler;
  /** Called after each frame's work with the ms it took (benchmarks read it). */
  onFrameWork?: (ms: number) => void;
}

/** Decimal places of the crosshair's price label. */
const crossHairPipSize = 4;

/**
 * The sparkline of recent ticks on one small canvas. It paints only in a frame after a change (new
 * ticks, a resize, a crosshair move or a running animation), so a list of them updating once a
 * second costs one short paint per chart per tick. Its size comes from its resize observer alone,
 * whose first report follows the page's layout: a chart made during a render never has the page laid
 * out early to measure it, and one in a box that is not laid out (a hidden tab) waits, painting
 * nothing, until it is.
 */
export class WormChart {
  readonly element: HTMLDivElement;
  private readonly layer: CanvasLayer;
  private readonly loop: FrameLoop;
  private readonly state: WormChartState;
  private readonly theme: ChartTheme;
  private readonly measurer: TextMeasurer | undefined;
  private readonly cleanups: (() => void)[] = [];
  private crossHair: IndexBaseCrossHair | null = null;
  private gestures: GestureManagerState | null = null;
  private unbindPointers: (() => void) | null = null;
  private lastBuild: WormChartBuild | null = null;
  private width = 0;
  private height = 0;
  private disposed = false;

  constructor(
    container: HTMLElement,
    params: WormChartParams,
    private readonly options: WormChartOptions = {},
  ) {
    this.theme = options.theme ?? new ChartDefaultDarkTheme();
    this.measurer = options.measurer;
    this.loop = new FrameLoop(
      () => this.frame(),
      () => this.layer.dirty && this.sized,
      options.scheduler,
    );
    this.element = document.createElement('div');
    Object.assign(this.element.style, {
      position: 'relative',
      width: '100%',
      height: '100%',
      overflow: 'hidden',
    });
    this.element.dataset.wormChart = '';
    container.appendChild(this.element);
    this.layer = new CanvasLayer('worm', this.element);
    this.state = new WormChartState(this.loop, params);
    this.state.rightIndexAnimationController.addListener(() => this.markDirty());
    this.syncCrossHair(params);

    this.cleanups.push(observeSize(this.element, (size) => this.resize(size)));
    const onVisibility = () => this.loop.setHidden(document.visibilityState === 'hidden');
    document.addEventListener('visibilitychange', onVisibility);
    this.cleanups.push(() => document.removeEventListener('visibilitychange', onVisibility));
    this.loop.setHidden(document.visibilityState === 'hidden');
  }

  /** Rebuilds the chart with new parameters (a new tick list, say). */
  update(params: WormChartParams): void {
    if (this.disposed) return;
    this.state.didUpdateWidget(params);
    this.syncCrossHair(params);
    this.markDirty();
  }

  /** The layout of the last paint, for inspection. */
  get build(): WormChartBuild | null {
    return this.lastBuild;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const cleanup of this.cleanups) cleanup();
    this.teardownCrossHair();
    this.loop.dispose();
    this.state.dispose();
    this.layer.dispose();
    this.element.remove();
  }

  /**
   * Pointer handling only while the crosshair is on: a plain sparkline in a scrolling list must not
   * take the touches that scroll the list.
   */
  private syncCrossHair(params: WormChartParams): void {
    const args = {
      quoteToY: this.state.quoteToY,
      indexToX: this.state.indexToX,
      xToIndex: this.state.xToIndex,
      ticks: params.ticks,
      pipSize: crossHairPipSize,
      showCrossHair: params.showCrossHair,
    };
    if (!params.showCrossHair) {
      this.teardownCrossHair();
      return;
    }
    if (this.crossHair) {
      this.crossHair.update(args);
      return;
    }
    this.gestures = new GestureManagerState();
    this.unbindPointers = bindPointerEvents(this.element, this.gestures.detector);
    this.crossHair = new IndexBaseCrossHair(this.loop, this.gestures, args, () => this.markDirty());
  }

  private teardownCrossHair(): void {
    this.crossHair?.dispose();
    this.unbindPointers?.();
    this.gestures?.dispose();
    this.crossHair = null;
    this.unbindPointers = null;
    this.gestures = null;
    this.element.style.touchAction = '';
  }

  private markDirty(): void {
    this.layer.dirty = true;
    this.loop.schedule();
  }

  /** Whether a size to paint at has been reported. */
  private get sized(): boolean {
    return this.width > 0 && this.height > 0;
  }

  private resize(size: { readonly width: number; readonly height: number }): void {
    if (this.disposed || !isDrawableSize(size)) return;
    this.width = size.width;
    this.height = size.height;
    // A report that changed nothing costs no paint.
    this.layer.resize(size.width, size.height, globalThis.devicePixelRatio || 1);
    if (this.layer.dirty) this.loop.schedule();
  }

  private frame(): void {
    if (!this.layer.dirty || !this.sized) return;
    const started = performance.now();
    const canvas = this.layer.begin();
    const size = { width: this.width, height: this.height };
    this.lastBuild = this.state.build(size.width, size.height);
    if (this.lastBuild) {
      this.lastBuild.painter.paint(canvas, size);
      this.crossHair?.paint(canvas, size, this.theme, this.textMeasurer());
    }
    this.options.onFrameWork?.(performance.now() - started);
  }

  /** The shared one unless given: most sparklines never show a crosshair label. */
  private textMeasurer(): TextMeasurer {
    return this.measurer ?? CanvasTextMeasurer.shared();
  }
}
