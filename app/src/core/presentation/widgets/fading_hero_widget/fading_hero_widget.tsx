import { observeSize } from '@pellora/chart';
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { DEFAULT_TRANSITION_MS } from '../../../navigation/transitions.ts';

export interface FadingHeroWidgetProps {
  readonly child: ReactNode;
  /** Heroes with the same tag on two routes fly between them. */
  readonly tag: string;
}

interface HeroEntry {
  readonly element: HTMLElement;
  /** The box it last had while shown: a covered page's hero is hidden by the time the next one arrives. */
  rect: DOMRect | undefined;
}

const heroes = new Map<string, Set<HeroEntry>>();
/** Heroes that have flown in once: a second run of the same mount (React's strict mode) does not fly again. */
const landed = new WeakSet<HTMLElement>();

const isShown = (element: HTMLElement) => element.isConnected && element.getClientRects().length > 0;

const measure = (entry: HeroEntry) => {
  if (!isShown(entry.element)) return;
  const rect = entry.element.getBoundingClientRect();
  if (rect.width > 0 || rect.height > 0) entry.rect = rect;
};

/** The route animation the element enters with, if one is running. */
const routeAnimation = (element: HTMLElement): Animation | undefined => {
  const layer = element.closest<HTMLElement>('[data-route-kind]');
  return layer?.getAnimations?.().find((animation) => animation.playState === 'running');
};

const box = (rect: DOMRect) => ({
  left: `${rect.left}px`,
  top: `${rect.top}px`,
  width: `${rect.width}px`,
  height: `${rect.height}px`,
});

/**
 * The flight between two heroes: a box moving from the departing hero's place to the arriving
 * one's, holding the departing hero fading out and, over it, the arriving hero fading in. The
 * arriving hero itself is hidden until the flight lands.
 */
const fly = (from: HeroEntry, fromPicture: Node, to: HeroEntry, duration: number) => {
  const start = from.rect;
  measure(to);
  const end = to.rect;
  if (!start || !end || typeof document.body.animate !== 'function') return;
  const flight = document.createElement('div');
  flight.dataset.heroFlight = '';
  flight.setAttribute('aria-hidden', 'true');
  Object.assign(flight.style, {
    position: 'fixed',
    ...box(end),
    zIndex: '1000',
    pointerEvents: 'none',
    overflow: 'visible',
  });
  const layer = (picture: Node, height: number, role: string) => {
    const holder = document.createElement('div');
    holder.dataset.heroLayer = role;
    Object.assign(holder.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      width: '100%',
      height: `${height}px`,
    });
    holder.appendChild(picture);
    flight.appendChild(holder);
    return holder;
  };
  const departing = layer(fromPicture, start.height, 'departing');
  const arriving = layer(to.element.cloneNode(true), end.height, 'arriving');
  document.body.appendChild(flight);
  const timing = { duration, easing: 'ease-out', fill: 'forwards' as const };
  to.element.style.visibility = 'hidden';
  const moving = flight.animate([box(start), box(end)], timing);
  departing.animate([{ opacity: 1 }, { opacity: 0 }], timing);
  arriving.animate([{ opacity: 0 }, { opacity: 1 }], timing);
  const land = () => {
    flight.remove();
    to.element.style.visibility = '';
  };
  moving.finished.then(land, land);
};

/**
 * A shared element that cross-fades between two routes instead of moving: when a route showing a
 * hero with this tag opens over (or closes from over) a route showing another, the two fade into each
 * other along the way from one's place to the other's, over the route's own transition.
 */
export function FadingHeroWidget({ child, tag }: FadingHeroWidgetProps) {
  const element = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    const entry: HeroEntry = { element: node, rect: undefined };
    const peers = heroes.get(tag) ?? new Set<HeroEntry>();
    heroes.set(tag, peers);
    // Arriving over a route that showed the same hero: fly from where that one was. Measured now only
    // then; otherwise the observer's first report measures it once the page is laid out (a hero built
    // in a hidden tab at start-up must not have that tab laid out early).
    const departing = [...peers].find((peer) => peer.rect && !isShown(peer.element));
    if (departing) measure(entry);
    if (departing && entry.rect && !landed.has(node)) {
      landed.add(node);
      const animation = routeAnimation(node);
      const timing = animation?.effect?.getComputedTiming();
      const left =
        timing && typeof timing.duration === 'number'
          ? timing.duration - Number(animation?.currentTime ?? 0)
          : DEFAULT_TRANSITION_MS;
      fly(departing, departing.element.cloneNode(true), entry, Math.max(0, left) || DEFAULT_TRANSITION_MS);
    }
    peers.add(entry);
    // A box not laid out (in a hidden tab) reports 0 × 0 and is not measured: that would lay it out.
    const stopResizes = observeSize(node, (size) => {
      if (size.width > 0 || size.height > 0) measure(entry);
    });
    return () => {
      stopResizes();
      measure(entry);
      peers.delete(entry);
      if (peers.size === 0) heroes.delete(tag);
      // Leaving while the route below shows the same hero (a pop): fly back to it once it shows.
      const picture = node.cloneNode(true);
      requestAnimationFrame(() => {
        // Still in the page: not removed, only run again (a changed tag, or React's strict mode).
        if (node.isConnected) return;
        const arriving = [...(heroes.get(tag) ?? [])].find((peer) => isShown(peer.element));
        if (arriving) fly(entry, picture, arriving, DEFAULT_TRANSITION_MS);
      });
    };
  }, [tag]);
  return (
    <div ref={element} data-hero={tag}>
      {child}
    </div>
  );
}
