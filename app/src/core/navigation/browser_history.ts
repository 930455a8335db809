import type { Navigator } from './navigator.ts';

/** What the binding needs of `window`: its history and its `popstate` events. */
export interface HistoryHost {
  readonly history: Pick<History, 'pushState' | 'state' | 'back'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

const GUARD_KEY = 'pelloraBackGuard';

const isGuard = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true;

/**
 * Makes the browser's back (and Android's system back, which the shell's web view turns into a history
 * step) pop the navigator. While the stack can pop, one guard entry sits on top of the page's history;
 * a back consumes it and becomes the navigator's `maybePop`, after which the guard is put back while
 * there is still something to pop, so a refused pop (a will-pop check, an undismissible dialog) leaves
 * everything where it was; when the app itself closes the last poppable route, the guard is stepped
 * back over. No route name, argument or address ever goes into the history: the entries
 * carry only the guard mark, so nothing secret can be read back from them. Returns the unbinding.
 */
export const bindBrowserHistory = (navigator: Navigator, host: HistoryHost = window): (() => void) => {
  let guarded = isGuard(host.history.state);
  let popping = false;
  let unwinding = false;

  const sync = () => {
    if (popping || unwinding) return;
    if (navigator.handlesBack && !guarded) {
      host.history.pushState({ [GUARD_KEY]: true }, '');
      guarded = true;
    } else if (!navigator.handlesBack && guarded) {
      // Closed by the app (a dialog's own handle, a page's button): take the guard away, so the next
      // back leaves the app's page as the user expects instead of doing nothing.
      unwinding = true;
      guarded = false;
      host.history.back();
    }
  };

  const onPopState = (event: PopStateEvent) => {
    if (unwinding) {
      unwinding = false;
      sync();
      return;
    }
    if (isGuard(event.state)) {
      // A forward step back onto the guard: nothing to do.
      guarded = true;
      return;
    }
    if (!guarded) return;
    guarded = false;
    popping = true;
    void navigator.maybePop().finally(() => {
      popping = false;
      sync();
    });
  };

  host.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.subscribe(sync);
  sync();
  return () => {
    unsubscribe();
    host.removeEventListener('popstate', onPopState);
  };
};
