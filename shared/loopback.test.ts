import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { freeLoopbackPorts, holdLoopbackPorts, listenOnLoopback } from './loopback';

describe('listenOnLoopback', () => {
  it('listens on a free port of 127.0.0.1, and fails on a port already taken', async () => {
    const first = createServer();
    const port = await listenOnLoopback(first);
    expect(first.address()).toMatchObject({ address: '127.0.0.1', port });
    await expect(listenOnLoopback(createServer(), port)).rejects.toMatchObject({ code: 'EADDRINUSE' });
    first.close();
  });
});

describe('free loopback ports', () => {
  it('are held from any other bind until released, then servers can take them', async () => {
    const held = await holdLoopbackPorts(2);
    for (const port of held.ports) await expect(listenOnLoopback(createServer(), port)).rejects.toMatchObject({ code: 'EADDRINUSE' });
    await held.release();
    for (const port of held.ports) {
      const server = createServer();
      expect(await listenOnLoopback(server, port)).toBe(port);
      server.close();
    }
  });

  it('are never the same port twice in one choice', async () => {
    const ports = await freeLoopbackPorts(200);
    expect(new Set(ports).size).toBe(200);
  });
});
