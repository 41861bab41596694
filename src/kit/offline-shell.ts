// The offline shell: in the built app a service worker (made by Workbox at build time) keeps
// every page, chunk, the database engine and the icons, so the app opens without network. A new
// version installs in the background and waits; it takes over only after the user's yes, so no
// reload ever throws away what is being typed.

import { showModal } from './feedback';

export const UPDATE_QUESTION = '发现新版本，是否刷新？';

/** What the update prompt needs of the worker registration (workbox-window in the app). */
export interface ShellRegistration {
  /** a new version is installed and waits (found now, or left waiting by an earlier visit) */
  onWaiting(fn: () => void): void;
  /** another worker has taken control of the page */
  onControllerChange(fn: () => void): void;
  /** lets the waiting version take over */
  activateWaiting(): void;
  /** looks for a new version */
  update(): Promise<unknown>;
}

export interface UpdatePromptOptions {
  registration: ShellRegistration;
  /** whether a worker controls the page already when the prompt starts */
  controlled: boolean;
  reload(): void;
  /** asks the user; resolves true on yes */
  ask?: () => Promise<boolean>;
}

const askUser = async (): Promise<boolean> =>
  (await showModal({ title: '提示', content: UPDATE_QUESTION })).confirm;

/** Offers each new version to the user and reloads only after a yes. */
export function startUpdatePrompt(opts: UpdatePromptOptions): { checkForUpdate(): void } {
  const ask = opts.ask ?? askUser;
  let controlled = opts.controlled;
  let accepted = false;
  let asking = false;
  // the new version controls the page, while the code running here is still the old one
  let switched = false;
  let reloaded = false;

  const reload = (): void => {
    if (reloaded) return;
    reloaded = true;
    opts.reload();
  };

  const offer = async (): Promise<void> => {
    if (asking) return;
    asking = true;
    let yes = false;
    try {
      yes = await ask();
    } finally {
      asking = false;
    }
    if (!yes) return; // the new version waits until every window of the app is closed
    accepted = true;
    if (switched) reload();
    else opts.registration.activateWaiting();
  };

  opts.registration.onWaiting(() => void offer());
  opts.registration.onControllerChange(() => {
    // The first install taking the page brings no new code.
    if (!controlled) {
      controlled = true;
      return;
    }
    switched = true;
    if (accepted) reload();
    // Another window let the new version in: this one asks before it reloads.
    else void offer();
  });

  return {
    checkForUpdate() {
      opts.registration.update().catch(() => {
        // offline or the server unreachable: the next check tries again
      });
    },
  };
}

/** Registers the worker of the built app; does nothing where the browser offers none (an
 * insecure address, an old webview). */
export async function installOfflineShell(): Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  try {
    const { Workbox } = await import('workbox-window');
    const base = import.meta.env.BASE_URL;
    const wb = new Workbox(`${base}sw.js`, { scope: base });
    const prompt = startUpdatePrompt({
      registration: {
        onWaiting: (fn) => wb.addEventListener('waiting', () => fn()),
        onControllerChange: (fn) => container.addEventListener('controllerchange', () => fn()),
        activateWaiting: () => wb.messageSkipWaiting(),
        update: () => wb.update(),
      },
      controlled: container.controller !== null,
      reload: () => window.location.reload(),
    });
    await wb.register({ immediate: true });
    // A phone keeps the app open for days: look for a new version on each return to it.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') prompt.checkForUpdate();
    });
  } catch (e) {
    console.warn('[offline] service worker not registered', e);
  }
}
