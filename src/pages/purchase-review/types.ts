// Operations of the in-stock creation from a purchase order, the scan review and its summary.

import type { PurchaseLine } from '../purchase/types';

/** A purchase order as the look-up lists it. */
export interface DownListItem {
  id: number;
  number: string;
}

/** A purchase order with its supplier and lines. */
export interface PurchaseOrderDetail {
  factoryId: number | '';
  factoryCode: string;
  factoryName: string;
  detailVOList: PurchaseLine[];
  [field: string]: unknown;
}

/** The form of the in-stock creation, sent whole on the hand road. */
export interface PurchaseAddForm {
  number: string;
  firmName: string;
  factoryId: number | '';
  code: string;
  purchaseOrderId: number | '';
  mnemonicCode: string;
  remark: string;
}

export interface FactoryRow {
  id: number;
  name: string;
  code?: string;
}

export interface ReviewSaveBody {
  id: string;
  detailDTOList: PurchaseLine[];
  isAppVerification: 1;
}

declare module '../../api/types' {
  interface OperationTypes {
    get_purchaseOrder_downList: { params: { keyword: string }; data: DownListItem[] };
    get_purchaseOrder_getPurchaseOrderDetail: { params: { id: number }; data: PurchaseOrderDetail };
    get_purchaseStorage_saveByPurchaseOrderId: { params: { purchaseOrderId: number | '' }; data: number };
    post_purchaseStorage_saveOrUpdate: {
      params: PurchaseAddForm & { detailDTOList: PurchaseLine[] };
      data: unknown;
    };
    get_purchaseStorage_getGoodsByPurchaseStorageId: {
      params: { id: string; keyword: string };
      data: PurchaseLine[];
    };
    post_purchaseStorage_saveByApp: { params: ReviewSaveBody; data: unknown };
    get_purchaseStorage_deleteByApp: { params: { id: string }; data: unknown };
    get_purchaseStorage_delete: { params: { ids: string }; data: unknown };
    get_purchaseStorage_reviewCompleted: { params: { id: string }; data: unknown };
    get_purchaseStorage_cancelReview: { params: { id: string }; data: unknown };
  }
}
