/** An answer of the control API: its status and its JSON body. */
export interface ControlAnswer {
  readonly status: number;
  readonly body: any;
}

/**
 * The sandbox's control API for its own tests: a GET without a body, a POST (or `method`) with one.
 * `baseUrl` is read at each call, so a suite can make the client before its sandbox starts.
 */
export const controlClient =
  (baseUrl: () => string) =>
  async (
    path: string,
    body?: unknown,
    method = body === undefined ? 'GET' : 'POST',
  ): Promise<ControlAnswer> => {
    const res = await fetch(`${baseUrl()}/__control/${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: await res.json() };
  };
