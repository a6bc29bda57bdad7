import { createServer, request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeServer, listenOnLoopback, loopbackHost } from './loopback';
import { readRequestBody } from './request_body';

const limit = 16;
let read: Promise<Buffer | string>;
let markRead: (body: Buffer | string) => void;
const server = createServer((req, res) => {
  void readRequestBody(req, limit).then((body) => {
    markRead(body);
    res.writeHead(200, { connection: 'close' }).end();
  });
});
let port = 0;

beforeAll(async () => void (port = await listenOnLoopback(server)));
afterAll(() => closeServer(server));

/** Sends `parts` one by one, with a length header or chunked, and gives what the server read. */
function send(parts: readonly string[], { lengthHeader, abort = false }: { lengthHeader?: number; abort?: boolean }): Promise<Buffer | string> {
  read = new Promise((resolve) => (markRead = resolve));
  const req = request({ host: loopbackHost, port, method: 'POST', headers: lengthHeader === undefined ? {} : { 'content-length': lengthHeader } });
  req.on('error', () => {});
  req.on('response', (res) => res.resume());
  for (const part of parts) req.write(part);
  // Cut off only once the server has the request, or a loaded machine may drop it before it is read at all.
  if (abort) server.once('request', () => setTimeout(() => req.destroy(), 20));
  else req.end();
  return read;
}

describe('readRequestBody', () => {
  it.each([
    // what, parts, length header, read
    ['a body within the limit, chunked', ['a=1&', 'b=2'], undefined, Buffer.from('a=1&b=2')],
    ['a body of exactly the limit', ['x'.repeat(limit)], limit, Buffer.from('x'.repeat(limit))],
    ['an empty body', [], 0, Buffer.alloc(0)],
    ['a length header past the limit, refused unread', ['x'], limit + 1, 'too-large'],
    ['chunks that grow past the limit', ['x'.repeat(limit), 'y'], undefined, 'too-large'],
  ])('reads %s', async (_, parts, lengthHeader, expected) => {
    expect(await send(parts, { lengthHeader })).toEqual(expected);
  });

  it('says a body cut off before its end', async () => {
    expect(await send(['abc'], { lengthHeader: 10, abort: true })).toBe('cut-off');
  });
});
