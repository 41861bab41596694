// What a goods page reads from its query, and the search of the pages with the giveaway choice.

import type { Ref } from 'vue';
import type { Envelope } from '../api';
import { onLoad } from '../kit/nav/hooks';
import type { Query } from '../kit/nav/url';
import type { AddGoodsOptions } from './goods-page';
import type { GoodsLine } from './types';

/** The store of the query: "" from a creation page and "null" from a document without one both read as none. */
export function storeIdOf(q: Query): string {
  return !q.customerStoreId || q.customerStoreId === 'null' ? '' : q.customerStoreId;
}

/** The request of a goods search with the giveaway flag, in the order it is sent. */
export interface GiveawayGoodsParams {
  customerId: string;
  customerStoreId: string;
  keyword: string;
  isGiveaway: number;
  pageSize: number;
  pageNum: number;
}

/**
 * The search options of a goods page with the giveaway choice: the query's customer and store,
 * every goods on one page, the flag taken when a search is sent (its request and its lines carry
 * the same flag) and back to 0 after a "添加".
 */
export function giveawayGoodsSearch<Line extends GoodsLine, Flag extends number>(
  isGiveaway: Ref<Flag>,
  send: (params: GiveawayGoodsParams) => Promise<Envelope<unknown>>,
): Pick<AddGoodsOptions<Line, Line, Flag>, 'context' | 'request' | 'toLine' | 'afterAdd'> {
  const query = { customerId: '', customerStoreId: '' };
  onLoad((q: Query) => {
    query.customerId = q.customerId ?? '';
    query.customerStoreId = storeIdOf(q);
  });
  return {
    context: () => isGiveaway.value,
    request: (keyword, flag) =>
      send({
        customerId: query.customerId,
        customerStoreId: query.customerStoreId,
        keyword,
        isGiveaway: flag,
        pageSize: 9999,
        pageNum: 1,
      }),
    toLine: (row, flag) => ({
      ...row,
      supplyPriceSum: 0,
      isGiveaway: flag,
      bigQuantity: '',
      basicQuantity: '',
    }),
    afterAdd: () => void (isGiveaway.value = 0 as Flag),
  };
}
