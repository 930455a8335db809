import { HttpClient } from '@pellora/api';

export interface SeenRequest {
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body: string;
}

/** A reply by status and JSON body; 'hang' never answers (until aborted); an Error is a network failure. */
export type ScriptedReply = { status: number; json: unknown } | 'hang' | Error;

export const okReply = (json: unknown): ScriptedReply => ({ status: 200, json });

/**
 * A scripted OAuth service behind an `HttpClient`: one reply (or a list, used in turn) per path under
 * "/oauth2/api/v1/", every request kept.
 */
export const fakeOAuthService = (replies: Record<string, ScriptedReply | ScriptedReply[]>) => {
  const seen: SeenRequest[] = [];
  const fetchImpl = (async (input: URL, init: RequestInit) => {
    const url = input.toString();
    seen.push({ url, headers: { ...(init.headers as Record<string, string>) }, body: String(init.body) });
    const path = new URL(url).pathname.replace('/oauth2/api/v1/', '');
    const scripted = replies[path];
    const reply = Array.isArray(scripted) ? (scripted.length > 1 ? scripted.shift() : scripted[0]) : scripted;
    if (reply === undefined) throw new Error(`unexpected request to ${path}`);
    if (reply instanceof Error) throw reply;
    if (reply === 'hang') {
      return new Promise<Response>((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    }
    return new Response(JSON.stringify(reply.json), {
      status: reply.status,
      headers: { 'content-type': 'application/json' },
    });
  }) as typeof fetch;
  return { seen, http: new HttpClient(fetchImpl) };
};
