/*
 * Checks how AccountManager and ConnectionHandler turn auth and connection states into dialogs,
 * route changes and reconnects. Pages are mounted in a navigator under fake timers, and the
 * assertions look at the rendered dialogs, the route names or the recorded reconnect times. States
 * are pushed by hand through a Subject, which keeps no past value, so a state reaches only what is
 * subscribed at that moment; mounting before or after a push is therefore part of what a test sets
 * up.
 */
import {
  ConnectionConnectedState,
  ConnectionConnectingState,
  ConnectionDisconnectedState,
  type ConnectionState,
} from '@pellora/api';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalizationProvider } from '../../../l10n/localization_provider.tsx';
import { makeScreenContext } from '../../../testing/screen_harness.tsx';
import { AppNavigatorRoot } from '../../navigation/app_navigator_root.tsx';
import { PageRoute } from '../../navigation/route.ts';
import {
  AuthConnectivityState,
  AuthErrorState,
  AuthErrorType,
  AuthLoggedInState,
  AuthLoggedOutState,
  AuthLoggingOutState,
  type AuthState,
} from '../../states/auth/auth_state.ts';
import { AccountManager, SIGN_UP_AFTER_LOGOUT_MS } from './account_manager.tsx';
import { ConnectionHandler } from './connection_handler.tsx';
import { reconnectDelayMs } from './reconnect_back_off.ts';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Names run from the bottom of the stack to the top, and the connection dialog appears among them
 * as a route of its own.
 */
const names = (navigator: { routes: readonly { name?: string }[] }) => navigator.routes.map((r) => r.name);
const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** The real navigator with `home` as its first page, under fake timers. */
const mount = async (home: () => React.ReactNode) => {
  vi.useFakeTimers();
  const harness = makeScreenContext(home);
  render(
    <LocalizationProvider locales={['en']}>
      <AppNavigatorRoot context={harness.context} history={false} />
    </LocalizationProvider>,
  );
  // Lets work that is already due run, so the first page is in place before a test pushes states.
  await elapse(0);
  return harness;
};

describe('the session hub', () => {
  // One stream can be handed to several AccountManager instances, which is how the tests make them
  // compete over the same state.
  const session = () => {
    const states = new Subject<AuthState>();
    const say = (state: AuthState) => act(() => states.next(state));
    return { auth: { stream: states.asObservable() }, say };
  };

  it('with two session pages mounted, one logout shows one waiting dialog and ends on the sign-up page alone', async () => {
    const { auth, say } = session();
    const { navigator, context } = await mount(() => (
      <AccountManager authCubit={auth}>dashboard</AccountManager>
    ));
    void context.navigator.push(
      new PageRoute(() => <AccountManager authCubit={auth}>notifications</AccountManager>, {
        settings: { name: 'notification_page' },
      }),
    );
    // The second page must be mounted and subscribed before the logout begins, or only one
    // listener would see it and the single-dialog check would prove nothing.
    await elapse(0);
    await say(new AuthLoggingOutState());
    await elapse(0);
    // Two mounted listeners receive the same state, so the exact count matters here; finding at
    // least one dialog would not be enough.
    expect(screen.getAllByTestId('loading-dialog')).toHaveLength(1);
    await say(new AuthLoggedOutState());
    await elapse(SIGN_UP_AFTER_LOGOUT_MS - 1);
    expect(names(navigator)).toEqual(['home', 'notification_page']);
    await elapse(1);
    // Comparing the whole list shows that both earlier pages are gone, not merely covered by the
    // sign-up page.
    expect(names(navigator)).toEqual(['signup_page']);
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
  });

  it.each([
    [AuthErrorType.expiredAccount, "You've been logged out"],
    [AuthErrorType.disabledClient, 'Your account is deactivated'],
  ])('an error of type %s shows its dialog once', async (type, title) => {
    const { auth, say } = session();
    await mount(() => (
      <>
        <AccountManager authCubit={auth}>one</AccountManager>
        <AccountManager authCubit={auth}>two</AccountManager>
      </>
    ));
    await say(new AuthErrorState('refused', type));
    await elapse(10);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // Twelve characters are enough to tell the two titles apart: "You've been " against "Your
    // account".
    expect(screen.getByRole('dialog').textContent).toContain(title.slice(0, 12));
  });

  it.each([
    ['an unsupported country', new AuthErrorState('no', AuthErrorType.unsupportedCountry)],
    ['a logged-in state', new AuthLoggedInState({} as never)],
    ['a connectivity state', new AuthConnectivityState(false)],
  ])('%s changes nothing', async (_, state) => {
    const { auth, say } = session();
    const { navigator } = await mount(() => <AccountManager authCubit={auth}>dashboard</AccountManager>);
    await say(state);
    await elapse(50);
    // The query variant returns null when nothing matches, where the get variant would throw.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(names(navigator)).toEqual(['home']);
  });

  it('reacts only to states published while mounted', async () => {
    const { auth, say } = session();
    // Nothing is subscribed yet, so this state is lost and the page mounted next must not show a
    // dialog for it.
    await say(new AuthLoggingOutState());
    await mount(() => <AccountManager authCubit={auth}>dashboard</AccountManager>);
    await elapse(10);
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
  });
});

describe('the connection hub', () => {
  const connection = () => {
    const states = new Subject<ConnectionState>();
    const reconnects: number[] = [];
    // A clock kept by hand that moves only through tick; time passed with elapse alone does not
    // show in the recorded values.
    let now = 0;
    const cubit = {
      stream: states.asObservable(),
      // Publishes no states of its own, so each test says how an attempt ended.
      reconnect: async () => {
        reconnects.push(now);
      },
    };
    return {
      cubit,
      reconnects,
      tick: (ms: number) => {
        // Moved before the timers run, so a reconnect fired during a tick is stamped with the time
        // at the tick's end. Ticks must therefore end exactly where an attempt is due: firing at
        // 1000 within a single tick of 1500 would be recorded as 1500.
        now += ms;
        return elapse(ms);
      },
      say: (state: ConnectionState) => act(() => states.next(state)),
    };
  };
  // Counts by text and gives 0 when no dialog is shown, so the same helper serves for presence and
  // absence.
  const dialogs = () => screen.queryAllByText('Connecting please wait ...').length;

  it('shows one dialog for a run of lost states and closes it when connected', async () => {
    const c = connection();
    const { navigator } = await mount(() => (
      <ConnectionHandler connectionCubit={c.cubit}>dashboard</ConnectionHandler>
    ));
    await c.say(new ConnectionConnectingState());
    await c.say(new ConnectionDisconnectedState());
    await c.say(new ConnectionConnectingState());
    await elapse(0);
    expect(dialogs()).toBe(1);
    await c.say(new ConnectionConnectedState());
    await elapse(0);
    expect(dialogs()).toBe(0);
    expect(names(navigator)).toEqual(['home']);
  });

  it('a dialog closed by back is not closed again at connected, and the page under it stays', async () => {
    const c = connection();
    const { navigator, context } = await mount(() => (
      <ConnectionHandler connectionCubit={c.cubit}>dashboard</ConnectionHandler>
    ));
    // A page above home makes an extra pop visible: it would remove details from the list of
    // names.
    void context.navigator.push(new PageRoute(() => 'details', { settings: { name: 'details' } }));
    await c.say(new ConnectionConnectingState());
    await elapse(0);
    expect(names(navigator)).toEqual(['home', 'details', 'loading_dialog']);
    // Takes the dialog off as a back action would, leaving the handler to find it already closed
    // when the connection returns.
    await act(() => navigator.maybePop());
    expect(names(navigator)).toEqual(['home', 'details']);
    await c.say(new ConnectionConnectedState());
    await elapse(0);
    expect(names(navigator)).toEqual(['home', 'details']);
  });

  it('asks for a new connection itself while its dialog shows, backing off, and starts over once connected', async () => {
    const c = connection();
    await mount(() => <ConnectionHandler connectionCubit={c.cubit}>dashboard</ConnectionHandler>);
    await c.say(new ConnectionDisconnectedState());
    await c.tick(999);
    expect(c.reconnects).toEqual([]);
    await c.tick(1);
    expect(c.reconnects).toEqual([1000]);
    // The attempt fails: the next waits twice as long.
    await c.say(new ConnectionConnectingState());
    await c.say(new ConnectionDisconnectedState());
    // One attempt has been made, so the wait is 1000 * 2 ** 1 = 2000 ms, counted from 1000, which
    // puts the second attempt at 3000.
    await c.tick(2000);
    expect(c.reconnects).toEqual([1000, 3000]);
    await c.say(new ConnectionConnectedState());
    // Being connected set the attempt count back to 0, so this loss waits 1 s and fires at 4000;
    // without the reset the wait would be 4 s and end at 7000.
    await c.say(new ConnectionDisconnectedState());
    await c.tick(1000);
    expect(c.reconnects).toEqual([1000, 3000, 4000]);
  });

  it('waits no longer than 30 s between its reconnects', () => {
    // The cap first applies at attempt 5, where 1000 * 2 ** 5 = 32000 is cut to 30000; attempt 4
    // still gets its full 16000.
    expect([0, 1, 2, 3, 4, 5, 6, 10].map(reconnectDelayMs)).toEqual([
      1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000,
    ]);
  });

  it('shows no dialog for a connection that was already down when it mounted', async () => {
    const c = connection();
    // Published before anything subscribes, and the stub has no state field, so the handler has no
    // way to learn of it.
    await c.say(new ConnectionDisconnectedState());
    await mount(() => <ConnectionHandler connectionCubit={c.cubit}>dashboard</ConnectionHandler>);
    await elapse(10);
    expect(dialogs()).toBe(0);
  });
});
