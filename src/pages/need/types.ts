// Records and tables of the to-do tab: its three lists, the document types it opens and the
// combination of ticked documents into one collection.

import type { PageResult } from '../../api/types';
import { pageUrl } from '../../kit/nav/url';

/** The type of a document awaiting review (or settlement). */
export const ToDoDocumentType = Object.freeze({
  sale: 0,
  replenishment: 1,
  saleReturn: 2,
  outStock: 3,
  returnToWarehouse: 4,
  picking: 5,
} as const);
export type ToDoDocumentType = (typeof ToDoDocumentType)[keyof typeof ToDoDocumentType];

export interface DocumentTypeLook {
  value: ToDoDocumentType;
  /** the tag of a list item */
  tag: string;
  /** the label in the filter's "订单状态" */
  label: string;
  color: string;
}

export const TODO_DOCUMENT_TYPES: readonly DocumentTypeLook[] = Object.freeze([
  { value: 0, tag: '销售', label: '销售订单', color: '#407FFC' },
  { value: 1, tag: '补货', label: '补货单', color: '#2CCCB2' },
  { value: 2, tag: '退货', label: '退货单', color: '#FF2727' },
  { value: 3, tag: '出库', label: '出库单', color: '#FF9800' },
  { value: 4, tag: '退库', label: '退库单', color: '#9C5BF5' },
  { value: 5, tag: '拣货', label: '拣货单', color: '#00A2E8' },
]);

/** The look of a type; a value outside the table has none (no tag). */
export function typeLook(type: unknown): DocumentTypeLook | undefined {
  return TODO_DOCUMENT_TYPES.find((t) => t.value === type);
}

/** A row of the review list. */
export interface PendingReviewItem {
  id: number | string;
  type: number;
  number: string;
  customerName: string;
  itemCount: number;
  totalCount: number;
  totalAmount: number;
  remark?: string | null;
  state: number;
  processId?: number | null;
  outStockState?: number | null;
}

/** A row of the settlement list as the server sends it. */
export interface PendingSettlementRow {
  id: number | string;
  /** 3 out-stock order, 2 sale return */
  type: number;
  number: string;
  customerId: number | string;
  customerName: string;
  itemCount: number;
  totalCount: number;
  totalAmount: number;
  remark?: string | null;
  [field: string]: unknown;
}

/** A settlement row on the page; `isCheck` is the tick, sent back with the row. */
export interface PendingSettlementItem extends PendingSettlementRow {
  isCheck: boolean;
}

/** A row of the receipt confirmations. */
export interface PendingReceiptItem {
  id: number | string;
  /** 0 while not yet confirmed */
  state: number;
  createTime: string;
  customerName: string;
  customerStoreName: string;
}

/** The list query of the review and settlement lists, in the order it is sent. */
export interface NeedQuery {
  keyword: string;
  startTime: string;
  endTime: string;
  type: number | '';
  typeName: string;
  pageNum: number;
  pageSize: number;
}

/** The answer of the combination. */
export interface ReceiptCombination {
  receivable: number | string;
  malingAmount: number | string;
  amountCollected: number | string;
  /** the documents of the combination; an answer may lack them */
  pendingSettlementDTOList?: unknown[] | null;
}

/** The tab headers, in this order, each behind a menu code. */
export const NEED_TABS = Object.freeze([
  { state: 1, name: '待审核', code: '/need/examine' },
  { state: 2, name: '待结算', code: '/need/pay' },
  { state: 3, name: '待办', code: '/need/receipt' },
] as const);
export type NeedTabState = (typeof NEED_TABS)[number]['state'];

declare module '../../api/types' {
  interface OperationTypes {
    get_commission_pendingConfirmmentList: { params: NeedQuery; data: PageResult<PendingReviewItem> };
    get_commission_pendingSettlementList: { params: NeedQuery; data: PageResult<PendingSettlementRow> };
    get_commission_pendingReceiptList: {
      params: Record<string, never>;
      data: { details: PendingReceiptItem[]; total: number };
    };
    post_commission_receiptCombination: { params: PendingSettlementItem[]; data: ReceiptCombination };
  }
}

/** The details page a review item opens, with the code it needs, by its type. */
export function reviewTarget(item: PendingReviewItem): { code: string; url: string } {
  const common = {
    id: item.id,
    itemCount: item.itemCount,
    totalCount: item.totalCount,
    totalAmount: item.totalAmount,
    state: item.state,
  };
  const to = (code: string, page: string, query: Record<string, unknown>) => ({
    code,
    url: pageUrl(page, query),
  });
  switch (item.type) {
    case ToDoDocumentType.sale:
      return to('/Sale/Order/details', '/pages/sale-details/sale-details', {
        ...common,
        processId: item.processId,
      });
    case ToDoDocumentType.replenishment:
      return to('/Sale/Replenishment/details', '/pages/cprf-details/cprf-details', common);
    case ToDoDocumentType.saleReturn:
      return to('/Sale/Cancel/details', '/pages/cancel-details/cancel-details', {
        ...common,
        processId: item.processId,
      });
    case ToDoDocumentType.outStock:
      return to('/Warehouse/Delivery/details', '/pages/delivery-details/delivery-details', common);
    case ToDoDocumentType.returnToWarehouse:
      return to('/Warehouse/Warehousing/details', '/pages/stock-details/stock-details', {
        id: item.id,
        state: item.state,
      });
    default:
      return to('/Warehouse/Picking/details', '/pages/picking-details/picking-details', {
        id: item.id,
        state: item.outStockState,
      });
  }
}

/**
 * The collection page's address; the document list travels as JSON text, percent-encoded, as
 * the answer gave it: a missing list stays missing, never an empty one, so the collection page
 * settles nothing against it.
 */
export function collectionUrl(c: ReceiptCombination): string {
  const list = c.pendingSettlementDTOList;
  return pageUrl('/pages/collection/collection', {
    receivable: c.receivable ?? '',
    malingAmount: c.malingAmount ?? '',
    amountCollected: c.amountCollected ?? '',
    pendingSettlementDTOList: list === undefined ? undefined : JSON.stringify(list),
  });
}
