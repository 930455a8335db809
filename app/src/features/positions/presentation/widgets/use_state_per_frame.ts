import type { Cubit } from '@pellora/state';
import { type RefObject, useEffect, useState } from 'react';
import {
  cancelRedraw,
  scheduleRedraw,
  useShownScope,
} from '../../../../core/presentation/redraw_schedule.ts';
import { rowRedrawQueue } from './row_redraw_queue.ts';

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
 * between (`scheduleRedraw`). Given an element (a row in a list), it is redrawn only while that element
 * is on screen or near it, and its turn comes from the rows' shared queue, which draws a few rows a frame
 * so a burst that changes every row does not overrun one frame; one scrolled back into view shows the
 * latest state.
 */
export function useStatePerFrame<S>(
  cubit: Pick<Cubit<S>, 'state' | 'stream'>,
  element?: RefObject<Element | null>,
): S {
  const scope = useShownScope();
  const [state, setState] = useState(() => cubit.state);
  useEffect(() => {
    let visible = true;
    let stale = false;
    const queue = element ? rowRedrawQueue(scope) : null;
    const show = () => {
      stale = false;
      setState(() => cubit.state);
    };
    const redraw = () => {
      if (queue) queue.ask(show);
      else scheduleRedraw(show, scope);
    };
    const changed = () => {
      if (visible) redraw();
      else stale = true;
    };
    // What it published between the first drawing and now.
    show();
    const subscription = cubit.stream.subscribe({ next: changed, error: changed });
    const target = element?.current;
    const unwatch = target
      ? watchVisibility(target, (isVisible) => {
          visible = isVisible;
          if (visible && stale) redraw();
        })
      : () => {};
    return () => {
      subscription.unsubscribe();
      cancelRedraw(show, scope);
      queue?.cancel(show);
      unwatch();
    };
  }, [cubit, element, scope]);
  return state;
}
