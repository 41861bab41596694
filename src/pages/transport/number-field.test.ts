/*
 * Types numbers into the "单号" field of the creation and details pages and compares the text left
 * on screen with the lookups sent.
 */
import { describe, expect, it } from 'vitest';
import { transportTables } from '../../../dev-server/operations/transport';
import { openSale } from '../../../tests/unit/sale-pages';
import { createDevServer } from '../../../dev-server/handler';

const NUMBER = '20240101000001';
/**
 * Moves each digit to its full-width form, 0xff10 being full-width zero: "2" becomes 0xff12.
 */
const FULL_WIDTH = NUMBER.replace(/\d/g, (d) => String.fromCharCode(0xff10 + Number(d)));

async function open(page: 'add' | 'details') {
  const dev = createDevServer();
  if (page === 'add')
    return openSale('/pages/transport-add/transport-add', { dev, below: ['/pages/transport/transport'] });
  const loading = transportTables(dev.db).truckLoadings.find((t) => t.state === 0)!;
  return openSale(`/pages/transport-details/transport-details?id=${loading.id}&state=0`, {
    dev,
    below: ['/pages/transport/transport'],
  });
}

describe('the "单号" field of the truck-loading pages', () => {
  // The refused texts are 14 characters long, so the letter stops the lookup, not the length. The
  // text with a leading space has 15, so the space must be dropped before the length is compared.
  it.each([
    // page, typed, the number looked up (null: refused, not looked up)
    ['add', FULL_WIDTH, NUMBER],
    ['details', FULL_WIDTH, NUMBER],
    ['add', ' ' + NUMBER, NUMBER],
    ['add', NUMBER.slice(0, 13) + 'a', null],
    ['details', NUMBER.slice(0, 13) + 'a', null],
  ] as const)(
    'on %s, %j stays as typed and looks up %j, by itself and with "搜索"',
    async (page, typed, number) => {
      const a = await open(page);
      const lookups = () =>
        a
          .sent('/distributionManage/scanByOutStockOrderNumber')
          .map((r) => (r.query as { number: string }).number);
      await a.type('[data-role="number"]', typed);
      expect(a.topEl()!.querySelector<HTMLInputElement>('[data-role="number"] input')!.value).toBe(typed);
      expect(lookups()).toEqual(number === null ? [] : [number]);
      await a.click('[data-role="number-search"]');
      if (number === null) expect([lookups(), a.toast()]).toEqual([[], '请填写数字']);
      else expect(lookups()).toEqual([number, number]);
    },
  );
});
