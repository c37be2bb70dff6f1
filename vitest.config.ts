import { defineConfig } from 'vitest/config';

// Plain-TypeScript unit tests (data store, health rules) run in Node on the production SQLite engine.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.spec.ts'],
    testTimeout: 20000,
  },
});
