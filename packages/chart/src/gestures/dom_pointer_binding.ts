import type { ChartPointerEvent, CustomGestureDetector } from './custom_gesture_detector.ts';

/**
 * Feeds an element's Pointer Events to a detector in chart-local coordinates. Captures each pointer
 * so a drag that leaves the chart keeps reporting; returns the unbinding function.
 */
export const bindPointerEvents = (element: HTMLElement, detector: CustomGestureDetector): (() => void) => {
  const toChart = (event: PointerEvent): ChartPointerEvent => {
    const rect = element.getBoundingClientRect();
    return {
      pointerId: event.pointerId,
      local: { x: event.clientX - rect.left, y: event.clientY - rect.top },
      page: { x: event.pageX, y: event.pageY },
      timeStamp: event.timeStamp,
      pointerType: event.pointerType === 'mouse' || event.pointerType === 'pen' ? event.pointerType : 'touch',
    };
  };
  const down = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    try {
      element.setPointerCapture?.(event.pointerId);
    } catch {
      // A pointer the browser no longer tracks cannot be captured; the gesture still works inside.
    }
    detector.pointerDown(toChart(event));
  };
  const move = (event: PointerEvent) => detector.pointerMove(toChart(event));
  const up = (event: PointerEvent) => detector.pointerUp(toChart(event));
  const cancel = (event: PointerEvent) => detector.pointerCancel(toChart(event));
  element.addEventListener('pointerdown', down);
  element.addEventListener('pointermove', move);
  element.addEventListener('pointerup', up);
  element.addEventListener('pointercancel', cancel);
  // The chart handles its own pans and pinches.
  element.style.touchAction = 'none';
  return () => {
    element.removeEventListener('pointerdown', down);
    element.removeEventListener('pointermove', move);
    element.removeEventListener('pointerup', up);
    element.removeEventListener('pointercancel', cancel);
  };
};
