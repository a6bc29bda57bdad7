import { defineConfig } from 'vitest/config';
import { sealEnvironment } from './shared/sealed_environment.ts';

// The tests see none of the machine's settings; each sets those it needs.
sealEnvironment();

export default defineConfig({
  test: {
    projects: ['graphql_client', 'app', 'shared'],
  },
});
