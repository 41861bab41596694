import { startApp } from './bootstrap';
import { installAddress, openDeepLink } from './kit/nav/address';
import { onShow } from './app-handlers';
import { nextTask } from './kit/next-task';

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
  const { booted } = startApp({ el: '#app', firstPageAfter: nextTask() });
  // a start that failed opens no link; the address then follows the pages again
  void booted.catch(() => openDeepLink(null));
  void booted.then(() => {
    openDeepLink(link);
    // Only the built app has a service worker; the dev server and tests run without one. It is
    // registered once the first screen is on show, not before.
    if (import.meta.env.PROD)
      void afterFirstFrame()
        .then(() => import('./kit/offline-shell'))
        .then((m) => m.installOfflineShell());
  });
});
