/*
 * Records the JSON frames a socket receives and lets a test wait for one by predicate. An arriving
 * frame goes into `frames` and is then offered to the pending waiters; `waitFor` searches the
 * recorded frames before it starts to wait, so a reply that came early is not missed. `request`
 * and `next` are both built on `waitFor`.
 */
import WebSocket from 'ws';

/** A bare websocket client for the sandbox's own tests: sends frames, waits for replies. */
export class TestClient {
  readonly frames: Array<Record<string, unknown>> = [];
  private waiters: Array<{
    test: (f: Record<string, unknown>) => boolean;
    resolve: (f: Record<string, unknown>) => void;
  }> = [];
  private nextReqId = 1;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data, isBinary) => {
      if (isBinary) throw new Error('the sandbox must answer in text frames');
      const frame = JSON.parse(data.toString()) as Record<string, unknown>;
      // Stored before the waiters are tried, because the test made by `next` looks up the frame's
      // index in this array.
      this.frames.push(frame);
      // One frame may settle several waiters; those that match are resolved and dropped, the rest
      // stay.
      this.waiters = this.waiters.filter((w) => {
        if (!w.test(frame)) return true;
        w.resolve(frame);
        return false;
      });
    });
  }

  static async open(url: string): Promise<TestClient> {
    const socket = new WebSocket(url);
    const client = new TestClient(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return client;
  }

  /** Sends `request` with a fresh req_id (as a binary frame, as the app does) and waits for its first reply. */
  request(
    request: Record<string, unknown>,
    options: { binary?: boolean } = {},
  ): Promise<Record<string, unknown>> {
    const reqId = this.nextReqId++;
    const reply = this.waitFor((f) => f.req_id === reqId);
    // `req_id` is written after the spread, so a caller's own value cannot break the matching.
    this.sendRaw(JSON.stringify({ ...request, req_id: reqId }), options.binary ?? true);
    return reply;
  }

  sendRaw(text: string, binary = true): void {
    this.socket.send(binary ? Buffer.from(text, 'utf8') : text, { binary });
  }

  waitFor(
    test: (frame: Record<string, unknown>) => boolean,
    timeoutMs = 5000,
  ): Promise<Record<string, unknown>> {
    const seen = this.frames.find(test);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      // A waiter that times out stays in the list, but its promise is already rejected, so a later
      // match has no effect on it.
      const timer = setTimeout(() => reject(new Error('no matching frame in time')), timeoutMs);
      this.waiters.push({
        test,
        resolve: (frame) => {
          clearTimeout(timer);
          resolve(frame);
        },
      });
    });
  }

  /** The next frame that arrives after now. */
  next(
    test: (frame: Record<string, unknown>) => boolean = () => true,
    timeoutMs = 5000,
  ): Promise<Record<string, unknown>> {
    // With 3 frames recorded, only index 3 and up can match, which rules out the older frames that
    // waitFor searches first.
    const seen = this.frames.length;
    return this.waitFor((f) => this.frames.indexOf(f) >= seen && test(f), timeoutMs);
  }

  close(): Promise<void> {
    if (this.socket.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => {
      this.socket.once('close', () => resolve());
      this.socket.close();
    });
  }
}
