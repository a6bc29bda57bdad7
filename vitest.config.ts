import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { sealEnvironment } from './shared/sealed_environment.ts';

// The tests see none of the machine's settings; each sets those it needs.
sealEnvironment();

// A worker holds up to about 0.7 GiB as its file starts (an engine's PGlite, a server, a build, a start): six at
// most keep a run's peak under 7 GiB (the root README's figures), so that two runs side by side fit in 16 GiB, and
// take no longer, as the longest files set the run's time.
const maxWorkers = Math.max(1, Math.min(6, availableParallelism() - 1));

export default defineConfig({
  test: {
    projects: ['graphql_client', 'app', 'shared'],
    maxWorkers,
  },
});
