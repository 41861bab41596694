// Purchase in-stock: the purchase types, the goods of a supplier, purchase orders, and in-stock
// orders with their list (keyword, dates, state), one order with its lines and the review that
// moves an order from 未审核 to 已审核.

import { fail, ok, register, seed, type DevDatabase } from '../handler';
import { lineAmount } from '../../src/roles/quantity';
import { goodsTables } from './goods';
import { masterTables, text, type DevGoods, paged } from './master-data';

/**
 * Bought and gift quantities are held in separate pairs. purchaseLine fills one pair and leaves
 * the other at 0, so summing either pair never mixes the two.
 */
export interface DevPurchaseLine {
  id: number;
  goodsId: number;
  name: string;
  barcode: string;
  specs: string;
  bigUnitName: string;
  basicUnitName: string;
  /**
   * Basic units in one big unit; it converts quantities as well as the price per big unit.
   */
  convertRatio: number;
  buyPrice: number;
  boxBuyPrice: number;
  isAssignBatch: number;
  purchaseTypeId: number;
  purchaseTypeName: string;
  purchaseType: number;
  bigQuantity: number;
  basicQuantity: number;
  giveawayBigQuantity: number;
  giveawayBasicQuantity: number;
  purchasePriceSum: number;
  giveawaySum: number;
  producedDate: string | null;
  validDate: string | null;
  remark: string;
}

export interface DevPurchaseOrder {
  id: number;
  number: string;
  factoryId: number;
  detailVOList: DevPurchaseLine[];
}

export interface DevPurchaseStorage {
  id: number;
  number: string;
  /** 0 未审核, 1 已审核 */
  state: number;
  /**
   * Null when the order was not made from a purchase order; purchaseOrderNumber is then an empty
   * string.
   */
  purchaseOrderId: number | null;
  purchaseOrderNumber: string;
  factoryId: number;
  factoryName: string;
  factoryCode: string;
  /**
   * Local time as text, date first and zero-padded. listAll cuts off the first ten characters and
   * compares them as text, so this layout must be kept.
   */
  storageTime: string;
  operator: string;
  verifier: string;
  remark: string;
  /**
   * Number of lines, while the two totals below count basic units.
   */
  itemCount: number;
  giveawayTotalCount: number;
  totalCount: number;
  detailVOList: DevPurchaseLine[];
}

interface PurchaseTables {
  purchaseTypes: Array<{ id: number; name: string; type: number }>;
  /** the goods each supplier sells, by brand */
  factoryBrands: Record<number, string[]>;
  purchaseOrders: DevPurchaseOrder[];
  purchaseStorages: DevPurchaseStorage[];
}

/**
 * Only a change of type: the result is the database object itself, so assigning a table to it, as
 * the seed does, stores that table. Nothing is checked, so the tables must have been seeded before
 * they are read.
 */
export function purchaseTables(db: DevDatabase): PurchaseTables {
  return db as unknown as PurchaseTables;
}

const pad = (n: number): string => String(n).padStart(2, '0');
/**
 * Built from the local date parts; going through toISOString would use UTC and could give the
 * neighbouring day.
 */
const localDate = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * setDate rolls over month and year ends by itself. A negative number gives a day in the future,
 * which the seed uses for expiry dates.
 */
function daysAgo(n: number): Date {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return d;
}

const factoryCode = (id: number): string => `GYS${String(id).padStart(4, '0')}`;
/**
 * Rounds to two decimals and turns the text from toFixed back into a number.
 */
const cents = (x: number): number => Number(x.toFixed(2));

function factoryOf(db: DevDatabase, id: number) {
  return goodsTables(db).factories.find((f) => f.id === id);
}

/**
 * Lists the goods with state 1 that a supplier may deliver, matched by brand name. Supplier 1, for
 * instance, gets only goods of 可口可乐 and 甘汁园.
 */
function supplierGoods(db: DevDatabase, factoryId: string): DevGoods[] {
  const goods = masterTables(db).goods.filter((g) => g.state === 1);
  // An id that is not a number becomes NaN, which matches no key, so it ends in an empty list like
  // an unknown supplier.
  const brands = factoryId === '' ? undefined : purchaseTables(db).factoryBrands[Number(factoryId)];
  // Without a supplier every goods is offered; an unknown supplier sells nothing.
  if (factoryId === '') return goods;
  return brands ? goods.filter((g) => brands.includes(g.brandName)) : [];
}

/**
 * An unknown id falls back to the first type, so the types must be filled before any line is
 * built.
 */
function typeOf(db: DevDatabase, id: number) {
  const types = purchaseTables(db).purchaseTypes;
  return types.find((t) => t.id === id) ?? types[0]!;
}

/**
 * Builds a line from goods, a purchase type and one pair of quantities. The type decides where
 * quantities and amount go: 0 big and 6 basic under type id 2 become giveawayBasicQuantity 6 and
 * giveawaySum, with the bought side at 0. Names, ratio and prices are copied, so the line does not
 * follow later changes to the goods.
 */
function purchaseLine(
  db: DevDatabase,
  id: number,
  g: DevGoods,
  typeId: number,
  big: number,
  basic: number,
  dates: [string | null, string | null] = [null, null],
): DevPurchaseLine {
  const type = typeOf(db, typeId);
  // Tests the type's kind, not its id: the gift type has id 2 and kind 1.
  const gift = type.type === 1;
  const amount = cents(
    lineAmount({ bigQuantity: big, basicQuantity: basic, convertRatio: g.convertRatio }, g.buyPrice),
  );
  return {
    id,
    goodsId: g.id,
    name: g.name,
    barcode: g.barcode,
    specs: g.specs,
    bigUnitName: g.bigUnitName,
    basicUnitName: g.basicUnitName,
    convertRatio: g.convertRatio,
    buyPrice: g.buyPrice,
    boxBuyPrice: cents(g.buyPrice * g.convertRatio),
    isAssignBatch: g.id % 3 === 0 ? 1 : 0,
    purchaseTypeId: type.id,
    purchaseTypeName: type.name,
    purchaseType: type.type,
    bigQuantity: gift ? 0 : big,
    basicQuantity: gift ? 0 : basic,
    giveawayBigQuantity: gift ? big : 0,
    giveawayBasicQuantity: gift ? basic : 0,
    purchasePriceSum: gift ? 0 : amount,
    giveawaySum: gift ? amount : 0,
    producedDate: dates[0],
    validDate: dates[1],
    remark: gift ? '赠品' : '',
  };
}

/**
 * Computes the stored counts from the lines, with gifts kept apart. For the seeded order with 2
 * big, then 1 big and 6 basic, then 6 basic as a gift, itemCount is 3 and giveawayTotalCount is 6;
 * the other two lines make up totalCount.
 */
function totals(order: DevPurchaseStorage): void {
  const basicUnits = (big: number, basic: number, ratio: number): number => big * ratio + basic;
  order.itemCount = order.detailVOList.length;
  order.totalCount = order.detailVOList.reduce(
    (acc, l) => acc + basicUnits(l.bigQuantity, l.basicQuantity, l.convertRatio),
    0,
  );
  order.giveawayTotalCount = order.detailVOList.reduce(
    (acc, l) => acc + basicUnits(l.giveawayBigQuantity, l.giveawayBasicQuantity, l.convertRatio),
    0,
  );
}

interface StorageSeed {
  factoryId: number;
  state: number;
  /**
   * Days before the moment of seeding, so the demo orders always look recent.
   */
  days: number;
  /**
   * Id of the purchase order the stock came from, if there is one.
   */
  order?: number;
  /** goods id, purchase type id, big and basic quantity */
  lines: Array<[number, number, number, number]>;
  remark?: string;
}

/**
 * The goods ids must exist in the master data and the supplier ids among the factories, as the
 * seed looks them up without a fallback.
 */
const STORAGES: StorageSeed[] = [
  {
    factoryId: 1,
    state: 0,
    days: 1,
    order: 1,
    lines: [
      [101, 1, 2, 0],
      [111, 1, 1, 6],
      [101, 2, 0, 6],
    ],
    remark: '月初到货',
  },
  { factoryId: 2, state: 0, days: 3, lines: [[103, 1, 5, 0]] },
  {
    factoryId: 3,
    state: 1,
    days: 6,
    lines: [
      [110, 1, 3, 0],
      [104, 2, 0, 0],
    ],
  },
  { factoryId: 1, state: 1, days: 15, lines: [[105, 1, 0, 30]] },
];

// The order of the steps matters: types come first because purchaseLine reads them, and purchase
// orders come before the in-stock orders that look them up.
seed((db) => {
  const t = purchaseTables(db);
  const goods = new Map(masterTables(db).goods.map((g) => [g.id, g]));
  t.purchaseTypes = [
    { id: 1, name: '正常采购', type: 0 },
    { id: 2, name: '赠品', type: 1 },
  ];
  // Keyed by supplier id. A brand may appear under several suppliers, as 旺旺 does under 2 and 3.
  t.factoryBrands = { 1: ['可口可乐', '甘汁园'], 2: ['康师傅', '旺旺', '乐事'], 3: ['伊利', '旺旺'] };
  t.purchaseOrders = [
    {
      id: 1,
      number: 'CGD202601050001',
      factoryId: 1,
      detailVOList: [
        purchaseLine(db, 1, goods.get(101)!, 1, 2, 0),
        purchaseLine(db, 2, goods.get(111)!, 1, 1, 6),
      ],
    },
    {
      id: 2,
      number: 'CGD202601060002',
      factoryId: 2,
      detailVOList: [
        purchaseLine(db, 3, goods.get(103)!, 1, 10, 0),
        purchaseLine(db, 4, goods.get(112)!, 2, 1, 0),
      ],
    },
    {
      id: 3,
      number: 'CGD202601070003',
      factoryId: 1,
      detailVOList: [
        purchaseLine(db, 5, goods.get(102)!, 1, 3, 0),
        purchaseLine(db, 6, goods.get(101)!, 1, 1, 0),
      ],
    },
  ];
  // Must be an empty array before the loop, since ids and numbers are derived from its growing
  // length.
  t.purchaseStorages = [];
  // Shared by all the orders and incremented before use, so the seven seeded lines get 5001 to
  // 5007 without repeats.
  let lineId = 5000;
  // Oldest first, so that ids grow with the stock-in time.
  for (const s of [...STORAGES].sort((a, b) => b.days - a.days)) {
    const factory = factoryOf(db, s.factoryId)!;
    const when = daysAgo(s.days);
    // A seed without an order number matches nothing here, which gives the null id and the empty
    // number below.
    const order = t.purchaseOrders.find((o) => o.id === s.order);
    const storage: DevPurchaseStorage = {
      id: 4001 + t.purchaseStorages.length,
      number: `RKD${localDate(when).replace(/-/g, '')}${String(t.purchaseStorages.length + 1).padStart(4, '0')}`,
      state: s.state,
      purchaseOrderId: order?.id ?? null,
      purchaseOrderNumber: order?.number ?? '',
      factoryId: factory.id,
      factoryName: factory.name,
      factoryCode: factoryCode(factory.id),
      storageTime: `${localDate(when)} 09:30:00`,
      operator: '演示管理员',
      verifier: s.state === 1 ? '演示管理员' : '',
      remark: s.remark ?? '',
      itemCount: 0,
      giveawayTotalCount: 0,
      totalCount: 0,
      detailVOList: s.lines.map(([goodsId, typeId, big, basic]) =>
        purchaseLine(db, ++lineId, goods.get(goodsId)!, typeId, big, basic, [
          localDate(daysAgo(s.days + 30)),
          localDate(daysAgo(s.days - 365)),
        ]),
      ),
    };
    // Replaces the zeros set in the literal, so it has to follow once the lines are in place.
    totals(storage);
    t.purchaseStorages.push(storage);
  }
});

// Answers with a clone, so changes to the response cannot reach the table.
register('GET', '/api/purchaseType/downList', (_req, db) =>
  ok(structuredClone(purchaseTables(db).purchaseTypes)),
);

// Offers goods for a purchase line, first limited by supplier, then by a keyword found in the
// name, barcode or code. Name and code ignore case, and a blank keyword keeps everything the
// supplier sells.
register('GET', '/api/goods/getGoodsByPurchaseOrder', (req, db) => {
  const keyword = text(req.query.keyword).trim().toLowerCase();
  const list = supplierGoods(db, text(req.query.factoryId).trim())
    .filter(
      (g) =>
        keyword === '' ||
        g.name.toLowerCase().includes(keyword) ||
        g.barcode.includes(keyword) ||
        g.code.toLowerCase().includes(keyword),
    )
    .map((g) => ({
      id: g.id,
      name: g.name,
      barcode: g.barcode,
      specs: g.specs,
      buyPrice: g.buyPrice,
      boxBuyPrice: cents(g.buyPrice * g.convertRatio),
      isAssignBatch: g.id % 3 === 0 ? 1 : 0,
      bigUnitName: g.bigUnitName,
      basicUnitName: g.basicUnitName,
      convertRatio: g.convertRatio,
      purchasePriceSum: '',
    }));
  // An empty result is a success too; only the message tells it apart.
  return ok(list, list.length ? '操作成功' : '未找到该商品');
});

// Returns just id and number for the picker; the lines come from getPurchaseOrderDetail once an
// order is chosen.
register('GET', '/api/purchaseOrder/downList', (req, db) => {
  const keyword = text(req.query.keyword).trim();
  return ok(
    purchaseTables(db)
      .purchaseOrders.filter((o) => keyword === '' || o.number.includes(keyword))
      .map(({ id, number }) => ({ id, number })),
  );
});

// The stored order holds only the supplier's id, so name and code are added to a clone. A supplier
// that cannot be found gives an empty name, while the code is still formed from the id, such as
// GYS0003 for 3.
register('GET', '/api/purchaseOrder/getPurchaseOrderDetail', (req, db) => {
  const order = purchaseTables(db).purchaseOrders.find((o) => String(o.id) === text(req.query.id));
  if (!order) return fail('采购订单不存在');
  const factory = factoryOf(db, order.factoryId);
  return ok({
    ...structuredClone(order),
    factoryName: factory?.name ?? '',
    factoryCode: factoryCode(order.factoryId),
  });
});

/**
 * Copies the order without its lines for the list; the stored order keeps them.
 */
function listRow(o: DevPurchaseStorage): Record<string, unknown> {
  const { detailVOList: _d, ...row } = o;
  return row;
}

// Combines the filters that are set, then puts the highest id first. The filter yields a new
// array, so sorting does not reorder the table.
register('GET', '/api/purchaseStorage/listAll', (req, db) => {
  const q = req.query;
  const keyword = text(q.keyword).trim();
  const start = text(q.startTime);
  const end = text(q.endTime);
  const state = text(q.state);
  const rows = purchaseTables(db)
    .purchaseStorages.filter((o) => {
      // Only the date part is compared, so both ends are inclusive: an order at 09:30 on the end
      // date stays in, though its full text would sort after that date.
      const day = o.storageTime.slice(0, 10);
      // A match in the order number or in the name or barcode of any one line keeps the order.
      if (
        keyword &&
        !o.number.includes(keyword) &&
        !o.detailVOList.some((l) => l.name.includes(keyword) || l.barcode.includes(keyword))
      )
        return false;
      if (start && day < start) return false;
      if (end && day > end) return false;
      // Compared as text, with an empty string meaning any state, so 0 still filters for
      // unverified orders.
      if (state !== '' && String(o.state) !== state) return false;
      return true;
    })
    .sort((a, b) => b.id - a.id);
  // The total counts all matching orders, not just the page returned.
  return ok({
    list: paged(rows, q).map(listRow),
    total: rows.length,
  });
});

/**
 * Returns the stored object itself: confirm relies on this to change it, and getPurchaseStorage
 * clones it before answering.
 */
function findStorage(db: DevDatabase, id: unknown): DevPurchaseStorage | undefined {
  const key = text(id);
  return purchaseTables(db).purchaseStorages.find((o) => String(o.id) === key);
}

register('GET', '/api/purchaseStorage/getPurchaseStorage', (req, db) => {
  const order = findStorage(db, req.query.id);
  if (!order) return fail('入库单不存在');
  return ok(structuredClone(order));
});

// Moves an order from state 0 to 1 and records the verifier. All checks come before the first
// write, so a refused call changes nothing, and a second call for the same order is refused.
register('POST', '/api/purchaseStorage/confirm', (req, db) => {
  const body = (req.body ?? {}) as Record<string, unknown>;
  const order = findStorage(db, body.id);
  if (!order) return fail('入库单不存在');
  if (order.state !== 0) return fail('入库单已审核');
  if (!Array.isArray(body.detailDTOList)) return fail('缺少入库明细');
  order.state = 1;
  order.verifier = '演示管理员';
  return ok(null, '审核成功');
});
