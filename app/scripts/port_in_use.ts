// Vite's own command line (`npm run dev`) says a port that something else holds in one line, as `npm start`
// does, and not as Vite would, with its stack. `npm start` runs the dev server itself, and says it so too.
import type { Plugin } from 'vite';
import { PortInUseError } from '../../shared/loopback.ts';

/** A Vite server's failure to listen, as a PortInUseError when Vite says its port is taken; any other as it is. */
export function viteListenError(error: unknown, what: string): unknown {
  const port = error instanceof Error ? /^Port (\d+) is already in use/.exec(error.message)?.[1] : undefined;
  return port === undefined ? error : new PortInUseError(Number(port), what);
}

/** Set by `vite_command.ts` on the process it runs Vite's command line in; the config's bundle shares `globalThis`. */
const commandLine = Symbol.for('vantrel.viteCommandLine');

/** Marks this process as Vite's own command line. */
export function markViteCommandLine(): void {
  (globalThis as Record<symbol, unknown>)[commandLine] = true;
}

/** Whether this process is Vite's own command line, where a plugin says a failure the user can mend in one line. */
export function onViteCommandLine(): boolean {
  return (globalThis as Record<symbol, unknown>)[commandLine] === true;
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
          console.error(`${taken.message}. Pass --port to use another one.`);
          process.exit(1);
        }
      };
    },
  };
}
