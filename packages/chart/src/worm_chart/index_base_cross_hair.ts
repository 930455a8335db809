/*
 * Connects gestures to painting through one piece of state, the selected list index. Press start
 * and move turn the pointer's x into an index and request a repaint; the owner's later call to
 * paint reads that index with the current args. A fade controller supplies the opacity and, after
 * release, decides when the index is cleared. The owner passes new data through update and ends
 * with dispose, which detaches the gesture callbacks.
 */
import { findClosestIndex } from '../crosshair/entry_index.ts';
import { AnimationController, AnimationStatus, CurvedAnimation } from '../engine/animation_controller.ts';
import type { AnimationDriver } from '../engine/animation_driver.ts';
import { Curves } from '../engine/curves.ts';
import type { LongPressDetails } from '../gestures/gesture_details.ts';
import type { GestureManagerState } from '../gestures/gesture_manager.ts';
import {
  Alignment,
  forgetTextState,
  formatQuote,
  makeTextPainter,
  paintWithTextPainter,
  type TextMeasurer,
} from '../helpers/text_painting.ts';
import type { Canvas, QuoteToY, Size } from '../model/chart_data.ts';
import type { Tick } from '../model/tick.ts';
import type { ChartTheme } from '../theme/chart_theme.ts';
import { cssColor } from '../theme/color.ts';

export interface IndexBaseCrossHairArgs {
  quoteToY: QuoteToY;
  indexToX: (index: number) => number;
  xToIndex: (x: number) => number;
  ticks: readonly Tick[];
  /** Decimal places of the price label. */
  pipSize: number;
  showCrossHair: boolean;
}

const fadeMs = 200;
const labelPadding = 4;
const labelBackground = 0xff323738;

/**
 * The sparkline's crosshair, addressed by list index: a long press shows the nearest tick's price
 * above a line through it, fading in and out. `onChanged` asks the owner to repaint.
 */
export class IndexBaseCrossHair {
  /**
   * Null means there is nothing to draw.
   */
  crossHairIndex: number | null = null;
  private args: IndexBaseCrossHairArgs;
  private readonly fade: AnimationController;
  private readonly fadeAnimation: CurvedAnimation;

  constructor(
    driver: AnimationDriver,
    private readonly gestureManager: GestureManagerState,
    args: IndexBaseCrossHairArgs,
    private readonly onChanged: () => void,
  ) {
    this.args = args;
    this.fade = new AnimationController({ driver, duration: fadeMs });
    this.fadeAnimation = new CurvedAnimation(this.fade, Curves.easeInOut);
    // Each step of the fade must reach the owner, or the opacity would change without a repaint.
    this.fade.addListener(onChanged);
    gestureManager.registerCallback('longPressStart', this.onLongPressStart);
    gestureManager.registerCallback('longPressMoveUpdate', this.onLongPressMove);
    gestureManager.registerCallback('longPressEnd', this.onLongPressEnd);
  }

  update(args: IndexBaseCrossHairArgs): void {
    this.args = args;
  }

  get opacity(): number {
    return this.fadeAnimation.value;
  }

  /**
   * An arrow function in a field keeps `this` bound and gives one stable reference, which dispose
   * needs to remove the same callback that was registered.
   */
  private readonly onLongPressStart = (details: LongPressDetails): void => {
    if (!this.args.showCrossHair) return;
    this.moveTo(details.localPosition.x);
    this.fade.forward();
  };

  private readonly onLongPressMove = (details: LongPressDetails): void => {
    if (!this.args.showCrossHair) return;
    this.moveTo(details.localPosition.x);
  };

  private readonly onLongPressEnd = (): void => {
    if (!this.args.showCrossHair) return;
    const hide = (status: AnimationStatus) => {
      if (status !== AnimationStatus.dismissed) return;
      this.fade.removeStatusListener(hide);
      // Cleared only once the fade has run out: paint draws nothing for a null index, so clearing
      // it at release would cut the crosshair off at once.
      this.crossHairIndex = null;
      this.onChanged();
    };
    // Added before reverse starts, so that no status change is missed.
    this.fade.addStatusListener(hide);
    // Starts from 1, so a press released halfway through the 200 ms fade-in still fades out from
    // full opacity.
    this.fade.reverse({ from: 1 });
  };

  private moveTo(x: number): void {
    // The converted position may fall between two ticks; findClosestIndex settles it on one of
    // them.
    this.crossHairIndex = findClosestIndex(this.args.xToIndex(x), this.args.ticks);
    this.onChanged();
  }

  /** Paints the label, the line and the dot over the chart, faded. */
  paint(canvas: Canvas, size: Size, theme: ChartTheme, measurer: TextMeasurer): void {
    const index = this.crossHairIndex;
    // The index can outlive its list: if update brings 5 ticks while index 9 is held, the lookup
    // gives undefined and nothing is painted.
    const tick = index === null ? undefined : this.args.ticks[index];
    if (index === null || tick === undefined) return;
    const x = this.args.indexToX(index);
    canvas.save();
    // Set inside the save, so the alpha applies to the label, line and dot and ends with the
    // restore.
    canvas.globalAlpha = this.opacity;
    const label = makeTextPainter(
      formatQuote(tick.quote, this.args.pipSize),
      theme.textStyle(theme.caption2, 0xffffffff),
      measurer,
    );
    // Padding counts on both sides: a label 30 wide and 13 high gets a box of 38 by 21, reaching
    // from x - 19 to x + 19.
    const boxWidth = label.width + 2 * labelPadding;
    const boxHeight = label.height + 2 * labelPadding;
    canvas.fillStyle = cssColor(labelBackground);
    canvas.beginPath();
    canvas.roundRect(x - boxWidth / 2, 0, boxWidth, boxHeight, 4);
    canvas.fill();
    paintWithTextPainter(canvas, { x, y: boxHeight / 2 }, label, Alignment.center);

    // The line runs from 8 px below the label to the bottom, brightest in its middle.
    const top = boxHeight + 8;
    const gradient = canvas.createLinearGradient(0, boxHeight, 0, size.height);
    gradient.addColorStop(0, 'rgba(255,255,255,0.1)');
    gradient.addColorStop(0.5, 'rgba(255,255,255,0.3)');
    gradient.addColorStop(1, 'rgba(255,255,255,0.1)');
    canvas.strokeStyle = gradient;
    canvas.lineWidth = 2;
    canvas.beginPath();
    canvas.moveTo(x, top);
    canvas.lineTo(x, size.height);
    canvas.stroke();

    canvas.fillStyle = '#ffffff';
    canvas.beginPath();
    canvas.arc(x, this.args.quoteToY(tick.quote), 3, 0, 2 * Math.PI);
    canvas.fill();
    canvas.restore();
    // The label's font was set inside the save: the restore took it back.
    forgetTextState(canvas);
  }

  dispose(): void {
    this.gestureManager.removeCallback('longPressStart', this.onLongPressStart);
    this.gestureManager.removeCallback('longPressMoveUpdate', this.onLongPressMove);
    this.gestureManager.removeCallback('longPressEnd', this.onLongPressEnd);
    // Stops the controller after the callbacks are gone, so no gesture can start a fade on a
    // disposed one.
    this.fade.dispose();
  }
}
