/*
 * Exercises the creation page of a transfer order from load to save: picking customers and stores
 * on both sides, adding goods, and leaving with unsaved lines. The helpers act as the user would,
 * while the goods page's answer is imitated by emitting its 'update' event. Results are read from
 * the inputs, the toast and the requests recorded by the harness. Most of the expectations rest on
 * the form and side logic in transfer-order.ts, where a tapped customer loads its stores and the
 * same-store rule runs after each store change.
 */
import { describe, expect, it } from 'vitest';
import type { UserPermissions } from '../../api/types';
import { $emit } from '../../kit/events';
import { getCurrentPages, navigateBack, navigateTo, pressBack } from '../../kit/nav/stack';
import { createDevServer } from '../../../dev-server/handler';
import { masterTables } from '../../../dev-server/operations/master-data';
import { openSale, type SaleHarness } from '../../../tests/unit/sale-pages';
import type { TransferLine } from '../allocation/types';

const ADD = '/pages/allocation-add/allocation-add';
const BELOW = ['/pages/allocation/allocation'];
const GOODS = '/pages/allocation-add-goods/allocation-add-goods';

/**
 * Quantities are strings, as typed inputs give them, and an empty string stands for an untouched
 * field. The extra fields are spread last, so they can override the defaults.
 */
function line(id: number, big: string, basic: string, extra: Partial<TransferLine> = {}): TransferLine {
  return {
    id,
    name: `商品${id}`,
    bigUnitName: '箱',
    basicUnitName: '瓶',
    bigQuantity: big,
    basicQuantity: basic,
    ...extra,
  };
}

/**
 * Stands in for gathering goods by hand. The goods page is opened first so the creation page lies
 * beneath it when the event arrives, as in real use; settling at the end lets the returned lines
 * render before a test touches them.
 */
async function handBack(a: SaleHarness, lines: TransferLine[]): Promise<void> {
  await navigateTo(GOODS);
  $emit('update', { addGoods: lines, managementType: '' });
  await navigateBack();
  await a.settle();
}

/** Opens the page with no joint customer, so nothing is picked at load. */
async function openEmpty(perms?: UserPermissions): Promise<SaleHarness> {
  const dev = createDevServer();
  // Must run before the page opens, because the joint customer is requested at load and would
  // otherwise fill both sides.
  for (const c of masterTables(dev.db).customers) c.managementType = 1;
  return openSale(ADD, { dev, below: BELOW, permissions: perms });
}

/**
 * Gives undefined when the top page has no such input and '' when the input is there but empty, so
 * the two cases stay distinct in an expectation.
 */
const value = (a: SaleHarness, name: string) =>
  a.topEl()!.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value;

async function pickCustomer(a: SaleHarness, side: 'out' | 'in', text: string, index = 0): Promise<void> {
  await a.type(`[data-role="${side}-customer"]`, text);
  // The index is 0-based like the other helpers here, while nth-child counts from 1.
  await a.click(`[data-role="${side}-suggestion"]:nth-child(${index + 1})`);
}

async function chooseStore(a: SaleHarness, side: 'out' | 'in', index: number): Promise<void> {
  await a.click(`[data-role="${side}-store"]`);
  const picker = `[data-role="${side}-store-picker"]`;
  const options = a.all(`${picker} .van-picker-column__item`);
  // Clicking an option only moves the picker's selection; the store reaches the form on the
  // confirm tap, after the move has settled.
  options[index].click();
  await a.settle();
  await a.click(`${picker} .van-picker__confirm`);
}

describe('transfer order creation', () => {
  it('the one joint customer with one store goes on both sides: sending store filled, receiving store emptied', async () => {
    const a = await openSale(ADD, { below: BELOW });
    expect(a.sent('/customer/jointDownList')[0].query).toEqual({ state: '1' });
    // One request for each side, since the joint customer is tapped into both and each tap loads
    // its own stores.
    expect(a.sent('/customerStore/downList').map((r) => r.query)).toEqual([
      { customerId: '2', state: '1' },
      { customerId: '2', state: '1' },
    ]);
    expect([value(a, 'calloutCustomerName'), value(a, 'calloutcustomerStoreName')]).toEqual([
      '永辉便利店',
      '永辉便利漕溪路店',
    ]);
    // The single store 21 is filled in on both sides, and the same-store rule then empties the
    // receiving one. This holds whichever answer comes last, because the rule runs after both. At
    // load it runs without a toast, hence the undefined below.
    expect([value(a, 'callinCustomerName'), value(a, 'callinCustomerStoreName')]).toEqual(['永辉便利店', '']);
    expect(a.toast()).toBeUndefined();
    expect(a.text()).toContain('仓库调仓库');
  });

  it('with isPromotion only "门店调门店" is offered', async () => {
    const a = await openEmpty({ isPromotion: true, operationPermissionList: [] } as UserPermissions);
    expect(a.text()).toContain('门店调门店');
    expect(a.text()).not.toContain('仓库调仓库');
  });

  it('a single match is listed, never picked until tapped; no match says "未找到该客户" and empties the text', async () => {
    const a = await openEmpty();
    await a.type('[data-role="out-customer"]', '永辉');
    expect(a.sent('/customer/downListByKeyword')[0].query).toEqual({ keyword: '永辉', state: '0' });
    expect(a.all('[data-role="out-suggestion"]').map((e) => e.textContent?.trim())).toEqual(['永辉便利店']);
    // A store request is sent by a tap, so having none here shows that the single match was listed
    // without being picked.
    expect(a.sent('/customerStore/downList')).toHaveLength(0);
    await a.click('[data-role="out-suggestion"]');
    expect(value(a, 'calloutcustomerStoreName')).toBe('永辉便利漕溪路店');
    expect(a.all('[data-role="out-suggestion"]')).toHaveLength(0);
    await a.type('[data-role="in-customer"]', '无此客户');
    expect(a.toast()).toBe('未找到该客户');
    expect(value(a, 'callinCustomerName')).toBe('');
  });

  it('the same store: a choice in either select empties the receiving store with "调拨门店不得相同！"', async () => {
    const a = await openEmpty();
    await pickCustomer(a, 'out', '华联');
    await pickCustomer(a, 'in', '华联');
    // This customer has several stores, so nothing is filled in automatically and both sides need
    // a choice. Store 0 on both sides collides and empties the receiving side; store 1 there is
    // accepted, until the sending side moves to store 1 and collides again.
    await chooseStore(a, 'out', 0);
    await chooseStore(a, 'in', 0);
    expect(a.toast()).toBe('调拨门店不得相同！');
    expect(value(a, 'callinCustomerStoreName')).toBe('');
    await chooseStore(a, 'in', 1);
    expect(value(a, 'callinCustomerStoreName')).toBe('华联超市世纪大道店');
    await chooseStore(a, 'out', 1);
    expect(value(a, 'calloutcustomerStoreName')).toBe('华联超市世纪大道店');
    expect(value(a, 'callinCustomerStoreName')).toBe('');
  });

  it('"添加商品" runs the form check ("请先选择客户门店！"), then passes the sending side only', async () => {
    const a = await openEmpty();
    await a.click('[data-role="add-goods"]');
    expect(a.toast()).toBe('请先选择客户门店！');
    expect(a.text()).toContain('请选择调出客户');
    // The sending customer has one store, which the pick fills in by itself. The receiving
    // customer needs an explicit choice before the check passes.
    await pickCustomer(a, 'out', '永辉');
    await pickCustomer(a, 'in', '华润');
    await chooseStore(a, 'in', 1);
    await a.click('[data-role="add-goods"]');
    expect(a.top()?.route).toBe('pages/allocation-add-goods/allocation-add-goods');
    expect(a.top()?.options).toEqual({ customerStoreId: '21', customerId: '2', type: '0', warehouseId: '' });
  });

  it('a name typed after the pick (never tapped) cannot be saved', async () => {
    const a = await openEmpty();
    await pickCustomer(a, 'out', '永辉');
    await pickCustomer(a, 'in', '华润');
    await chooseStore(a, 'in', 0);
    // Typing changes the name but leaves the id of the customer picked before. isPicked compares
    // both with the remembered pick, so the differing name makes it false and the save is held
    // back.
    await a.type('[data-role="in-customer"]', '华联超市');
    await a.click('[data-role="save"]');
    expect(a.sent('/transferOrder/saveOrUpdate')).toHaveLength(0);
    expect(a.text()).toContain('请选择调入客户');
  });

  it('saves every form field and the lines whose sum is not 0 under detailDTOList; a refused quantity stops the save', async () => {
    const a = await openEmpty();
    await pickCustomer(a, 'out', '永辉');
    await pickCustomer(a, 'in', '华润');
    await chooseStore(a, 'in', 0);
    await a.type('input[name="remark"]', '补货');
    // Four cases for the sum rule: 1 and -1 give 0 and are dropped, two empty fields count as 0
    // and are dropped, 0 and 2 give 2 and are kept, 1 and an empty field give 1 and are kept.
    await handBack(a, [
      line(101, '1', '-1'),
      line(102, '', ''),
      line(103, '0', '2', { batchNumber: 'B1' }),
      line(104, '1', ''),
    ]);
    await a.type('[data-role="line-basic"]', '-3', 3);
    await a.click('[data-role="save"]');
    expect(a.sent('/transferOrder/saveOrUpdate')).toHaveLength(0);
    await a.type('[data-role="line-basic"]', '3', 3);
    await a.click('[data-role="save"]');
    const [sent] = a.sent('/transferOrder/saveOrUpdate');
    const body = sent.body as Record<string, unknown>;
    // The order is that of the keys in emptyTransferForm, with the lines added last, so adding or
    // moving a form field changes this list.
    expect(Object.keys(body)).toEqual([
      'type',
      'calloutCustomerName',
      'calloutCustomerId',
      'calloutcustomerStoreName',
      'calloutCustomerStoreId',
      'callinCustomerName',
      'callinCustomerId',
      'callinCustomerStoreName',
      'callinCustomerStoreId',
      'calloutWarehouseName',
      'calloutWarehouseId',
      'callinWarehouseName',
      'callinWarehouseId',
      'remark',
      'detailDTOList',
    ]);
    expect(body).toMatchObject({
      type: 0,
      calloutCustomerId: 2,
      calloutCustomerStoreId: 21,
      callinCustomerId: 5,
      callinCustomerStoreId: 51,
      calloutWarehouseId: '',
      remark: '补货',
    });
    expect(body.detailDTOList).toEqual([
      { ...line(103, '0', '2', { batchNumber: 'B1' }), goodsId: 103 },
      { ...line(104, '1', '3'), goodsId: 104 },
    ]);
    expect(a.toast()).toBe('保存成功');
    expect(a.all('[data-role="line-card"]')).toHaveLength(0);
    expect(value(a, 'calloutCustomerName')).toBe('');
  });

  it('a warehouse transfer: no side check, an empty warehouseId to the goods page; after the save the store fields again', async () => {
    const a = await openEmpty();
    await a.click('[data-role="type-1"]');
    expect(a.sent('/wareHouse/downList')).toHaveLength(1);
    // No warehouse is chosen yet, and the goods page opens all the same, unlike the store
    // transfer, where the form check stops it.
    await a.click('[data-role="add-goods"]');
    expect(a.top()?.options).toMatchObject({ type: '1', warehouseId: '' });
    await navigateBack();
    await a.settle();
    for (const side of ['out', 'in']) {
      await a.click(`[data-role="${side}-warehouse"]`);
      const picker = `[data-role="${side}-warehouse-picker"]`;
      // Different options are taken for the two sides, the first for sending and the second for
      // receiving.
      a.all(`${picker} .van-picker-column__item`)[side === 'out' ? 0 : 1].click();
      await a.settle();
      await a.click(`${picker} .van-picker__confirm`);
    }
    await handBack(a, [line(101, '', '2')]);
    await a.click('[data-role="save"]');
    const body = a.sent('/transferOrder/saveOrUpdate')[0].body as Record<string, unknown>;
    expect(body.type).toBe(1);
    expect(body.calloutWarehouseId).not.toBe('');
    expect(a.toast()).toBe('保存成功');
    // The customer input belongs to the store transfer, so its return shows that the save reset
    // the type from 1 to 0.
    expect(a.all('[data-role="out-customer"]')).toHaveLength(1);
  });

  it('back key with lines asks first: cancel stays, confirm leaves and the list reloads', async () => {
    const a = await openEmpty();
    await handBack(a, [line(101, '', '2')]);
    // Counted before leaving, so that the reload on return shows as exactly one more request
    // whatever was loaded earlier.
    const loads = a.sent('/transferOrder/listAll').length;
    pressBack();
    await a.settle();
    expect(a.modal()?.content).toBe('数据尚未保存,你确定要返回吗？');
    await a.answer(false);
    expect(getCurrentPages()).toHaveLength(2);
    pressBack();
    await a.settle();
    await a.answer(true);
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/allocation/allocation']);
    expect(a.sent('/transferOrder/listAll').length).toBe(loads + 1);
  });
});
