/*
 * Replays browser visibility and page-transition events against the web life-cycle adapter and
 * compares the resulting states.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from './life_cycle.ts';
import { WebLifeCycleEvents } from './web.ts';

const setVisibility = (state: DocumentVisibilityState) => {
  // An own property shadows the document's getter; it must be configurable so that the next call
  // can redefine it.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
};

const pageTransition = (type: 'pagehide' | 'pageshow', persisted: boolean) => {
  const event = new Event(type) as PageTransitionEvent;
  // A plain `Event` carries no `persisted` flag, so it is defined here.
  Object.defineProperty(event, 'persisted', { value: persisted });
  window.dispatchEvent(event);
};

describe('WebLifeCycleEvents', () => {
  it('turns visibility and page-hide events into life-cycle changes until stopped', () => {
    const seen: AppLifecycleState[] = [];
    const stop = new WebLifeCycleEvents().observe((state) => seen.push(state));
    setVisibility('hidden');
    setVisibility('visible');
    pageTransition('pagehide', true);
    pageTransition('pageshow', true);
    pageTransition('pageshow', false);
    pageTransition('pagehide', false);
    stop();
    setVisibility('hidden');
    // Hiding gives two states and showing one; the persisted pair gives paused and resumed, the
    // unpersisted pageshow nothing, the last pagehide detached. The hide after `stop` adds
    // nothing.
    expect(seen).toEqual(['inactive', 'paused', 'resumed', 'paused', 'resumed', 'detached']);
  });
});
