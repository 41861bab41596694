// The offline master-data file as the server prepares it: the master tables the offline pages
// read, the six document tables they write, and seeded rows for two companies. Used by the dev
// server's download, the tests and the benchmarks; `npm run fixture:db` writes it to a file:
//
//   npm run fixture:db -- [--out tmp/test.db] [--goods 20000] [--customers 5000]
//
// The base rows cover the cases the offline pages must get right: a goods with two larger
// units, one with only its minimum-order unit, one without any conversion row, one whose
// minimum-order unit is not its smallest; names with an apostrophe, a percent sign and an
// underscore; a disabled customer, a customer without stores; counting accounts of both kinds,
// open and closed; and a second company whose rows must never show.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import initSqlJs, { type Database } from 'sql.js';

type Cell = number | string | null;
/**
 * Keys are column names. insert reads a row by the columns of its table, so a misspelt key is
 * silently dropped and its column becomes null.
 */
type Row = Record<string, Cell>;

/**
 * The app's own company; scaled rows belong to it, and the sizes in FixtureOptions count its rows
 * alone.
 */
export const FIXTURE_COMPANY_ID = 1;
export const OTHER_COMPANY_ID = 2;

/** Column name and declared type, per table, in the server's column order. */
export const FIXTURE_TABLES: Readonly<Record<string, readonly (readonly [string, string])[]>> = {
  t_sale_area: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['company_id', 'INTEGER'],
    ['name', 'TEXT'],
  ],
  t_customer: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['company_id', 'INTEGER'],
    ['name', 'TEXT'],
    ['code', 'TEXT'],
    ['state', 'INTEGER'],
    ['sale_area_id', 'INTEGER'],
    ['management_type', 'INTEGER'],
    ['qmx_appid', 'TEXT'],
    ['mnemonic_code', 'TEXT'],
    ['linkman', 'TEXT'],
    ['linkman_job', 'TEXT'],
    ['mobile_phone', 'TEXT'],
    ['telephone', 'TEXT'],
    ['email', 'TEXT'],
    ['address', 'TEXT'],
    ['description', 'TEXT'],
    ['longitude', 'REAL'],
    ['latitude', 'REAL'],
    ['promoter', 'TEXT'],
    ['credit_quota', 'NUMERIC'],
    ['surplus_credit_quota', 'NUMERIC'],
    ['is_enable_credit_quota', 'INTEGER'],
    ['contract_path', 'TEXT'],
    ['label', 'TEXT'],
    ['facade_photo_path', 'TEXT'],
    ['customer_type_id', 'INTEGER'],
    ['is_invoice', 'INTEGER'],
    ['buckle_point', 'NUMERIC'],
    ['business_manager_id', 'INTEGER'],
  ],
  t_customer_store: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['company_id', 'INTEGER'],
    ['customer_id', 'INTEGER'],
    ['name', 'TEXT'],
    ['code', 'TEXT'],
    ['code_name', 'TEXT'],
    ['qmx_appid', 'TEXT'],
    ['qmx_code', 'TEXT'],
    ['state', 'INTEGER'],
    ['address', 'TEXT'],
    ['tele_phone', 'TEXT'],
    ['mobile_phone', 'TEXT'],
    ['linkman', 'TEXT'],
  ],
  t_goods_unit: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['name', 'TEXT'],
  ],
  t_goods_brand: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['company_id', 'INTEGER'],
    ['name', 'TEXT'],
    ['parent_id', 'INTEGER'],
  ],
  t_goods_category: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['company_id', 'INTEGER'],
    ['name', 'TEXT'],
    ['parent_id', 'INTEGER'],
  ],
  t_warehouse: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['company_id', 'INTEGER'],
    ['name', 'TEXT'],
  ],
  t_warehouse_position: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['company_id', 'INTEGER'],
    ['warehouse_id', 'INTEGER'],
    ['position_no', 'TEXT'],
  ],
  t_goods: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['company_id', 'INTEGER'],
    ['name', 'TEXT'],
    ['code', 'TEXT'],
    ['barcode', 'TEXT'],
    ['model', 'TEXT'],
    ['specs', 'TEXT'],
    ['minimum_order_quantity', 'NUMERIC'],
    ['minimum_order_quantity_unit_id', 'INTEGER'],
    ['standard_selling_price', 'NUMERIC'],
    ['buy_price', 'NUMERIC'],
    ['warehouse_id', 'INTEGER'],
    ['warehouse_position_id', 'INTEGER'],
    ['goods_brand_id', 'INTEGER'],
    ['goods_category_id', 'INTEGER'],
  ],
  t_goods_unit_convert: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['goods_id', 'INTEGER'],
    ['goods_basic_unit_id', 'INTEGER'],
    ['goods_unit_id', 'INTEGER'],
    ['convert_ratio', 'NUMERIC'],
  ],
  t_pitch_account: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['company_id', 'INTEGER'],
    ['number', 'TEXT'],
    ['state', 'INTEGER'],
    ['pitch_type', 'INTEGER'],
    ['customer_id', 'INTEGER'],
    ['customer_store_id', 'INTEGER'],
  ],
  t_pitch_account_detail: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['company_id', 'INTEGER'],
    ['pitch_account_id', 'INTEGER'],
    ['goods_id', 'INTEGER'],
    ['goods_unit_basic_id', 'INTEGER'],
    ['goods_unit_big_id', 'INTEGER'],
    ['convert_ratio', 'NUMERIC'],
  ],
  t_inventory_differences: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['company_id', 'INTEGER'],
    ['pitch_account_id', 'INTEGER'],
  ],
  // Document tables: a header's id is the local id the device gives; it is unique only within a
  // company, so it is no key of the table. Line rows get their own key from the file.
  t_replenishment_order: [
    ['id', 'INTEGER'],
    ['company_id', 'INTEGER'],
    ['customer_id', 'INTEGER'],
    ['customer_store_id', 'INTEGER'],
    ['delivery_date', 'TEXT'],
    ['remark', 'TEXT'],
    ['type', 'INTEGER'],
    ['goods_brand_category_ids', 'TEXT'],
    ['number', 'TEXT'],
    ['state', 'INTEGER'],
    ['verifier', 'TEXT'],
    ['Item_count', 'INTEGER'],
    ['total_count', 'NUMERIC'],
    ['total_amount', 'NUMERIC'],
    ['create_time', 'TEXT'],
  ],
  t_replenishment_order_detail: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['company_id', 'INTEGER'],
    ['goods_id', 'INTEGER'],
    ['replenishment_order_id', 'INTEGER'],
    ['goods_unit_basic_id', 'INTEGER'],
    ['goods_unit_big_id', 'INTEGER'],
    ['basic_quantity', 'NUMERIC'],
    ['big_quantity', 'NUMERIC'],
    ['convert_ratio', 'NUMERIC'],
    ['remark', 'TEXT'],
    ['supply_price', 'NUMERIC'],
    ['box_supply_price', 'NUMERIC'],
    ['special_price', 'NUMERIC'],
    ['special_price_unit_id', 'INTEGER'],
    ['supply_price_sum', 'NUMERIC'],
    ['daily_sale_quantity', 'NUMERIC'],
    ['seven_day_sale', 'NUMERIC'],
    ['yesterday_sale', 'NUMERIC'],
    ['amount', 'NUMERIC'],
    ['available_amount', 'NUMERIC'],
    ['type', 'INTEGER'],
    ['free_goods_id', 'INTEGER'],
    ['associate_id', 'INTEGER'],
    ['promotion_type', 'INTEGER'],
    ['promotion_number', 'TEXT'],
  ],
  t_inventory: [
    ['id', 'INTEGER'],
    ['company_id', 'INTEGER'],
    ['pitch_account_id', 'INTEGER'],
    ['type', 'INTEGER'],
    ['state', 'INTEGER'],
    ['remark', 'TEXT'],
    ['number', 'TEXT'],
    ['check_date', 'TEXT'],
    ['operator', 'TEXT'],
    ['verifier', 'TEXT'],
    ['checkers', 'TEXT'],
    ['is_invalid', 'INTEGER'],
    ['customer_id', 'INTEGER'],
  ],
  t_inventory_detail: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['goods_id', 'INTEGER'],
    ['inventory_id', 'INTEGER'],
    ['warehouse_id', 'INTEGER'],
    ['warehouse_position_id', 'INTEGER'],
    ['actual_amount', 'NUMERIC'],
    ['goods_unit_basic_id', 'INTEGER'],
    ['goods_unit_big_id', 'INTEGER'],
    ['basic_quantity', 'NUMERIC'],
    ['big_quantity', 'NUMERIC'],
    ['convert_ratio', 'NUMERIC'],
    ['amount', 'NUMERIC'],
    ['remark', 'TEXT'],
  ],
  t_sale_return_order: [
    ['id', 'INTEGER'],
    ['company_id', 'INTEGER'],
    ['customer_id', 'INTEGER'],
    ['customer_store_id', 'INTEGER'],
    ['return_time', 'TEXT'],
    ['customer_operator', 'TEXT'],
    ['remark', 'TEXT'],
    ['number', 'TEXT'],
    ['source', 'INTEGER'],
    ['total_amount', 'NUMERIC'],
    ['operator', 'TEXT'],
    ['verifier', 'TEXT'],
    ['state', 'INTEGER'],
    ['create_time', 'TEXT'],
  ],
  t_sale_return_order_detail: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['company_id', 'INTEGER'],
    ['goods_id', 'INTEGER'],
    ['sale_return_order_id', 'INTEGER'],
    ['goods_unit_basic_id', 'INTEGER'],
    ['goods_unit_big_id', 'INTEGER'],
    ['basic_quantity', 'NUMERIC'],
    ['big_quantity', 'NUMERIC'],
    ['convert_ratio', 'NUMERIC'],
    ['remark', 'TEXT'],
    ['return_price', 'NUMERIC'],
    ['amount', 'NUMERIC'],
    ['return_price_sum', 'NUMERIC'],
    ['batch_id', 'INTEGER'],
    ['box_return_price', 'NUMERIC'],
    ['sale_outstock_order_number', 'TEXT'],
  ],
};

/**
 * The indexes cover the company filter on customers and goods and the links from detail rows to
 * their parents. The names are written out in SQL text, so renaming a table or column in
 * FIXTURE_TABLES needs the same change here.
 */
const INDEXES = [
  'CREATE INDEX idx_customer_company ON t_customer(company_id)',
  'CREATE INDEX idx_store_customer ON t_customer_store(customer_id)',
  'CREATE INDEX idx_goods_company ON t_goods(company_id)',
  'CREATE INDEX idx_convert_goods ON t_goods_unit_convert(goods_id)',
  'CREATE INDEX idx_pitch_detail_account ON t_pitch_account_detail(pitch_account_id)',
  'CREATE INDEX idx_rep_detail_order ON t_replenishment_order_detail(replenishment_order_id)',
  'CREATE INDEX idx_inv_detail_inventory ON t_inventory_detail(inventory_id)',
  'CREATE INDEX idx_ret_detail_order ON t_sale_return_order_detail(sale_return_order_id)',
];

/**
 * These tables are created like the others but get no seeded rows, because neither baseRows nor
 * scaledRows has an entry for them. The tests check that they are empty, so seeding one of them
 * means changing that check too.
 */
export const DOCUMENT_TABLES = [
  't_replenishment_order',
  't_replenishment_order_detail',
  't_inventory',
  't_inventory_detail',
  't_sale_return_order',
  't_sale_return_order_detail',
] as const;

// Units: 个 piece, 瓶 bottle, 箱 box, 件 case, 包 pack, 袋 bag.
export const UNIT = { piece: 1, bottle: 2, box: 3, carton: 4, pack: 5, bag: 6 } as const;

/**
 * Fills in the full customer row, with several columns derived from the id and code so that rows
 * can be told apart: code KH001 gives qmx_appid QMXKH001 and mnemonic_code kh001. The phone number
 * pads the id to four digits, so it keeps its 11 digits up to id 9999.
 */
function customer(
  id: number,
  company: number,
  name: string,
  code: string,
  state: number,
  area: number,
  type: number,
): Row {
  return {
    id,
    company_id: company,
    name,
    code,
    state,
    sale_area_id: area,
    management_type: type,
    qmx_appid: `QMX${code}`,
    mnemonic_code: code.toLowerCase(),
    linkman: `联系人${id}`,
    linkman_job: '店长',
    mobile_phone: `1380000${String(id).padStart(4, '0')}`,
    telephone: null,
    email: null,
    address: `演示路${id}号`,
    description: null,
    longitude: 121.47,
    latitude: 31.23,
    promoter: null,
    credit_quota: 10000,
    surplus_credit_quota: 8000,
    is_enable_credit_quota: 0,
    contract_path: null,
    label: null,
    facade_photo_path: null,
    customer_type_id: 1,
    is_invoice: 0,
    buckle_point: 0,
    business_manager_id: null,
  };
}

/**
 * The schema declares no foreign keys, so nothing checks that customerId exists or belongs to the
 * same company; the caller has to keep them in step. Store 1 gets the code MD0001, and code_name
 * is that code followed by the name.
 */
function store(id: number, company: number, customerId: number, name: string): Row {
  return {
    id,
    company_id: company,
    customer_id: customerId,
    name,
    code: `MD${String(id).padStart(4, '0')}`,
    code_name: `MD${String(id).padStart(4, '0')}${name}`,
    qmx_appid: null,
    qmx_code: null,
    state: 1,
    address: `门店路${id}号`,
    tele_phone: null,
    mobile_phone: `1390000${String(id).padStart(4, '0')}`,
    linkman: `店员${id}`,
  };
}

/**
 * A compact form of a goods, which goodsRows expands into one goods row and its conversion rows.
 */
interface GoodsSeed {
  id: number;
  company: number;
  name: string;
  code: string;
  barcode: string;
  /**
   * This need not be the smallest unit: goods 7 is ordered by the box of 6 while its basic unit is
   * the bottle. It also need not have a conversion row, as goods 4 shows.
   */
  minUnit: number;
  minQty: number;
  price: number;
  brand: number;
  category: number;
  /** conversion rows: [unit, ratio in the goods' basic unit] */
  units: [number, number][];
}

/**
 * Splits one seed into rows for two tables, so that a goods and its conversions cannot drift
 * apart. The buying price is 70 percent of the selling price rounded to cents: 2.5 gives 175 / 100
 * = 1.75. Conversion rows carry a null id, which SQLite replaces with the next integer key on
 * insert.
 */
function goodsRows(g: GoodsSeed): { goods: Row; converts: Row[] } {
  // The basic unit is the one with the smallest ratio, wherever it stands in the list; for goods 7
  // that is the bottle with ratio 1, not the box with 6. The length check is needed because reduce
  // without a start value throws on an empty array, which goods 4 would cause.
  const basic = g.units.length ? g.units.reduce((a, b) => (b[1] < a[1] ? b : a))[0] : g.minUnit;
  return {
    goods: {
      id: g.id,
      company_id: g.company,
      name: g.name,
      code: g.code,
      barcode: g.barcode,
      model: null,
      specs: `规格${g.id}`,
      minimum_order_quantity: g.minQty,
      minimum_order_quantity_unit_id: g.minUnit,
      standard_selling_price: g.price,
      buy_price: Math.round(g.price * 70) / 100,
      warehouse_id: 1,
      warehouse_position_id: 1 + (g.id % 3),
      goods_brand_id: g.brand,
      goods_category_id: g.category,
    },
    converts: g.units.map(([unit, ratio]) => ({
      id: null,
      goods_id: g.id,
      goods_basic_unit_id: basic,
      goods_unit_id: unit,
      convert_ratio: ratio,
    })),
  };
}

const { piece, bottle, box, carton, pack, bag } = UNIT;

/**
 * The ids must run from 1 without a gap, because scaledRows numbers its goods from the length of
 * this list plus one. A skipped id could make a generated goods collide with a base one on the
 * primary key. Several entries exist for one special case that the tests look up by id, so add new
 * goods at the end instead of renumbering.
 */
const BASE_GOODS: GoodsSeed[] = [
  // two larger units: a box of 12 and a case of 48
  {
    id: 1,
    company: 1,
    name: '可口可乐330ml',
    code: 'SP001',
    barcode: '6901234500011',
    minUnit: bottle,
    minQty: 24,
    price: 2.5,
    brand: 2,
    category: 2,
    units: [
      [bottle, 1],
      [box, 12],
      [carton, 48],
    ],
  },
  {
    id: 2,
    company: 1,
    name: '农夫果汁500ml',
    code: 'SP002',
    barcode: '6901234500028',
    minUnit: bottle,
    minQty: 0,
    price: 4.8,
    brand: 3,
    category: 3,
    units: [
      [bottle, 1],
      [box, 15],
    ],
  },
  // only its minimum-order unit
  {
    id: 3,
    company: 1,
    name: '乐事薯片原味',
    code: 'SP003',
    barcode: '6901234500035',
    minUnit: bag,
    minQty: 0,
    price: 6.5,
    brand: 5,
    category: 5,
    units: [[bag, 1]],
  },
  // no conversion row at all
  {
    id: 4,
    company: 1,
    name: '散装糖果',
    code: 'SP004',
    barcode: '6901234500042',
    minUnit: piece,
    minQty: 0,
    price: 0.3,
    brand: 4,
    category: 4,
    units: [],
  },
  {
    id: 5,
    company: 1,
    name: '100%橙汁1L',
    code: 'SP005',
    barcode: '6901234500059',
    minUnit: bottle,
    minQty: 6,
    price: 9.9,
    brand: 3,
    category: 3,
    units: [
      [bottle, 1],
      [box, 6],
    ],
  },
  {
    id: 6,
    company: 1,
    name: "It's薯条",
    code: 'SP006',
    barcode: '6901234500066',
    minUnit: pack,
    minQty: 0,
    price: 3.2,
    brand: 5,
    category: 5,
    units: [
      [pack, 1],
      [box, 20],
    ],
  },
  // the minimum-order unit is the box of 6: only the case of 24 is larger
  {
    id: 7,
    company: 1,
    name: '雪碧2L',
    code: 'SP007',
    barcode: '6901234500073',
    minUnit: box,
    minQty: 1,
    price: 36,
    brand: 2,
    category: 2,
    units: [
      [bottle, 1],
      [box, 6],
      [carton, 24],
    ],
  },
  {
    id: 8,
    company: 1,
    name: 'A_B牌矿泉水',
    code: 'SP008',
    barcode: '6901234500080',
    minUnit: bottle,
    minQty: 0,
    price: 1.5,
    brand: 1,
    category: 1,
    units: [
      [bottle, 1],
      [box, 24],
    ],
  },
  {
    id: 9,
    company: 2,
    name: '他司可乐',
    code: 'SP101',
    barcode: '6909999900017',
    minUnit: bottle,
    minQty: 0,
    price: 2.5,
    brand: 11,
    category: 11,
    units: [
      [bottle, 1],
      [box, 12],
    ],
  },
];

/**
 * Returns the rows by table name, with ids that refer to one another across tables: brands and
 * categories from the goods, customers and stores from the counting accounts. Rows of the second
 * company use their own references, so a query that forgets the company filter shows names
 * beginning with 他司. The customer and store counts are repeated as literals in scaledRows.
 */
function baseRows(): Record<string, Row[]> {
  // Expanded once and used for two tables below, so both halves come from the same seeds.
  const goods = BASE_GOODS.map(goodsRows);
  return {
    t_sale_area: [
      { id: 1, company_id: 1, name: '华东区' },
      { id: 2, company_id: 1, name: '华南区' },
      { id: 11, company_id: 2, name: '他司片区' },
    ],
    t_customer: [
      customer(1, 1, '华联超市', 'KH001', 1, 1, 1),
      customer(2, 1, "O'Brien便利店", 'KH002', 1, 1, 0),
      customer(3, 1, '100%鲜果店', 'KH003', 1, 2, 1),
      customer(4, 1, '停业小卖部', 'KH004', 0, 2, 1),
      customer(5, 1, 'A_B批发部', 'KH005', 1, 2, 1),
      customer(6, 2, '他司客户', 'KH101', 1, 11, 1),
    ],
    t_customer_store: [
      store(1, 1, 1, '华联超市人民路店'),
      store(2, 1, 1, '华联超市中山路店'),
      store(3, 1, 2, "O'Brien总店"),
      store(4, 1, 5, 'A_B一店'),
      store(5, 2, 6, '他司门店'),
    ],
    t_goods_unit: [
      { id: piece, name: '个' },
      { id: bottle, name: '瓶' },
      { id: box, name: '箱' },
      { id: carton, name: '件' },
      { id: pack, name: '包' },
      { id: bag, name: '袋' },
    ],
    t_goods_brand: [
      { id: 1, company_id: 1, name: '饮料', parent_id: 0 },
      { id: 2, company_id: 1, name: '可乐', parent_id: 1 },
      { id: 3, company_id: 1, name: '果汁', parent_id: 1 },
      { id: 4, company_id: 1, name: '零食', parent_id: 0 },
      { id: 5, company_id: 1, name: '薯片', parent_id: 4 },
      { id: 11, company_id: 2, name: '他司品牌', parent_id: 0 },
    ],
    t_goods_category: [
      { id: 1, company_id: 1, name: '酒水饮料', parent_id: 0 },
      { id: 2, company_id: 1, name: '碳酸饮料', parent_id: 1 },
      { id: 3, company_id: 1, name: '果蔬汁', parent_id: 1 },
      { id: 4, company_id: 1, name: '休闲食品', parent_id: 0 },
      { id: 5, company_id: 1, name: '膨化食品', parent_id: 4 },
      { id: 11, company_id: 2, name: '他司品类', parent_id: 0 },
    ],
    t_warehouse: [
      { id: 1, company_id: 1, name: '主仓库' },
      { id: 2, company_id: 1, name: '二号仓库' },
      { id: 11, company_id: 2, name: '他司仓库' },
    ],
    t_warehouse_position: [
      { id: 1, company_id: 1, warehouse_id: 1, position_no: 'A-01-01' },
      { id: 2, company_id: 1, warehouse_id: 1, position_no: 'A-01-02' },
      { id: 3, company_id: 1, warehouse_id: 2, position_no: 'B-02-01' },
    ],
    t_goods: goods.map((g) => g.goods),
    t_goods_unit_convert: goods.flatMap((g) => g.converts),
    t_pitch_account: [
      {
        id: 1,
        company_id: 1,
        number: 'ZZ20240001',
        state: 0,
        pitch_type: 0,
        customer_id: 1,
        customer_store_id: 1,
      },
      {
        id: 2,
        company_id: 1,
        number: 'ZZ20240002',
        state: 0,
        pitch_type: 1,
        customer_id: 2,
        customer_store_id: null,
      },
      {
        id: 3,
        company_id: 1,
        number: 'ZZ20240003',
        state: 1,
        pitch_type: 0,
        customer_id: 1,
        customer_store_id: 2,
      },
      {
        id: 4,
        company_id: 1,
        number: 'ZZ20240004',
        state: 0,
        pitch_type: 0,
        customer_id: 5,
        customer_store_id: 4,
      },
      {
        id: 5,
        company_id: 2,
        number: 'ZZ20249001',
        state: 0,
        pitch_type: 0,
        customer_id: 6,
        customer_store_id: 5,
      },
    ],
    t_pitch_account_detail: [
      {
        id: 1,
        company_id: 1,
        pitch_account_id: 1,
        goods_id: 1,
        goods_unit_basic_id: bottle,
        goods_unit_big_id: box,
        convert_ratio: 12,
      },
      {
        id: 2,
        company_id: 1,
        pitch_account_id: 1,
        goods_id: 3,
        goods_unit_basic_id: bag,
        goods_unit_big_id: null,
        convert_ratio: 1,
      },
      {
        id: 3,
        company_id: 1,
        pitch_account_id: 2,
        goods_id: 2,
        goods_unit_basic_id: bottle,
        goods_unit_big_id: box,
        convert_ratio: 15,
      },
      {
        id: 4,
        company_id: 1,
        pitch_account_id: 2,
        goods_id: 5,
        goods_unit_basic_id: bottle,
        goods_unit_big_id: box,
        convert_ratio: 6,
      },
      {
        id: 5,
        company_id: 1,
        pitch_account_id: 4,
        goods_id: 6,
        goods_unit_basic_id: pack,
        goods_unit_big_id: box,
        convert_ratio: 20,
      },
      {
        id: 6,
        company_id: 2,
        pitch_account_id: 5,
        goods_id: 9,
        goods_unit_basic_id: bottle,
        goods_unit_big_id: box,
        convert_ratio: 12,
      },
    ],
    t_inventory_differences: [
      { id: 1, company_id: 1, pitch_account_id: 1 },
      { id: 2, company_id: 2, pitch_account_id: 5 },
    ],
  };
}

/** Generated rows beyond the base ones, for the scaled file of the benchmarks. */
function scaledRows(goodsTotal: number, customersTotal: number): Record<string, Row[]> {
  const goods: Row[] = [];
  const converts: Row[] = [];
  // With nine base goods, the generated ones start at id 10.
  const firstGoods = BASE_GOODS.length + 1;
  // the totals count the first company's goods; the base rows hold one goods of the second company
  const baseOwn = BASE_GOODS.filter((g) => g.company === FIXTURE_COMPANY_ID).length;
  // Only the shortfall is generated: a total of 20,000 less 8 base goods gives 19,992 rows with
  // ids 10 to 20,001. A total below the base count, such as the default 0, gives none, and the
  // base rows stay.
  for (let id = firstGoods; id < firstGoods + Math.max(0, goodsTotal - baseOwn); id++) {
    const n = String(id).padStart(6, '0');
    // The values follow from the id alone, so the same options give the same rows on each run. Ids
    // divisible by 4 have just the bottle; the rest add a box, and those divisible by 3 also a
    // carton. So goods 12 has one unit, goods 10 two and goods 15 three. Brand and category cycle
    // through 1 to 5, which exist in the base rows.
    const rows = goodsRows({
      id,
      company: 1,
      name: `测试商品${n}`,
      code: `SP${n}`,
      barcode: `69${String(id).padStart(11, '0')}`,
      minUnit: bottle,
      minQty: 0,
      price: 1 + (id % 50) / 10,
      brand: 1 + (id % 5),
      category: 1 + (id % 5),
      units:
        id % 4 === 0
          ? [[bottle, 1]]
          : [[bottle, 1], [box, 12], ...(id % 3 === 0 ? ([[carton, 48]] as [number, number][]) : [])],
    });
    goods.push(rows.goods);
    converts.push(...rows.converts);
  }
  const customers: Row[] = [];
  const stores: Row[] = [];
  // The next free ids after the 6 customers and 5 stores in baseRows. Adding a base customer or
  // store means raising these, or the inserts fail on a duplicate primary key.
  const firstCustomer = 7;
  const firstStore = 6;
  // The 5 is the number of base customers of the first company, disabled one included; the sixth
  // belongs to the other company and does not count. A total of 5,000 therefore generates 4,995,
  // with ids 7 to 5,001.
  const extra = Math.max(0, customersTotal - 5);
  for (let i = 0; i < extra; i++) {
    const id = firstCustomer + i;
    const n = String(id).padStart(5, '0');
    // The first of every ten generated customers is disabled, and the sales area and management
    // type alternate. Customer 7 is thus disabled, in area 1 and of type 0, while customer 8 is
    // active, in area 2 and of type 1.
    customers.push(customer(id, 1, `测试客户${n}`, `KH${n}`, i % 10 === 0 ? 0 : 1, 1 + (i % 2), i % 2));
    // Each generated customer gets one store of its own; customer 7 gets store 6.
    stores.push(store(firstStore + i, 1, id, `测试客户${n}门店`));
  }
  return { t_goods: goods, t_goods_unit_convert: converts, t_customer: customers, t_customer_store: stores };
}

/**
 * The tables must come first, because an index cannot be created on a table that does not exist
 * yet. The column text comes straight from FIXTURE_TABLES; t_goods_unit becomes CREATE TABLE
 * t_goods_unit (id INTEGER PRIMARY KEY, name TEXT).
 */
function createTables(db: Database): void {
  for (const [table, columns] of Object.entries(FIXTURE_TABLES)) {
    db.run(`CREATE TABLE ${table} (${columns.map(([c, t]) => `${c} ${t}`).join(', ')})`);
  }
  for (const sql of INDEXES) db.run(sql);
}

/**
 * The column list comes from the table definition and not from the rows, so rows may list their
 * keys in any order or leave some out.
 */
function insert(db: Database, table: string, rows: Row[]): void {
  if (!rows.length) return;
  const columns = FIXTURE_TABLES[table].map(([c]) => c);
  // The statement is prepared once and run for each row, which spares parsing the same SQL
  // thousands of times in the scaled file.
  const stmt = db.prepare(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
  );
  try {
    // The ?? turns a missing key into null but keeps 0 and empty text, which are real values in
    // columns such as state and parent_id.
    for (const row of rows) stmt.run(columns.map((c) => row[c] ?? null));
  } finally {
    // Statement memory belongs to the WebAssembly side and is not garbage collected, so it is
    // released even when a row fails.
    stmt.free();
  }
}

export interface FixtureOptions {
  /** goods of the first company in total (at least the base rows) */
  goods?: number;
  /** customers of the first company in total (at least the base rows) */
  customers?: number;
}

/** Builds the master-data file and returns its bytes. */
export async function buildFixtureDb(opts: FixtureOptions = {}): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  try {
    // One transaction around the whole build saves a commit per row, which matters with tens of
    // thousands of rows.
    db.run('BEGIN');
    createTables(db);
    const base = baseRows();
    // Without options both totals are 0, so nothing is generated and the file holds just the base
    // rows.
    const scaled = scaledRows(opts.goods ?? 0, opts.customers ?? 0);
    // The loop follows FIXTURE_TABLES, so rows under a name that is not defined there would never
    // be written. Base rows go in first, which gives their conversion rows the lowest automatic
    // keys: goods 1 gets 1 to 3.
    for (const table of Object.keys(FIXTURE_TABLES))
      insert(db, table, [...(base[table] ?? []), ...(scaled[table] ?? [])]);
    // The transaction has to be finished before export, so that the bytes contain the rows.
    db.run('COMMIT');
    return db.export();
  } finally {
    // export has returned its bytes by now, so closing does not affect the result; it also frees
    // the database when a step above throws.
    db.close();
  }
}

/**
 * Takes the argument after the name without looking at it. A name in last place gives undefined
 * and so the caller's default, while "--goods --customers 5" gives "--customers" as the number of
 * goods, which main then rejects.
 */
function argValue(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

async function main(args: string[]): Promise<void> {
  // A relative path is resolved against the working directory, not against this script.
  const out = resolve(argValue(args, '--out') ?? 'tmp/test.db');
  const goods = Number(argValue(args, '--goods') ?? 0);
  const customers = Number(argValue(args, '--customers') ?? 0);
  // isInteger also turns down NaN, so "abc" and "1.5" stop here, before the build starts; "2e4"
  // passes as 20,000.
  if (!Number.isInteger(goods) || goods < 0 || !Number.isInteger(customers) || customers < 0) {
    throw new Error('--goods and --customers take whole numbers');
  }
  // The bytes are complete before the disk is touched, so a failed build leaves an existing file
  // as it was.
  const bytes = await buildFixtureDb({ goods, customers });
  // With recursive set, missing parent folders are created and an existing one is no error.
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, bytes);
  console.log(`${out}: ${bytes.length} bytes`);
}

// Runs the command only when the script is started directly; importing buildFixtureDb from a test
// must not write a file. argv holds a path and import.meta.url a file URL, so the path is
// converted before comparing, which also takes care of spaces and Windows drives.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv.slice(2)).catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    // The exit code lets npm and other callers see the failure, since the error itself has been
    // caught.
    process.exit(1);
  });
}
