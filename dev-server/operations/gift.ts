// Gift orders (giveaway applications): the list with keyword and date filters and a page size,
// one order with its lines and attachments, saving (new and changed orders), the one-step
// confirmation; and the goods that may be given away to a customer's store (a plain array).

import { fail, ok, register, seed, type DevDatabase } from '../handler';
import { amountSum, productNumber } from '../../src/roles/money';
import { asNumber } from '../../src/roles/quantity';
import { customerPrice, masterTables, text, type DevGoods, paged } from './master-data';

/**
 * Name, barcode and unit are copied in when the line is built, so a later change to the goods does
 * not reach lines already kept.
 */
export interface DevGiftLine {
  id: number;
  goodsId: number;
  goodsName: string;
  barcode: string;
  unit: string;
  salePrice: number;
  quantity: number;
  salePriceSum: number;
  remark: string;
}

export interface DevGiftAttachment {
  id: number;
  attachmentPath: string;
  attachmentName: string;
}

/**
 * itemCount, totalCount and totalAmount are derived from details by totals(); code that replaces
 * details must call it again.
 */
export interface DevGift {
  id: number;
  number: string;
  /** 0 未审核, 1 已审核 */
  state: number;
  customerId: number;
  customerName: string;
  customerStoreId: number | null;
  customerStoreName: string | null;
  /**
   * The date the user asks for, kept as sent; makeTime is when the order was created, and the
   * list's date filter uses that one.
   */
  applyDate: string;
  makeTime: string;
  operator: string;
  remark: string;
  itemCount: number;
  totalCount: number;
  totalAmount: number;
  details: DevGiftLine[];
  attachments: DevGiftAttachment[];
}

interface GiftTables {
  gifts: DevGift[];
  /**
   * The last numbers given out, raised before each use. Lines are rebuilt on each save that
   * carries them, so their ids keep growing and do not identify a line across saves.
   */
  giftSeq: { order: number; line: number; attachment: number };
}

export function giftTables(db: DevDatabase): GiftTables {
  return db as unknown as GiftTables;
}

const pad = (n: number): string => String(n).padStart(2, '0');
/**
 * Built from local date parts; toISOString would give the UTC day, which can differ from the local
 * one near midnight.
 */
const day = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const dateTime = (d: Date): string =>
  `${day(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
/**
 * setDate rolls over month ends: 6 days before 3 March in a common year is 25 February.
 */
function daysAgo(n: number): Date {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return d;
}

/**
 * Turns anything but a plain object into an empty one, so callers can read fields of a missing or
 * malformed body and just get undefined.
 */
function record(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** The unit a goods is given away in: its basic unit. */
const unitOf = (g: DevGoods): string => g.basicUnitName;

/**
 * For lines of quantity 3 and 1, itemCount becomes 2 and totalCount 4.
 */
function totals(gift: DevGift): void {
  gift.itemCount = gift.details.length;
  gift.totalCount = gift.details.reduce((acc, l) => acc + l.quantity, 0);
  gift.totalAmount = amountSum(gift.details.map((l) => l.salePriceSum));
}

/**
 * For a known goods the master data wins over the name, barcode and unit sent; the sent ones serve
 * only an unknown goods id. Price and quantity are taken as sent, but the line sum is computed
 * here and a sent sum is ignored.
 */
function lineFrom(db: DevDatabase, raw: unknown): DevGiftLine {
  const r = record(raw);
  const goodsId = asNumber(r.goodsId as string);
  const goods = masterTables(db).goods.find((g) => g.id === goodsId);
  const salePrice = asNumber(r.salePrice as string);
  const quantity = asNumber(r.quantity as string);
  return {
    id: ++giftTables(db).giftSeq.line,
    goodsId,
    goodsName: goods?.name ?? (text(r.goodsName) || text(r.name)),
    barcode: goods?.barcode ?? text(r.barcode),
    unit: goods ? unitOf(goods) : text(r.unit),
    salePrice,
    quantity,
    salePriceSum: productNumber(salePrice, quantity),
    remark: text(r.remark),
  };
}

/**
 * Gives undefined when neither path field is filled, and takes no id then; apply() filters these
 * out.
 */
function attachmentFrom(db: DevDatabase, raw: unknown): DevGiftAttachment | undefined {
  const r = record(raw);
  const path = text(r.attachmentPath) || text(r.data);
  if (!path) return undefined;
  return {
    id: ++giftTables(db).giftSeq.attachment,
    attachmentPath: path,
    attachmentName: text(r.attachmentName) || text(r.fileName),
  };
}

/**
 * Stores the order at once and returns the stored object, so callers complete it in place. Only an
 * unknown customer gives undefined; whether the store belongs to the customer is left for the
 * caller to check.
 */
function newGift(
  db: DevDatabase,
  customerId: number,
  storeId: number | null,
  when: Date,
): DevGift | undefined {
  const m = masterTables(db);
  const t = giftTables(db);
  const customer = m.customers.find((c) => c.id === customerId);
  if (!customer) return undefined;
  const store = storeId === null ? undefined : m.customerStores.find((s) => s.id === storeId);
  // Ids start at 3001, the reduce beginning from 3000. The running part of the number does not
  // restart each day: the first order made on 5 March 2024 in a fresh database would be
  // ZSD202403050001, and one made the next day ends in 0002.
  const gift: DevGift = {
    id: t.gifts.reduce((max, g) => Math.max(max, g.id), 3000) + 1,
    number: `ZSD${day(when).replace(/-/g, '')}${String(++t.giftSeq.order).padStart(4, '0')}`,
    state: 0,
    customerId: customer.id,
    customerName: customer.name,
    customerStoreId: store?.id ?? null,
    customerStoreName: store?.name ?? null,
    applyDate: day(when),
    makeTime: dateTime(when),
    operator: '演示管理员',
    remark: '',
    itemCount: 0,
    totalCount: 0,
    totalAmount: 0,
    details: [],
    attachments: [],
  };
  t.gifts.push(gift);
  return gift;
}

seed((db) => {
  const t = giftTables(db);
  t.gifts = [];
  t.giftSeq = { order: 0, line: 8000, attachment: 0 };
  // The customers and goods named below must already be seeded, since the "!" assertions further
  // down rely on finding them.
  const m = masterTables(db);
  const seeds: Array<
    [customerId: number, storeId: number | null, state: number, days: number, lines: Array<[number, number]>]
  > = [
    [1, 11, 1, 6, [[104, 2]]],
    [
      2,
      21,
      0,
      2,
      [
        [101, 3],
        [106, 1],
      ],
    ],
  ];
  for (const [customerId, storeId, state, days, lines] of seeds) {
    const gift = newGift(db, customerId, storeId, daysAgo(days))!;
    gift.state = state;
    gift.details = lines.map(([goodsId, quantity]) => {
      const g = m.goods.find((x) => x.id === goodsId)!;
      return lineFrom(db, { goodsId, salePrice: customerPrice(db, customerId, g), quantity });
    });
    // Needed because details was set directly and not through apply(), which would have done this.
    totals(gift);
  }
});

register('GET', '/api/giveawayApply/listAll', (req, db) => {
  const q = req.query;
  const keyword = text(q.keyword).trim();
  const start = text(q.startTime);
  const end = text(q.endTime);
  // Dates compare as YYYY-MM-DD text, which sorts by time, and both ends are included: the same
  // start and end keeps that one day. filter makes a new array, so the sort leaves the stored
  // order alone.
  const rows = giftTables(db)
    .gifts.filter((g) => {
      const d = g.makeTime.slice(0, 10);
      if (keyword && !g.number.includes(keyword) && !g.customerName.includes(keyword)) return false;
      if (start && d < start) return false;
      if (end && d > end) return false;
      return true;
    })
    .sort((a, b) => b.id - a.id);
  const list = paged(rows, q).map((g) => {
    const { details: _d, attachments: _a, ...row } = g;
    return row;
  });
  // total counts the matches before paging, so the client can tell how many pages there are.
  return ok({ list, total: rows.length });
});

/**
 * Compares as text, so the id is found whether it comes as a number from a body or as a string
 * from a query.
 */
function findGift(db: DevDatabase, id: unknown): DevGift | undefined {
  return giftTables(db).gifts.find((g) => String(g.id) === text(id));
}

register('GET', '/api/giveawayApply/getGiveawayApply', (req, db) => {
  const gift = findGift(db, req.query.id);
  if (!gift) return fail('赠送单不存在');
  const { details, attachments, ...head } = gift;
  return ok({
    ...head,
    detailVOS: details.map((l) => ({ ...l })),
    attachmentVOS: attachments.map((a) => ({ ...a })),
  });
});

/** The lines and attachments a body carries (lines of quantity 0 are not kept). */
function apply(db: DevDatabase, gift: DevGift, body: Record<string, unknown>): void {
  // A missing array leaves the kept lines as they are, while an empty one clears them. Zero lines
  // are dropped after lineFrom, so they still use up a line id.
  if (Array.isArray(body.detailDTOS)) {
    gift.details = body.detailDTOS.map((l) => lineFrom(db, l)).filter((l) => l.quantity !== 0);
    totals(gift);
  }
  if (Array.isArray(body.attachmentDTOS))
    gift.attachments = body.attachmentDTOS
      .map((a) => attachmentFrom(db, a))
      .filter((a): a is DevGiftAttachment => a !== undefined);
  if (typeof body.remark === 'string') gift.remark = body.remark;
}

register('POST', '/api/giveawayApply/saveOrUpdate', (req, db) => {
  const body = record(req.body);
  // A missing, null or empty id means a new order; any other value, 0 included, must match an
  // existing one.
  if (body.id !== undefined && body.id !== null && body.id !== '') {
    const gift = findGift(db, body.id);
    if (!gift) return fail('赠送单不存在');
    if (gift.state !== 0) return fail('赠送单已审核，不能修改');
    // Only lines, attachments and remark can change here; a customer, store or delivery date sent
    // with an existing order is ignored.
    apply(db, gift, body);
    return ok(gift.id, '修改成功');
  }
  const m = masterTables(db);
  const customer = m.customers.find((c) => String(c.id) === text(body.customerId));
  if (!customer) return fail('请选择客户');
  const storeId = text(body.customerStoreId);
  const store = storeId
    ? m.customerStores.find((s) => String(s.id) === storeId && s.customerId === customer.id)
    : undefined;
  // No store is allowed, but a store id that is unknown or belongs to another customer is refused.
  if (storeId && !store) return fail('门店不属于该客户');
  if (!text(body.applyDate)) return fail('请选择送货日期');
  // Comes after all the checks because newGift stores the order immediately and nothing would
  // remove it on a later failure.
  const gift = newGift(db, customer.id, store?.id ?? null, new Date())!;
  gift.applyDate = text(body.applyDate);
  apply(db, gift, body);
  return ok(gift.id, '保存成功');
});

register('POST', '/api/giveawayApply/confirm', (req, db) => {
  const body = record(req.body);
  const gift = findGift(db, body.id);
  if (!gift) return fail('赠送单不存在');
  if (gift.state !== 0) return fail('赠送单不是未审核状态');
  // Edits sent with the confirmation are taken in before the state changes; from state 1 on, both
  // saving and confirming are refused.
  apply(db, gift, body);
  gift.state = 1;
  return ok(null, '审核成功');
});

register('GET', '/api/stockJoint/getGiveawayGoodsList', (req, db) => {
  const q = req.query;
  const keyword = text(q.keyword).trim().toLowerCase();
  const customerId = asNumber(text(q.customerId));
  const m = masterTables(db);
  // Prices depend on the customer, so without a known one the answer is an empty list with a hint,
  // still as a success.
  if (!m.customers.some((c) => c.id === customerId)) return ok([], '请选择客户');
  const rows = m.goods
    .filter(
      (g) =>
        g.state === 1 &&
        (keyword === '' ||
          g.name.toLowerCase().includes(keyword) ||
          g.barcode.includes(keyword) ||
          g.brandName.toLowerCase().includes(keyword)),
    )
    .map((g) => ({
      // the stock row's own key; the goods id rides beside it
      id: 70000 + g.id,
      goodsId: g.id,
      name: g.name,
      barcode: g.barcode,
      specs: g.specs,
      unit: unitOf(g),
      salePrice: customerPrice(db, customerId, g),
    }));
  return ok(rows, rows.length ? '操作成功' : '未找到该商品');
});
