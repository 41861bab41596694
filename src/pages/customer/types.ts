// The customer record as the customer tab and the customer details read and write it, and the
// tab's query.

import type { PageResult } from '../../api/types';

/** 0 "禁用", 1 "启用". */
export const CustomerState = Object.freeze({ disabled: 0, enabled: 1 } as const);
export type CustomerState = (typeof CustomerState)[keyof typeof CustomerState];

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

/** A customer of the company, as the details give it (the list gives a part of it). */
export interface Customer {
  id: number;
  companyId?: number;
  name: string;
  code?: string;
  mnemonicCode?: string;
  qmxAppid?: string;
  linkman?: string;
  linkmanJob?: string;
  mobilePhone?: string;
  telephone?: string;
  email?: string;
  /** set to the name of the place chosen on the map */
  address?: string;
  /** the full address of the place chosen on the map */
  detailedAddress?: string;
  /** as the place chooser gave them; may be missing or text */
  latitude?: number | string | null;
  longitude?: number | string | null;
  state?: CustomerState;
  /** 0 "联营", 1 "经销" */
  managementType?: number;
  customerTypeId?: number;
  customerTypeName?: string;
  saleAreaId?: number;
  saleAreaName?: string;
  creditQuota?: number | string;
  surplusCreditQuota?: number | string;
  isEnableCreditQuota?: number;
  facadePhotoPath?: string;
  /** shown as "成立时间" */
  createTime?: string;
  balance?: number | string;
  saleAmount?: number | string;
  returnAmount?: number | string;
  businessManager?: string;
  businessManagerTel?: string;
  businessManagerId?: number;
  [field: string]: unknown;
}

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
