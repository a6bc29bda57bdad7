import { ShownAsText } from './shownAsText';

/** What came back for one POST: the status and the whole body. */
export interface HttpAnswer {
  readonly status: number;
  readonly body: Uint8Array;
}

/** Posts a request body to the GraphQL endpoint. */
export interface Transport {
  send(body: string): Promise<HttpAnswer>;
}

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

export const DEFAULT_TIMEOUT_MS = 30_000;

/**
 * One POST per request through the platform's `fetch`, which keeps connections
 * open for reuse. Redirects come back as ordinary answers. An answer that has not
 * fully come within `timeoutMs` fails the send, and the request is cancelled. The
 * default headers hold the admin secret, so they are kept out of every text form.
 */
export class HttpTransport extends ShownAsText implements Transport {
  readonly #endpoint: string;
  readonly #headers: readonly (readonly [string, string])[];
  readonly #fetch: Fetch;
  readonly #timeoutMs: number;

  constructor(endpoint: string, defaultHeaders: ReadonlyMap<string, string>, fetchImpl?: Fetch, timeoutMs = DEFAULT_TIMEOUT_MS) {
    super();
    this.#endpoint = endpoint;
    this.#headers = [['Content-type', 'application/json'], ['Accept', '*/*'], ...defaultHeaders];
    this.#fetch = fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
    this.#timeoutMs = timeoutMs;
  }

  get endpoint(): string {
    return this.#endpoint;
  }

  async send(body: string): Promise<HttpAnswer> {
    const cancel = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Raced as well as signalled, so that a `fetch` that ignores the signal cannot hold the request.
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const failure = new Error(`No answer within ${this.#timeoutMs} ms`);
        cancel.abort(failure);
        reject(failure);
      }, this.#timeoutMs);
    });
    try {
      return await Promise.race([this.#post(body, cancel.signal), timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }

  async #post(body: string, signal: AbortSignal): Promise<HttpAnswer> {
    const response = await this.#fetch(this.#endpoint, {
      method: 'POST',
      headers: this.#headers.map(([name, value]): [string, string] => [name, value]),
      body,
      redirect: 'manual',
      signal,
    });
    return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
  }

  toString(): string {
    return `HttpTransport(${this.#endpoint})`;
  }
}

/** Stands in for the transport when the settings lack what it needs; every request fails with `reason`. */
export class UnconfiguredTransport implements Transport {
  constructor(readonly reason: string) {}

  send(): Promise<HttpAnswer> {
    return Promise.reject(new Error(this.reason));
  }

  toString(): string {
    return 'UnconfiguredTransport';
  }
}
