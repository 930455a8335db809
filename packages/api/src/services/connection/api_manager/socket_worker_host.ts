// The socket worker's own logic, apart from the worker global so that it can be driven directly: it owns
// the websockets, reads their frames and hands them to the page in batches.

/** What the page asks of the worker. */
export type ToSocketWorker =
  | { readonly kind: 'open'; readonly id: number; readonly url: string }
  | { readonly kind: 'send'; readonly id: number; readonly data: Uint8Array }
  | { readonly kind: 'close'; readonly id: number };

/** What the worker tells the page, in the order it happened on each socket. */
export type FromSocketWorker =
  | { readonly kind: 'ready' }
  | { readonly kind: 'open'; readonly id: number }
  /**
   * Frames in arrival order. The first `urgent` of them end with a reply someone may be waiting for (a
   * call's answer, a subscription's first reply): those are handed on at once; the rest are stream
   * updates the page may spread over its frames.
   */
  | {
      readonly kind: 'frames';
      readonly id: number;
      readonly frames: readonly (string | Uint8Array)[];
      readonly urgent: number;
    }
  | { readonly kind: 'error'; readonly id: number }
  | { readonly kind: 'closed'; readonly id: number };

/** What the host needs of a websocket: the platform's `WebSocket` in the worker. */
export interface HostedSocket {
  binaryType: string;
  readonly readyState: number;
  send(data: Uint8Array): void;
  close(): void;
  addEventListener(type: 'open' | 'error' | 'close', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

interface SocketWorkerHostOptions {
  readonly post: (message: FromSocketWorker) => void;
  readonly openSocket: (url: string) => HostedSocket;
  /**
   * How long stream updates wait for more before they go to the page: a second's burst of a hundred
   * updates then costs the page a few messages instead of a hundred.
   */
  readonly coalesceMs?: number;
  readonly setTimer?: (run: () => void, ms: number) => unknown;
}

const CLOSED = 3;

interface Hosted {
  readonly socket: HostedSocket;
  frames: (string | Uint8Array)[];
  urgent: number;
  /** The request numbers whose subscription has answered once: their later frames are stream updates. */
  readonly streaming: Set<number>;
}

export class SocketWorkerHost {
  private readonly sockets = new Map<number, Hosted>();
  private flushDue = false;
  private readonly coalesceMs: number;
  private readonly setTimer: (run: () => void, ms: number) => unknown;

  constructor(private readonly options: SocketWorkerHostOptions) {
    this.coalesceMs = options.coalesceMs ?? 2;
    this.setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
  }

  /** Handles one request of the page; a malformed one is ignored, nothing throws out of here. */
  handle(message: unknown): void {
    if (typeof message !== 'object' || message === null) return;
    const { kind, id } = message as { kind?: unknown; id?: unknown };
    if (typeof id !== 'number') return;
    try {
      if (kind === 'open') {
        const url = (message as { url?: unknown }).url;
        if (typeof url === 'string') this.open(id, url);
      } else if (kind === 'send') {
        const data = (message as { data?: unknown }).data;
        const hosted = this.sockets.get(id);
        if (hosted && data instanceof Uint8Array) hosted.socket.send(data);
      } else if (kind === 'close') {
        const hosted = this.sockets.get(id);
        if (hosted && hosted.socket.readyState !== CLOSED) hosted.socket.close();
      }
    } catch {
      // A send on a socket that is closing, a close of one that never opened: its close event follows.
    }
  }

  private open(id: number, url: string): void {
    if (this.sockets.has(id)) return;
    let socket: HostedSocket;
    try {
      socket = this.options.openSocket(url);
    } catch {
      // An address the platform refuses: the page sees the socket fail as it would see its own fail.
      this.options.post({ kind: 'error', id });
      this.options.post({ kind: 'closed', id });
      return;
    }
    socket.binaryType = 'arraybuffer';
    const hosted: Hosted = { socket, frames: [], urgent: 0, streaming: new Set() };
    this.sockets.set(id, hosted);
    socket.addEventListener('open', () => this.options.post({ kind: 'open', id }));
    socket.addEventListener('message', (event) => this.receive(id, hosted, event.data));
    socket.addEventListener('error', () => {
      this.flush(id, hosted);
      this.options.post({ kind: 'error', id });
    });
    socket.addEventListener('close', () => {
      this.flush(id, hosted);
      this.sockets.delete(id);
      this.options.post({ kind: 'closed', id });
    });
  }

  private receive(id: number, hosted: Hosted, data: unknown): void {
    const frame =
      typeof data === 'string' ? data : data instanceof ArrayBuffer ? new Uint8Array(data) : undefined;
    if (frame === undefined) return;
    hosted.frames.push(frame);
    if (!this.isStreamUpdate(hosted, frame)) {
      hosted.urgent = hosted.frames.length;
      this.flush(id, hosted);
      return;
    }
    if (this.flushDue) return;
    this.flushDue = true;
    this.setTimer(() => {
      this.flushDue = false;
      for (const [each, held] of this.sockets) this.flush(each, held);
    }, this.coalesceMs);
  }

  /** Whether a frame is a later update of a stream that has answered before; anything else is urgent. */
  private isStreamUpdate(hosted: Hosted, frame: string | Uint8Array): boolean {
    if (typeof frame !== 'string') return false;
    let reply: unknown;
    try {
      reply = JSON.parse(frame);
    } catch {
      return false;
    }
    if (typeof reply !== 'object' || reply === null) return false;
    const { req_id: requestId, subscription } = reply as { req_id?: unknown; subscription?: unknown };
    if (typeof requestId !== 'number' || typeof subscription !== 'object' || subscription === null)
      return false;
    if (hosted.streaming.has(requestId)) return true;
    hosted.streaming.add(requestId);
    return false;
  }

  private flush(id: number, hosted: Hosted): void {
    if (hosted.frames.length === 0) return;
    const frames = hosted.frames;
    const urgent = hosted.urgent;
    hosted.frames = [];
    hosted.urgent = 0;
    this.options.post({ kind: 'frames', id, frames, urgent });
  }
}
