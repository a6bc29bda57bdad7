import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: ['graphql_client', 'app', 'shared'],
  },
});
