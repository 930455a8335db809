import {
  CLOSE_TIMEOUT_MS,
  closeWithin,
  OutgoingQueue,
  type SocketChannel,
  type SocketFactory,
  type SocketHandlers,
} from './socket_channel.ts';

/** The platform's `WebSocket` (browsers, the native shell's web view). It cannot set a User-Agent. */
export const browserSocketFactory: SocketFactory = (url: string, handlers: SocketHandlers): SocketChannel => {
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

const redactQuery = (url: string): string => url.split('?')[0] ?? url;
