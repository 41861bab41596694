import { defineConfig } from 'vitest/config';

// Browser scenarios: real Chromium driven by playwright-core against the dev server.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.spec.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
