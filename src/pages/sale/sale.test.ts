import { describe, expect, it } from 'vitest';
import { listDateWindow } from '../../roles/dates';
import { openSale } from '../../../tests/unit/sale-pages';

const cards = (a: Awaited<ReturnType<typeof openSale>>) =>
  a.all('[data-role="card"]').map((c) => c.textContent!.replace(/\s+/g, ''));

describe('sale order list', () => {
  it('first load sends the query model as the page holds it, without customerId', async () => {
    const a = await openSale('/pages/sale/sale', { below: [] });
    const [first] = a.sent('/saleOrder/listAll');
    expect(first.query).toEqual({
      keyword: '',
      startTime: listDateWindow(),
      endTime: '',
      pageNum: '1',
      pageSize: '10',
    });
    expect(Object.keys(first.query)).toEqual(['keyword', 'startTime', 'endTime', 'pageNum', 'pageSize']);
  });

  it('shows one card per order in the window, newest first; an order without a store has no "门店：" line', async () => {
    const a = await openSale('/pages/sale/sale', { below: [] });
    const texts = cards(a);
    expect(texts).toHaveLength(4);
    expect(texts[0]).toMatch(
      /^单号1:XSDD\d{12}客户名称：华联超市门店：华联超市张杨路店总金额：137\.4总数量：57$/,
    );
    expect(texts[2]).toMatch(/^单号3:XSDD\d{12}客户名称：城东批发部总金额：856\.7总数量：13$/);
    expect(a.all('.sale-card').map((c) => c.dataset.state)).toEqual(['0', '0', '1', '2']);
    expect(new Set(a.all('.sale-card').map((c) => c.style.backgroundImage)).size).toBe(3);
  });

  it('searches by order number or customer name with the search key and the action', async () => {
    const a = await openSale('/pages/sale/sale', { below: [] });
    await a.type('[data-role="search"]', '城东');
    await a.click('[data-role="search-action"]');
    expect(cards(a)).toHaveLength(1);
    expect(a.sent('/saleOrder/listAll').at(-1)!.query.keyword).toBe('城东');
  });

  it('a card opens the details page with id, itemCount, totalCount, totalAmount, state and processId, in this order', async () => {
    const a = await openSale('/pages/sale/sale', { below: [] });
    await a.click('[data-role="card"]');
    await a.top()!.mounted;
    expect(a.top()!.route).toBe('pages/sale-details/sale-details');
    const options = a.top()!.options;
    expect(Object.keys(options)).toEqual([
      'id',
      'itemCount',
      'totalCount',
      'totalAmount',
      'state',
      'processId',
    ]);
    expect(options).toMatchObject({
      itemCount: '3',
      totalCount: '57',
      totalAmount: '137.4',
      state: '0',
      processId: '1',
    });
  });

  it('"+" opens the creation page', async () => {
    const a = await openSale('/pages/sale/sale', { below: [] });
    await a.click('[data-kit="titlebar-button-0"]');
    await a.top()!.mounted;
    await a.settle();
    expect(a.top()!.route).toBe('pages/sale-add/sale-add');
    expect(a.top()!.options).toEqual({});
  });
});
