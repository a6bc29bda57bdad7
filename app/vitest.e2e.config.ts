import { defineConfig } from 'vitest/config';
import { sealEnvironment } from '../shared/sealed_environment.ts';
import { ensureChromiumOrExit } from './scripts/chromium_install.ts';

// The build and the tests see none of the machine's settings; the setup sets those of the stand-ins.
sealEnvironment();
// Before vitest looks for a test: a Chromium missing ends the run in one line.
ensureChromiumOrExit();

// Browser tests: one production build against the local identity provider, driven by Chromium.
export default defineConfig({
  test: {
    name: 'app-e2e',
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    // A test that fails keeps a picture of each page it has open, and their last console lines (test-artifacts/failed/).
    setupFiles: ['e2e/failure_record.ts'],
    testTimeout: 120_000,
    hookTimeout: 180_000,
    fileParallelism: false,
    // A page on a slowed CPU of a busy machine may take seconds to draw what a poll waits for: its limit is the
    // sessions' own for a wait (60 s, `pageWaitLimitMs` of the harness), not vitest's default second. A poll ends as soon
    // as what it waits for holds.
    expect: { poll: { timeout: 60_000 } },
  },
});
