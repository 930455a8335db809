import { type ComponentType, useEffect, useState } from 'react';

/** A view whose code is a chunk of its own; `preload` fetches the chunk before the view is shown. */
export type LazyView<P extends object> = ComponentType<P> & {
  readonly preload: () => Promise<void>;
  /** Whether the chunk is in, so the view renders at once. */
  readonly isLoaded: () => boolean;
};

/** What a view whose chunk did not load shows instead, with a way to fetch it again. */
export type LazyViewFailure = ComponentType<{ readonly retry: () => void }>;

/**
 * A view whose code is its own chunk, fetched the first time the view is rendered (or earlier, by its
 * `preload`), with `Placeholder` shown in its place, given the same props, while it arrives. Once the
 * chunk is there the view renders at once, in the same pass as its parent: nothing suspends, and no
 * placeholder is held on the screen for a view that is ready. A chunk that failed to load is fetched
 * again the next time; the failure of a view being shown shows `Failed` (whose retry fetches it again),
 * or without one is thrown to the boundary above it.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Placeholder: ComponentType<P>,
  Failed?: LazyViewFailure,
): LazyView<P> {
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
  function View(props: P) {
    const [shown, setShown] = useState<{ view?: ComponentType<P>; error?: unknown }>(() => ({
      view: loaded,
    }));
    useEffect(() => {
      if (shown.view || shown.error !== undefined) return;
      let active = true;
      fetchOnce().then(
        (view) => active && setShown({ view }),
        (error: unknown) => active && setShown({ error: error ?? new Error('the view did not load') }),
      );
      return () => {
        active = false;
      };
    }, [shown]);
    if (shown.error !== undefined) {
      if (!Failed) throw shown.error;
      return <Failed retry={() => setShown({})} />;
    }
    const Loaded = shown.view;
    return Loaded ? <Loaded {...props} /> : <Placeholder {...props} />;
  }
  return Object.assign(View, { preload, isLoaded: () => loaded !== undefined });
}
