import { HttpError, type HttpHandler, type HttpReply, type HttpRequest, type Router } from './router.ts';

/** The one other origin allowed to call the sandbox from a browser: the Vite dev server. */
export const DEV_SERVER_ORIGIN = process.env.SANDBOX_DEV_ORIGIN || 'http://127.0.0.1:5173';

const allowedOrigin = (request: HttpRequest): string | undefined =>
  request.headers.origin === DEV_SERVER_ORIGIN ? DEV_SERVER_ORIGIN : undefined;

const corsHeaders = (request: HttpRequest): Record<string, string> => {
  const origin = allowedOrigin(request);
  return origin ? { 'access-control-allow-origin': origin, vary: 'Origin' } : { vary: 'Origin' };
};

/** Adds the dev server's CORS headers to the answer, errors included. */
export const withCors =
  (handler: HttpHandler): HttpHandler =>
  async (request) => {
    try {
      const reply = await handler(request);
      return { ...reply, headers: { ...corsHeaders(request), ...reply.headers } };
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      return {
        status: error.status,
        headers: corsHeaders(request),
        body: error.body ?? { error: error.message },
      };
    }
  };

/** Answers CORS pre-flights on `path` for the dev server's origin; any other origin is refused. */
export const allowPreflight = (router: Router, path: string, methods: readonly string[]): void => {
  router.add('OPTIONS', path, (request): HttpReply => {
    const origin = allowedOrigin(request);
    if (!origin) return { status: 403, headers: { vary: 'Origin' }, body: { error: 'origin not allowed' } };
    return {
      status: 204,
      headers: {
        'access-control-allow-origin': origin,
        'access-control-allow-methods': [...methods, 'OPTIONS'].join(', '),
        'access-control-allow-headers': 'authorization, content-type',
        'access-control-max-age': '600',
        vary: 'Origin',
      },
    };
  });
};
