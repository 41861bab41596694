// Records of the picking family, shared by the list, the details, the waiting goods, the
// one-goods page, the picked goods and the review pages (types only; the codes and helpers are
// in ./picking-order).

import type { ListQuery, PageResult } from '../../api/types';

/** `type` of a picking order: 0 picked by typed quantities, 1 picked into numbered boxes. */
export type PickingMode = 0 | 1;

/** `state` of a picking order: 0 "未拣货", 1 "拣货中", 2 "已保存", 3 "已审核", 4 "终止", 5 "预终止". */
export type PickingState = 0 | 1 | 2 | 3 | 4 | 5;

/** `outStockState`: 0 "未出库", 1 "部分出库", 2 "全部出库". */
export type OutStockState = 0 | 1 | 2;

/** `isVerification` of a line: 0 not verified, 1 verified. */
export type VerificationFlag = 0 | 1;

/** A quantity as a line holds it: a number from the server, the text typed on a page, or nothing. */
export type LineQuantity = number | string | null;

/** One line of a picking order, as the server sends it and the pages send it back. */
export interface PickingLine {
  id: number | string;
  goodsName: string;
  goodsBarcode: string;
  goodsSpec?: string;
  warehousePosition?: string;
  bigUnitName?: string | null;
  basicUnitName?: string | null;
  convertRatio?: number;
  bigQuantity?: LineQuantity;
  basicQuantity?: LineQuantity;
  outStockAmount?: number | string | null;
  convertOutStockAmount?: string | null;
  actualBigQuantity?: LineQuantity;
  actualBasicQuantity?: LineQuantity;
  pickingBigQuantity?: LineQuantity;
  pickingBasicQuantity?: LineQuantity;
  packageNumber?: number | string | null;
  maxPackageNumber?: number | string | null;
  packageNumberSort?: number | string | null;
  isVerification?: VerificationFlag;
  newGoods?: boolean;
  quantityDifference?: string | null;
  itemCount?: number | null;
  remark?: string | null;
  isDisabled?: boolean;
}

/** The list's filter model, sent whole with every list request. */
export interface PickingFilters {
  state: PickingState | '';
  orderType: string;
  outStockState: OutStockState | '';
  outType: string;
  businessManagerId: number | string | '';
  office: string;
  isPrint: 0 | 1 | '';
  print: string;
}

export type PickingListParams = Required<ListQuery> & PickingFilters;

/** One picking order of the list. */
export interface PickingRow {
  id: number;
  number: string;
  state: PickingState;
  /** a sub-state that only chooses the card look */
  pickingState?: number;
  customerName: string;
  customerStoreName?: string | null;
  itemCount: number;
  totalCount: number | string;
  outStockState: OutStockState;
  /** the user may grab the order */
  isShowButton: boolean;
  [field: string]: unknown;
}

/** One picking order as the details page reads it. */
export interface PickingOrder {
  id: number;
  number: string;
  state: PickingState;
  saleOrderNumber?: string;
  customerName?: string;
  customerStoreName?: string | null;
  sorter?: string | null;
  makeTime?: string;
  remark?: string | null;
  totalCount?: number | string;
  totalAmount?: number | string;
  /** "去拣货" is offered */
  isShowGo?: boolean;
  /** the order may go to the packing review */
  isShowCheck?: boolean;
  detailVOList?: PickingLine[];
}

/** The waiting goods of an order and its mode. */
export interface WaitingGoods {
  goods: PickingLine[];
  type: PickingMode;
}

/** The lines of an order for one barcode. */
export interface BarcodeLookup {
  /** 1: a goods of the order that waits to be picked; 2: it does not */
  overQuantitySetting: 1 | 2;
  pickingOrderDetailVOS: PickingLine[];
  isShowMsg?: boolean;
}

/** The order as picked (picked goods, review summary). */
export interface PickedOrder {
  detailVOList: PickingLine[];
  /** 2: confirmed without the question on pre-termination */
  orderType?: number;
  pickingUserId?: number | string;
}

/** A user offered as business manager or picker. */
export interface PickingUser {
  id: number;
  name: string;
}

/** The body of a box-mode confirmation. */
export interface PickingConfirmation {
  id: string;
  detailDTOList: PickingLine[];
  sorterId?: number | string;
  preTermination?: 0 | 1;
}

/** A line on the packing review, with the fields the page adds. */
export interface ReviewLine extends PickingLine {
  oldActualBigQuantity?: LineQuantity;
  oldActualBasicQuantity?: LineQuantity;
  /** the box the line goes into */
  packageNumber2?: number | string | null;
  /** a line of the order (not an added goods) */
  flag?: boolean;
}

/** The body of a review save: the lines on screen, verified, and the current box. */
export interface ReviewSave {
  id: string;
  detailDTOList: ReviewLine[];
  packageNumber: number;
}

/** The order as the review summary reads it. */
export interface ReviewedOrder extends PickedOrder {
  itemCount?: number;
  totalCount?: number | string;
  reviewItemCount?: number;
  reviewTotalCount?: number | string;
  pickingUserName?: string;
}

/** The out-stock order made by a confirmation, as the completion page reads it (one type for the call). */
export type { OutStockOrder } from '../delivery/types';

declare module '../../api/types' {
  interface OperationTypes {
    pickLists: { params: PickingListParams; data: PageResult<PickingRow> };
    getPickingOrder: { params: { id: string }; data: PickingOrder };
    getPickingOrderRob: { params: PickingRow; data: unknown };
    getPickingOrderPreTermination: { params: { id: number | string }; data: unknown };
    get_user_getFindUserDownList: { params: { keyword: string; type: number }; data: PickingUser[] };
    getPickingOrderWaitPickingGoods: { params: { id: string; keyword: string }; data: WaitingGoods };
    getDetailByGoodsBarcode: {
      params: { id: string; barcode: string; scanType?: 0 | 1; type: 1 };
      data: BarcodeLookup;
    };
    postPickingOrderSaveByPicking: { params: string; data: unknown };
    get_pickingOrder_getPickingOrderDetailByReview: { params: { id: string }; data: PickedOrder };
    getPickingOrderPickingConfirm: { params: { id: string }; data: unknown };
    getPickingOrderCancelPicking: { params: { id: string }; data: unknown };
    pickSaveOrConfirm: { params: PickingConfirmation; data: number | string };
    pickSaveOrUpdate: { params: ReviewSave; data: unknown };
    getPickingOrderCancelReview: { params: { id: string }; data: unknown };
    get_user_pickUserDownList: { params: Record<string, never>; data: PickingUser[] };
  }
}
