// The catalogue record and its parts, as the goods list, the goods details and the goods
// creation form carry them.

/** 0 "正常商品", 1 "冻结商品", 2 "下架商品". */
export const GoodsState = Object.freeze({ normal: 0, frozen: 1, delisted: 2 } as const);
/**
 * The union 0 | 1 | 2, taken from the object's values, so a state added there joins the type too.
 * Constant and type can share one name because TypeScript keeps values and types apart.
 */
export type GoodsState = (typeof GoodsState)[keyof typeof GoodsState];

export const GOODS_STATE_OPTIONS = [
  { value: GoodsState.normal, label: '正常商品' },
  { value: GoodsState.frozen, label: '冻结商品' },
  { value: GoodsState.delisted, label: '下架商品' },
];

/** The state's text on the details page: anything but 0 and 1 reads "下架商品". */
export function goodsStateText(state: unknown): string {
  // The comparison is strict and converts nothing: the string "0", null and undefined all fall
  // through to the last text.
  return state === 0 ? '正常商品' : state === 1 ? '冻结商品' : '下架商品';
}

export interface UnitConversion {
  goodsId?: number;
  goodsBasicUnitId?: number;
  goodsUnitId?: number;
  goodsUnitName?: string;
  convertRatio?: number;
}

export interface GoodsUnit {
  id: number;
  name: string;
}

export interface GoodsGradePrice {
  customerTypeId?: number;
  customerTypeName?: string;
  price?: number | string;
  boxPrice?: number | string;
  /**
   * Admits further fields of unknown type, which have to be narrowed before use; the four named
   * fields keep their own types.
   */
  [field: string]: unknown;
}

export interface Goods {
  /**
   * Optional here, while `GoodsRow` leaves it out of its Pick and adds it back as a required
   * number.
   */
  id?: number;
  name?: string;
  barcode?: string;
  model?: string;
  specs?: string;
  /**
   * A plain number rather than `GoodsState`, so the compiler lets values outside 0 to 2 through.
   */
  state?: number;
  factoryId?: number | string;
  factoryName?: string;
  factoryIds?: Array<number | string>;
  factoryNames?: string;
  goodsBrandId?: number | string;
  goodsBrandName?: string;
  goodsCategoryId?: number | string;
  goodsCategoryName?: string;
  goodsUnitId?: number | string;
  goodsUnitName?: string;
  goodsUnitConvertList?: UnitConversion[];
  buyPrice?: number | string;
  boxBuyPrice?: number | string;
  standardSellingPrice?: number | string;
  boxStandardSellingPrice?: number | string;
  minSalePrice?: number | string;
  boxMinSalePrice?: number | string;
  minimumOrderQuantity?: number | string;
  minimumOrderQuantityUnitId?: number | string;
  minimumOrderQuantityUnit?: string;
  expirationDate?: string;
  warehouseId?: number | string;
  warehouseName?: string;
  stockNumber?: string;
  convertAmount?: string | number;
  goodsGradePriceList?: GoodsGradePrice[];
  placeOrigin?: string;
  unitBuyPrice?: string;
  goodsImgPath?: string;
}

/** A row of the goods list. */
export type GoodsRow = Pick<
  Goods,
  | 'name'
  | 'barcode'
  | 'goodsBrandName'
  | 'specs'
  | 'standardSellingPrice'
  | 'goodsUnitName'
  | 'buyPrice'
  | 'stockNumber'
  | 'convertAmount'
> & { id: number };

/** "12瓶/箱;": the ratio, the goods' unit, "/", the larger unit and ";". */
export function conversionText(c: UnitConversion, goodsUnitName: unknown): string {
  // Just null and undefined become empty text; a ratio of 0 still prints as "0".
  const s = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  // The "/" and ";" stay when parts are missing: without a ratio the example reads "瓶/箱;", and
  // with nothing set it is "/;".
  return `${s(c.convertRatio)}${s(goodsUnitName)}/${s(c.goodsUnitName)};`;
}

export const BUY_PRICE_CODE = '/ItemsManage/List/buyPrice';
export const GOODS_DETAILS_CODE = '/ItemsManage/List/details';
