/*
 * Runs the app's service client inside the browser against the sandbox and compares both ends. The
 * page side connects, makes two ping calls and returns the reply, the request ids and the keys
 * passed to onOpen. The test then finds that connection in the sandbox by its brand and reads the
 * trace of the frames it received.
 */
import { control } from './control.ts';
import { expect, test } from './fixtures.ts';

test('the service client connects from the browser build and gets pong, numbering from one counter', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await page.waitForFunction(() => (window as any).__pellora?.OmbrixAPI !== undefined);
  const reply = await page.evaluate(async () => {
    const { OmbrixAPI, ConnectionInformation, PingRequest, PingReceive } = (window as any).__pellora;
    const api = new OmbrixAPI('e2e');
    const opened: unknown[] = [];
    // A loopback endpoint without a port reaches the server that served the page.
    await api.connect(
      new ConnectionInformation({ appId: '1', brand: 'e2e', endpoint: '127.0.0.1', language: 'EN' }),
      {
        onDone: () => {},
        onError: () => {},
        onOpen: (key: unknown) => opened.push(key),
      },
    );
    const first = await api.call(new PingRequest(), PingReceive);
    const second = await api.call(new PingRequest(), PingReceive);
    await api.disconnect();
    return { ping: first.ping, ids: [first.reqId, second.reqId], opened };
  });
  expect(reply.ping).toBe('pong');
  // The keep-alive ping draws from the same counter and may fall between the two calls.
  expect(reply.ids[1]).toBeGreaterThan(reply.ids[0]);
  // onOpen receives the name given to the constructor, and in this run it is called twice.
  expect(reply.opened).toEqual(['e2e', 'e2e']);
  const connections = (await control(request, 'connections')) as any[];
  const mine = connections.find((c) => c.query.brand === 'e2e');
  // An exact match: the language travels as l, and no further parameter is sent.
  expect(mine.query).toEqual({ app_id: '1', l: 'EN', brand: 'e2e' });
  const [trace] = await control(request, `trace?connection=${mine.id}&direction=in`);
  expect(trace.frames.every((f: any) => f.binary)).toBe(true);
  const sent = trace.frames.map((f: any) => f.json.req_id);
  expect(sent).toContain(reply.ids[0]);
  expect(sent).toContain(reply.ids[1]);
  // The ids must rise by one from the first frame: a start at 5 with four frames gives 5, 6, 7, 8,
  // and a gap or a repeat fails.
  expect(sent).toEqual(sent.map((_: number, i: number) => sent[0] + i));
});
