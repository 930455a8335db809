import type { ServerResponse } from 'node:http';
import { HttpError, type Router } from '../http/router.ts';
import type { World } from '../transport/world.ts';

/** One call of the app's stand-in for a third-party service (analytics, attribution, crash reports, …). */
export interface RecordedEvent {
  readonly seq: number;
  readonly receivedAt: number;
  readonly source: string;
  readonly name: string;
  readonly data: unknown;
}

/** The sink keeps the newest events only, so a long session cannot grow it without bound. */
const MAX_EVENTS = 5000;
const NAME = /^[A-Za-z0-9_.:-]{1,64}$/;

class EventSink {
  readonly events: RecordedEvent[] = [];
  readonly streams = new Set<ServerResponse>();
  private nextSeq = 1;

  record(source: string, name: string, data: unknown, at: number): RecordedEvent {
    const event = { seq: this.nextSeq++, receivedAt: at, source, name, data };
    this.events.push(event);
    if (this.events.length > MAX_EVENTS) this.events.splice(0, this.events.length - MAX_EVENTS);
    return event;
  }

  /** Sends one server-sent event to every app page listening; gives how many got it. */
  deliver(channel: string, payload: unknown): number {
    const frame = `event: ${channel}\ndata: ${JSON.stringify(payload ?? null)}\n\n`;
    for (const res of this.streams) res.write(frame);
    return this.streams.size;
  }
}

const sinkOf = (world: World): EventSink => world.part('events', () => new EventSink());

/** Sends one event to every app page on the stream (an app link, say); gives how many got it. */
export const deliverToApp = (world: World, channel: string, payload: unknown): number =>
  sinkOf(world).deliver(channel, payload);

const object = (value: unknown): Record<string, unknown> => {
  if (typeof value === 'object' && value !== null && !Array.isArray(value))
    return value as Record<string, unknown>;
  throw new HttpError(400, 'the body must be a JSON object');
};

const name = (value: unknown, field: string): string => {
  if (typeof value !== 'string' || !NAME.test(value))
    throw new HttpError(400, `${field} must be a short name (letters, digits, _ . : -)`);
  return value;
};

/** The most calls one POST may carry. */
const MAX_BATCH = 500;

/** One call of a POST, checked. */
const callOf = (value: unknown): { source: string; name: string; data: unknown } => {
  const call = object(value);
  return { source: name(call.source, 'source'), name: name(call.name, 'name'), data: call.data ?? null };
};

/**
 * The event sink of the app's stand-ins: POST records one call (or, as `{events: [...]}`, several in
 * their order), GET lists them (optionally of one
 * `source`, or after a `since` sequence number), DELETE clears. The stream route pushes control events
 * (a live-chat message, a push message, an app link) to the app as server-sent events.
 */
export const registerEventSink = ({ world, router }: { world: World; router: Router }): void => {
  const sink = sinkOf(world);
  world.onClose(() => {
    for (const res of sink.streams) res.end();
    sink.streams.clear();
  });
  router
    .post('/__control/events', async (req) => {
      const body = object(await req.json());
      if (body.events === undefined) {
        const call = callOf(body);
        const event = sink.record(call.source, call.name, call.data, world.clock.nowMs());
        return { status: 201, body: { seq: event.seq } };
      }
      // A batch is recorded whole, in its order, or not at all.
      if (!Array.isArray(body.events) || body.events.length === 0 || body.events.length > MAX_BATCH)
        throw new HttpError(400, `events must be a list of 1 to ${MAX_BATCH} calls`);
      const at = world.clock.nowMs();
      // Each is checked before any is recorded.
      const checked = body.events.map(callOf);
      const seqs = checked.map((call) => sink.record(call.source, call.name, call.data, at).seq);
      return { status: 201, body: { seqs } };
    })
    .get('/__control/events', ({ query }) => {
      const source = query.get('source');
      const since = Number(query.get('since') ?? 0);
      return {
        body: sink.events.filter((e) => (source === null || e.source === source) && e.seq > since),
      };
    })
    .delete('/__control/events', () => {
      sink.events.length = 0;
      return { body: { ok: true } };
    })
    .get('/__control/events/stream', ({ raw }) => ({
      headers: { 'content-type': 'text/event-stream; charset=utf-8', connection: 'keep-alive' },
      stream: (res) => {
        sink.streams.add(res);
        res.write(': connected\n\n');
        raw.on('close', () => sink.streams.delete(res));
      },
    }))
    .post('/__control/events/deliver', async (req) => {
      const body = object(await req.json());
      const delivered = sink.deliver(name(body.channel, 'channel'), body.payload);
      return { body: { delivered } };
    });
};
