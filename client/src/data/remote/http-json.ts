// The one way the app talks to its service: same origin, the session cookie travels along,
// JSON in and out, and a failed answer becomes a RemoteError that names the route.

export class RemoteError extends Error {
  override name = 'RemoteError';

  constructor(
    message: string,
    /** The HTTP status, or 0 when no answer arrived. */
    readonly status: number,
    /** The members of the service's error answer (`reason`, `retryAfterSeconds`, ...), if any. */
    readonly details: Readonly<Record<string, unknown>> = {},
  ) {
    super(message);
  }
}

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface HttpJsonOptions {
  /** Prefix of every path; "" for the page's own origin. */
  baseUrl?: string;
  fetch?: FetchLike;
}

export class HttpJson {
  private readonly baseUrl: string;
  private readonly fetchFn: FetchLike;

  constructor(options: HttpJsonOptions = {}) {
    this.baseUrl = options.baseUrl ?? '';
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
  }

  get(path: string): Promise<unknown> {
    return this.request('GET', path);
  }

  post(path: string, body: unknown, headers: Record<string, string> = {}): Promise<unknown> {
    return this.request('POST', path, body, headers);
  }

  private async request(
    method: string,
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<unknown> {
    const route = `${method} ${path}`;
    let answer: Response;
    try {
      answer = await this.fetchFn(this.baseUrl + path, {
        method,
        // The session cookie goes along to the app's own origin, and nowhere else.
        credentials: 'same-origin',
        headers: {
          accept: 'application/json',
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          ...headers,
        },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
    } catch (error) {
      throw new RemoteError(`${route}: no answer (${String(error)})`, 0);
    }
    const text = await answer.text();
    if (!answer.ok) {
      throw new RemoteError(
        `${route}: ${answer.status} ${errorText(text)}`,
        answer.status,
        errorDetails(text),
      );
    }
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new RemoteError(`${route}: the answer is not JSON`, answer.status);
    }
  }
}

function errorDetails(body: string): Record<string, unknown> {
  try {
    const parsed = JSON.parse(body) as unknown;
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
      return parsed as Record<string, unknown>;
    }
  } catch {
    // Not JSON: no details to read.
  }
  return {};
}

/** The service's `{ "error": "..." }` message when there is one, else the start of the body. */
function errorText(body: string): string {
  try {
    const parsed = JSON.parse(body) as unknown;
    if (parsed !== null && typeof parsed === 'object') {
      const message =
        (parsed as Record<string, unknown>).error ?? (parsed as Record<string, unknown>).message;
      if (typeof message === 'string') return message;
    }
  } catch {
    // Not JSON: the raw text below says what little there is to say.
  }
  return body.slice(0, 200);
}
