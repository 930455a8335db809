/*
 * Follows a holder from its creation for a route to its disposal when that route is popped. The
 * test drives a real navigator and a fresh registry through two stacked routes, then pops them in
 * reverse, looking each holder up in the registry before and after.
 */
import { BlocManager, Cubit } from '@pellora/state';
import { describe, expect, it } from 'vitest';
import { Navigator } from '../navigation/navigator.ts';
import { PageRoute } from '../navigation/route.ts';
import { routeHolder } from './route_holder.ts';

class PageHolder extends Cubit<number> {
  static override readonly typeKey: string = 'PageHolder';
}

/**
 * The holder is disposed in a promise chain that starts when the route is popped. A zero timeout
 * runs after the pending promise callbacks, so the assertions see the finished disposal.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('routeHolder', () => {
  it('makes one holder per route, keeps it across mountings and disposes it when the route goes', async () => {
    const blocs = new BlocManager();
    const navigator = new Navigator({
      onGenerateRoute: (settings) => new PageRoute(() => null, { settings }),
      initialRoute: 'home',
    });
    void navigator.pushNamed('first');
    const first = navigator.top!;
    const holder = routeHolder(first, PageHolder, () => new PageHolder(0), { blocs });
    // The route already has a holder under this key, so the second factory is not run and the
    // state stays 0.
    expect(routeHolder(first, PageHolder, () => new PageHolder(1), { blocs })).toBe(holder);
    expect(blocs.fetch(PageHolder)).toBe(holder);

    // A second page of the same kind while the first is still there: registered under its own key.
    void navigator.pushNamed('second');
    const second = navigator.top!;
    const other = routeHolder(second, PageHolder, () => new PageHolder(2), { blocs });
    expect(blocs.fetch(PageHolder)).toBe(holder);
    expect(blocs.fetch(PageHolder, `default#route${second.id}`)).toBe(other);

    navigator.pop();
    await flush();
    expect(other.isClosed).toBe(true);
    expect(() => blocs.fetch(PageHolder, `default#route${second.id}`)).toThrow('Could not find');
    navigator.pop();
    await flush();
    expect(holder.isClosed).toBe(true);
    expect(() => blocs.fetch(PageHolder)).toThrow('Could not find <PageHolder::default>');
  });
});
