import { AnimationController } from '../engine/animation_controller.ts';
import type { AnimationDriver } from '../engine/animation_driver.ts';
import type { LongPressDetails } from '../gestures/gesture_details.ts';
import type { GestureManagerState } from '../gestures/gesture_manager.ts';
import { VelocityTracker } from '../gestures/velocity_tracker.ts';
import { crosshairTimeLabel, textElement } from '../helpers/crosshair_info.ts';
import { clamp, lerp } from '../helpers/numbers.ts';
import type { Canvas, Size } from '../model/chart_data.ts';
import type { DataSeries } from '../model/data_series.ts';
import type { Candle, Tick } from '../model/tick.ts';
import { ViewingMode } from '../model/viewing_mode.ts';
import type { XAxisModel } from '../model/x_axis_model.ts';
import type { ChartTheme } from '../theme/chart_theme.ts';
import { cssColor } from '../theme/color.ts';
import { findClosestToEpoch } from './entry_index.ts';

export const crosshairOptions = {
  /** The finger's x is kept this far from either edge; closer, the chart scrolls. */
  edgePx: 60,
  /** Edge scroll speed in px per ms (80 px per second). */
  panSpeed: 0.08,
  detailsTopPx: 8,
} as const;

/** How long the crosshair takes to glide to the next point, from the finger's speed in px/s. */
export const crosshairAnimationDuration = (speedPxPerS: number): number => {
  const v = Math.round(Math.abs(speedPxPerS));
  if (v === 0 || v > 3000) return 5;
  if (v < 500) return 80;
  // Faster fingers get shorter glides, from 80 ms at 500 px/s down to 5 ms at 3000 px/s.
  return Math.round(80 - ((v - 500) / 2500) * 75);
};

/** What the crosshair needs of the chart it sits on. */
export interface CrosshairHost {
  readonly xAxis: XAxisModel | null;
  readonly mainSeries: DataSeries<Tick> | DataSeries<Candle> | undefined;
  readonly pipSize: number;
  readonly theme: ChartTheme;
  readonly width: number;
  quoteToCanvasY(quote: number): number;
  onCrosshairAppeared(): void;
  onCrosshairDisappeared(): void;
  /** The crosshair moved: paint it on the next frame. */
  repaint(): void;
}

/**
 * The long-press crosshair of the main chart: a line and a dot on the point nearest the finger and,
 * above them, a box with the point's time and price as a DOM element. It scrolls the chart while the
 * finger rests near an edge and glides from point to point.
 */
export class CrosshairArea {
  crosshairTick: Tick | undefined;
  crosshairX: number | undefined;
  crosshairEpoch = -1;
  private lastLongPressUpdateTime: number | undefined;
  /** The time axis followed the live data when the long press began. */
  private startedFollowing = false;
  private velocityTracker = new VelocityTracker();
  private trackerTime = 0;
  private dragVelocityX = 0;
  private readonly glide: AnimationController;
  private from = { x: 0, y: 0 };
  private to = { x: 0, y: 0 };
  private shownTick: Tick | undefined;
  private readonly details: HTMLDivElement;
  private readonly onStart = (d: LongPressDetails) => this.onLongPressStart(d);
  private readonly onMove = (d: LongPressDetails) => this.onLongPressMove(d);
  private readonly onEnd = () => this.onLongPressEnd();

  constructor(
    private readonly host: CrosshairHost,
    private readonly gestures: GestureManagerState,
    parent: HTMLElement,
    driver: AnimationDriver,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.glide = new AnimationController({ driver, duration: 80, value: 1 });
    this.glide.addListener(() => {
      this.placeDetails();
      host.repaint();
    });
    gestures.registerCallback('longPressStart', this.onStart);
    gestures.registerCallback('longPressMoveUpdate', this.onMove);
    gestures.registerCallback('longPressEnd', this.onEnd);
    this.details = document.createElement('div');
    this.details.dataset.testid = 'chart-crosshair-details';
    Object.assign(this.details.style, {
      position: 'absolute',
      top: `${crosshairOptions.detailsTopPx}px`,
      left: '0',
      display: 'none',
      padding: '10px',
      borderRadius: '8px',
      background: cssColor(0xff323738),
      pointerEvents: 'none',
      transform: 'translateX(-50%)',
      flexDirection: 'column',
      alignItems: 'center',
      gap: '5px',
    });
    parent.appendChild(this.details);
  }

  get isShown(): boolean {
    return this.crosshairX !== undefined;
  }

  private onLongPressStart(details: LongPressDetails): void {
    this.startedFollowing = this.host.xAxis?.viewingMode === ViewingMode.followCurrentTick;
    this.host.onCrosshairAppeared();
    this.host.xAxis?.disableAutoPan();
    this.crosshairX = details.localPosition.x;
    this.velocityTracker = new VelocityTracker();
    this.trackerTime = 0;
    this.dragVelocityX = 0;
    this.updatePanSpeed();
    this.lastLongPressUpdateTime = this.now();
    this.layout();
  }

  private onLongPressMove(details: LongPressDetails): void {
    if (this.lastLongPressUpdateTime === undefined) return;
    this.crosshairX = details.localPosition.x;
    this.updatePanSpeed();
    const now = this.now();
    this.trackerTime += now - this.lastLongPressUpdateTime;
    this.lastLongPressUpdateTime = now;
    this.velocityTracker.addPosition(this.trackerTime, details.localPosition);
    this.dragVelocityX = this.velocityTracker.getVelocity().x;
    this.layout();
  }

  private onLongPressEnd(): void {
    this.host.onCrosshairDisappeared();
    const x = this.host.xAxis;
    x?.pan(0);
    x?.enableAutoPan();
    // The edge scroll may have taken the newest point out of view; a chart that followed the live
    // data when the finger came down follows it again when it lifts.
    if (x && this.startedFollowing && x.viewingMode !== ViewingMode.followCurrentTick)
      x.scrollToLastTick(true);
    this.startedFollowing = false;
    this.crosshairTick = undefined;
    this.crosshairX = undefined;
    this.shownTick = undefined;
    this.glide.stop();
    this.details.style.display = 'none';
    this.host.repaint();
  }

  private updatePanSpeed(): void {
    const x = this.crosshairX;
    const axis = this.host.xAxis;
    if (x === undefined || !axis) return;
    const { edgePx, panSpeed } = crosshairOptions;
    if (x < edgePx) axis.pan(-panSpeed);
    else if (this.host.width - x < edgePx) axis.pan(panSpeed);
    else axis.pan(0);
  }

  /** Picks the point under the finger again; run at every layout of the chart. */
  layout(): void {
    const axis = this.host.xAxis;
    const series = this.host.mainSeries;
    if (this.crosshairX === undefined || !axis || !series) return;
    const { edgePx } = crosshairOptions;
    const x = clamp(this.crosshairX, edgePx, this.host.width - edgePx);
    this.crosshairEpoch = axis.epochFromX(x);
    const visible = series.visibleEntries;
    let tick = findClosestToEpoch(this.crosshairEpoch, visible);
    // A live last candle or tick under the crosshair shows its newest values.
    const last = visible.last;
    if (tick && last && tick.epoch === last.epoch) tick = last;
    this.crosshairTick = tick;
    if (!tick) {
      this.details.style.display = 'none';
      this.shownTick = undefined;
      this.host.repaint();
      return;
    }
    const target = { x: axis.xFromEpoch(tick.epoch), y: this.host.quoteToCanvasY(tick.quote) };
    if (this.shownTick === undefined) {
      this.from = target;
      this.to = target;
      this.glide.value = 1;
    } else if (target.x !== this.to.x || target.y !== this.to.y) {
      const moved = tick.epoch !== this.shownTick.epoch;
      this.from = this.position;
      this.to = target;
      if (moved) {
        this.glide.duration = crosshairAnimationDuration(this.dragVelocityX);
        this.glide.forward({ from: 0 });
      }
    }
    if (tick !== this.shownTick) this.fillDetails(series as DataSeries<Tick>, tick);
    this.shownTick = tick;
    this.placeDetails();
    this.host.repaint();
  }

  /** Where the line and dot stand now, mid-glide included. */
  get position(): { x: number; y: number } {
    const t = this.glide.value;
    return { x: lerp(this.from.x, this.to.x, t), y: lerp(this.from.y, this.to.y, t) };
  }

  private fillDetails(series: DataSeries<Tick>, tick: Tick): void {
    const { theme, pipSize } = this.host;
    const time = textElement(crosshairTimeLabel(tick.epoch), theme.overLine, 0xffc2c2c2);
    time.dataset.testid = 'crosshair-time';
    this.details.replaceChildren(time, series.getCrossHairInfo(tick, pipSize, theme));
    this.details.style.display = 'flex';
  }

  private placeDetails(): void {
    if (!this.shownTick) return;
    this.details.style.left = `${this.position.x}px`;
  }

  paint(canvas: Canvas, size: Size): void {
    if (!this.crosshairTick) return;
    const { x, y } = this.position;
    const gradient = canvas.createLinearGradient(0, 0, 0, size.height);
    gradient.addColorStop(0, 'rgba(255,255,255,0.1)');
    gradient.addColorStop(0.5, 'rgba(255,255,255,0.3)');
    gradient.addColorStop(1, 'rgba(255,255,255,0.1)');
    canvas.beginPath();
    canvas.moveTo(x, crosshairOptions.detailsTopPx);
    canvas.lineTo(x, size.height);
    canvas.strokeStyle = gradient;
    canvas.lineWidth = 2;
    canvas.stroke();
    canvas.beginPath();
    canvas.arc(x, y, 3, 0, Math.PI * 2);
    canvas.fillStyle = '#ffffff';
    canvas.fill();
  }

  dispose(): void {
    this.gestures.removeCallback('longPressStart', this.onStart);
    this.gestures.removeCallback('longPressMoveUpdate', this.onMove);
    this.gestures.removeCallback('longPressEnd', this.onEnd);
    this.glide.dispose();
    this.details.remove();
  }
}
