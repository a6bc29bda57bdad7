// Vite's own command line (`npm run dev`) says a port that something else holds in one line, as `npm start`
// does, and not as Vite would, with its stack. `npm start` runs the dev server itself, and says it so too.
import type { Plugin } from 'vite';
import { PortInUseError } from '../../shared/loopback.ts';
import { endInOneLine, onViteCommandLine } from './command_line.ts';

/** A Vite server's failure to listen, as a PortInUseError when Vite says its port is taken; any other as it is. */
export function viteListenError(error: unknown, what: string): unknown {
  const port = error instanceof Error ? /^Port (\d+) is already in use/.exec(error.message)?.[1] : undefined;
  return port === undefined ? error : new PortInUseError(Number(port), what);
}

/** On Vite's command line, a dev server whose port is taken ends the run with one line that names the port. */
export function portInUseInOneLine(): Plugin {
  return {
    name: 'port-in-use-in-one-line',
    apply: 'serve',
    configureServer(server) {
      if (!onViteCommandLine()) return;
      const listen = server.listen.bind(server);
      server.listen = async (...args) => {
        try {
          return await listen(...args);
        } catch (error) {
          const taken = viteListenError(error, "app's dev server");
          if (!(taken instanceof PortInUseError)) throw error;
          endInOneLine(`${taken.message}. Pass --port to use another one.`);
        }
      };
    },
  };
}
