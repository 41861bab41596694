/*
 * Exercises the out-stock list and a customer's list of the same orders through the requests they
 * send and the cards they draw. The filter cases go through the real picker and read the query of
 * the latest list request. The icon cases compare the drawn colours and the opened route with the
 * dev server's tables, then repeat the list with fewer permissions. The customer's list is held to
 * an exact first query, so an additional parameter fails it.
 */
import { describe, expect, it } from 'vitest';
import { createDevServer } from '../../../dev-server/handler';
import { outStockTables } from '../../../dev-server/operations/delivery';
import { openSale, type SaleHarness, firstListQuery } from '../../../tests/unit/sale-pages';

const LIST = '/pages/delivery/delivery';
const cards = (a: SaleHarness) => a.all('.delivery-card');
const lastQuery = (a: SaleHarness) => a.sent('/SaleOutstockOrder/listAll').at(-1)!.query;

/**
 * The filter panel must already be open. A tap on a column item just moves the picker's selection;
 * the confirm tap afterwards hands the value to the field.
 */
async function chooseDifference(a: SaleHarness, label: '否' | '是'): Promise<void> {
  await a.click('[data-role="difference-field"]');
  // The options are looked up in the whole document because a picker popup need not be drawn
  // inside the page's own element.
  const column = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')];
  column.find((c) => c.textContent!.trim() === label)!.click();
  await a.settle();
  await a.click('.van-picker__confirm');
}

describe('out-stock list', () => {
  it('"否" sends 0 and "是" 1 at "确定"; "取消" keeps the choice for the next search; "重置" empties it and reloads', async () => {
    const a = await openSale(LIST, { below: [] });
    await a.click('[data-role="filter-open"]');
    await chooseDifference(a, '是');
    await a.click('确定');
    expect(lastQuery(a).isDifferent).toBe('1');
    expect(cards(a)).toHaveLength(2);

    await a.click('[data-role="filter-open"]');
    await chooseDifference(a, '否');
    // The count is taken after the choice and before "取消", so that equality afterwards means
    // cancelling sent no request.
    const sent = a.sent('/SaleOutstockOrder/listAll').length;
    await a.click('取消');
    expect(a.sent('/SaleOutstockOrder/listAll')).toHaveLength(sent);
    await a.click('[data-role="search-action"]');
    // "否" is the number 0, which a truthiness test would mistake for no choice; it has to reach
    // the query as "0", distinct from the empty string after a reset.
    expect(lastQuery(a).isDifferent).toBe('0');

    await a.click('[data-role="filter-open"]');
    await a.click('重置');
    expect(lastQuery(a)).toMatchObject({ isDifferent: '', startTime: '', endTime: '' });
    expect(a.topEl()!.querySelector<HTMLInputElement>('[data-role="difference-field"] input')!.value).toBe(
      '',
    );
  });

  it('the difference icon: red while awaiting review, green once reviewed, only with the menu code; it opens the difference order alone', async () => {
    const a = await openSale(LIST, { below: [] });
    await a.click('[data-role="filter-open"]');
    await chooseDifference(a, '是');
    await a.click('确定');
    const icons = a.all('[data-role="difference"]');
    expect(icons.map((i) => i.style.color.toUpperCase())).toEqual(['#FF0000', '#008000']);
    icons[0].click();
    await a.settle();
    expect(a.top()!.route).toBe('pages/delivery-differ/delivery-differ');
    // The first icon is the red one, so the order to compare with is the one whose
    // receiptDifferentState is 0. The icon passes that order's receiptDifferentId and not its own
    // id.
    const order = outStockTables(a.dev.db).outStockOrders.find((o) => o.receiptDifferentState === 0)!;
    expect(a.top()!.options).toEqual({ id: String(order.receiptDifferentId) });

    const dev = createDevServer();
    const b = await openSale(LIST, {
      dev,
      below: ['/pages/bill/delivery?id=99'],
      permissions: {
        menuPermissionList: ['/Warehouse/Delivery'],
        operationPermissionList: ['/Warehouse/Delivery/details'],
      } as never,
    });
    // Ten cards show that the list is filled, so the missing icons below cannot be explained by an
    // empty list.
    expect(b.all('.delivery-card')).toHaveLength(10);
    expect(b.all('[data-role="difference"]')).toHaveLength(0);
  });

  it('a tap on the card title opens nothing', async () => {
    const a = await openSale(LIST, { below: [] });
    await a.click('[data-role="card-title"]');
    expect(a.top()!.route).toBe('pages/delivery/delivery');
  });
});

describe("a customer's out-stock list", () => {
  it('sends the customer and never isDifferent; cards of states 2 to 4 have no picture', async () => {
    const a = await openSale('/pages/bill/delivery?id=1', { below: [] });
    expect(a.sent('/SaleOutstockOrder/listAll')[0].query).toEqual(firstListQuery({ customerId: '1' }));
    // Each card is reduced to its state and whether it has a background picture. States 0 and 1
    // give true and 3 and 4 give false, in the order the cards are drawn.
    const looks = cards(a).map((c) => [c.dataset.state, c.style.backgroundImage !== '']);
    expect(looks).toEqual([
      ['0', true],
      ['1', true],
      ['1', true],
      ['3', false],
      ['3', false],
      ['4', false],
    ]);
    expect(a.text()).not.toContain('品项数');
    expect(a.all('[data-role="difference"]')).toHaveLength(0);
  });
});
