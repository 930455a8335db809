import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { allowPreflight, withCors } from '../http/cors.ts';
import { requestOrigin } from '../http/origin.ts';
import { HttpError, type HttpRequest } from '../http/router.ts';
import type { SandboxModule } from '../modules.ts';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Node = { [key: string]: Json } | Json[];

export const DEFAULT_REMOTE_DB_FIXTURE = fileURLToPath(
  new URL('../../fixtures/remote_db.json', import.meta.url),
);

const SEGMENT = /^[A-Za-z0-9_-]{1,128}$/;
const RESERVED = new Set(['__proto__', 'prototype', 'constructor']);
/** Fixture texts may name the sandbox's own origin, so banners and links work on whatever port it runs. */
const ORIGIN_PLACEHOLDER = '{{origin}}';

const isNode = (value: Json | undefined): value is Node => typeof value === 'object' && value !== null;

const segmentsOf = (path: string): string[] => {
  const segments = path.split('/').filter((s) => s !== '');
  for (const segment of segments) {
    if (!SEGMENT.test(segment) || RESERVED.has(segment))
      throw new HttpError(400, `invalid path segment: ${segment}`);
  }
  return segments;
};

const child = (node: Json | undefined, key: string): Json | undefined => {
  if (Array.isArray(node)) return /^\d+$/.test(key) ? node[Number(key)] : undefined;
  if (isNode(node) && Object.hasOwn(node, key)) return (node as Record<string, Json>)[key];
  return undefined;
};

const withOrigin = (value: Json, origin: string): Json => {
  if (typeof value === 'string') return value.split(ORIGIN_PLACEHOLDER).join(origin);
  if (Array.isArray(value)) return value.map((v) => withOrigin(v, origin));
  if (isNode(value))
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withOrigin(v, origin)]));
  return value;
};

/** The realtime database the app reads its remote configuration from: a JSON tree read by path. */
export class RemoteDb {
  private tree: Json = {};

  constructor(private readonly fixture: Json) {
    this.reset();
  }

  static fromFile(path = DEFAULT_REMOTE_DB_FIXTURE): RemoteDb {
    return new RemoteDb(JSON.parse(readFileSync(path, 'utf8')) as Json);
  }

  reset(): void {
    this.tree = structuredClone(this.fixture);
  }

  /** The value at the path, or null when nothing is stored there. */
  read(segments: readonly string[]): Json {
    let node: Json | undefined = this.tree;
    for (const segment of segments) node = child(node, segment);
    return node === undefined ? null : node;
  }

  /** Stores a value at the path (objects are made on the way); null removes what is there. */
  write(segments: readonly string[], value: Json): void {
    if (segments.length === 0) {
      this.tree = value === null ? {} : structuredClone(value);
      return;
    }
    let node: Json = this.tree;
    if (!isNode(node)) node = this.tree = {};
    for (const [i, segment] of segments.entries()) {
      const last = i === segments.length - 1;
      const index = Array.isArray(node) && /^\d+$/.test(segment) ? Number(segment) : undefined;
      if (Array.isArray(node) && index === undefined)
        throw new HttpError(409, `${segment} is not an index of a list`);
      const container = node as Record<string | number, Json>;
      const key = index ?? segment;
      if (last) {
        if (value !== null) container[key] = structuredClone(value);
        else if (Array.isArray(node)) node.splice(index!, 1);
        else delete container[key];
        return;
      }
      if (!isNode(container[key])) {
        if (value === null) return;
        container[key] = {};
      }
      node = container[key] as Json;
    }
  }
}

const pathOf = (req: HttpRequest) => segmentsOf(req.params.path ?? '');

/**
 * `GET /remote-db/<path>.json` answers the value at the path (JSON null when absent), as the realtime
 * database's REST reads do. The control API reads, replaces (`PUT`, null removes), deletes and resets it.
 */
export const remoteDbModule =
  (fixture = DEFAULT_REMOTE_DB_FIXTURE): SandboxModule =>
  ({ world, router }) => {
    const db = world.part('remote_db', () => RemoteDb.fromFile(fixture));
    router.get(
      '/remote-db/*path',
      withCors((req) => {
        const path = req.params.path ?? '';
        if (!path.endsWith('.json')) throw new HttpError(404, 'read a path ending in .json');
        return json(withOrigin(db.read(segmentsOf(path.slice(0, -'.json'.length))), requestOrigin(req)));
      }),
    );
    allowPreflight(router, '/remote-db/*path', ['GET']);
    const value = async (req: HttpRequest): Promise<Json> => {
      const body = (await req.json()) as Json | undefined;
      if (body === undefined) throw new HttpError(400, 'give the JSON value to store (null removes it)');
      return body;
    };
    router
      .post('/__control/remote-db/reset', () => {
        db.reset();
        return { body: { ok: true } };
      })
      .get('/__control/remote-db', () => json(db.read([])))
      .get('/__control/remote-db/*path', (req) => json(db.read(pathOf(req))))
      .add('PUT', '/__control/remote-db', async (req) => {
        const body = await value(req);
        if (body !== null && (!isNode(body) || Array.isArray(body)))
          throw new HttpError(400, 'the root must be an object');
        db.write([], body);
        return { body: db.read([]) };
      })
      .add('PUT', '/__control/remote-db/*path', async (req) => {
        const segments = pathOf(req);
        db.write(segments, await value(req));
        return { body: db.read(segments) };
      })
      .delete('/__control/remote-db/*path', (req) => {
        db.write(pathOf(req), null);
        return { body: { ok: true } };
      });
  };

/** Every stored value as JSON text, a plain text value included (the router sends texts as they are). */
const json = (value: unknown) => ({
  headers: { 'content-type': 'application/json; charset=utf-8' },
  body: JSON.stringify(value ?? null),
});
