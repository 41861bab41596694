// Installs the local-database page methods on every page and component. The database engine is
// large and no page needs it at start-up, so isOpen and isClose load it on their first call.

import type { App } from 'vue';
import { duplicate } from './duplicate';

const load = () => import('./sqlite');

export function installSqliteMethods(app: App): void {
  Object.assign(app.config.globalProperties, {
    isOpen: () => load().then((m) => m.isOpen()),
    isClose: () => load().then((m) => m.isClose()),
    duplicate,
  });
}
