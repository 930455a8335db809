import { NEVER, Observable } from 'rxjs';
import { isSandboxOrigin } from './sandbox_origin.ts';

/**
 * How long after the first report the first post waits: the page's first screen has the network to
 * itself (the sink is for tests, which wait for what they read). A test that asks for the reports made
 * so far (`sandboxReportsSettled`) ends the wait at once, and so does the page going away.
 */
export const FIRST_POST_HOLD_MS = 1000;

interface Call {
  readonly source: string;
  readonly name: string;
  readonly data: unknown;
}

const EVENTS_PATH = '/__control/events';

let queue: Promise<void> = Promise.resolve();
/** Made and not yet posted, in order. */
let waiting: Call[] = [];
let holding: 'not yet' | 'holding' | 'released' = 'not yet';
let flushing = false;

/** The most calls one post carries (the sink takes up to 500). */
const BATCH = 200;

const batches = (calls: readonly Call[]): Call[][] =>
  Array.from({ length: Math.ceil(calls.length / BATCH) }, (_, i) => calls.slice(i * BATCH, (i + 1) * BATCH));

/** Posts the calls in their order, a batch at a time, each once the one before was answered. */
const post = async (calls: readonly Call[]): Promise<void> => {
  for (const batch of batches(calls)) await postBatch(batch, false);
};

const postBatch = (calls: readonly Call[], keepalive: boolean): Promise<void> =>
  fetch(EVENTS_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ events: calls }),
    keepalive,
  })
    // The answer is read to its end: a body left unread keeps the request open in the browser.
    .then((response) => response.text())
    .then(
      () => undefined,
      () => undefined,
    );

/** The data as JSON has it at the call (a value JSON cannot carry is sent as its text). */
const snapshot = (data: unknown): unknown => {
  try {
    return JSON.parse(JSON.stringify(data ?? null)) as unknown;
  } catch {
    return String(data);
  }
};

/** Posts what waits, as one batch after the posts before it, so the sink lists calls in their order. */
const flush = (): void => {
  flushing = false;
  if (waiting.length === 0) return;
  const calls = waiting;
  waiting = [];
  queue = queue.then(() => post(calls));
};

const release = (): void => {
  if (holding === 'released') return;
  holding = 'released';
  flush();
};

/** The page is going away: what still waits goes now, in one request the browser keeps alive. */
const sendWaiting = (): void => {
  if (waiting.length === 0) return;
  const calls = waiting;
  waiting = [];
  // No answer can be waited for now: the batches go at once (their order kept unless a page reports more
  // than one batch holds while it loads).
  for (const batch of batches(calls)) void postBatch(batch, true);
};

/**
 * Posts one call of a third-party stand-in to the sandbox's event sink, in the sandbox flavour only.
 * Calls made in one turn go in one post, each post after the one before; a failed post is dropped (the
 * sink is for tests, the app must not care). The data is read as it is at the call.
 */
export const reportToSandbox = (source: string, name: string, data: unknown = null): void => {
  if (!isSandboxOrigin()) return;
  waiting.push({ source, name, data: snapshot(data) });
  if (holding === 'not yet') {
    holding = 'holding';
    setTimeout(release, FIRST_POST_HOLD_MS);
    addEventListener('pagehide', sendWaiting);
    return;
  }
  if (holding === 'holding' || flushing) return;
  flushing = true;
  queueMicrotask(flush);
};

/** Completes once every call reported so far has been posted and answered. */
export const sandboxReportsSettled = (): Promise<void> => {
  release();
  flush();
  return queue;
};

let controlStream: EventSource | undefined;

/**
 * Control events the sandbox delivers on `channel` (a live-chat message, a push message, …), each as its
 * decoded JSON payload. One stream serves every channel; outside the sandbox flavour nothing arrives.
 */
export const sandboxControlEvents = (channel: string): Observable<unknown> => {
  if (!isSandboxOrigin() || typeof EventSource === 'undefined') return NEVER;
  return new Observable<unknown>((subscriber) => {
    controlStream ??= new EventSource('/__control/events/stream');
    const forward = (event: Event) => subscriber.next(decode((event as MessageEvent<string>).data));
    controlStream.addEventListener(channel, forward);
    return () => controlStream?.removeEventListener(channel, forward);
  });
};

const decode = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
};
