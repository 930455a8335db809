import type { IncomingMessage, ServerResponse } from 'node:http';
import { requestUrl } from './request_target.ts';

export interface HttpRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly params: Record<string, string>;
  readonly headers: IncomingMessage['headers'];
  readonly raw: IncomingMessage;
  /** The body parsed as JSON (undefined when empty). Throws HttpError(400) for a malformed body. */
  json(): Promise<unknown>;
  text(): Promise<string>;
}

export interface HttpReply {
  status?: number;
  headers?: Record<string, string>;
  /** A string or Buffer is sent as is; anything else as JSON. */
  body?: unknown;
  /** Keeps the response open after the headers (server-sent events): `stream` writes to it and ends it. */
  stream?: (res: ServerResponse) => void;
}

export type HttpHandler = (request: HttpRequest) => HttpReply | Promise<HttpReply>;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly body?: unknown,
  ) {
    super(message);
  }
}

interface Route {
  readonly method: string;
  readonly pattern: RegExp;
  readonly names: string[];
  readonly handler: HttpHandler;
}

const MAX_BODY = 1 << 20;

const readBody = (raw: IncomingMessage): Promise<string> =>
  new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    raw.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new HttpError(413, 'request body too large'));
        raw.destroy();
        return;
      }
      chunks.push(chunk);
    });
    raw.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    raw.on('error', reject);
  });

/**
 * A small method + path router. Paths are literal segments and `:name` parameters; a trailing `*name`
 * takes the rest of the path.
 */
/** Runs before a matched route's handler; a reply it gives answers the request instead of the route. */
export type HttpMiddleware = (request: HttpRequest) => HttpReply | undefined | Promise<HttpReply | undefined>;

export class Router {
  private readonly routes: Route[] = [];
  private readonly middlewares: HttpMiddleware[] = [];

  /** Adds a step that sees every routed request first (a trace, a scripted fault). */
  use(middleware: HttpMiddleware): this {
    this.middlewares.push(middleware);
    return this;
  }

  add(method: string, path: string, handler: HttpHandler): this {
    const names: string[] = [];
    const source = path
      .split('/')
      .map((segment) => {
        if (segment.startsWith(':')) {
          names.push(segment.slice(1));
          return '([^/]+)';
        }
        if (segment.startsWith('*')) {
          names.push(segment.slice(1));
          return '(.*)';
        }
        return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('/');
    this.routes.push({ method: method.toUpperCase(), pattern: new RegExp(`^${source}$`), names, handler });
    return this;
  }

  get(path: string, handler: HttpHandler): this {
    return this.add('GET', path, handler);
  }

  post(path: string, handler: HttpHandler): this {
    return this.add('POST', path, handler);
  }

  delete(path: string, handler: HttpHandler): this {
    return this.add('DELETE', path, handler);
  }

  /** Answers the request when a route matches; false when none does. */
  async handle(raw: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const url = requestUrl(raw.url);
    if (!url) {
      send(res, { status: 400, body: { error: 'malformed request target' } });
      return true;
    }
    const method = (raw.method ?? 'GET').toUpperCase();
    let pathMatched = false;
    for (const route of this.routes) {
      const match = route.pattern.exec(url.pathname);
      if (!match) continue;
      pathMatched = true;
      if (route.method !== method && !(route.method === 'GET' && method === 'HEAD')) continue;
      const params = decodedParams(route.names, match);
      if (!params) {
        send(res, { status: 400, body: { error: 'malformed percent-encoding in the path' } });
        return true;
      }
      let bodyText: Promise<string> | undefined;
      const text = () => (bodyText ??= readBody(raw));
      const request: HttpRequest = {
        method,
        path: url.pathname,
        query: url.searchParams,
        params,
        headers: raw.headers,
        raw,
        text,
        json: async () => {
          const body = await text();
          if (body.trim() === '') return undefined;
          try {
            return JSON.parse(body);
          } catch {
            throw new HttpError(400, 'malformed JSON body');
          }
        },
      };
      try {
        let reply: HttpReply | undefined;
        for (const middleware of this.middlewares) {
          reply = await middleware(request);
          if (reply) break;
        }
        send(res, reply ?? (await route.handler(request)));
      } catch (error) {
        if (error instanceof HttpError)
          send(res, { status: error.status, body: error.body ?? { error: error.message } });
        else send(res, { status: 500, body: { error: String(error) } });
      }
      return true;
    }
    if (pathMatched) {
      send(res, { status: 405, body: { error: 'method not allowed' } });
      return true;
    }
    return false;
  }
}

/** A route's parameters, percent-decoded; undefined when one is not valid percent-encoding (`%E0`). */
const decodedParams = (
  names: readonly string[],
  match: RegExpExecArray,
): Record<string, string> | undefined => {
  try {
    return Object.fromEntries(names.map((name, i) => [name, decodeURIComponent(match[i + 1] ?? '')]));
  } catch {
    return undefined;
  }
};

export const send = (res: ServerResponse, reply: HttpReply): void => {
  if (res.headersSent) return;
  const headers: Record<string, string> = { 'cache-control': 'no-store', ...reply.headers };
  if (reply.stream) {
    res.writeHead(reply.status ?? 200, headers);
    reply.stream(res);
    return;
  }
  let payload: string | Buffer | undefined;
  if (typeof reply.body === 'string' || Buffer.isBuffer(reply.body)) payload = reply.body;
  else if (reply.body !== undefined) {
    payload = JSON.stringify(reply.body);
    headers['content-type'] ??= 'application/json; charset=utf-8';
  }
  res.writeHead(reply.status ?? 200, headers);
  res.end(payload);
};
