/*
 * Checks the route stack and its tie to the browser's back without drawing anything. Routes build
 * plain text, and the assertions compare the names on the stack with the values the routes'
 * promises settle with. The later tests put `FakeHistory` in place of `window`: a stack change
 * runs the binding's `sync`, which moves the fake's index, and a fake back goes through `maybePop`
 * to the stack. As `maybePop` is asynchronous, those tests wait before they look.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { recordLogs } from '../utils/logger.ts';
import { bindBrowserHistory, type HistoryHost } from './browser_history.ts';
import { Navigator, routeTable, UnknownRouteError } from './navigator.ts';
import { DialogRoute, PageRoute, type Route } from './route.ts';

const page = (name: string, willPop?: () => boolean | Promise<boolean>) =>
  new PageRoute(() => name, { settings: { name }, willPop });

/**
 * `splash_page` and `home` drop the settings they are given; only `market` keeps them, so tests
 * that look at arguments push `market`.
 */
const table = routeTable({
  splash_page: () => page('splash_page'),
  home: () => page('home'),
  market: (settings) => new PageRoute(() => String(settings.arguments), { settings }),
});

const makeNavigator = () =>
  new Navigator({ onGenerateRoute: table, onUnknownRoute: () => page('splash_page'), initialRoute: 'home' });

const names = (navigator: Navigator) => navigator.routes.map((route) => route.name);

describe('Navigator stack operations', () => {
  it('settles a pushed route with the value it is popped with, and never pops the last route', async () => {
    const navigator = makeNavigator();
    const result = navigator.pushNamed<string>('market', 'R_100');
    expect(names(navigator)).toEqual(['home', 'market']);
    expect(navigator.top?.settings.arguments).toBe('R_100');
    expect(navigator.pop('bought')).toBe(true);
    await expect(result).resolves.toBe('bought');
    // Only `home` is left, so `canPop` is false and the stack stays as it is.
    expect(navigator.pop()).toBe(false);
    expect(names(navigator)).toEqual(['home']);
  });

  it('replaces the top route, completing the old one with the given result', async () => {
    const navigator = makeNavigator();
    const old = navigator.pushNamed('market', 'a');
    const next = navigator.pushReplacement(page('splash_page'), 'replaced');
    expect(names(navigator)).toEqual(['home', 'splash_page']);
    await expect(old).resolves.toBe('replaced');
    navigator.pop(7);
    await expect(next).resolves.toBe(7);
  });

  it('pops until a named route, settling every removed route with undefined', async () => {
    const navigator = makeNavigator();
    const a = navigator.pushNamed('market', 'a');
    const b = navigator.pushNamed('market', 'b');
    navigator.popUntil('home');
    expect(names(navigator)).toEqual(['home']);
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    // One route is left, so the loop stops before it asks the predicate; a name that matches
    // nothing can't empty the stack.
    navigator.popUntil('nowhere');
    expect(names(navigator)).toEqual(['home']);
  });

  it('replaces every route with one', async () => {
    const navigator = makeNavigator();
    // Taken before the replacement, because afterwards `routes` no longer holds this route.
    const first = navigator.routes[0].popped;
    navigator.pushNamed('market', 'a');
    navigator.replaceAllNamed('splash_page');
    expect(names(navigator)).toEqual(['splash_page']);
    await expect(first).resolves.toBeUndefined();
  });

  it('opens the unknown-route fallback for an unknown name, and fails without one', () => {
    const navigator = makeNavigator();
    void navigator.pushNamed('nope');
    expect(names(navigator)).toEqual(['home', 'splash_page']);
    // Without an initial route the stack starts empty. The name is resolved before a promise
    // exists, so the failure is thrown at once and not as a rejection.
    const strict = new Navigator({ onGenerateRoute: table });
    expect(() => strict.pushNamed('nope')).toThrow(UnknownRouteError);
  });

  it('removes one route wherever it stands, leaving the route above it in place', async () => {
    const navigator = makeNavigator();
    const dialog = new DialogRoute(() => 'loading', { settings: { name: 'loading' } });
    const closed = navigator.push(dialog);
    navigator.pushNamed('market', 'covering');
    expect(navigator.removeRoute(dialog)).toBe(true);
    expect(names(navigator)).toEqual(['home', 'market']);
    await expect(closed).resolves.toBeUndefined();
    // The route has left the stack, so the lookup by identity finds nothing.
    expect(navigator.removeRoute(dialog)).toBe(false);
  });

  it('tells listeners of each change with a new array', () => {
    const navigator = makeNavigator();
    const seen: (readonly Route<unknown>[])[] = [];
    // Listeners run after the new array is in place: the push records length 2 and the pop length
    // 1. The push after `stop()` is not recorded.
    const stop = navigator.subscribe(() => seen.push(navigator.routes));
    navigator.pushNamed('market', 1);
    navigator.pop();
    stop();
    navigator.pushNamed('market', 2);
    expect(seen.map((routes) => routes.length)).toEqual([2, 1]);
    expect(seen[0]).not.toBe(seen[1]);
  });
});

describe('Navigator.maybePop', () => {
  it.each([
    ['allows', () => true, ['home']],
    ['refuses', () => false, ['home', 'guarded']],
    ['refuses later', () => Promise.resolve(false), ['home', 'guarded']],
    [
      'fails',
      () => {
        // Thrown inside the check; `maybePop` logs it and treats it as a refusal, so the route
        // stays.
        throw new Error('check failed');
      },
      ['home', 'guarded'],
    ],
  ])('follows a will-pop check that %s', async (_, willPop, expected) => {
    // The failing case writes to the log. Restoring is registered at once, so it also happens when
    // an expectation fails.
    const logs = recordLogs();
    onTestFinished(logs.restore);
    const navigator = makeNavigator();
    navigator.push(page('guarded', willPop));
    await navigator.maybePop();
    expect(names(navigator)).toEqual(expected);
  });

  it('closes the route it asked, not one pushed while the check ran', async () => {
    const navigator = makeNavigator();
    // Assigned when the check starts, which must be before `allow(true)` below; `maybePop` calls
    // the check without waiting first.
    let allow!: (value: boolean) => void;
    navigator.push(page('asked', () => new Promise<boolean>((resolve) => (allow = resolve))));
    const popping = navigator.maybePop();
    navigator.pushNamed('market', 'late');
    allow(true);
    expect(await popping).toBe(true);
    // The stack was home, asked, market when the answer came. Only the middle route goes; a plain
    // pop would have closed `market`.
    expect(names(navigator)).toEqual(['home', 'market']);
  });
});

describe("a page's own back check", () => {
  it('runs on the first route too, which it never pops, and goes away when taken back', async () => {
    const navigator = makeNavigator();
    let heard = 0;
    const changes: boolean[] = [];
    // Adding or removing a check leaves the routes alone but still notifies, which is what lets a
    // history binding place or take away its guard.
    navigator.subscribe(() => changes.push(navigator.handlesBack));
    expect(navigator.handlesBack).toBe(false);
    const remove = navigator.addScopedWillPopCallback(navigator.top!, () => {
      heard++;
      return false;
    });
    expect(navigator.handlesBack).toBe(true);
    // The check is asked, but its answer doesn't matter here: the last route stays, so the result
    // is false either way.
    expect(await navigator.maybePop()).toBe(false);
    expect(heard).toBe(1);
    remove();
    // The second call does nothing; otherwise `changes` would end with an extra false.
    remove();
    expect(navigator.handlesBack).toBe(false);
    expect(await navigator.maybePop()).toBe(false);
    expect(heard).toBe(1);
    expect(changes).toEqual([true, false]);
  });

  it("is asked before the route's own check, the latest first, and a refusal keeps the route", async () => {
    const navigator = makeNavigator();
    const asked: string[] = [];
    const route = page('guarded', () => {
      asked.push('route');
      return true;
    });
    navigator.push(route);
    navigator.addScopedWillPopCallback(route, () => {
      asked.push('first');
      return true;
    });
    const removeSecond = navigator.addScopedWillPopCallback(route, async () => {
      asked.push('second');
      return false;
    });
    expect(await navigator.maybePop()).toBe(false);
    // The first refusal ends the questioning, so neither the older check nor the route's own one
    // runs.
    expect(asked).toEqual(['second']);
    removeSecond();
    expect(await navigator.maybePop()).toBe(true);
    // `second` comes from the refused attempt; the next attempt asks `first` and then `route`.
    expect(asked).toEqual(['second', 'first', 'route']);
    expect(names(navigator)).toEqual(['home']);
  });
});

describe('Navigator.canPushNamed', () => {
  it.each([
    ['a page of the table', 'home', true],
    ['a name the table lacks (no unknown-route page stands in)', 'nowhere', false],
    ['a name of the object prototype', 'constructor', false],
    ['an empty name', '', false],
  ])('answers for %s', (_, name, expected) => {
    // Only the table is asked, not the unknown-route factory. `constructor` is refused because the
    // table counts own keys only; a plain lookup would find the inherited function.
    expect(makeNavigator().canPushNamed(name)).toBe(expected);
  });

  it('is false when building the page fails', () => {
    const navigator = new Navigator({
      onGenerateRoute: (settings) => {
        if (settings.name === 'market') throw new Error('needs an argument');
        return table(settings);
      },
      onUnknownRoute: () => page('splash_page'),
      initialRoute: 'home',
    });
    expect(navigator.canPushNamed('market')).toBe(false);
  });
});

/**
 * A history kept as an array and an index. Unlike a browser, it delivers `popstate` before
 * `back()` returns, so a test can read the index right after a step the app makes.
 */
class FakeHistory implements HistoryHost {
  readonly entries: unknown[] = [null];
  index = 0;
  readonly #listeners = new Set<(event: PopStateEvent) => void>();
  readonly history = {
    pushState: (state: unknown) => {
      // Drops the entries ahead of the current one, as a browser does: at index 0 of two entries,
      // the second is replaced by the new state.
      this.entries.splice(this.index + 1, Infinity, state);
      this.index++;
    },
    // Wrapped in a function because the `back` field is initialised after this one and would still
    // be undefined here.
    back: () => this.back(),
    // Null means no guard is on top when the binding starts.
    get state(): unknown {
      return null;
    },
  };

  addEventListener(_: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.#listeners.add(listener);
  }

  removeEventListener(_: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.#listeners.delete(listener);
  }

  /** The browser's back button (and `history.back()`). */
  back = (): void => {
    if (this.index === 0) return;
    // Moved before the event, since listeners get the state of the entry arrived at.
    this.index--;
    const event = { state: this.entries[this.index] } as PopStateEvent;
    for (const listener of this.#listeners) listener(event);
  };
}

/**
 * A timer runs after the pending promise callbacks, so by then `maybePop` has finished and the
 * binding has synced again.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('bindBrowserHistory', () => {
  it('turns each browser back into one pop, keeping a guard entry while there is something to pop', async () => {
    const navigator = makeNavigator();
    const host = new FakeHistory();
    const unbind = bindBrowserHistory(navigator, host);
    expect(host.entries).toHaveLength(1);
    navigator.pushNamed('market', 'a');
    navigator.pushNamed('market', 'b');
    // Two pushes, one guard: the second push finds it already in place.
    expect(host.entries).toHaveLength(2);

    host.back();
    await settle();
    expect(names(navigator)).toEqual(['home', 'market']);
    // The back moved the index from 1 to 0; `market` can still be popped, so a new guard brought
    // it to 1 again.
    expect(host.index).toBe(1);

    host.back();
    await settle();
    expect(names(navigator)).toEqual(['home']);
    // Nothing is left to pop, so no guard is pushed and the next back leaves the page.
    expect(host.index).toBe(0);
    unbind();
  });

  it('puts the guard back when the top route refuses to close, so the stack and history stay as they were', async () => {
    const navigator = makeNavigator();
    const host = new FakeHistory();
    bindBrowserHistory(navigator, host);
    navigator.push(new DialogRoute(() => 'undismissible', { willPop: () => false }));
    host.back();
    await settle();
    expect(navigator.routes).toHaveLength(2);
    expect(host.index).toBe(1);
  });

  it('steps back over the guard when the app itself closes the last poppable route', async () => {
    const navigator = makeNavigator();
    const host = new FakeHistory();
    bindBrowserHistory(navigator, host);
    const dialog = new DialogRoute(() => 'loading');
    navigator.push(dialog);
    expect(host.index).toBe(1);
    // The binding calls `back()` itself and must take the resulting event as its own step, not as
    // a user's back.
    navigator.removeRoute(dialog);
    expect(host.index).toBe(0);
    await settle();
    navigator.pushNamed('market', 'again');
    // Holds only if the binding stopped waiting for its own step; otherwise no new guard would be
    // pushed.
    expect(host.index).toBe(1);
    host.back();
    await settle();
    expect(names(navigator)).toEqual(['home']);
  });

  it('carries no route name or argument in the history', () => {
    const navigator = makeNavigator();
    const host = new FakeHistory();
    bindBrowserHistory(navigator, host);
    navigator.pushNamed('market', 'https://broker.example/pta_login/secret');
    // Read while the guard is in place, so the entry pushed for this route is covered too.
    expect(JSON.stringify(host.entries)).not.toMatch(/market|secret/);
  });
});
