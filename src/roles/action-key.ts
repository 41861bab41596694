// One idempotency key per user action that saves or reviews. The same action sent again (a tap
// after a failed or lost answer, or the browser resending a POST whose connection was reset)
// carries the same key, so the server applies it once; a success or an edit of what is sent
// makes the next send a new action with a new key.

import { watch, type WatchSource } from 'vue';

function randomHex(bytes: number): string {
  const a = new Uint8Array(bytes);
  globalThis.crypto.getRandomValues(a);
  return Array.from(a, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A fresh random key (a UUID; `getRandomValues` serves also where `randomUUID` does not). */
export function newActionKey(): string {
  if (typeof globalThis.crypto?.randomUUID === 'function') return globalThis.crypto.randomUUID();
  const h = randomHex(16).split('');
  h[12] = '4';
  h[16] = ((parseInt(h[16], 16) & 0x3) | 0x8).toString(16);
  const s = h.join('');
  return `${s.slice(0, 8)}-${s.slice(8, 12)}-${s.slice(12, 16)}-${s.slice(16, 20)}-${s.slice(20)}`;
}

export interface ActionKeys {
  /** the key of the named action under way; made at its first ask */
  current(action: string): string;
  /** that action is over (a success): its next send gets a new key */
  renew(action: string): void;
}

/**
 * Keys for the actions of one page (a save, each review step); an edit of any watched source
 * (the form, the lines) renews them all, so a changed document is never taken for a resend of
 * the old one.
 */
export function useActionKeys(edits: WatchSource[] = []): ActionKeys {
  const keys = new Map<string, string>();
  // Made in a page's set-up, the watcher ends with the page.
  if (edits.length) watch(edits, () => keys.clear(), { deep: true, flush: 'sync' });
  return {
    current(action) {
      let key = keys.get(action);
      if (!key) keys.set(action, (key = newActionKey()));
      return key;
    },
    renew: (action) => void keys.delete(action),
  };
}

export interface ActionKey {
  /** the key of the action under way; made at the first ask */
  current(): string;
  /** the action is over (a success) or has changed (an edit): the next send gets a new key */
  renew(): void;
}

/** The key of a page's one action (a creation page's save). */
export function useActionKey(edits: WatchSource[] = []): ActionKey {
  const keys = useActionKeys(edits);
  return { current: () => keys.current(''), renew: () => keys.renew('') };
}
