import { type ComponentType, lazy, Suspense } from 'react';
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

const preloads: Array<() => Promise<unknown>> = [];

/**
 * A page whose code is its own chunk, fetched the first time the page is shown (or earlier, by
 * `preloadPages`), so the first screen does not wait for the code of every later one.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const fetchOnce = () => (loading ??= load().then((component) => ({ default: component })));
  preloads.push(fetchOnce);
  const Lazy = lazy(fetchOnce);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page, at module level, never per render.
  return function LazyPage(props: P) {
    return (
      <Suspense fallback={<PageLoading />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

/** Fetches every page chunk in the background, so later pages open at once. Failures are retried on show. */
export const preloadPages = (): Promise<void> =>
  Promise.allSettled(preloads.map((preload) => preload())).then(() => undefined);
