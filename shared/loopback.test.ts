import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { freeLoopbackPort, listenOnLoopback } from './loopback';

describe('listenOnLoopback', () => {
  it('listens on a free port of 127.0.0.1, and fails on a port already taken', async () => {
    const first = createServer();
    const port = await listenOnLoopback(first);
    expect(first.address()).toMatchObject({ address: '127.0.0.1', port });
    await expect(listenOnLoopback(createServer(), port)).rejects.toMatchObject({ code: 'EADDRINUSE' });
    first.close();
  });

  it('finds a port that a server can then take', async () => {
    const port = await freeLoopbackPort();
    const server = createServer();
    expect(await listenOnLoopback(server, port)).toBe(port);
    server.close();
  });
});
