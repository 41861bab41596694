// The receipt verification of an out-stock order, as the server sends it.
import type { OutStockOrderState } from '../delivery/types';

/**
 * Quantities and amounts may come as numbers, as text or as null, so convert before adding or
 * comparing: with text operands "2" + "3" gives "23".
 */
type Num = number | string | null;

export interface ReceiptCheckLine {
  id: number;
  name: string;
  barcode: string;
  specs: string;
  bigQuantity: Num;
  bigUnitName: string | null;
  basicQuantity: Num;
  basicUnitName: string | null;
  receiptBigQuantity: Num;
  receiptBasicQuantity: Num;
  remark: string | null;
  producedDate: string | null;
  validDate: string | null;
  differentRemark: string | null;
  damagedIcon?: string | null;
  isCheck: number;
  /**
   * The fields marked optional may be absent as well as null, so a test against null alone lets
   * undefined through.
   */
  differentQuantity?: Num;
  costAmount?: Num;
  boxSupplyPrice?: Num;
  amount?: Num;
  supplyPriceSum?: Num;
}

export interface ReceiptVerification {
  itemCount: Num;
  totalCount: Num;
  verificationCount: Num;
  verificationTotal: Num;
  managementType: number;
  /**
   * The union with number widens to plain number, so the compiler neither rejects a state of 7 nor
   * narrows a switch on this field to the five known states.
   */
  state: OutStockOrderState | number;
  isVerification: number;
  detailVOList: ReceiptCheckLine[];
}

/** the examine page's query, kept as it came and sent back with every save */
export interface ExamineQuery {
  id: string;
  companyId: string;
  customerId: string;
  customerStoreId: string;
  number: string;
  remark: string;
  saleOrderNumber: string;
  state: string;
  warehouseId: string;
}

/**
 * This merges into the existing OperationTypes map, which works because the import above makes the
 * file a module; a key declared elsewhere with another type would be a compile error.
 */
declare module '../../api/types' {
  interface OperationTypes {
    get_SaleOutstockOrder_getGoodsByOutStockId: {
      params: { keyword: string; id: string; type: 0 | 1 };
      data: ReceiptCheckLine[];
    };
    post_SaleOutstockOrder_updateReceiptQuantity: {
      /**
       * The query's fields are sent flat beside the lines, not nested, and as text, since
       * ExamineQuery types the ids and the state as strings.
       */
      params: ExamineQuery & { detailDTOS: ReceiptCheckLine[] };
      data: unknown;
    };
    get_SaleOutstockOrder_receiptVerification: { params: { id: string }; data: ReceiptVerification };
    get_SaleOutstockOrder_receiptCompleted: { params: { id: string }; data: number | string | null };
  }
}
