/*
 * Checks which buttons, inputs, amounts and requests a sale return shows and sends once its
 * details page is open. openReturn picks a return from a fresh dev server's tables, puts its
 * fields in the page query and opens the page on that same server, so expected values can be read
 * from the row the page loads. The second describe opens a return saved on the device with the
 * network off. Fake timers and the network backend would carry over from one test to the next, so
 * afterEach puts both back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeNetwork, setNetworkBackend } from '../../kit/network';
import { pageUrl } from '../../kit/nav/url';
import { saveOfflineDocument } from '../../offline/documents';
import { installFixture } from '../../offline/testing';
import { createDevServer } from '../../../dev-server/handler';
import { returnTables, type DevSaleReturn } from '../../../dev-server/operations/sale-return';
import { openSale, type SaleHarness } from '../../../tests/unit/sale-pages';
import type { SaleReturnLine } from '../cancel/types';

const EDIT = '/Sale/Cancel/edit';
const CONFIRM = '/Sale/Cancel/confirm';
/**
 * The two codes equal SALE_RETURN_EDIT_CODE and SALE_RETURN_REVIEW_CODE; 10 and 14 are the process
 * permissions that the business and finance review steps ask for. Some button cases below take
 * part of this set away.
 */
const ALL = { operationPermissionList: [EDIT, CONFIRM], processPermissionList: [10, 14] };

afterEach(() => {
  vi.useRealTimers();
  setNetworkBackend(null);
});

const url = (q: Record<string, unknown>) => pageUrl('/pages/cancel-details/cancel-details', q);

/** The details page of a seeded return, opened from the list as its card would. */
async function openReturn(
  pick: (r: DevSaleReturn) => boolean,
  query: Partial<Record<'state' | 'processId', unknown>> = {},
  permissions: typeof ALL = ALL,
) {
  // The server is made here so that the row found below lives in the database that answers the
  // page. `pick` has to match a seeded row, since there is no fallback.
  const dev = createDevServer();
  const ret = returnTables(dev.db).saleReturns.find(pick)!;
  const a = await openSale(
    url({
      id: ret.id,
      itemCount: ret.itemCount,
      totalCount: ret.totalCount,
      totalAmount: ret.totalAmount,
      state: query.state ?? ret.state,
      processId: query.processId ?? ret.processId,
    }),
    { dev, permissions, below: ['/pages/cancel/cancel'] },
  );
  return { a, ret };
}

const buttons = (a: SaleHarness) =>
  a.all('.details-footer__buttons .van-button').map((b) => b.textContent!.trim());
const made = (r: DevSaleReturn) => r.processId === 9;
const sums = (a: SaleHarness) => a.all('[data-role="line-sum"]').map((e) => e.textContent!.trim());

describe('sale return details', () => {
  // State 1 at step 10 keeps 财务审核 because that step is declared with state 'any', while saving is
  // gone. Step 14 and a blank step match no entry of the review steps. The business review needs
  // both the confirm code and process permission 10, so a list of [14] leaves 修改保存 alone. A blank
  // state gives no buttons, yet the inputs stay.
  it.each([
    // state, processId, permissions, buttons, "添加商品"
    [0, 9, ALL, ['修改保存', '业务审核'], true],
    [0, 10, ALL, ['修改保存', '财务审核'], true],
    [1, 10, ALL, ['财务审核'], false],
    [1, 14, ALL, [], false],
    [0, 9, { ...ALL, operationPermissionList: [EDIT] }, ['修改保存'], true],
    [0, 9, { ...ALL, processPermissionList: [14] }, ['修改保存'], true],
    [0, '', ALL, ['修改保存'], true],
    ['', 9, ALL, [], false],
  ])('state %j, step %j: buttons', async (state, processId, permissions, shown, add) => {
    // Each case opens the same seeded return, stored at step 9, so differences in the buttons come
    // from the query and the permissions. A blank string passes the `??` in openReturn and reaches
    // the page as blank; only null or undefined falls back to the stored value.
    const { a } = await openReturn(made, { state, processId }, permissions);
    expect(buttons(a)).toEqual(shown);
    expect(a.topEl()!.querySelector('[data-role="add-goods"]') !== null).toBe(add);
    // inputs unless reviewed
    expect(a.all('[data-role="line-basic"]').length > 0).toBe(state !== 1);
  });

  it('shows the header and footer; a dealer sees the amount, a reviewed return its lines as text', async () => {
    const { a, ret } = await openReturn((r) => r.processId === 14 && r.customerId === 3);
    expect(a.text()).toContain(`单号：${ret.number}`);
    // textContent joins neighbouring elements without a separator, so this one string also fixes
    // the order of the three fields.
    expect(a.text()).toContain(`客户名称：城东批发部经办人：赵志强退货日期：${ret.returnTime}`);
    expect(a.text()).toContain(`品项数：1`);
    expect(a.all('[data-role="line-quantity"]').map((e) => e.textContent!.replace(/\s+/g, ''))).toEqual([
      '数量：2箱',
    ]);
    expect(sums(a)).toHaveLength(1);
  });

  it('a joint customer sees the unit price and no amount', async () => {
    const { a } = await openReturn((r) => r.customerId === 2);
    expect(a.all('[data-role="line-price"]')[0].textContent).toMatch(/^单价：/);
    expect(sums(a)).toEqual([]);
  });

  it('a batch chosen sets its price and the amount; a quantity typed follows; the save sends the page', async () => {
    const { a, ret } = await openReturn(made);
    // line 1: 1 large unit of 24 and 6 basic units
    await a.click('[data-role="line-batch"]');
    expect(a.all('[data-role="batch-option"]').map((o) => o.textContent!.trim())).toEqual([
      '批次号：CKD202612020101',
      '批次号：CKD202611020101',
    ]);
    // The second batch costs 2.07 per basic unit: 24 + 6 = 30 units give 62.1. With the basic
    // quantity typed as 0, the 24 units left give 49.68.
    a.all('[data-role="batch-option"]')[1].click();
    await a.settle();
    expect(sums(a)[0]).toBe('退货金额：62.1');
    await a.type('[data-role="line-basic"] input', '0');
    expect(sums(a)[0]).toBe('退货金额：49.68');
    await a.click('[data-role="save-changes"]');
    const body = a.sent('/saleReturnOrder/saveOrUpdate')[0].body as Record<string, unknown> & {
      detailDTOList: SaleReturnLine[];
    };
    expect(body).toMatchObject({ id: ret.id, number: ret.number, customerId: 1 });
    // The body carries the lines twice: detailVOList as well as detailDTOList, where the edits are
    // checked.
    expect(body.detailVOList).toHaveLength(2);
    // An option on this page has the batch number as both value and label, and chooseBatch prefers
    // those to id and number, so batchId holds the number. The typed quantity goes out as the text
    // '0', and choosing has closed the batch list.
    expect(body.detailDTOList[0]).toMatchObject({
      batchId: 'CKD202611020101',
      saleOutstockOrderNumber: 'CKD202611020101',
      returnPrice: 2.07,
      returnPriceSum: 49.68,
      basicQuantity: '0',
      batchShow: false,
    });
    // a loaded 0 is blank and goes out so
    expect(body.detailDTOList[1]).toMatchObject({ bigQuantity: '', basicQuantity: 3 });
    expect(body.detailDTOList[0].priceOptions![0]).toMatchObject({
      label: 'CKD202612020101',
      value: 'CKD202612020101',
    });
    expect(a.toast()).toBe('修改成功');
  });

  it('the business review sends once, shows the message and a second later reloads the list below', async () => {
    const { a } = await openReturn(made);
    // Switched on after the page has opened, so that opening runs on real timers and just the wait
    // after the review is stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const loads = a.sent('/saleReturnOrder/list').length;
    const button = a.topEl()!.querySelector<HTMLElement>('[data-role="review-9"]')!;
    // Two taps with no await between them: the second comes before the first answer and must not
    // send again.
    button.click();
    button.click();
    await a.settle();
    expect(a.sent('/saleReturnOrder/confirm')).toHaveLength(1);
    expect(
      (a.sent('/saleReturnOrder/confirm')[0].body as { detailDTOList: unknown[] }).detailDTOList,
    ).toHaveLength(2);
    expect(a.toast()).toBe('业务审核成功');
    vi.advanceTimersByTime(1000);
    await a.settle();
    expect(a.top()!.route).toBe('pages/cancel/cancel');
    expect(a.sent('/saleReturnOrder/list')).toHaveLength(loads + 1);
  });

  it('a save refused by the server shows its message; a return not found leaves the page blank', async () => {
    // The stored return is already at step 10; state 0 in the query still brings up the save
    // button, so the refusal has to come from the server.
    const { a } = await openReturn((r) => r.processId === 10, { state: 0 });
    await a.click('[data-role="save-changes"]');
    expect(a.toast()).toBe('退货单已审核，不能修改');
    const b = await openSale(url({ id: 99999, state: 0, processId: 9 }), { below: ['/pages/cancel/cancel'] });
    // The two labels stand next to each other because the number between them is empty.
    expect(b.text()).toContain('单号：客户名称：');
    expect(b.all('[data-role="line-card"]')).toHaveLength(0);
  });
});

describe('sale return details of a local return', () => {
  it('reads the file: header and lines with goods and unit names; no server button', async () => {
    await installFixture();
    // The header and line hold ids but no customer, goods or unit names, so the names expected
    // below must come from the tables of the installed fixture.
    const saved = await saveOfflineDocument('saleReturn', {
      header: {
        companyId: 1,
        customerId: 1,
        customerStoreId: 2,
        returnTime: '2026-12-01',
        customerOperator: '陈敏',
        remark: '',
      },
      lines: [
        {
          goodsId: 1,
          goodsUnitBasicId: 2,
          goodsUnitBigId: 3,
          bigQuantity: 0,
          basicQuantity: 5,
          convertRatio: 12,
        },
      ],
    });
    expect(saved.ok).toBe(true);
    // The network goes off before the page opens, so what it shows has to come from the device.
    setNetworkBackend(fakeNetwork('none'));
    const a = await openSale(
      url({ id: 1, itemCount: 1, totalCount: 5, totalAmount: '', state: '', processId: '', local: 1 }),
      {
        below: ['/pages/cancel/cancel'],
      },
    );
    // The local read ends at no fixed moment, so the test polls for the card before it looks at
    // the text.
    await a.until(() => a.all('[data-role="line-card"]').length === 1);
    expect(a.text()).toContain('客户名称：华联超市经办人：陈敏退货日期：2026-12-01');
    expect(a.text()).toContain('1.可口可乐330ml');
    expect(a.all('[data-role="line-big"]')[0].nextElementSibling!.textContent).toBe('箱');
    expect(a.sent('/saleReturnOrder/getReturnOrderDetail')).toHaveLength(0);
    // A local return has a blank state and step, which gives no buttons, as in the blank-state
    // case above.
    expect(buttons(a)).toEqual([]);
    // a dealer customer: the amount row shows, empty
    expect(sums(a)).toEqual(['退货金额：']);
  });
});
