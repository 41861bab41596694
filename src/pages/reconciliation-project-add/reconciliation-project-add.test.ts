/*
 * Drives the page where adjustment items are entered for a new statement, with the creation page
 * and the list below it on the stack. A test picks a kind, types an amount and a point, and
 * confirms the item or tries to leave. It then reads the field values and error messages, or the
 * item rows once the creation page is back on top. The route out matters: the view-form button
 * hands confirmed items back, while the back key does not.
 */
import { describe, expect, it } from 'vitest';
import { statementTables } from '../../../dev-server/operations/statement';
import { createDevServer } from '../../../dev-server/handler';
import { pressBack } from '../../kit/nav/stack';
import { openSale, type SaleHarness } from '../../../tests/unit/sale-pages';

const ITEM = '/pages/reconciliation-project-add/reconciliation-project-add';
/**
 * Bottom page first: leaving the item page uncovers the creation page, which is the last entry.
 */
const BELOW = ['/pages/reconciliation/reconciliation', '/pages/reconciliation-add/reconciliation-add'];

const errors = (a: SaleHarness) => a.all('.van-field__error-message').map((e) => e.textContent);
const value = (a: SaleHarness, name: string) =>
  a.topEl()!.querySelector<HTMLInputElement>(`input[name="${name}"]`)!.value;

/**
 * Picks the first option whose trimmed text equals the name and fails if there is none. It cannot
 * tell apart two kinds of the same name.
 */
async function choose(a: SaleHarness, kind: string): Promise<void> {
  await a.click('[data-role="project-name"]');
  [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')]
    .find((o) => o.textContent!.trim() === kind)!
    .click();
  await a.settle();
  await a.click('.van-picker__confirm');
}
const items = (a: SaleHarness) => a.all('[data-role="item"]').map((e) => e.textContent!.replace(/\s+/g, ''));

describe('statement item page', () => {
  it('the direction comes from the chosen kind by id; a new kind empties what was typed', async () => {
    const dev = createDevServer();
    // Two kinds of one name with opposite directions: the one tapped decides.
    statementTables(dev.db).adjustKinds = [
      { id: 1, name: '返利', projectType: 0 },
      { id: 2, name: '返利', projectType: 1 },
      { id: 3, name: '运费', projectType: 0 },
    ];
    const a = await openSale(ITEM, { dev, below: BELOW });
    await a.click('[data-role="project-name"]');
    // Tapped by position because the first two options read the same; this one has id 1 and
    // direction 0, receivable.
    document.querySelectorAll<HTMLElement>('.van-picker-column__item')[0].click();
    await a.settle();
    await a.click('.van-picker__confirm');
    await a.type('input[name="adjustValue"]', '33.33');
    await a.type('input[name="deductionPoint"]', '0.1');
    // 33.33 × (1 − 0.1) = 29.997 rounds to 30, and the other direction holds 0.
    expect([value(a, 'receivable'), value(a, 'accountsPayable')]).toEqual(['30', '0']);
    await a.type('input[name="remark"]', '备注');
    await choose(a, '运费');
    expect([
      value(a, 'adjustValue'),
      value(a, 'deductionPoint'),
      value(a, 'remark'),
      value(a, 'receivable'),
    ]).toEqual(['', '', '', '0']);
    await a.type('input[name="adjustValue"]', '80');
    // The point is still empty and counts as 0, so the full 80 appears.
    expect(value(a, 'receivable')).toBe('80');
  });

  // amountOf turns all three into 0, so the arithmetic alone would accept them; the form check has
  // to refuse them.
  it.each([[''], ['-'], ['.']])(
    'an amount %j is refused with "请输入金额" when the field is left and on "确定"; nothing is kept',
    async (amount) => {
      const a = await openSale(ITEM, { below: BELOW });
      await choose(a, '促销费');
      await a.type('input[name="adjustValue"]', amount);
      await a.leave('input[name="adjustValue"]');
      expect(errors(a)).toEqual(['请输入金额']);
      // A valid point leaves the amount as the sole cause of an error.
      await a.type('input[name="deductionPoint"]', '0.1');
      await a.click('[data-role="confirm-item"]');
      expect(errors(a)).toEqual(['请输入金额']);
      expect(items(a)).toEqual([]);
    },
  );

  // The first two match none of the forms POINT_PATTERN allows; an empty point has a message of
  // its own.
  it.each([
    ['1.5', '请输入小于1的任意小数'],
    ['-0.1', '请输入小于1的任意小数'],
    ['', '请输入扣点'],
  ])('point %s is refused with %s and nothing is kept', async (point, message) => {
    const a = await openSale(ITEM, { below: BELOW });
    await choose(a, '促销费');
    await a.type('input[name="adjustValue"]', '100');
    await a.type('input[name="deductionPoint"]', point);
    await a.click('[data-role="confirm-item"]');
    expect(errors(a)).toEqual([message]);
  });

  it('amount and point stay as typed: "１００" at "０．０５" gives 95; "1e3" is refused with "请输入金额" and kept', async () => {
    const a = await openSale(ITEM, { below: BELOW });
    await choose(a, '返利补差');
    await a.type('input[name="adjustValue"]', '１００');
    await a.type('input[name="deductionPoint"]', '０．０５');
    expect([value(a, 'adjustValue'), value(a, 'deductionPoint'), value(a, 'receivable')]).toEqual([
      '１００',
      '０．０５',
      '95',
    ]);
    await a.type('input[name="adjustValue"]', '1e3');
    expect(value(a, 'adjustValue')).toBe('1e3');
    await a.click('[data-role="confirm-item"]');
    expect(errors(a)).toEqual(['请输入金额']);
    // A kind is still chosen, so leaving asks first. After the yes the creation page lists
    // nothing, since no item was confirmed.
    await a.click('[data-role="view-form"]');
    await a.answer(true);
    expect(items(a)).toEqual([]);
  });

  it('"查看表单" with a kind still unconfirmed hands back the confirmed items, then asks; the creation page takes them once', async () => {
    const a = await openSale(ITEM, { below: BELOW });
    await choose(a, '促销费');
    await a.type('input[name="adjustValue"]', '100');
    // A point of 1 deducts everything: 100 × (1 − 1) = 0, the payable amount expected at the end.
    await a.type('input[name="deductionPoint"]', '1');
    await a.click('[data-role="confirm-item"]');
    // The emptied form has no kind: its messages show.
    expect(errors(a)).toContain('请选择项目名称');
    await choose(a, '陈列费');
    await a.click('[data-role="view-form"]');
    expect(a.modal()?.content).toBe('数据尚未保存,你确定要返回吗？');
    // Declining keeps the item page on top, and the button is then pressed a second time.
    await a.answer(false);
    expect(a.top()!.route).toBe('pages/reconciliation-project-add/reconciliation-project-add');
    await a.click('[data-role="view-form"]');
    await a.answer(true);
    expect(a.top()!.route).toBe('pages/reconciliation-add/reconciliation-add');
    // One row despite two presses of the button, and the unconfirmed 陈列费 is not among the rows.
    expect(items(a)).toEqual(['1.促销费金额:100扣点:1应付:0备注:']);
  });

  it('the back key without a chosen kind leaves at once and hands nothing back', async () => {
    const a = await openSale(ITEM, { below: BELOW });
    await choose(a, '促销费');
    await a.type('input[name="adjustValue"]', '5');
    await a.type('input[name="deductionPoint"]', '0');
    await a.click('[data-role="confirm-item"]');
    // Confirming emptied the form, so no kind is chosen and no question comes up. The confirmed
    // item is dropped with the page.
    pressBack();
    await a.settle();
    expect(a.top()!.route).toBe('pages/reconciliation-add/reconciliation-add');
    expect(items(a)).toEqual([]);
  });
});
