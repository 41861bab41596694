/*
 * Runs gatherLines on hand-made lines and checks which ones are taken, whether as copies or as the
 * rows themselves, and which come back as refused or repeated. Two tests pass the result on to
 * reportGathering, which needs the policy too because the repeat message is in it. The toast lands
 * in the shared feedbackState, so it is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { feedbackState } from '../kit/feedback';
import { gatherLines, reportGathering, REFUSED_LINES_KEPT, type GatherPolicy } from './goods-gather';
import { lineAmount } from './quantity';
import { markQuantity } from './quantity-text';
import type { GoodsLine } from './types';

interface Line extends GoodsLine {
  quantity?: string;
  type?: number;
  salePrice?: number;
  salePriceSum?: number;
}

const line = (id: number, big: string, basic: string, more: Partial<Line> = {}): Line => ({
  id,
  name: `g${id}`,
  bigQuantity: big,
  basicQuantity: basic,
  ...more,
});

afterEach(() => void (feedbackState.toast = null));

describe('gathering ("添加")', () => {
  const shown = [
    line(1, '1', ''),
    line(2, '', ''),
    line(3, '1', '-1'),
    line(4, '', '-2'),
    line(5, '0', '0.5'),
  ];
  it.each<[GatherPolicy<Line>['keep'], number[]]>([
    ['positive', [1, 5]],
    ['nonZero', [1, 4, 5]],
    ['all', [1, 2, 3, 4, 5]],
  ])('keeps the %s totals of big + basic as they stand: %o', (keep, ids) => {
    expect(gatherLines([], shown, { keep }).gathered.map((l) => l.id)).toEqual(ids);
  });

  it('copies every line anew with goodsId from id, or keeps the rows themselves and their own goodsId', () => {
    // The quantity matters: when copying, gathered lines go through the keep test again, and one
    // without a positive total would drop out.
    const before = [line(9, '', '2', { goodsId: 9 })];
    const copied = gatherLines(before, [line(1, '1', '')]).gathered;
    expect(copied.map((l) => [l.id, l.goodsId])).toEqual([
      [9, 9],
      [1, 1],
    ]);
    expect(copied[0]).not.toBe(before[0]);

    const row = line(1, '', '', { goodsId: 77, quantity: '3' });
    // Since nothing is copied, 'fromId' would overwrite the row's own 77 with its id 1.
    const own = gatherLines(before, [row], {
      goodsId: 'own',
      copy: false,
      quantities: (l) => [l.quantity],
    }).gathered;
    expect(own[0]).toBe(before[0]);
    expect(own[1]).toBe(row);
    expect(own[1].goodsId).toBe(77);
  });

  it('a single quantity field, amended on the taken lines (a gift amount); a negative one kept when not zero', () => {
    const rows = [
      line(1, '', '', { quantity: '-2', salePrice: 1.1 }),
      line(2, '', '', { quantity: '', salePrice: 5 }),
      line(3, '', '', { quantity: '3', salePrice: 1.1 }),
    ];
    const { gathered } = gatherLines([], rows, {
      goodsId: 'own',
      keep: 'nonZero',
      quantities: (l) => [l.quantity],
      // The amendment runs on the copy, so the source row stays without an amount, as checked
      // last. The amounts are compared exactly: 3 × 1.1 must give 3.3, where plain floating-point
      // multiplication gives 3.3000000000000003.
      amend: (l) => void (l.salePriceSum = lineAmount({ basicQuantity: l.quantity }, l.salePrice)),
    });
    expect(gathered.map((l) => [l.id, l.goodsId, l.salePriceSum])).toEqual([
      [1, undefined, -2.2],
      [3, undefined, 3.3],
    ]);
    expect(rows[0].salePriceSum).toBeUndefined();
  });

  it('refuses a repeat of a gathered line with the family message, also one taken in the same "添加"', () => {
    const policy: GatherPolicy<Line> = {
      goodsId: 'own',
      copy: false,
      quantities: (l) => [l.quantity],
      repeat: {
        same: (a, b) => a.goodsId === b.goodsId && a.type === b.type,
        message: (l) => `${l.name}该商品已经在列表中了`,
      },
    };
    const before = [line(1, '', '', { goodsId: 1, type: 0, quantity: '1' })];
    const result = gatherLines(
      before,
      [
        line(10, '', '', { name: '可乐', goodsId: 1, type: 0, quantity: '2' }),
        line(11, '', '', { goodsId: 1, type: 1, quantity: '2' }),
        line(12, '', '', { goodsId: 1, type: 1, quantity: '4' }),
      ],
      policy,
    );
    expect(result.gathered.map((l) => l.id)).toEqual([1, 11]);
    expect(result.repeated.map((l) => l.id)).toEqual([10, 12]);
    reportGathering(result, policy);
    expect(feedbackState.toast).toMatchObject({ title: 'g12该商品已经在列表中了', duration: 2000 });
  });

  it('a line with a refused quantity is not taken and comes back to stay on screen', () => {
    // The refusal is checked before the total, so the mark holds this line back although 1.5 is
    // above zero.
    const bad = reactive(line(1, '1.5', ''));
    markQuantity(bad, 'bigQuantity', '请填写0或正整数');
    const result = gatherLines([], [bad, line(2, '', '3')]);
    expect(result.gathered.map((l) => l.id)).toEqual([2]);
    expect(result.refused).toEqual([bad]);
    reportGathering(result, {});
    // The mark sits on a quantity field, which selects this message over the one for prices.
    expect(feedbackState.toast?.title).toBe(REFUSED_LINES_KEPT);
  });
});
