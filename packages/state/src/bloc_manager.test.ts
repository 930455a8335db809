/*
 * Exercises the holder registry end to end: tests emit connection and auth states on two source
 * holders and read a shared string log to see which listener methods ran, in what order and with
 * which arguments. Two delivery paths are kept apart throughout. A dispatch of a newly emitted
 * state arrives through microtasks, while the replay to a newly registered holder waits for a
 * zero-delay timer, so a test chooses what it sees by flushing microtasks, advancing the faked
 * clock, or both. Errors thrown by listeners are collected in one shared array that is emptied
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocManager, BlocManagerException } from './bloc_manager.ts';
import { AuthStateEmitter, ConnectionStateEmitter } from './core_state_emitters.ts';
import { Cubit } from './cubit.ts';
import {
  AuthErrorModel,
  type AuthStateListener,
  type ConnectionStateListener,
  ListenerContract,
  type ListenerContractId,
} from './listener_contracts.ts';
import { StateDispatcher } from './state_dispatcher.ts';
import { on } from './state_emitter.ts';
import { setStateErrorReporter } from './state_reporting.ts';

// Small stand-ins for the core holders of other packages.
abstract class ConnectionState {}
class ConnectionInitialState extends ConnectionState {}
class ConnectionConnectingState extends ConnectionState {}
class ConnectionConnectedState extends ConnectionState {}
class ConnectionDisconnectedState extends ConnectionState {}
/**
 * Extends the connected state to show that routes match the exact class: emitting it calls no
 * listener, although it is an instance of ConnectionConnectedState.
 */
class RetriedConnectedState extends ConnectionConnectedState {}

class ConnectionCubit extends Cubit<ConnectionState> {
  /**
   * Becomes the part before "::" in registry keys and exception texts, here
   * "ConnectionCubit::default".
   */
  static override readonly typeKey: string = 'ConnectionCubit';
  constructor() {
    // No route lists this state, so a replay that runs before the first emit calls nobody. Tests
    // rely on that when they settle new holders on a quiet source.
    super(new ConnectionInitialState());
  }
}

abstract class AuthState {}
class AuthInitialState extends AuthState {}
class AuthLoggingOutState extends AuthState {}
class AuthLoggedInState extends AuthState {
  constructor(readonly authorize: string) {
    super();
  }
}
class AuthLoggedOutState extends AuthState {
  constructor(readonly reason?: string) {
    super();
  }
}
class AuthErrorState extends AuthState {
  constructor(
    readonly errorMessage: string | null,
    readonly authError: string | null,
  ) {
    super();
  }
}

class AuthCubit extends Cubit<AuthState> {
  static override readonly typeKey: string = 'AuthCubit';
  constructor() {
    super(new AuthInitialState());
  }
}

/** A listening holder that writes every call into a shared log, and can be told to fail. */
class Recorder extends Cubit<number> implements ConnectionStateListener, AuthStateListener<string, string> {
  static override readonly typeKey: string = 'Recorder';
  readonly stateListenerContracts: readonly ListenerContractId[];
  /**
   * Name of the method that throws, read at call time, so it can be set after the holder is
   * registered.
   */
  failOn: string | null = null;
  /**
   * Hook run inside a listener call, which lets a test change the registry while a dispatch is
   * under way.
   */
  onCall: ((method: string) => void) | null = null;

  constructor(
    readonly name: string,
    readonly log: string[],
    contracts: readonly ListenerContractId[] = [
      ListenerContract.ConnectionStateListener,
      ListenerContract.AuthStateListener,
    ],
  ) {
    // The number state is unrelated to the core states; it matters only where a test listens to
    // the recorder itself.
    super(0);
    this.stateListenerContracts = contracts;
  }

  #record(method: string, ...args: unknown[]): void {
    // JSON.stringify gives undefined for undefined, and join would print that as nothing. The
    // fallback text keeps onLogout(undefined) distinct from a call without arguments.
    this.log.push(`${this.name}.${method}(${args.map((a) => JSON.stringify(a) ?? 'undefined').join(', ')})`);
    // Throws after the log entry is written, so a failing call still shows in the log, but before
    // the hook, which is then skipped.
    if (this.failOn === method) throw new Error(`${this.name} failed in ${method}`);
    this.onCall?.(method);
  }
  onConnected(): void {
    this.#record('onConnected');
  }
  onDisconnect(): void {
    this.#record('onDisconnect');
  }
  onLogin(authorize: string): void {
    this.#record('onLogin', authorize);
  }
  onLogout(reason?: string | null): void {
    this.#record('onLogout', reason);
  }
  onLoginError(error: AuthErrorModel<string>): void {
    // A failed expectation throws before the call is recorded, and the registry catches what
    // listeners throw. The missing log entry is then what makes the calling test fail.
    expect(error).toBeInstanceOf(AuthErrorModel);
    this.#record('onLoginError', error.message, error.type);
  }
}

/** Has the methods, but declares no contract: nobody calls it. */
class Bystander extends Recorder {
  /**
   * A type key of its own lets it be registered under "default" beside a Recorder; with a shared
   * key the second register would be ignored.
   */
  static override readonly typeKey: string = 'Bystander';
  constructor(log: string[]) {
    super('bystander', log, []);
  }
}

/**
 * The base type that FavoriteMarketsCubit is registered as, to show that lookup follows the
 * registered type and not the holder's own class.
 */
abstract class FilteredMarketsCubit extends Cubit<number> {
  static override readonly typeKey: string = 'FilteredMarketsCubit';
}
class FavoriteMarketsCubit extends FilteredMarketsCubit {
  static override readonly typeKey: string = 'FavoriteMarketsCubit';
  constructor() {
    super(0);
  }
}

async function flushMicrotasks(): Promise<void> {
  // Each await lets the microtasks queued so far run, so ten rounds cover deliveries that queue
  // further ones. No faked timer fires here, so replays stay pending.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** Lets queued deliveries run, then the zero-delay replays, then what those deliver. */
async function settle(): Promise<void> {
  await flushMicrotasks();
  // Synchronous: replays already due run inside this call.
  vi.advanceTimersByTime(0);
  await flushMicrotasks();
}

/** A registry with the two sources and their emitters, as start-up builds it. */
function startUp() {
  const manager = new BlocManager();
  const log: string[] = [];
  const connection = new ConnectionCubit();
  const auth = new AuthCubit();
  manager.register(connection);
  manager.register(auth);
  const dispatcher = new StateDispatcher(manager);
  // Registration order is the order of replay: the connection emitter comes first, so a new holder
  // hears onConnected before onLogin.
  dispatcher.register(
    (m) =>
      new ConnectionStateEmitter(m, ConnectionCubit, {
        onConnected: on(ConnectionConnectedState),
        onDisconnect: on(ConnectionDisconnectedState),
      }),
  );
  // Each route returns the argument list for its method. An error state with "expired" and
  // "expiredAccount" becomes a single AuthErrorModel argument.
  dispatcher.register(
    (m) =>
      new AuthStateEmitter<AuthState, string, string>(m, AuthCubit, {
        onLogin: on(AuthLoggedInState, (s) => [s.authorize]),
        onLogout: on(AuthLoggedOutState, (s) => [s.reason]),
        onLoginError: on(AuthErrorState, (s) => [new AuthErrorModel(s.errorMessage, s.authError)]),
      }),
  );
  // Returns the new holder even when the key is taken and register ignored it. An omitted key
  // means "default", and omitted contracts mean both connection and auth.
  const recorder = (name: string, key?: string, contracts?: readonly ListenerContractId[]) => {
    const holder = new Recorder(name, log, contracts);
    manager.register(holder, key);
    return holder;
  };
  return { manager, dispatcher, log, connection, auth, recorder };
}

const reported: unknown[] = [];

beforeEach(() => {
  // Fakes only the two timer functions, so promises keep running on the real microtask queue and
  // the flush helper works.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Emptied in place, because the array is a constant shared by all tests.
  reported.length = 0;
  setStateErrorReporter((error) => reported.push(error));
});

afterEach(() => {
  // The clock and the error reporter both outlive a single test, so both are put back.
  vi.useRealTimers();
  setStateErrorReporter(null);
});

describe('BlocManager registry', () => {
  const missing = (key: string) =>
    `Could not find <${key}> object, use register method to add it to bloc manager.`;

  it.each<[string, (m: BlocManager) => unknown, string]>([
    ['an unregistered type', (m) => m.fetch(ConnectionCubit), missing('ConnectionCubit::default')],
    ['a registered type under another key', (m) => m.fetch(Recorder, 'other'), missing('Recorder::other')],
    [
      'the own class of a holder registered as its base',
      (m) => m.fetch(FavoriteMarketsCubit),
      missing('FavoriteMarketsCubit::default'),
    ],
    [
      'a listener on a type with no default holder',
      (m) => m.addListener(ConnectionCubit, () => {}, 'L'),
      missing('ConnectionCubit::default'),
    ],
  ])('fails for %s with the exact exception text', (_name, act, message) => {
    const manager = new BlocManager();
    // The registry now holds "Recorder::screen" and "FilteredMarketsCubit::default", so each
    // lookup in the table misses.
    manager.register(new Recorder('r', []), 'screen');
    manager.register(new FavoriteMarketsCubit(), undefined, FilteredMarketsCubit);
    let thrown: unknown;
    try {
      act(manager);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(BlocManagerException);
    expect((thrown as Error).message).toBe(message);
    expect(String(thrown)).toBe(`BlocManagerException: ${message}`);
    // addListener fetches the holder before it stores anything, so the failed call leaves no
    // listener entry behind.
    expect(manager.hasListener(ConnectionCubit, 'L')).toBe(false);
  });

  it('finds a holder under the type and key it was registered as; a second register keeps the first', async () => {
    const { manager, log, connection, recorder } = startUp();
    connection.emit(new ConnectionConnectedState());
    // Finishes the dispatch while no recorder exists, so whatever is logged later can only come
    // from a replay.
    await settle();
    const first = recorder('first', 'screen');
    const second = recorder('second', 'screen');
    const favorites = new FavoriteMarketsCubit();
    manager.register(favorites, undefined, FilteredMarketsCubit);
    expect(manager.fetch(Recorder, 'screen')).toBe(first);
    expect(manager.fetch(FilteredMarketsCubit)).toBe(favorites);
    // The rejected holder is left open; it still belongs to the caller.
    expect(second.isClosed).toBe(false);
    await settle();
    // Only the stored holder gets a replay.
    expect(log).toEqual(['first.onConnected()']);
  });

  it('refuses a holder that declares a contract it does not implement', () => {
    const manager = new BlocManager();
    // The cast adds a contract list that the class itself doesn't have.
    const holder = new FavoriteMarketsCubit() as FavoriteMarketsCubit & { stateListenerContracts: string[] };
    holder.stateListenerContracts = [ListenerContract.ProductStateListener];
    expect(() => manager.register(holder)).toThrow(
      'FavoriteMarketsCubit declares ProductStateListener but has no onProductChange()',
    );
    // The contract check runs before the holder is stored, so a refused one leaves its key free.
    expect(() => manager.fetch(FavoriteMarketsCubit)).toThrow(BlocManagerException);
  });
});

describe('replay on registration', () => {
  it('arrives only after a zero-delay timer, in emitter order, with the then-current states', async () => {
    const { log, connection, auth, recorder } = startUp();
    connection.emit(new ConnectionConnectedState());
    auth.emit(new AuthLoggedInState('token-1'));
    await settle();
    recorder('late');
    auth.emit(new AuthLoggedInState('token-2'));
    await flushMicrotasks();
    // The dispatch of token-2 reached the new holder; the replay has not run yet.
    expect(log).toEqual(['late.onLogin("token-2")']);
    // The replay reads each source when it runs, not when the holder was registered, so it
    // delivers token-2 and never token-1.
    vi.advanceTimersByTime(0);
    expect(log).toEqual(['late.onLogin("token-2")', 'late.onConnected()', 'late.onLogin("token-2")']);
  });

  it('hands a core state published between registration and replay twice: dispatch, then replay', async () => {
    const { log, connection, recorder } = startUp();
    recorder('screen');
    // The holder is already stored, so the dispatch reaches it, and its pending replay then reads
    // the same state. Nothing removes the duplicate, so listeners must cope with hearing a state
    // twice.
    connection.emit(new ConnectionDisconnectedState());
    await flushMicrotasks();
    vi.advanceTimersByTime(0);
    expect(log).toEqual(['screen.onDisconnect()', 'screen.onDisconnect()']);
  });

  it('gives a holder only the contracts it declares, and nothing to one that declares none', async () => {
    const { manager, log, connection, auth, recorder } = startUp();
    connection.emit(new ConnectionConnectedState());
    auth.emit(new AuthLoggedInState('t'));
    await settle();
    recorder('authOnly', undefined, [ListenerContract.AuthStateListener]);
    manager.register(new Bystander(log));
    await settle();
    // Checks the dispatch path as well as the replay: the auth-only holder must not hear the
    // disconnect either.
    connection.emit(new ConnectionDisconnectedState());
    await settle();
    expect(log).toEqual(['authOnly.onLogin("t")']);
  });

  it('skips a holder disposed before its replay; a new registration under the key gets its own', async () => {
    const { manager, log, connection, recorder } = startUp();
    connection.emit(new ConnectionConnectedState());
    await settle();
    recorder('gone', 'screen');
    await manager.dispose(Recorder, 'screen');
    // Takes the key while the first holder's timer is still pending. That timer finds a different
    // holder under "Recorder::screen" and returns, and the second timer replays to the new one.
    recorder('again', 'screen');
    await settle();
    expect(log).toEqual(['again.onConnected()']);
  });
});

describe('dispatch', () => {
  it.each<[string, ConnectionState | AuthState, string[]]>([
    ['connected', new ConnectionConnectedState(), ['a.onConnected()', 'b.onConnected()']],
    ['disconnected', new ConnectionDisconnectedState(), ['a.onDisconnect()', 'b.onDisconnect()']],
    ['logged in', new AuthLoggedInState('tok'), ['a.onLogin("tok")', 'b.onLogin("tok")']],
    [
      'logged out',
      new AuthLoggedOutState('Unsupported Country'),
      ['a.onLogout("Unsupported Country")', 'b.onLogout("Unsupported Country")'],
    ],
    [
      'auth error',
      new AuthErrorState('expired', 'expiredAccount'),
      ['a.onLoginError("expired", "expiredAccount")', 'b.onLoginError("expired", "expiredAccount")'],
    ],
    ['a subclass of a listed state', new RetriedConnectedState(), []],
    ['connecting', new ConnectionConnectingState(), []],
    ['logging out', new AuthLoggingOutState(), []],
  ])('%s reaches every listener in registration order, or nobody', async (_name, state, expected) => {
    const { log, connection, auth, recorder } = startUp();
    recorder('a');
    // Another holder of the same type, under another key, hears the same.
    recorder('b', 'second');
    // Gets the replays out of the way while both sources are in their initial states, so the log
    // shows only the dispatch.
    await settle();
    log.length = 0;
    // Picks the source by base class, so the retried state also goes through the connection
    // holder.
    if (state instanceof ConnectionState) connection.emit(state);
    else auth.emit(state);
    await flushMicrotasks();
    expect(log).toEqual(expected);
  });

  it('goes on past a listener that throws, and reports the failure', async () => {
    const { log, auth, recorder } = startUp();
    recorder('first').failOn = 'onLogout';
    recorder('second', 'second');
    await settle();
    auth.emit(new AuthLoggedOutState());
    await flushMicrotasks();
    expect(log).toEqual(['first.onLogout(undefined)', 'second.onLogout(undefined)']);
    // The second listener ran without error, so exactly one failure is reported.
    expect(reported).toEqual([new Error('first failed in onLogout')]);
    // The replay walks past it too.
    recorder('third', 'third').failOn = 'onLogout';
    recorder('fourth', 'fourth', [ListenerContract.AuthStateListener]);
    // Both replays are due in the same tick. The error from the third holder is caught around its
    // own call, so it doesn't stop the fourth holder's timer.
    vi.advanceTimersByTime(0);
    // Skips the two entries left by the earlier dispatch.
    expect(log.slice(2)).toEqual(['third.onLogout(undefined)', 'fourth.onLogout(undefined)']);
    expect(reported).toHaveLength(2);
  });

  it('walks a snapshot: a holder registered during a dispatch hears that state once, by its replay', async () => {
    const { log, connection, recorder } = startUp();
    const host = recorder('host', undefined, [ListenerContract.ConnectionStateListener]);
    // The host's own replay has to be over before the emit; otherwise it would hear the connected
    // state a second time.
    await settle();
    host.onCall = (method) => {
      // Adds the child while the dispatch is walking the holders. If the walk saw the live
      // registry, the child would be called by the dispatch and again by its replay.
      if (method === 'onConnected') recorder('child', 'child', [ListenerContract.ConnectionStateListener]);
    };
    connection.emit(new ConnectionConnectedState());
    await settle();
    expect(log).toEqual(['host.onConnected()', 'child.onConnected()']);
  });

  it('listens to each source once, however often its emitter is registered', async () => {
    const { manager, dispatcher, log, connection, recorder } = startUp();
    dispatcher.register(
      (m) =>
        new ConnectionStateEmitter(m, ConnectionCubit, {
          onConnected: on(ConnectionConnectedState),
          onDisconnect: on(ConnectionDisconnectedState),
        }),
    );
    // Two emitters from startUp plus the extra one: the repeated emitter is stored, yet the
    // dispatch below calls the listener once.
    expect(manager.stateEmitters).toHaveLength(3);
    recorder('a', undefined, [ListenerContract.ConnectionStateListener]);
    // Runs the replay while the source is still in its initial state, so the log holds only what
    // the dispatch delivers.
    await settle();
    connection.emit(new ConnectionConnectedState());
    await flushMicrotasks();
    expect(log).toEqual(['a.onConnected()']);
  });
});

describe('named listeners and dispose', () => {
  it('keeps the first listener under a key and removes by substring', async () => {
    const { manager, auth } = startUp();
    const heard: string[] = [];
    const listen = (name: string) =>
      manager.addListener(
        AuthCubit,
        (s) => heard.push(`${name}:${s.constructor === AuthLoggedInState}`),
        name,
      );
    listen('NAVIGATE');
    // The key "AuthCubit::NAVIGATE" is taken, so this handler is never subscribed and "duplicate"
    // never appears.
    manager.addListener(AuthCubit, () => heard.push('duplicate'), 'NAVIGATE');
    listen('NAVIGATE_TO_ROUTE');
    listen('OTHER');
    auth.emit(new AuthLoggedInState('t'));
    await flushMicrotasks();
    expect(heard).toEqual(['NAVIGATE:true', 'NAVIGATE_TO_ROUTE:true', 'OTHER:true']);
    // The pattern "AuthCubit::NAVIGATE" is contained in "AuthCubit::NAVIGATE_TO_ROUTE" too, but
    // not in "AuthCubit::OTHER". A listener name that begins with another one is removed along
    // with it.
    await manager.removeListener(AuthCubit, 'NAVIGATE');
    expect(['NAVIGATE', 'NAVIGATE_TO_ROUTE', 'OTHER'].map((n) => manager.hasListener(AuthCubit, n))).toEqual([
      false,
      false,
      true,
    ]);
    heard.length = 0;
    auth.emit(new AuthLoggedOutState());
    await flushMicrotasks();
    expect(heard).toEqual(['OTHER:false']);
    // Removing a name that matches nothing completes without an error.
    await manager.removeListener(ConnectionCubit, 'absent');
  });

  it('reports a handler that throws and keeps it listening', async () => {
    const { manager, auth } = startUp();
    const heard: AuthState[] = [];
    manager.addListener(
      AuthCubit,
      (state) => {
        heard.push(state);
        throw new Error('hub failed');
      },
      'AUTH_CUBIT_LISTENER_KEY',
    );
    auth.emit(new AuthLoggedOutState());
    await flushMicrotasks();
    auth.emit(new AuthLoggedInState('t'));
    await flushMicrotasks();
    // The second state arrives because the error is caught inside the subscription callback, so
    // the subscription survives the first throw.
    expect(heard).toHaveLength(2);
    expect(reported).toEqual([new Error('hub failed'), new Error('hub failed')]);
  });

  it('dispose closes the holder, removes it and cancels its listeners; a missing key does nothing', async () => {
    const { manager, log, connection, recorder } = startUp();
    const screen = recorder('screen');
    await settle();
    const heard: number[] = [];
    // The two names test different removal steps in dispose. "Recorder::default_watch" contains
    // the pattern "Recorder::default" built from the holder's key, while "Recorder::watch" doesn't
    // and is found only because it is stored with this very holder.
    manager.addListener(Recorder, (n) => heard.push(n), 'default_watch');
    manager.addListener(Recorder, (n) => heard.push(n), 'watch');
    await manager.dispose(Recorder);
    expect(screen.isClosed).toBe(true);
    expect(() => manager.fetch(Recorder)).toThrow(BlocManagerException);
    expect(manager.hasListener(Recorder, 'default_watch')).toBe(false);
    expect(manager.hasListener(Recorder, 'watch')).toBe(false);
    // A state emitted after disposal reaches neither the closed holder nor its former listeners.
    connection.emit(new ConnectionConnectedState());
    await settle();
    expect(log).toEqual([]);
    await expect(manager.dispose(Recorder, 'never-registered')).resolves.toBeUndefined();
    // The key can be used again, with listeners of its own.
    const again = recorder('again');
    // Accepted only because dispose removed the old "Recorder::watch" entry; a leftover would make
    // this call do nothing.
    manager.addListener(Recorder, (n) => heard.push(n), 'watch');
    again.emit(7);
    await settle();
    // A single 7 shows that the old subscriptions are gone and that a new listener isn't handed
    // the state held before it subscribed, here 0.
    expect(heard).toEqual([7]);
    // The connection source is still connected, so the new holder gets that state by replay.
    expect(log).toEqual(['again.onConnected()']);
  });
});
