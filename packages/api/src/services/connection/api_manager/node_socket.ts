/*
 * Adapts a ws socket to the channel interface that the browser sockets also implement. Outgoing
 * data passes through a queue opened by the socket's open event, and incoming frames reach the
 * handlers as text or bytes. The close event stops the pings, discards the queue and then tells
 * the owner.
 */
import WebSocket from 'ws';
import {
  CLOSE_TIMEOUT_MS,
  closeWithin,
  OutgoingQueue,
  type SocketChannel,
  type SocketFactory,
  type SocketHandlers,
  type SocketOptions,
} from './socket_channel.ts';

const PROTOCOL_PING_MS = 10_000;

/** Node's `ws` socket: sets the User-Agent and sends a protocol-level ping every 10 s once open. */
export const nodeSocketFactory: SocketFactory = (
  url: string,
  handlers: SocketHandlers,
  options: SocketOptions,
): SocketChannel => {
  const socket = new WebSocket(url, {
    headers: options.userAgent ? { 'User-Agent': options.userAgent } : undefined,
  });
  const queue = new OutgoingQueue((data) => socket.send(data, { binary: true }));
  let pinger: ReturnType<typeof setInterval> | undefined;
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  socket.on('open', () => {
    // Started only on open, because ws throws when asked to ping a socket that is still
    // connecting.
    pinger = setInterval(() => socket.ping(), PROTOCOL_PING_MS);
    // Keeps the ping timer alone from holding the Node process open.
    pinger.unref?.();
    queue.open();
  });
  socket.on('message', (data, isBinary) => {
    // ws can deliver a message as a list of fragments, which are joined before decoding so that a
    // multi-byte character split between them survives.
    const buffer = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
    handlers.onMessage(isBinary ? new Uint8Array(buffer) : buffer.toString('utf8'));
  });
  socket.on('error', (error) => handlers.onError(error));
  socket.on('close', () => {
    if (pinger) clearInterval(pinger);
    queue.discard();
    handlers.onClose();
  });
  return {
    send: (data, onSent) => queue.send(data, onSent),
    close: (timeoutMs = CLOSE_TIMEOUT_MS) => {
      if (socket.readyState === WebSocket.CONNECTING) socket.terminate();
      else if (socket.readyState !== WebSocket.CLOSED) socket.close();
      return closeWithin(closed, timeoutMs);
    },
  };
};
