// The form and the lines of the purchase in-stock creation.

import type { PurchaseLine } from '../purchase/types';
import type { PurchaseAddForm } from '../purchase-review/types';

export function emptyPurchaseAddForm(): PurchaseAddForm {
  return {
    number: '',
    firmName: '',
    factoryId: '',
    code: '',
    purchaseOrderId: '',
    mnemonicCode: '',
    remark: '',
  };
}

/** The batch options carried by a line taken from a purchase order. */
export const BATCH_OPTIONS = Object.freeze([
  { label: '否', value: 0 },
  { label: '是', value: 1 },
]);

/** The purchase order's lines as this page holds them. */
export function orderLines(rows: unknown): PurchaseLine[] {
  if (!Array.isArray(rows)) return [];
  return (rows as PurchaseLine[]).map((row) => ({
    ...row,
    remark: row.purchaseType === 1 ? '赠品' : row.remark,
    batchList: BATCH_OPTIONS.map((o) => ({ ...o })),
    producedDate: null,
    validDate: null,
  }));
}

/** Gift lines read "赠品", whatever was typed into them. */
export function giftRemarks(lines: PurchaseLine[]): void {
  for (const l of lines) if (l.purchaseType === 1) l.remark = '赠品';
}
