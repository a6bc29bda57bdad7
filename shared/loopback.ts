// Listening on loopback, the one way the local stand-ins and the tests do it.
import type { Server as HttpServer } from 'node:http';
import { createServer, type Server } from 'node:net';
import { getSystemErrorMap } from 'node:util';

export const loopbackHost = '127.0.0.1';

/** An address of a listen as a line says it: a wildcard one, as every address. */
const addressSaid = (address: string) => (address === '::' || address === '0.0.0.0' ? `${address} (every address)` : address);

/** A port that something else already holds on `address`; said plainly instead of a stack trace. */
export class PortInUseError extends Error {
  readonly code = 'EADDRINUSE';
  /** What to change to mend it, as a PortUnbindableError says: here, always the port. */
  readonly fault = 'port';

  constructor(
    readonly port: number,
    readonly what: string,
    readonly address: string = loopbackHost,
  ) {
    super(`Port ${port} on ${addressSaid(address)} is already in use, so the ${what} cannot listen there`);
    this.name = 'PortInUseError';
  }
}

/**
 * Whether another address, not another port, mends a refusal: one no interface has, one the system cannot bind as
 * written (EINVAL: a link-local address without its interface), or a name whose lookup failed.
 */
const addressAtFault = (code: string) => ['EADDRNOTAVAIL', 'EAFNOSUPPORT', 'EINVAL', 'ENOTFOUND'].includes(code) || code.startsWith('EAI_');

/** Why the system would not bind a port, as its error code says, with what mends it where that is known. */
function bindProblem(code: string, errno: number | undefined, port: number, address: string): string {
  if (code === 'EACCES') return `permission denied${port < 1024 ? ' (a port below 1024 needs root)' : ''}`;
  if (code === 'EADDRNOTAVAIL') return `address not available (no interface that is up has the address ${address})`;
  if (code === 'ENOTFOUND') return `no address is known for the name ${address}`;
  return (errno === undefined ? undefined : getSystemErrorMap().get(errno)?.[1]) ?? code;
}

/**
 * A port the system refused to bind on `address` for another reason than its being in use (a port below 1024 for a
 * user who is not root, an address on no interface, a name with no address): said plainly, with why, instead of a
 * stack trace. `fault` says what to change to mend it: the port, or the address.
 */
export class PortUnbindableError extends Error {
  readonly fault: 'port' | 'address';

  constructor(
    readonly port: number,
    readonly what: string,
    readonly code: string,
    errno?: number,
    readonly address: string = loopbackHost,
  ) {
    // Port 0 is any free one: the port was never the trouble.
    super(`${port === 0 ? 'A port' : `Port ${port}`} on ${addressSaid(address)} cannot be bound, so the ${what} cannot listen there: ${bindProblem(code, errno, port, address)}`);
    this.name = 'PortUnbindableError';
    this.fault = addressAtFault(code) ? 'address' : 'port';
  }
}

/**
 * A failure of the `what`'s listen at `port`, as a PortInUseError, or a PortUnbindableError when the system refused
 * the port otherwise, or found no address for the name to listen on; any other as it is. Each names the address the
 * system was asked for, as the failure carries it (the loopback address when it carries none).
 */
export function listenFailure(error: unknown, port: number, what: string): unknown {
  const { code, syscall, errno, address, hostname } = error instanceof Error ? (error as NodeJS.ErrnoException & { address?: string; hostname?: string }) : {};
  if (code === 'EADDRINUSE') return new PortInUseError(port, what, address);
  if (syscall === 'getaddrinfo' && code !== undefined && hostname !== undefined) return new PortUnbindableError(port, what, code, errno, hostname);
  return syscall === 'listen' && code !== undefined ? new PortUnbindableError(port, what, code, errno, address) : error;
}

/** Starts `server` on the loopback address at `port` (0: any free one) and gives the port it got. */
export function listenOnLoopback(server: Server, port = 0, what = 'server'): Promise<number> {
  return new Promise((resolve, reject) => {
    const failed = (error: unknown) => reject(listenFailure(error, port, what));
    server.once('error', failed);
    server.listen(port, loopbackHost, () => {
      server.off('error', failed);
      const address = server.address();
      if (typeof address === 'object' && address !== null) resolve(address.port);
      else reject(new Error(`No port for the ${what} on ${loopbackHost}`));
    });
  });
}

/** Stops listening and drops the open connections. */
export function closeServer(server: HttpServer): Promise<void> {
  return new Promise((resolve, reject) => {
    server.closeAllConnections();
    server.close((error) => (error ? reject(error) : resolve()));
  });
}

/** Loopback ports bound by probes, no two the same, until `release` closes every probe. */
export interface HeldPorts {
  readonly ports: readonly number[];
  release(): Promise<void>;
}

/** Closes every probe, bound or not. */
const closeProbes = (probes: readonly Server[]) => Promise.all(probes.map((probe) => new Promise((resolve) => probe.close(resolve)))).then(() => undefined);

/** Binds `count` probes at once: while they are held, no other bind on loopback gets one of their ports. */
export async function holdLoopbackPorts(count: number): Promise<HeldPorts> {
  const probes = Array.from({ length: count }, () => createServer());
  const release = () => closeProbes(probes);
  try {
    return { ports: await Promise.all(probes.map((probe) => listenOnLoopback(probe, 0, 'port probe'))), release };
  } catch (error) {
    await release();
    throw error;
  }
}

/**
 * Throws the PortInUseError of the first of `ports` that something else holds (or the PortUnbindableError of one the
 * system refuses), each bound at once by a probe and let
 * go: so a start finds a port taken before it makes anything. A port taken after this is found by its server's bind.
 */
export async function checkPortsFree(ports: readonly { readonly port: number; readonly what: string }[]): Promise<void> {
  const probes = ports.map(() => createServer());
  const bound = await Promise.allSettled(ports.map(({ port, what }, i) => listenOnLoopback(probes[i]!, port, what)));
  await closeProbes(probes);
  const failed = bound.find((result) => result.status === 'rejected');
  if (failed !== undefined) throw failed.reason;
}

/** `count` loopback ports, free when asked and no two the same, for servers that take only a fixed port. */
export async function freeLoopbackPorts(count: number): Promise<number[]> {
  const held = await holdLoopbackPorts(count);
  await held.release();
  return [...held.ports];
}
