/** A reply outside the 2xx range, or one the app could not read. */
export class HTTPClientException extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errorCode?: string,
  ) {
    super(message);
    this.name = 'HTTPClientException';
  }

  override toString(): string {
    return `${this.statusCode} HTTP Error Ocurred: ${this.message}`;
  }
}

export interface HttpRequestOptions {
  readonly headers?: Record<string, string>;
  /** Abandon the exchange after this long; a browser `fetch` has no bound of its own. */
  readonly timeoutMs?: number;
}

/** The REST exchanges beside the websocket: OAuth, the one-time web login, news pages. */
export class HttpClient {
  static readonly defaultTimeoutMs = 20_000;
  private static shared: HttpClient | undefined;

  constructor(private readonly fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)) {}

  /** The one instance of the process. */
  static get instance(): HttpClient {
    HttpClient.shared ??= new HttpClient();
    return HttpClient.shared;
  }

  /**
   * Posts a JSON object and returns the JSON object of the reply. The status is checked first, so an
   * error page that is no JSON still fails as an HTTPClientException carrying its status.
   */
  async post(
    body: Record<string, unknown>,
    url: string,
    options: HttpRequestOptions = {},
  ): Promise<Record<string, unknown>> {
    return this.bounded(options.timeoutMs, async (signal) => {
      const response = await this.fetchImpl(new URL(url), {
        method: 'POST',
        headers: options.headers,
        body: JSON.stringify(body),
        signal,
      });
      const json = parseJson(await readText(response));
      if (Math.trunc(response.status / 100) !== 2) {
        const object = isObject(json) ? json : {};
        const message = object.message;
        const errorCode = object.error_code;
        throw new HTTPClientException(
          response.status,
          typeof message === 'string' ? message : 'Server Error',
          typeof errorCode === 'string' ? errorCode : undefined,
        );
      }
      if (json === undefined) throw new HTTPClientException(response.status, 'The reply is not JSON.');
      if (!isObject(json)) throw new TypeError('The reply is not a JSON object.');
      return json;
    });
  }

  /** Fetches a URL and returns the response whatever its status (the bound covers the headers). */
  get(url: string, options: HttpRequestOptions = {}): Promise<Response> {
    return this.bounded(options.timeoutMs, (signal) =>
      this.fetchImpl(new URL(url), { method: 'GET', headers: options.headers, signal }),
    );
  }

  /** Runs one exchange under a time-out that aborts it and fails as an HTTPClientException (408). */
  private async bounded<T>(
    timeoutMs: number | undefined,
    exchange: (signal: AbortSignal) => Promise<T>,
  ): Promise<T> {
    const limit = timeoutMs ?? HttpClient.defaultTimeoutMs;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), limit);
    try {
      return await exchange(controller.signal);
    } catch (error) {
      if (controller.signal.aborted)
        throw new HTTPClientException(408, `No answer within ${limit} ms.`, 'Timeout');
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The body as text: by the charset the reply names, UTF-8 when it names none. */
const readText = async (response: Response): Promise<string> => {
  const bytes = new Uint8Array(await response.arrayBuffer());
  const charset = /charset=([^;]+)/i
    .exec(response.headers.get('content-type') ?? '')?.[1]
    ?.trim()
    .replace(/"/g, '');
  try {
    return new TextDecoder(charset || 'utf-8').decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
};

const parseJson = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
