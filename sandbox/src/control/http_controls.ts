import { HttpError, type HttpReply, type HttpRequest, type Router } from '../http/router.ts';
import type { SandboxContext } from '../modules.ts';

/** One HTTP request as the sandbox received it. */
export interface HttpTraceEntry {
  readonly method: string;
  readonly path: string;
  readonly authorization: string | null;
  readonly contentType: string | null;
  /** The body exactly as sent. */
  readonly body: string;
}

interface ScriptedReply {
  readonly method: string;
  readonly path: string;
  readonly status: number;
  readonly body: unknown;
}

const TRACE_LIMIT = 500;
/** Only the service's own HTTP API is traced and faulted, never the control API or the app's files. */
const SERVICE_PATH = /^\/oauth2\//;

const object = (value: unknown): Record<string, unknown> => {
  if (typeof value === 'object' && value !== null && !Array.isArray(value))
    return value as Record<string, unknown>;
  throw new HttpError(400, 'the body must be a JSON object');
};

/**
 * A trace of the HTTP requests to the service's API (`GET`/`DELETE /__control/http/trace`), and the
 * next answers of a path scripted in advance (`POST /__control/http/inject` with `{method, path,
 * status, body}`, one answer per injection), so a test can see exactly what the app sent and make the
 * service fail on cue.
 */
export const registerHttpControls = ({ router }: SandboxContext): void => {
  const trace: HttpTraceEntry[] = [];
  const scripted: ScriptedReply[] = [];

  router.use(async (request: HttpRequest): Promise<HttpReply | undefined> => {
    if (!SERVICE_PATH.test(request.path)) return undefined;
    if (request.method !== 'OPTIONS') {
      const body = request.method === 'GET' || request.method === 'HEAD' ? '' : await request.text();
      trace.push({
        method: request.method,
        path: request.path,
        authorization:
          typeof request.headers.authorization === 'string' ? request.headers.authorization : null,
        contentType:
          typeof request.headers['content-type'] === 'string' ? request.headers['content-type'] : null,
        body,
      });
      if (trace.length > TRACE_LIMIT) trace.splice(0, trace.length - TRACE_LIMIT);
    }
    const index = scripted.findIndex((s) => s.method === request.method && s.path === request.path);
    if (index < 0) return undefined;
    const [reply] = scripted.splice(index, 1);
    return { status: reply.status, body: reply.body };
  });

  registerRoutes(router, trace, scripted);
};

const registerRoutes = (router: Router, trace: HttpTraceEntry[], scripted: ScriptedReply[]): void => {
  router
    .get('/__control/http/trace', () => ({ body: trace }))
    .delete('/__control/http/trace', () => {
      trace.length = 0;
      return { body: { ok: true } };
    })
    .post('/__control/http/inject', async (req) => {
      const body = object(await req.json());
      const { method = 'POST', path, status, body: replyBody = {} } = body;
      if (typeof path !== 'string' || !SERVICE_PATH.test(path))
        throw new HttpError(400, 'path must be under /oauth2/');
      if (typeof method !== 'string') throw new HttpError(400, 'method must be a text');
      if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599)
        throw new HttpError(400, 'status must be an HTTP status');
      scripted.push({ method: method.toUpperCase(), path, status, body: replyBody });
      return { body: { pending: scripted.length } };
    })
    .delete('/__control/http/inject', () => {
      scripted.length = 0;
      return { body: { ok: true } };
    });
};
