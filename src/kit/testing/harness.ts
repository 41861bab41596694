// Page-test harness: mounts the whole app (page stack, feedback layer, store) into the test DOM
// with kit fakes, opens routes and reads what the user sees.

import { nextTick, type App as VueApp } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { startApp } from '../../bootstrap';
import { navState, reLaunch, topPage, type PageInstance } from '../nav/stack';
import { answerModal, feedbackState } from '../feedback';
import { setStorageBackend, memoryBackend, type StorageBackend } from '../storage';

export interface Harness {
  app: VueApp;
  root: HTMLElement;
  storage: StorageBackend & { raw: Map<string, string> };
  /** waits until pending promises, timers already due and renders have settled */
  settle(): Promise<void>;
  top(): PageInstance | undefined;
  /** the DOM element of the page on top */
  topEl(): HTMLElement | null;
  text(): string;
  toast(): string | undefined;
  modal(): { title: string; content: string } | undefined;
  answer(confirm: boolean): Promise<void>;
  click(selectorOrText: string): Promise<void>;
  unmount(): void;
}

export interface HarnessOptions {
  /** first page (default: the entry page) */
  first?: string;
  /** values stored before start-up, by key (JSON layout) */
  storage?: Record<string, unknown>;
}

const mounted: Harness[] = [];

export async function mountApp(opts: HarnessOptions = {}): Promise<Harness> {
  const storage = memoryBackend(opts.storage);
  setStorageBackend(storage);
  const root = document.createElement('div');
  document.body.appendChild(root);
  const { app, booted } = startApp({ el: root, first: opts.first });
  await booted;
  const h: Harness = {
    app,
    root,
    storage,
    async settle() {
      for (let i = 0; i < 5; i++) {
        await flushPromises();
        await nextTick();
      }
    },
    top: () => topPage(),
    topEl() {
      const top = topPage();
      return top ? root.querySelector<HTMLElement>(`.kit-page[data-route="${top.route}"]:not([style*="display: none"])`) : null;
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
        const all = [...scope.querySelectorAll<HTMLElement>('button, a, [role=button], .van-cell, div, span')];
        el = all.reverse().find((e) => e.textContent?.trim() === target) ?? null;
      }
      if (!el) throw new Error(`nothing to click: ${target}`);
      (el as HTMLElement).click();
      await h.settle();
    },
    unmount() {
      app.unmount();
      root.remove();
      navState.stack = [];
      navState.tabs = [];
      setStorageBackend(null);
    },
  };
  mounted.push(h);
  await h.settle();
  return h;
}

/** Unmounts every harness app (call from afterEach). */
export function unmountAll(): void {
  while (mounted.length) mounted.pop()!.unmount();
}

export { reLaunch };
