/*
 * Drives `lazyView` with hand-controlled loaders instead of real chunks. One test holds the
 * promise open to see the placeholder, then resolves it; the other rejects first and succeeds on
 * retry.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyView } from './lazy_view.tsx';

afterEach(cleanup);

function Chart({ height }: { readonly height: number }) {
  return <div data-testid="chart" style={{ height }} />;
}

function ChartPlace({ height }: { readonly height: number }) {
  return <div data-testid="chart-place" style={{ height }} />;
}

describe('a view of its own chunk', () => {
  it('holds its place with the props it is given until its chunk is in, and says when the chunk is in', async () => {
    // Stays a no-op until the loader runs, which happens in the view's effect on first render, not
    // when `lazyView` is called.
    let arrive: () => void = () => {};
    const View = lazyView(
      () =>
        new Promise<typeof Chart>((resolve) => {
          arrive = () => resolve(Chart);
        }),
      ChartPlace,
    );
    expect(View.isLoaded()).toBe(false);
    const view = render(<View height={24} />);
    expect(view.getByTestId('chart-place').style.height).toBe('24px');
    expect(View.isLoaded()).toBe(false);
    // The async act lets the promise callbacks and the state update they cause finish before the
    // checks.
    await act(async () => arrive());
    expect(View.isLoaded()).toBe(true);
    expect(view.queryByTestId('chart-place')).toBeNull();
    expect(view.getByTestId('chart').style.height).toBe('24px');
    view.unmount();
    // A view made once the chunk is in draws it straight away.
    const again = render(<View height={40} />);
    expect(again.queryByTestId('chart-place')).toBeNull();
    expect(again.getByTestId('chart').style.height).toBe('40px');
  });

  it('with a failure view, shows it for a chunk that did not load, and its retry fetches the chunk anew', async () => {
    const load = vi.fn(() => Promise.reject<typeof Chart>(new Error('offline')));
    const View = lazyView(load, ChartPlace, ({ retry }) => (
      <button type="button" onClick={retry}>
        again
      </button>
    ));
    const view = render(<View height={24} />);
    const again = await view.findByRole('button', { name: 'again' });
    expect(load).toHaveBeenCalledTimes(1);
    // Only the next call succeeds; the default stays a rejection.
    load.mockImplementationOnce(() => Promise.resolve(Chart));
    // Retry empties the view's state, which reruns its effect. The failed promise was dropped on
    // rejection, so the loader is called a second time.
    await act(async () => again.click());
    expect(await view.findByTestId('chart')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
