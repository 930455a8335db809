import type { RouteTransition } from './route.ts';

/** The toolkit's usual page duration. */
export const DEFAULT_TRANSITION_MS = 300;

const animate = (element: HTMLElement, keyframes: Keyframe[], duration: number): Animation | undefined =>
  typeof element.animate === 'function'
    ? element.animate(keyframes, { duration, easing: 'ease-out', fill: 'backwards' })
    : undefined;

/** The page moves in from the right edge, one screen width to zero. */
export const slideFromRight =
  (duration = DEFAULT_TRANSITION_MS): RouteTransition =>
  (element) =>
    animate(element, [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }], duration);

/** The page moves in from the left edge. */
export const slideFromLeft =
  (duration = DEFAULT_TRANSITION_MS): RouteTransition =>
  (element) =>
    animate(element, [{ transform: 'translateX(-100%)' }, { transform: 'translateX(0)' }], duration);

/** The sheet rises from the bottom edge. */
export const slideFromBottom =
  (duration = DEFAULT_TRANSITION_MS): RouteTransition =>
  (element) =>
    animate(element, [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }], duration);

/** The route fades in. */
export const fadeIn =
  (duration = DEFAULT_TRANSITION_MS): RouteTransition =>
  (element) =>
    animate(element, [{ opacity: 0 }, { opacity: 1 }], duration);
