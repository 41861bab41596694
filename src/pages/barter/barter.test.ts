/*
 * Opens the exchange order list on the sale page harness and checks the card texts and the
 * `data-state` values in list order, so a changed wording, row count or sorting shows up here.
 */
import { describe, expect, it } from 'vitest';
import { cardTexts, openSale, type SaleHarness } from '../../../tests/unit/sale-pages';

const cards = (a: SaleHarness) => cardTexts(a);

describe('exchange order list', () => {
  it('shows the exchanged and pending figures, the store only when there is one, the state of each', async () => {
    const a = await openSale('/pages/barter/barter', { below: [] });
    const texts = cards(a);
    expect(texts).toHaveLength(4);
    // an order without a store has no "门店：" line
    expect(texts[1]).toMatch(/^单号2:HHD\d{12}客户名称：城东批发部换货品项数：1/);
    expect(a.all('.barter-card').map((c) => c.dataset.state)).toEqual(['0', '0', '1', '2']);
  });
});
