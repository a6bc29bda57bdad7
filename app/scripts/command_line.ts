// Vite's own command line (`npm run dev`, `npm run build`, `npm run preview`) runs in `vite_command.ts`, which marks
// its process; a plugin of the app's config says a failure the user can mend there in one line, and not as Vite
// would, with its stack. Elsewhere (`npm start`, the tests) the same failure is thrown to the caller.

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
