import { startApp } from './bootstrap';
import { installAddress, openDeepLink } from './kit/nav/address';
import { onShow } from './app-handlers';
import { nextTask } from './kit/next-task';
import { installApiNow } from './api/later';
import { loadLater } from './kit/later';

/** After the next frame has been drawn (or a second, in a window that draws none). */
const afterFirstFrame = (): Promise<void> =>
  new Promise((resolve) => {
    requestAnimationFrame(() => void nextTask().then(resolve));
    setTimeout(resolve, 1000);
  });

const link = installAddress(window);
document.addEventListener('visibilitychange', () => {
  // Returning to the foreground is a show of the app.
  if (document.visibilityState === 'visible') onShow();
});
// The start-up runs in turns, so that no single task holds a slow phone's browser for all of it:
// the modules are evaluated in this task, the application is mounted in the next one and the
// entry page is built in the one after.
void nextTask().then(() => {
  const { app, booted } = startApp({ el: '#app', firstPageAfter: nextTask() });
  // a start that failed opens no link; the address then follows the pages again
  void booted.catch(() => openDeepLink(null));
  void booted.then(() => {
    openDeepLink(link);
    const shown = afterFirstFrame();
    // the catalogue and the HTTP client, which the first screen does not need, once it is on show
    void shown.then(() => installApiNow(app)).catch(() => {});
    // and the parts of the screens that the first one did not draw (the other pages' table, the
    // dialogs, the preview), so that none of them makes the user wait
    void shown.then(loadLater).catch(() => {});
    // Only the built app has a service worker; the dev server and tests run without one. It is
    // registered once the first screen is on show, not before.
    if (import.meta.env.PROD)
      void shown.then(() => import('./kit/offline-shell')).then((m) => m.installOfflineShell());
  });
});
