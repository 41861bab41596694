import { startApp } from './bootstrap';
import { installAddress, openDeepLink } from './kit/nav/address';
import { onShow } from './app-handlers';

const link = installAddress(window);
const { booted } = startApp({ el: '#app' });
document.addEventListener('visibilitychange', () => {
  // Returning to the foreground is a show of the app.
  if (document.visibilityState === 'visible') onShow();
});
void booted.then(() => {
  openDeepLink(link);
  // Only the built app has a service worker; the dev server and tests run without one.
  if (import.meta.env.PROD) void import('./kit/offline-shell').then((m) => m.installOfflineShell());
});
