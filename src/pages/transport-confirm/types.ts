// The receipt record of a loaded out-stock order as the receipt and delivery-exception
// confirmations load it, and what the customer's confirmation sends.
import type { LoadingReceipt } from '../transport/types';

export interface ReceiptRecord extends LoadingReceipt {
  /** the loading line the record belongs to */
  truckLoadingDetailId?: number | string;
}

export interface ReceiptConfirmBody {
  id: number | undefined;
  /** 1 damaged, 0 not */
  isDamaged: 0 | 1;
  /** boxes received; an empty field sends 0 */
  promotionPackage: number;
  truckLoadingDetailId: number | string | undefined;
  /** the stored photo addresses, in the order their uploads answered */
  iconList: string[];
}

declare module '../../api/types' {
  interface OperationTypes {
    get_commission_getTruckLoadingDetailReceipt: { params: { id: string }; data: ReceiptRecord };
    post_truckLoading_receiptConfirm: { params: ReceiptConfirmBody; data: unknown };
    get_truckLoading_driverConfirm: { params: { id: number | string | undefined }; data: unknown };
  }
}
