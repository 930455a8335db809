/**
 * What the managers need of the wire messages. The request and reply classes satisfy these shapes; the
 * managers never look further into them.
 */
export interface RequestMessage {
  /** The call's name in the service's words; matches `forget_all` families. Never sent. */
  readonly msgType: string;
  readonly reqId?: number | null;
  copyWith(changes: { reqId: number }): RequestMessage;
  /** The map that goes out: own keys in order, `passthrough`, `req_id`, no top-level nulls; `subscribe` 1 added for a subscription without its own. */
  toWire(options?: { subscription?: boolean }): Record<string, unknown>;
  /** Value equality deciding whether two subscriptions may share one service subscription. */
  equals(other: RequestMessage): boolean;
}

export interface ReplyMessage {
  readonly error?: Readonly<Record<string, unknown>> | null;
  readonly msgType?: string | null;
  readonly reqId?: number | null;
}

/** Turns a decoded reply into its typed reply message. Throws for a value of the wrong kind. */
export type ReplyMapper = (json: Record<string, unknown>) => ReplyMessage;

/** A reply class, for the `call` check that the reply is of the class the caller expects. */
export type ReplyClass<T extends ReplyMessage> = abstract new (...args: never[]) => T;
