// Runtime data of the replenishment family shared by its pages: the state looks, the list's
// operation and card tap, the creation form, the review steps, and the data steps that run on
// the local file without network.

import { api } from '../../api';
import type { Envelope } from '../../api/types';
import { offlineSwitch } from '../../kit/network';
import {
  brandCategoryGoodsStatement,
  detailsUrl,
  localSelect,
  readCompanyId,
  readScope,
  replenishmentGoodsStatement,
  replenishmentHeaderStatement,
  replenishmentLinesStatement,
  replenishmentListStatement,
  treeRowsStatement,
  type TreeTable,
} from '../../offline';
import type { ReviewStep } from '../../roles/gates';
import type { StateLook } from '../../roles/types';
import zhidan from '../../static/cprf/main-zhidan.svg';
import chushen from '../../static/cprf/main-chushen.svg';
import all from '../../static/cprf/main-all.svg';
import heyan from '../../static/cprf/main-heyan.svg';
import peisong from '../../static/cprf/main-peisong.svg';
import zhongzhi from '../../static/cprf/main-zhongzhi.svg';
import yiqianshou from '../../static/cprf/main-yiqianshou.svg';
import yiheyan from '../../static/cprf/main-yiheyan.svg';
import type {
  ReplenishmentForm,
  ReplenishmentLine,
  ReplenishmentOrder,
  ReplenishmentRow,
  ReplenishmentState,
  TreeNode,
} from './types';
import { customerDocumentCard, type CardOf } from '../../roles/document-card';

/** The state tags (text in its colour) and the list pictures; 5 and 6 have a picture only. */
export const REPLENISHMENT_STATES: Readonly<Record<ReplenishmentState, StateLook>> = Object.freeze({
  0: { text: '制单', color: '#FF2727', picture: zhidan },
  1: { text: '初审', color: '#2CCCB2', picture: chushen },
  2: { text: '终审', color: '#999999', picture: all },
  3: { text: '核验出库', color: '#FF9800', picture: heyan },
  4: { text: '配送中', color: '#40b33c', picture: peisong },
  5: { text: '', color: '', picture: zhongzhi },
  6: { text: '', color: '', picture: yiqianshou },
  7: { text: '已核验', color: '#86aeff', picture: yiheyan },
});

export function replenishmentLook(state: unknown): StateLook | undefined {
  if (state === null || state === undefined || state === '') return undefined;
  return REPLENISHMENT_STATES[Number(state) as ReplenishmentState];
}

export const ADD_CODE = '/Sale/Replenishment/add';
export const DETAILS_CODE = '/Sale/Replenishment/details';
export const EDIT_CODE = '/Sale/Replenishment/edit';

/** The replenishment review steps: the first review at state 0, the final one at state 1. */
export const REPLENISHMENT_REVIEW_STEPS: readonly ReviewStep[] = Object.freeze([
  {
    state: 0,
    code: '/Sale/Replenishment/review',
    button: '确定审核',
    send: (body, opts) => api.post_replenishmentOrder_confirm(body, opts),
  },
  {
    state: 1,
    code: '/Sale/Replenishment/generalReview',
    button: '终审',
    send: (body, opts) => api.post_replenishmentOrder_generalReview(body, opts),
  },
]);

export function emptyReplenishmentForm(): ReplenishmentForm {
  return {
    linkman: '',
    customerName: '',
    customerId: '',
    customerStoreName: '',
    customerStoreId: '',
    mobilePhone: '',
    address: '',
    deliveryDate: '',
    remark: '',
    type: 0,
  };
}

/** The form fields posted by the creation page, in this order. */
export const REPLENISHMENT_FIELDS = [
  'linkman',
  'customerName',
  'customerId',
  'customerStoreName',
  'customerStoreId',
  'mobilePhone',
  'address',
  'deliveryDate',
  'remark',
  'type',
] as const satisfies readonly (keyof ReplenishmentForm)[];

export const CPRF_ROUTES = {
  list: '/pages/cprf/cprf',
  add: '/pages/cprf-add/cprf-add',
  goods: '/pages/cprf-add-goods/cprf-add-goods',
  details: '/pages/cprf-details/cprf-details',
};

/** The details address of a card (a local order's carries `local=1`). */
export function replenishmentDetailsUrl(row: ReplenishmentRow): string {
  return detailsUrl('replenishment', row, CPRF_ROUTES.details);
}

/** The local orders of the user's scopes, newest first; none found changes nothing on the page. */
export async function offlineReplenishmentList(): Promise<ReplenishmentRow[] | undefined> {
  const rows = await localSelect<ReplenishmentRow>(
    '离线补货单列表失败',
    replenishmentListStatement(readCompanyId(), readScope()),
  );
  return rows && rows.length > 0 ? rows : undefined;
}

/** A local answer in the shape of the server's, for the roles that read envelopes. */
function envelope<T>(data: T, message = ''): Envelope<T> {
  return { code: 200, message, data };
}

export const OFFLINE_NOT_FOUND = '当前无此条码商品';

/**
 * The goods search of the goods page: the local file without network, the server otherwise
 * (`onServer` runs as the request is sent). A failed local statement rejects: nothing changes.
 */
export function searchReplenishmentGoods(
  keyword: string,
  params: Record<string, string>,
  onServer?: () => void,
): Promise<Envelope<unknown>> {
  return offlineSwitch<Envelope<unknown>>(
    async () => {
      const rows = await localSelect<ReplenishmentLine>(
        '离线商品查询失败',
        replenishmentGoodsStatement(readCompanyId(), keyword),
      );
      if (!rows) throw new Error('offline goods search failed');
      return envelope({ list: rows, total: rows.length }, OFFLINE_NOT_FOUND);
    },
    () => {
      onServer?.();
      return api.get_goods_getGoodsList({ ...params, pageNum: 1, pageSize: 1000, keyword });
    },
  );
}

/** The brand and category trees allowed for the customer and store (every one of the company offline). */
export function loadTree(
  which: 'brand' | 'category',
  customerId: number | string,
  customerStoreId: number | string,
): Promise<{ offline: boolean; rows: TreeNode[] | undefined }> {
  const table: TreeTable = which === 'brand' ? 't_goods_brand' : 't_goods_category';
  return offlineSwitch<{ offline: boolean; rows: TreeNode[] | undefined }>(
    async () => ({
      offline: true,
      rows: await localSelect<TreeNode>('离线品牌品类查询失败', treeRowsStatement(table, readCompanyId())),
    }),
    async () => {
      const params = { customerId, customerStoreId };
      const res =
        which === 'brand'
          ? await api.get_goodsBrand_downListByPermissions(params)
          : await api.get_goodsCategory_downListByPermissions(params);
      return { offline: false, rows: Array.isArray(res.data) ? res.data : [] };
    },
  );
}

/** The goods of the chosen brands and categories on the local file (`undefined`: the statement failed). */
export function offlineBrandCategoryGoods(
  brandIds: readonly string[],
  categoryIds: readonly string[],
): Promise<ReplenishmentLine[] | undefined> {
  return localSelect<ReplenishmentLine>(
    '离线商品加载失败',
    brandCategoryGoodsStatement(readCompanyId(), brandIds, categoryIds),
    false,
  );
}

/** One local order: its header row (none: empty) and its lines, read one after the other. */
export async function offlineReplenishmentOrder(id: string): Promise<ReplenishmentOrder | null> {
  const headers = await localSelect<ReplenishmentOrder>(
    '离线补货单查询失败',
    replenishmentHeaderStatement(id),
  );
  if (!headers) return null;
  const lines = await localSelect<ReplenishmentLine>(
    '离线补货单明细查询失败',
    replenishmentLinesStatement(id),
  );
  return { ...(headers[0] ?? {}), details: lines ?? [] };
}

/** The card of the replenishment list. */
export const replenishmentCard: CardOf<ReplenishmentRow> = (row, index) =>
  customerDocumentCard('cprf-card', row, index, replenishmentLook(row.state)?.picture, [
    [
      ['品项数', row.itemCount],
      ['总数量', row.totalCount],
    ],
    ['送货日期', row.deliveryDate],
    ['制单日期', row.makeTime],
    row.remark && ['备注', row.remark],
  ]);
