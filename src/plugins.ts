// Shared modules installed on the application at start-up, in order. Later modules (the HTTP
// client, the catalogue, the charts, the page methods) add themselves here. What the first
// screen does not draw or call (the catalogue and its client, the charts, the floating home
// button) is installed as forwarding members and components loaded on first use.

import type { App } from 'vue';
import { laterComponent } from './kit/later';
import { installSqliteMethods } from './mixins';
import { installBluetooth } from './common/bluetooth';
import { installLaterApi } from './api/later';
import { installCharts } from './components/charts';
import { filters } from './filters';

const MoveBox = laterComponent(() => import('./components/moveBox.vue'));

export function installPlugins(app: App): void {
  installBluetooth(app);
  // The global date filters, usable in every screen text.
  Object.assign(app.config.globalProperties, filters);
  installLaterApi(app);
  installCharts(app);
  installSqliteMethods(app);
  // Registered under the name pages place it by.
  // eslint-disable-next-line vue/component-definition-name-casing
  app.component('moveBox', MoveBox);
}
