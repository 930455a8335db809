/*
 * Joins one gesture detector, which it creates and disposes, to a map of handler sets keyed by
 * event kind. The detector's callbacks are fixed at construction but look up the handlers at each
 * event, so layers can come and go without touching the detector.
 */
import { CustomGestureDetector } from './custom_gesture_detector.ts';
import type { GestureEvents, GestureHandler, GestureKind } from './gesture_kinds.ts';

/**
 * One gesture dispatcher per chart: layers register handlers per event kind and each event reaches
 * the handlers of its kind in registration order. Registering a handler twice keeps its place.
 */
export class GestureManagerState {
  /**
   * Handlers of different kinds share this map, hence the never parameter; the cast back in
   * callAll holds because registerCallback ties each handler to its kind.
   */
  private readonly callbacks = new Map<GestureKind, Set<(details: never) => void>>();
  readonly detector: CustomGestureDetector;

  constructor() {
    this.detector = new CustomGestureDetector({
      scaleAndPanStart: (d) => this.callAll('scaleAndPanStart', d),
      scaleUpdate: (d) => this.callAll('scaleUpdate', d),
      panUpdate: (d) => this.callAll('panUpdate', d),
      scaleAndPanEnd: (d) => this.callAll('scaleAndPanEnd', d),
      longPressStart: (d) => this.callAll('longPressStart', d),
      longPressMoveUpdate: (d) => this.callAll('longPressMoveUpdate', d),
      longPressEnd: (d) => this.callAll('longPressEnd', d),
      tapUp: (d) => this.callAll('tapUp', d),
    });
  }

  registerCallback<K extends GestureKind>(kind: K, handler: GestureHandler<K>): void {
    let set = this.callbacks.get(kind);
    if (!set) {
      set = new Set();
      this.callbacks.set(kind, set);
    }
    set.add(handler as (details: never) => void);
  }

  removeCallback<K extends GestureKind>(kind: K, handler: GestureHandler<K>): void {
    // Matches by reference, so pass the same function that was registered; an unknown one is
    // ignored.
    this.callbacks.get(kind)?.delete(handler as (details: never) => void);
  }

  private callAll<K extends GestureKind>(kind: K, details: GestureEvents[K]): void {
    const set = this.callbacks.get(kind);
    if (!set) return;
    // Iterating a copy means a handler added during dispatch waits for the next event.
    for (const handler of [...set]) (handler as GestureHandler<K>)(details);
  }

  dispose(): void {
    this.detector.dispose();
    this.callbacks.clear();
  }
}
