/** Where the browser tests keep what a failed test saw (`failure_record.ts`): the last run's failures only, as each run's set-up clears it. */
export const failedDir = new URL('../test-artifacts/failed/', import.meta.url).pathname;
