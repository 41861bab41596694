// Records of the truck-loading family, shared by its creation, list and details pages (types
// only; the shared loading-lines logic is in ./loading-lines).

import type { ListQuery, PageResult } from '../../api/types';

/** `state` of a truck-loading order: 0 not reviewed, 1 reviewed. */
export type LoadingState = 0 | 1;

/** One out-stock order on a truck-loading order. Further fields of the server ride along. */
export interface LoadingLine {
  /** a scan answer: the found row's id; a saved loading: the loading line's id */
  id: number | string;
  /** the out-stock number in a scan answer */
  number?: string;
  /** the out-stock number in the lines of a saved loading */
  saleOutstockOrderNumber?: string;
  customerName?: string;
  customerStoreName?: string | null;
  itemCount?: number;
  totalCount?: number;
  totalAmount?: number;
  maxPackageNumber?: number;
  sequenceNumber?: number;
  /** boxes loaded, typed as text of digits */
  truckLoadingPackage?: string | number | null;
  promotionPackage?: number | null;
  /** 0 not sent, 1 sent */
  isSendReceipt?: number;
  /** 0 to 3 */
  isReceiptState?: number;
  /** the delivery line of the order's customer (scan answer) */
  distributionManageId?: number | string | null;
  [field: string]: unknown;
}

/** The creation page's header form. */
export interface TruckLoadingForm {
  line: string;
  distributionManageId: number | string;
  loadingTime: string;
  licenseId: number | string;
  licenseName: string;
  drivername: string;
  driverId: number | string;
  keyword: string;
}

/** A truck-loading order as the details page loads it. */
export interface TruckLoading {
  id?: number;
  number: string;
  state: LoadingState;
  loadingTime?: string;
  distributionManageId?: number | string | null;
  distributionManageName?: string;
  licenseNumber?: string;
  deliveryman?: string;
  receiptAmount?: number;
  errorsAmount?: number;
  outItemCount?: number;
  outTotalAmount?: number;
  detailVOList?: LoadingLine[];
  [field: string]: unknown;
}

/** A row of the truck-loading list. */
export interface TruckLoadingRow {
  id: number;
  number: string;
  state: LoadingState;
  /** the mark's colour: 0 white, 1 red, 2 green */
  isPending?: number;
  outItemCount?: number;
  outTotalAmount?: number;
  deliveryman?: string;
  loadingTime?: string;
}

export interface DownListItem {
  id: number | string;
  name: string;
  [field: string]: unknown;
}

/** The receipt record of a loading line. */
export interface LoadingReceipt {
  id: number;
  saleOutstockOrderNumber?: string;
  maxPackageNumber?: number;
  truckLoadingPackage?: number | string;
  promotionPackage?: number;
  isDamaged?: number;
  iconList?: string[];
}

declare module '../../api/types' {
  interface OperationTypes {
    get_distributionManage_downList: { params: Record<string, never>; data: DownListItem[] };
    get_license_downList: { params: Record<string, never>; data: DownListItem[] };
    get_user_driverDownList: {
      params: Record<string, never>;
      data: { users?: DownListItem[]; id?: number | string | null };
    };
    get_distributionManage_scan: { params: { id?: number | string; number: string }; data: LoadingLine[] };
    post_transport_saveOrUpdate: { params: Record<string, unknown>; data: unknown };
    get_transport_list: { params: ListQuery; data: PageResult<TruckLoadingRow> };
    get_transport_details: { params: { id: string }; data: TruckLoading };
    post_transport_Confirm: { params: Record<string, unknown>; data: unknown };
    get_truckLoading_delete: { params: { ids: number | string }; data: unknown };
    get_truckLoading_sendReceipt: { params: { id: number | string }; data: unknown };
    get_truckLoading_detailByReceipt: { params: { id: number | string }; data: LoadingReceipt };
  }
}
