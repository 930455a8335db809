/*
 * Adds `/__control` routes that inspect the sandbox's connections and disturb them on demand.
 * Dropping and sending act on the chosen connections at once, while pongs, delays and injected
 * errors are only noted in `world.faults` for other code to apply. All handlers work on the one
 * `world` passed in, so a setting made by one request holds for later ones until it is changed or
 * reset.
 */
import type { Router } from '../http/router.ts';
import { HttpError } from '../http/router.ts';
import type { SandboxConnection } from '../transport/connection.ts';
import { MAX_FRAME_DEPTH, nestedDeeperThan } from '../transport/frame_limits.ts';
import { ServiceError } from '../transport/service_error.ts';
import type { World } from '../transport/world.ts';

const object = (value: unknown): Record<string, unknown> => {
  if (typeof value === 'object' && value !== null && !Array.isArray(value))
    return value as Record<string, unknown>;
  // An empty request body parses to `undefined` and counts as `{}`, so a bare POST to
  // `/__control/drop` is valid and drops every open connection. An explicit `null` is still
  // refused.
  if (value === undefined) return {};
  throw new HttpError(400, 'the body must be a JSON object');
};

/**
 * Without an id this gives the open connections, possibly none. With one it gives exactly that
 * connection, open or closed, or throws a 404.
 */
const targets = (world: World, id: unknown): SandboxConnection[] => {
  const open = [...world.connections.values()].filter((c) => c.isOpen);
  if (id === undefined || id === null) return open;
  // `Number` lets the query's `'3'` and a JSON `3` find the same connection; `'abc'` becomes
  // `NaN`, finds nothing and ends in the 404.
  const connection = world.connections.get(Number(id));
  if (!connection) throw new HttpError(404, `no connection ${String(id)}`);
  return [connection];
};

/** A traced frame's JSON, or undefined when it is none (or nests too deep to be written back out). */
const parseOrText = (text: string): unknown => {
  try {
    const json: unknown = JSON.parse(text);
    // An undefined `json` is dropped when the reply is serialised, so such a frame is still
    // listed, with its text alone.
    return nestedDeeperThan(json, MAX_FRAME_DEPTH) ? undefined : json;
  } catch {
    return undefined;
  }
};

/** Control routes of the transport: connections, traces, dropped sockets, withheld pongs, delays, injected errors, raw frames. */
export const registerTransportControls = (router: Router, world: World): void => {
  router
    .get('/__control/health', () => ({
      body: { ok: true, seed: world.seed, clockOffsetMs: world.clock.offset },
    }))
    .get('/__control/connections', () => ({
      body: [...world.connections.values()].map((c) => ({
        id: c.id,
        url: c.url,
        query: c.query,
        open: c.isOpen,
        openedAt: c.openedAt,
        subscriptions: c.subscriptionIds(),
      })),
    }))
    .get('/__control/trace', ({ query }) => {
      const id = query.get('connection');
      const direction = query.get('direction');
      // With no id the closed connections are listed too, unlike the default of `targets`, so the
      // frames of a dropped socket can still be read.
      const connections = id === null ? [...world.connections.values()] : targets(world, id);
      return {
        body: connections.map((c) => ({
          connection: c.id,
          url: c.url,
          query: c.query,
          open: c.isOpen,
          frames: c.trace
            .entries()
            .filter((e) => direction === null || e.direction === direction)
            .map((e) => ({ ...e, json: e.truncated ? undefined : parseOrText(e.text) })),
        })),
      };
    })
    .delete('/__control/trace', () => {
      for (const c of world.connections.values()) c.trace.clear();
      // Closed connections are kept only for their traces, so they go once those are cleared. The
      // loop walks a copy because forgetting may change the map.
      for (const c of [...world.connections.values()]) if (!c.isOpen) world.forgetConnection(c);
      return { body: { ok: true } };
    })
    .post('/__control/drop', async (req) => {
      const body = object(await req.json());
      // The list is fixed before any socket is dropped, so the answer can still name connections
      // that are no longer open.
      const dropped = targets(world, body.connection);
      for (const c of dropped) c.drop();
      return { body: { dropped: dropped.map((c) => c.id) } };
    })
    .post('/__control/pongs', async (req) => {
      const body = object(await req.json());
      // Only a literal `true` withholds; a missing value, `1` or `'true'` turns pongs back on.
      const withhold = body.withhold === true;
      // The general flag and the per-connection set are separate: `{withhold: false}` without a
      // connection leaves the ids in the set untouched.
      if (body.connection === undefined || body.connection === null) {
        world.faults.withholdPongs = withhold;
        return { body: { withhold } };
      }
      // An id is given here, so `targets` returns one connection or throws, and index 0 exists.
      const id = targets(world, body.connection)[0].id;
      if (withhold) world.faults.withholdPongsFor.add(id);
      else world.faults.withholdPongsFor.delete(id);
      return { body: { withhold, connection: id } };
    })
    .post('/__control/delay', async (req) => {
      // A missing or null `ms` means 0, which ends the delay. `'250'` is accepted as 250, while
      // `'abc'` becomes `NaN` and fails the check below.
      const ms = Number(object(await req.json()).ms ?? 0);
      if (!Number.isFinite(ms) || ms < 0 || ms > 60_000) throw new HttpError(400, 'ms must be 0 … 60000');
      world.faults.delayMs = ms;
      return { body: { ms } };
    })
    .post('/__control/inject', async (req) => {
      const body = object(await req.json());
      // A missing `error` becomes `{}` here, so it is refused below for lacking a code.
      const error = object(body.error);
      if (typeof body.call !== 'string' || typeof error.code !== 'string') {
        throw new HttpError(400, 'give {call, error: {code, message, details?}}');
      }
      // Details may be left out, but if present they must be an object; `null` gives a 400 before
      // anything is queued.
      const details = error.details === undefined ? undefined : object(error.details);
      // The message falls back to the code: `{code: 'X'}` alone gives an error whose code and
      // message are both `X`.
      world.faults.inject(
        body.call,
        new ServiceError(error.code, String(error.message ?? error.code), details),
      );
      return { body: { pending: world.faults.pending() } };
    })
    .post('/__control/send', async (req) => {
      const body = object(await req.json());
      // A string goes out as written, so a test can send text that is not valid JSON; an object is
      // serialised first.
      const frame = typeof body.frame === 'string' ? body.frame : JSON.stringify(body.frame);
      const sentTo = targets(world, body.connection);
      for (const c of sentTo) c.sendRaw(frame, body.binary === true);
      return { body: { sent: sentTo.map((c) => c.id) } };
    })
    .post('/__control/reset', () => {
      // Restores the faults and the clock offset only; this handler does not close connections or
      // clear traces.
      world.faults.reset();
      world.clock.setOffset(0);
      return { body: { ok: true } };
    });
};
