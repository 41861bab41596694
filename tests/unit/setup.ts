// Vitest set-up: a clean kit for every test. The page-test harness unmounts its own apps
// (tests/unit/harness.ts), so that a file that never mounts one does not load the whole app.
import { afterEach } from 'vitest';
import { resetFeedback } from '../../src/kit/feedback';
import { $off } from '../../src/kit/events';
import { setNetworkBackend } from '../../src/kit/network';

afterEach(() => {
  resetFeedback();
  $off();
  localStorage.clear();
  setNetworkBackend(null);
});
