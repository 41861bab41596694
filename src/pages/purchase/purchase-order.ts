// Runtime data of the purchase in-stock family shared by its pages: the state texts and card
// looks, the field codes, the list's operation and card tap, and the review step. The types stay
// in ./types.

import { api } from '../../api';
import { pageUrl } from '../../kit/nav/url';
import reviewedPicture from '../../static/sale/state-reviewed.svg';
import awaitingPicture from '../../static/sale/state-awaiting.svg';
import type { ReviewStep } from '../../roles/gates';
import { lookByState } from '../../roles/state-look';
import type { PickerOption, StateLook } from '../../roles/types';
import { isDecimal, type Numeric } from '../../roles/decimal';
import { enteredSign } from '../../roles/quantity';
import type {
  PurchaseGoodsRow,
  PurchaseLine,
  PurchaseListFilters,
  PurchaseListParams,
  PurchaseStorageRow,
  PurchaseType,
} from './types';
import type { CardOf } from '../../roles/document-card';

export const PURCHASE_CODES = Object.freeze({
  add: '/Warehouse/Receipt/add',
  details: '/Warehouse/Receipt/details',
  review: '/Warehouse/Receipt/review',
  purchasePrice: '/Warehouse/Receipt/purchasePrice',
  purchasePriceSum: '/Warehouse/Receipt/purchasePriceSum',
  giveawaySum: '/Warehouse/Receipt/giveawaySum',
});

/** The state select of the list's panel. */
export const REVIEW_STATE_OPTIONS = Object.freeze([
  { label: '未审核', value: 0 },
  { label: '已审核', value: 1 },
]);

const REVIEWED: StateLook = { text: '已审核', color: '#2CCCB2', picture: reviewedPicture };
const OTHER: StateLook = { text: '未审核', color: '#FF2727', picture: awaitingPicture };

/** A reviewed order has its picture; every other state shares the other one. */
export function purchaseStateLook(state: unknown): StateLook | undefined {
  return lookByState({ 1: REVIEWED }, state, OTHER);
}

/** A gift line: giveaway quantities, the tag "赠品", the giveaway amount. */
export function isGiftLine(line: { purchaseType?: unknown }): boolean {
  return line.purchaseType === 1;
}

/** "指定批次": 1 "是", 0 "否", anything else nothing. */
export function assignBatchText(v: unknown): string {
  return v === 0 ? '否' : v === 1 ? '是' : '';
}

export function emptyPurchaseFilters(): PurchaseListFilters {
  return { orderType: '', state: '' };
}

export const PURCHASE_LIST = {
  load: (params: PurchaseListParams) => api.get_purchaseStorage_listAll(params),
  details: {
    code: PURCHASE_CODES.details,
    url: (row: PurchaseStorageRow) =>
      pageUrl('/pages/purchase-details/purchase-details', { id: row.id, state: row.state }),
  },
};

export const PURCHASE_REVIEW_STEPS: readonly ReviewStep[] = Object.freeze([
  {
    code: PURCHASE_CODES.review,
    button: '审核',
    send: (body, opts) => api.post_purchaseStorage_confirm(body, opts),
  },
]);

const enteredOrEmpty = (v: Numeric): boolean => v === '' || v === null || v === undefined || isDecimal(v);

/** Two quantities add up to more than 0 (empty counts 0; text that is no number fails). */
function pairAboveZero(big: Numeric, basic: Numeric): boolean {
  return enteredOrEmpty(big) && enteredOrEmpty(basic) && enteredSign([big, basic]) > 0;
}

/**
 * Whether "确定" takes a line: its quantities or its giveaway quantities add up to more than 0,
 * whatever its type now is (a line switched back to normal keeps giveaway quantities typed).
 */
export function purchaseLineKept(line: PurchaseLine): boolean {
  return (
    pairAboveZero(line.bigQuantity, line.basicQuantity) ||
    pairAboveZero(line.giveawayBigQuantity, line.giveawayBasicQuantity)
  );
}

/** A found goods row as a line on screen; a searched line takes the first purchase type. */
export function purchaseLineFrom(
  row: PurchaseGoodsRow,
  type: PickerOption<PurchaseType> | undefined,
): PurchaseLine {
  const line: PurchaseLine = {
    ...row,
    bigQuantity: '',
    basicQuantity: '',
    giveawayBigQuantity: '',
    giveawayBasicQuantity: '',
    isGiveaway: 0,
    producedDate: null,
    validDate: null,
  };
  if (type) {
    line.purchaseTypeId = Number(type.value);
    line.purchaseTypeName = type.label;
    line.purchaseType = type.type;
  }
  return line;
}

export function purchaseTypeOptions(rows: unknown): PickerOption<PurchaseType>[] {
  return (Array.isArray(rows) ? (rows as PurchaseType[]) : []).map((row) => ({
    ...row,
    label: row.name,
    value: row.id,
  }));
}

/** The card of the purchase in-stock list. */
export const purchaseCard: CardOf<PurchaseStorageRow> = (row, index) => ({
  block: 'purchase-card',
  title: `单号${index + 1}：${row.number ?? ''}`,
  picture: purchaseStateLook(row.state)?.picture,
  stamp: 'clear',
  rows: [
    ['厂商名称', row.factoryName],
    ['入库时间', row.storageTime],
    [
      ['制单人', row.operator],
      ['审核人', row.verifier],
    ],
  ],
  'data-state': row.state,
});
