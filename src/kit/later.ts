// Parts of the start-up bundle's screens that the first screen does not draw: their modules are
// fetched the first time they are drawn, and all of them ahead once the first screen is on show
// (`loadLater`), so that none of them makes a user wait. Once its module is there, a part is
// drawn in the same pass as the component that places it.

import { defineComponent, h, shallowRef, type Component } from 'vue';

const parts: (() => Promise<unknown>)[] = [];

/** Registers a module to fetch ahead; returns its loader, which fetches it once. */
export function later<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  const once = (): Promise<T> => {
    pending ??= load().catch((e: unknown) => {
      pending = undefined;
      throw e;
    });
    return pending;
  };
  parts.push(once);
  return once;
}

/**
 * A component drawn from a module fetched on its first use: nothing until the module is there,
 * then the module's component with the props, listeners and slots it was given.
 */
export function laterComponent(load: () => Promise<Component | { default: Component }>): Component {
  const inner = shallowRef<Component | null>(null);
  const fetch = later(() =>
    load().then((m) => {
      const c = 'default' in m ? (m.default as Component) : m;
      inner.value = c;
      return c;
    }),
  );
  return defineComponent({
    name: 'LaterPart',
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      if (!inner.value) void fetch().catch((e: unknown) => console.error('[kit] a part failed to load', e));
      return () => (inner.value ? h(inner.value, attrs, slots) : null);
    },
  });
}

/** Fetches every registered part (after the first screen; a page test before it mounts). */
export function loadLater(): Promise<void> {
  return Promise.all(parts.map((p) => p())).then(() => undefined);
}
