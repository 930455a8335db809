import { NEVER, Observable } from 'rxjs';
import { isSandboxOrigin } from './sandbox_origin.ts';

let queue: Promise<void> = Promise.resolve();

/**
 * Posts one call of a third-party stand-in to the sandbox's event sink, in the sandbox flavour only.
 * Posts go one after the other, so the sink lists calls in the order they were made; a failed post is
 * dropped (the sink is for tests, the app must not care).
 */
export const reportToSandbox = (source: string, name: string, data: unknown = null): void => {
  if (!isSandboxOrigin()) return;
  const body = JSON.stringify({ source, name, data });
  queue = queue.then(() =>
    fetch('/__control/events', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    })
      // The answer is read to its end: a body left unread keeps the request open in the browser.
      .then((response) => response.text())
      .then(
        () => undefined,
        () => undefined,
      ),
  );
};

/** Completes once every post made so far has been answered. */
export const sandboxReportsSettled = (): Promise<void> => queue;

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
