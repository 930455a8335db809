/** The pip size and granularity every layer of one chart shares. */
export class ChartConfig {
  constructor(
    /** Decimal places of quotes. */
    readonly pipSize: number,
    /** The data interval in ms. */
    readonly granularity: number,
  ) {}

  equals(other: ChartConfig | null | undefined): boolean {
    return other != null && other.pipSize === this.pipSize && other.granularity === this.granularity;
  }
}

/** Progress of the chart's animations handed to painters, each 0..1. */
export interface AnimationInfo {
  readonly currentTickPercent: number;
  readonly blinkingPercent: number;
}

export const settledAnimation: AnimationInfo = { currentTickPercent: 1, blinkingPercent: 0 };
