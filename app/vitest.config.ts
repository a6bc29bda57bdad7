import { defineConfig } from 'vitest/config';
import { sealEnvironment } from '../shared/sealed_environment.ts';

// The tests see none of the machine's settings; each sets those it needs.
sealEnvironment();

export default defineConfig({
  test: {
    name: 'app',
    include: ['*.test.ts', 'src/**/*.test.ts', 'dev/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/*.test.ts'],
    environment: 'node',
  },
});
