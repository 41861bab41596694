// Vitest set-up: a clean kit for every test.
import { afterEach } from 'vitest';
import { resetFeedback } from '../feedback';
import { $off } from '../events';
import { setNetworkBackend } from '../network';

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
