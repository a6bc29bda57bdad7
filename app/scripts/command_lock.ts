// Vite's command line refuses a second dev server (or preview) of the project beside a first, through a lock that
// its own plugin takes as the server starts, and a build beside another build or watch, through the lock it takes
// once the build's config is resolved; it says so with its stack. Here it says so in one line that names where the
// first one serves, as `npm run dev` says a port in use, or the process that builds. `npm start` takes no such lock.
import { stripVTControlCharacters } from 'node:util';
import type { Plugin } from 'vite';
import { endInOneLine, onViteCommandLine } from './command_line.ts';

/** The plugin by which Vite's command line holds the lock; `--bypass-lock` leaves it out. */
const lockPlugin = 'vite:command-lock';

/** Vite's refusal: the first one's command, its address once it listens, and its process. */
const refusal = /Found another Vite (dev|preview|build) process for this project(?: at (\S+))? \(PID (\d+)\)\./;

/** What Vite's refusal of a second server, or build, says, in one line; undefined for any other error. */
export function anotherServerLine(error: unknown): string | undefined {
  const found = error instanceof Error ? refusal.exec(error.message) : null;
  return found === null ? undefined : lineOf(found);
}

/** The line of Vite's refusal `found`. */
function lineOf([, command, address, pid]: RegExpExecArray): string {
  if (command === 'build') return `Another build or watch of the app (process ${pid}) is running: wait for it to end, or stop it to start this one.`;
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

/**
 * Has the error Vite's build command prints say its refusal of a second build in the one line, until `restore`:
 * Vite takes that lock outside any hook, and prints what fails there through a logger of its own, to the console.
 */
function buildLockInOneLine(): { restore(): void } {
  const error = console.error;
  const restore = () => {
    console.error = error;
  };
  console.error = (...args: unknown[]) => {
    const found = typeof args[0] === 'string' ? refusal.exec(stripVTControlCharacters(args[0])) : null;
    if (found === null) return error(...args);
    restore();
    endInOneLine(lineOf(found));
  };
  return { restore };
}

/**
 * On Vite's command line, a second dev server or preview of the app ends the run with one line naming the first;
 * a build beside another build or watch, with one naming its process.
 */
export function commandLockInOneLine(): Plugin {
  let buildLock: { restore(): void } | undefined;
  return {
    name: 'command-lock-in-one-line',
    // Vite reads each server hook as it calls it, after every plugin has seen the resolved config.
    configResolved(config) {
      if (!onViteCommandLine() || config.isWorker) return;
      // A build's lock is taken once its config is resolved, before it starts.
      if (config.command === 'build') {
        buildLock = buildLockInOneLine();
        return;
      }
      const lock = config.plugins.find((plugin) => plugin.name === lockPlugin);
      if (typeof lock?.configureServer === 'function') lock.configureServer = inOneLine(lock.configureServer);
      if (typeof lock?.configurePreviewServer === 'function') lock.configurePreviewServer = inOneLine(lock.configurePreviewServer);
    },
    buildStart() {
      buildLock?.restore();
    },
  };
}
