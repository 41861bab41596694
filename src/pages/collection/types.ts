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

/** The document list as it travelled in the query: a JSON array, or null when it is none. */
export function readDocumentList(text: string | undefined): unknown[] | null {
  if (text === undefined) return null;
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list : null;
  } catch {
    return null;
  }
}

declare module '../../api/types' {
  interface OperationTypes {
    post_commission_receiptConbinationConfrim: { params: CollectionConfirmation; data: unknown };
  }
}
