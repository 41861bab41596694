import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { h, nextTick } from 'vue';
import VirtualList from './VirtualList.vue';

const ROW = 100;

function list(items: number[]) {
  return mount(VirtualList<number>, {
    props: { items, itemHeight: ROW },
    slots: { default: ({ item }: { item: number }) => h('b', String(item)) },
    attachTo: document.body,
  });
}

const drawn = (w: ReturnType<typeof list>) => w.findAll('b').map((b) => Number(b.text()));
const below = (w: ReturnType<typeof list>) =>
  parseFloat((w.element as HTMLElement).style.paddingBottom) / ROW;

describe('VirtualList', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    window.innerHeight = 800;
  });
  afterEach(() => vi.useRealTimers());

  it('new results: the rows in view at once, the rows around them after the next frame; every row reachable', async () => {
    const w = list([]);
    const items = Array.from({ length: 1000 }, (_, i) => i);
    await w.setProps({ items });
    const inView = Array.from({ length: 800 / ROW }, (_, i) => i);
    expect(drawn(w)).toEqual(inView);
    expect(drawn(w).length + below(w)).toBe(1000);
    vi.advanceTimersByTime(50);
    await nextTick();
    expect(drawn(w)).toEqual([...inView, 8, 9, 10]);
    expect(drawn(w).length + below(w)).toBe(1000);
    w.unmount();
  });
});
