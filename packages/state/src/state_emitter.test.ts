/*
 * Checks that emitters turn a source holder's states into calls on listeners that declare the
 * matching contract. A state's exact class picks a route, the route reads the arguments from the
 * state, and the listener method named by the route is called with them. The tests use recording
 * listeners built from the contract table and call emitters directly, without the dispatcher. The
 * last test is about types, so its real checks happen in the type checker.
 */
import { describe, expect, it } from 'vitest';
import { type AnyStateEmitter, type BaseBlocManager, BlocManager } from './bloc_manager.ts';
import {
  AccountSettingsStateEmitter,
  AccountsStateEmitter,
  ActiveSymbolsStateEmitter,
  AuthStateEmitter,
  ConnectionStateEmitter,
  LandingCompanyStateEmitter,
  MarketsListStateEmitter,
  ProductStateEmitter,
  ProposalOpenContractStateEmitter,
  SelectedMarketStateEmitter,
  WebsiteStatusStateEmitter,
} from './core_state_emitters.ts';
import { Cubit, type HolderType } from './cubit.ts';
import {
  LISTENER_CONTRACT_METHODS,
  ListenerContract,
  type ListenerContractId,
} from './listener_contracts.ts';
import { on, type StateRoute } from './state_emitter.ts';

class Source extends Cubit<object> {
  static override readonly typeKey: string = 'Source';
  constructor() {
    super({});
  }
}

/** Declares exactly one contract and records each call with its arguments. */
function listenerOf(contract: ListenerContractId, calls: unknown[][]) {
  // Emitters look at this declaration, not at which methods exist; without it the listener would
  // be skipped.
  const listener: Record<string, unknown> = { stateListenerContracts: [contract] };
  for (const method of LISTENER_CONTRACT_METHODS[contract]) {
    listener[method] = (...args: unknown[]) => calls.push([method, ...args]);
  }
  return listener;
}

/**
 * `routes` is `never` so that constructors with different route tables all fit this one type; the
 * argument is cast to match.
 */
type EmitterClass = new (
  manager: BaseBlocManager,
  source: HolderType<Cubit<object>>,
  routes: never,
) => AnyStateEmitter;

describe('core state emitters', () => {
  it.each<[EmitterClass, ListenerContractId]>([
    [ConnectionStateEmitter, 'ConnectionStateListener'],
    [AuthStateEmitter, 'AuthStateListener'],
    [LandingCompanyStateEmitter, 'LandingCompanyStateListener'],
    [ActiveSymbolsStateEmitter, 'ActiveSymbolsStateListener'],
    [WebsiteStatusStateEmitter, 'WebsiteStatusStateListener'],
    [AccountSettingsStateEmitter, 'AccountSettingsStateListener'],
    [AccountsStateEmitter, 'AccountsStateListener'],
    [ProposalOpenContractStateEmitter, 'ProposalOpenContractStateListener'],
    [MarketsListStateEmitter, 'MarketsListStateListener'],
    [SelectedMarketStateEmitter, 'SelectedMarketStateListener'],
    [ProductStateEmitter, 'ProductStateListener'],
  ])(
    '%o serves %s: each state class calls its own method, other listeners hear nothing',
    (Emitter, contract) => {
      const manager = new BlocManager();
      // One state class per method, carrying the method's name as its payload.
      const methods = LISTENER_CONTRACT_METHODS[contract];
      // Each callback run evaluates a new class expression, giving distinct constructors. A single
      // shared class would be refused as a duplicate route.
      const classes = methods.map(() => class {});
      // The selected arguments repeat the method name and add its index, so a mixed-up route
      // shows. For `onDisconnect`, index 1, the recorded call is ['onDisconnect', 'onDisconnect',
      // 1].
      const routes = Object.fromEntries(
        methods.map((method, i) => [method, on(classes[i], () => [method, i] as const)]),
      );
      const emitter = new Emitter(manager, Source, routes as never);
      expect(emitter.contract).toBe(contract);
      expect(manager.stateEmitters).toEqual([emitter]);

      const calls: unknown[][] = [];
      const listener = listenerOf(contract, calls);
      // The second listener needs a contract other than the one under test, so the
      // `ProductStateListener` row switches to another.
      const otherContract =
        contract === 'ProductStateListener' ? 'MarketsListStateListener' : 'ProductStateListener';
      const otherCalls: unknown[][] = [];
      const other = listenerOf(otherContract, otherCalls);
      // The state is passed explicitly, so no source holder has to be registered in this test.
      for (const StateClass of classes) {
        emitter.call(listener, new StateClass());
        emitter.call(other, new StateClass());
      }
      expect(calls).toEqual(methods.map((method, i) => [method, method, i]));
      expect(otherCalls).toEqual([]);
    },
  );

  it('without a state, hands over the current state of the source registered under "default"', () => {
    class Connected {}
    const manager = new BlocManager();
    const source = new Source();
    manager.register(source);
    // `emit` sets the state synchronously, so the emitter can read it below without waiting for a
    // microtask.
    source.emit(new Connected());
    const emitter = new ConnectionStateEmitter(manager, Source, {
      onConnected: on(Connected),
      onDisconnect: on(class Disconnected {}),
    });
    const calls: unknown[][] = [];
    emitter.call(listenerOf(ListenerContract.ConnectionStateListener, calls));
    // A route without a selector passes no arguments, so the record holds the method name alone.
    expect(calls).toEqual([['onConnected']]);
  });

  it('refuses one state class for two methods', () => {
    class Both {}
    // Routes are keyed by class, so the second entry finds `Both` already taken and the
    // constructor throws.
    expect(
      () =>
        new ConnectionStateEmitter(new BlocManager(), Source, {
          onConnected: on(Both),
          onDisconnect: on(Both),
        }),
    ).toThrow(/one state class selects both/);
  });

  it('checks the routes against the contract at compile time', () => {
    // `authorize` is a number here while `makeAuth` asks for a string, which is the mismatch the
    // first expected error relies on.
    class LoggedIn {
      constructor(readonly authorize: number) {}
    }
    const routes = {
      onLogin: on(LoggedIn, (s) => [s.authorize]),
      onLogout: on(class {}),
      onLoginError: on(class {}, () => [{ message: 'x' }]),
    };
    // @ts-expect-error onLoginError must pass an AuthErrorModel-shaped value, onLogin a string.
    const wrong: Parameters<typeof makeAuth>[0] = routes;
    // @ts-expect-error a route for onLogin that passes nothing.
    const noArgs: StateRoute<readonly [authorize: string]> = on(LoggedIn);
    expect([wrong, noArgs]).toHaveLength(2);
  });
});

/**
 * Fixes the authorization and error types to string, and the test above reads its parameter type
 * without calling it.
 */
function makeAuth(routes: ConstructorParameters<typeof AuthStateEmitter<object, string, string>>[2]) {
  return new AuthStateEmitter<object, string, string>(new BlocManager(), Source, routes);
}
