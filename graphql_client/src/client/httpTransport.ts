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

/**
 * One POST per request through the platform's `fetch`, which keeps connections
 * open for reuse. Redirects come back as ordinary answers. The default headers
 * hold the admin secret, so they are kept out of every text form.
 */
export class HttpTransport implements Transport {
  readonly #endpoint: string;
  readonly #headers: readonly (readonly [string, string])[];
  readonly #fetch: Fetch;

  constructor(endpoint: string, defaultHeaders: ReadonlyMap<string, string>, fetchImpl?: Fetch) {
    this.#endpoint = endpoint;
    this.#headers = [['Content-type', 'application/json'], ['Accept', '*/*'], ...defaultHeaders];
    this.#fetch = fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
  }

  get endpoint(): string {
    return this.#endpoint;
  }

  async send(body: string): Promise<HttpAnswer> {
    const response = await this.#fetch(this.#endpoint, {
      method: 'POST',
      headers: this.#headers.map(([name, value]): [string, string] => [name, value]),
      body,
      redirect: 'manual',
    });
    return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
  }

  toString(): string {
    return `HttpTransport(${this.#endpoint})`;
  }

  toJSON(): string {
    return this.toString();
  }

  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return this.toString();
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
