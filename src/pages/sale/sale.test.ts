/*
 * Opens the sale order list on its own and checks the cards it draws and the keyword its search
 * sends.
 */
import { describe, expect, it } from 'vitest';
import { cardTexts, openSale, type SaleHarness } from '../../../tests/unit/sale-pages';

const cards = (a: SaleHarness) => cardTexts(a);

describe('sale order list', () => {
  it('shows one card per order in the window, newest first; an order without a store has no "门店：" line', async () => {
    const a = await openSale('/pages/sale/sale', { below: [] });
    const texts = cards(a);
    expect(texts).toHaveLength(4);
    expect(texts[2]).toMatch(/^单号3:XSDD\d{12}客户名称：城东批发部总金额：856\.7总数量：13$/);
    expect(a.all('.sale-card').map((c) => c.dataset.state)).toEqual(['0', '0', '1', '2']);
    // The four cards have states 0, 0, 1 and 2, so they share three different background pictures.
    expect(new Set(a.all('.sale-card').map((c) => c.style.backgroundImage)).size).toBe(3);
  });

  it('searches by order number or customer name with the search key and the action', async () => {
    const a = await openSale('/pages/sale/sale', { below: [] });
    await a.type('[data-role="search"]', '城东');
    await a.click('[data-role="search-action"]');
    expect(cards(a)).toHaveLength(1);
    // The last request is read because opening the page has already loaded the list once.
    expect(a.sent('/saleOrder/listAll').at(-1)!.query.keyword).toBe('城东');
  });
});
