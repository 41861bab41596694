// Page-test harness: mounts the whole app (page stack, feedback layer, store) into the test DOM
// with kit fakes, opens routes and reads what the user sees.

import { afterEach } from 'vitest';
import { nextTick, type App as VueApp } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { startApp } from '../../src/bootstrap';
import { loadLater } from '../../src/kit/later';
import { navState, reLaunch, topPage, type PageInstance } from '../../src/kit/nav/stack';
import { answerModal, feedbackState } from '../../src/kit/feedback';
import { resetPreview } from '../../src/kit/image-preview';
import { setStorageBackend, memoryBackend, type StorageBackend } from '../../src/kit/storage';
import { inProcessTransport, setTransport } from '../../src/kit/http';
import {
  memoryCredentialBackend,
  setCredentialBackend,
  type CredentialBackend,
} from '../../src/kit/credentials';
import { resetHttpClient } from '../../src/common/http.interceptor';
import { writeSession } from '../../src/session';
import type { UserInfo } from '../../src/api/types';
import { createDevServer, readQuery, type DevServer } from '../../dev-server/handler';
import { findUser, signIn } from '../../dev-server/operations/user';
import { demoAccounts } from '../../dev-server/settings';
import '../../dev-server/operations';
import { until, WAIT_LIMIT } from './until';

// Captured before any test fakes the timers.
const realSetTimeout = globalThis.setTimeout;

export interface Harness {
  app: VueApp;
  root: HTMLElement;
  storage: StorageBackend & { raw: Map<string, string> };
  /** the in-process stand-in server answering this app's requests; `dev.log` holds what was sent */
  dev: DevServer;
  /** the protected credential store (in memory) */
  credentials: CredentialBackend & { raw: Map<string, string> };
  /** waits until pending promises, timers already due and renders have settled */
  settle(): Promise<void>;
  /** settles, then waits (real time) until `check` neither throws nor returns false */
  until(check: () => unknown): Promise<void>;
  top(): PageInstance | undefined;
  /** the DOM element of the page on top */
  topEl(): HTMLElement | null;
  text(): string;
  toast(): string | undefined;
  modal(): { title: string; content: string } | undefined;
  answer(confirm: boolean): Promise<void>;
  click(selectorOrText: string): Promise<void>;
  /** an input of the top page, by its name or a selector */
  input(nameOrSelector: string): HTMLInputElement;
  /** types into an input as the user would (its value changes) */
  type(nameOrSelector: string, value: string): Promise<void>;
  /** the input loses focus */
  blur(nameOrSelector: string): Promise<void>;
  unmount(): void;
}

export interface HarnessOptions {
  /** first page (default: the entry page) */
  first?: string;
  /** values stored before start-up, by key (JSON layout) */
  storage?: Record<string, unknown>;
  /**
   * Starts logged in as a dev-server user: 'full' (every permission), 'few', or an account name.
   * The whole session is stored as a login stores it (after `storage`).
   */
  login?: 'full' | 'few' | (string & {});
  /** secrets kept in the credential store before start-up */
  credentials?: Record<string, string>;
  /** a stand-in server of the test's own (default: a fresh one with a fresh data set) */
  dev?: DevServer;
}

function logIn(dev: DevServer, who: string): void {
  const demo = who === 'full' || who === 'few' ? demoAccounts[who] : undefined;
  const user = findUser(dev.db, demo?.account ?? who);
  if (!user) throw new Error(`no dev-server user "${who}"`);
  writeSession(signIn(dev.db, user) as UserInfo, demo?.password ?? '');
}

const mounted: Harness[] = [];

export async function mountApp(opts: HarnessOptions = {}): Promise<Harness> {
  resetPreview();
  const storage = memoryBackend(opts.storage);
  setStorageBackend(storage);
  const credentials = memoryCredentialBackend(opts.credentials);
  setCredentialBackend(credentials);
  const dev = opts.dev ?? createDevServer();
  resetHttpClient();
  setTransport(inProcessTransport(dev, readQuery));
  if (opts.login) logIn(dev, opts.login);
  const root = document.createElement('div');
  document.body.appendChild(root);
  // the parts the app fetches once its first screen is on show, there before a page is tested
  await loadLater();
  const { app, booted } = startApp({ el: root, first: opts.first });
  await booted;
  const h: Harness = {
    app,
    root,
    storage,
    dev,
    credentials,
    async settle() {
      for (let round = 0; round < 2; round++) {
        for (let i = 0; i < 5; i++) {
          await flushPromises();
          await nextTick();
        }
        // A page whose component is still being imported (its first import transforms it, slow on
        // a loaded machine) has not run its hooks yet: wait for it, then settle what they started.
        const top = topPage();
        if (!top || top.status !== 'pending') break;
        await Promise.race([top.mounted, new Promise((r) => realSetTimeout(r, WAIT_LIMIT))]);
      }
    },
    until: (check) => until(check, () => h.settle()),
    top: () => topPage(),
    topEl() {
      const top = topPage();
      return top
        ? root.querySelector<HTMLElement>(
            `.kit-page[data-route="${top.route}"]:not([style*="display: none"])`,
          )
        : null;
    },
    text() {
      return (h.topEl()?.textContent ?? '').replace(/\s+/g, ' ').trim();
    },
    toast: () => feedbackState.toast?.title,
    modal() {
      const m = feedbackState.modals[feedbackState.modals.length - 1];
      return m ? { title: m.title, content: m.content } : undefined;
    },
    async answer(confirm) {
      answerModal(confirm);
      await h.settle();
    },
    async click(target) {
      const scope = h.topEl() ?? root;
      let el: Element | null = null;
      try {
        el = scope.querySelector(target);
      } catch {
        el = null;
      }
      if (!el) {
        const all = [
          ...scope.querySelectorAll<HTMLElement>('button, a, [role=button], .van-cell, div, span'),
        ];
        el = all.reverse().find((e) => e.textContent?.trim() === target) ?? null;
      }
      if (!el) throw new Error(`nothing to click: ${target}`);
      (el as HTMLElement).click();
      await h.settle();
    },
    input(target) {
      const scope = h.topEl() ?? root;
      const el =
        scope.querySelector<HTMLInputElement>(
          `input[name="${CSS.escape(target)}"], textarea[name="${CSS.escape(target)}"]`,
        ) ??
        (() => {
          try {
            return scope.querySelector<HTMLInputElement>(target);
          } catch {
            return null;
          }
        })();
      if (!el) throw new Error(`no input: ${target}`);
      return el;
    },
    async type(target, value) {
      const el = h.input(target);
      el.value = value;
      el.dispatchEvent(new Event('input'));
      await h.settle();
    },
    async blur(target) {
      h.input(target).dispatchEvent(new Event('blur'));
      await h.settle();
    },
    unmount() {
      app.unmount();
      root.remove();
      navState.stack = [];
      navState.tabs = [];
      setStorageBackend(null);
      setCredentialBackend(null);
      setTransport(null);
      resetHttpClient();
    },
  };
  mounted.push(h);
  await h.settle();
  return h;
}

/** Unmounts every harness app (done after each test of every file that imports this one). */
export function unmountAll(): void {
  while (mounted.length) mounted.pop()!.unmount();
}

afterEach(unmountAll);

export { reLaunch };
