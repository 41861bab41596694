// Runtime data of the out-stock order family shared by its pages: the state looks, the list's
// operation and card tap, the creation form and the addresses of the pages it opens. The types
// stay in ./types.

import { api } from '../../api';
import { pageUrl } from '../../kit/nav/url';
import { rowDetailsUrl } from '../../roles/details-url';
import { CUSTOMER_STORE_FIELDS, emptyCustomerStoreFields } from '../../roles/pickers';
import awaitingPicture from '../../static/delivery/state-awaiting.svg';
import reviewedPicture from '../../static/delivery/state-reviewed.svg';
import deliveringPicture from '../../static/delivery/state-delivering.svg';
import signedPicture from '../../static/delivery/state-signed.svg';
import verifiedPicture from '../../static/delivery/state-verified.svg';
import type { StateLook } from '../../roles/types';
import type {
  OutStockForm,
  OutStockListParams,
  OutStockOrder,
  OutStockOrderState,
  OutStockRow,
} from './types';

export const OUT_STOCK_STATES: Readonly<Record<OutStockOrderState, StateLook>> = Object.freeze({
  0: { text: '未审核', color: '#FF2727', picture: awaitingPicture },
  1: { text: '已审核', color: '#2CCCB2', picture: reviewedPicture },
  2: { text: '配送中', color: '#85aeff', picture: deliveringPicture },
  3: { text: '已签收', color: '#a6aab8', picture: signedPicture },
  4: { text: '已核验', color: '#86aeff', picture: verifiedPicture },
});

export function outStockStateLook(state: unknown): StateLook | undefined {
  return OUT_STOCK_STATES[state as OutStockOrderState];
}

export const OUT_STOCK_CODES = {
  add: '/Warehouse/Delivery/add',
  details: '/Warehouse/Delivery/details',
  edit: '/Warehouse/Delivery/edit',
  review: '/Warehouse/Delivery/review',
  goodsReceipt: '/Warehouse/Delivery/goodsReceipt',
  differences: '/Distribution/DifferencesLine',
} as const;

/** The difference filter of the out-stock list: "否" 0, "是" 1. */
export const DIFFERENCE_OPTIONS = [
  { label: '否', value: 0 },
  { label: '是', value: 1 },
] as const;

/** The colour of the difference icon: green once the difference order is reviewed. */
export function differenceColor(receiptDifferentState: unknown): string {
  return Number(receiptDifferentState) === 1 ? '#008000' : '#FF0000';
}

export function hasDifferenceOrder(row: Pick<OutStockRow, 'receiptDifferentId'>): boolean {
  const id = row.receiptDifferentId;
  return id !== undefined && id !== null && id !== '';
}

/** The details page of an order, with the row's values as text, in this order. */
export const outStockDetailsUrl = (row: OutStockRow): string =>
  rowDetailsUrl('/pages/delivery-details/delivery-details', row, { processId: false });

/** What both out-stock lists share: the operation and the card tap. */
export const OUT_STOCK_LIST = {
  load: (params: OutStockListParams) => api.get_SaleOutstockOrder_listAll(params),
  details: { code: OUT_STOCK_CODES.details, url: outStockDetailsUrl },
};

const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * The receipt verification of an order: the query's id, then nine fields of the loaded order,
 * each encoded, so that a remark holding "&", "=" or "#" comes back whole.
 */
export function examineUrl(id: string, order: OutStockOrder): string {
  return pageUrl('/pages/delivery-examine/delivery-examine', {
    id: asText(id),
    companyId: asText(order.companyId),
    customerId: asText(order.customerId),
    customerStoreId: asText(order.customerStoreId),
    number: asText(order.number),
    remark: asText(order.remark),
    saleOrderNumber: asText(order.saleOrderNumber),
    state: asText(order.state),
    warehouseId: asText(order.warehouseId),
  });
}

/** The form fields posted by the creation page, in this order. */
export const OUT_STOCK_FIELDS = [
  ...CUSTOMER_STORE_FIELDS,
  'deliveryDate',
  'remark',
] as const satisfies readonly (keyof OutStockForm)[];

export function emptyOutStockForm(): OutStockForm {
  return {
    ...emptyCustomerStoreFields(),
    deliveryDate: '',
    remark: '',
  };
}
