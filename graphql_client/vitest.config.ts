import { defineConfig } from 'vitest/config';
import { sealEnvironment } from '../shared/sealed_environment.ts';

// The tests see none of the machine's settings; each sets those it needs.
sealEnvironment();

export default defineConfig({
  test: {
    name: 'graphql_client',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'codegen/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
  },
});
