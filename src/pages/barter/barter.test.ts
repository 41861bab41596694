import { describe, expect, it } from 'vitest';
import { listDateWindow } from '../../roles/dates';
import { openSale } from '../../../tests/unit/sale-pages';

const cards = (a: Awaited<ReturnType<typeof openSale>>) =>
  a.all('[data-role="card"]').map((c) => c.textContent!.replace(/\s+/g, ''));

describe('exchange order list', () => {
  it('loads the query model without a customer and shows the exchanged and pending figures', async () => {
    const a = await openSale('/pages/barter/barter', { below: [] });
    const [first] = a.sent('/changeOrder/listAll');
    expect(first.query).toEqual({
      keyword: '',
      startTime: listDateWindow(),
      endTime: '',
      pageNum: '1',
      pageSize: '10',
    });
    const texts = cards(a);
    expect(texts).toHaveLength(4);
    expect(texts[0]).toMatch(
      /^单号1:HHD\d{12}客户名称：华联超市门店：华联超市张杨路店换货品项数：3换货数量：5待换货品项数：2待换货数量：5换货日期：\d{4}-\d\d-\d\d\d\d:\d\d:\d\d$/,
    );
    // an order without a store has no "门店：" line
    expect(texts[1]).toMatch(/^单号2:HHD\d{12}客户名称：城东批发部换货品项数：1/);
    expect(a.all('.barter-card').map((c) => c.dataset.state)).toEqual(['0', '0', '1', '2']);
  });

  it('"+" opens the creation page with the add code, else "暂未开通"; a card opens the details with the row values', async () => {
    const a = await openSale('/pages/barter/barter', { below: [] });
    await a.click('[data-role="card"]');
    await a.top()!.mounted;
    expect(a.top()!.route).toBe('pages/barter-details/barter-details');
    expect(Object.keys(a.top()!.options)).toEqual([
      'id',
      'itemCount',
      'totalCount',
      'totalAmount',
      'state',
      'processId',
    ]);
    expect(a.top()!.options).toMatchObject({ itemCount: '3', totalCount: '5', totalAmount: '', state: '0' });

    const few = await openSale('/pages/barter/barter', {
      below: ['/pages/more/more'],
      permissions: { operationPermissionList: ['/Sale/Barter/details'] },
    });
    await few.click('[data-kit="titlebar-button-0"]');
    expect(few.toast()).toBe('暂未开通');
    expect(few.top()!.route).toBe('pages/barter/barter');
  });
});
