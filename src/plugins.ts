// Shared modules installed on the application at start-up, in order. Later modules (the HTTP
// client, the catalogue, the charts, the page methods) add themselves here.

import type { App } from 'vue';
import moveBox from './components/moveBox.vue';
import { installSqliteMethods } from './mixins';
import { installBluetooth } from './common/bluetooth';
import { installHttp } from './common/http.interceptor';
import { installApi } from './api';
import { installCharts } from './components/charts';
import { filters } from './filters';

export function installPlugins(app: App): void {
  installBluetooth(app);
  // The global date filters, usable in every screen text.
  Object.assign(app.config.globalProperties, filters);
  installHttp(app);
  installApi(app);
  installCharts(app);
  installSqliteMethods(app);
  // Registered under the name pages place it by.
  // eslint-disable-next-line vue/component-definition-name-casing
  app.component('moveBox', moveBox);
}
