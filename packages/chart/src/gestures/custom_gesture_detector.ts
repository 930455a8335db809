import { type Point, zeroPoint } from './gesture_details.ts';
import type { GestureCallbacks } from './gesture_kinds.ts';
import { VelocityTracker } from './velocity_tracker.ts';

/** One pointer event, positions chart-local and in page coordinates, time from the event. */
export interface ChartPointerEvent {
  readonly pointerId: number;
  readonly local: Point;
  readonly page: Point;
  readonly timeStamp: number;
  readonly pointerType?: 'touch' | 'mouse' | 'pen';
}

export const gestureOptions = {
  longPressMs: 500,
  /** Moving further than this from the start ends the chance of a tap or a long press. */
  tapSlopPx: 5,
  /** Release speeds below this are no fling. */
  minFlingVelocity: 50,
  maxFlingVelocity: 8000,
} as const;

interface ActivePointer {
  local: Point;
  page: Point;
  readonly tracker: VelocityTracker;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * Turns raw pointers into taps, long presses, pans and pinch zooms. Counts the pointers on the chart
 * (tap and long-press rules) and runs a scale detector over them: focal point = centroid of the
 * pointers, scale = their span over the span when the gesture (re)started. A change in the pointer
 * count ends the running scale gesture and starts a new one, so a remaining finger goes on as a pan.
 */
export class CustomGestureDetector {
  pointersDown = 0;
  private startPosition: Point = zeroPoint;
  private startPagePosition: Point = zeroPoint;
  private lastPosition: Point = zeroPoint;
  private isTap = false;
  private isLongPressed = false;
  private longPressTimer: ReturnType<typeof setTimeout> | null = null;
  private pointerType: 'touch' | 'mouse' | 'pen' = 'touch';

  private readonly pointers = new Map<number, ActivePointer>();
  private initialSpan = 0;

  constructor(private readonly callbacks: GestureCallbacks) {}

  pointerDown(event: ChartPointerEvent): void {
    if (this.pointers.has(event.pointerId)) return;
    this.pointerType = event.pointerType ?? 'touch';
    this.changePointersDown(this.pointersDown + 1);
    const tracker = new VelocityTracker();
    tracker.addPosition(event.timeStamp, event.local);
    const wasActive = this.pointers.size > 0;
    this.pointers.set(event.pointerId, { local: event.local, page: event.page, tracker });
    if (wasActive) this.endScale(null);
    this.startScale();
  }

  pointerMove(event: ChartPointerEvent): void {
    const pointer = this.pointers.get(event.pointerId);
    if (!pointer) return;
    pointer.local = event.local;
    pointer.page = event.page;
    pointer.tracker.addPosition(event.timeStamp, event.local);
    this.updateScale();
  }

  pointerUp(event: ChartPointerEvent): void {
    this.lift(event);
  }

  /** A cancelled pointer counts as lifted, so a still touch that is cancelled is a tap too. */
  pointerCancel(event: ChartPointerEvent): void {
    this.lift(event);
  }

  /** Drops every pointer and timer, as when the chart goes away mid-gesture. */
  dispose(): void {
    this.cancelTimer();
    this.pointers.clear();
    this.pointersDown = 0;
  }

  private lift(event: ChartPointerEvent): void {
    const pointer = this.pointers.get(event.pointerId);
    if (!pointer) return;
    pointer.tracker.addPosition(event.timeStamp, event.local);
    this.changePointersDown(this.pointersDown - 1);
    this.pointers.delete(event.pointerId);
    this.endScale(pointer.tracker);
    if (this.pointers.size > 0) this.startScale();
  }

  private changePointersDown(next: number): void {
    const old = this.pointersDown;
    if (old === 0 && next === 1) {
      this.isTap = true;
      this.cancelTimer();
      this.longPressTimer = setTimeout(() => this.onLongPressStart(), gestureOptions.longPressMs);
    } else if (old === 1 && next === 2) {
      this.isTap = false;
      this.cancelTimer();
      if (this.isLongPressed) this.onLongPressEnd();
    } else if (old === 1 && next === 0) {
      this.cancelTimer();
      if (this.isLongPressed) this.onLongPressEnd();
      else if (this.isTap)
        this.callbacks.tapUp?.({
          kind: this.pointerType,
          localPosition: this.startPosition,
          globalPosition: this.startPagePosition,
        });
    }
    this.pointersDown = next;
  }

  private cancelTimer(): void {
    if (this.longPressTimer !== null) clearTimeout(this.longPressTimer);
    this.longPressTimer = null;
  }

  private focal(): { local: Point; page: Point; span: number } {
    let lx = 0;
    let ly = 0;
    let px = 0;
    let py = 0;
    for (const p of this.pointers.values()) {
      lx += p.local.x;
      ly += p.local.y;
      px += p.page.x;
      py += p.page.y;
    }
    const n = this.pointers.size;
    const local = { x: lx / n, y: ly / n };
    let span = 0;
    for (const p of this.pointers.values()) span += distance(p.local, local);
    return { local, page: { x: px / n, y: py / n }, span: span / n };
  }

  private startScale(): void {
    const { local, page, span } = this.focal();
    this.initialSpan = span;
    this.startPosition = local;
    this.lastPosition = local;
    this.startPagePosition = page;
    this.callbacks.scaleAndPanStart?.({
      localFocalPoint: local,
      focalPoint: page,
      pointerCount: this.pointers.size,
    });
  }

  private updateScale(): void {
    const { local, page, span } = this.focal();
    if (this.pointersDown === 1) {
      this.onSinglePointerMove(local, page);
      return;
    }
    const scale = this.initialSpan > 0 ? span / this.initialSpan : 1;
    this.callbacks.scaleUpdate?.({
      localFocalPoint: local,
      focalPoint: page,
      scale,
      pointerCount: this.pointers.size,
    });
  }

  private endScale(lifted: VelocityTracker | null): void {
    let velocity: Point = zeroPoint;
    if (lifted) {
      const v = lifted.getVelocity();
      const speed = Math.hypot(v.x, v.y);
      if (speed >= gestureOptions.minFlingVelocity) {
        const k = Math.min(1, gestureOptions.maxFlingVelocity / speed);
        velocity = { x: v.x * k, y: v.y * k };
      }
    }
    this.callbacks.scaleAndPanEnd?.({ velocity, pointerCount: this.pointers.size });
  }

  private onSinglePointerMove(local: Point, page: Point): void {
    if (this.isLongPressed) {
      this.callbacks.longPressMoveUpdate?.({
        localPosition: local,
        globalPosition: page,
        velocity: zeroPoint,
      });
      return;
    }
    if (distance(this.startPosition, local) > gestureOptions.tapSlopPx) {
      this.isTap = false;
      this.cancelTimer();
    }
    this.callbacks.panUpdate?.({
      delta: { x: local.x - this.lastPosition.x, y: local.y - this.lastPosition.y },
      localPosition: local,
      globalPosition: page,
    });
    this.lastPosition = local;
  }

  private onLongPressStart(): void {
    this.longPressTimer = null;
    this.isLongPressed = true;
    this.callbacks.longPressStart?.({
      localPosition: this.startPosition,
      globalPosition: this.startPagePosition,
      velocity: zeroPoint,
    });
  }

  private onLongPressEnd(): void {
    this.isLongPressed = false;
    this.callbacks.longPressEnd?.({
      localPosition: zeroPoint,
      globalPosition: zeroPoint,
      velocity: zeroPoint,
    });
  }
}
