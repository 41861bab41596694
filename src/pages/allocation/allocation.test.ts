/*
 * Checks the transfer order list with its state filter, and the details page with its editing,
 * review and permission codes. Both parts open a page on a dev server and compare what is shown
 * with the records in that server's tables, or with the last request sent. The details tests open
 * the page above the list, so that leaving after a review can be seen to reload it.
 */
import { describe, expect, it } from 'vitest';
import { createDevServer } from '../../../dev-server/handler';
import { transferTables } from '../../../dev-server/operations/transfer';
import { choosePanelOption, openSale, type SaleHarness } from '../../../tests/unit/sale-pages';

const LIST = '/pages/allocation/allocation';
const DETAILS = '/pages/allocation-details/allocation-details';
const ALL_CODES = [
  '/Warehouse/Allocation/details',
  '/Warehouse/Allocation/add',
  '/Warehouse/Allocation/edit',
  '/Warehouse/Allocation/review',
];
/**
 * The codes go into the operation list alone; the menu and process lists stay empty.
 */
const perms = (codes: string[]) => ({
  menuPermissionList: [],
  operationPermissionList: codes,
  processPermissionList: [],
});

/** Chooses the state at (0-based) place `index`. */
const pickState = (a: SaleHarness, index: number) =>
  choosePanelOption(a, 'order-state', 'order-state-picker', index + 1);

describe('transfer order list', () => {
  it('cards show store lines only when named; a reviewed one has its look', async () => {
    const dev = createDevServer();
    const a = await openSale(LIST, { dev, below: [] });
    // Copied before sorting, so the server's own table keeps its order. Descending ids match the
    // order of the cards, and the first record is a warehouse transfer without customer or store
    // names.
    const [warehouse, store] = [...transferTables(dev.db).transfers].sort((x, y) => y.id - x.id);
    const cards = a.all('[data-role="transfer-card"]');
    expect(cards.map((c) => c.textContent!.replace(/\s+/g, ''))).toEqual([
      `单号1：${warehouse.number}调出客户：调入客户：`,
      `单号2：${store.number}调出客户：${store.calloutCustomerName}调出门店：${store.calloutCustomerStoreName}` +
        `调入客户：${store.callinCustomerName}调入门店：${store.callinCustomerStoreName}备注：门店补货`,
    ]);
    expect(cards.map((c) => c.classList.contains('transfer-card--reviewed'))).toEqual([false, true]);
  });

  it('"已审核" sends orderType and state 1 on "确定"; "重置" sends both empty again', async () => {
    const a = await openSale(LIST, { below: [] });
    await a.click('[data-role="filter-open"]');
    await pickState(a, 1);
    // Clicked through the document instead of the harness, so the wait for the resulting request
    // has to be written out.
    document.querySelector<HTMLElement>('[data-role="filter-confirm"]')!.click();
    await a.settle();
    // Earlier loads are recorded too, so the last request is the one that carries the filter.
    expect(a.sent('/transferOrder/listAll').at(-1)!.query).toMatchObject({ orderType: '已审核', state: '1' });
    expect(a.all('[data-role="transfer-card"]')).toHaveLength(1);
    await a.click('[data-role="filter-open"]');
    document.querySelector<HTMLElement>('[data-role="filter-reset"]')!.click();
    await a.settle();
    expect(a.sent('/transferOrder/listAll').at(-1)!.query).toMatchObject({
      orderType: '',
      state: '',
      startTime: '',
    });
  });
});

describe('transfer order details', () => {
  // Finds a seeded order by state and opens it with the same query fields the list's details link
  // builds. The returned order is the server's own record, so a test can watch it change.
  async function openDetails(state: 0 | 1, codes = ALL_CODES) {
    const dev = createDevServer();
    const order = transferTables(dev.db).transfers.find((o) => o.state === state)!;
    const url = `${DETAILS}?id=${order.id}&state=${state}&itemCount=${order.itemCount}&totalCount=${order.totalCount}`;
    const a = await openSale(url, { dev, below: [LIST], permissions: perms(codes) });
    return { a, order };
  }

  it('a reviewed order shows text only, no input and no button; quantities only where set', async () => {
    const { a, order } = await openDetails(1);
    expect(a.all('input')).toHaveLength(0);
    expect(a.all('[data-role="review"], [data-role="save-changes"]')).toHaveLength(0);
    const l = order.detailVOS[0];
    // Whitespace is stripped because the template's layout would otherwise enter the comparison.
    expect(a.all('[data-role="line-quantity"]')[0].textContent!.replace(/\s+/g, '')).toBe(
      `数量：${l.bigQuantity}${l.bigUnitName}${l.basicQuantity}${l.basicUnitName}`,
    );
    expect(a.text()).toContain(`批次:${l.batchNumber}`);
    expect(a.text()).toContain(`品项数：${order.itemCount}`);
  });

  it('an unreviewed order: a 0 quantity shows and goes back empty; "修改保存" sends every line; a batch tap sets both fields', async () => {
    const { a, order } = await openDetails(0);
    // The second line's stored basic quantity is 0, which is shown as an empty input.
    expect(a.all('[data-role="line-basic"] input').map((i) => (i as HTMLInputElement).value)).toEqual([
      '5',
      '',
    ]);
    await a.click('[data-role="line-batch"]');
    await a.click('[data-role="batch-option"]:nth-child(2)');
    await a.click('[data-role="save-changes"]');
    const body = a.sent('/transferOrder/saveOrUpdate')[0].body as Record<string, unknown>;
    expect(body).toMatchObject({ id: order.id, number: order.number });
    const lines = body.detailDTOList as Array<Record<string, unknown>>;
    // Both lines are sent, including the one with an empty basic quantity; the creation page would
    // filter by sum instead.
    expect(lines).toHaveLength(2);
    // The 5 was not retyped and goes back as a number, while the big quantity goes back as an
    // empty string. The second batch option sets both batch fields to PC101-2.
    expect(lines[0]).toMatchObject({
      bigQuantity: '',
      basicQuantity: 5,
      batchId: 'PC101-2',
      batchNumber: 'PC101-2',
    });
    expect(a.toast()).toBe('修改成功');
  });

  it('"确定审核" answered 200 leaves at once and the list reloads; the review is sent once', async () => {
    const { a, order } = await openDetails(0);
    const loads = a.sent('/transferOrder/listAll').length;
    await a.click('[data-role="review"]');
    // No dialog is answered here: the successful review alone returns to the list.
    expect(a.top()!.route).toBe('pages/allocation/allocation');
    expect(a.sent('/transferOrder/listAll').length).toBe(loads + 1);
    expect(a.sent('/transferOrder/confirm')).toHaveLength(1);
    // The confirm request changed the server's record, not just the page's view of it.
    expect(order.state).toBe(1);
  });

  it('without the edit and review codes no button is shown', async () => {
    const { a } = await openDetails(0, ['/Warehouse/Allocation/details']);
    // The inputs depend on the order's state and remain for an unreviewed order; the codes decide
    // about the buttons.
    expect(a.all('input').length).toBeGreaterThan(0);
    expect(a.all('[data-role="review"], [data-role="save-changes"]')).toHaveLength(0);
  });
});
