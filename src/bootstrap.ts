// Start-up, in a fixed order: the store, the Bluetooth page methods, the local-database page
// methods and date filters, the control kit, the application, the HTTP client, the operation
// catalogue, the chart components, the global page methods and the floating home button; then
// mount, run the launch and show handlers, and open the entry page.

import { createApp, type App as VueApp } from 'vue';
import { createPinia } from 'pinia';
import 'vant/lib/index.css';
import App from './App.vue';
import { installPlugins } from './plugins';
import { bootStack } from './kit/nav/stack';
import { onLaunch, onShow } from './app-handlers';

export interface StartOptions {
  el: string | Element;
  /** the first page, the entry page unless a test says otherwise */
  first?: string;
  afterMount?: (app: VueApp) => void;
  /** the entry page is opened once this has resolved (the browser's start lets a task pass first) */
  firstPageAfter?: Promise<unknown>;
}

export function startApp(opts: StartOptions): { app: VueApp; launched: Promise<void>; booted: Promise<void> } {
  const pinia = createPinia();
  const app = createApp(App);
  app.use(pinia);
  // The control kit: pages import the Vant components they use; its styles load once here.
  installPlugins(app);
  app.mount(opts.el);
  opts.afterMount?.(app);
  const launched = onLaunch();
  onShow();
  const booted = opts.firstPageAfter
    ? opts.firstPageAfter.then(() => bootStack(opts.first))
    : bootStack(opts.first);
  return { app, launched, booted };
}
