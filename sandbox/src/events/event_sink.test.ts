/*
 * Checks the event sink over HTTP against one running sandbox: recording single calls and batches,
 * listing with filters, clearing, and pushing control events to a listening page. The recorded
 * list is emptied before each test, so tests can compare it whole.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Sandbox, startSandbox } from '../server.ts';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
// Clearing empties the list but does not restart the sequence counter, so the tests compare `seq`
// values with each other and never with fixed numbers.
beforeEach(async () => {
  await fetch(`${sandbox.url}/__control/events`, { method: 'DELETE' });
});

const post = (path: string, body: unknown) =>
  fetch(`${sandbox.url}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

const list = async (query = '') => (await fetch(`${sandbox.url}/__control/events${query}`)).json();

describe('the event sink', () => {
  it('keeps events in arrival order with rising sequence numbers, filters and clears', async () => {
    await post('events', { source: 'rudderstack', name: 'identify', data: { userId: '12345', traits: {} } });
    await post('events', { source: 'analytics', name: 'app_open' });
    await post('events', { source: 'analytics', name: 'logout' });
    const all = await list();
    expect(all.map((e: any) => e.name)).toEqual(['identify', 'app_open', 'logout']);
    expect(all[0].data).toEqual({ userId: '12345', traits: {} });
    // `data` was left out of this call; the sink stores `null` for it, so the field is still
    // present in the listing.
    expect(all[1].data).toBeNull();
    expect(all[1].seq).toBeGreaterThan(all[0].seq);
    expect((await list('?source=analytics')).map((e: any) => e.name)).toEqual(['app_open', 'logout']);
    // `since` is exclusive: passing the second event's own number leaves only the third. A client
    // can therefore pass the last number it saw without getting that event twice.
    expect((await list(`?since=${all[1].seq}`)).map((e: any) => e.name)).toEqual(['logout']);
    await fetch(`${sandbox.url}/__control/events`, { method: 'DELETE' });
    expect(await list()).toEqual([]);
  });

  // Each body fails a different check: a missing `source` is not a string, a slash is outside the
  // allowed name characters, and a list is not a JSON object.
  it.each([
    ['no source', { name: 'x' }],
    ['a name with a slash', { source: 'a', name: 'x/y' }],
    ['a list body', [1]],
  ])('refuses %s with 400 and records nothing', async (_, body) => {
    expect((await post('events', body)).status).toBe(400);
    expect(await list()).toEqual([]);
  });

  it('records a batch in its order, or none of it when one call is wrong', async () => {
    await post('events', { source: 'analytics', name: 'first' });
    const batch = [
      { source: 'crashlytics', name: 'initializeApp' },
      { source: 'analytics', name: 'app_open', data: { at: 1 } },
      { source: 'analytics', name: 'logout' },
    ];
    const answer = await post('events', { events: batch });
    expect(answer.status).toBe(201);
    const { seqs } = await answer.json();
    const all = await list();
    expect(all.map((e: any) => `${e.source}.${e.name}`)).toEqual([
      'analytics.first',
      'crashlytics.initializeApp',
      'analytics.app_open',
      'analytics.logout',
    ]);
    // The first event was posted on its own, so `slice(1)` leaves the three of the batch, whose
    // numbers must come back in the order sent.
    expect(seqs).toEqual(all.slice(1).map((e: any) => e.seq));
    expect(all[2].data).toEqual({ at: 1 });
    // The first two lists put three valid calls before the bad one, so recording each call as it
    // is checked would leave events behind. The others are an empty list, a value that is no list,
    // and 501 calls, one over the limit of 500.
    for (const events of [
      [...batch, { source: 'analytics', name: 'x/y' }],
      [...batch, 'not a call'],
      [],
      'not a list',
      Array.from({ length: 501 }, () => ({ source: 'a', name: 'b' })),
    ]) {
      expect((await post('events', { events })).status).toBe(400);
    }
    // Still the one single event plus the three of the accepted batch.
    expect(await list()).toHaveLength(4);
  });

  it('delivers a control event to every page listening on the stream', async () => {
    const controller = new AbortController();
    const response = await fetch(`${sandbox.url}/__control/events/stream`, { signal: controller.signal });
    expect(response.headers.get('content-type')).toContain('text/event-stream');
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
    let text = '';
    // The greeting is written after the response joins the sink's listeners, so waiting for it
    // ensures the delivery below is counted. Text is gathered across reads because a chunk may end
    // anywhere.
    while (!text.includes(': connected')) text += (await reader.read()).value;
    const reply = await (await post('events/deliver', { channel: 'live_chat', payload: 'hello' })).json();
    expect(reply).toEqual({ delivered: 1 });
    while (!text.includes('data: "hello"')) text += (await reader.read()).value;
    // The payload is sent as JSON, hence the quotes around `hello`, and the blank line ends the
    // event.
    expect(text).toContain('event: live_chat\ndata: "hello"\n\n');
    // Ends the endless response; its close handler then takes it off the sink's listeners.
    controller.abort();
  });
});
