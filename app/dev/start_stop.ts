// Ctrl-C (SIGINT), SIGTERM, SIGHUP and Ctrl-\ (SIGQUIT) for `npm start`, and its parent's end, taken from the moment
// this module loads (`start.ts` imports it first and loads the rest after it), so that a start stopped at any moment
// stops what it has started and lets its data folder go. How a long command ends is `scripts/command_end.ts`'s.
import process from 'node:process';
import { endBySignal, type EndSignal, onCommandEnd } from '../scripts/command_end';

/** The reason a start stopped midway ends with: it is no failure, and is said by nothing. */
export class StartStopped extends Error {
  override readonly name = 'StartStopped';

  constructor(readonly signal: EndSignal) {
    super(`npm start was stopped by ${signal}`);
  }
}

const stopping = new AbortController();

/**
 * Aborted with a StartStopped at the first signal. A signal comes more than once (the terminal gives it to npm and the
 * start alike, and npm passes it on): the later ones change nothing, and never end the process where it stands.
 */
export const startStop: AbortSignal = stopping.signal;

// Each signal stops the start, and so does its parent's end, as a hang-up.
onCommandEnd((signal) => {
  if (!stopping.signal.aborted) stopping.abort(new StartStopped(signal));
});

/** Ends a stopped start by the signal that stopped it, so that npm and its caller see a stop, never a success. */
export function endStopped(): never {
  endBySignal((startStop.reason as StartStopped).signal);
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
