import type {
  DragUpdateDetails,
  LongPressDetails,
  ScaleEndDetails,
  ScaleStartDetails,
  ScaleUpdateDetails,
  TapUpDetails,
} from './gesture_details.ts';

/** The eight events a chart's layers can ask for, with the details each carries. */
export interface GestureEvents {
  scaleAndPanStart: ScaleStartDetails;
  scaleUpdate: ScaleUpdateDetails;
  panUpdate: DragUpdateDetails;
  scaleAndPanEnd: ScaleEndDetails;
  longPressStart: LongPressDetails;
  longPressMoveUpdate: LongPressDetails;
  longPressEnd: LongPressDetails;
  tapUp: TapUpDetails;
}

export type GestureKind = keyof GestureEvents;

export type GestureHandler<K extends GestureKind> = (details: GestureEvents[K]) => void;

export type GestureCallbacks = { [K in GestureKind]?: GestureHandler<K> };
