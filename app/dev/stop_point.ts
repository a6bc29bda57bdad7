// Where a start stopped midway stops: between its steps, at each `throwIfStopped` of the stand-ins (`stand_ins.ts`), of
// the engine as it opens its database (`graphql_engine/engine.ts`) and its data folder (`data_folder/open.ts`), and of
// the app's dev server (`start_servers.ts`); and where a start that failed or loaded asks `stoppedNow` (`start.ts`,
// `start_servers.ts`). Node takes a signal in its event loop's poll, never in the midst of code that runs on, so a step
// that follows another at once would never see the stop that came during it.
import { channel } from 'node:diagnostics_channel';
import { setImmediate } from 'node:timers/promises';

/** Said by `start.ts` once the signals are taken, as the rest of the start begins to load: where a test stops a start that loads. */
export const startLoading = channel('vantrel:start-loading');

/** Whether `signal` has been aborted, once a process signal already received has been taken. */
export async function stoppedNow(signal: AbortSignal): Promise<boolean> {
  // The first runs once this turn of the loop has polled, which may have been before the signal came; the second
  // after the next turn's poll, which takes it.
  await setImmediate();
  await setImmediate();
  return signal.aborted;
}

/** Throws the reason of `signal` once it has been aborted, a process signal already received taken first; nothing without one. */
export async function throwIfStopped(signal: AbortSignal | undefined): Promise<void> {
  if (signal !== undefined && (await stoppedNow(signal))) signal.throwIfAborted();
}
