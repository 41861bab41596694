// Waits in tests wait for a condition, never for a fixed time. The bound only says when a test
// gives up; it lies under the tests' own limit (vitest.config.ts), so that a loaded machine makes
// a test slower and never fails it.

import { vi } from 'vitest';

/** Where a wait gives up. */
export const WAIT_LIMIT = 15_000;

/**
 * Waits (real time) until `check` neither throws nor returns false; `between` runs before each
 * try (e.g. settling the app, whose local database answers outside its own turns).
 */
export async function until(check: () => unknown, between?: () => Promise<void>): Promise<void> {
  await vi.waitFor(
    async () => {
      await between?.();
      if ((await check()) === false) throw new Error(`not yet: ${String(check)}`);
    },
    { timeout: WAIT_LIMIT, interval: 10 },
  );
}
