// The browser's scanning view: mounted over everything while a scan runs; the back key cancels.

import { createApp } from 'vue';
import { pushOverlay } from '../nav/stack';
import ScanView from './ScanView.vue';
import type { ScanOutcome, ScanRequest } from './index';

/**
 * Resolves with null when the back key closes the view, otherwise with what the view passes to
 * onDone.
 */
export function scanWithCamera(request: ScanRequest): Promise<ScanOutcome> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    let finished = false;
    // Both ways out end here and only the first counts. It uses release and app, so it must not
    // run before both are assigned below.
    const finish = (outcome: ScanOutcome): void => {
      if (finished) return;
      finished = true;
      release();
      app.unmount();
      host.remove();
      resolve(outcome);
    };
    const release = pushOverlay(() => finish(null));
    const app = createApp(ScanView, { request, onDone: finish });
    app.mount(host);
  });
}
