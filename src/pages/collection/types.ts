// The collection of ticked documents and how its money was taken (receipts use the same codes).

/** `collectedType`: how the money was taken. */
export const COLLECTION_METHODS = Object.freeze([
  { value: 0, text: '现金' },
  { value: 1, text: '银行转账' },
  { value: 2, text: '微信转账' },
  { value: 3, text: '支付宝转账' },
  { value: 4, text: '其他' },
] as const);
export type CollectionMethod = (typeof COLLECTION_METHODS)[number]['value'];

/** The collection as the page holds it: texts from the query, 实收 a number once recomputed. */
export interface CollectionInfo {
  receivable: string;
  malingAmount: string;
  amountCollected: string | number;
}

/** The body of the confirmation. */
export interface CollectionConfirmation extends CollectionInfo {
  pendingSettlementDTOList: unknown[];
  collectedType: CollectionMethod;
}

export const LIST_UNREADABLE = '结算单据读取失败，请返回待办重新结算';
export const NO_DOCUMENTS = '没有可结算的单据，请返回待办重新结算';

/**
 * The document list as it travelled in the query: the documents, or why there are none to
 * settle against (money is never settled against no documents).
 */
export function readDocumentList(text: string | undefined): { list: unknown[] } | { refusal: string } {
  if (text === undefined) return { refusal: LIST_UNREADABLE };
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return { refusal: LIST_UNREADABLE };
  }
  if (!Array.isArray(list)) return { refusal: LIST_UNREADABLE };
  return list.length > 0 ? { list } : { refusal: NO_DOCUMENTS };
}

declare module '../../api/types' {
  interface OperationTypes {
    post_commission_receiptConbinationConfrim: { params: CollectionConfirmation; data: unknown };
  }
}
