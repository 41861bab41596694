/*
 * Checks laziness by counting the maker's calls over 5000 rows, and reactivity by putting such a
 * list behind a Vue ref.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, ref, watch } from 'vue';
import { lazyLines } from './lazy-lines';

const rows = Array.from({ length: 5000 }, (_, i) => ({ id: i, name: `g${i}` }));

describe('lazyLines', () => {
  it('makes a line only when it is read, and reads of the whole list see every line in order', () => {
    let made = 0;
    const make = (r: { id: number; name: string }) => (made++, { ...r, quantity: '' });
    const lines = lazyLines(rows, make);
    expect(lines).toHaveLength(5000);
    expect(lines[4999]!.id).toBe(4999);
    expect(made).toBe(1);
    // the same line object on every read
    expect(lines[4999]).toBe(lines[4999]);
    expect(made).toBe(1);
    expect(lines.slice(10, 12).map((l) => l.id)).toEqual([10, 11]);
    // The slice reads indexes 10 and 11 for the first time, so the count goes from 1 to 3; the map
    // then runs on a plain copy.
    expect(made).toBe(3);
    // Mapping the rows calls the maker again for the expected text, so the count is no longer
    // checked from here on.
    expect(JSON.stringify(lines)).toBe(JSON.stringify(rows.map(make)));
    expect(Object.keys(lines)).toHaveLength(5000);
    expect(lines.filter((l) => l.id % 1000 === 0).map((l) => l.id)).toEqual([0, 1000, 2000, 3000, 4000]);
  });

  it('behind a page ref: an edit of a shown line and a line put in its place are seen', async () => {
    const list = ref(lazyLines(rows, (r) => ({ ...r, quantity: '' })));
    const seen: string[] = [];
    watch(
      () => list.value[3]!.quantity,
      (q) => seen.push(q),
    );
    list.value[3]!.quantity = '2';
    // Gives the first write its own flush; without this wait the watcher would run once, with '7'
    // alone.
    await nextTick();
    list.value[3] = { id: 3, name: 'g3', quantity: '7' };
    await nextTick();
    expect(seen).toEqual(['2', '7']);
    expect(list.value[3]!.quantity).toBe('7');
  });
});
