/*
 * Opens the details page through the sale harness with a dev server behind it, and checks what it
 * shows, which footer buttons it offers and what it posts for different states and permission
 * codes. The online tests read the requests with `a.sent` and the server's own rows with
 * `orderOf`. The last block installs the local file, saves an order there, cuts the network and
 * opens the same page with `local=1`. Clicks and navigation run on asynchronously, so `settle` or
 * `until` has to come before the expectations that depend on them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { $emit } from '../../kit/events';
import { fakeNetwork, setNetworkBackend } from '../../kit/network';
import { navigateBack, navigateTo } from '../../kit/nav/stack';
import { saveOfflineDocument } from '../../offline';
import { installFixture } from '../../offline/testing';
import { createDevServer } from '../../../dev-server/handler';
import { replenishmentTables } from '../../../dev-server/operations/replenishment';
import { openSale, type SaleHarness } from '../../../tests/unit/sale-pages';
import type { UserPermissions } from '../../api/types';
import type { ReplenishmentLine } from '../cprf/types';

const DETAILS = '/pages/cprf-details/cprf-details';
const below = ['/pages/cprf/cprf'];

// Faked timers and a replaced network backend both outlive the test that set them, so left in
// place they would reach the next one.
afterEach(() => {
  vi.useRealTimers();
  setNetworkBackend(null);
});

/**
 * The totals are the same whatever the id, which lets a test tell that the page shows the query's
 * figures. `extra` is appended as it stands and has to bring its own `&`.
 */
const url = (id: number, state: number | string, extra = '') =>
  `${DETAILS}?id=${id}&itemCount=3&totalCount=42&totalAmount=99.5&state=${state}${extra}`;
const buttons = (a: SaleHarness) =>
  a.all('.details-footer__buttons button').map((b) => b.textContent?.trim());
/**
 * Looks in the top page only. A missing role gives null despite the `!`, and the test then fails
 * at the click.
 */
const button = (a: SaleHarness, role: string) =>
  a.topEl()!.querySelector<HTMLButtonElement>(`[data-role="${role}"]`)!;
/**
 * This is the server's live row, not a copy: a test may write to it to change what the server
 * answers next.
 */
const orderOf = (a: SaleHarness, id: number) =>
  replenishmentTables(a.dev.db).replenishmentOrders.find((o) => o.id === id)!;

describe('replenishment details online', () => {
  it('state 0 with every code: inputs, "添加商品", "修改保存" and "确定审核"; the platform figures; the query totals', async () => {
    const a = await openSale(url(3006, 0), { below });
    expect(a.sent('/replenishmentOrder/getReplenishmentOrderDetail')[0].query).toEqual({ id: '3006' });
    expect(a.text()).toContain('补货单号：BHD');
    expect(a.all('[data-role="state-badge"]')[0].textContent).toBe('制单');
    expect(a.text()).toContain('客户名称：华联超市');
    expect(a.text()).toContain('制单人：演示管理员');
    expect(buttons(a)).toEqual(['修改保存', '确定审核']);
    expect(a.all('[data-role="add-goods"]')).toHaveLength(1);
    // Each of the three lines has a basic input and two have a big one as well, so the five boxes
    // below read by line as 2 and blank, 1 and 6, then 3 alone.
    expect(a.all('[data-role="line-basic"]')).toHaveLength(3);
    for (const label of ['日均销售：', '昨日销售：', '7日销售：', '库存：'])
      expect(a.text()).toContain(label);
    expect(a.text()).toContain('品项数：3');
    expect(a.text()).toContain('总金额：99.5');
    // a quantity of 0 shows blank; a goods without a big unit has the basic input alone
    expect((a.all('.quantity-input__box') as HTMLInputElement[]).map((i) => i.value)).toEqual([
      '2',
      '',
      '1',
      '6',
      '3',
    ]);
  });

  it.each([
    [1, ['终审']],
    [2, []],
    [7, []],
  ])('state %s: lines read-only, no "添加商品", buttons %j', async (state, shown) => {
    // Each state needs an order of its own in the dev data; a state added to the table above
    // without an id here would open `id=undefined`.
    const id = { 1: 3005, 2: 3004, 7: 3001 }[state]!;
    const a = await openSale(url(id, state), { below });
    expect(buttons(a)).toEqual(shown);
    expect(a.all('[data-role="add-goods"]')).toHaveLength(0);
    expect(a.all('.quantity-input__box')).toHaveLength(0);
    // customers off the supply-chain platform show none of its four figures
    expect(a.text()).not.toContain('日均销售：');
  });

  it('read-only quantities: the big part only for a goods with a big unit, a blank part left out', async () => {
    const a = await openSale(url(3004, 2), { below });
    expect(a.all('[data-role="line-quantity"]').map((q) => q.textContent?.trim())).toEqual([
      '数量：2箱',
      '数量：1箱',
    ]);
  });

  it('without the edit and review codes only the inputs remain at state 0', async () => {
    const permissions: UserPermissions = { operationPermissionList: ['/Sale/Replenishment/details'] };
    const a = await openSale(url(3006, 0), { below, permissions });
    expect(buttons(a)).toEqual([]);
    expect(a.all('[data-role="line-basic"]')).toHaveLength(3);
  });

  it('"修改保存" sends every field, every line (blank quantities as empty text, added lines too), once', async () => {
    const a = await openSale(url(3006, 0), { below });
    await navigateTo('/pages/cprf-add-goods/cprf-add-goods?customerId=1&customerStoreId=11');
    const added = {
      id: 109,
      name: '维达抽纸 3层130抽',
      bigQuantity: '',
      basicQuantity: '',
      goodsId: 109,
    } as ReplenishmentLine;
    // The goods page is opened but not operated: the test emits its event in its place while the
    // details page waits underneath.
    $emit('update', { addGoods: [added] });
    await navigateBack();
    await a.settle();
    // Both clicks come before any answer can arrive, so the single request expected below proves
    // that the second one is held back.
    button(a, 'save-changes').click();
    button(a, 'save-changes').click();
    await a.settle();
    const sent = a.sent('/replenishmentOrder/saveOrUpdate');
    expect(sent).toHaveLength(1);
    const body = sent[0].body as Record<string, unknown> & { details: ReplenishmentLine[] };
    expect(body).toMatchObject({
      id: 3006,
      number: orderOf(a, 3006).number,
      customerStoreId: 11,
      qmxAppid: 'QMX-1001',
    });
    // Filled quantities go out as numbers and blank ones as '', and the added goods follows the
    // three loaded lines.
    expect(body.details.map((l) => [l.name, l.bigQuantity, l.basicQuantity])).toEqual([
      ['可口可乐 500ml', 2, ''],
      ['农夫山泉饮用天然水 550ml', 1, 6],
      ['散装白砂糖', '', 3],
      ['维达抽纸 3层130抽', '', ''],
    ]);
    expect(a.toast()).toBe('修改成功');
    expect(a.top()!.route).toBe('pages/cprf-details/cprf-details');
  });

  it('a first review answered 500 shows the message and "确定审核" can be pressed again', async () => {
    const a = await openSale(url(3006, 0), { below });
    // The page has already loaded the order at state 0, so it still offers the first review, which
    // the server now refuses.
    orderOf(a, 3006).state = 1;
    button(a, 'review-0').click();
    await a.settle();
    expect(a.toast()).toBe('补货单不是制单状态');
    expect(button(a, 'review-0').disabled).toBe(false);
    button(a, 'review-0').click();
    await a.settle();
    expect(a.sent('/replenishmentOrder/confirm')).toHaveLength(2);
  });

  it('a first review sends the lines as they stand, once; a second later the list below reloads', async () => {
    // Only these two functions are faked, so the delay after the review passes when the test
    // advances it, while the rest runs in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const a = await openSale(url(3006, 0), { below });
    // Counted before the review, since the list underneath may have loaded already; the end of the
    // test expects exactly one more.
    const loads = a.sent('/replenishmentOrder/list').length;
    await a.type('[data-role="line-basic"]', '30', 0);
    button(a, 'review-0').click();
    button(a, 'review-0').click();
    await a.settle();
    expect(a.sent('/replenishmentOrder/confirm')).toHaveLength(1);
    expect(a.toast()).toBe('审核成功');
    expect(orderOf(a, 3006).state).toBe(1);
    expect(orderOf(a, 3006).details[0].basicQuantity).toBe(30);
    // After a success the button stays disabled until the page leaves, unlike after a refused
    // review.
    expect(button(a, 'review-0').disabled).toBe(true);
    // 999 ms must leave the page open and the 1 ms after it must close it, which pins the delay at
    // 1000 ms.
    vi.advanceTimersByTime(999);
    await a.settle();
    expect(a.top()!.route).toBe('pages/cprf-details/cprf-details');
    vi.advanceTimersByTime(1);
    await a.settle();
    expect(a.top()!.route).toBe('pages/cprf/cprf');
    expect(a.sent('/replenishmentOrder/list')).toHaveLength(loads + 1);
  });

  it('the final review moves a first-reviewed order on', async () => {
    const a = await openSale(url(3005, 1), { below });
    // The number in the role is the state the step starts from: `review-0` posts to confirm,
    // `review-1` to generalReview.
    button(a, 'review-1').click();
    await a.settle();
    expect(a.sent('/replenishmentOrder/generalReview')).toHaveLength(1);
    expect(orderOf(a, 3005).state).toBe(2);
  });

  it('an order the server does not send leaves the page empty, without a crash', async () => {
    const dev = createDevServer();
    const a = await openSale(url(9999, 0), { below, dev });
    expect(a.text()).toContain('补货单号：');
    expect(a.all('[data-role="line-card"]')).toHaveLength(0);
    // The url still says state 0, so the button is there, but with no order loaded a click must
    // post nothing.
    button(a, 'save-changes').click();
    await a.settle();
    expect(a.sent('/replenishmentOrder/saveOrUpdate')).toHaveLength(0);
  });
});

describe('replenishment details of a local order', () => {
  it('reads the file whatever the network, shows no tag, no maker and no server button; state 0 stays editable', async () => {
    await installFixture();
    const a = await openSale('/pages/cprf/cprf', { below: [] });
    const saved = await saveOfflineDocument('replenishment', {
      header: { customerId: 1, customerStoreId: 2, deliveryDate: '2026-01-05', remark: '离线单', type: 0 },
      lines: [
        {
          goodsId: 1,
          goodsUnitBasicId: 2,
          goodsUnitBigId: 3,
          bigQuantity: 2,
          basicQuantity: '',
          convertRatio: 12,
        },
        {
          goodsId: 3,
          goodsUnitBasicId: 6,
          goodsUnitBigId: null,
          bigQuantity: '',
          basicQuantity: 0,
          convertRatio: null,
        },
      ],
    });
    expect(saved.ok).toBe(true);
    setNetworkBackend(fakeNetwork('none'));
    // 1 is the id of the order just saved. The item count is emptied because local orders have
    // none, as their list cards show.
    await navigateTo(url(1, 0, '&local=1').replace('itemCount=3', 'itemCount='));
    // The header and the lines are read one after the other, so the test waits for both line
    // cards.
    await a.until(() => a.all('[data-role="line-card"]').length === 2);
    expect(a.sent('/replenishmentOrder/getReplenishmentOrderDetail')).toHaveLength(0);
    expect(a.text()).toContain('客户名称：华联超市');
    expect(a.text()).toContain('门店名称：华联超市中山路店');
    expect(a.text()).toContain('备注：离线单');
    // The two labels touch because no maker stands between them.
    expect(a.text()).toContain('制单人：审核人：');
    expect(a.all('[data-role="state-badge"]')).toHaveLength(0);
    expect(buttons(a)).toEqual([]);
    expect(a.text()).toContain('1.可口可乐330ml');
    expect(a.text()).toContain('最小订货量：24瓶');
    // Three boxes for two lines: the first has big 2 and a blank basic, the second has no big unit
    // and its basic 0 shows blank.
    expect((a.all('.quantity-input__box') as HTMLInputElement[]).map((i) => i.value)).toEqual(['2', '', '']);
  });
});
