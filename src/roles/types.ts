// Records the page roles work on. Each document family extends them with its own fields.

import type { Numeric } from './quantity';

/** A row of a down-list operation (the lists behind pickers). */
export interface DownListItem {
  id: number;
  name: string;
  [field: string]: unknown;
}

/** One choice of a select: the source row's fields plus `value` (its id) and `label` (its name). */
export type PickerOption<T extends object = DownListItem> = T & {
  value: number | string;
  label: string;
};

/** `state` of a customer: 0 "禁用", 1 "启用". */
export type CustomerState = 0 | 1;

/** A customer of the company, as the details give it (the list gives a part of it). */
export interface Customer extends DownListItem {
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
  state?: CustomerState | number;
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

/** A promoter of a store. */
export interface StorePromoter {
  name?: string;
  mobilePhone?: string;
}

/** `state` of a store: 0 "禁用", 1 "正常". */
export type CustomerStoreState = 0 | 1;

/** One store of a customer, as the down-lists and the offline master data hold it. */
export interface CustomerStore extends DownListItem {
  customerId?: number | string;
  companyId?: number | string;
  code?: string;
  codeName?: string;
  /** the store's app id and code on the supply-chain platform */
  qmxAppid?: string;
  qmxCode?: string;
  state?: CustomerStoreState | number;
  telePhone?: string;
  /** person in charge ("负责人") */
  linkman?: string;
  /** store phone ("门店电话") */
  mobilePhone?: string;
  address?: string;
  promotions?: StorePromoter[] | null;
}

/** The contact fields a picked customer or store fills in. */
export interface ContactFields {
  linkman: string;
  mobilePhone: string;
  address: string;
}

/** The customer and store fields of a creation form. */
export interface CustomerStoreFields extends ContactFields {
  customerName: string;
  customerId: number | string;
  customerStoreName: string;
  customerStoreId: number | string;
}

/**
 * One goods line of a document: a goods row as the server's goods search returns it, with the
 * quantities the user enters (as typed text; empty counts as 0).
 */
export interface GoodsLine {
  /** the goods' id on a line made by a goods page; the line's key on a loaded document */
  id: number;
  /** the goods' id as a line saves it */
  goodsId?: number;
  name: string;
  barcode?: string;
  specs?: string;
  /** empty when the goods has no large unit */
  bigUnitName?: string | null;
  basicUnitName?: string;
  /** basic units in one large unit */
  convertRatio?: Numeric;
  bigQuantity: string | number;
  basicQuantity: string | number;
  remark?: string;
  /** further fields of the search row ride along and are sent back */
  [field: string]: unknown;
}

/** A document as lists and details pages show it. */
export interface DocumentHeader {
  id: number;
  number: string;
  state: number;
  processId?: number | null;
  customerId?: number | null;
  customerName?: string;
  customerStoreId?: number | null;
  customerStoreName?: string | null;
  itemCount?: number;
  totalCount?: number;
  totalAmount?: number;
  remark?: string;
  [field: string]: unknown;
}

/** How a document state looks: its text, the badge colour of details pages, the list card picture. */
export interface StateLook {
  text: string;
  color: string;
  picture?: string;
}
