// Shared steps of the stock-count page tests: open a page above the count list, online or with
// the fixture file and no network, and call the page's own methods.

import { callPageMethod, navigateBack, navigateTo } from '../../src/kit/nav/stack';
import { $emit } from '../../src/kit/events';
import { fakeNetwork, setNetworkBackend, type FakeNetwork } from '../../src/kit/network';
import { closeDatabase, openDatabase, selectSql } from '../../src/kit/sqlite';
import { DB_PATH } from '../../src/mixins/sqlite';
import { installFixture } from '../../src/offline/testing';
import { openSale, type OpenOptions, type SaleHarness } from './sale-pages';
import type { StockCountLine } from '../../src/pages/settle/types';

export interface CountHarness extends SaleHarness {
  net: FakeNetwork;
  /** calls a method of the page on top */
  call(name: string, ...args: unknown[]): Promise<void>;
  /** rows of the local file, read on a connection of the test's own */
  rows(sql: string, values?: unknown[]): Promise<Record<string, unknown>[]>;
}

export async function openCount(
  url: string,
  opts: OpenOptions & { offline?: boolean } = {},
): Promise<CountHarness> {
  const net = fakeNetwork(opts.offline ? 'none' : 'wifi');
  setNetworkBackend(net);
  await installFixture();
  const a = await openSale(url, { below: ['/pages/settle/settle'], ...opts });
  return Object.assign(a, {
    net,
    async call(name: string, ...args: unknown[]) {
      callPageMethod(a.top(), name, ...args);
      await a.settle();
    },
    async rows(sql: string, values: unknown[] = []) {
      await openDatabase({ name: 'test-check', path: DB_PATH });
      // closed again, so that the next read sees the file as it is then
      try {
        return (await selectSql({ name: 'test-check', sql, values: values as never })) as Record<
          string,
          unknown
        >[];
      } finally {
        await closeDatabase({ name: 'test-check' });
      }
    },
  });
}

/** One visit of the goods page that hands back `lines`. */
export async function handBack(a: CountHarness, lines: StockCountLine[]): Promise<void> {
  await navigateTo('/pages/settle-goods/settle-goods?pitchAccountId=1&isBasicUnit=0');
  $emit('update', { addGoodsList: lines });
  await navigateBack();
  await a.settle();
}

export function countLine(
  id: number,
  big: string | number,
  basic: string | number,
  extra: Partial<StockCountLine> = {},
): StockCountLine {
  return {
    id,
    name: `商品${id}`,
    barcode: `69000${id}`,
    specs: `规格${id}`,
    bigUnitName: '箱',
    basicUnitName: '瓶',
    convertRatio: 12,
    goodsUnitBasicId: 2,
    goodsUnitBigId: 3,
    warehouseId: 1,
    warehousePositionId: 2,
    bigQuantity: big,
    basicQuantity: basic,
    remark: '',
    ...extra,
  };
}
