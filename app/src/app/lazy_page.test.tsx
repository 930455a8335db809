/*
 * Tests pages whose code loads as separate chunks: showing, failing and retrying one page,
 * fetching every page in the background, and choosing the page to preload at launch. Chunk arrival
 * is driven by promises the tests settle themselves or by fake timers. `lazyPage` adds each page's
 * preload to a module-level list that nothing here clears, so the background test has to step past
 * the pages registered before its own.
 */
import { act, cleanup, render } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preloadFirstPage } from './first_page.ts';
import { lazyPage, preloadPages } from './lazy_page.tsx';

afterEach(cleanup);

function Greeting({ name }: { readonly name: string }) {
  return <p data-testid="greeting">Hello {name}</p>;
}

class Boundary extends Component<{ children: ReactNode }, { error?: unknown }> {
  override state: { error?: unknown } = {};
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error ? <p data-testid="failed">{String(this.state.error)}</p> : this.props.children;
  }
}

/** A chunk that arrives when the test says so. */
const deferredChunk = () => {
  // Both stay no-ops until `load` runs, because the promise that sets them is created there. A
  // second `load` call replaces them, so only the latest promise can be settled.
  let arrive: () => void = () => {};
  let fail: (error: Error) => void = () => {};
  const load = vi.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        arrive = () => resolve(Greeting);
        fail = reject;
      }),
  );
  // The wrappers look up `arrive` and `fail` when called; returning the variables directly would
  // hand out the initial no-ops.
  return { load, arrive: () => arrive(), fail: (error: Error) => fail(error) };
};

describe('a page of its own chunk', () => {
  it('renders in the same pass as its route once its chunk is there: no placeholder, nothing suspended', async () => {
    const chunk = deferredChunk();
    const Page = lazyPage(chunk.load);
    const preloaded = Page.preload();
    // The preload has already called `load`, so there is a promise to resolve by now.
    chunk.arrive();
    await preloaded;
    const view = render(<Page name="Ayu" />);
    // Straight from the first commit, before any effect or promise has run.
    expect(view.queryByTestId('page-loading')).toBeNull();
    expect(view.getByTestId('greeting').textContent).toBe('Hello Ayu');
    expect(chunk.load).toHaveBeenCalledTimes(1);
  });

  it('shows the placeholder until its chunk arrives, then the page with its props; fetches once', async () => {
    const chunk = deferredChunk();
    const Page = lazyPage(chunk.load);
    const view = render(
      <>
        <Page name="Ayu" />
        <Page name="Budi" />
      </>,
    );
    expect(view.getAllByTestId('page-loading')).toHaveLength(2);
    await act(async () => chunk.arrive());
    expect(view.queryByTestId('page-loading')).toBeNull();
    expect(view.getAllByTestId('greeting').map((p) => p.textContent)).toEqual(['Hello Ayu', 'Hello Budi']);
    // Two pages mounted together share the one fetch in flight.
    expect(chunk.load).toHaveBeenCalledTimes(1);
  });

  it('hands a chunk that failed to the boundary, and fetches it again the next time', async () => {
    const first = deferredChunk();
    const load = vi.fn(first.load);
    const Page = lazyPage(load);
    const view = render(
      <Boundary>
        <Page name="Ayu" />
      </Boundary>,
    );
    await act(async () => first.fail(new Error('chunk refused')));
    expect(view.getByTestId('failed').textContent).toBe('Error: chunk refused');
    view.unmount();

    // A preload's failure reaches nobody; the page shown next fetches anew.
    load.mockImplementationOnce(() => Promise.reject(new Error('again')));
    await expect(Page.preload()).resolves.toBeUndefined();
    load.mockImplementationOnce(() => Promise.resolve(Greeting));
    const again = render(<Page name="Budi" />);
    // An empty `act` lets the already resolved load reach the component and re-render it.
    await act(async () => {});
    expect(again.getByTestId('greeting').textContent).toBe('Hello Budi');
    // One call for the page that failed, one for the rejected preload and one for the last page: a
    // failure is never kept as the answer.
    expect(load).toHaveBeenCalledTimes(3);
  });
});

describe('every page fetched in the background', () => {
  afterEach(() => vi.useRealTimers());

  it('asks for one page chunk per task, and settles once every chunk is in or failed', async () => {
    vi.useFakeTimers();
    const loads = [vi.fn(async () => Greeting), vi.fn(async () => Promise.reject(new Error('offline')))];
    // Called only for its side effect of registering the preload; the page itself is never
    // rendered.
    for (const load of loads) lazyPage(load);
    let settled = false;
    const all = preloadPages().then(() => {
      settled = true;
    });
    // Nothing is asked for in the caller's task; then each page's chunk waits for a task of its own.
    await Promise.resolve();
    expect(loads.map((load) => load.mock.calls.length)).toEqual([0, 0]);
    // The pages made by the other tests come first in the list.
    let tasks = 0;
    // Each round runs only the timers already waiting, so `preloadPages` advances by one page and
    // then waits on a new timer. The number of rounds depends on how many pages were registered
    // earlier.
    while (loads[0]!.mock.calls.length === 0) {
      await vi.runOnlyPendingTimersAsync();
      tasks++;
    }
    expect(loads[1]).not.toHaveBeenCalled();
    await vi.runOnlyPendingTimersAsync();
    expect(loads[1]).toHaveBeenCalledTimes(1);
    expect(tasks).toBeGreaterThan(0);
    await vi.runAllTimersAsync();
    // Resolves although the second load rejects with "offline", since a preload swallows its own
    // failure.
    await all;
    expect(settled).toBe(true);
  });
});

describe('the first page fetched at launch', () => {
  const pages = () => ({
    dashboard: { preload: vi.fn(async () => {}) },
    signup: { preload: vi.fn(async () => {}) },
  });

  it.each([
    { given: 'a stored default account', read: async () => 'CR90000002', opens: 'dashboard' },
    { given: 'no stored account', read: async () => null, opens: 'signup' },
    { given: 'an unreadable store (read as empty)', read: async () => '', opens: 'signup' },
    {
      given: 'a store that throws',
      // The error is caught in `preloadFirstPage`, which leaves its guess at "not returning" and
      // so picks the sign-up page.
      read: async (): Promise<string | null> => {
        throw new Error('locked');
      },
      opens: 'signup',
    },
  ])('with $given: the $opens page', async ({ read, opens }) => {
    const { dashboard, signup } = pages();
    await preloadFirstPage({ storage: { defaultAccount: read }, dashboard, signup });
    expect(dashboard.preload).toHaveBeenCalledTimes(opens === 'dashboard' ? 1 : 0);
    expect(signup.preload).toHaveBeenCalledTimes(opens === 'signup' ? 1 : 0);
  });
});
