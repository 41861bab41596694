// Vitest set-up: a clean kit for every test.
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

afterEach(async () => {
  const { unmountAll } = await import('./harness');
  unmountAll();
});
