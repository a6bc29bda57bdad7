// Listening on loopback, the one way the local stand-ins and the tests do it.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export const loopbackHost = '127.0.0.1';

/** A port that something else already holds; said plainly instead of a stack trace. */
export class PortInUseError extends Error {
  constructor(
    readonly port: number,
    readonly what: string,
  ) {
    super(`Port ${port} on ${loopbackHost} is already in use, so the ${what} cannot listen there`);
    this.name = 'PortInUseError';
  }
}

/** Listens on the loopback port (0 picks a free one) and gives the port it got. */
export function listenOnLoopback(server: Server, port: number, what: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const failed = (error: NodeJS.ErrnoException) => reject(error.code === 'EADDRINUSE' ? new PortInUseError(port, what) : error);
    server.once('error', failed);
    server.listen(port, loopbackHost, () => {
      server.off('error', failed);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** Stops listening and drops the open connections. */
export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve, reject) => {
    server.closeAllConnections();
    server.close((error) => (error ? reject(error) : resolve()));
  });
}

/** A port free at the time of asking, for servers that want a number before they start. */
export async function freePort(): Promise<number> {
  const probe = createServer();
  const port = await listenOnLoopback(probe, 0, 'port probe');
  await closeServer(probe);
  return port;
}
