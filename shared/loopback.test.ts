/*
 * Checks the loopback helpers against real sockets, and the wording of failed listens mostly
 * against errors built by hand. A taken port is one that the system gave to a bind at port 0, and
 * a second bind at its number must then fail. Whether ports were let go is read from the list of
 * listening sockets. Holding, choosing and checking ports all bind their probes through
 * listenOnLoopback, whose failures listenFailure puts into words.
 */
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { checkPortsFree, freeLoopbackPorts, holdLoopbackPorts, listenFailure, listenOnLoopback, PortInUseError, PortUnbindableError } from './loopback';
import { addressOnNoInterface } from './test/listen_failure_settings';
import { listeningSockets } from './test/listening_sockets';

describe('listenOnLoopback', () => {
  it('listens on a free port of 127.0.0.1, and fails on a port already taken', async () => {
    const first = createServer();
    const port = await listenOnLoopback(first);
    expect(first.address()).toMatchObject({ address: '127.0.0.1', port });
    // The refused server never got to listen, so it needs no close. The code matched here is that
    // of the PortInUseError built by listenFailure, which carries EADDRINUSE as the system's error
    // does.
    await expect(listenOnLoopback(createServer(), port)).rejects.toMatchObject({ code: 'EADDRINUSE' });
    first.close();
  });
});

describe('listenFailure', () => {
  it("reads the system's own refusal of an address as a port that cannot be bound, saying why", async () => {
    const server = createServer();
    // Listens directly, not through listenOnLoopback, to get Node's raw error at an address other
    // than 127.0.0.1. The promise settles only on 'error', so a listen that succeeded would leave
    // the test waiting until it times out.
    const refused = await new Promise((resolve) => server.once('error', resolve).listen(4999, addressOnNoInterface));
    expect(refused).toMatchObject({ code: 'EADDRNOTAVAIL', syscall: 'listen' });
    const failure = listenFailure(refused, 4999, 'test server');
    expect(failure).toBeInstanceOf(PortUnbindableError);
    expect(failure).toMatchObject({
      message: `Port 4999 on ${addressOnNoInterface} cannot be bound, so the test server cannot listen there: address not available (no interface that is up has the address ${addressOnNoInterface})`,
      fault: 'address',
    });
  });

  /** A listen's failure as Node gives it, at `address`. */
  const listenError = (code: string, errno: number, address: string) => Object.assign(new Error(`listen ${code}: ${address}:80`), { code, errno, syscall: 'listen', address, port: 80 });

  // Each row is said for port 80, which is why the EACCES texts carry the note on ports below
  // 1024. EPERM, EAFNOSUPPORT, EINVAL and EAI_AGAIN have no wording of their own in bindProblem:
  // their text is looked up by errno, so the number in the row must be the one that the system
  // running the test uses.
  it.each<[string, unknown, string | undefined, 'port' | 'address' | undefined]>([
    // what failed, the failure, the message it is said as (undefined: as it is), what mends it
    ['a port below 1024, refused', listenError('EACCES', -13, '127.0.0.1'), 'Port 80 on 127.0.0.1 cannot be bound, so the test server cannot listen there: permission denied (a port below 1024 needs root)', 'port'],
    ['another refusal, by its system message', listenError('EPERM', -1, '127.0.0.1'), 'Port 80 on 127.0.0.1 cannot be bound, so the test server cannot listen there: operation not permitted', 'port'],
    ['a refusal that carries no address, at loopback', Object.assign(new Error('listen EACCES'), { code: 'EACCES', errno: -13, syscall: 'listen' }), 'Port 80 on 127.0.0.1 cannot be bound, so the test server cannot listen there: permission denied (a port below 1024 needs root)', 'port'],
    ['a port in use on every address', listenError('EADDRINUSE', -98, '::'), 'Port 80 on :: (every address) is already in use, so the test server cannot listen there', 'port'],
    ['a port refused on every address', listenError('EACCES', -13, '0.0.0.0'), 'Port 80 on 0.0.0.0 (every address) cannot be bound, so the test server cannot listen there: permission denied (a port below 1024 needs root)', 'port'],
    ['an IPv6 address on no interface', listenError('EADDRNOTAVAIL', -99, '2001:db8::1'), 'Port 80 on 2001:db8::1 cannot be bound, so the test server cannot listen there: address not available (no interface that is up has the address 2001:db8::1)', 'address'],
    ['an address of a family the system lacks', listenError('EAFNOSUPPORT', -97, '2001:db8::1'), 'Port 80 on 2001:db8::1 cannot be bound, so the test server cannot listen there: address family not supported', 'address'],
    [
      'a name with no address',
      Object.assign(new Error('getaddrinfo ENOTFOUND nosuchhost.invalid'), { code: 'ENOTFOUND', errno: -3008, syscall: 'getaddrinfo', hostname: 'nosuchhost.invalid' }),
      'Port 80 on nosuchhost.invalid cannot be bound, so the test server cannot listen there: no address is known for the name nosuchhost.invalid',
      'address',
    ],
    [
      "a name's lookup that failed for now",
      Object.assign(new Error('getaddrinfo EAI_AGAIN dev.example'), { code: 'EAI_AGAIN', errno: -3001, syscall: 'getaddrinfo', hostname: 'dev.example' }),
      'Port 80 on dev.example cannot be bound, so the test server cannot listen there: temporary failure',
      'address',
    ],
    ['a link-local address without its interface', listenError('EINVAL', -22, 'fe80::1'), 'Port 80 on fe80::1 cannot be bound, so the test server cannot listen there: invalid argument', 'address'],
    ['a failure of no listen', Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET', syscall: 'read' }), undefined, undefined],
  ])('says %s', (_what, error, message, fault) => {
    const failure = listenFailure(error, 80, 'test server');
    // toBe asks for the very same object: a failure whose syscall is neither listen nor
    // getaddrinfo must come back unwrapped.
    if (message === undefined) expect(failure).toBe(error);
    else expect(failure).toEqual(expect.objectContaining({ message, fault }));
  });

  it('says a refusal of any free port (0) without naming a port', () => {
    const lookup = Object.assign(new Error('getaddrinfo ENOTFOUND 999.1.1.1'), { code: 'ENOTFOUND', errno: -3008, syscall: 'getaddrinfo', hostname: '999.1.1.1' });
    expect((listenFailure(lookup, 0, 'test server') as Error).message).toBe('A port on 999.1.1.1 cannot be bound, so the test server cannot listen there: no address is known for the name 999.1.1.1');
  });
});

describe('free loopback ports', () => {
  it('are held from any other bind until released, then let go of', async () => {
    const held = await holdLoopbackPorts(2);
    // A function, because it is asked twice: while the probes listen, and again after the release.
    const heldHere = () => listeningSockets().filter(({ port }) => held.ports.includes(port)).map(({ port }) => port);
    for (const port of held.ports) await expect(listenOnLoopback(createServer(), port)).rejects.toMatchObject({ code: 'EADDRINUSE' });
    expect(new Set(heldHere())).toEqual(new Set(held.ports));
    await held.release();
    // Read from this process's sockets, not by binding the ports again: another process may take one once it is let go.
    expect(heldHere()).toEqual([]);
  });

  it('are never the same port twice in one choice', async () => {
    // The 200 probes are closed only once all of them have a port, so the system cannot hand out
    // one number twice; closing each before binding the next could repeat one.
    const ports = await freeLoopbackPorts(200);
    expect(new Set(ports).size).toBe(200);
  });
});

describe('checkPortsFree', () => {
  it('throws the first taken port as its server would say it, and leaves none of the ports bound', async () => {
    const holders = [createServer(), createServer()];
    // Both keep listening through the whole test, so the free ports chosen next cannot be theirs.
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
      // The second and the fourth bind both fail, yet the error is the second's whichever failed
      // sooner, since allSettled keeps the list's order. The message compared holds both the port
      // and 'second'.
      await expect(checkPortsFree(ports)).rejects.toEqual(new PortInUseError(taken!, 'second'));
      // The free ports stand on either side of a taken one, and their probes did bind.
      // checkPortsFree waits for every probe to close before it throws, so none is left once it
      // rejects.
      expect(bound()).toEqual([]);
      await expect(checkPortsFree([ports[0]!, ports[2]!])).resolves.toBeUndefined();
      expect(bound()).toEqual([]);
    } finally {
      for (const holder of holders) holder.close();
    }
  });
});
