import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerUnread, createBoundedServer, type ServerBounds } from './bounded_server';
import { closeServer, listenOnLoopback } from './loopback';
import { readRequestBody } from './request_body';
import { type RawRequest, rawRequest } from './test/raw_request';

// A small body limit, and time limits past any test's own, so that a read or a refusal never races them.
const bounds: ServerBounds = { maxBodyBytes: 4096, headersTimeoutMs: 600_000, requestTimeoutMs: 600_000 };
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
