// Vitest set-up: a clean kit for every test.
import { afterEach } from 'vitest';
import { resetFeedback } from '../feedback';
import { $off } from '../events';

afterEach(() => {
  resetFeedback();
  $off();
  localStorage.clear();
});

afterEach(async () => {
  const { unmountAll } = await import('./harness');
  unmountAll();
});
