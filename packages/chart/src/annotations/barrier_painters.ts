import { CanvasTextMeasurer } from '../engine/canvas_text_measurer.ts';
import type { Point } from '../gestures/gesture_details.ts';
import { lerp } from '../helpers/numbers.ts';
import {
  formatQuote,
  makeTextPainter,
  paintWithTextPainter,
  type TextMeasurer,
  type TextPainter,
} from '../helpers/text_painting.ts';
import type { AnimationInfo } from '../model/chart_config.ts';
import type { Canvas, EpochToX, QuoteToY, Size } from '../model/chart_data.ts';
import { SeriesPainter } from '../painters/series_painter.ts';
import { HorizontalBarrierStyle, LabelShape, VerticalBarrierStyle } from '../theme/barrier_style.ts';
import { chartColors } from '../theme/chart_default_theme.ts';
import { cssColor, withOpacity } from '../theme/color.ts';
import {
  BarrierArrowType,
  type HorizontalBarrier,
  HorizontalBarrierVisibility,
  type IconTickIndicator,
  type VerticalBarrier,
} from './barriers.ts';
import {
  getDownwardArrowPath,
  getUpwardArrowPath,
  paintBlinkingDot,
  paintCircle,
  paintHorizontalDashedLine,
  paintVerticalDashedLine,
  traceCurrentTickLabelBackground,
  tracePolyline,
} from './shapes.ts';

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The chart sets the painter's measurer; a painter used on its own measures on the shared one. */
const measurerOf = (painter: SeriesPainter<unknown>): TextMeasurer =>
  painter.measurer ?? CanvasTextMeasurer.shared();

/**
 * Where a horizontal barrier's label goes: with `keepBarrierLabelVisible` a label that would stick out
 * of the canvas is pinned half a label height inside it, with arrows toward the real level.
 */
export const barrierLabelPlacement = (
  y: number,
  height: number,
  visibility: HorizontalBarrierVisibility,
  labelHeight: number,
): { y: number; arrow: BarrierArrowType } => {
  const half = labelHeight / 2;
  if (visibility === HorizontalBarrierVisibility.keepBarrierLabelVisible) {
    if (y - half < 0) return { y: half, arrow: BarrierArrowType.upward };
    if (y + half > height) return { y: height - half, arrow: BarrierArrowType.downward };
  }
  return { y, arrow: BarrierArrowType.none };
};

/**
 * The room taken at the top and bottom edges by labels pinned there during one paint of the
 * annotations, so that a second pinned label stacks beside the first instead of on top of it.
 */
export class PinnedLabels {
  top = 0;
  bottom = 0;
  /** Space between two stacked labels. */
  static readonly gap = 4;

  reset(): void {
    this.top = 0;
    this.bottom = 0;
  }

  /** Moves a pinned label's centre past the labels already pinned at its edge and takes its room. */
  place(y: number, arrow: BarrierArrowType, labelHeight: number): number {
    if (arrow === BarrierArrowType.upward) {
      const placed = y + this.top;
      this.top += labelHeight + PinnedLabels.gap;
      return placed;
    }
    if (arrow === BarrierArrowType.downward) {
      const placed = y - this.bottom;
      this.bottom += labelHeight + PinnedLabels.gap;
      return placed;
    }
    return y;
  }
}

/** The line, the value label (rectangle or pentagon), the title, the arrows and the blinking dot. */
export class HorizontalBarrierPainter<
  B extends HorizontalBarrier = HorizontalBarrier,
> extends SeriesPainter<B> {
  static readonly typeKey: string = 'HorizontalBarrierPainter';
  /** The tick's point on the canvas after the last paint, when the barrier has an epoch. */
  barrierPosition: Point | undefined;
  /** The value label's rectangle after the last paint. */
  labelRect: Rect | undefined;
  /** Shared by the annotations of one paint; set by the chart. */
  pinnedLabels: PinnedLabels | undefined;

  constructor(series: B, kind = HorizontalBarrierPainter.typeKey) {
    super(kind, series);
  }

  protected get barrierStyle(): HorizontalBarrierStyle {
    const style = this.series.style;
    return style instanceof HorizontalBarrierStyle ? style : this.theme!.horizontalBarrierStyle;
  }

  protected onPaint(
    canvas: Canvas,
    size: Size,
    epochToCanvasX: EpochToX,
    quoteToCanvasY: QuoteToY,
    animationInfo: AnimationInfo,
  ): void {
    const barrier = this.series;
    this.barrierPosition = undefined;
    this.labelRect = undefined;
    if (!barrier.isOnRange || barrier.value === undefined) return;
    const style = this.barrierStyle;
    const color = cssColor(style.color);
    const measurer = measurerOf(this);
    const p = animationInfo.currentTickPercent;
    const previous = barrier.previousObject;
    let value = barrier.value;
    let dotX = barrier.epoch === undefined ? undefined : epochToCanvasX(barrier.epoch);
    if (previous) {
      if (previous.value !== undefined) value = lerp(previous.value, barrier.value, p);
      dotX =
        previous.leftEpoch !== undefined && barrier.epoch !== undefined
          ? lerp(epochToCanvasX(previous.leftEpoch), epochToCanvasX(barrier.epoch), p)
          : undefined;
    }
    const placement = barrierLabelPlacement(
      quoteToCanvasY(value),
      size.height,
      barrier.visibility,
      style.labelHeight,
    );
    const { arrow } = placement;
    const y = this.pinnedLabels?.place(placement.y, arrow, style.labelHeight) ?? placement.y;

    if (style.hasBlinkingDot && dotX !== undefined)
      paintBlinkingDot(canvas, { x: dotX, y }, animationInfo.blinkingPercent, style.blinkingDotColor);

    const valueText = makeTextPainter(
      formatQuote(value, this.chartConfig!.pipSize),
      style.titleStyle.color === undefined
        ? style.titleStyle.copyWith({ color: chartColors.white })
        : style.titleStyle,
      measurer,
    );
    const w = valueText.width;
    const centreX = size.width - 8 - w / 2;
    const label: Rect = {
      left: centreX - (w + 8) / 2,
      right: centreX + (w + 8) / 2,
      top: y - style.labelHeight / 2,
      bottom: y + style.labelHeight / 2,
    };

    let title: { painter: TextPainter; rect: Rect } | undefined;
    if (barrier.title) {
      const painter = makeTextPainter(
        barrier.title,
        this.theme!.textStyle(style.titleStyle, style.color),
        measurer,
      );
      const cx = label.left - 16 - (painter.width + 4) / 2;
      title = {
        painter,
        rect: {
          left: cx - (painter.width + 4) / 2,
          right: cx + (painter.width + 4) / 2,
          top: y - painter.height / 2,
          bottom: y + painter.height / 2,
        },
      };
    }

    if (arrow === BarrierArrowType.none) {
      const startX = barrier.longLine ? 0 : (dotX ?? 0);
      const endX = label.left;
      if (startX < endX) {
        canvas.save();
        if (title) {
          // The title cuts the line: clip everything but its rectangle.
          const r = title.rect;
          canvas.beginPath();
          canvas.rect(0, 0, size.width, size.height);
          canvas.rect(r.left, r.top, r.right - r.left, r.bottom - r.top);
          canvas.clip('evenodd');
        }
        if (style.isDashed) paintHorizontalDashedLine(canvas, endX, startX, y, style.color);
        else {
          canvas.beginPath();
          canvas.moveTo(startX, y);
          canvas.lineTo(endX, y);
          canvas.strokeStyle = color;
          canvas.lineWidth = 1;
          canvas.stroke();
        }
        canvas.restore();
      }
    }

    if (title)
      paintWithTextPainter(canvas, { x: (title.rect.left + title.rect.right) / 2, y }, title.painter);

    canvas.beginPath();
    if (style.labelShape === LabelShape.pentagon)
      traceCurrentTickLabelBackground(canvas, label.left, label.top, label.right, label.bottom);
    else canvas.roundRect(label.left, label.top, label.right - label.left, label.bottom - label.top, 4);
    canvas.fillStyle = color;
    canvas.fill();
    paintWithTextPainter(canvas, { x: centreX, y }, valueText);

    if (arrow !== BarrierArrowType.none)
      this.paintArrows(canvas, label.left - style.arrowSize - 6, y, arrow, style);
    this.labelRect = label;
    if (dotX !== undefined) this.barrierPosition = { x: dotX, y };
  }

  /** Three chevrons toward the off-canvas level, the one nearest the label strongest. */
  private paintArrows(
    canvas: Canvas,
    x: number,
    y: number,
    arrow: BarrierArrowType,
    style: HorizontalBarrierStyle,
  ): void {
    const size = style.arrowSize;
    const gap = size - 1;
    const up = arrow === BarrierArrowType.upward;
    const sign = up ? 1 : -1;
    const chevrons: [number, number][] = [
      [y + gap * sign, 1],
      [y, 0.64],
      [y - gap * sign, 0.32],
    ];
    canvas.lineWidth = 1;
    canvas.lineCap = 'round';
    for (const [cy, opacity] of chevrons) {
      canvas.beginPath();
      tracePolyline(canvas, up ? getUpwardArrowPath(x, cy, size) : getDownwardArrowPath(x, cy, size));
      canvas.strokeStyle = cssColor(withOpacity(style.color, opacity));
      canvas.stroke();
    }
  }
}

/** The horizontal barrier with a round icon badge on the tick. */
export class IconBarrierPainter extends HorizontalBarrierPainter<IconTickIndicator> {
  static override readonly typeKey: string = 'IconBarrierPainter';

  constructor(series: IconTickIndicator) {
    super(series, IconBarrierPainter.typeKey);
  }

  protected override onPaint(
    canvas: Canvas,
    size: Size,
    epochToCanvasX: EpochToX,
    quoteToCanvasY: QuoteToY,
    animationInfo: AnimationInfo,
  ): void {
    super.onPaint(canvas, size, epochToCanvasX, quoteToCanvasY, animationInfo);
    const position = this.barrierPosition;
    if (!position) return;
    paintCircle(canvas, position, 12, cssColor(this.barrierStyle.color));
    paintCircle(canvas, position, 10, cssColor(withOpacity(chartColors.black, 0.32)));
    const icon = this.series.icon;
    const side = icon.size * 0.6;
    icon.paint(canvas, position.x - side / 2, position.y - side / 2, side, cssColor(chartColors.white));
  }
}

/** Where a vertical barrier's title goes: left of the line, or right of it when that would leave the canvas. */
export const verticalBarrierTitleLeft = (x: number, titleWidth: number): number => {
  const left = x - titleWidth - 5;
  return left < 0 ? x + 5 : left;
};

/** The time line with its title beside the lower end. */
export class VerticalBarrierPainter extends SeriesPainter<VerticalBarrier> {
  static readonly typeKey: string = 'VerticalBarrierPainter';
  /** The title's top-left corner after the last paint. */
  titlePosition: Point | undefined;

  constructor(series: VerticalBarrier) {
    super(VerticalBarrierPainter.typeKey, series);
  }

  protected onPaint(
    canvas: Canvas,
    size: Size,
    epochToCanvasX: EpochToX,
    _quoteToCanvasY: QuoteToY,
    animationInfo: AnimationInfo,
  ): void {
    const barrier = this.series;
    this.titlePosition = undefined;
    if (!barrier.isOnRange) return;
    const given = barrier.style;
    const style = given instanceof VerticalBarrierStyle ? given : this.theme!.verticalBarrierStyle;
    const epoch = barrier.previousObject
      ? Math.trunc(
          lerp(
            barrier.previousObject.epoch,
            barrier.annotationObject.epoch,
            animationInfo.currentTickPercent,
          ),
        )
      : barrier.annotationObject.epoch;
    const x = epochToCanvasX(epoch);
    const bottom = size.height - 20;
    if (style.isDashed) paintVerticalDashedLine(canvas, x, 0, bottom, style.color);
    else {
      canvas.beginPath();
      canvas.moveTo(x, 0);
      canvas.lineTo(x, bottom);
      canvas.strokeStyle = cssColor(style.color);
      canvas.lineWidth = 1;
      canvas.stroke();
    }
    if (!barrier.title) return;
    const title = makeTextPainter(
      barrier.title,
      this.theme!.textStyle(style.titleStyle, style.color),
      measurerOf(this),
    );
    const left = verticalBarrierTitleLeft(x, title.width);
    this.titlePosition = { x: left, y: bottom - title.height };
    paintWithTextPainter(canvas, { x: left, y: bottom - title.height }, title, { x: -1, y: -1 });
  }
}
