import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATALOGUE } from '../markets/catalogue.ts';
import { type Sandbox, startSandbox } from '../server.ts';
import { controlClient } from '../testing/control_client.ts';
import { TestClient } from '../testing/test_client.ts';
import { MAX_SUBSCRIPTIONS_PER_CONNECTION } from './connection.ts';

let sandbox: Sandbox;
const query = '?app_id=1&l=EN&brand=b';

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(async () => {
  await sandbox.close();
});

/** The symbols that are open at any hour of any day. */
const ALWAYS_OPEN = CATALOGUE.filter((info) => info.schedule === 'always').map((info) => info.symbol);

const controlAnswer = controlClient(() => sandbox.url);
const control = async (path: string, body?: unknown) => (await controlAnswer(path, body)).body;

const newestConnection = async () => ((await control('connections')) as any[]).at(-1);

/** Subscribes every always-open symbol in one request; resolves when every symbol's first tick is in. */
const subscribeAlwaysOpen = async (client: TestClient) => {
  const reqId = client.frames.length + 1_000_000;
  client.sendRaw(JSON.stringify({ ticks: ALWAYS_OPEN, subscribe: 1, req_id: reqId }));
  const answered = () => client.frames.filter((f) => f.req_id === reqId);
  await client.waitFor(() => answered().length === ALWAYS_OPEN.length || answered().some((f) => f.error));
  return answered();
};

describe('live subscriptions of one connection', () => {
  it(`holds at most ${MAX_SUBSCRIPTIONS_PER_CONNECTION}: a request beyond it opens none and says why`, async () => {
    const client = await TestClient.open(sandbox.wsUrl + query);
    const full = Math.floor(MAX_SUBSCRIPTIONS_PER_CONNECTION / ALWAYS_OPEN.length);
    for (let i = 0; i < full; i++) {
      const replies = await subscribeAlwaysOpen(client);
      expect(replies.every((r) => r.subscription && !r.error)).toBe(true);
    }
    const mine = (await newestConnection()).id;
    const live = async () =>
      ((await control('connections')) as any[]).find((c) => c.id === mine).subscriptions.length;
    expect(await live()).toBe(full * ALWAYS_OPEN.length);

    // One more request would pass the bound: it is refused whole, though some of it would still fit.
    const [refusal, ...more] = await subscribeAlwaysOpen(client);
    expect(more).toEqual([]);
    expect(refusal).toMatchObject({ msg_type: 'tick', error: { code: 'RateLimit' } });
    expect(refusal!.subscription).toBeUndefined();
    expect(await live()).toBe(full * ALWAYS_OPEN.length);

    // What still fits opens, up to the bound exactly; then every kind of stream is refused.
    for (let i = full * ALWAYS_OPEN.length; i < MAX_SUBSCRIPTIONS_PER_CONNECTION; i++)
      expect((await client.request({ ticks: 'R_100', subscribe: 1 })).subscription).toBeDefined();
    expect(await live()).toBe(MAX_SUBSCRIPTIONS_PER_CONNECTION);
    const [ticks, history, status] = await Promise.all([
      client.request({ ticks: 'R_50', subscribe: 1 }),
      client.request({ ticks_history: 'R_50', end: 'latest', count: 10, subscribe: 1 }),
      client.request({ website_status: 1, subscribe: 1 }),
    ]);
    for (const reply of [ticks, history, status]) expect(reply.error).toMatchObject({ code: 'RateLimit' });
    // A one-off answer needs no stream and is still given.
    expect((await client.request({ ticks: 'R_50' })).tick).toMatchObject({ symbol: 'R_50' });

    // Another connection has a bound of its own.
    const other = await TestClient.open(sandbox.wsUrl + query);
    expect((await other.request({ ticks: 'R_50', subscribe: 1 })).subscription).toBeDefined();

    // Cancelled streams make room again.
    const forgotten = await client.request({ forget_all: 'ticks' });
    expect((forgotten.forget_all as string[]).length).toBe(MAX_SUBSCRIPTIONS_PER_CONNECTION);
    expect(await live()).toBe(0);
    expect((await subscribeAlwaysOpen(client)).every((r) => r.subscription)).toBe(true);
    await other.close();
    await client.close();
  }, 60_000);
});

describe('a client that stops reading', () => {
  it('is cut off once a few MB wait unsent, and the others keep their ticks', async () => {
    const reader = await TestClient.open(sandbox.wsUrl + query);
    await reader.request({ ticks: '1HZ10V', subscribe: 1 });
    const stalled = await TestClient.open(sandbox.wsUrl + query);
    const id = (await newestConnection()).id;
    for (let i = 0; i < 40; i++) await subscribeAlwaysOpen(stalled);
    const closed = new Promise<void>((resolve) => stalled.socket.once('close', () => resolve()));
    stalled.socket.pause();
    const isOpen = async () => ((await control('connections')) as any[]).find((c) => c.id === id)?.open;
    // Each jump of two minutes sends every missed tick of some 500 streams: megabytes for the stalled socket.
    for (let i = 0; i < 20 && (await isOpen()); i++) {
      await control('clock', { advanceMs: 120_000 });
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(await isOpen()).toBe(false);
    expect(((await control('connections')) as any[]).find((c) => c.id === id).subscriptions).toEqual([]);
    stalled.socket.resume();
    await closed;
    // The reading client was never cut off and still gets new ticks.
    const next = reader.next((f) => f.msg_type === 'tick');
    await control('clock', { advanceMs: 1_000 });
    expect((await next).tick).toMatchObject({ symbol: '1HZ10V' });
    await reader.close();
    await control('clock', { offsetMs: 0 });
  }, 60_000);
});
