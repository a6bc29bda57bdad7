// Ctrl-C (SIGINT), SIGTERM and SIGHUP for `npm start`, and its parent's end, taken from the moment this module loads
// (`start.ts` imports it first and loads the rest after it), so that a start stopped at any moment stops what it has
// started and lets its data folder go.
import process from 'node:process';
import { whenParentGone } from '../scripts/parent_gone';

/** The reason a start stopped midway ends with: it is no failure, and is said by nothing. */
export class StartStopped extends Error {
  override readonly name = 'StartStopped';

  constructor(readonly signal: NodeJS.Signals) {
    super(`npm start was stopped by ${signal}`);
  }
}

const stopping = new AbortController();

/**
 * Aborted with a StartStopped at the first signal. A signal comes more than once (the terminal gives it to npm and the
 * start alike, and npm passes it on): the later ones change nothing, and never end the process where it stands.
 */
export const startStop: AbortSignal = stopping.signal;

/** The signals that stop a start: Ctrl-C's, a process manager's or `kill`'s, and a closed terminal's. */
const stopSignals = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

const stop = (signal: NodeJS.Signals) => {
  if (!stopping.signal.aborted) stopping.abort(new StartStopped(signal));
};
for (const signal of stopSignals) process.on(signal, stop);
// npm dies of SIGHUP without passing it on, and leaves its start to init: a start whose parent is gone stops as a hang-up.
whenParentGone(() => stop('SIGHUP'));

/**
 * Ends a stopped start by the signal that stopped it, as a process ends that takes none, so that npm and its caller
 * see a stop, never a success.
 */
export function endStopped(): never {
  const { signal } = startStop.reason as StartStopped;
  process.removeAllListeners(signal);
  process.kill(process.pid, signal);
  // The signal has ended the process on its way back from kill; this is for the compiler.
  process.exit(1);
}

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
