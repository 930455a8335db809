// The worker that owns the app's websockets, so that reading a burst of frames costs the page's thread
// a few messages instead of one task a frame.
import { type FromSocketWorker, type HostedSocket, SocketWorkerHost } from './socket_worker_host.ts';

const scope = self as unknown as {
  postMessage(message: FromSocketWorker): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
};

const host = new SocketWorkerHost({
  post: (message) => scope.postMessage(message),
  openSocket: (url) => new WebSocket(url) as unknown as HostedSocket,
});
scope.addEventListener('message', (event) => host.handle(event.data));
scope.postMessage({ kind: 'ready' });
