/*
 * Checks which rows of a long list are really drawn and that the undrawn rest still takes up its
 * height as bottom padding.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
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
/**
 * Padding turned back into a count of rows: 11 drawn rows of 1000 leave 98900 px, which is 989
 * rows, and 11 + 989 = 1000.
 */
const below = (w: ReturnType<typeof list>) =>
  parseFloat((w.element as HTMLElement).style.paddingBottom) / ROW;

describe('VirtualList', () => {
  beforeEach(() => {
    // Fixes the rows in view at 800 / 100 = 8; with three spare ones below, 11 are drawn.
    window.innerHeight = 800;
  });

  it('new results at the top: the rows in view and three below, no spare rows above; every row reachable', async () => {
    const w = list([]);
    await w.setProps({ items: Array.from({ length: 1000 }, (_, i) => i) });
    expect(drawn(w)).toEqual(Array.from({ length: 800 / ROW + 3 }, (_, i) => i));
    expect(drawn(w).length + below(w)).toBe(1000);
    await w.setProps({ items: [7, 8] });
    expect(drawn(w)).toEqual([7, 8]);
    expect(below(w)).toBe(0);
    w.unmount();
  });
});
