/*
 * Runs the pure replenishment rules on literal data, with no page or server involved. Order lines
 * go straight into `belowMinimumOrder`, while most tree cases pass flat rows through `setTreeData`
 * and then `untieTree` and compare the ids, so a lost or misplaced row shows up in one list. The
 * panel cases share a single entry list, which they only read.
 */
import { describe, expect, it } from 'vitest';
import { markQuantity } from '../../roles/quantity-text';
import { belowMinimumOrder, choiceEntries, chosenIds, setTreeData, untieTree } from './rules';
import type { TreeNode } from './types';

describe('minimum-order check', () => {
  // With minimum 24 and ratio 12, one big unit gives 1 × 12 + 0 = 12 and is refused; two give 24,
  // which equals the minimum and passes.
  it.each([
    // [minimum, ratio, big, basic, refused]
    [24, 12, '1', '', true],
    [24, 12, '2', '', false],
    [24, 12, '', '24', false],
    [12, 12, '1', '', false],
    [12, 12, '', '11', true],
    [12, 12, '', '', true],
    [12, undefined, '1', '11', true], // no large unit: the basic quantity alone
    ['', 12, '', '', false],
    [0, 12, '', '', false],
    [undefined, 12, '', '', false],
    ['0.5', 1, '', '0', true],
    ['2.4', 12, '', '2.4', false],
  ])('minimum %s, ratio %s, big %s, basic %s: refused %s', (min, ratio, big, basic, refused) => {
    expect(
      belowMinimumOrder({
        minimumOrderQuantity: min,
        convertRatio: ratio,
        bigQuantity: big,
        basicQuantity: basic,
      }),
    ).toBe(refused);
  });

  it('leaves a typed text the quantity input refused to that refusal', () => {
    const line = { minimumOrderQuantity: 12, convertRatio: 12, bigQuantity: 'x', basicQuantity: '' };
    // The mark makes `belowMinimumOrder` return false before it compares anything with the minimum
    // of 12, so the user does not get two messages for one entry.
    markQuantity(line, 'bigQuantity', '请填写0或正整数');
    expect(belowMinimumOrder(line)).toBe(false);
  });
});

const row = (id: number, parentId: number | null, name = `n${id}`): TreeNode => ({ id, name, parentId });
const order = (nodes: TreeNode[]) => untieTree(setTreeData(nodes)).map((n) => n.id);

describe('brand and category trees from flat rows', () => {
  // In the loop case rows 1 and 2 name each other as parent, so both become roots. Row 3 hangs
  // below 1 without being on the loop and stays its child, which gives 1, 3, 2, 4.
  it.each([
    [
      'children follow their parent, before its next sibling',
      [row(1, 0), row(2, 1), row(3, 0), row(4, 1), row(5, 3)],
      [1, 2, 4, 3, 5],
    ],
    ['a parent listed after its child still takes it', [row(2, 1), row(1, null)], [1, 2]],
    ['a parent missing from the rows makes a root', [row(7, 99), row(8, 7)], [7, 8]],
    ['a row that is its own parent is a root', [row(1, 1), row(2, 1)], [1, 2]],
    [
      'rows whose parents loop are listed as roots',
      [row(1, 2), row(2, 1), row(3, 1), row(4, 0)],
      [1, 3, 2, 4],
    ],
    ['a longer loop keeps every row', [row(1, 3), row(2, 1), row(3, 2), row(9, 2)], [1, 2, 9, 3]],
  ])('%s', (_what, rows, ids) => {
    expect(order(rows as TreeNode[])).toEqual(ids);
  });

  it('drops the children rows carry and leaves the rows themselves untouched', () => {
    // Child 5 exists only inside row 1, not as a row of its own, so it must vanish from the result
    // yet survive in the input.
    const rows = [{ ...row(1, 0), children: [row(5, 1)] }, row(2, 1)];
    const roots = setTreeData(rows);
    expect(untieTree(roots).map((n) => n.id)).toEqual([1, 2]);
    expect(rows[0].children).toEqual([row(5, 1)]);
  });

  it('flattens a server tree depth first; missing or odd children add nothing', () => {
    const tree = [
      {
        id: 1,
        name: 'a',
        children: [
          { id: 2, name: 'b', children: [{ id: 3, name: 'c' }] },
          { id: 4, name: 'd', children: null },
        ],
      },
      { id: 5, name: 'e', children: 'x' },
    ] as unknown as TreeNode[];
    expect(untieTree(tree).map((n) => n.id)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('ids of a panel choice', () => {
  const entries = choiceEntries([
    { id: 3, name: '可乐' },
    { id: 4, name: '果汁' },
    { id: 5, name: '可乐' },
  ]);

  // Matching goes by name, so "可乐" yields both 3 and 5. "全部" contributes its own 0 only when
  // another name is checked beside it.
  it.each([
    [['全部'], '3,4,5'],
    [['全部', '果汁'], '0,4'],
    [['可乐'], '3,5'],
    [[], ''],
  ])('checked %j gives "%s"', (checked, ids) => {
    expect(chosenIds(entries, checked)).toBe(ids);
  });

  it('starts the entries with "全部" of value 0, each node with its title and value', () => {
    expect(entries[0]).toEqual({ name: '全部', value: 0 });
    expect(entries[1]).toMatchObject({ id: 3, name: '可乐', title: '可乐', value: 3, checked: false });
  });
});
