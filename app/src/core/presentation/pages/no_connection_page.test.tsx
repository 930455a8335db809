/*
 * Checks the no-connection page inside a navigator, with fake timers and auth states fed by hand.
 * The mount helper wires the page to a stub connection that only counts reconnect calls, and the
 * tests step the clock to one millisecond short of a delay and then across it. The counter lives
 * in the closure of one mount, so each test starts from zero.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalizationProvider } from '../../../l10n/localization_provider.tsx';
import { makeScreenContext } from '../../../testing/screen_harness.tsx';
import { AppNavigatorRoot } from '../../navigation/app_navigator_root.tsx';
import { AuthConnectivityState, type AuthState } from '../../states/auth/auth_state.ts';
import { NoConnectionPage, RETRY_SPINNER_MS, SPLASH_AFTER_CONNECTED_MS } from './no_connection_page.tsx';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The async advance lets promise callbacks run between timers, and act flushes the React updates
 * they cause before the next assertion.
 */
const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

const mount = async () => {
  vi.useFakeTimers();
  const auth = new Subject<AuthState>();
  let reconnects = 0;
  const connection = {
    stream: new Subject<never>().asObservable(),
    reconnect: async () => {
      reconnects++;
    },
  };
  const harness = makeScreenContext(() => (
    <NoConnectionPage authCubit={{ stream: auth.asObservable() }} connectionCubit={connection} />
  ));
  render(
    <LocalizationProvider locales={['en']}>
      <AppNavigatorRoot context={harness.context} history={false} />
    </LocalizationProvider>,
  );
  await elapse(0);
  // The count is handed out as a function because a plain number would be copied here and stay 0.
  return { ...harness, say: (state: AuthState) => act(() => auth.next(state)), reconnects: () => reconnects };
};

describe('the no-connection page', () => {
  it('Retry asks for a reconnect and shows a spinner for 15 s, then the button again', async () => {
    const page = await mount();
    expect(screen.getByText('No internet connection')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'RETRY' }));
    expect(page.reconnects()).toBe(1);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'RETRY' })).toBeNull();
    await elapse(RETRY_SPINNER_MS - 1);
    expect(screen.queryByRole('button', { name: 'RETRY' })).toBeNull();
    await elapse(1);
    expect(screen.getByRole('button', { name: 'RETRY' })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('is replaced by the splash page 10 ms after the connection is back, and only then', async () => {
    const page = await mount();
    await page.say(new AuthConnectivityState(false));
    // Far longer than the 10 ms delay, so a navigation started by the disconnected state would
    // have shown by now.
    await elapse(100);
    expect(page.navigator.routes.map((r) => r.name)).toEqual(['home']);
    await page.say(new AuthConnectivityState(true));
    // The repeat arrives while the first timer is pending; the fake clock has not moved, so 9 ms
    // plus 1 ms still counts from the first state.
    await page.say(new AuthConnectivityState(true));
    await elapse(SPLASH_AFTER_CONNECTED_MS - 1);
    expect(page.navigator.routes.map((r) => r.name)).toEqual(['home']);
    await elapse(1);
    expect(page.navigator.routes.map((r) => r.name)).toEqual(['splash_page']);
  });
});
