/** The time and price extent of an annotation; value-compared. */
export class ChartObject {
  constructor(
    readonly leftEpoch: number | undefined,
    readonly rightEpoch: number | undefined,
    readonly bottomValue: number | undefined,
    readonly topValue: number | undefined,
  ) {}

  /** An object without both ends is always in range; otherwise it must overlap the range's inside. */
  isOnEpochRange(leftBoundEpoch: number, rightBoundEpoch: number): boolean {
    const { leftEpoch, rightEpoch } = this;
    if (leftEpoch === undefined || rightEpoch === undefined) return true;
    const covers = leftEpoch <= leftBoundEpoch && rightEpoch >= rightBoundEpoch;
    const leftInside = leftEpoch > leftBoundEpoch && leftEpoch < rightBoundEpoch;
    const rightInside = rightEpoch > leftBoundEpoch && rightEpoch < rightBoundEpoch;
    return covers || leftInside || rightInside;
  }

  protected get props(): readonly (number | undefined)[] {
    return [this.leftEpoch, this.rightEpoch, this.bottomValue, this.topValue];
  }

  equals(other: ChartObject | null | undefined): boolean {
    if (other === this) return true;
    if (!other || other.constructor !== this.constructor) return false;
    const theirs = other.props;
    return this.props.every((value, i) => value === theirs[i]);
  }
}

/** A price level, optionally starting at an epoch. */
export class BarrierObject extends ChartObject {
  constructor(
    leftEpoch: number | undefined,
    rightEpoch: number | undefined,
    readonly value: number | undefined,
  ) {
    super(leftEpoch, rightEpoch, value, value);
  }
}

/** A time: both ends at the epoch. */
export class VerticalBarrierObject extends BarrierObject {
  constructor(
    readonly epoch: number,
    value?: number,
  ) {
    super(epoch, epoch, value);
  }
}
