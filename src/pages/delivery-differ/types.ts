// The receiving-difference order as the server sends it. The detail names a line's difference
// quantities `difference…`, the confirmation sends them back as `different…`: both are the
// server's own spellings and are kept.

/** 0 未审核, 1 已审核 */
export type DifferenceState = 0 | 1;

export interface DifferenceLine {
  id: number;
  name: string;
  barcode: string;
  outAmount: number | string | null;
  receiptAmount: number | string | null;
  receiptBigQuantity: number | string | null;
  receiptBasicQuantity: number | string | null;
  bigUnitName: string | null;
  basicUnitName: string | null;
  different: number | string | null;
  differenceBigQuantity?: number | string | null;
  differenceBasicQuantity?: number | string | null;
  remark: string | null;
}

export interface DifferenceOrder {
  id: number;
  number: string;
  state: number;
  customerName: string;
  customerStoreName: string;
  receiptTime: string;
  sorter: string;
  reviewer: string;
  deliver: string;
  signer: string;
  remark: string;
  details: DifferenceLine[];
}

/** one line of the confirmation body */
export interface DifferenceUpdateLine {
  differentBasicQuantity: number | string | null | undefined;
  differentBigQuantity: number | string | null | undefined;
  id: number;
  receiptBasicQuantity: number | string | null;
  receiptBigQuantity: number | string | null;
  remark: string | null;
}

declare module '../../api/types' {
  interface OperationTypes {
    get_receiptDifference_detail: { params: { id: string }; data: DifferenceOrder };
    post_receiptDifference_update: { params: { details: DifferenceUpdateLine[]; id: number }; data: unknown };
    post_receiptDifference_confirm: { params: { id: number }; data: unknown };
  }
}
