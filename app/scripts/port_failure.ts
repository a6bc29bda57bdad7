// Vite's own command line (`npm run dev`, `npm run preview`) says a port that something else holds, or one the system
// will not bind (a port below 1024 for a user who is not root, an address no interface has), in one line, as `npm
// start` does, and not as Vite would, with its stack. `npm start` runs the dev server itself, and says it so too.
import type { EventEmitter } from 'node:events';
import type { Plugin } from 'vite';
import { listenFailure, PortInUseError, PortUnbindableError } from '../../shared/loopback.ts';
import { endInOneLine, onViteCommandLine } from './command_line.ts';
import { startServers } from './start_ports.ts';

/**
 * A failure of a Vite server on loopback to listen, as a PortInUseError when Vite says its port is taken, as a
 * PortUnbindableError when the system refused it otherwise; any other as it is.
 */
export function viteListenError(error: unknown, what: string): unknown {
  const taken = error instanceof Error ? /^Port (\d+) is already in use/.exec(error.message)?.[1] : undefined;
  if (taken !== undefined) return new PortInUseError(Number(taken), what);
  // Vite gives the system's own refusal as it came, its port on it.
  const { port } = (error ?? {}) as { port?: unknown };
  return typeof port === 'number' ? listenFailure(error, port, what) : error;
}

/** The port a server listens on, and whether Vite takes the next one when it is in use. */
interface PortOptions {
  readonly port?: number | undefined;
  readonly strictPort?: boolean | undefined;
}

/**
 * Ends the run in one line when `httpServer`'s listen fails for good, naming the port and the address the system was
 * asked for, why, and the option that mends it. Vite binds the server itself, within its own call, and says the
 * system's refusal as it came, or a port in use without its address: so its server's errors are heard until it
 * listens. A port in use is no end where Vite takes the next one (no `strictPort`, a port of its own).
 */
function endOnListenFailure(httpServer: EventEmitter | null, what: string, { port = 0, strictPort = false }: PortOptions): void {
  const failed = (error: NodeJS.ErrnoException & { port?: number }) => {
    if (error.code === 'EADDRINUSE' && !strictPort && port !== 0) return;
    // A name's failed lookup carries no port: the one asked for.
    const failure = listenFailure(error, error.port ?? port, what);
    if (failure instanceof PortInUseError || failure instanceof PortUnbindableError) endInOneLine(`${failure.message}. Pass --${failure.fault === 'address' ? 'host' : 'port'} to use another one.`);
  };
  httpServer?.on('error', failed);
  httpServer?.once('listening', () => httpServer.off('error', failed));
}

/** On Vite's command line, a dev server's or a preview's port that is taken or refused ends the run with one line that names it. */
export function portFailureInOneLine(): Plugin {
  return {
    name: 'port-failure-in-one-line',
    apply: 'serve',
    configureServer({ httpServer, config }) {
      if (onViteCommandLine()) endOnListenFailure(httpServer, startServers.appPort.what, config.server);
    },
    configurePreviewServer({ httpServer, config }) {
      if (onViteCommandLine()) endOnListenFailure(httpServer, "app's preview", config.preview);
    },
  };
}
