import type { Server } from 'node:net';
import { createServer } from 'node:net';

export const loopbackHost = '127.0.0.1';

/** Starts `server` on the loopback address at `port` (0: any free one) and gives the port it got. */
export function listenOnLoopback(server: Server, port = 0): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, loopbackHost, () => {
      server.off('error', reject);
      const address = server.address();
      if (typeof address === 'object' && address !== null) resolve(address.port);
      else reject(new Error(`No port for the server on ${loopbackHost}`));
    });
  });
}

/** A loopback port that was free when asked, for a server that takes only a fixed port. */
export async function freeLoopbackPort(): Promise<number> {
  const probe = createServer();
  const port = await listenOnLoopback(probe);
  await new Promise((resolve) => probe.close(resolve));
  return port;
}
