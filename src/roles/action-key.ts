// The user actions of a page that change data on the server (a save, each review step). The
// HTTP client keeps and renews their keys by its one rule (`common/write-action`); a page adds
// only that an edit of any watched source (the form, the lines) renews them, so a changed
// document is never taken for a repeat of the old one.

import { watch, type WatchSource } from 'vue';
import { WriteAction } from '../common/write-action';

export { newActionKey, WriteAction, type WriteOptions } from '../common/write-action';

export interface ActionKeys {
  /** the named action (made at its first ask) */
  action(name: string): WriteAction;
}

/** The actions of one page; an edit of a watched source renews them all. */
export function useActionKeys(edits: WatchSource[] = []): ActionKeys {
  const actions = new Map<string, WriteAction>();
  // Made in a page's set-up, the watcher ends with the page.
  if (edits.length)
    watch(
      edits,
      () => {
        for (const a of actions.values()) a.renew();
      },
      { deep: true, flush: 'sync' },
    );
  return {
    action(name) {
      let a = actions.get(name);
      if (!a) actions.set(name, (a = new WriteAction()));
      return a;
    },
  };
}

/** A page's one action (a creation page's save), renewed by an edit of a watched source. */
export function useActionKey(edits: WatchSource[] = []): WriteAction {
  return useActionKeys(edits).action('');
}
