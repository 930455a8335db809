import type { SandboxConnection } from './connection.ts';
import type { ServiceError } from './service_error.ts';
import type { World } from './world.ts';

export type WireRequest = Record<string, unknown>;

/** Starts a subscription's updates; gives the clean-up that stops them. */
export type SubscriptionStart = (
  emit: (payload: unknown, msgType?: string) => void,
  end: (error: ServiceError) => void,
) => () => void;

/** What a call handler gets: the request, its connection and the shared world. */
export interface CallContext {
  readonly request: WireRequest;
  readonly connection: SandboxConnection;
  readonly world: World;
  /**
   * Opens a subscription for this request. `start` receives an `emit` that sends one update with the
   * request's envelope and `subscription.id`, and an `end` that closes the stream with the service's error
   * reply to its request (as when its market closes); it returns a clean-up run on `forget`, `forget_all`,
   * `end` or close. Returns the subscription id, which the handler's first reply carries too.
   */
  subscribe(family: string, start: SubscriptionStart): string;
}

/**
 * A handler returns the payload that goes under the reply's `msg_type` (the call key unless `msgType`
 * says otherwise) or throws a ServiceError. `extra` puts further top-level keys in the reply.
 */
export type CallReply = { payload: unknown; msgType?: string; extra?: Record<string, unknown> };
export type CallHandler = (ctx: CallContext) => CallReply | unknown | Promise<CallReply | unknown>;

export interface CallOptions {
  /**
   * The message type of the call's replies when it is not the call's name (`ticks` answers "tick"). Its
   * error replies carry it too, so an error reaches the client as that call's reply.
   */
  readonly replyType?: (request: WireRequest) => string;
}

const isCallReply = (value: unknown): value is CallReply =>
  typeof value === 'object' &&
  value !== null &&
  'payload' in value &&
  Object.keys(value).every((k) => k === 'payload' || k === 'msgType' || k === 'extra');

export const asCallReply = (value: unknown): CallReply => (isCallReply(value) ? value : { payload: value });

/** The calls the sandbox answers, by call key. Feature modules add theirs with `register`. */
export class CallRegistry {
  private readonly handlers = new Map<string, CallHandler>();
  private readonly options = new Map<string, CallOptions>();

  register(name: string, handler: CallHandler, options: CallOptions = {}): this {
    if (this.handlers.has(name)) throw new Error(`call '${name}' is already registered`);
    this.handlers.set(name, handler);
    this.options.set(name, options);
    return this;
  }

  get(name: string): CallHandler | undefined {
    return this.handlers.get(name);
  }

  /** Every registered call's name. */
  names(): string[] {
    return [...this.handlers.keys()];
  }

  /** The message type of the call's replies to `request`, errors included. */
  replyType(name: string, request: WireRequest): string {
    return this.options.get(name)?.replyType?.(request) ?? name;
  }

  /** The call key of a request: the first of its keys that names a registered call. */
  resolve(request: WireRequest): string | undefined {
    for (const key of Object.keys(request)) if (this.handlers.has(key)) return key;
    return undefined;
  }
}
