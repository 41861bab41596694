// The phone platform's own app-update service (an update found, ready, failed; apply and
// restart). A web host has none: getUpdateManager() then gives null.

export interface AppUpdateService {
  onCheckForUpdate(fn: (res: { hasUpdate: boolean }) => void): void;
  onUpdateReady(fn: () => void): void;
  onUpdateFailed(fn: () => void): void;
  applyUpdate(): void;
}

let service: AppUpdateService | null = null;

export function getUpdateManager(): AppUpdateService | null {
  return service;
}

export function setUpdateManager(next: AppUpdateService | null): void {
  service = next;
}

/** A scriptable service for tests: emit the three events by hand. Like the platform services,
 * a new listener replaces the previous one of its event. */
export function fakeUpdateManager() {
  let check: Array<(r: { hasUpdate: boolean }) => void> = [];
  let ready: Array<() => void> = [];
  let failed: Array<() => void> = [];
  let applied = 0;
  const api: AppUpdateService & {
    emitCheck(hasUpdate: boolean): void;
    emitReady(): void;
    emitFailed(): void;
    readonly applied: number;
  } = {
    onCheckForUpdate: (fn) => void (check = [fn]),
    onUpdateReady: (fn) => void (ready = [fn]),
    onUpdateFailed: (fn) => void (failed = [fn]),
    applyUpdate: () => void applied++,
    emitCheck: (hasUpdate) => check.forEach((fn) => fn({ hasUpdate })),
    emitReady: () => ready.forEach((fn) => fn()),
    emitFailed: () => failed.forEach((fn) => fn()),
    get applied() {
      return applied;
    },
  };
  return api;
}
