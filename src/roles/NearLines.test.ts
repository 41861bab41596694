/*
 * Checks that a long list is drawn in steps of 20 as its end marker comes near the screen, and in
 * full where intersection observers do not exist. A stub observer replaces the browser's, and the
 * test decides through its shared state whether the end is near. The observers report in
 * microtasks, so pending promises are flushed before the drawn lines are counted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import NearLines from './NearLines.vue';

/** An intersection observer the test moves: `near` says whether the end marker is near the screen. */
function stubObserver() {
  const state = {
    near: false,
    observers: [] as { cb: IntersectionObserverCallback; target: Element | null }[],
  };
  class Stub {
    private readonly entry: { cb: IntersectionObserverCallback; target: Element | null };
    constructor(cb: IntersectionObserverCallback) {
      this.entry = { cb, target: null };
      state.observers.push(this.entry);
    }
    observe(target: Element) {
      this.entry.target = target;
      // a fresh observation reports the current state at once
      queueMicrotask(() => this.report());
    }
    disconnect() {
      this.entry.target = null;
    }
    unobserve() {}
    report() {
      const t = this.entry.target;
      // Disconnecting clears the target, so a report still queued from before it is dropped.
      if (t)
        this.entry.cb(
          [{ isIntersecting: state.near, target: t } as IntersectionObserverEntry],
          this as never,
        );
    }
  }
  vi.stubGlobal('IntersectionObserver', Stub);
  return state;
}

function host(items: { id: number }[]) {
  return mount(
    defineComponent({
      props: { items: { type: Array as () => { id: number }[], required: true } },
      // The items are read from the props at each drawing, so setProps on the host reaches the
      // list as a reload would.
      setup: (p) => () =>
        h('div', { style: 'overflow-y: auto' }, [
          h(
            NearLines<{ id: number }>,
            { items: p.items, itemKey: (l: { id: number }) => l.id, step: 20 },
            {
              default: ({ item, index }: { item: { id: number }; index: number }) =>
                h('b', { 'data-index': index }, String(item.id)),
            },
          ),
        ]),
    }),
    { props: { items }, attachTo: document.body },
  );
}
const drawn = (w: ReturnType<typeof host>) => w.findAll('b').map((b) => Number(b.text()));
const ids = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

afterEach(() => vi.unstubAllGlobals());

describe('NearLines', () => {
  it('draws the first lines in order, more while the end is near, and never fewer after a reload', async () => {
    const io = stubObserver();
    const w = host(ids(75));
    await flushPromises();
    expect(drawn(w)).toEqual(ids(20).map((l) => l.id));
    // scrolled to the end: lines are added until it is no longer near (here: all of them)
    io.near = true;
    // Changing the flag tells nobody, so the observers still watching are called by hand once;
    // later observations report the flag themselves.
    for (const o of io.observers)
      if (o.target) o.cb([{ isIntersecting: true, target: o.target } as never], {} as never);
    await flushPromises();
    await nextTick();
    await flushPromises();
    expect(drawn(w)).toEqual(ids(75).map((l) => l.id));
    expect(w.find('[data-role="lines-end"]').exists()).toBe(false);
    // a new answer keeps the user's place: as many lines drawn as before
    io.near = false;
    await w.setProps({ items: ids(300, 1000) });
    await flushPromises();
    // The count grew in whole steps, 20, 40, 60, 80, though 75 lines filled just part of the last
    // one. With 300 new lines and the end no longer near, 80 are drawn, ids 1000 to 1079.
    expect(drawn(w)).toEqual(ids(80, 1000).map((l) => l.id));
    w.unmount();
  });

  it('draws every line where the browser cannot tell what is near', async () => {
    // With the global undefined there is nothing to report a near end, so stopping at the first 20
    // would leave the other 55 lines out of reach.
    vi.stubGlobal('IntersectionObserver', undefined);
    const w = host(ids(75));
    await flushPromises();
    expect(drawn(w)).toHaveLength(75);
    w.unmount();
  });
});
