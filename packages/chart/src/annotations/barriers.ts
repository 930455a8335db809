import type { Series } from '../model/series.ts';
import type { Tick } from '../model/tick.ts';
import type { SeriesPainter } from '../painters/series_painter.ts';
import type { BarrierStyle, HorizontalBarrierStyle, VerticalBarrierStyle } from '../theme/barrier_style.ts';
import { HorizontalBarrierPainter, IconBarrierPainter, VerticalBarrierPainter } from './barrier_painters.ts';
import { ChartAnnotation } from './chart_annotation.ts';
import type { ChartIcon } from './chart_icon.ts';
import { BarrierObject, VerticalBarrierObject } from './chart_object.ts';

export enum HorizontalBarrierVisibility {
  /** Label and line where the value is, even off the canvas. */
  normal = 'normal',
  /** A label above or below the canvas is pinned inside it with arrows, without the line. */
  keepBarrierLabelVisible = 'keepBarrierLabelVisible',
  /** The value joins the price range, so the axis keeps the barrier in view. */
  forceToStayOnRange = 'forceToStayOnRange',
}

export enum BarrierArrowType {
  none = 'none',
  upward = 'upward',
  downward = 'downward',
}

/** A barrier's identity: two barriers built alike in successive builds pair up. */
const barrierId = (title: string | undefined, style: BarrierStyle | undefined, longLine: boolean, id = '') =>
  `${id}${title ?? ''}${style?.toString() ?? ''}${longLine}`;

export abstract class Barrier<T extends BarrierObject> extends ChartAnnotation<T> {
  constructor(
    kind: string,
    object: T,
    readonly epoch: number | undefined,
    readonly value: number | undefined,
    readonly title: string | undefined,
    readonly longLine: boolean,
    style: BarrierStyle | undefined,
    id: string | undefined,
  ) {
    super(kind, barrierId(title, style, longLine, id), object, style);
  }

  getMinEpoch(): number | undefined {
    return this.epoch;
  }

  getMaxEpoch(): number | undefined {
    return this.epoch;
  }
}

export interface HorizontalBarrierOptions {
  style?: HorizontalBarrierStyle;
  epoch?: number;
  longLine?: boolean;
  title?: string;
  visibility?: HorizontalBarrierVisibility;
  /** Tells apart barriers that would otherwise look alike. */
  id?: string;
}

/** A price level with its value label and an optional title. */
export class HorizontalBarrier extends Barrier<BarrierObject> {
  static readonly typeKey: string = 'HorizontalBarrier';
  readonly visibility: HorizontalBarrierVisibility;

  constructor(value: number, options: HorizontalBarrierOptions = {}, kind = HorizontalBarrier.typeKey) {
    const longLine = options.longLine ?? true;
    super(
      kind,
      new BarrierObject(options.epoch, undefined, value),
      options.epoch,
      value,
      options.title,
      longLine,
      options.style,
      options.id,
    );
    this.visibility = options.visibility ?? HorizontalBarrierVisibility.keepBarrierLabelVisible;
  }

  protected createPainter(): SeriesPainter<Series> {
    return new HorizontalBarrierPainter(this) as unknown as SeriesPainter<Series>;
  }

  protected override recalculateMinMax(): [number, number] {
    return this.visibility === HorizontalBarrierVisibility.forceToStayOnRange
      ? super.recalculateMinMax()
      : [Number.NaN, Number.NaN];
  }
}

/** A time with a title, drawn while it lies strictly inside the visible range. */
export class VerticalBarrier extends Barrier<VerticalBarrierObject> {
  static readonly typeKey: string = 'VerticalBarrier';

  constructor(epoch: number, options: { title?: string; style?: VerticalBarrierStyle; id?: string } = {}) {
    super(
      VerticalBarrier.typeKey,
      new VerticalBarrierObject(epoch),
      epoch,
      undefined,
      options.title,
      true,
      options.style,
      options.id,
    );
  }

  protected createPainter(): SeriesPainter<Series> {
    return new VerticalBarrierPainter(this) as unknown as SeriesPainter<Series>;
  }

  protected override recalculateMinMax(): [number, number] {
    return this.isOnRange ? super.recalculateMinMax() : [Number.NaN, Number.NaN];
  }
}

/** The current tick: a short barrier from the tick's point, with a blinking dot when the style has one. */
export class TickIndicator extends HorizontalBarrier {
  static override readonly typeKey: string = 'TickIndicator';

  constructor(
    tick: Tick,
    options: { style?: HorizontalBarrierStyle; id?: string } = {},
    kind = TickIndicator.typeKey,
  ) {
    super(
      tick.quote,
      {
        style: options.style,
        epoch: tick.epoch,
        longLine: false,
        visibility: HorizontalBarrierVisibility.normal,
        id: options.id,
      },
      kind,
    );
  }
}

/** A tick indicator with a round icon on the tick, as the lock of a closed market. */
export class IconTickIndicator extends TickIndicator {
  static override readonly typeKey: string = 'IconTickIndicator';
  readonly icon: ChartIcon;

  constructor(tick: Tick, options: { style?: HorizontalBarrierStyle; icon: ChartIcon; id?: string }) {
    super(tick, options, IconTickIndicator.typeKey);
    this.icon = options.icon;
  }

  protected override createPainter(): SeriesPainter<Series> {
    return new IconBarrierPainter(this) as unknown as SeriesPainter<Series>;
  }
}
