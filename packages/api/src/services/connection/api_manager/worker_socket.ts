import {
  CLOSE_TIMEOUT_MS,
  closeWithin,
  redactQuery,
  type SocketChannel,
  type SocketFactory,
  type SocketHandlers,
  type SocketOptions,
} from './socket_channel.ts';
import type { FromSocketWorker, ToSocketWorker } from './socket_worker_host.ts';

/** The page's end of the socket worker. */
export interface SocketWorkerPort {
  post(message: ToSocketWorker): void;
  /** What the worker says; `failed` when it could not start or stopped for good. */
  listen(onMessage: (message: unknown) => void, onFailed: () => void): void;
}

/** When the page hands frames on: at its frames, with a little work each, unless it is hidden. */
export interface FramePacing {
  /** Asks for `run` once, at the next frame (or soon, when no frame comes); returns what forgets it. */
  ask(run: () => void): () => void;
  /** Whether the page draws no frames now: frames are then handed on as they come. */
  hidden(): boolean;
  now(): number;
  /** How long a frame spends at most on stream updates (ms); one is always handled. */
  readonly budgetMs: number;
  /**
   * How many stream updates a frame takes at most: what they change is drawn in the next frame, so a
   * burst of a hundred contract updates is drawn over a few frames instead of all in one.
   */
  readonly maxPerFrame: number;
}

/** How long a frame waits at most when no frame comes. */
const FRAME_FALLBACK_MS = 100;

const pageFramePacing: FramePacing = {
  ask: (run) => {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      run();
    };
    const frame = requestAnimationFrame(once);
    const timer = setTimeout(once, FRAME_FALLBACK_MS);
    return () => {
      done = true;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  },
  hidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
  now: () => performance.now(),
  budgetMs: 4,
  maxPerFrame: 24,
};

/** How many handed-on entries the inbox keeps at most before it lets them go. */
const COMPACT_AFTER = 512;

type Entry = { readonly frame: string | Uint8Array } | { readonly event: 'error' | 'closed' };

/**
 * One socket of the worker, seen from the page. Frames are handed on in the order they came, none
 * dropped: what someone waits for (and everything before it) at once, stream updates a few a frame,
 * the socket's error and close after every frame before them.
 */
class WorkerChannel implements SocketChannel {
  private held: Array<{ data: Uint8Array; onSent?: () => void }> | undefined = [];
  private readonly inbox: Entry[] = [];
  private head = 0;
  /** The inbox's entries up to here are handed on at once. */
  private urgentEnd = 0;
  private forgetFrame: (() => void) | undefined;
  private ended = false;
  private resolveClosed!: () => void;
  private readonly closed = new Promise<void>((resolve) => {
    this.resolveClosed = resolve;
  });
  /** The page's own socket this one became when the worker could not start. */
  private replacement: SocketChannel | undefined;

  constructor(
    readonly id: number,
    private readonly url: string,
    private readonly handlers: SocketHandlers,
    private readonly post: (message: ToSocketWorker) => void,
    private readonly pacing: FramePacing,
  ) {}

  send(data: Uint8Array, onSent?: () => void): void {
    if (this.replacement) {
      this.replacement.send(data, onSent);
      return;
    }
    if (this.held) {
      this.held.push({ data, onSent });
      return;
    }
    if (this.ended) return;
    this.post({ kind: 'send', id: this.id, data });
    onSent?.();
  }

  close(timeoutMs = CLOSE_TIMEOUT_MS): Promise<void> {
    if (this.replacement) return this.replacement.close(timeoutMs);
    if (!this.ended) this.post({ kind: 'close', id: this.id });
    return closeWithin(this.closed, timeoutMs);
  }

  /** The worker could not start: the page's own socket carries on with what was held. */
  replaceWith(factory: SocketFactory, url: string, options: SocketOptions): void {
    if (this.ended || this.replacement) return;
    const held = this.held ?? [];
    this.held = undefined;
    const replacement = factory(url, this.handlers, options);
    this.replacement = replacement;
    for (const { data, onSent } of held) replacement.send(data, onSent);
  }

  /** The worker stopped under an open socket: the socket is gone, as when the service drops it. */
  lose(): void {
    if (this.replacement || this.ended) return;
    this.receive({ kind: 'error', id: this.id });
    this.receive({ kind: 'closed', id: this.id });
  }

  /** Whether the worker has said anything of this socket yet. */
  get opening(): boolean {
    return this.held !== undefined && this.inbox.length === 0 && !this.ended;
  }

  receive(message: FromSocketWorker): void {
    if (this.ended || this.replacement) return;
    switch (message.kind) {
      case 'open': {
        const held = this.held ?? [];
        this.held = undefined;
        for (const { data, onSent } of held) {
          this.post({ kind: 'send', id: this.id, data });
          onSent?.();
        }
        return;
      }
      case 'frames': {
        const start = this.inbox.length;
        for (const frame of message.frames) this.inbox.push({ frame });
        if (message.urgent > 0) this.urgentEnd = Math.max(this.urgentEnd, start + message.urgent);
        break;
      }
      case 'error':
      case 'closed':
        this.inbox.push({ event: message.kind });
        this.urgentEnd = this.inbox.length;
        break;
      default:
        return;
    }
    if (this.pacing.hidden()) this.urgentEnd = this.inbox.length;
    this.deliver(false);
  }

  /** Hands on what is due: the urgent entries, then (at a frame) stream updates within the budget. */
  private deliver(atFrame: boolean): void {
    const started = atFrame ? this.pacing.now() : 0;
    let paced = 0;
    while (this.head < this.inbox.length && !this.ended) {
      if (this.head >= this.urgentEnd) {
        if (!atFrame) break;
        if (paced >= this.pacing.maxPerFrame) break;
        if (paced > 0 && this.pacing.now() - started >= this.pacing.budgetMs) break;
        paced++;
      }
      const entry = this.inbox[this.head++]!;
      this.handOn(entry);
    }
    if (this.head >= COMPACT_AFTER && this.head < this.inbox.length) {
      // Streams that never let the inbox run dry: what was handed on is let go now and then.
      this.inbox.splice(0, this.head);
      this.urgentEnd = Math.max(0, this.urgentEnd - this.head);
      this.head = 0;
    }
    if (this.head >= this.inbox.length) {
      this.inbox.length = 0;
      this.head = 0;
      this.urgentEnd = 0;
      this.forgetFrame?.();
      this.forgetFrame = undefined;
      return;
    }
    if (!this.forgetFrame && !this.ended)
      this.forgetFrame = this.pacing.ask(() => {
        this.forgetFrame = undefined;
        if (this.pacing.hidden()) this.urgentEnd = this.inbox.length;
        this.deliver(true);
      });
  }

  private handOn(entry: Entry): void {
    try {
      if ('frame' in entry) this.handlers.onMessage(entry.frame);
      else if (entry.event === 'error')
        this.handlers.onError(new Error(`websocket error on ${redactQuery(this.url)}`));
      else {
        this.ended = true;
        this.held = [];
        this.inbox.length = 0;
        this.head = 0;
        this.resolveClosed();
        this.handlers.onClose();
      }
    } catch {
      // A handler's failure is its own: the frames after it are still handed on.
    }
  }
}

/**
 * Sockets owned by a worker, behind the same interface as the page's own. Where the worker cannot
 * start, every socket made through it is the page's own (`fallback`) instead.
 */
export class WorkerSockets {
  private readonly channels = new Map<number, WorkerChannel>();
  private readonly opened = new Map<number, { url: string; options: SocketOptions }>();
  private nextId = 1;
  private state: 'starting' | 'ready' | 'failed' = 'starting';

  constructor(
    private readonly port: SocketWorkerPort,
    private readonly fallback: SocketFactory,
    private readonly pacing: FramePacing = pageFramePacing,
  ) {
    port.listen(
      (message) => this.route(message),
      () => this.fail(),
    );
  }

  readonly factory: SocketFactory = (url, handlers, options) => {
    if (this.state === 'failed') return this.fallback(url, handlers, options);
    const id = this.nextId++;
    const channel = new WorkerChannel(
      id,
      url,
      {
        onMessage: (data) => handlers.onMessage(data),
        onError: (error) => handlers.onError(error),
        onClose: () => {
          this.channels.delete(id);
          this.opened.delete(id);
          handlers.onClose();
        },
      },
      (message) => this.port.post(message),
      this.pacing,
    );
    this.channels.set(id, channel);
    this.opened.set(id, { url, options });
    this.port.post({ kind: 'open', id, url });
    return channel;
  };

  private route(message: unknown): void {
    if (typeof message !== 'object' || message === null) return;
    const typed = message as FromSocketWorker;
    if (typed.kind === 'ready') {
      if (this.state === 'starting') this.state = 'ready';
      return;
    }
    const id = (typed as { id?: unknown }).id;
    if (typeof id !== 'number' || !wellFormed(typed)) return;
    this.channels.get(id)?.receive(typed);
  }

  private fail(): void {
    const before = this.state;
    this.state = 'failed';
    for (const [id, channel] of [...this.channels]) {
      const opened = this.opened.get(id);
      // A socket the worker never took is made again on the page; one it had is lost with it.
      if (before === 'starting' && channel.opening && opened)
        channel.replaceWith(this.fallback, opened.url, opened.options);
      else channel.lose();
    }
  }
}

/** Whether a message of the worker has the fields its kind needs. */
const wellFormed = (message: FromSocketWorker): boolean => {
  if (message.kind !== 'frames') return ['open', 'error', 'closed'].includes(message.kind);
  const { frames, urgent } = message as { frames?: unknown; urgent?: unknown };
  return (
    Array.isArray(frames) &&
    frames.every((frame) => typeof frame === 'string' || frame instanceof Uint8Array) &&
    typeof urgent === 'number' &&
    Number.isInteger(urgent)
  );
};
