/*
 * Builds page routes that differ in how the page enters: a slide from the side an effect value
 * selects, or a fade over black. The fade works in two halves that share an attribute name: the
 * route wraps its page in a marked element, and the transition finds that element by the mark and
 * animates it.
 */
import type { ReactNode } from 'react';
import { RouteAnimationEffect } from '../core/enums.ts';
import {
  PageRoute,
  type RouteOptions,
  type RouteSettings,
  type RouteTransition,
} from '../core/navigation/route.ts';
import { DEFAULT_TRANSITION_MS, slideFromLeft, slideFromRight } from '../core/navigation/transitions.ts';

const transitionFor = (effect: RouteAnimationEffect | undefined): RouteTransition | undefined => {
  switch (effect) {
    case RouteAnimationEffect.slide:
      return slideFromRight(DEFAULT_TRANSITION_MS);
    case RouteAnimationEffect.reverseSlide:
      return slideFromLeft(DEFAULT_TRANSITION_MS);
    default:
      // Reached for a missing effect too; without a transition the page appears at once.
      return undefined;
  }
};

/**
 * A page route with the default duration whose page slides in from the right edge (`slide`) or the
 * left edge (`reverseSlide`); any other effect shows the page at once.
 */
export class CustomRouteBuilder {
  constructor(
    readonly page: () => ReactNode,
    readonly settings: RouteSettings,
    readonly effect?: RouteAnimationEffect,
  ) {}

  build(): PageRoute {
    return new PageRoute(this.page, { settings: this.settings, transition: transitionFor(this.effect) });
  }
}

export const FADING_PAGE_MS = 500;

const FADING_PAGE = 'data-fading-page';

/** The trade-parameter page, fading in over a black barrier. */
export class FadingPageRoute<T = unknown> extends PageRoute<T> {
  constructor(page: () => ReactNode, options: Omit<RouteOptions, 'transition'> = {}) {
    // Only the inner element fades, so the black barrier is opaque from the first frame.
    super(
      () => (
        <div data-fading-barrier="" style={{ position: 'absolute', inset: 0, background: '#000000' }}>
          <div {...{ [FADING_PAGE]: '' }} style={{ position: 'absolute', inset: 0 }}>
            {page()}
          </div>
        </div>
      ),
      { ...options, transition: fadePage },
    );
  }
}

const fadePage: RouteTransition = (element) => {
  const page = element.querySelector<HTMLElement>(`[${FADING_PAGE}]`);
  // With no marked element or no Web Animations support, the page simply shows at full opacity.
  if (!page || typeof page.animate !== 'function') return undefined;
  return page.animate([{ opacity: 0 }, { opacity: 1 }], {
    duration: FADING_PAGE_MS,
    easing: 'ease-in-out',
    fill: 'backwards',
  });
};
