import { VelocityTracker } from '@pellora/chart';

/** How far (px) a finger must move before a press becomes a drag; a mouse or pen moves precisely. */
const TOUCH_SLOP = 18;
const PRECISE_SLOP = 1;

export interface DragPointerEvent {
  readonly pointerId: number;
  readonly pointerType: string;
  readonly clientX: number;
  readonly clientY: number;
  readonly timeStamp: number;
}

export interface VerticalDragCallbacks {
  /** The drag moved by `dy` px since the last update (down is positive). */
  readonly onUpdate: (dy: number) => void;
  /** The drag ended at `velocityY` px/s (down is positive). */
  readonly onEnd: (velocityY: number) => void;
}

/**
 * Turns one pointer's events into a vertical drag: a press that moves past the slop starts it and
 * follows the pointer from where it went down; lifting ends it with the pointer's velocity, and a
 * cancelled pointer ends it at rest. The click that a drag leaves behind is to be swallowed.
 */
export class VerticalDragRecognizer {
  #pointer: number | undefined;
  #downY = 0;
  #lastY = 0;
  #dragging = false;
  #tracker = new VelocityTracker();
  #swallowClick = false;

  constructor(private readonly callbacks: () => VerticalDragCallbacks) {}

  get isDragging(): boolean {
    return this.#dragging;
  }

  pointerDown(event: DragPointerEvent): void {
    if (this.#pointer !== undefined) return;
    this.#pointer = event.pointerId;
    this.#downY = event.clientY;
    this.#lastY = event.clientY;
    this.#dragging = false;
    this.#swallowClick = false;
    this.#tracker = new VelocityTracker();
    this.#tracker.addPosition(event.timeStamp, { x: event.clientX, y: event.clientY });
  }

  /** True when this move started the drag (the caller may capture the pointer). */
  pointerMove(event: DragPointerEvent): boolean {
    if (event.pointerId !== this.#pointer) return false;
    this.#tracker.addPosition(event.timeStamp, { x: event.clientX, y: event.clientY });
    let started = false;
    if (!this.#dragging) {
      const slop = event.pointerType === 'touch' ? TOUCH_SLOP : PRECISE_SLOP;
      if (Math.abs(event.clientY - this.#downY) < slop) return false;
      this.#dragging = true;
      started = true;
    }
    const dy = event.clientY - this.#lastY;
    this.#lastY = event.clientY;
    if (dy !== 0) this.callbacks().onUpdate(dy);
    return started;
  }

  pointerUp(event: DragPointerEvent): void {
    if (event.pointerId !== this.#pointer) return;
    this.#tracker.addPosition(event.timeStamp, { x: event.clientX, y: event.clientY });
    this.#finish(this.#tracker.getVelocity().y);
  }

  pointerCancel(event: DragPointerEvent): void {
    if (event.pointerId !== this.#pointer) return;
    this.#finish(0);
  }

  /** True once for the click that follows a drag. */
  takeSwallowedClick(): boolean {
    const swallow = this.#swallowClick;
    this.#swallowClick = false;
    return swallow;
  }

  #finish(velocityY: number): void {
    const wasDragging = this.#dragging;
    this.#pointer = undefined;
    this.#dragging = false;
    if (!wasDragging) return;
    this.#swallowClick = true;
    this.callbacks().onEnd(velocityY);
  }
}
