/** How far a pointer moves before a drag along an axis is told apart from a tap or the other axis. */
export const DRAG_SLOP_PX = 8;

/** Samples older than this do not count towards the release velocity. */
const VELOCITY_HORIZON_MS = 100;
/** A pointer that rested this long before its release was let go at rest. */
const ASSUME_STOPPED_MS = 40;

interface Sample {
  readonly position: number;
  readonly time: number;
}

/**
 * The release speed along one axis in px/s, from the pointer's recent positions: the travel over
 * the last 100 ms, or 0 when the pointer rested before it was let go.
 */
export class VelocityTracker {
  private samples: Sample[] = [];

  add(position: number, time: number): void {
    this.samples.push({ position, time });
    while (this.samples.length > 2 && time - this.samples[0].time > VELOCITY_HORIZON_MS) this.samples.shift();
  }

  velocity(releaseTime: number): number {
    const last = this.samples.at(-1);
    const first = this.samples[0];
    if (!last || !first || releaseTime - last.time > ASSUME_STOPPED_MS) return 0;
    const span = last.time - first.time;
    if (span <= 0) return 0;
    const velocity = ((last.position - first.position) / span) * 1000;
    return Number.isFinite(velocity) ? velocity : 0;
  }
}

export interface AxisDragHandlers {
  /** The drag was recognised; the pointer has moved `delta` px along the axis since it went down. */
  onStart?(): void;
  /** Movement along the axis since the last update, px (positive right or down). */
  onUpdate(delta: number): void;
  /** The drag ended with this velocity along the axis, px/s. */
  onEnd(velocity: number): void;
}

/**
 * A drag recogniser for one axis over pointer events: a pointer that first moves past the slop along
 * the axis becomes a drag (captured, and the click that would follow is swallowed); one that first
 * moves along the other axis is left to the page (scrolling, or another recogniser). The whole
 * movement since the pointer went down is reported, so the dragged thing stays under the finger.
 */
export const bindAxisDrag = (
  element: HTMLElement,
  axis: 'x' | 'y',
  handlers: () => AxisDragHandlers | undefined,
): (() => void) => {
  let pointer: number | undefined;
  let start = { x: 0, y: 0 };
  let last = 0;
  let dragging = false;
  let tracker = new VelocityTracker();
  let swallowClick = false;

  const along = (event: PointerEvent) => (axis === 'x' ? event.clientX : event.clientY);
  const reset = () => {
    pointer = undefined;
    dragging = false;
  };

  const down = (event: PointerEvent) => {
    if (pointer !== undefined || (event.pointerType === 'mouse' && event.button !== 0)) return;
    pointer = event.pointerId;
    start = { x: event.clientX, y: event.clientY };
    last = along(event);
    dragging = false;
    swallowClick = false;
    tracker = new VelocityTracker();
    tracker.add(last, event.timeStamp);
  };

  const move = (event: PointerEvent) => {
    if (event.pointerId !== pointer) return;
    const position = along(event);
    tracker.add(position, event.timeStamp);
    if (!dragging) {
      const dx = Math.abs(event.clientX - start.x);
      const dy = Math.abs(event.clientY - start.y);
      const mine = axis === 'x' ? dx : dy;
      const other = axis === 'x' ? dy : dx;
      if (other > DRAG_SLOP_PX && other >= mine) {
        reset();
        return;
      }
      if (mine <= DRAG_SLOP_PX) return;
      const target = handlers();
      if (!target) {
        reset();
        return;
      }
      dragging = true;
      swallowClick = true;
      try {
        element.setPointerCapture(event.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; its end still arrives.
      }
      target.onStart?.();
      last = axis === 'x' ? start.x : start.y;
    }
    const delta = position - last;
    last = position;
    if (delta !== 0) handlers()?.onUpdate(delta);
  };

  const up = (event: PointerEvent) => {
    if (event.pointerId !== pointer) return;
    const wasDragging = dragging;
    reset();
    if (wasDragging)
      handlers()?.onEnd(event.type === 'pointercancel' ? 0 : tracker.velocity(event.timeStamp));
  };

  const click = (event: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
  };

  // The browser's own drag of the content (text, a picture) would cancel the pointer mid-drag.
  const nativeDrag = (event: DragEvent) => event.preventDefault();

  element.addEventListener('pointerdown', down);
  element.addEventListener('dragstart', nativeDrag);
  element.addEventListener('pointermove', move);
  element.addEventListener('pointerup', up);
  element.addEventListener('pointercancel', up);
  element.addEventListener('click', click, true);
  return () => {
    element.removeEventListener('pointerdown', down);
    element.removeEventListener('dragstart', nativeDrag);
    element.removeEventListener('pointermove', move);
    element.removeEventListener('pointerup', up);
    element.removeEventListener('pointercancel', up);
    element.removeEventListener('click', click, true);
  };
};
