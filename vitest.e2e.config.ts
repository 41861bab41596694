import { defineConfig } from 'vitest/config';

// Browser scenarios: real Chromium driven by playwright-core against the dev server.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.spec.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    // A poll waits for a condition; its bound, like Playwright's for a wait, only says when to give up.
    expect: { poll: { timeout: 30000 } },
    fileParallelism: true,
    maxWorkers: 4,
  },
});
