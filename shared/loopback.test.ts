import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { checkPortsFree, freeLoopbackPorts, holdLoopbackPorts, listenFailure, listenOnLoopback, PortInUseError, PortUnbindableError } from './loopback';
import { listeningSockets } from './test/listening_sockets';

describe('listenOnLoopback', () => {
  it('listens on a free port of 127.0.0.1, and fails on a port already taken', async () => {
    const first = createServer();
    const port = await listenOnLoopback(first);
    expect(first.address()).toMatchObject({ address: '127.0.0.1', port });
    await expect(listenOnLoopback(createServer(), port)).rejects.toMatchObject({ code: 'EADDRINUSE' });
    first.close();
  });
});

describe('listenFailure', () => {
  it("reads the system's own refusal of an address as a port that cannot be bound, saying why", async () => {
    // An address of the documentation's range, on no interface of the machine.
    const server = createServer();
    const refused = await new Promise((resolve) => server.once('error', resolve).listen(4999, '192.0.2.1'));
    expect(refused).toMatchObject({ code: 'EADDRNOTAVAIL', syscall: 'listen' });
    const failure = listenFailure(refused, 4999, 'test server');
    expect(failure).toBeInstanceOf(PortUnbindableError);
    expect((failure as Error).message).toBe('Port 4999 on 127.0.0.1 cannot be bound, so the test server cannot listen there: address not available (no interface that is up has the address 127.0.0.1)');
  });

  it.each<[string, unknown, string | undefined]>([
    // what failed, the failure, the message it is said as (undefined: as it is)
    ['a port below 1024, refused', Object.assign(new Error('listen EACCES: permission denied 127.0.0.1:80'), { code: 'EACCES', errno: -13, syscall: 'listen' }), 'Port 80 on 127.0.0.1 cannot be bound, so the test server cannot listen there: permission denied (a port below 1024 needs root)'],
    ['another refusal, by its system message', Object.assign(new Error('listen EPERM: operation not permitted 127.0.0.1:80'), { code: 'EPERM', errno: -1, syscall: 'listen' }), 'Port 80 on 127.0.0.1 cannot be bound, so the test server cannot listen there: operation not permitted'],
    ['a failure of no listen', Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET', syscall: 'read' }), undefined],
  ])('says %s', (_what, error, message) => {
    const failure = listenFailure(error, 80, 'test server');
    if (message === undefined) expect(failure).toBe(error);
    else expect(failure).toEqual(expect.objectContaining({ message }));
  });
});

describe('free loopback ports', () => {
  it('are held from any other bind until released, then let go of', async () => {
    const held = await holdLoopbackPorts(2);
    const heldHere = () => listeningSockets().filter(({ port }) => held.ports.includes(port)).map(({ port }) => port);
    for (const port of held.ports) await expect(listenOnLoopback(createServer(), port)).rejects.toMatchObject({ code: 'EADDRINUSE' });
    expect(new Set(heldHere())).toEqual(new Set(held.ports));
    await held.release();
    // Read from this process's sockets, not by binding the ports again: another process may take one once it is let go.
    expect(heldHere()).toEqual([]);
  });

  it('are never the same port twice in one choice', async () => {
    const ports = await freeLoopbackPorts(200);
    expect(new Set(ports).size).toBe(200);
  });
});

describe('checkPortsFree', () => {
  it('throws the first taken port as its server would say it, and leaves none of the ports bound', async () => {
    const holders = [createServer(), createServer()];
    const [taken, alsoTaken] = await Promise.all(holders.map((holder) => listenOnLoopback(holder, 0, 'holder')));
    const [free, alsoFree] = await freeLoopbackPorts(2);
    const bound = () => listeningSockets().filter(({ port }) => port === free || port === alsoFree);
    try {
      const ports = [
        { port: free!, what: 'first' },
        { port: taken!, what: 'second' },
        { port: alsoFree!, what: 'third' },
        { port: alsoTaken!, what: 'fourth' },
      ];
      await expect(checkPortsFree(ports)).rejects.toEqual(new PortInUseError(taken!, 'second'));
      expect(bound()).toEqual([]);
      await expect(checkPortsFree([ports[0]!, ports[2]!])).resolves.toBeUndefined();
      expect(bound()).toEqual([]);
    } finally {
      for (const holder of holders) holder.close();
    }
  });
});
