/*
 * Checks the routing rules and the splash cubit without rendering a page. The rules work on a
 * plain `world` object: they read the connection from it at each decision and add the routes they
 * take to its list. A test changes a field, sends an event and compares the list, where an empty
 * one means the page is still waiting.
 */
import {
  ConnectionConnectedState,
  ConnectionConnectingState,
  ConnectionDisconnectedState,
  ConnectionInitialState,
  type ConnectionState,
} from '@pellora/api';
import { describe, expect, it } from 'vitest';
import { SplashCubit } from '../states/splash_cubit.ts';
import { SplashAuthState, SplashInitialState, type SplashState } from '../states/splash_state.ts';
import { SplashRoute, SplashRouting } from './splash_routing.ts';

const connected = new ConnectionConnectedState();
const disconnected = new ConnectionDisconnectedState();

/** Routing over a connection state the test sets; `onTop` false stands for a dialog above the page. */
const routing = (connection: ConnectionState = connected) => {
  const world = { connection, onTop: true, routes: [] as string[] };
  const rules = new SplashRouting({
    // A function over `world`, so a connection assigned later counts at the next event.
    connectionState: () => world.connection,
    navigate: (route) => {
      // A refusal leaves the rules unfinished, so a later event can try again.
      if (!world.onTop) return false;
      world.routes.push(route);
      return true;
    },
  });
  return { world, rules };
};

describe('SplashRouting', () => {
  // Log-in state first, check second: `updateCheck` has to route the state remembered from before.
  it.each([
    ['logged in', SplashAuthState.authorized(), SplashRoute.dashboard],
    ['logged out', SplashAuthState.notAuthorized, SplashRoute.signup],
  ])('routes a %s answer when the update check reports, not before', (_what, state, route) => {
    const { world, rules } = routing();
    rules.handleSplashState(state);
    expect(world.routes).toEqual([]);
    rules.updateCheck();
    expect(world.routes).toEqual([route]);
  });

  it('routes the first answer after a check that finished while connecting', () => {
    const { world, rules } = routing(new ConnectionConnectingState());
    rules.updateCheck();
    rules.handleSplashState(SplashAuthState.authorized());
    expect(world.routes).toEqual([]);
    // Changing the field sends no event; the second answer is what makes the rules look again. The
    // finished check is still remembered.
    world.connection = connected;
    rules.handleSplashState(SplashAuthState.authorized());
    expect(world.routes).toEqual([SplashRoute.dashboard]);
  });

  // `updateCheck` is not called in these rows: a lost connection needs neither the check nor an
  // answer.
  it.each([
    ['before any answer', undefined],
    ['after a logged-out answer', SplashAuthState.notAuthorized],
    ['after a logged-in answer', SplashAuthState.authorized()],
  ])('leaves for the no-connection page at once when the connection is lost %s', (_what, state) => {
    const { world, rules } = routing();
    if (state) rules.handleSplashState(state);
    world.connection = disconnected;
    rules.connectionLost();
    expect(world.routes).toEqual([SplashRoute.noConnection]);
  });

  it.each<[string, ConnectionState]>([
    ['initial', new ConnectionInitialState()],
    ['connecting', new ConnectionConnectingState()],
  ])('waits while the connection is %s', (_what, connection) => {
    // Neither state is connected or disconnected, so no branch applies even with the check done
    // and a log-in heard.
    const { world, rules } = routing(connection);
    rules.updateCheck();
    rules.handleSplashState(SplashAuthState.authorized());
    rules.handleSplashState(SplashInitialState.instance);
    expect(world.routes).toEqual([]);
  });

  // The first accepted `navigate` is final: the log-in and even the lost connection after it add
  // no second route.
  it('goes once: later answers and a second no-update report change nothing', () => {
    const { world, rules } = routing();
    rules.handleSplashState(SplashAuthState.notAuthorized);
    rules.updateCheck();
    rules.updateCheck();
    rules.handleSplashState(SplashAuthState.authorized());
    world.connection = disconnected;
    rules.connectionLost();
    expect(world.routes).toEqual([SplashRoute.signup]);
  });

  it('under a dialog waits, and goes when the page is on top again', () => {
    const { world, rules } = routing();
    world.onTop = false;
    // Stored although the page is covered. `updateCheck` then tries the dashboard, is refused, and
    // `retry` repeats the attempt with the same state.
    rules.handleSplashState(SplashAuthState.authorized());
    rules.updateCheck();
    expect(world.routes).toEqual([]);
    world.onTop = true;
    rules.retry();
    expect(world.routes).toEqual([SplashRoute.dashboard]);
  });
});

describe('SplashCubit', () => {
  // Six calls give three states: `onConnected` emits nothing, the next three emit the same shared
  // object and so count once, and the two log-ins make one object each.
  it('turns the session and the connection into one answer', async () => {
    const cubit = new SplashCubit();
    const states: SplashState[] = [];
    cubit.stream.subscribe((state) => states.push(state));
    expect(cubit.state).toBe(SplashInitialState.instance);
    cubit.onConnected();
    cubit.onLogout();
    cubit.onLoginError();
    cubit.onDisconnect();
    cubit.onLogin();
    cubit.onLogin();
    // Lets the stream deliver before the list is read.
    await Promise.resolve();
    // The shared logged-out answer once while it is current; every log-in is new.
    expect(states.map(String)).toEqual([
      'SplashAuthState(isAuthorized : false)',
      'SplashAuthState(isAuthorized : true)',
      'SplashAuthState(isAuthorized : true)',
    ]);
    // The two log-ins print alike, so only identity shows that they are separate states.
    expect(states[1]).not.toBe(states[2]);
  });
});
