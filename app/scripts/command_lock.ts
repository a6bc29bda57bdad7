// Vite's command line refuses a second dev server (or preview) of the project beside a first, through a lock that
// its own plugin takes as the server starts; it says so with its stack. Here it says so in one line that names
// where the first one serves, as `npm run dev` says a port in use. `npm start` takes no such lock.
import type { Plugin } from 'vite';
import { endInOneLine, onViteCommandLine } from './command_line.ts';

/** The plugin by which Vite's command line holds the lock; `--bypass-lock` leaves it out. */
const lockPlugin = 'vite:command-lock';

/** Vite's refusal: the first server's command, its address once it listens, and its process. */
const refusal = /^Found another Vite (dev|preview) process for this project(?: at (\S+))? \(PID (\d+)\)\./;

/** What Vite's refusal of a second server says, in one line; undefined for any other error. */
export function anotherServerLine(error: unknown): string | undefined {
  const found = error instanceof Error ? refusal.exec(error.message) : null;
  if (found === null) return undefined;
  const [, command, address, pid] = found;
  const server = command === 'dev' ? 'dev server' : 'preview';
  const where = address === undefined ? 'is starting' : `serves at ${address}`;
  return `Another ${server} of the app (process ${pid}) ${where}: use that one, or stop it to start this one.`;
}

/** `hook`, ending the run in the one line when it refuses a second server; any other error as it is. */
function inOneLine<This, Args extends unknown[], Result>(hook: (this: This, ...args: Args) => Result) {
  return async function (this: This, ...args: Args): Promise<Awaited<Result>> {
    try {
      return await hook.apply(this, args);
    } catch (error) {
      const line = anotherServerLine(error);
      if (line === undefined) throw error;
      endInOneLine(line);
    }
  };
}

/** On Vite's command line, a second dev server or preview of the app ends the run with one line naming the first. */
export function commandLockInOneLine(): Plugin {
  return {
    name: 'command-lock-in-one-line',
    apply: 'serve',
    // Vite reads each server hook as it calls it, after every plugin has seen the resolved config.
    configResolved(config) {
      if (!onViteCommandLine()) return;
      const lock = config.plugins.find((plugin) => plugin.name === lockPlugin);
      if (typeof lock?.configureServer === 'function') lock.configureServer = inOneLine(lock.configureServer);
      if (typeof lock?.configurePreviewServer === 'function') lock.configurePreviewServer = inOneLine(lock.configurePreviewServer);
    },
  };
}
