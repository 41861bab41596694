// 库存汇总统计: stock per goods, customer, store and warehouse, or summarised per customer,
// store and warehouse. The card layout follows the "是否汇总" choice at once.

import { ref } from 'vue';
import { api } from '../../api';
import type { ReportConfig, ReportModelBase } from '../../roles/report-page';
import {
  customerField,
  emptyTexts,
  NO_YES,
  OPTIONS,
  pagedModel,
  storeField,
  treeField,
  warehouseField,
} from './report-filters';

export interface InstockModel extends ReportModelBase {
  [field: string]: unknown;
  goodsBrandIds: unknown[];
  goodsBrandName1?: unknown;
  goodsCategoryIds: unknown[];
  /**
   * Holds the names of the ticked categories, not brands; the brand names go to goodsBrandName1.
   * Swapping the two keys would send each filter's text under the other's.
   */
  goodsBrandName: string;
  saleAreaIds: unknown[];
  quyuName: string;
  /**
   * An empty text until the customer select is confirmed, then a list of ids, so code that reads
   * it must accept both forms.
   */
  customerIds: string | unknown[];
  peopleName: string;
  customerStoreIds: unknown[];
  peopleName2: string;
  isSummary: number;
  warehouseIds?: unknown;
  warehouseName?: unknown;
  type: number;
  businessManagerIds: unknown[];
  state: string;
  managementType: string;
  stateName: string;
  orderType: string;
}

/** One row of the stock summary. */
export interface InstockRow {
  name?: string;
  barcode?: string;
  spec?: string;
  unit?: string;
  customerName?: string;
  customerStoreName?: string;
  warehouseName?: string;
  itemCount?: number;
  amount?: number;
  sumPrice?: number;
}

/**
 * Builds a new object with new arrays on each call, so two models never share a list. isSummary
 * starts as the number 0, which the card lines compare strictly.
 */
export function instockModel(): InstockModel {
  // goodsBrandName1, warehouseIds and warehouseName stay absent until their control confirms.
  return {
    goodsBrandIds: [],
    goodsCategoryIds: [],
    goodsBrandName: '',
    saleAreaIds: [],
    quyuName: '',
    customerIds: '',
    peopleName: '',
    customerStoreIds: [],
    peopleName2: '',
    isSummary: 0,
    ...pagedModel(),
    type: 0,
    businessManagerIds: [],
    ...emptyTexts(),
  };
}

/**
 * One permission for two places: the money line on a card and the money total. It is separate from
 * listGate, so a user can see the money total without any cards.
 */
const SUM_PRICE = '/Report/Instock/sumPrice';

export function instockReport(): ReportConfig<InstockModel> {
  // Text shown by the 是否汇总 field, kept outside the model. It has to move with isSummary: '否' for 0
  // at the start, the chosen label through after, and '否' again through onReset.
  const isSummaryLabel = ref('否');
  // With isSummary 0 the name, barcode, spec and unit lines show; with 1 those four give way to
  // 品项数. The comparison is with numbers, as NO_YES supplies them: the text '0' would match neither
  // test and hide all five lines.
  const perGoods = (c: { model: Record<string, unknown> }) => c.model.isSummary === 0;
  const summarised = (c: { model: Record<string, unknown> }) => c.model.isSummary === 1;
  return {
    model: instockModel,
    list: (p) => api.get_stock_reportStock(p),
    totals: (p) => api.get_stock_reportStockTotal(p),
    options: [OPTIONS.categories, OPTIONS.saleAreas, OPTIONS.brands, OPTIONS.customers, OPTIONS.warehouses],
    listGate: '/Report/Instock/list',
    fields: [
      treeField('商品品牌', '商品品牌', 'brands', 'goodsBrandIds', 'goodsBrandName1'),
      treeField('商品品类', '商品品类', 'categories', 'goodsCategoryIds', 'goodsBrandName'),
      treeField('区域选择', '区域列表', 'saleAreas', 'saleAreaIds', 'quyuName'),
      customerField(),
      storeField(),
      {
        kind: 'single',
        label: '是否汇总',
        options: NO_YES,
        value: 'isSummary',
        display: () => isSummaryLabel.value,
        after: (o) => void (isSummaryLabel.value = String(o.label)),
      },
      warehouseField(),
    ],
    lines: [
      { caption: '商品名称', field: 'name', show: perGoods },
      { caption: '条码', field: 'barcode', show: perGoods },
      { caption: '规格', field: 'spec', show: perGoods },
      { caption: '单位', field: 'unit', show: perGoods },
      { caption: '客户名称', field: 'customerName' },
      { caption: '门店名称', field: 'customerStoreName' },
      { caption: '仓库名称', field: 'warehouseName' },
      { caption: '品项数', field: 'itemCount', show: summarised },
      { caption: '库存数量', field: 'amount' },
      { caption: '库存金额', field: 'sumPrice', show: (c) => c.authWord(SUM_PRICE) },
    ],
    totalBoxes: [
      { caption: '库存数量', field: 'amount' },
      { caption: '库存金额', field: 'sumPrice', show: (c) => c.authWord(SUM_PRICE) },
    ],
    // Resetting the model does not reach this ref, so without this line the field would still read
    // '是' while isSummary is back at 0.
    onReset: () => void (isSummaryLabel.value = '否'),
  };
}
