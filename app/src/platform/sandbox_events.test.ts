/*
 * Checks when reports are posted, how they are grouped and in what order, using fake timers and a
 * fetch that stays unanswered until the test answers it. A test loads the module, reports some
 * calls, moves the clock, and compares `posted` with what should have left by then. Since a post
 * waits for the answer to the one before, calling `answer` and then `turn` is what lets the next
 * one out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Module = typeof import('./sandbox_events.ts');

/** Each test gets the module fresh (it keeps its queue for the page's life), on the sandbox's origin. */
const load = async (): Promise<Module> => {
  // Without the reset the import would return the cached module, whose hold an earlier test has
  // already released, and first reports would no longer wait.
  vi.resetModules();
  return import('./sandbox_events.ts');
};

interface Posted {
  readonly names: string[];
  readonly keepalive: boolean;
  readonly answer: () => void;
}

let posted: Posted[];

beforeEach(() => {
  vi.useFakeTimers();
  // A URL object has the `hostname` that the origin check reads, so it can stand in for
  // `location`.
  vi.stubGlobal('location', new URL('http://127.0.0.1:8080/'));
  posted = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((_url: string, init: RequestInit) => {
      const { events } = JSON.parse(String(init.body)) as { events: { source: string; name: string }[] };
      // Stays pending until the test calls `answer`, which makes it visible that later posts wait
      // behind this one.
      return new Promise<Response>((resolve) => {
        posted.push({
          names: events.map((e) => `${e.source}.${e.name}`),
          keepalive: init.keepalive === true,
          answer: () => resolve(new Response('{}', { status: 201 })),
        });
      });
    }),
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Moves the clock by nothing but still lets pending microtasks run: the queued flush and the
 * promise chain that leads from one answer to the next post.
 */
const turn = () => vi.advanceTimersByTimeAsync(0);

describe('reports of the stand-ins', () => {
  it('wait while the first screen loads, then go in one post, in their order', async () => {
    const { reportToSandbox, FIRST_POST_HOLD_MS } = await load();
    reportToSandbox('crashlytics', 'initializeApp');
    await vi.advanceTimersByTimeAsync(FIRST_POST_HOLD_MS / 2);
    reportToSandbox('analytics', 'app_open', { at: 1 });
    expect(posted).toEqual([]);
    // The timer runs from the first report and the second does not restart it: two halves of the
    // 1000 ms hold are enough to release both calls.
    await vi.advanceTimersByTimeAsync(FIRST_POST_HOLD_MS / 2);
    expect(posted.map((p) => p.names)).toEqual([['crashlytics.initializeApp', 'analytics.app_open']]);
  });

  it('then post a turn’s calls together, each post after the one before was answered', async () => {
    const { reportToSandbox, sandboxReportsSettled, FIRST_POST_HOLD_MS } = await load();
    reportToSandbox('a', 'one');
    await vi.advanceTimersByTimeAsync(FIRST_POST_HOLD_MS);
    reportToSandbox('a', 'two');
    reportToSandbox('a', 'three');
    // The flush runs in this turn and takes `two` and `three`, so `four` needs a flush, and a
    // post, of its own.
    await turn();
    reportToSandbox('a', 'four');
    await turn();
    // The first post is not answered yet: the next ones wait behind it.
    expect(posted.map((p) => p.names)).toEqual([['a.one']]);
    let settled = false;
    void sandboxReportsSettled().then(() => {
      settled = true;
    });
    posted[0]?.answer();
    await turn();
    expect(posted.map((p) => p.names)).toEqual([['a.one'], ['a.two', 'a.three']]);
    posted[1]?.answer();
    await turn();
    expect(posted.map((p) => p.names)).toEqual([['a.one'], ['a.two', 'a.three'], ['a.four']]);
    // The promise covers the queue up to `four`, whose post has been sent but not answered.
    expect(settled).toBe(false);
    posted[2]?.answer();
    await turn();
    expect(settled).toBe(true);
  });

  it('go in batches the sink takes, one after the other, however many wait', async () => {
    const { reportToSandbox, FIRST_POST_HOLD_MS } = await load();
    for (let i = 0; i < 450; i++) reportToSandbox('a', `n${i}`);
    await vi.advanceTimersByTimeAsync(FIRST_POST_HOLD_MS);
    // 450 calls make three batches of at most 200: n0 to n199, n200 to n399 and n400 to n449. Only
    // the first leaves before an answer.
    expect(posted.map((p) => p.names.length)).toEqual([200]);
    posted[0]?.answer();
    await turn();
    posted[1]?.answer();
    await turn();
    expect(posted.map((p) => p.names.length)).toEqual([200, 200, 50]);
    expect(posted.flatMap((p) => p.names)).toEqual(Array.from({ length: 450 }, (_, i) => `a.n${i}`));
  });

  it('go at once when a test asks for what was reported, or when the page goes away', async () => {
    const first = await load();
    first.reportToSandbox('a', 'asked');
    const settled = first.sandboxReportsSettled();
    // No hold time passes here: asking for the settled promise released the waiting call.
    await turn();
    expect(posted.map((p) => p.names)).toEqual([['a.asked']]);
    posted[0]?.answer();
    await expect(settled).resolves.toBeUndefined();

    posted = [];
    const second = await load();
    second.reportToSandbox('a', 'before');
    second.reportToSandbox('b', 'leaving', { circular: undefined });
    // The listener posts synchronously, so `posted` is checked without awaiting a turn. The first
    // module's listener is still attached too, but nothing waits there and it adds no post.
    dispatchEvent(new Event('pagehide'));
    expect(posted).toEqual([
      { names: ['a.before', 'b.leaving'], keepalive: true, answer: expect.any(Function) },
    ]);
  });

  it('never throw at the caller, and post nothing on any other origin', async () => {
    const { reportToSandbox, FIRST_POST_HOLD_MS } = await load();
    const circular: Record<string, unknown> = {};
    // `JSON.stringify` throws on a cycle, as it does on the bigint below; both are then sent as
    // their `String` text, the bigint as "10".
    circular.self = circular;
    expect(() => reportToSandbox('a', 'odd', circular)).not.toThrow();
    expect(() => reportToSandbox('a', 'big', 10n)).not.toThrow();
    await vi.advanceTimersByTimeAsync(FIRST_POST_HOLD_MS);
    expect(posted.map((p) => p.names)).toEqual([['a.odd', 'a.big']]);

    posted = [];
    vi.stubGlobal('location', new URL('https://tarvex.example/'));
    const elsewhere = await load();
    elsewhere.reportToSandbox('a', 'x');
    await vi.advanceTimersByTimeAsync(FIRST_POST_HOLD_MS);
    await elsewhere.sandboxReportsSettled();
    expect(posted).toEqual([]);
  });
});
