import type { Cubit } from '@pellora/state';
import { type RefObject, useEffect, useState } from 'react';

/** The state updates waiting for the next frame, run together so the screen is drawn once for them. */
const waiting = new Set<() => void>();
let frame = 0;

const runWaiting = () => {
  frame = 0;
  const due = [...waiting];
  waiting.clear();
  for (const run of due) run();
};

const nextFrame = (run: () => void) => {
  waiting.add(run);
  if (frame === 0) frame = requestAnimationFrame(runWaiting);
};

/**
 * One observer for every watched element: whether it is on screen, or within a quarter screen of it. A
 * narrow margin keeps the rows redrawn to those a scroll brings in next; one from further away shows its
 * latest state on the frame it comes near.
 */
const watchers = new WeakMap<Element, (visible: boolean) => void>();
let observer: IntersectionObserver | null = null;

const watchVisibility = (element: Element, onChange: (visible: boolean) => void): (() => void) => {
  if (typeof IntersectionObserver === 'undefined') return () => {};
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) watchers.get(entry.target)?.(entry.isIntersecting);
    },
    { rootMargin: '25% 0px' },
  );
  watchers.set(element, onChange);
  observer.observe(element);
  return () => {
    observer?.unobserve(element);
    watchers.delete(element);
  };
};

/**
 * A holder's current state, redrawn at most once per frame however many states it publishes in
 * between, so many live rows updated in one burst are drawn together. Given an element, it is redrawn
 * only while that element is on screen or near it; one scrolled back into view shows the latest state.
 */
export function useStatePerFrame<S>(
  cubit: Pick<Cubit<S>, 'state' | 'stream'>,
  element?: RefObject<Element | null>,
): S {
  const [state, setState] = useState(() => cubit.state);
  useEffect(() => {
    let visible = true;
    let stale = false;
    const show = () => {
      stale = false;
      setState(() => cubit.state);
    };
    const changed = () => {
      if (visible) nextFrame(show);
      else stale = true;
    };
    // What it published between the first drawing and now.
    show();
    const subscription = cubit.stream.subscribe({ next: changed, error: changed });
    const target = element?.current;
    const unwatch = target
      ? watchVisibility(target, (isVisible) => {
          visible = isVisible;
          if (visible && stale) nextFrame(show);
        })
      : () => {};
    return () => {
      subscription.unsubscribe();
      waiting.delete(show);
      unwatch();
    };
  }, [cubit, element]);
  return state;
}
