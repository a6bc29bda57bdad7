// Where a start stopped midway stops: between its steps. Node takes a signal in its event loop's poll, never in the
// midst of code that runs on, so a step that follows another at once would never see the stop that came during it.
import { channel } from 'node:diagnostics_channel';
import { setImmediate } from 'node:timers/promises';

/** Said by `start.ts` once the signals are taken, as the rest of the start begins to load: where a test stops a start that loads. */
export const startLoading = channel('vantrel:start-loading');

/** Whether `stop` has come, once a signal this process has already received has been taken. */
export async function stoppedNow(stop: AbortSignal): Promise<boolean> {
  // The first runs once this turn of the loop has polled, which may have been before the signal came; the second
  // after the next turn's poll, which takes it.
  await setImmediate();
  await setImmediate();
  return stop.aborted;
}

/** Throws the reason of `stop` when it has come, a signal already received taken first; nothing without one. */
export async function throwIfStopped(stop: AbortSignal | undefined): Promise<void> {
  if (stop !== undefined && (await stoppedNow(stop))) stop.throwIfAborted();
}
