// Vite's own command line (`npm run dev`, `npm run build`, `npm run preview`) runs in `vite_command.ts`, which marks
// its process; a plugin of the app's config says a failure the user can mend there in one line, and not as Vite
// would, with its stack. Elsewhere (`npm start`, the tests) the same failure is thrown to the caller. A watch
// build there says a refusal of what one build took in, in its line, and goes on watching.
import type { Logger } from 'vite';

/** Set on the process Vite's command line runs in; the config's bundle shares `globalThis`. */
const commandLine = Symbol.for('vantrel.viteCommandLine');

/** Marks this process as Vite's own command line. */
export function markViteCommandLine(): void {
  (globalThis as Record<symbol, unknown>)[commandLine] = true;
}

/** Whether this process is Vite's own command line. */
export function onViteCommandLine(): boolean {
  return (globalThis as Record<symbol, unknown>)[commandLine] === true;
}

/** Ends the run with the one line, exit code 1. */
export function endInOneLine(line: string): never {
  console.error(line);
  process.exit(1);
}

/** A refusal: on Vite's command line, the run ended in the one line; elsewhere, the line thrown to the caller. */
export function refuseInOneLine(line: string): never {
  if (onViteCommandLine()) endInOneLine(line);
  throw new Error(line);
}

/** A refusal of what one build of a watch took in, which the watch's logger says in its line alone. */
class WatchedRefusal extends Error {
  constructor(readonly line: string) {
    super(line);
  }
}

/**
 * A refusal of what a build took in: in a watch build on Vite's command line, that build fails and the watch
 * goes on, `refusalsInOneLine` saying the line; elsewhere as `refuseInOneLine`.
 */
export function refuseBuildInOneLine(line: string, watching: boolean): never {
  if (watching && onViteCommandLine()) throw new WatchedRefusal(line);
  refuseInOneLine(line);
}

/** The lines of the refusals that failed a build (rolldown gathers a build's errors in one, a worker's build's too), or null for any other failure. */
function refusalLines(error: unknown): string[] | null {
  if (error instanceof WatchedRefusal) return [error.line];
  const gathered: unknown = error instanceof Error && 'errors' in error ? error.errors : undefined;
  if (!Array.isArray(gathered) || gathered.length === 0) return null;
  const lines = gathered.map(refusalLines);
  return lines.every((found) => found !== null) ? lines.flat() : null;
}

/** Has `logger` say a failed build's refusals each in its line, with no stack; any other failure as Vite says it. */
export function refusalsInOneLine(logger: Logger): void {
  const error = logger.error.bind(logger);
  logger.error = (message, options) => {
    const lines = refusalLines(options?.error);
    if (lines === null) error(message, options);
    else for (const line of lines) error(line, options);
  };
}
