import type { AppLifecycleState, LifeCycleEvents } from './life_cycle.ts';

/** What the web adapter needs of `document` and `window`. */
export interface LifeCycleHost {
  readonly document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
  readonly window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

/**
 * A hidden page is inactive, then paused; a visible one is resumed. Leaving the page is detached, unless
 * the browser keeps it for going back (then it is only paused, and its return is a resume).
 */
export class WebLifeCycleEvents implements LifeCycleEvents {
  constructor(private readonly host: LifeCycleHost = { document, window }) {}

  observe(listener: (state: AppLifecycleState) => void): () => void {
    const { document: doc, window: win } = this.host;
    const onVisibility = () => {
      if (doc.visibilityState === 'visible') {
        listener('resumed');
        return;
      }
      listener('inactive');
      listener('paused');
    };
    const onPageHide = (event: PageTransitionEvent) => listener(event.persisted ? 'paused' : 'detached');
    const onPageShow = (event: PageTransitionEvent) => {
      if (event.persisted) listener('resumed');
    };
    doc.addEventListener('visibilitychange', onVisibility);
    win.addEventListener('pagehide', onPageHide);
    win.addEventListener('pageshow', onPageShow);
    return () => {
      doc.removeEventListener('visibilitychange', onVisibility);
      win.removeEventListener('pagehide', onPageHide);
      win.removeEventListener('pageshow', onPageShow);
    };
  }
}
