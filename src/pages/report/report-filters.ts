// Filter pieces that several reports share: the yes/no options, the joint-operation customers
// with their stores, the warehouses, the brand, category and sale-area trees.

import { api } from '../../api';
import type {
  DependentList,
  OptionSource,
  PanelField,
  ReportModel,
  ReportOption,
} from '../../roles/report-page';

/** "是" (1) first, "否" (0) second. */
export const YES_NO: ReportOption[] = [
  { value: 1, label: '是' },
  { value: 0, label: '否' },
];
/** "否" (0) first, "是" (1) second. */
export const NO_YES: ReportOption[] = [
  { value: 0, label: '否' },
  { value: 1, label: '是' },
];

export const OPTIONS = {
  warehouses: { key: 'warehouses', kind: 'single', load: () => api.wareHouseDownList({}) },
  customers: { key: 'customers', kind: 'multi', load: () => api.get_customer_jointDownList({}) },
  brands: { key: 'brands', kind: 'tree', load: () => api.get_goodsBrand_downList({}) },
  categories: { key: 'categories', kind: 'tree', load: () => api.get_goodsCategory_downList({}) },
  saleAreas: { key: 'saleAreas', kind: 'tree', load: () => api.get_saleArea_list({}) },
  managers: { key: 'managers', kind: 'multi', load: () => api.userBusiness({ type: 0 }) },
  customerTypes: { key: 'customerTypes', kind: 'tree', load: () => api.get_customerType_list({}) },
} satisfies Record<string, OptionSource>;

/** Customers to stores: the stores of the customers just confirmed. */
export const STORES_OF_CUSTOMERS: DependentList = {
  target: 'stores',
  load: (ids) => api.get_customerStore_lists({ customerIds: ids }),
};

type Shown = (m: ReportModel) => boolean;
const when = (show?: Shown) => (show ? { show: (c: { model: ReportModel }) => show(c.model) } : {});

export const customerField = (show?: Shown): PanelField => ({
  kind: 'multi',
  label: '选择客户',
  options: 'customers',
  ids: 'customerIds',
  text: 'peopleName',
  dependent: STORES_OF_CUSTOMERS,
  ...when(show),
});

export const storeField = (show?: Shown): PanelField => ({
  kind: 'multi',
  label: '客户门店',
  options: 'stores',
  ids: 'customerStoreIds',
  text: 'peopleName2',
  ...when(show),
});

export const warehouseField = (show?: Shown): PanelField => ({
  kind: 'single',
  label: '选择仓库',
  options: 'warehouses',
  value: 'warehouseIds',
  text: 'warehouseName',
  ...when(show),
});

export const treeField = (
  label: string,
  title: string,
  options: string,
  ids: string,
  text: string,
): PanelField => ({
  kind: 'tree',
  label,
  title,
  options,
  ids,
  text,
});

export const managerField = (text: string): PanelField => ({
  kind: 'multi',
  label: '业务经理',
  options: 'managers',
  ids: 'businessManagerIds',
  text,
});

/** 0 "联营", 1 "经销". */
export const MANAGEMENT_TYPES: ReportOption[] = [
  { value: 0, label: '联营' },
  { value: 1, label: '经销' },
];

export const MONTH_FIELDS: PanelField[] = [
  { kind: 'month', label: '开始日期', field: 'startTime' },
  { kind: 'month', label: '结束日期', field: 'endTime' },
];

/** The search text, the first page and the month window, empty. */
export const pagedModel = () => ({ keyword: '', pageNum: 1, pageSize: 10, startTime: '', endTime: '' });
/** The texts that start empty in every report model. */
export const emptyTexts = () => ({ state: '', managementType: '', stateName: '', orderType: '' });
/** A report model's first fields: pagedModel, then emptyTexts. */
export const baseModel = () => ({ ...pagedModel(), ...emptyTexts() });

/** Nothing chosen: the field holds no value (an empty text, or missing before a choice). */
export const isEmpty = (v: unknown): boolean => v === undefined || v === null || v === '';
export const noneChosen = (v: unknown): boolean => isEmpty(v) || (Array.isArray(v) && v.length === 0);
