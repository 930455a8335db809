/*
 * Renders `NavigatorView` over a real `Navigator` and checks what reaches the DOM. Stack changes
 * made from outside React are wrapped in `act`, so the view has redrawn before the assertions.
 * Most tests pass `history={false}` through the view to keep the shared `window` history
 * untouched, and they find layers by the `data-route` and `data-barrier` attributes.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator.ts';
import { NavigatorView, useNavigator, useRoute } from './navigator_view.tsx';
import { DialogRoute, ModalSheetRoute, PageRoute } from './route.ts';

// Unmounts the tree, so the next test's document-wide queries can't find an old barrier or page.
afterEach(cleanup);

/**
 * The count lives in the component, so it survives only while the page stays mounted; a remount
 * would show 0 again.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

function Picker() {
  const navigator = useNavigator();
  const route = useRoute();
  // Removes its own route by identity, so the result reaches whoever pushed this page even if
  // another route lies above it.
  return (
    <button type="button" onClick={() => navigator.removeRoute(route, 'R_100')}>
      pick
    </button>
  );
}

const home = () =>
  new Navigator({
    onGenerateRoute: (settings) => new PageRoute(() => <Counter label={settings.name ?? ''} />, { settings }),
    initialRoute: 'home',
  });

describe('NavigatorView', () => {
  it('keeps a covered page mounted, hidden and inert, with its state, and shows it again on pop', () => {
    const navigator = home();
    render(<NavigatorView navigator={navigator} history={false} />);
    fireEvent.click(screen.getByText('home 0'));
    // `void` keeps the pushed promise from `act`, which would otherwise wait for it; it settles
    // only when the route closes.
    act(() => void navigator.pushNamed('market'));
    const covered = screen.getByText('home 1').closest('[data-route]') as HTMLElement;
    expect(covered.hidden).toBe(true);
    expect(covered.inert).toBe(true);
    act(() => void navigator.pop());
    expect(screen.getByText('home 1').closest('[data-route]')).toHaveProperty('hidden', false);
  });

  it('unmounts a covered page that does not keep its state', () => {
    const navigator = new Navigator({
      onGenerateRoute: (settings) =>
        new PageRoute(() => <Counter label={settings.name ?? ''} />, { settings, maintainState: false }),
      initialRoute: 'home',
    });
    render(<NavigatorView navigator={navigator} history={false} />);
    act(() => void navigator.pushNamed('market'));
    // A covered page without `maintainState` is not rendered at all, rather than hidden.
    expect(screen.queryByText('home 0')).toBeNull();
  });

  it('shows the page under a dialog, closes a dismissible dialog on a barrier tap and keeps one that is not', async () => {
    const navigator = home();
    render(<NavigatorView navigator={navigator} history={false} />);
    const dismissible = new DialogRoute(() => 'soft dialog');
    act(() => void navigator.push(dismissible));
    // Visibility counts from the topmost route of kind `page`. A dialog is not one, so `home` at
    // index 0 stays visible, though inert.
    expect(screen.getByText('home 0').closest('[data-route]')).toHaveProperty('hidden', false);
    // The tap goes through the asynchronous `maybePop`, so `act` is awaited to let the removal be
    // drawn.
    await act(async () => fireEvent.click(document.querySelector('[data-barrier]') as Element));
    expect(screen.queryByText('soft dialog')).toBeNull();

    const sheet = new ModalSheetRoute(() => 'firm sheet', { barrierDismissible: false });
    act(() => void navigator.push(sheet));
    // The first dialog's barrier is gone, so this query finds the sheet's own.
    await act(async () => fireEvent.click(document.querySelector('[data-barrier]') as Element));
    expect(screen.getByText('firm sheet')).toBeTruthy();
  });

  it('runs a route transition once, also under StrictMode', () => {
    const navigator = home();
    // Returns no animation, which the view must accept when it cleans up.
    const transition = vi.fn(() => undefined);
    render(
      <StrictMode>
        <NavigatorView navigator={navigator} history={false} />
      </StrictMode>,
    );
    act(() => void navigator.push(new PageRoute(() => 'sliding', { transition })));
    // StrictMode runs the layout effect twice on mount; a ref in the layer stops the second start.
    expect(transition).toHaveBeenCalledTimes(1);
    expect(transition.mock.calls[0]).toHaveLength(1);
  });

  it('lets a page close itself with a result', async () => {
    const navigator = home();
    render(<NavigatorView navigator={navigator} history={false} />);
    // A placeholder value, replaced inside the `act` callback below.
    let picked: Promise<unknown> = Promise.resolve();
    act(() => {
      picked = navigator.push(new PageRoute(() => <Picker />));
    });
    fireEvent.click(screen.getByText('pick'));
    await expect(picked).resolves.toBe('R_100');
  });
});
