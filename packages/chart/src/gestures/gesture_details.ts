/** A point in chart-local coordinates (px from the chart's top-left corner). */
export interface Point {
  readonly x: number;
  readonly y: number;
}

export const zeroPoint: Point = { x: 0, y: 0 };

export interface ScaleStartDetails {
  /** Centroid of the pointers, chart-local. */
  readonly localFocalPoint: Point;
  /** Centroid in page coordinates. */
  readonly focalPoint: Point;
  readonly pointerCount: number;
}

export interface ScaleUpdateDetails {
  readonly localFocalPoint: Point;
  readonly focalPoint: Point;
  /** Span of the pointers over their span when the gesture began; > 1 when spreading. */
  readonly scale: number;
  readonly pointerCount: number;
}

export interface ScaleEndDetails {
  /** px/s at release; zero below the fling threshold. */
  readonly velocity: Point;
  readonly pointerCount: number;
}

export interface DragUpdateDetails {
  readonly delta: Point;
  readonly localPosition: Point;
  readonly globalPosition: Point;
}

export interface LongPressDetails {
  readonly localPosition: Point;
  readonly globalPosition: Point;
  readonly velocity: Point;
}

export interface TapUpDetails {
  readonly kind: 'touch' | 'mouse' | 'pen';
  readonly localPosition: Point;
  readonly globalPosition: Point;
}
