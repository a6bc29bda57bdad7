// Vite's own command line (`npm run dev`, `npm run preview`) says a port that something else holds, or one the system
// will not bind (a port below 1024 for a user who is not root), in one line, as `npm start` does, and not as Vite
// would, with its stack. `npm start` runs the dev server itself, and says it so too.
import type { Plugin } from 'vite';
import { listenFailure, PortInUseError, PortUnbindableError } from '../../shared/loopback.ts';
import { endInOneLine, onViteCommandLine } from './command_line.ts';

/**
 * A Vite server's failure to listen, as a PortInUseError when Vite says its port is taken, as a PortUnbindableError
 * when the system refused it otherwise; any other as it is.
 */
export function viteListenError(error: unknown, what: string): unknown {
  const taken = error instanceof Error ? /^Port (\d+) is already in use/.exec(error.message)?.[1] : undefined;
  if (taken !== undefined) return new PortInUseError(Number(taken), what);
  // Vite gives the system's own refusal as it came, its port on it.
  const { port } = (error ?? {}) as { port?: unknown };
  return typeof port === 'number' ? listenFailure(error, port, what) : error;
}

/** Ends the run on a port failure in one line that names the port and why; any other failure goes on as it is. */
function endOnPortFailure(error: unknown, what: string): void {
  const failure = viteListenError(error, what);
  if (failure instanceof PortInUseError || failure instanceof PortUnbindableError) endInOneLine(`${failure.message}. Pass --port to use another one.`);
}

/**
 * On Vite's command line, a dev server whose port is taken or refused, or a preview whose port is refused, ends the
 * run with one line that names the port. A preview's port in use is none: it takes the next one.
 */
export function portFailureInOneLine(): Plugin {
  return {
    name: 'port-failure-in-one-line',
    apply: 'serve',
    configureServer(server) {
      if (!onViteCommandLine()) return;
      const listen = server.listen.bind(server);
      server.listen = async (...args) => {
        try {
          return await listen(...args);
        } catch (error) {
          endOnPortFailure(error, "app's dev server");
          throw error;
        }
      };
    },
    configurePreviewServer({ httpServer }) {
      if (!onViteCommandLine()) return;
      // The preview listens within Vite's own call, which hands no listen to wrap: its server's errors are heard until it listens.
      const failed = (error: NodeJS.ErrnoException) => {
        if (error.code !== 'EADDRINUSE') endOnPortFailure(error, "app's preview");
      };
      httpServer.on('error', failed);
      httpServer.once('listening', () => httpServer.off('error', failed));
    },
  };
}
