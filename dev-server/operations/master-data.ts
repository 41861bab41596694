// Master data shared by the document families: customers, their stores, goods with units and
// EAN-13 barcodes, and the customers' own sale prices. The operations behind the pickers live
// here too (customer and store down-lists).

import { asNumber } from '../../src/roles/quantity';
import { ok, register, seed, type DevDatabase } from '../handler';

/**
 * Stores and own prices point here by `customerId`. The rows are seeded below and no operation in
 * this module changes them.
 */
export interface DevCustomer {
  id: number;
  name: string;
  code: string;
  linkman: string;
  mobilePhone: string;
  address: string;
  /** 1 enabled, 0 disabled */
  state: number;
  /** 0 "联营", 1 "经销" */
  managementType: number;
  customerTypeId: number;
  saleAreaId: number;
  creditQuota: number;
}

export interface DevCustomerStore {
  id: number;
  customerId: number;
  name: string;
  code: string;
  linkman: string;
  mobilePhone: string;
  address: string;
  state: number;
  /**
   * Empty when the store has none. Where `promotions` is given, the seed puts this name first in
   * it.
   */
  promoter: string;
  /** the store's promoters, as the store list gives them */
  promotions?: Array<{ name: string; mobilePhone: string }>;
}

export interface DevGoods {
  id: number;
  name: string;
  code: string;
  barcode: string;
  specs: string;
  /** 1 enabled */
  state: number;
  brandName: string;
  categoryName: string;
  factory: string;
  /** empty when the goods has no large unit */
  bigUnitName: string;
  basicUnitName: string;
  goodsUnitBasicId: number;
  /**
   * Null exactly when the seed row has no large unit, in step with an empty `bigUnitName` and a
   * ratio of 1.
   */
  goodsUnitBigId: number | null;
  /** basic units in one large unit (1 without a large unit) */
  convertRatio: number;
  buyPrice: number;
  /** standard selling price per basic unit */
  standardSellingPrice: number;
}

/** A customer's own price for a goods, per basic unit. */
export interface DevCustomerPrice {
  customerId: number;
  goodsId: number;
  supplyPrice: number;
}

export interface MasterTables {
  customers: DevCustomer[];
  customerStores: DevCustomerStore[];
  goods: DevGoods[];
  customerPrices: DevCustomerPrice[];
}

/**
 * A cast and nothing more: it creates no table and makes no copy. What a caller writes through the
 * result changes the data set itself.
 */
export function masterTables(db: DevDatabase): MasterTables {
  return db as unknown as MasterTables;
}

/** A 12-digit code completed with its EAN-13 check digit. */
export function ean13(first12: string): string {
  // Counting from the left, the 1st, 3rd, 5th digit weighs 1 and the 2nd, 4th, 6th weighs 3. For
  // 690100001001 that gives 6 + 27 + 3 + 1 + 3 = 40.
  const sum = [...first12].reduce((acc, d, i) => acc + Number(d) * (i % 2 ? 3 : 1), 0);
  // The outer remainder covers a sum that is already a multiple of ten: 40 would give 10, two
  // digits, but becomes 0. A sum of 43 gives 7. The input has to be digits, since `Number` of
  // anything else makes the sum NaN.
  return first12 + String((10 - (sum % 10)) % 10);
}

/**
 * The order of this tuple is what the mapping in the seed destructures. A row with an empty large
 * unit needs a ratio of 1, because the ratio is copied as it stands.
 */
type GoodsSeed = [
  name: string,
  specs: string,
  brand: string,
  category: string,
  big: string,
  basic: string,
  ratio: number,
  price: number,
];

/**
 * Position decides identity: the first row becomes goods 101, the last 112. Add new rows at the
 * end, since a row put in between shifts the ids that the own prices below and the picking seeds
 * refer to.
 */
const GOODS: GoodsSeed[] = [
  ['可口可乐 500ml', '500ml*24', '可口可乐', '饮料', '箱', '瓶', 24, 2.5],
  ['农夫山泉饮用天然水 550ml', '550ml*24', '农夫山泉', '饮料', '箱', '瓶', 24, 1.1],
  ['康师傅红烧牛肉面', '103g*12', '康师傅', '方便食品', '箱', '桶', 12, 3.5],
  ['旺仔牛奶 245ml', '245ml*20', '旺旺', '乳品', '箱', '罐', 20, 4.2],
  ['散装白砂糖', '散装', '甘汁园', '调味品', '', '千克', 1, 6.8],
  ['青岛啤酒 330ml', '330ml*24', '青岛啤酒', '酒水', '箱', '听', 24, 3.15],
  ['金龙鱼调和油 5L', '5L*4', '金龙鱼', '粮油', '箱', '桶', 4, 65.9],
  ['得力中性笔 0.5mm', '0.5mm', '得力', '文具', '', '支', 1, 1.5],
  ['维达抽纸 3层130抽', '130抽*6', '维达', '日化', '提', '包', 6, 2.35],
  ['伊利纯牛奶 250ml', '250ml*24', '伊利', '乳品', '箱', '盒', 24, 2.75],
  ['雪碧 500ml', '500ml*24', '可口可乐', '饮料', '箱', '瓶', 24, 2.5],
  ['乐事薯片 原味 70g', '70g*22', '乐事', '休闲食品', '箱', '袋', 22, 5.6],
];

seed((db) => {
  const t = masterTables(db);
  // The rows are not in id order, 5 stands before 4, and the down-lists keep this order because
  // nothing sorts them. Customer 4 is the disabled one, there to show what the state filter does.
  t.customers = [
    {
      id: 1,
      name: '华联超市',
      code: 'KH0001',
      linkman: '王建国',
      mobilePhone: '13911110001',
      address: '上海市浦东新区张杨路 500 号',
      state: 1,
      managementType: 1,
      customerTypeId: 1,
      saleAreaId: 1,
      creditQuota: 50000,
    },
    {
      id: 2,
      name: '永辉便利店',
      code: 'KH0002',
      linkman: '李晓红',
      mobilePhone: '13911110002',
      address: '上海市徐汇区漕溪北路 88 号',
      state: 1,
      managementType: 0,
      customerTypeId: 2,
      saleAreaId: 1,
      creditQuota: 20000,
    },
    {
      id: 3,
      name: '城东批发部',
      code: 'KH0003',
      linkman: '赵志强',
      mobilePhone: '13911110003',
      address: '上海市杨浦区军工路 1200 号',
      state: 1,
      managementType: 1,
      customerTypeId: 3,
      saleAreaId: 2,
      creditQuota: 0,
    },
    {
      id: 5,
      name: '华润万家',
      code: 'KH0005',
      linkman: '吴静',
      mobilePhone: '13911110005',
      address: '上海市长宁区天山路 789 号',
      state: 1,
      managementType: 1,
      customerTypeId: 1,
      saleAreaId: 2,
      creditQuota: 80000,
    },
    {
      id: 4,
      name: '华联超市（停用）',
      code: 'KH0004',
      linkman: '周伟',
      mobilePhone: '13911110004',
      address: '上海市闵行区七莘路 66 号',
      state: 0,
      managementType: 1,
      customerTypeId: 1,
      saleAreaId: 2,
      creditQuota: 0,
    },
  ];
  // Customers 3 and 4 have no store, so their store list comes back empty. Store 11 alone carries
  // `promotions`; on the others the field is undefined, not an empty list.
  t.customerStores = [
    {
      id: 11,
      customerId: 1,
      name: '华联超市张杨路店',
      code: 'MD0011',
      linkman: '陈敏',
      mobilePhone: '13822220011',
      address: '上海市浦东新区张杨路 500 号',
      state: 1,
      promoter: '孙丽',
      promotions: [
        { name: '孙丽', mobilePhone: '13733330011' },
        { name: '钱芳', mobilePhone: '13733330012' },
      ],
    },
    {
      id: 12,
      customerId: 1,
      name: '华联超市世纪大道店',
      code: 'MD0012',
      linkman: '刘洋',
      mobilePhone: '13822220012',
      address: '上海市浦东新区世纪大道 1 号',
      state: 1,
      promoter: '',
    },
    {
      id: 13,
      customerId: 1,
      name: '华联超市金桥店',
      code: 'MD0013',
      linkman: '杨帆',
      mobilePhone: '13822220013',
      address: '上海市浦东新区金桥路 27 号',
      state: 1,
      promoter: '',
    },
    {
      id: 51,
      customerId: 5,
      name: '华润万家天山店',
      code: 'MD0051',
      linkman: '郑凯',
      mobilePhone: '13822220051',
      address: '上海市长宁区天山路 789 号',
      state: 1,
      promoter: '',
    },
    {
      id: 52,
      customerId: 5,
      name: '华润万家中山公园店',
      code: 'MD0052',
      linkman: '冯雪',
      mobilePhone: '13822220052',
      address: '上海市长宁区长宁路 1018 号',
      state: 1,
      promoter: '',
    },
    {
      id: 21,
      customerId: 2,
      name: '永辉便利漕溪路店',
      code: 'MD0021',
      linkman: '黄磊',
      mobilePhone: '13822220021',
      address: '上海市徐汇区漕溪北路 90 号',
      state: 1,
      promoter: '',
    },
  ];
  // Id, code and barcode all derive from the row index: index 0 gives 101, SP00101 and the code
  // built from 690100001001. The buying price is 80% of the selling price rounded to cents, so 2.5
  // becomes 2.
  t.goods = GOODS.map(([name, specs, brandName, categoryName, big, basic, ratio, price], i) => ({
    id: 101 + i,
    name,
    code: `SP${String(101 + i).padStart(5, '0')}`,
    barcode: ean13(`690100${String(1001 + i).padStart(6, '0')}`),
    specs,
    state: 1,
    brandName,
    categoryName,
    factory: `${brandName}（中国）有限公司`,
    bigUnitName: big,
    basicUnitName: basic,
    goodsUnitBasicId: 1 + (i % 5),
    goodsUnitBigId: big ? 10 : null,
    convertRatio: ratio,
    buyPrice: Math.round(price * 0.8 * 100) / 100,
    standardSellingPrice: price,
  }));
  // Few on purpose of contrast: customer 1 pays 2.3 for goods 101 instead of 2.5, while a pair
  // without a row falls back to the standard price. Keep each customer and goods pair unique.
  t.customerPrices = [
    { customerId: 1, goodsId: 101, supplyPrice: 2.3 },
    { customerId: 1, goodsId: 110, supplyPrice: 2.6 },
    { customerId: 2, goodsId: 103, supplyPrice: 3.3 },
  ];
});

/** A customer's price for a goods per basic unit: its own price, else the standard price. */
export function customerPrice(db: DevDatabase, customerId: number, goods: DevGoods): number {
  const own = masterTables(db).customerPrices.find(
    (p) => p.customerId === customerId && p.goodsId === goods.id,
  );
  // The test is on the row, not on the price, so an own price of 0 would hold and not fall back.
  return own ? own.supplyPrice : goods.standardSellingPrice;
}

/** A customer's own prices by goods id. */
export function customerPrices(db: DevDatabase, customerId: number): Map<number, number> {
  // Goods without an own price are absent from the map, so the caller has to fall back to the
  // standard price itself. With a duplicate pair the last row would win here, while
  // `customerPrice` takes the first.
  return new Map(
    masterTables(db)
      .customerPrices.filter((p) => p.customerId === customerId)
      .map((p) => [p.goodsId, p.supplyPrice]),
  );
}

/** The price of a large unit: prices have at most four decimals and ratios are whole. */
export function boxPrice(price: number, convertRatio: number): number {
  // The price is made whole before multiplying, so the one division at the end is the only step
  // that can leave a fraction. For 1.1 and 24: 11000 * 24 = 264000, which gives 26.4.
  return (Math.round(price * 10000) * convertRatio) / 10000;
}

/**
 * Makes query and body values comparable as strings. An array yields its first element and an
 * empty one the empty string. Zero becomes '0', so it stays distinct from a missing value.
 */
export function text(v: unknown): string {
  if (Array.isArray(v)) return text(v[0]);
  return v === undefined || v === null ? '' : String(v);
}

/** The rows of the page a list query asks for: `pageNum` from 1, `pageSize` 10 when absent. */
export function paged<T>(rows: readonly T[], q: Record<string, unknown>): T[] {
  // A size of 0 or NaN falls back to 10, and a negative one is raised to 1.
  const pageSize = Math.max(1, asNumber(text(q.pageSize)) || 10);
  const pageNum = Math.max(1, asNumber(text(q.pageNum)) || 1);
  // Page 2 of size 10 takes indexes 10 to 19. A page past the end is empty, not an error.
  return rows.slice((pageNum - 1) * pageSize, pageNum * pageSize);
}

function byState(rows: DevCustomer[], state: string): DevCustomer[] {
  // An empty state means no filter and returns the table array itself, so callers must not sort or
  // change the result in place.
  return state === '' ? rows : rows.filter((c) => String(c.state) === state);
}

// State 0 really selects the disabled customers here, unlike in the keyword search below.
register('GET', '/api/customer/downList', (req, db) => {
  return ok(byState(masterTables(db).customers, text(req.query.state)));
});

register('GET', '/api/customer/downListByKeyword', (req, db) => {
  const keyword = text(req.query.keyword).trim();
  // The transfer pages search with state 0: every customer, whatever its state.
  const state = text(req.query.state) === '0' ? '' : text(req.query.state);
  // An empty keyword finds nothing, not everything. Matching is case-sensitive, on name or code:
  // KH000 with state 1 finds customers 1, 2, 3 and 5, and with state 0 customer 4 as well.
  const rows = byState(masterTables(db).customers, state).filter(
    (c) => keyword !== '' && (c.name.includes(keyword) || c.code.includes(keyword)),
  );
  return ok(rows.map(({ id, name, managementType }) => ({ id, name, managementType })));
});

register('GET', '/api/customerStore/downList', (req, db) => {
  const customerId = text(req.query.customerId);
  // Without a customer id the comparison is with an empty string, which no store matches, so the
  // answer is an empty list.
  return ok(
    masterTables(db).customerStores.filter((s) => String(s.customerId) === customerId && s.state === 1),
  );
});
