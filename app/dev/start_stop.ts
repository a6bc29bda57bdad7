// Ctrl-C (SIGINT) and SIGTERM for `npm start`, taken from the moment this module loads (`start.ts` imports it first),
// so that a start stopped at any moment stops what it has started and lets its data folder go.
import process from 'node:process';

/** The reason a start stopped midway ends with: it is no failure, and is said by nothing. */
export class StartStopped extends Error {
  override readonly name = 'StartStopped';

  constructor(readonly signal: NodeJS.Signals) {
    super(`npm start was stopped by ${signal}`);
  }
}

const stopping = new AbortController();

/**
 * Aborted with a StartStopped at the first signal. A signal comes more than once (the terminal gives it to npm, the
 * shells and the start alike, and npm passes it on): the later ones change nothing, and never end the process where
 * it stands.
 */
export const startStop: AbortSignal = stopping.signal;

const stop = (signal: NodeJS.Signals) => {
  if (!stopping.signal.aborted) stopping.abort(new StartStopped(signal));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

/**
 * Runs `make` while taking no new SIGTERM listener from it: Vite's dev server sets one that closes the server alone
 * and ends the process at once, before the stand-ins and the data folder are let go.
 */
export async function keepingSigterm<T>(make: () => Promise<T>): Promise<T> {
  const before = new Set(process.listeners('SIGTERM'));
  try {
    return await make();
  } finally {
    for (const listener of process.listeners('SIGTERM')) if (!before.has(listener)) process.off('SIGTERM', listener);
  }
}
