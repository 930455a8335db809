/** What the client needs of a websocket: byte frames out, text frames in, and its end. */
export interface SocketChannel {
  /**
   * Sends one binary message. A message added while the socket is still opening is held and sent when
   * it opens; `onSent` runs once the bytes have been handed to the socket.
   */
  send(data: Uint8Array, onSent?: () => void): void;
  /** Closes the socket; resolves on its close event or after `timeoutMs`, whichever comes first. */
  close(timeoutMs?: number): Promise<void>;
}

export interface SocketHandlers {
  /** A text frame, or a binary frame's bytes. */
  onMessage(data: string | Uint8Array): void;
  onError(error: unknown): void;
  onClose(): void;
}

export interface SocketOptions {
  /** Sent as the User-Agent header where the platform lets us (not in a browser). */
  readonly userAgent?: string;
}

export type SocketFactory = (url: string, handlers: SocketHandlers, options: SocketOptions) => SocketChannel;

export const CLOSE_TIMEOUT_MS = 1000;

/** Holds messages until the socket opens, then flushes them in order. */
export class OutgoingQueue {
  private held: Array<{ data: Uint8Array; onSent?: () => void }> | undefined = [];

  constructor(private readonly transmit: (data: Uint8Array) => void) {}

  send(data: Uint8Array, onSent?: () => void): void {
    if (this.held) {
      this.held.push({ data, onSent });
      return;
    }
    this.transmit(data);
    onSent?.();
  }

  /** The socket is open: send what was held; later messages go straight out. */
  open(): void {
    const held = this.held ?? [];
    this.held = undefined;
    for (const { data, onSent } of held) {
      this.transmit(data);
      onSent?.();
    }
  }

  /** The socket ended: what was held is never sent. */
  discard(): void {
    this.held = [];
  }
}

/** Resolves when `closed` settles or after `timeoutMs`. */
export const closeWithin = (closed: Promise<void>, timeoutMs: number): Promise<void> =>
  new Promise((resolve) => {
    const timer = setTimeout(resolve, timeoutMs);
    void closed.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });

/** An address without its query, which may carry an app's id or a token, for a log line. */
export const redactQuery = (url: string): string => url.split('?')[0] ?? url;
