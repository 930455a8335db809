/*
 * Drives the real splash page inside a real navigator and checks which routes remain after each
 * mix of connection, log-in and update-check events. `show` builds a fresh registry, a fake
 * connection and an update check whose remote read stays open, then hands back the means to move
 * each of them. The clock is faked, so events go through `step`, which lets pending work finish
 * inside `act` before the routes are read. The route list runs from the bottom up, so a page or
 * dialog over the splash page comes last.
 */
import {
  ConnectionConnectedState,
  ConnectionConnectingState,
  ConnectionCubit,
  ConnectionDisconnectedState,
  type ConnectionState,
} from '@pellora/api';
import { BlocManager, Cubit } from '@pellora/state';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigatorRoot } from '../../../../core/navigation/app_navigator_root.tsx';
import { Navigator } from '../../../../core/navigation/navigator.ts';
import { PageRoute } from '../../../../core/navigation/route.ts';
import { SnackBarMessenger } from '../../../../core/presentation/dialogs/snack_bar_messenger.ts';
import { LocalizationProvider } from '../../../../l10n/localization_provider.tsx';
import { FakeSession } from '../../../../testing/screen_harness.tsx';
import {
  FirebaseDatabaseRepository,
  PackageInfoRepository,
} from '../../../update_checker/services/update_sources.ts';
import { UpdateBloc } from '../../../update_checker/states/update_bloc.ts';
import { SplashCubit } from '../../states/splash_cubit.ts';
import { SplashPage } from './splash_page.tsx';

/** Stands in for the connection holder: its state is what the test says. */
class FakeConnection extends Cubit<ConnectionState> {
  static override readonly typeKey: string = 'FakeConnection';
}

// Unmounts while the fake clock is still in place, so that timers cleared on unmount go to the
// clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The splash page as the first route, over a registry with a connection in `connection` state. */
const show = async (connection: ConnectionState, record: { value: unknown } = { value: null }) => {
  vi.useFakeTimers();
  const blocs = new BlocManager();
  const fake = new FakeConnection(connection, { equality: 'identity' });
  // Files the fake under `ConnectionCubit`, the class the page looks up; the cast is needed
  // because the fake does not extend it.
  blocs.register(fake, 'default', ConnectionCubit as never);
  let answer: ((value: unknown) => void) | undefined;
  // The read stays pending until the test calls `checked`, so the log-in answer can be placed
  // before or after the end of the update check.
  const read = () =>
    new Promise<unknown>((resolve) => {
      answer = resolve;
    });
  // The installed build is 100: a record with build number 200 is newer than the app, one with 1
  // is older.
  const createUpdateBloc = () =>
    new UpdateBloc(new FirebaseDatabaseRepository(read, () => 'web'), new PackageInfoRepository(() => '100'));
  const navigator = new Navigator({
    initialRoute: 'splash_page',
    onGenerateRoute: (settings) =>
      settings.name === 'splash_page'
        ? new PageRoute(() => <SplashPage blocs={blocs} createUpdateBloc={createUpdateBloc} />, { settings })
        : new PageRoute(() => <p>{settings.name}</p>, { settings }),
  });
  render(
    <LocalizationProvider locales={['en']}>
      <AppNavigatorRoot
        context={{ navigator, messenger: new SnackBarMessenger(), session: new FakeSession() }}
        history={false}
      />
    </LocalizationProvider>,
  );
  // Effects have subscribed and the remote read has had its chance to start before the test sends
  // its first event.
  await act(() => vi.advanceTimersByTimeAsync(0));
  // Looked up at each call, since the page makes the cubit in an effect and the lookup throws once
  // the route is gone.
  const splash = () => blocs.fetch(SplashCubit);
  // Runs one event and then the microtasks and due timers it causes, so React has rendered the
  // result when the promise resolves.
  const step = (run: () => void) =>
    act(async () => {
      run();
      await vi.advanceTimersByTimeAsync(0);
    });
  return {
    blocs,
    navigator,
    fake,
    splash,
    step,
    /** The remote update record arrives (none: no update applies). */
    checked: (value: unknown = record.value) => step(() => answer?.(value)),
    routes: () => navigator.routes.map((route) => route.name),
  };
};

describe('the splash page', () => {
  it('shows a spinner, then goes to the dashboard once logged in and the check has reported', async () => {
    const page = await show(new ConnectionConnectedState());
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await page.step(() => page.splash().onLogin());
    // The log-in alone is not enough: the answer is remembered and used when the check reports.
    expect(page.routes()).toEqual(['splash_page']);
    await page.checked(null);
    expect(page.routes()).toEqual(['dashboard_page']);
    // Its holder went with its route.
    expect(() => page.splash()).toThrow('Could not find <SplashCubit::default>');
  });

  // The reverse order of the test above: the check ends first and the session answers later. Both
  // callbacks emit the same `notAuthorized` state, hence one target.
  it.each([
    ['logged out', (c: SplashCubit) => c.onLogout()],
    ['refused', (c: SplashCubit) => c.onLoginError()],
  ])('goes to the sign-up page when %s', async (_what, answer) => {
    const page = await show(new ConnectionConnectedState());
    await page.checked(null);
    expect(page.routes()).toEqual(['splash_page']);
    await page.step(() => answer(page.splash()));
    expect(page.routes()).toEqual(['signup_page']);
  });

  // The update check is still open here, which a lost connection does not wait for. The loss
  // reaches the page through its own subscription to the connection.
  it('goes to the no-connection page at once when the connection is lost, also after a logged-out answer', async () => {
    const page = await show(new ConnectionConnectedState());
    await page.step(() => page.splash().onLogout());
    await page.step(() => page.fake.emit(new ConnectionDisconnectedState()));
    expect(page.routes()).toEqual(['no_connection_page']);
  });

  it('waits while connecting, and goes with the next answer', async () => {
    const page = await show(new ConnectionConnectingState());
    await page.checked(null);
    await page.step(() => page.splash().onLogin());
    expect(page.routes()).toEqual(['splash_page']);
    // The new connection moves nothing by itself, as the page listens there only for a loss. The
    // second log-in is a new state object, so it is published and routed.
    await page.step(() => page.fake.emit(new ConnectionConnectedState()));
    await page.step(() => page.splash().onLogin());
    expect(page.routes()).toEqual(['dashboard_page']);
  });

  it('never leaves from under a required update, even when the connection goes', async () => {
    const page = await show(new ConnectionConnectedState());
    await page.step(() => page.splash().onLogin());
    // Both build numbers are above 100, and the required update wins: its page opens instead of
    // the dialog.
    await page.checked({ mandatory: { buildnumber: 200, url: '' }, optional: { buildnumber: 200, url: '' } });
    expect(page.routes()).toEqual(['splash_page', 'update_page']);
    await page.step(() => page.fake.emit(new ConnectionDisconnectedState()));
    // Gives delayed work twenty seconds to fire. The splash route is not on top, so `navigate`
    // keeps returning false and the update page stays.
    await page.step(() => vi.advanceTimersByTime(20_000));
    expect(page.routes()).toEqual(['splash_page', 'update_page']);
  });

  it('under the optional-update dialog waits for it to close, then goes', async () => {
    const page = await show(new ConnectionConnectedState());
    await page.step(() => page.splash().onLogin());
    // Only the optional build, 200, is above the installed 100, so a dialog opens rather than the
    // update page.
    await page.checked({ mandatory: { buildnumber: 1, url: '' }, optional: { buildnumber: 200, url: '' } });
    await page.step(() => page.fake.emit(new ConnectionDisconnectedState()));
    expect(page.routes()).toEqual(['splash_page', 'alert_dialog']);
    await page.step(() => fireEvent.click(screen.getByRole('button', { name: 'REMIND LATER' })));
    // One more round for the retry that is queued when the dialog closes. It reads the connection
    // as it is now, so the earlier log-in no longer leads to the dashboard.
    await page.step(() => undefined);
    expect(page.routes()).toEqual(['no_connection_page']);
  });
});
