import type { BaseBlocManager } from './bloc_manager.ts';
import { type Cubit, type HolderType, typeKeyOf } from './cubit.ts';
import { type BaseStateListener, implementsContract, type ListenerContractId } from './listener_contracts.ts';

/** A state class as a value, to test a state's exact class against. */
export type StateClass<T> = abstract new (...args: never[]) => T;

/**
 * One row of an emitter's table: the exact state class that selects a listener method, and how the
 * method's arguments are read from that state.
 */
export interface StateRoute<A extends readonly unknown[]> {
  readonly stateClass: StateClass<unknown>;
  readonly select: (state: never) => A;
}

/** A route for a method that takes nothing. */
export function on<T>(stateClass: StateClass<T>): StateRoute<readonly []>;
/** A route whose method takes the values `select` reads from the state. */
export function on<T, const A extends readonly unknown[]>(
  stateClass: StateClass<T>,
  select: (state: T) => A,
): StateRoute<A>;
export function on(stateClass: StateClass<unknown>, select?: (state: never) => readonly unknown[]) {
  return { stateClass, select: select ?? noArguments };
}

const noArguments = (): readonly [] => [];

type ListenerMethod<L> = {
  [M in keyof L]-?: L[M] extends (...args: never[]) => unknown ? M : never;
}[keyof L] &
  string;

type ArgumentsOf<F> = F extends (...args: infer A) => unknown ? Readonly<A> : never;

/** One route for every method of the contract `L`. */
export type StateRoutes<L> = { readonly [M in ListenerMethod<L>]: StateRoute<ArgumentsOf<L[M]>> };

/**
 * Turns the states of one source holder into calls of one listener contract.
 * Constructing an emitter adds it to the registry's emitters, so their order is creation order.
 */
export abstract class BaseStateEmitter<L extends BaseStateListener = BaseStateListener, S = unknown> {
  constructor(
    readonly blocManager: BaseBlocManager,
    readonly contract: ListenerContractId,
    readonly sourceType: HolderType<Cubit<S>>,
  ) {
    typeKeyOf(sourceType);
    blocManager.addStateEmitter(this);
  }

  /** Whether the listener implements this emitter's contract. */
  listensHere(listener: unknown): listener is L {
    return implementsContract(listener, this.contract);
  }

  /**
   * Hands one state to one listener; without a state, the current state of the source holder
   * registered under "default".
   */
  call(listener: unknown, state?: S): void {
    if (!this.listensHere(listener)) return;
    this.handleStates(state === undefined ? this.blocManager.fetch(this.sourceType).state : state, listener);
  }

  /** Calls the listener method that the state's exact class selects; other states call nothing. */
  abstract handleStates(state: S, listener: L): void;
}

interface CompiledRoute {
  readonly method: string;
  readonly select: (state: unknown) => readonly unknown[];
}

/** An emitter driven by a table of routes, one per contract method. */
export class RoutedStateEmitter<L extends BaseStateListener, S = unknown> extends BaseStateEmitter<L, S> {
  readonly #routes = new Map<unknown, CompiledRoute>();

  constructor(
    blocManager: BaseBlocManager,
    contract: ListenerContractId,
    sourceType: HolderType<Cubit<S>>,
    routes: StateRoutes<L>,
  ) {
    super(blocManager, contract, sourceType);
    for (const [method, route] of Object.entries(routes) as [string, StateRoute<readonly unknown[]>][]) {
      if (this.#routes.has(route.stateClass)) {
        throw new TypeError(`${contract}: one state class selects both ${method} and another method`);
      }
      this.#routes.set(route.stateClass, {
        method,
        select: route.select as (state: unknown) => readonly unknown[],
      });
    }
  }

  override handleStates(state: S, listener: L): void {
    if (typeof state !== 'object' || state === null) return;
    // The exact class: a subclass of a listed state calls nothing.
    const route = this.#routes.get(state.constructor);
    if (route === undefined) return;
    const method = (listener as unknown as Record<string, (...args: unknown[]) => unknown>)[route.method];
    method.apply(listener, [...route.select(state)]);
  }
}
