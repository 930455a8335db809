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

/** A task of its own, after what is already queued (a timer of no delay). */
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Fetches every page chunk in the background, so later pages open at once. Failures are retried on show.
 * Each page's fetch is asked for in a task of its own: asking for a chunk adds a preload for each file it
 * imports, and all of them at once would hold the page up for one long task.
 */
export const preloadPages = async (): Promise<void> => {
  const fetching: Promise<void>[] = [];
  for (const preload of preloads) {
    await nextTask();
    fetching.push(preload());
  }
  await Promise.all(fetching);
};
