import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'graphql_client',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'codegen/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
  },
});
