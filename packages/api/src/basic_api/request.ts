import { type JsonObject, type JsonValue, jsonEquals } from './json.ts';

/** Members every request carries besides its own keys. */
export interface RequestOptions {
  /** Echoed back by the service; the app never sets it. */
  readonly passthrough?: JsonObject | null;
  /** The request number, set by the client on the copy it sends. */
  readonly reqId?: number | null;
}

/** How a request is turned into the map that is sent. */
export interface WireOptions {
  /** Sent as a subscription: `subscribe` 1 is appended when the request holds no `subscribe` of its own. */
  readonly subscription?: boolean;
}

/**
 * The base of every request message. Subclasses add one member per wire key of their call and say which
 * members take part in equality.
 */
export abstract class Request {
  static readonly typeKey: string = 'Request';
  /** The call's name in the service's words; never sent, used to match `forget_all` families. */
  static readonly msgType: string = '';

  readonly passthrough: JsonObject | null;
  readonly reqId: number | null;

  protected constructor(options: RequestOptions) {
    this.passthrough = options.passthrough ?? null;
    this.reqId = options.reqId ?? null;
  }

  get msgType(): string {
    return (this.constructor as typeof Request).msgType;
  }

  /** The request's own keys in wire order, unset members as null and flags as 1 or 0. */
  protected abstract ownJson(): JsonObject;

  /** The member values that decide equality, in a fixed order. */
  protected abstract equalityValues(): JsonValue[];

  /** A copy with the given members replaced; members passed as undefined are kept. */
  abstract copyWith(changes?: RequestOptions): Request;

  /** The wire map before sending: own keys, then `passthrough`, then `req_id`, every key present. */
  toJson(): JsonObject {
    return { ...this.ownJson(), passthrough: this.passthrough, req_id: this.reqId };
  }

  /** The map that goes out: `toJson` without its top-level nulls (nested nulls stay). */
  toWire(options: WireOptions = {}): JsonObject {
    const wire: JsonObject = {};
    for (const [key, value] of Object.entries(this.toJson())) {
      if (value !== null && value !== undefined) wire[key] = value;
    }
    if (options.subscription && !Object.hasOwn(wire, 'subscribe')) wire.subscribe = 1;
    return wire;
  }

  /**
   * Requests of one class are equal when their equality members are; the request number and `passthrough`
   * never count. Equal subscription requests share one service subscription.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Request &&
      other.constructor === this.constructor &&
      jsonEquals(this.equalityValues(), other.equalityValues())
    );
  }
}

/** The changes of a `copyWith` call without the members passed as undefined. */
export function givenChanges<T extends object>(changes: T): Partial<T> {
  return Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined)) as Partial<T>;
}
