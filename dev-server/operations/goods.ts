// The goods catalogue: the goods list, one goods' details (units, prices, price grid) and the
// creation of goods, with the lists the creation form offers (suppliers, units, customer types).

import { ok, register, seed, type DevDatabase } from '../handler';
import { masterTables, text, type DevGoods } from './master-data';
import { page, reportTables } from './reports';
import { salesTables, stockAt } from './sales-reports';

export interface DevFactory {
  id: number;
  name: string;
  state: number;
}

/** Goods created through the form, kept as sent with the id they were given. */
export interface GoodsTables {
  factories: DevFactory[];
  goodsUnits: Array<{ id: number; name: string }>;
  createdGoods: Array<Record<string, unknown>>;
}

/**
 * The same database object seen under this module's tables; the seed below must have run before
 * they are read.
 */
export function goodsTables(db: DevDatabase): GoodsTables {
  return db as unknown as GoodsTables;
}

seed((db) => {
  const t = goodsTables(db);
  t.factories = [
    { id: 1, name: '可口可乐装瓶厂', state: 1 },
    { id: 2, name: '康师傅控股', state: 1 },
    { id: 3, name: '伊利实业', state: 1 },
    { id: 4, name: '停用的厂商', state: 0 },
  ];
  // Ids follow the list position from 1, so inserting a name in the middle would renumber the
  // units after it.
  t.goodsUnits = ['瓶', '箱', '桶', '罐', '千克', '听', '支', '包', '提', '盒', '袋'].map((name, i) => ({
    id: i + 1,
    name,
  }));
  t.createdGoods = [];
});

/** GoodsState of a stand-in goods: enabled goods are "正常商品", others "冻结商品". */
const goodsState = (g: DevGoods) => (g.state === 1 ? 0 : 1);

register('GET', '/api/goods/listPage', (req, db) => {
  const keyword = text(req.query.keyword).trim();
  const state = text(req.query.state);
  const rows = masterTables(db)
    .goods.filter((g) => !keyword || g.name.includes(keyword) || g.barcode.includes(keyword))
    .filter((g) => state === '' || String(goodsState(g)) === state)
    .map((g) => ({
      id: g.id,
      name: g.name,
      barcode: g.barcode,
      goodsBrandName: g.brandName,
      specs: g.specs,
      standardSellingPrice: g.standardSellingPrice,
      goodsUnitName: g.basicUnitName,
      buyPrice: g.buyPrice,
      stockNumber: `A-${String(g.id).slice(-2)}`,
      convertAmount: String(stockAt(db, g.id, null)),
    }));
  // Paging comes last, so the stock figure is worked out for every matching goods and not just for
  // the page shown.
  return ok(page(rows, req.query));
});

register('GET', '/api/goods/getGoodsDetailByid', (req, db) => {
  // Text that is not a number becomes NaN, which equals no id and so ends in the not-found answer.
  const id = Number(text(req.query.id));
  const g = masterTables(db).goods.find((x) => x.id === id);
  if (!g) return { code: 500, message: '商品不存在', data: null };
  const place = reportTables(db).goodsPlaces.get(g.id);
  // A goods without a place, or whose category is not in the tree, gives undefined here, and the
  // answer falls back to the category name of the goods itself.
  const category = reportTables(db).categoryTree.find((c) => c.id === place?.categoryId);
  const units = goodsTables(db).goodsUnits;
  // 0 stands for an unknown unit name; it cannot clash, since real ids begin at 1.
  const unitId = (name: string) => units.find((u) => u.name === name)?.id ?? 0;
  // Scales the price to whole ten-thousandths before multiplying, so float error does not show:
  // 0.1 with a ratio of 3 gives 1000 * 3 / 10000 = 0.3, where 0.1 * 3 would give
  // 0.30000000000000004.
  const box = (p: number) => (Math.round(p * 10000) * g.convertRatio) / 10000;
  // In the grade prices, customer type 3 is left out before the index is taken, so the remaining
  // types step down without a gap: a standard price of 4 gives about 4, 3.9 and 3.8. A goods
  // without a big unit gets an empty conversion list.
  return {
    code: 200,
    message: '操作成功',
    data: {
      id: g.id,
      name: g.name,
      barcode: g.barcode,
      model: g.code,
      specs: g.specs,
      state: goodsState(g),
      factoryName: g.factory,
      factoryNames: '',
      goodsBrandName: g.brandName,
      goodsCategoryName: category ? `${category.name}/${category.code ?? ''}` : g.categoryName,
      goodsUnitName: g.basicUnitName,
      goodsUnitConvertList: g.bigUnitName
        ? [
            {
              goodsId: g.id,
              goodsBasicUnitId: unitId(g.basicUnitName),
              goodsUnitId: unitId(g.bigUnitName),
              goodsUnitName: g.bigUnitName,
              convertRatio: g.convertRatio,
            },
          ]
        : [],
      buyPrice: g.buyPrice,
      boxBuyPrice: box(g.buyPrice),
      standardSellingPrice: g.standardSellingPrice,
      boxStandardSellingPrice: box(g.standardSellingPrice),
      minSalePrice: g.buyPrice,
      boxMinSalePrice: box(g.buyPrice),
      minimumOrderQuantity: 1,
      minimumOrderQuantityUnit: g.bigUnitName || g.basicUnitName,
      expirationDate: '365',
      warehouseName: reportTables(db).warehouses[0].name,
      stockNumber: `A-${String(g.id).slice(-2)}`,
      convertAmount: String(stockAt(db, g.id, null)),
      goodsGradePriceList: salesTables(db)
        .customerTypeTree.filter((t) => t.id !== 3)
        .map((t, i) => ({
          customerTypeId: t.id,
          customerTypeName: t.name,
          price: g.standardSellingPrice - i * 0.1,
          boxPrice: box(g.standardSellingPrice - i * 0.1),
        })),
    },
  };
});

register('GET', '/api/factory/downList', (req, db) => {
  // An empty state offers every supplier; state=1 leaves out the disabled one, id 4.
  const state = text(req.query.state);
  return ok(
    goodsTables(db)
      .factories.filter((f) => state === '' || String(f.state) === state)
      // The supplier code is given too (the purchase in-stock creation shows it).
      .map(({ id, name }) => ({ id, name, code: `GYS${String(id).padStart(4, '0')}` })),
  );
});

register('GET', '/api/goodsUnit/downList', (_req, db) => ok(goodsTables(db).goodsUnits));

register('GET', '/api/customerType/listCustomerTypeAllByCompanyId', (_req, db) =>
  ok(salesTables(db).customerTypeTree.map(({ id, name }) => ({ id, name, companyId: 1, remark: '' }))),
);

/** Creates a goods from the form's body (there is no id: every save is a new goods). */
register('POST', '/api/goods/saveOrUpdate', (req, db) => {
  const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<string, unknown>;
  const t = goodsTables(db);
  // Counts on nothing being removed from createdGoods: the first goods gets 900001, the second
  // 900002.
  const id = 900001 + t.createdGoods.length;
  // id comes after the spread so that the given id replaces one sent in the body. The goods is
  // kept apart from the master data, so the list and detail operations above do not find it.
  t.createdGoods.push({ ...body, id });
  return ok(id, '保存成功');
});
