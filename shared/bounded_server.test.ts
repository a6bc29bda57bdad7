import { once } from 'node:events';
import type { Server } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerUnread, createBoundedServer, keepAliveRunOut, type ServerBounds, serverBounds } from './bounded_server';
import { closeServer, listenOnLoopback, loopbackHost } from './loopback';
import { readRequestBody } from './request_body';
import { type RawRequest, rawRequest } from './test/raw_request';

// A small body limit, and time limits past any test's own, so that a read or a refusal never races them.
const bounds: ServerBounds = { ...serverBounds, maxBodyBytes: 4096, headersTimeoutMs: 600_000, requestTimeoutMs: 600_000 };
// Short time limits, on a server of their own: there a slow request is cut off in well under a second.
const shortTimes: ServerBounds = { ...bounds, headersTimeoutMs: 300, requestTimeoutMs: 600 };
const boundedServer = (limits: ServerBounds) =>
  createBoundedServer(limits, (req, res) => {
    void readRequestBody(req, limits.maxBodyBytes).then((body) => {
      if (body === 'too-large') return answerUnread(req, res, 413, {}, 'too large');
      if (body !== 'cut-off') res.writeHead(200, { connection: 'close' }).end(`read ${body.length}`);
    });
  });
const servers = [boundedServer(bounds), boundedServer(shortTimes)];
let [port, hurriedPort] = [0, 0];

beforeAll(async () => void ([port, hurriedPort] = await Promise.all(servers.map((server) => listenOnLoopback(server)))));
afterAll(() => Promise.all(servers.map(closeServer)));

describe('a bounded server', { timeout: 30_000 }, () => {
  it('reads a body within its limit', async () => {
    const outcome = await rawRequest({ port, path: '/', headers: { 'content-length': '4096' }, send: { flood: 4096 } });
    expect(outcome.status).toBe('HTTP/1.1 200 OK');
    expect(outcome.body).toContain('read 4096');
  });

  it.each<[string, Omit<RawRequest, 'port' | 'path'>, string]>([
    // what, request, status line
    ['headers that trickle in', { send: { trickle: 'headers', everyMs: 50 } }, 'HTTP/1.1 408 Request Timeout'],
    ['a body that trickles in', { headers: { 'content-length': '1000' }, send: { trickle: 'body', everyMs: 50 } }, 'HTTP/1.1 408 Request Timeout'],
  ])('cuts off %s at its time limit', async (_what, request, status) => {
    const outcome = await rawRequest({ port: hurriedPort, path: '/', ...request });
    expect(outcome.status).toBe(status);
    expect(outcome.closedAfterMs).toBeGreaterThanOrEqual(shortTimes.headersTimeoutMs - 50);
  });

  it.each<[string, Record<string, string>]>([
    // what, headers
    ['a declared length past the limit', { 'content-length': String(100 * 1024 * 1024) }],
    ['a chunked body that grows past the limit', {}],
  ])('answers %s with 413 and closes without reading the rest', async (_what, headers) => {
    const outcome = await rawRequest({ port, path: '/', headers, send: { flood: 100 * 1024 * 1024 } });
    expect([outcome.status, outcome.body]).toEqual(['HTTP/1.1 413 Payload Too Large', 'too large']);
    // The socket buffers take a few megabytes before the answer arrives; the rest is never sent.
    expect(outcome.sent).toBeLessThan(16 * 1024 * 1024);
  });
});

/** A connection to `port` that sends one request at a time, as a client that keeps it alive does. */
async function keptConnection(port: number) {
  const socket = connect(port, loopbackHost);
  await once(socket, 'connect');
  let received = '';
  socket.on('data', (data) => (received += data.toString('latin1')));
  // A write after the server has closed fails; "closed" is what counts.
  socket.on('error', () => undefined);
  const closed = once(socket, 'close').then(() => 'closed');
  const answered = (from: number) =>
    new Promise<string>((resolve) => {
      const read = () => {
        const answer = received.slice(from);
        if (!answer.endsWith('\r\n\r\nkept')) return;
        socket.off('data', read);
        resolve(answer);
      };
      socket.on('data', read);
    });
  return {
    /** Writes a request at once; its answer's head and body, or "closed" when the server closes the connection first. */
    send: (): Promise<string> => {
      const answer = Promise.race([answered(received.length), closed]);
      socket.write(`GET / HTTP/1.1\r\nhost: ${loopbackHost}\r\n\r\n`);
      return answer;
    },
    closed,
    end: () => socket.destroy(),
  };
}

/** Calls `then` at the moment `server` says an idle connection's keep-alive has run out, and gives what it gives. */
const atRunOut = <T>(server: Server, then: () => T) =>
  new Promise<T>((resolve) => {
    const take = (message: unknown) => {
      if ((message as { server: Server }).server !== server) return;
      keepAliveRunOut.unsubscribe(take);
      resolve(then());
    };
    keepAliveRunOut.subscribe(take);
  });

describe('a bounded server keeping a connection alive', { timeout: 30_000 }, () => {
  // A keep-alive of its own of 1 s, so that Node's timer ends within seconds; a grace past any test's own, or short.
  const keeping = (keepAliveGraceMs: number) =>
    createBoundedServer({ ...bounds, keepAliveTimeoutMs: 1000, keepAliveGraceMs }, (req, res) => {
      req.resume();
      req.on('end', () => res.end('kept'));
    });
  const [graced, hurried] = [keeping(600_000), keeping(100)];
  let [gracedPort, hurriedPort] = [0, 0];
  beforeAll(async () => void ([gracedPort, hurriedPort] = await Promise.all([graced, hurried].map((server) => listenOnLoopback(server)))));
  afterAll(() => Promise.all([graced, hurried].map(closeServer)));

  it('answers a request sent on it as its keep-alive runs out, each time it is kept alive again', async () => {
    const connection = await keptConnection(gracedPort);
    expect(await connection.send()).toMatch(/^HTTP\/1\.1 200 OK\r\n(.+\r\n)*Keep-Alive: timeout=1\r\n/);
    // A client that keeps to that time by a clock running late sends just then, as Node's timer ends.
    for (const _round of [1, 2]) expect(await (await atRunOut(graced, () => connection.send()))).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    connection.end();
  });

  it('closes an idle connection once its grace has passed too', async () => {
    const connection = await keptConnection(hurriedPort);
    await connection.send();
    const said: string[] = [];
    await atRunOut(hurried, () => said.push('run out'));
    said.push(await connection.closed);
    expect(said).toEqual(['run out', 'closed']);
  });
});
