import type { Navigator } from './navigator.ts';

/** What the binding needs of `window`: its history and its `popstate` events. */
export interface HistoryHost {
  readonly history: Pick<History, 'pushState' | 'state'>;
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
 * everything where it was. No route name, argument or address ever goes into the history: the entries
 * carry only the guard mark, so nothing secret can be read back from them. Returns the unbinding.
 */
export const bindBrowserHistory = (navigator: Navigator, host: HistoryHost = window): (() => void) => {
  let guarded = isGuard(host.history.state);
  let popping = false;

  const sync = () => {
    if (popping || guarded || !navigator.canPop) return;
    host.history.pushState({ [GUARD_KEY]: true }, '');
    guarded = true;
  };

  const onPopState = (event: PopStateEvent) => {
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
