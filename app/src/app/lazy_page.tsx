import { type ComponentType, useEffect, useState } from 'react';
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
export type LazyPage<P extends object> = ComponentType<P> & { readonly preload: () => Promise<void> };

const preloads: Array<() => Promise<void>> = [];

/**
 * A page whose code is its own chunk, fetched the first time the page is shown (or earlier, by its
 * `preload` or `preloadPages`), so the first screen does not wait for the code of every later one. Once
 * the chunk is there the page renders at once, in the same pass as its route: nothing suspends, and no
 * placeholder is held on the screen for a page that is ready. A chunk that failed to load is fetched
 * again the next time; the failure of a page being shown is thrown to the boundary above it.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchOnce = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const preload = () =>
    fetchOnce().then(
      () => undefined,
      () => undefined,
    );
  preloads.push(preload);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page, at module level, never per render.
  function Page(props: P) {
    const [shown, setShown] = useState<{ page?: ComponentType<P>; error?: unknown }>(() => ({
      page: loaded,
    }));
    useEffect(() => {
      if (shown.page || shown.error !== undefined) return;
      let active = true;
      fetchOnce().then(
        (page) => active && setShown({ page }),
        (error: unknown) => active && setShown({ error: error ?? new Error('the page did not load') }),
      );
      return () => {
        active = false;
      };
    }, [shown]);
    if (shown.error !== undefined) throw shown.error;
    const Loaded = shown.page;
    return Loaded ? <Loaded {...props} /> : <PageLoading />;
  }
  return Object.assign(Page, { preload });
}

/** A page whose code is already loaded (part of the chunk that names it): `preload` has nothing to do. */
export function readyPage<P extends object>(Loaded: ComponentType<P>): LazyPage<P> {
  function Page(props: P) {
    return <Loaded {...props} />;
  }
  return Object.assign(Page, { preload: () => Promise.resolve() });
}

/** Fetches every page chunk in the background, so later pages open at once. Failures are retried on show. */
export const preloadPages = (): Promise<void> =>
  Promise.all(preloads.map((preload) => preload())).then(() => undefined);
