import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { listenOnLoopback, loopbackHost } from '../../../../shared/loopback';
import { maxBodyBytes } from '../../../../shared/bounded_server';
import { readRequestBody } from '../../../../shared/request_body';

/** One request as the server received it. */
export interface Received {
  readonly method: string;
  readonly url: string;
  /** Names and values in the order they came on the wire. */
  readonly rawHeaders: readonly string[];
  readonly body: string;
  /** The body read as JSON, keys in the order they were sent. */
  readonly json: { operationName: string; variables: Record<string, unknown>; query: string };
}

/** What the server sends back; `drop` closes the connection without an answer, `hang` keeps it open without one. */
export type Answer =
  | { status?: number; headers?: Record<string, string>; body: string | Uint8Array | object | null }
  | 'drop'
  | 'hang';

/** A GraphQL stand-in on loopback that records every request and answers as told. */
export class GraphQLTestServer {
  readonly received: Received[] = [];
  #inFlight = 0;
  answer: (request: Received) => Answer = () => ({ body: { data: { __typename: 'query_root' } } });

  private constructor(
    private readonly server: Server,
    readonly endpoint: string,
  ) {}

  static async start(): Promise<GraphQLTestServer> {
    const server = createServer();
    const port = await listenOnLoopback(server);
    const self = new GraphQLTestServer(server, `http://${loopbackHost}:${port}/v1/graphql`);
    server.on('request', (req, res) => void self.handle(req, res));
    return self;
  }

  /** Answers the given answers in turn, then keeps answering with the last. */
  answerWith(...answers: Answer[]): void {
    let next = 0;
    this.answer = () => answers[Math.min(next++, answers.length - 1)]!;
  }

  /** The requests received for one operation. */
  receivedFor(operationName: string): Received[] {
    return this.received.filter((r) => r.json.operationName === operationName);
  }

  /**
   * Resolves once no request has been in flight or arrived for `quietMs`: the answers are sent
   * and nothing more is on its way.
   */
  async quiet(quietMs = 20): Promise<void> {
    let seen = -1;
    let still = 0;
    for (let waited = 0; waited < 2000 && still < quietMs; waited += 2) {
      const busy = this.#inFlight > 0 || this.received.length !== seen;
      seen = this.received.length;
      still = busy ? 0 : still + 2;
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    this.#inFlight++;
    res.on('close', () => this.#inFlight--);
    const bytes = await readRequestBody(req, maxBodyBytes);
    if (typeof bytes === 'string') return;
    const body = bytes.toString('utf8');
    const received: Received = { method: req.method!, url: req.url!, rawHeaders: req.rawHeaders, body, json: JSON.parse(body) };
    this.received.push(received);
    const answer = this.answer(received);
    if (answer === 'drop') {
      req.socket.destroy();
      return;
    }
    if (answer === 'hang') return;
    const payload =
      typeof answer.body === 'string' || answer.body instanceof Uint8Array ? answer.body : JSON.stringify(answer.body);
    res.writeHead(answer.status ?? 200, { 'content-type': 'application/json', ...answer.headers });
    res.end(payload);
  }
}
