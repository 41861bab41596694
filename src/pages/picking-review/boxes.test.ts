/*
 * Checks the box-numbering functions on plain state objects, without a page or a server. The
 * functions change the state they are given, so repeating a step carries on from the box the last
 * one left. Limits are worked out from the lines and the highest box already used, and several
 * tests step on until a change is refused.
 */
import { describe, expect, it } from 'vitest';
import { cancel2, cancelBox, changeBox, deletesure, type BoxLine, type BoxScreen } from './boxes';

/**
 * The defaults come before the spread, so a field given in a line wins. Lines are copied, so the
 * functions never write into the caller's objects.
 */
function screen(lines: BoxLine[], over: 1 | 2, max: number, box: number): BoxScreen {
  return {
    lines: lines.map((l) => ({
      packageNumber: box,
      packageNumber2: box,
      maxPackageNumber: max,
      itemCount: 0,
      ...l,
    })),
    packageNumber: box,
    maxPackageNumber: max,
    reviewItemCount: 1,
    overQuantitySetting: over,
    selected: 0,
  };
}
const titles = (s: BoxScreen, step: (s: BoxScreen) => { kind: string; title?: string }, times: number) =>
  Array.from({ length: times }, () => {
    // The step runs first, so the box beside each outcome is the one after it. An outcome without
    // a title is listed by its kind.
    const out = step(s);
    return [out.title ?? out.kind, s.packageNumber] as const;
  });

describe('box numbering', () => {
  it.each([
    [
      'not the order goods, max 3, from box 4',
      [{}],
      2,
      3,
      4,
      [
        ['当前已换箱', 5],
        ['换箱已达上限！', 5],
      ],
    ],
    [
      'order goods, two lines ordering 2 large units and none, max 0',
      [{ bigQuantity: 2 }, { bigQuantity: '' }],
      1,
      0,
      1,
      [
        ['当前已换箱', 2],
        ['当前已换箱', 3],
        ['当前已换箱', 4],
        ['换箱已达上限！', 4],
      ],
    ],
  ] as const)('one-box change: %s', (_n, lines, over, max, box, expected) => {
    // The first row has limit 3 + 2 = 5, so box 4 moves to 5 and then stops. The second has 2 + 0
    // ordered large units, 2 lines and max 0, so limit 4: boxes 2, 3 and 4, then refused.
    const s = screen(
      lines.map((l) => ({ ...l })),
      over,
      max,
      box,
    );
    expect(titles(s, changeBox, expected.length)).toEqual(expected);
  });

  it.each(['', null, 0, '0'])(
    '"换箱" with actual large quantity %j changes one box without the question',
    (big) => {
      // The limit is 1 + 1 + 0 = 2, which leaves room for exactly the one change from box 1.
      const s = screen([{ bigQuantity: 1, actualBigQuantity: big }], 1, 0, 1);
      expect(changeBox(s)).toEqual({ kind: 'toast', title: '当前已换箱', icon: 'success' });
    },
  );

  it('an actual large quantity asks the question; with no line "请先复核商品"', () => {
    expect(changeBox(screen([{ actualBigQuantity: '2' }], 1, 0, 1))).toEqual({ kind: 'askBigUnit' });
    expect(changeBox(screen([], 1, 0, 1))).toMatchObject({ title: '请先复核商品' });
  });

  it('big-unit change on the first box of the order: 1 → 3 silently, then 5, then refused', () => {
    // The limit is 3 + 1 + 0 = 4. Each allowed step adds 3 - 1 = 2: from 1 to 3, then to 5, and 5
    // is above the limit. The silent path leaves flag set, so the second step takes it too.
    const s = screen([{ bigQuantity: 3, actualBigQuantity: 3, flag: true }], 1, 0, 1);
    expect(titles(s, deletesure, 3)).toEqual([
      ['none', 3],
      ['none', 5],
      ['换箱已达上限！', 5],
    ]);
    expect(s.reviewItemCount).toBe(1);
    expect(s.lines[0].packageNumber2).toBe(5);
  });

  it('big-unit change with max 2 from box 3: 5 with the message and count 1, then 7, then refused', () => {
    // The limit is 2 + 1 + 2 = 5 and is checked before adding: 3 passes and becomes 5, 5 still
    // passes and becomes 7, and 7 is refused.
    const s = screen([{ bigQuantity: 2, actualBigQuantity: 2, flag: true }], 1, 2, 3);
    // Raised from its starting 1 so that the reset to 1 can be seen.
    s.reviewItemCount = 4;
    expect(titles(s, deletesure, 3)).toEqual([
      ['当前已换箱', 5],
      ['当前已换箱', 7],
      ['换箱已达上限！', 7],
    ]);
    expect(s.reviewItemCount).toBe(1);
    expect(s.lines[0].flag).toBe(false);
  });

  it('"否" with several lines raises the current box by 1, not to the selected line\'s box', () => {
    const s = screen([{ actualBigQuantity: 2 }, { actualBigQuantity: 1 }], 1, 0, 1);
    s.lines[1].packageNumber2 = 6;
    s.selected = 1;
    expect(cancel2(s)).toMatchObject({ title: '当前已换箱' });
    expect([s.packageNumber, s.lines[1].packageNumber2]).toEqual([2, 7]);
    s.packageNumber = 5; // limit 3 + 2 + 0
    expect(cancel2(s)).toMatchObject({ title: '换箱已达上限！' });
  });

  it('"取消换箱" restores the counters of the moment the lines came; on an empty screen it does nothing', () => {
    const s = screen([{ bigQuantity: 2 }, { bigQuantity: 1 }], 1, 0, 1);
    // The restored count is the first line's itemCount plus 1, so 2 + 1 = 3. The box comes back
    // because a change writes only packageNumber2 and leaves packageNumber as it came.
    s.lines[0].itemCount = 2;
    changeBox(s);
    changeBox(s);
    expect(cancelBox(s)).toMatchObject({ title: '已取消换箱' });
    expect([s.packageNumber, s.reviewItemCount, s.lines.map((l) => l.packageNumber2)]).toEqual([
      1,
      3,
      [1, 1],
    ]);
    expect(cancelBox(screen([], 1, 0, 1))).toEqual({ kind: 'none' });
  });

  it('the selected position beyond the lines acts on the first line', () => {
    const s = screen([{}], 2, 3, 4);
    // Position 3 does not exist with one line, so position 0 is used and its box goes from 4 to 5,
    // the limit 3 + 2.
    s.selected = 3;
    changeBox(s);
    expect(s.lines[0].packageNumber2).toBe(5);
  });
});
