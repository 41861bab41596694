// The sales reports: brand and category sales (rows and totals in one answer), goods and
// virtual sales, customer sales and the joint-store ranking, each a ReportPage configuration.

import { api } from '../../api';
import type { ReportConfig, ReportModelBase } from '../../roles/report-page';
import {
  baseModel,
  customerField,
  emptyTexts,
  isEmpty,
  managerField,
  MANAGEMENT_TYPES,
  MONTH_FIELDS,
  OPTIONS,
  storeField,
  treeField,
  YES_NO,
} from './report-filters';

type Model = ReportModelBase & Record<string, unknown>;

/**
 * The request key of the ticked customer types. It is added by the "客户类型" confirm (and removed
 * by 重置), so a request without a type choice carries no such key.
 */
export const CUSTOMER_TYPE_KEY = 'customerTypeIds';

// ---- brand and category sales --------------------------------------------------------------

export function brandSalesModel(kind: 'brand' | 'category'): Model {
  // Only the id list of the report's own kind is included, goodsBrandIds or goodsCategoryIds,
  // while the ticked names go to goodsBrandName in both. storeName and bigName have no entry here:
  // their selects add them, and a reset drops them again.
  return {
    ...baseModel(),
    ...(kind === 'brand' ? { goodsBrandIds: [] } : { goodsCategoryIds: [] }),
    goodsBrandName: '',
    saleAreaIds: [],
    quyuName: '',
    type: 0,
    businessManagerIds: [],
  };
}

/** The lines of a brand (or category) sales card. */
const salesLines = (brand: boolean) => [
  { caption: brand ? '子品牌' : '子品类', field: brand ? 'goodsBrandChild' : 'goodsCategoryChild' },
  { caption: '品项数', field: 'itemCount' },
  { caption: '销售数量', field: 'totalCount' },
  { caption: '销售金额', field: 'totalAmount' },
];
/**
 * brandSales fills these boxes from its list answer. affiliatedStores uses them too but supplies
 * no figures, so there the captions stand alone.
 */
const SALES_TOTALS = [
  { caption: '销售数量', field: 'sumTotalCount' },
  { caption: '销售金额', field: 'sumTotalAmount' },
];

/**
 * There is no totals operation: the one answer of list is read twice, rowsOf taking the rows under
 * rowsKey and totalsOf passing the whole object on for the total boxes. The operation, row key,
 * options, permission, first field and title all follow kind and have to be switched together.
 */
export function brandSales(kind: 'brand' | 'category'): ReportConfig<Model> {
  const brand = kind === 'brand';
  const rowsKey = brand ? 'goodsBrandReportVOList' : 'goodsCategoryReportVOList';
  return {
    model: () => brandSalesModel(kind),
    list: (p) =>
      brand ? api.get_goodsBrand_getGoodsBrandReports(p) : api.get_goodsCategory_getGoodsCategoryReports(p),
    // An answer whose data is null or undefined gives undefined here instead of throwing.
    rowsOf: (data) => (data as Record<string, unknown> | null | undefined)?.[rowsKey],
    totalsOf: (data) => data,
    options: [brand ? OPTIONS.brands : OPTIONS.categories, OPTIONS.saleAreas, OPTIONS.managers],
    listGate: brand ? '/Report/Brand/list' : '/Report/Category/list',
    fields: [
      brand
        ? treeField('商品品牌', '商品品牌', 'brands', 'goodsBrandIds', 'goodsBrandName')
        : treeField('商品品类', '商品品类', 'categories', 'goodsCategoryIds', 'goodsBrandName'),
      treeField('区域选择', '区域列表', 'saleAreas', 'saleAreaIds', 'quyuName'),
      managerField('storeName'),
      { kind: 'single', label: '只看大类', options: YES_NO, value: 'type', text: 'bigName' },
      ...MONTH_FIELDS,
    ],
    titleField: brand ? 'goodsBrand' : 'goodsCategory',
    lines: salesLines(brand),
    totalBoxes: SALES_TOTALS,
  };
}

// ---- goods, virtual and customer sales -----------------------------------------------------

/** The filter model of the goods, virtual and customer sales reports, in its order. */
export function goodsSalesModel(): Model {
  // customerIds and managementTypeIds start as empty texts, the other id fields as empty lists.
  // The difference shows in a query, where an empty text is sent and an empty list is not.
  // Changing one form to the other therefore changes the first request.
  return {
    ...baseModel(),
    customerIds: '',
    saleAreaIds: [],
    goodsCategoryIds: [],
    goodsBrandName: '',
    quyuName: '',
    goodsBrandIds: [],
    type: 0,
    customerStoreIds: [],
    peopleName: '',
    peopleName2: '',
    businessManagerIds: [],
    managementTypeIds: '',
    managementName: '',
  };
}

/**
 * Built when the module loads, so this and managementField must stand above customerPanel, which
 * reads both at once.
 */
const customerTypeField = treeField('客户类型', '客户类型', 'customerTypes', CUSTOMER_TYPE_KEY, 'typeName');
/**
 * Writes managementTypeIds and managementName; the similar managementType from emptyTexts is not
 * touched by it. The const assertion keeps kind as the literal 'single' instead of widening it to
 * string.
 */
const managementField = {
  kind: 'single',
  label: '经营类型',
  options: MANAGEMENT_TYPES,
  value: 'managementTypeIds',
  text: 'managementName',
} as const;

/**
 * The closing fields of both goodsSales and customerSales. The reports get the same field objects,
 * so changing one in place would change it for the others. The names of the ticked managers are
 * written to warehouseName, which no other field of this panel uses.
 */
const customerPanel = [
  customerTypeField,
  customerField(),
  storeField(),
  managerField('warehouseName'),
  managementField,
  ...MONTH_FIELDS,
];

/** The first lines of a goods card. */
const GOODS_LINES = [
  { caption: '条码', field: 'barcode' },
  { caption: '规格', field: 'specs' },
  { caption: '单位', field: 'unit' },
];

/**
 * Goods and virtual sales share model and panel but differ in operations, card lines and totals.
 * Only the goods report has a listGate. Only the virtual one has totalsShown, which asks for at
 * least one total that is neither empty nor the number 0: 5 with 0 passes, 0 with 0 does not, and
 * a missing answer fails as well.
 */
export function goodsSales(kind: 'goods' | 'virtual'): ReportConfig<Model> {
  const goods = kind === 'goods';
  return {
    model: goodsSalesModel,
    list: (p) =>
      goods
        ? api.get_SaleOutstockOrder_reportGoodsSale(p)
        : api.get_jointVirtualSaleOrder_reportVirtualSale(p),
    totals: (p) =>
      goods
        ? api.get_SaleOutstockOrder_reportGoodsSaleTotal(p)
        : api.get_jointVirtualSaleOrder_reportVirtualSaleTotal(p),
    options: [
      OPTIONS.categories,
      OPTIONS.saleAreas,
      OPTIONS.brands,
      OPTIONS.customers,
      OPTIONS.managers,
      OPTIONS.customerTypes,
    ],
    ...(goods ? { listGate: '/Report/Merchandising/list' } : {}),
    fields: [
      treeField('商品品牌', '商品品牌', 'brands', 'goodsBrandIds', 'goodsBrandName1'),
      treeField('商品品类', '商品品类', 'categories', 'goodsCategoryIds', 'goodsBrandName'),
      treeField('区域选择', '区域列表', 'saleAreas', 'saleAreaIds', 'quyuName'),
      ...customerPanel,
    ],
    lines: goods
      ? [
          ...GOODS_LINES,
          { caption: '销售数量', field: 'totalCount' },
          { caption: '金额', field: 'totalAmount' },
          { caption: '可用库存', field: 'availableAmount' },
          { caption: '客户名称', field: 'customerName' },
          { caption: '门店名称', field: 'customerStoreName' },
          { caption: '门店库存', field: 'storeAmount' },
        ]
      : [
          ...GOODS_LINES,
          { caption: '销售数量', field: 'sumAmount' },
          { caption: '销售金额', field: 'sumPrice' },
          { caption: '虚拟库存', field: 'stockAmount' },
          { caption: '门店名称', field: 'customerStoreName' },
        ],
    totalBoxes: goods
      ? [
          { caption: '总数量', field: 'totalCount' },
          { caption: '总金额', field: 'totalAmount' },
        ]
      : [
          // totalAmount is the quantity here, totalPrice the money
          { caption: '总数量', field: 'totalAmount' },
          { caption: '总金额', field: 'totalPrice' },
        ],
    ...(goods
      ? {}
      : { totalsShown: (t) => !!t && [t.totalAmount, t.totalPrice].some((v) => !isEmpty(v) && v !== 0) }),
  };
}

/**
 * The panel has no brand or category field, yet the shared model is posted whole, so goodsBrandIds
 * and goodsCategoryIds go out as empty lists.
 */
export function customerSales(): ReportConfig<Model> {
  return {
    model: goodsSalesModel,
    list: (p) => api.post_customer_reportForms(p),
    totals: (p) => api.post_customer_reportFormsCount(p),
    options: [OPTIONS.saleAreas, OPTIONS.customers, OPTIONS.managers, OPTIONS.customerTypes],
    listGate: '/Report/Customersales/list',
    fields: [treeField('区域选择', '区域列表', 'saleAreas', 'saleAreaIds', 'quyuName'), ...customerPanel],
    titleField: 'customerName',
    lines: [
      { caption: '销售品项', field: 'sumItemQuatity' },
      { caption: '销售数量', field: 'sumSaleQuatity' },
      { caption: '销售金额', field: 'sumSaleAmount' },
      { caption: '回款金额', field: 'sumAmountCollected' },
      { caption: '欠款金额', field: 'sumAmountOwed' },
    ],
    totalBoxes: [
      { caption: '销售数量', field: 'sumAllSaleQuatity' },
      { caption: '销售金额', field: 'sumAllSaleAmount' },
    ],
  };
}

// ---- joint-store ranking -------------------------------------------------------------------

/** 0 "正常商品", 1 "冻结商品", 2 "下架商品". */
const GOODS_STATES = [
  { value: 0, label: '正常商品' },
  { value: 1, label: '冻结商品' },
  { value: 2, label: '下架商品' },
];

/**
 * Both selects take fixed choices, so options is empty and no option request follows the list. The
 * label of 经营类型 is written to orderType and that of 商品状态 to stateName; all four keys already start
 * as empty texts.
 */
export function affiliatedStores(): ReportConfig<Model> {
  return {
    // Smaller than goodsSalesModel: dates, texts, search and paging only. state starts as an empty
    // text because 0 would already mean 正常商品.
    model: () => ({ startTime: '', endTime: '', ...emptyTexts(), keyword: '', pageNum: 1, pageSize: 10 }),
    list: (p) => api.get_goods_listPage(p),
    options: [],
    listGate: '/Report/Affiliatedstores/list',
    fields: [
      {
        kind: 'single',
        label: '经营类型',
        options: MANAGEMENT_TYPES,
        value: 'managementType',
        text: 'orderType',
      },
      { kind: 'single', label: '商品状态', options: GOODS_STATES, value: 'state', text: 'stateName' },
      ...MONTH_FIELDS,
    ],
    // The goods list answers no sales figures: the lines stay empty until an operation gives
    // them (goods fields under sales captions would mislabel them).
    lines: salesLines(true),
    totalBoxes: SALES_TOTALS,
  };
}
