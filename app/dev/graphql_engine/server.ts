// The engine's HTTP face on loopback: POST /v1/graphql for a user's bearer token or the admin
// secret, CORS for the app's own origins only, and for tests an optional read-only view of a
// table's rows and a switch that refuses writes, behind the secret.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { schemaSdl } from 'graphql_client/sdl';
import { closeServer, listenOnLoopback, loopbackHost } from '../../../shared/loopback';
import { startServers } from '../../scripts/start_ports';
import { readRequestBody } from '../../../shared/request_body';
import { answerUnread, createBoundedServer, maxBodyBytes, serverBounds } from '../../../shared/bounded_server';
import { type EngineOptions, type GraphQLBody, GraphQLEngine } from './engine';
import { type ErrorAnswer, errorAnswer } from './engine_error';
import { credentialCheck } from './credentials';
import { adminSecretHeader, graphqlPath, rowsPath, writesPath } from './routes';
import type { SeedOptions } from './seed';
import { type TokenSettings, tokenVerifier } from './tokens';
import { WriteSwitch } from './write_switch';
import { messageOf } from '../../../shared/messageOf';

export interface EngineServerOptions {
  /** Loopback port; 0 picks a free one. */
  readonly port: number;
  readonly adminSecret: string;
  /** How a user's bearer token is checked. */
  readonly tokens: TokenSettings;
  /** Origins of the app pages allowed to call the engine from a browser. */
  readonly appOrigins: readonly string[];
  /** Serves GET /dev/rows/<table> and POST /dev/writes (tests only). */
  readonly inspection: boolean;
  /** A folder to keep the rows in, as the engine takes it; in memory when left out. */
  readonly dataDir?: EngineOptions['dataDir'];
  readonly stop?: EngineOptions['stop'];
  readonly seed: SeedOptions;
  /** The requests' time budget and its clock, as the engine takes them; its own when left out. */
  readonly clock?: EngineOptions['clock'];
  readonly timeBudgetMs?: EngineOptions['timeBudgetMs'];
}

export interface EngineServer {
  /** The GraphQL endpoint's whole URL. */
  readonly endpoint: string;
  close(): Promise<void>;
}

const jsonType = { 'content-type': 'application/json; charset=utf-8' };

function send(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  res.writeHead(status, { ...jsonType, ...headers });
  res.end(JSON.stringify(body));
}

/** Answers before the body is read, and closes the connection so that the rest of it is never read. */
const sendAndClose = (req: IncomingMessage, res: ServerResponse, status: number, body: unknown): void =>
  answerUnread(req, res, status, jsonType, JSON.stringify(body));

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The request body as a GraphQL request, or the error that says why it is none. */
function parseBody(bytes: Buffer): GraphQLBody | ErrorAnswer {
  let json: unknown;
  try {
    json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return errorAnswer('invalid-json', 'the request body is not JSON');
  }
  if (!isObject(json) || typeof json['query'] !== 'string') return errorAnswer('parse-failed', 'the request body needs a "query" text');
  const { query, operationName, variables } = json;
  if (operationName != null && typeof operationName !== 'string') return errorAnswer('parse-failed', '"operationName" must be a text');
  if (variables != null && !isObject(variables)) return errorAnswer('parse-failed', '"variables" must be an object');
  return { query, operationName, variables };
}

/** What a request the engine has not answered as it stops is answered. */
const stoppingAnswer = errorAnswer('engine-stopping', 'the local engine stopped before it answered this request');

/** Answers `res` as the engine stops, unless its answer has begun; resolves once it is sent or its connection has gone. */
function answeredStopping(res: ServerResponse): Promise<void> {
  if (res.headersSent) return Promise.resolve();
  return new Promise((resolve) => {
    res.once('close', resolve);
    res.writeHead(503, { ...jsonType, connection: 'close' });
    res.end(JSON.stringify(stoppingAnswer), resolve);
  });
}

/** Opens the engine and serves it until closed. */
export async function startEngineServer(options: EngineServerOptions): Promise<EngineServer> {
  const engine = await GraphQLEngine.open(schemaSdl, { dataDir: options.dataDir, seed: options.seed, clock: options.clock, timeBudgetMs: options.timeBudgetMs, stop: options.stop });
  const credentialsOf = credentialCheck(options.adminSecret, tokenVerifier(options.tokens));
  const writes = new WriteSwitch();

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const { pathname } = new URL(req.url ?? '/', `http://${loopbackHost}`);
    const origin = req.headers.origin;
    const allowedOrigin = origin !== undefined && options.appOrigins.includes(origin);
    if (allowedOrigin) {
      res.setHeader('access-control-allow-origin', origin);
      res.setHeader('vary', 'origin');
    }
    const inspecting = options.inspection && pathname.startsWith(rowsPath);
    const switching = options.inspection && pathname === writesPath;
    if (pathname !== graphqlPath && !inspecting && !switching) return send(res, 404, errorAnswer('not-found', `no resource at ${pathname}`));
    const method = inspecting ? 'GET' : 'POST';
    if (req.method === 'OPTIONS') {
      if (!allowedOrigin) return send(res, 403, errorAnswer('access-denied', 'this origin may not call the engine'));
      res.writeHead(204, {
        'access-control-allow-methods': method,
        'access-control-allow-headers': `content-type, authorization, ${adminSecretHeader}`,
        'access-control-max-age': '600',
      });
      return res.end();
    }
    if (req.method !== method) return send(res, 405, errorAnswer('method-not-allowed', `${pathname} answers ${method} only`), { allow: method });
    // The first two of the request's checks, listed at `GraphQLEngine.answer`: credentials, then the body.
    const access = await credentialsOf(req.headers);
    if ('errors' in access) return sendAndClose(req, res, inspecting || switching ? 401 : 200, access);
    const body = await readRequestBody(req, maxBodyBytes);
    if (body === 'cut-off') return;
    if (body === 'too-large') return sendAndClose(req, res, 413, errorAnswer('request-too-large', `the request body is larger than ${maxBodyBytes} bytes`));
    if (inspecting) {
      if (access.role !== 'admin') return send(res, 401, errorAnswer('access-denied', `the row view needs ${adminSecretHeader}`));
      const rows = await engine.rows(pathname.slice(rowsPath.length));
      return rows === undefined ? send(res, 404, errorAnswer('not-found', 'no such table')) : send(res, 200, rows);
    }
    if (switching) {
      if (access.role !== 'admin') return send(res, 401, errorAnswer('access-denied', `the write switch needs ${adminSecretHeader}`));
      const invalid = writes.set(body);
      return send(res, invalid === undefined ? 200 : 400, invalid ?? {});
    }
    const request = parseBody(body);
    send(res, 200, 'query' in request ? await engine.answer(request, access, writes) : request);
  };

  /** The requests not yet answered, which a stop answers itself: what fails them once PGlite is closed is no fault. */
  const unanswered = new Set<ServerResponse>();
  let stopping = false;
  const server = createBoundedServer(serverBounds, (req, res) => {
    if (stopping) return sendAndClose(req, res, 503, stoppingAnswer);
    unanswered.add(res);
    res.once('finish', () => unanswered.delete(res)).once('close', () => unanswered.delete(res));
    handle(req, res).catch((error: unknown) => {
      if (stopping) return;
      console.error(`Local GraphQL engine: ${messageOf(error)}`);
      if (!res.headersSent) send(res, 500, errorAnswer('unexpected', 'the local engine failed on this request'));
      else res.end();
    });
  });
  let port: number;
  try {
    port = await listenOnLoopback(server, options.port, startServers.enginePort.what);
  } catch (error) {
    await engine.close();
    throw error;
  }
  return {
    endpoint: `http://${loopbackHost}:${port}${graphqlPath}`,
    close: async () => {
      stopping = true;
      await Promise.all([...unanswered].map((res) => answeredStopping(res)));
      await closeServer(server);
      await engine.close();
    },
  };
}
