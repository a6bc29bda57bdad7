// Listening on loopback, the one way the local stand-ins and the tests do it.
import type { Server as HttpServer } from 'node:http';
import { createServer, type Server } from 'node:net';

export const loopbackHost = '127.0.0.1';

/** A port that something else already holds; said plainly instead of a stack trace. */
export class PortInUseError extends Error {
  readonly code = 'EADDRINUSE';

  constructor(
    readonly port: number,
    readonly what: string,
  ) {
    super(`Port ${port} on ${loopbackHost} is already in use, so the ${what} cannot listen there`);
    this.name = 'PortInUseError';
  }
}

/** Starts `server` on the loopback address at `port` (0: any free one) and gives the port it got. */
export function listenOnLoopback(server: Server, port = 0, what = 'server'): Promise<number> {
  return new Promise((resolve, reject) => {
    const failed = (error: NodeJS.ErrnoException) => reject(error.code === 'EADDRINUSE' ? new PortInUseError(port, what) : error);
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
 * Throws the PortInUseError of the first of `ports` that something else holds, each bound at once by a probe and let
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
