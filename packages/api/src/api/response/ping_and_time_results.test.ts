/*
 * Exercises the ping and server time operations against a live sandbox, from the request put on
 * the wire to the decoded result or typed exception. Decoding is also tested alone on hand-made
 * replies. The last test swaps the registered client to show that the operations look it up anew.
 * The session is shared, so its trace and sandbox state are reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PingReceive, TimeReceive } from '../../basic_api/generated/replies.ts';
import { ConnectionInformation } from '../../services/connection/api_manager/connection_information.ts';
import { nodeSocketFactory } from '../../services/connection/api_manager/node_socket.ts';
import { OmbrixAPI } from '../../services/connection/api_manager/ombrix_api.ts';
import { APIInitializer } from '../../services/dependency_injector/api_initializer.ts';
import { Injector, InjectorException } from '../../services/dependency_injector/injector.ts';
import { openSandboxSession, type SandboxSession } from '../../testing/sandbox_session.ts';
import { PingException, ServerTimeException } from '../exceptions/exceptions.ts';
import { PingEnum, PingResponse } from './ping_response_result.ts';
import { TimeResponse } from './time_response_result.ts';

let session: SandboxSession;

beforeAll(async () => {
  session = await openSandboxSession();
});
afterAll(() => session.close());
// Clearing the trace keeps requests of earlier tests out of sent(), and the reset goes to the
// sandbox before the test injects anything of its own.
beforeEach(async () => {
  await session.clearTrace();
  await session.control('reset', {});
});

describe('PingResponse.pingMethod', () => {
  it('sends the fixed ping and reads pong', async () => {
    const response = await PingResponse.pingMethod();
    expect(response).toBeInstanceOf(PingResponse);
    expect(response.ping).toBe(PingEnum.pong);
    // The request id is assigned per request, so its type is checked and not its value.
    expect((await session.sent()).at(-1)).toEqual({ ping: 1, req_id: expect.any(Number) });
  });

  it('turns an error reply into a PingException with its code and message', async () => {
    await session.control('inject', { call: 'ping', error: { code: 'RateLimit', message: 'slow down' } });
    const error = await PingResponse.pingMethod().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PingException);
    expect(String(error)).toBe('PingException(code: RateLimit, message: slow down)');
  });

  // A text outside the enum, such as pang, reads as null instead of failing, and is then written
  // back as null: the original text is not kept.
  it.each([
    ['pong', PingEnum.pong],
    ['pang', null],
    [null, null],
  ])('reads the ping text %j as %j and writes it back', (text, member) => {
    const response = PingResponse.fromJson(new PingReceive({ ping: text }));
    expect(response.ping).toBe(member);
    expect(response.toJson()).toEqual({ ping: member });
  });
});

describe('TimeResponse.fetchTime', () => {
  it("reads the service's clock, which the sandbox can move", async () => {
    // The offset is in milliseconds: 3,600,000 is one hour.
    session.sandbox.world.clock.setOffset(3_600_000);
    const before = Date.now();
    const { time } = await TimeResponse.fetchTime();
    expect(time).toBeInstanceOf(Date);
    // Dividing by 60,000 gives minutes, and rounding absorbs the whole-second wire time and the
    // delay of the call, so an hour's shift comes out as 60.
    expect(Math.round(((time as Date).getTime() - before) / 60_000)).toBe(60);
    expect((await session.sent()).at(-1)).toEqual({ time: 1, req_id: expect.any(Number) });
  });

  it('turns an error reply into a ServerTimeException carrying the message', async () => {
    await session.control('inject', { call: 'time', error: { code: 'Down', message: 'clock is away' } });
    const error = (await TimeResponse.fetchTime().catch((e: unknown) => e)) as ServerTimeException;
    expect(error).toBeInstanceOf(ServerTimeException);
    expect([error.code, error.message]).toEqual(['Down', 'clock is away']);
  });

  // Wire times are seconds while Date counts milliseconds, so 60 must become 60,000 on reading and
  // 60 again on writing.
  it('reads epoch 60 as 1970-01-01 00:01:00 UTC, writes 60 back, and a reply without a time as none', () => {
    const response = TimeResponse.fromJson(new TimeReceive({ time: 60 }));
    expect(response.time?.toISOString()).toBe('1970-01-01T00:01:00.000Z');
    expect(response.toJson()).toEqual({ time: 60 });
    expect(TimeResponse.fromJson(new TimeReceive({})).time).toBeNull();
  });
});

// The first ping makes the operations use the session's client, so a cached one would show up in
// the steps that follow.
it('uses the client of a locator replaced since its first use', async () => {
  await PingResponse.pingMethod();
  Injector.resetForTests();
  // With the locator emptied the call must reject, not quietly go on using the earlier client.
  await expect(TimeResponse.fetchTime()).rejects.toBeInstanceOf(InjectorException);
  // A separate client with its own key, connected to the same sandbox port; it is registered
  // before connecting, and the ping waits for the connection.
  const second = new OmbrixAPI(Symbol('second'), { socketFactory: nodeSocketFactory });
  new APIInitializer().initialize(second);
  const ignore = () => {};
  await second.connect(
    new ConnectionInformation({
      appId: '1',
      brand: 'tarvex',
      endpoint: `127.0.0.1:${session.sandbox.port}`,
      language: 'en',
    }),
    { onDone: ignore, onError: ignore, onOpen: ignore },
  );
  expect((await PingResponse.pingMethod()).ping).toBe(PingEnum.pong);
  // The session's own client has no request waiting, as the last ping went through the second one.
  expect(session.api.pendingCount).toBe(0);
  await second.disconnect();
});
