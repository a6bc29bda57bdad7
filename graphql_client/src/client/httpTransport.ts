import { DEFAULT_MAX_ANSWER_BYTES, DEFAULT_TIMEOUT_MS } from './limitSettings';
import { SETTING_NAMES } from './settings';
import { ShownAsText } from './shownAsText';
import { bearerToken, type TokenSource } from './tokenSource';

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

export interface HttpTransportOptions {
  /** The platform's `fetch` unless given. */
  readonly fetch?: Fetch | undefined;
  readonly timeoutMs?: number | undefined;
  readonly maxAnswerBytes?: number | undefined;
  /** Gives the signed-in user's token, sent as a bearer token with each request. */
  readonly tokenSource?: TokenSource | undefined;
}

/**
 * One POST per request through the platform's `fetch`, which keeps connections
 * open for reuse. Redirects come back as ordinary answers. An answer that has not
 * fully come within `timeoutMs`, or whose body passes `maxAnswerBytes`, fails the
 * send, and the request is cancelled without reading the rest. Failures name the
 * limit's setting, not its value. With a `tokenSource`, each send asks it for the
 * user's token and sends it as a bearer token; an answer that refuses the token is
 * sent once more with the token the source gives in its place, and a second refusal
 * is told to the source, which then ends the session. The endpoint, the default headers
 * (the admin secret) and the token are kept out of every text form.
 */
export class HttpTransport extends ShownAsText implements Transport {
  readonly #endpoint: string;
  readonly #headers: readonly (readonly [string, string])[];
  readonly #fetch: Fetch;
  readonly #timeoutMs: number;
  readonly #maxAnswerBytes: number;
  readonly #tokenSource: TokenSource | undefined;

  constructor(endpoint: string, defaultHeaders: ReadonlyMap<string, string>, options: HttpTransportOptions = {}) {
    super();
    this.#endpoint = endpoint;
    this.#headers = [['Content-type', 'application/json'], ['Accept', '*/*'], ...defaultHeaders];
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.#maxAnswerBytes = options.maxAnswerBytes ?? DEFAULT_MAX_ANSWER_BYTES;
    this.#tokenSource = options.tokenSource;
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
        const failure = new Error(`No answer within the time limit (${SETTING_NAMES.graphqlTimeoutMs})`);
        cancel.abort(failure);
        reject(failure);
      }, this.#timeoutMs);
    });
    try {
      return await Promise.race([this.#post(body, cancel), timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }

  async #post(body: string, cancel: AbortController): Promise<HttpAnswer> {
    const source = this.#tokenSource;
    if (source === undefined) return this.#postAs(body, cancel, undefined);
    // Asked as the request goes out, so that a renewed token is the one sent.
    const token = await bearerToken(source);
    const answer = await this.#postAs(body, cancel, token);
    if (!refusesToken(answer)) return answer;
    const renewed = await bearerToken(source, token);
    const again = await this.#postAs(body, cancel, renewed);
    if (!refusesToken(again)) return again;
    // Refused once more: the source ends the session, and gives none.
    await bearerToken(source, renewed);
    return again;
  }

  async #postAs(body: string, cancel: AbortController, token: string | undefined): Promise<HttpAnswer> {
    const headers = this.#headers.map(([name, value]): [string, string] => [name, value]);
    if (token !== undefined) headers.push(['Authorization', `Bearer ${token}`]);
    const response = await this.#fetch(this.#endpoint, {
      method: 'POST',
      headers,
      body,
      redirect: 'manual',
      signal: cancel.signal,
    });
    return { status: response.status, body: await this.#readBody(response, cancel) };
  }

  /** The body, read chunk by chunk so that an answer over the limit is cut off before it is held whole. */
  async #readBody(response: Response, cancel: AbortController): Promise<Uint8Array> {
    const tooLarge = () => {
      const failure = new Error(`The answer is larger than the size limit (${SETTING_NAMES.graphqlMaxAnswerBytes})`);
      cancel.abort(failure);
      return failure;
    };
    if (Number(response.headers.get('content-length')) > this.#maxAnswerBytes) throw tooLarge();
    if (response.body === null) return new Uint8Array(0);
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
      size += chunk.value.byteLength;
      if (size > this.#maxAnswerBytes) {
        const failure = tooLarge();
        reader.cancel(failure).catch(() => {});
        throw failure;
      }
      chunks.push(chunk.value);
    }
    const whole = new Uint8Array(size);
    let at = 0;
    for (const chunk of chunks) {
      whole.set(chunk, at);
      at += chunk.byteLength;
    }
    return whole;
  }

  toString(): string {
    return 'HttpTransport';
  }
}

/** The engine's codes for a token it does not take. */
const refusedTokenCodes: ReadonlySet<unknown> = new Set(['invalid-jwt', 'access-denied']);

/** An answer this long or longer is no refusal, and is not read for one. */
const REFUSAL_MAX_BYTES = 4096;

/** Whether the answer is the engine refusing the token: errors that carry one of its codes, and no data. */
function refusesToken({ body }: HttpAnswer): boolean {
  if (body.byteLength >= REFUSAL_MAX_BYTES) return false;
  try {
    const answer = JSON.parse(new TextDecoder().decode(body)) as { data?: unknown; errors?: unknown };
    if (answer.data !== undefined && answer.data !== null) return false;
    return Array.isArray(answer.errors) && answer.errors.some((error: { extensions?: { code?: unknown } } | null) => refusedTokenCodes.has(error?.extensions?.code));
  } catch {
    return false;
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
