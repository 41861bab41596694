// The brand and the category stock report: one pair of operations, told apart by
// brandOrCategory and by where their top-level and child options come from.

import { api } from '../../api';
import type { ReportConfig, ReportModelBase } from '../../roles/report-page';
import {
  baseModel,
  customerField,
  isEmpty,
  noneChosen,
  OPTIONS,
  storeField,
  warehouseField,
  YES_NO,
} from './report-filters';

export interface StockByBrandModel extends ReportModelBase {
  [field: string]: unknown;
  ids: string | unknown[];
  storeName: string;
  childrenIds: string | unknown[];
  storechildrenName: string;
  /**
   * An empty text until a warehouse is picked, then the single chosen value and not a list,
   * despite the plural.
   */
  warehouseIds: unknown;
  warehouseName?: unknown;
  type: number;
  bigName: unknown;
  isSummary: number;
  isSummaryName?: unknown;
  customerIds: string | unknown[];
  peopleName: string;
  customerStoreIds: string | unknown[];
  peopleName2: string;
  state: string;
  managementType: string;
  stateName: string;
  orderType: string;
}

/** One row of the brand or category stock report. */
export interface StockByBrandRow {
  name?: string;
  childrenName?: string;
  itemCount?: number;
  amount?: number;
  stockAmount?: number;
  sumPrice?: number;
  customerName?: string;
  customerStoreName?: string;
}

/**
 * The id fields start as empty texts here, customerStoreIds included, and turn into lists once
 * their select is confirmed. bigName also starts empty instead of absent, unlike in the brand
 * sales model.
 */
export function stockByBrandModel(): StockByBrandModel {
  // Fields a select writes first (warehouseName, isSummaryName) stay absent until then.
  return {
    ids: '',
    storeName: '',
    childrenIds: '',
    storechildrenName: '',
    warehouseIds: '',
    type: 0,
    bigName: '',
    isSummary: 0,
    customerIds: '',
    peopleName: '',
    customerStoreIds: '',
    peopleName2: '',
    ...baseModel(),
  };
}

/**
 * Guards only the money line on the cards; the total boxes below show no money and need no
 * permission.
 */
const SUM_PRICE = '/Report/Inventory/sumPrice';

/**
 * Both kinds use the same model and the same two stock operations, so the fixed value, 0 for brand
 * and 1 for category, has to agree with the option sources and captions chosen from kind.
 */
export function stockByBrand(kind: 'brand' | 'category'): ReportConfig<StockByBrandModel> {
  const brand = kind === 'brand';
  // The warehouse and the customer side exclude each other. With warehouseIds 1 the 是否汇总, customer
  // and store fields are hidden; with isSummary 1 or a ticked customer the warehouse field is
  // hidden instead. A warehouse value of 0 counts as chosen, because isEmpty matches only
  // undefined, null and the empty text. Clearing the customers to an empty list brings the
  // warehouse field back, as noneChosen accepts that too.
  const noWarehouse = (m: Record<string, unknown>) => isEmpty(m.warehouseIds);
  return {
    model: stockByBrandModel,
    fixed: { brandOrCategory: brand ? 0 : 1 },
    list: (p) => api.get_stock_stockListByBrandId(p),
    totals: (p) => api.get_stock_stockListByBrandIdTotal(p),
    options: [
      {
        key: 'top',
        kind: 'multi',
        load: brand
          ? () => api.post_goodsBrand_Children({ state: 0, type: 0 })
          : () => api.get_goodsCategory_downList({ state: 0, type: 0 }),
      },
      OPTIONS.warehouses,
      OPTIONS.customers,
    ],
    fields: [
      {
        kind: 'multi',
        label: brand ? '商品品牌' : '商品品类',
        options: 'top',
        ids: 'ids',
        text: 'storeName',
        dependent: {
          target: 'children',
          // Runs with the top-level ids just confirmed and fills the children options of the next
          // field. One operation serves both kinds, so type must say which: 0 for brands, 1 for
          // categories.
          load: (ids) => api.post_goodsBrand_Children2({ state: 1, type: brand ? 0 : 1, ids }),
        },
      },
      {
        kind: 'multi',
        label: brand ? '子品牌' : '子品类',
        options: 'children',
        ids: 'childrenIds',
        text: 'storechildrenName',
      },
      warehouseField((m) => m.isSummary === 0 && noneChosen(m.customerIds)),
      { kind: 'single', label: '只看大类', options: YES_NO, value: 'type', text: 'bigName' },
      {
        kind: 'single',
        label: '是否汇总',
        options: YES_NO,
        value: 'isSummary',
        text: 'isSummaryName',
        // Tests the model as it stands in the panel, so the field comes and goes with the
        // warehouse choice.
        show: (c) => noWarehouse(c.model),
      },
      customerField(noWarehouse),
      storeField(noWarehouse),
    ],
    lines: [
      { caption: brand ? '子品牌' : '子品类', field: 'childrenName' },
      { caption: '品项数', field: 'itemCount' },
      { caption: '总库存', field: 'amount' },
      { caption: '仓库库存', field: 'stockAmount' },
      { caption: '库存金额', field: 'sumPrice', show: (c) => c.authWord(SUM_PRICE) },
      { caption: '客户名称', field: 'customerName' },
      { caption: '门店名称', field: 'customerStoreName' },
    ],
    totalBoxes: [
      { caption: '品项数', field: 'itemCount' },
      { caption: '总库存', field: 'amount' },
    ],
  };
}
