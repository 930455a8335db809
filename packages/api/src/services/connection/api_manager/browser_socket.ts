import {
  CLOSE_TIMEOUT_MS,
  closeWithin,
  OutgoingQueue,
  redactQuery,
  type SocketChannel,
  type SocketFactory,
  type SocketHandlers,
} from './socket_channel.ts';
import { WorkerSockets } from './worker_socket.ts';

/** The platform's `WebSocket` on the page itself (browsers, the native shell's web view). */
const pageSocketFactory: SocketFactory = (url: string, handlers: SocketHandlers): SocketChannel => {
  const socket = new WebSocket(url);
  socket.binaryType = 'arraybuffer';
  const queue = new OutgoingQueue((data) => socket.send(data));
  let resolveClosed!: () => void;
  const closed = new Promise<void>((resolve) => {
    resolveClosed = resolve;
  });
  socket.addEventListener('open', () => queue.open());
  socket.addEventListener('message', (event: MessageEvent) => {
    const data = event.data;
    handlers.onMessage(typeof data === 'string' ? data : new Uint8Array(data as ArrayBuffer));
  });
  socket.addEventListener('error', () =>
    handlers.onError(new Error(`websocket error on ${redactQuery(url)}`)),
  );
  socket.addEventListener('close', () => {
    queue.discard();
    resolveClosed();
    handlers.onClose();
  });
  return {
    send: (data, onSent) => queue.send(data, onSent),
    close: (timeoutMs = CLOSE_TIMEOUT_MS) => {
      if (socket.readyState !== WebSocket.CLOSED) socket.close();
      return closeWithin(closed, timeoutMs);
    },
  };
};

let workerSockets: WorkerSockets | undefined;

/** The worker's sockets, started with the first; undefined where the platform has no workers. */
const startWorkerSockets = (): WorkerSockets | undefined => {
  if (workerSockets) return workerSockets;
  if (typeof Worker !== 'function') return undefined;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./socket_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return undefined;
  }
  workerSockets = new WorkerSockets(
    {
      post: (message) => worker.postMessage(message),
      listen: (onMessage, onFailed) => {
        worker.addEventListener('message', (event: MessageEvent) => onMessage(event.data));
        worker.addEventListener('error', () => {
          // A worker that failed may still hold sockets: they go with it, and the page makes its own.
          worker.terminate();
          onFailed();
        });
      },
    },
    pageSocketFactory,
  );
  return workerSockets;
};

/**
 * Set on the page, new sockets are the page's own: a browser test that stands in for the service on the
 * page's sockets (a browser automation tool reaches no worker's) asks for them so.
 */
const ON_PAGE_FLAG = '__pelloraSocketOnPage';

/**
 * The browser's websocket: owned by a worker, so that a burst of frames does not hold up the page's
 * frames; the page's own where a worker cannot run. It cannot set a User-Agent.
 */
export const browserSocketFactory: SocketFactory = (url, handlers, options) => {
  const onPage = (globalThis as Record<string, unknown>)[ON_PAGE_FLAG] === true;
  return ((onPage ? undefined : startWorkerSockets()?.factory) ?? pageSocketFactory)(url, handlers, options);
};
