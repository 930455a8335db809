/** A half-open range of epochs [start, end) in milliseconds. */
export class TimeRange {
  constructor(
    readonly start: number,
    readonly end: number,
  ) {}

  get duration(): number {
    return this.end - this.start;
  }

  contains(epoch: number): boolean {
    return this.start <= epoch && epoch < this.end;
  }

  /** The intersection, or null when it is empty. */
  overlap(other: TimeRange): TimeRange | null {
    const start = Math.max(this.start, other.start);
    const end = Math.min(this.end, other.end);
    return start >= end ? null : new TimeRange(start, end);
  }

  equals(other: TimeRange): boolean {
    return this.start === other.start && this.end === other.end;
  }

  toString(): string {
    return `TimeRange(${this.start}, ${this.end})`;
  }
}
