// The customer record as the customer tab and the customer details read and write it, and the
// tab's query.

import type { PageResult } from '../../api/types';
import type { Customer, CustomerState as CustomerStateValue } from '../../roles/types';

/** 0 "禁用", 1 "启用". */
export const CustomerState = Object.freeze({ disabled: 0, enabled: 1 } as const satisfies Record<
  string,
  CustomerStateValue
>);
export type CustomerState = CustomerStateValue;

export const MANAGEMENT_TYPE_OPTIONS = [
  { label: '联营', value: 0 },
  { label: '经销', value: 1 },
] as const;

export const CUSTOMER_STATE_OPTIONS = [
  { label: '禁用', value: CustomerState.disabled },
  { label: '启用', value: CustomerState.enabled },
] as const;

/** "联营" / "经销" for a management type; anything else shows nothing. */
export function managementTypeText(value: unknown): string {
  return MANAGEMENT_TYPE_OPTIONS.find((o) => o.value === value)?.label ?? '';
}

export type { Customer } from '../../roles/types';

/** A card of the customer tab. */
export type CustomerRow = Pick<
  Customer,
  | 'id'
  | 'companyId'
  | 'name'
  | 'managementType'
  | 'saleAreaName'
  | 'customerTypeName'
  | 'creditQuota'
  | 'surplusCreditQuota'
>;

/** The tab's own filters; each label travels once its value was chosen. */
export interface CustomerFilters {
  managementType: number | '';
  orderType?: string;
  state: number | '';
  stateName?: string;
}

export interface CustomerListParams extends CustomerFilters {
  keyword: string;
  pageNum: number;
  pageSize: number;
}

export const CUSTOMER_DETAILS_CODE = '/Customer/List/details';
export const CUSTOMER_DETAILS_URL = '/pages/customer-details/customer-details';

declare module '../../api/types' {
  interface OperationTypes {
    get_customer_list: { params: CustomerListParams; data: PageResult<CustomerRow> };
    get_customer_detail: { params: { id: string }; data: Customer };
    post_customer_saveOrUpdate: { params: Customer; data: unknown };
  }
}
