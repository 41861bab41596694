// The goods creation form: its starting values, the body it sends, the category tree as the
// form offers it, and the box price of a unit price.

import { productFourDecimals } from '../../roles/money';
import type { TreeNode } from '../../roles/report-page';
import type { GoodsGradePrice, UnitConversion } from '../goods/types';

/** The form's goods in the making: typed values as text, chosen ids as numbers. */
export interface GoodsForm {
  name: string;
  barcode: string;
  model: string;
  state: number;
  factoryId: number | '';
  factoryIds: number[];
  goodsBrandId: number | '';
  goodsCategoryId: number | '';
  goodsUnitConvertList: UnitConversion[];
  goodsUnitId: number | '';
  specs: string;
  placeOrigin: string;
  unitBuyPrice: string;
  buyPrice: string;
  boxBuyPrice: string;
  standardSellingPrice: string;
  boxStandardSellingPrice: string;
  minSalePrice: string;
  boxMinSalePrice: string;
  minimumOrderQuantity: number | string;
  minimumOrderQuantityUnitId: number | '';
  expirationDate: string;
  warehouseId: number | '';
  stockNumber: string;
  goodsImgPath: string;
  goodsGradePriceList: GoodsGradePrice[];
  // the shown texts, present once chosen
  statename?: string;
  factoryName?: string;
  factoryNames?: string;
  goodsBrandName?: string;
  goodsCategoryName?: string;
  goodsUnitName?: string;
  minimumOrderQuantityUnit?: string;
  warehouseName?: string;
}

export function newGoodsForm(): GoodsForm {
  return {
    name: '',
    barcode: '',
    model: '',
    state: 0,
    factoryId: '',
    factoryIds: [],
    goodsBrandId: '',
    goodsCategoryId: '',
    goodsUnitConvertList: [],
    goodsUnitId: '',
    specs: '',
    placeOrigin: '',
    unitBuyPrice: '',
    buyPrice: '',
    boxBuyPrice: '',
    standardSellingPrice: '',
    boxStandardSellingPrice: '',
    minSalePrice: '',
    boxMinSalePrice: '',
    minimumOrderQuantity: 1,
    minimumOrderQuantityUnitId: '',
    expirationDate: '',
    warehouseId: '',
    stockNumber: '',
    goodsImgPath: '',
    goodsGradePriceList: [],
  };
}

/** A grid row per customer type: its id and two empty prices, then the type's own fields. */
export function gradeRows(types: readonly unknown[]): GoodsGradePrice[] {
  return types.map((t) => {
    const rec = (typeof t === 'object' && t !== null ? t : {}) as Record<string, unknown>;
    return { customerTypeId: rec.id as number, price: '', boxPrice: '', ...rec };
  });
}

/**
 * The category tree of the form: a top level shown as "name/code" that cannot be chosen while it
 * has children; its children shown the same way and choosable; deeper levels by their names.
 */
export function categoryChoices(nodes: readonly TreeNode[]): TreeNode[] {
  const label = (n: TreeNode) => `${n.name}/${n.code ?? ''}`;
  const plain = (n: TreeNode): TreeNode => ({ ...n, children: (n.children ?? []).map(plain) });
  return nodes.map((top) => {
    const kids = top.children ?? [];
    return {
      ...top,
      name: label(top),
      disabled: kids.length > 0,
      children: kids.map((c) => ({ ...c, name: label(c), children: (c.children ?? []).map(plain) })),
    };
  });
}

/** The box price of a unit price through the first conversion; null without one. */
export function boxPrice(unitPrice: string, conversions: readonly UnitConversion[]): string | null {
  const first = conversions[0];
  return first ? productFourDecimals(unitPrice, first.convertRatio ?? 0) : null;
}
