import type { Subscription } from 'rxjs';
import { type Cubit, type HolderType, type StateOf, typeKeyOf } from './cubit.ts';
import { assertDeclaredContracts, isBaseStateListener } from './listener_contracts.ts';
import type { BaseStateEmitter } from './state_emitter.ts';
import { reportStateError } from './state_reporting.ts';

/** The key a holder is registered and looked up under when the caller gives none. */
export const DEFAULT_BLOC_KEY = 'default';

// biome-ignore lint/suspicious/noExplicitAny: a registry holds holders of every state type.
export type AnyCubit = Cubit<any>;
// biome-ignore lint/suspicious/noExplicitAny: emitters of every contract and source share one list.
export type AnyStateEmitter = BaseStateEmitter<any, any>;

export class BlocManagerException extends Error {
  override readonly name = 'BlocManagerException';

  override toString(): string {
    return `BlocManagerException: ${this.message}`;
  }
}

/** "<type>::<key>", the form of both registry keys and listener keys. */
export function blocKey(type: HolderType<unknown>, key: string = DEFAULT_BLOC_KEY): string {
  return `${typeKeyOf(type)}::${key}`;
}

/** The registry as the emitters and the dispatcher see it. */
export abstract class BaseBlocManager {
  /** The state emitters in creation order. */
  abstract get stateEmitters(): readonly AnyStateEmitter[];
  abstract addStateEmitter(emitter: AnyStateEmitter): void;
  /** A snapshot of the registered holders in registration order. */
  abstract registeredHolders(): readonly AnyCubit[];
  abstract register<P extends AnyCubit, T extends P>(holder: T, key?: string, as?: HolderType<P>): void;
  abstract fetch<T extends AnyCubit>(type: HolderType<T>, key?: string): T;
  abstract dispose<T extends AnyCubit>(type: HolderType<T>, key?: string): Promise<void>;
  abstract addListener<T extends AnyCubit>(
    type: HolderType<T>,
    handler: (state: StateOf<T>) => void,
    listenerName: string,
  ): void;
  abstract hasListener<T extends AnyCubit>(type: HolderType<T>, listenerName: string): boolean;
  abstract removeListener<T extends AnyCubit>(type: HolderType<T>, listenerName: string): Promise<void>;
  abstract emitCoreStates(holder: AnyCubit, state?: unknown, only?: AnyStateEmitter): void;
}

interface StoredListener {
  readonly holder: AnyCubit;
  readonly subscription: Subscription;
}

/**
 * The one registry of state holders: holders by "<type>::<key>" in registration order, named
 * listeners on holders' states, and the state emitters that relay core states.
 */
export class BlocManager extends BaseBlocManager {
  static #instance: BlocManager | null = null;

  /** The process's registry, created empty on first use. */
  static get instance(): BlocManager {
    BlocManager.#instance ??= new BlocManager();
    return BlocManager.#instance;
  }

  /** Drops the process's registry so the next `instance` is a fresh one (tests). */
  static resetInstance(): void {
    BlocManager.#instance = null;
  }

  readonly #repository = new Map<string, AnyCubit>();
  readonly #listeners = new Map<string, StoredListener>();
  readonly #emitters: AnyStateEmitter[] = [];

  override get stateEmitters(): readonly AnyStateEmitter[] {
    return this.#emitters;
  }

  override addStateEmitter(emitter: AnyStateEmitter): void {
    this.#emitters.push(emitter);
  }

  override registeredHolders(): readonly AnyCubit[] {
    return [...this.#repository.values()];
  }

  /**
   * Registers a holder under its own type, or under `as` (a base type it is found by), and `key`.
   * An existing key is left alone: the holder passed in is neither stored nor closed. On a later
   * turn of the event loop the new holder hears the current state of every core holder whose
   * contract it implements.
   */
  override register<P extends AnyCubit, T extends P>(
    holder: T,
    key: string = DEFAULT_BLOC_KEY,
    as?: HolderType<P>,
  ): void {
    const type = as ?? (holder.constructor as unknown as HolderType<T>);
    const registryKey = blocKey(type, key);
    if (this.#repository.has(registryKey)) return;
    assertDeclaredContracts(holder, holder.typeKey);
    this.#repository.set(registryKey, holder);
    // A timer, not a microtask: registrations made in one turn all finish before any replay.
    setTimeout(() => {
      // Disposed (and perhaps registered anew, with a replay of its own) in the meantime.
      if (this.#repository.get(registryKey) !== holder) return;
      this.emitCoreStates(holder);
    }, 0);
  }

  override fetch<T extends AnyCubit>(type: HolderType<T>, key: string = DEFAULT_BLOC_KEY): T {
    const registryKey = blocKey(type, key);
    const holder = this.#repository.get(registryKey);
    if (holder === undefined) {
      throw new BlocManagerException(
        `Could not find <${registryKey}> object, use register method to add it to bloc manager.`,
      );
    }
    return holder as T;
  }

  /** Closes the holder, removes it, and cancels its listeners; a missing key completes at once. */
  override async dispose<T extends AnyCubit>(
    type: HolderType<T>,
    key: string = DEFAULT_BLOC_KEY,
  ): Promise<void> {
    const registryKey = blocKey(type, key);
    const holder = this.#repository.get(registryKey);
    if (holder === undefined) return;
    await holder.close();
    // A re-registration while closing owns the key now.
    if (this.#repository.get(registryKey) === holder) this.#repository.delete(registryKey);
    await this.removeListener(type, key);
    // Listeners are named, not keyed by the holder's key, so those on this very holder would
    // otherwise stay stored: `hasListener` would keep answering true for a dead subscription and a
    // re-registered holder could never be listened to under that name again.
    for (const [listenerKey, stored] of [...this.#listeners]) {
      if (stored.holder === holder) this.#cancelListener(listenerKey, stored);
    }
  }

  /**
   * Subscribes the handler to the states of the holder registered as `type` under "default",
   * under the listener key "<type>::<listenerName>". An existing listener key is left alone. A
   * handler that throws is reported and keeps listening.
   */
  override addListener<T extends AnyCubit>(
    type: HolderType<T>,
    handler: (state: StateOf<T>) => void,
    listenerName: string,
  ): void {
    const listenerKey = blocKey(type, listenerName);
    if (this.#listeners.has(listenerKey)) return;
    const holder = this.fetch(type);
    const subscription = holder.stream.subscribe((state) => {
      try {
        handler(state as StateOf<T>);
      } catch (error) {
        reportStateError(error, `${listenerKey} listener`);
      }
    });
    this.#listeners.set(listenerKey, { holder, subscription });
  }

  override hasListener<T extends AnyCubit>(type: HolderType<T>, listenerName: string): boolean {
    return this.#listeners.has(blocKey(type, listenerName));
  }

  /**
   * Cancels every listener whose key contains "<type>::<listenerName>" (so a longer name that begins
   * with the given one matches too), in the order they were added.
   */
  override async removeListener<T extends AnyCubit>(
    type: HolderType<T>,
    listenerName: string,
  ): Promise<void> {
    const pattern = blocKey(type, listenerName);
    for (const [listenerKey, stored] of [...this.#listeners]) {
      if (listenerKey.includes(pattern)) this.#cancelListener(listenerKey, stored);
    }
  }

  #cancelListener(listenerKey: string, stored: StoredListener): void {
    if (this.#listeners.get(listenerKey) !== stored) return;
    this.#listeners.delete(listenerKey);
    stored.subscription.unsubscribe();
  }

  /**
   * Hands core states to one holder through every emitter (or only `only`) whose contract it
   * implements, in the emitters' creation order: the given state, or else each source's current
   * state. Each call is isolated: a listener that throws is reported and the others still hear.
   */
  override emitCoreStates(holder: AnyCubit, state?: unknown, only?: AnyStateEmitter): void {
    if (!isBaseStateListener(holder) || holder.isClosed) return;
    const emitters = only === undefined ? [...this.#emitters] : [only];
    for (const emitter of emitters) {
      if (!emitter.listensHere(holder)) continue;
      try {
        emitter.call(holder, state);
      } catch (error) {
        reportStateError(error, `${holder.typeKey} ${emitter.contract}`);
      }
    }
  }
}
