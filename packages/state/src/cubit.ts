import { Observable, type Subscriber } from 'rxjs';
import { notifyObserver, reportStateError } from './state_reporting.ts';
import { sameType, valueEquals } from './value_equality.ts';

/**
 * How a holder decides that a new state equals its current one, and so is not published:
 * - 'value': same class and equal fields (`valueEquals`), the rule for most holders;
 * - 'type': same class, whatever the fields;
 * - 'identity': the very same object (plain classes without value equality);
 * - 'never': nothing is equal, every emit publishes.
 * A function decides for itself.
 */
export type StateEquality<S> = 'value' | 'type' | 'identity' | 'never' | ((previous: S, next: S) => boolean);

export interface CubitOptions<S> {
  /** Default 'value'. */
  readonly equality?: StateEquality<S>;
  /**
   * Whether a state equal to the current one is still published while the holder has never
   * emitted (so a first emit of the initial state reaches listeners). Default true.
   */
  readonly publishEqualFirstEmit?: boolean;
}

/**
 * What the registry and the dispatcher need of a holder class: its explicit type key (never the
 * class's runtime name, which minified builds rename) and the instance type. Any class with a
 * `static readonly typeKey` fits, abstract ones included; so does a plain token object for a type
 * that has no class of its own.
 */
export interface HolderType<T> {
  readonly typeKey: string;
  readonly prototype: T;
}

/** The state type of a holder type. */
export type StateOf<T> = T extends Cubit<infer S> ? S : never;

/**
 * The type key of a holder type. A class must declare its own key: an inherited one would put two
 * types under one registry key.
 */
export function typeKeyOf(type: HolderType<unknown>): string {
  const key = (type as { typeKey?: unknown }).typeKey;
  if (typeof key !== 'string' || key.length === 0) {
    throw new TypeError('A holder type needs a static readonly typeKey');
  }
  if (typeof type === 'function' && !Object.hasOwn(type, 'typeKey')) {
    throw new TypeError(`A holder class extending "${key}" must declare its own static readonly typeKey`);
  }
  return key;
}

interface Listener<S> {
  readonly subscriber: Subscriber<S>;
}

/**
 * A state holder: keeps one current state and publishes the states it emits.
 *
 * `emit` sets `state` at once and delivers the state on a microtask, after the emitting code has
 * returned, to the listeners subscribed at the moment of the emit (a later subscriber hears only
 * later states). States equal to the current one are dropped by the holder's equality rule.
 */
export abstract class Cubit<S> {
  /** The common base type of every holder; each holder class declares its own key. */
  static readonly typeKey: string = 'Cubit';

  readonly #equals: (previous: S, next: S) => boolean;
  readonly #publishEqualFirstEmit: boolean;
  readonly #listeners = new Set<Listener<S>>();
  readonly #stream: Observable<S>;
  readonly #typeKey: string;
  #state: S;
  #emitted = false;
  #closing: Promise<void> | null = null;

  constructor(initialState: S, options: CubitOptions<S> = {}) {
    this.#typeKey = typeKeyOf(new.target);
    this.#state = initialState;
    this.#equals = equalityOf(options.equality ?? 'value');
    this.#publishEqualFirstEmit = options.publishEqualFirstEmit ?? true;
    this.#stream = new Observable<S>((subscriber) => {
      if (this.#closing !== null) {
        subscriber.complete();
        return undefined;
      }
      const listener: Listener<S> = { subscriber };
      this.#listeners.add(listener);
      return () => {
        this.#listeners.delete(listener);
      };
    });
    notifyObserver((observer) => observer.onCreate?.(this), `${this.#typeKey} observer onCreate`);
  }

  /** The holder type's key, for registry keys and log lines ("<type> <method>() error: ..."). */
  get typeKey(): string {
    return this.#typeKey;
  }

  get state(): S {
    return this.#state;
  }

  /** The states published from the moment of subscribing; completes when the holder closes. */
  get stream(): Observable<S> {
    return this.#stream;
  }

  get isClosed(): boolean {
    return this.#closing !== null;
  }

  /**
   * Publishes a new state. After `close` it is ignored: an operation still running when its screen
   * closed has nobody left to tell, and must not fail for that.
   */
  emit(state: S): void {
    if (this.#closing !== null) return;
    const mayDrop = this.#emitted || !this.#publishEqualFirstEmit;
    if (mayDrop && this.#equals(this.#state, state)) return;
    this.#state = state;
    this.#emitted = true;
    const targets = [...this.#listeners];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const listener of targets) {
        // One that unsubscribed in the meantime no longer wants it.
        if (this.#listeners.has(listener)) listener.subscriber.next(state);
      }
    });
  }

  /** Reports an error of this holder to the process-wide observer. */
  addError(error: unknown, stack?: string): void {
    notifyObserver((observer) => observer.onError?.(this, error, stack), `${this.#typeKey} observer onError`);
  }

  /**
   * Closes the holder: no further states are published, states already emitted are still delivered,
   * then every stream subscription completes. Idempotent.
   */
  close(): Promise<void> {
    if (this.#closing === null) {
      this.#closing = new Promise<void>((resolve) => {
        // Queued after the deliveries of earlier emits, so those still arrive first.
        queueMicrotask(() => {
          const listeners = [...this.#listeners];
          this.#listeners.clear();
          for (const listener of listeners) {
            try {
              listener.subscriber.complete();
            } catch (error) {
              reportStateError(error, `${this.#typeKey} close`);
            }
          }
          notifyObserver((observer) => observer.onClose?.(this), `${this.#typeKey} observer onClose`);
          resolve();
        });
      });
    }
    return this.#closing;
  }
}

function equalityOf<S>(equality: StateEquality<S>): (previous: S, next: S) => boolean {
  switch (equality) {
    case 'value':
      return valueEquals;
    case 'type':
      return sameType;
    case 'identity':
      return Object.is;
    case 'never':
      return () => false;
    default:
      return equality;
  }
}
