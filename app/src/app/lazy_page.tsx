import type { ComponentType } from 'react';
import { type LazyView, lazyView } from '../core/presentation/lazy_view.tsx';
import { colorVariable } from '../core/theme/theme_css.ts';

/** What a page chunk shows while it arrives: the page's own dark background, nothing that jumps. */
function PageLoading() {
  return (
    <div
      data-testid="page-loading"
      style={{ position: 'absolute', inset: 0, background: `var(${colorVariable('background')})` }}
    />
  );
}

/** A page whose code is a chunk of its own; `preload` fetches the chunk before the page is shown. */
export type LazyPage<P extends object> = LazyView<P>;

const preloads: Array<() => Promise<void>> = [];

/**
 * A page whose code is its own chunk, fetched the first time the page is shown (or earlier, by its
 * `preload` or `preloadPages`), so the first screen does not wait for the code of every later one. Once
 * the chunk is there the page renders at once, in the same pass as its route: nothing suspends, and no
 * placeholder is held on the screen for a page that is ready.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  const page = lazyView(load, PageLoading);
  preloads.push(page.preload);
  return page;
}

/** A page whose code is already loaded (part of the chunk that names it): `preload` has nothing to do. */
export function readyPage<P extends object>(Loaded: ComponentType<P>): LazyPage<P> {
  function Page(props: P) {
    return <Loaded {...props} />;
  }
  return Object.assign(Page, { preload: () => Promise.resolve(), isLoaded: () => true });
}

/** Fetches every page chunk in the background, so later pages open at once. Failures are retried on show. */
export const preloadPages = (): Promise<void> =>
  Promise.all(preloads.map((preload) => preload())).then(() => undefined);
