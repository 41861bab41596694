// Records of the binding page: warehouses, position rows, goods rows and the binding request.

/** A row of a position lookup: one per goods bound at a matching position (goodsId null: none). */
export interface PositionRow {
  id: number;
  goodsId: number | null;
  goodsName?: string;
  goodsBarcode?: string;
  specs?: string;
  warehousePositionName?: string;
  positionNo?: string;
  [field: string]: unknown;
}

/** A row of a goods lookup. */
export interface BindingGoodsRow {
  id: number;
  name?: string;
  barcode?: string;
  specs?: string;
  warehousePositionName?: string;
  [field: string]: unknown;
}

/** A row of the goods list on screen (from either lookup). */
export interface BindingListRow {
  id: number;
  goodsId: number | null;
  name?: string;
  barcode?: string;
  specs?: string;
  warehousePositionName?: string;
  positionNo?: string;
  [field: string]: unknown;
}

export interface BindingRequest {
  keyword: string;
  wareName: string;
  goodsName: string;
  warehouseId: number | '';
  goodsId: number | '';
  warehousePositionId: number | '';
}

declare module '../../api/types' {
  interface OperationTypes {
    warehousePositionList: { params: { keyword: string; warehouseId: number | '' }; data: PositionRow[] };
    positionBindingGoods: { params: { keyword: string }; data: BindingGoodsRow[] };
    BindGoodsByPositionId: { params: BindingRequest; data: unknown };
    get_warehousePosition_untieGoodsByPositionId: {
      params: { id: number | ''; goodsId: number | null };
      data: unknown;
    };
  }
}
