// Picking orders in both modes and every state: the list with its filters, grabbing, undoing a
// pending termination, the details, the waiting goods, the barcode lookup, saving a picked line,
// finishing and cancelling picking, the picked goods, and the confirmation that makes an
// out-stock order with the box of each line. Quantities are kept in basic units.

import { fail, ok, register, seed, type DevDatabase } from '../handler';
import { asNumber } from '../../src/roles/quantity';
import { masterTables, text, type DevGoods } from './master-data';
import { userOf } from './user';

/**
 * One goods of a picking order. The handlers convert to large and basic units on the way in and
 * out, so sums and comparisons here need no ratio. The same goods, or the same barcode, may stand
 * on several lines, so lines are found by `id`.
 */
export interface DevPickingLine {
  id: number;
  goodsId: number;
  goodsName: string;
  goodsBarcode: string;
  goodsSpec: string;
  warehousePosition: string;
  bigUnitName: string;
  basicUnitName: string;
  convertRatio: number;
  /** ordered, in basic units */
  ordered: number;
  /** picked so far, in basic units */
  picked: number;
  /** already out of stock, in basic units */
  outStocked: number;
  /** verified on the packing review, in basic units */
  verified: number;
  /**
   * Null until the line is put into a box, by a save with a box number or by the review.
   */
  packageNumber: number | null;
  packageNumberSort: number | null;
  isVerification: 0 | 1;
  /**
   * True for goods scanned that the order does not contain. Such a line has `ordered` 0, so it
   * adds nothing to the order's totals, and it is dropped again when picking is cancelled.
   */
  newGoods: boolean;
  remark: string;
  supplyPrice: number;
}

/**
 * Grabbing or the first save takes state 0 to 1, finishing the picking gives 2, and the
 * confirmation gives 3. States 3 and 4 are final for picking, review and cancelling.
 */
export interface DevPickingOrder {
  id: number;
  number: string;
  /** 0 未拣货, 1 拣货中, 2 已保存, 3 已审核, 4 终止, 5 预终止 */
  state: number;
  /** the state before a pending termination, restored when it is undone */
  stateBefore: number;
  /**
   * Refines state 2: with 1 picked lines can still be saved, with 2 the picking is finished.
   * Cancelling the picking puts it back to 0.
   */
  pickingState: number;
  /** 0 by quantities, 1 into boxes */
  type: 0 | 1;
  /** 2: confirmed without the question on pre-termination */
  orderType: number;
  outStockState: number;
  saleOrderNumber: string;
  customerName: string;
  customerStoreName: string;
  businessManagerId: number;
  isPrint: 0 | 1;
  sorter: string;
  /**
   * Null while nobody has the order. The confirmation then insists on a picker being chosen.
   */
  pickingUserId: number | null;
  /**
   * Grabbing is accepted just while this is true, so it works as the lock against a second picker.
   */
  isShowButton: boolean;
  isShowGo: boolean;
  isShowCheck: boolean;
  /** the current box of the packing review */
  currentBox: number;
  makeTime: string;
  remark: string;
  lines: DevPickingLine[];
}

/**
 * A snapshot taken at confirmation: the lines are copied values, so later changes to the picking
 * order do not reach it.
 */
export interface DevOutStockOrder {
  id: number;
  number: string;
  pickingOrderId: number;
  customerName: string;
  customerStoreName: string;
  preTermination: number;
  lines: Array<{
    goodsName: string;
    goodsBarcode: string;
    basicQuantity: number;
    packageNumber: number | null;
  }>;
}

interface PickingTables {
  pickingOrders: DevPickingOrder[];
  pickingUsers: Array<{ id: number; name: string }>;
  pickedOutStockOrders: DevOutStockOrder[];
  /**
   * Last numbers used. They count up and are not reset by cancelling, so the id of a dropped line
   * is not given out again.
   */
  pickingSeq: { line: number; outStock: number };
}

export function pickingTables(db: DevDatabase): PickingTables {
  return db as unknown as PickingTables;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function dayText(daysBack: number): string {
  const d = new Date();
  // `setDate` rolls over into the month before: on 2 March, 3 days back sets day -1, which is 27
  // February in a common year. The day is in local time.
  d.setDate(d.getDate() - daysBack);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A quantity in basic units as big and basic units (all basic without a big unit). */
function split(
  quantity: number,
  line: Pick<DevPickingLine, 'bigUnitName' | 'convertRatio'>,
): [number, number] {
  if (!line.bigUnitName || line.convertRatio <= 1) return [0, quantity];
  // 30 with a ratio of 24 gives [1, 6]. The quantity must not be negative, because `Math.floor`
  // and `%` would then no longer add up to it.
  return [Math.floor(quantity / line.convertRatio), quantity % line.convertRatio];
}

function splitText(quantity: number, line: DevPickingLine): string {
  const [big, basic] = split(quantity, line);
  // 30 with 24 瓶 in one 箱 reads 1箱6瓶. Zeros are written out, so 48 reads 2箱0瓶.
  return line.bigUnitName
    ? `${big}${line.bigUnitName}${basic}${line.basicUnitName}`
    : `${basic}${line.basicUnitName}`;
}

function remaining(line: DevPickingLine): number {
  // More than ordered can be picked, since saving adds without a cap. The floor at 0 keeps such a
  // line, and a new goods with `ordered` 0, off the waiting list.
  return Math.max(0, line.ordered - line.picked);
}

/** The line fields every answer carries. */
function baseLine(line: DevPickingLine): Record<string, unknown> {
  const [bigQuantity, basicQuantity] = split(line.ordered, line);
  // Still to leave the stock, counted from what was ordered and not from what was picked.
  const outStockAmount = line.ordered - line.outStocked;
  return {
    id: line.id,
    goodsId: line.goodsId,
    goodsName: line.goodsName,
    goodsBarcode: line.goodsBarcode,
    goodsSpec: line.goodsSpec,
    warehousePosition: line.warehousePosition,
    bigUnitName: line.bigUnitName,
    basicUnitName: line.basicUnitName,
    convertRatio: line.convertRatio,
    bigQuantity,
    basicQuantity,
    outStockAmount,
    convertOutStockAmount: splitText(outStockAmount, line),
    packageNumber: line.packageNumber,
    packageNumberSort: line.packageNumberSort,
    isVerification: line.isVerification,
    newGoods: line.newGoods,
    remark: line.remark,
  };
}

/** A line with `actual*` set to a quantity (still to pick, or picked) and what is picked so far. */
function lineWith(line: DevPickingLine, actual: number): Record<string, unknown> {
  const [actualBigQuantity, actualBasicQuantity] = split(actual, line);
  // With nothing picked yet the two `picking*` fields are null and not 0, so a page can tell an
  // untouched line from a split that happens to hold a zero.
  const [pickingBigQuantity, pickingBasicQuantity] = split(line.picked, line);
  return {
    ...baseLine(line),
    actualBigQuantity,
    actualBasicQuantity,
    pickingBigQuantity: line.picked ? pickingBigQuantity : null,
    pickingBasicQuantity: line.picked ? pickingBasicQuantity : null,
    isDisabled: false,
  };
}

/** The box fields of a line on the packing review: its box (the current one until packed). */
function boxFields(order: DevPickingOrder, line: DevPickingLine): Record<string, unknown> {
  // Lines without a box count as 0, so an order with nothing packed has a highest box of 0.
  // `itemCount` below goes by the order's current box, even when this line lies in another one.
  const used = order.lines.map((l) => l.packageNumber ?? 0);
  return {
    packageNumber: line.packageNumber ?? order.currentBox,
    maxPackageNumber: Math.max(0, ...used),
    itemCount: order.lines.filter((l) => l.isVerification === 1 && l.packageNumber === order.currentBox)
      .length,
  };
}

/** A line as the review reads it: verified, else picked, else still to pick, as the actual quantity. */
function reviewLine(order: DevPickingOrder, line: DevPickingLine): Record<string, unknown> {
  // Zero counts as not set in this chain. With 30 ordered, 12 picked and nothing verified the
  // answer is 12; with nothing picked either it is 30.
  const actual = line.verified || line.picked || remaining(line);
  return { ...lineWith(line, actual), ...boxFields(order, line) };
}

function differenceText(line: DevPickingLine): string {
  if (line.isVerification !== 1) return '';
  // Signed against the order: 20 verified of 24 gives -4 and reads -0箱4瓶, while 30 gives +0箱6瓶.
  // The absolute value goes into `splitText` because `split` needs a quantity from 0.
  const d = line.verified - line.ordered;
  if (d === 0) return '';
  return `${d > 0 ? '+' : '-'}${splitText(Math.abs(d), line)}`;
}

function totalOf(order: DevPickingOrder): number {
  return order.lines.reduce((acc, l) => acc + l.ordered, 0);
}

function amountOf(order: DevPickingOrder): number {
  // Each price is turned into whole cents before it is multiplied, so the sum stays free of binary
  // fractions. Order 1 gives 250 * 48 + 110 * 30 + 680 * 8 = 20740 cents, or 207.4. It values the
  // ordered quantity, not the picked one.
  const cents = order.lines.reduce((acc, l) => acc + Math.round(l.supplyPrice * 100) * l.ordered, 0);
  return cents / 100;
}

function listRow(order: DevPickingOrder): Record<string, unknown> {
  return {
    id: order.id,
    number: order.number,
    state: order.state,
    pickingState: order.pickingState,
    customerName: order.customerName,
    customerStoreName: order.customerStoreName,
    itemCount: order.lines.length,
    totalCount: totalOf(order),
    outStockState: order.outStockState,
    isShowButton: order.isShowButton,
    saleOrderNumber: order.saleOrderNumber,
    makeTime: order.makeTime,
  };
}

/**
 * `extra` overrides any field of the finished line, such as a different name for goods that share
 * a barcode.
 */
type LineSeed = [goodsId: number, ordered: number, position: string, extra?: Partial<DevPickingLine>];

function makeLine(db: DevDatabase, [goodsId, ordered, position, extra]: LineSeed): DevPickingLine {
  // The goods must exist in the master data already: the cast hides a miss, and reading
  // `goods.name` would then throw. `pickingSeq` must be set as well, because the line id comes
  // from it.
  const goods = masterTables(db).goods.find((g) => g.id === goodsId) as DevGoods;
  return {
    id: ++pickingTables(db).pickingSeq.line,
    goodsId,
    goodsName: goods.name,
    goodsBarcode: goods.barcode,
    goodsSpec: goods.specs,
    warehousePosition: position,
    bigUnitName: goods.bigUnitName,
    basicUnitName: goods.basicUnitName,
    convertRatio: goods.convertRatio,
    ordered,
    picked: 0,
    outStocked: 0,
    verified: 0,
    packageNumber: null,
    packageNumberSort: null,
    isVerification: 0,
    newGoods: false,
    remark: '',
    supplyPrice: goods.standardSellingPrice,
    ...extra,
  };
}

/**
 * What is left out gets its default in `addPickingOrder`, several of them derived from `state` and
 * `type`.
 */
interface OrderSeed {
  state: number;
  pickingState?: number;
  type: 0 | 1;
  outStockState?: number;
  customer: [name: string, store: string];
  manager: number;
  grabbed?: boolean;
  isShowCheck?: boolean;
  isPrint?: 0 | 1;
  orderType?: number;
  daysBack: number;
  remark?: string;
  lines: LineSeed[];
}

/** Adds a picking order to the data set (seeding, tests and benchmarks). */
export function addPickingOrder(db: DevDatabase, s: OrderSeed): DevPickingOrder {
  const t = pickingTables(db);
  // Unique as long as orders are added and none is taken out of the table.
  const id = t.pickingOrders.length + 1;
  const day = dayText(s.daysBack);
  // Any state but waiting implies that someone holds the order, unless the seed says otherwise.
  const grabbed = s.grabbed ?? s.state !== 0;
  // The number needs its three-letter prefix, as the confirmation cuts off three characters to
  // build the out-stock number. A pending termination goes back to state 1 when undone. An order
  // being picked can be reviewed at once only if it is picked into boxes. The minute in `makeTime`
  // is 10 + id, a valid clock time up to id 49.
  const order: DevPickingOrder = {
    id,
    number: `JHD${day.replace(/-/g, '')}${String(id).padStart(4, '0')}`,
    state: s.state,
    stateBefore: s.state === 5 ? 1 : s.state,
    pickingState: s.pickingState ?? 0,
    type: s.type,
    orderType: s.orderType ?? 1,
    outStockState: s.outStockState ?? 0,
    saleOrderNumber: `XSDD${day.replace(/-/g, '')}${String(100 + id).padStart(4, '0')}`,
    customerName: s.customer[0],
    customerStoreName: s.customer[1],
    businessManagerId: s.manager,
    isPrint: s.isPrint ?? 0,
    sorter: grabbed ? '演示管理员' : '',
    pickingUserId: grabbed ? 1 : null,
    isShowButton: !grabbed,
    isShowGo: s.state === 1 || (s.state === 2 && s.pickingState === 1),
    isShowCheck: s.isShowCheck ?? (s.state === 2 || s.state === 5 || (s.state === 1 && s.type === 1)),
    currentBox: 1,
    makeTime: `${day} 09:${pad(10 + id)}:00`,
    remark: s.remark ?? '',
    lines: s.lines.map((l) => makeLine(db, l)),
  };
  t.pickingOrders.push(order);
  return order;
}

const HUALIAN: [string, string] = ['华联超市', '华联超市张杨路店'];
const YONGHUI: [string, string] = ['永辉便利店', '永辉便利漕溪路店'];
const CHENGDONG: [string, string] = ['城东批发部', ''];
const HUARUN: [string, string] = ['华润万家', '华润万家天山店'];

seed((db) => {
  const t = pickingTables(db);
  // The tables and the counters have to be in place before the first `addPickingOrder`, which
  // reads the length of one and, through `makeLine`, counts up the other. Order ids follow the
  // sequence of calls below.
  t.pickingOrders = [];
  t.pickedOutStockOrders = [];
  t.pickingSeq = { line: 0, outStock: 0 };
  t.pickingUsers = [
    { id: 21, name: '张伟' },
    { id: 22, name: '张敏' },
    { id: 23, name: '李强' },
    { id: 24, name: '王芳' },
  ];
  // 1: waiting to be grabbed, by quantities; goods 102 is the one the fake camera shows.
  addPickingOrder(db, {
    state: 0,
    type: 0,
    customer: HUALIAN,
    manager: 21,
    daysBack: 0,
    remark: '上午送达',
    lines: [
      [101, 48, 'A-01-01'],
      [102, 30, 'A-01-02'],
      [105, 8, 'B-02-01'],
    ],
  });
  // 2: waiting to be grabbed, into boxes.
  addPickingOrder(db, {
    state: 0,
    type: 1,
    customer: YONGHUI,
    manager: 22,
    daysBack: 1,
    lines: [
      [103, 24, 'A-02-01'],
      [104, 20, 'A-02-02'],
      [110, 30, 'C-01-03'],
    ],
  });
  // 3: being picked by quantities: a barcode shared by two goods, a verified goods, a line
  // picked whole and one not picked yet.
  const shared = addPickingOrder(db, {
    state: 1,
    type: 0,
    customer: CHENGDONG,
    manager: 23,
    daysBack: 1,
    lines: [
      [101, 24, 'A-01-01'],
      [101, 12, 'A-01-05', { goodsName: '可口可乐 500ml（促销装）' }],
      [106, 24, 'A-03-01', { isVerification: 1 }],
      [107, 4, 'B-01-01'],
      [108, 10, 'C-02-01', { remark: '易碎' }],
    ],
  });
  // Index 3 is goods 107, with 4 ordered, so nothing of it remains and it leaves the waiting
  // goods. The index depends on the order of the seed lines above.
  shared.lines[3].picked = 4;
  // 4: being picked into boxes.
  addPickingOrder(db, {
    state: 1,
    type: 1,
    customer: HUARUN,
    manager: 21,
    daysBack: 2,
    lines: [
      [102, 24, 'A-01-02'],
      [109, 12, 'C-01-01'],
      [111, 24, 'A-01-03'],
      [112, 22, 'D-01-01'],
    ],
  });
  // 5..10: the other states and looks.
  addPickingOrder(db, {
    state: 2,
    pickingState: 1,
    type: 1,
    customer: HUALIAN,
    manager: 22,
    daysBack: 3,
    lines: [[104, 40, 'A-02-02']],
  });
  const finished = addPickingOrder(db, {
    state: 2,
    pickingState: 2,
    type: 0,
    customer: YONGHUI,
    manager: 23,
    daysBack: 3,
    lines: [
      [103, 12, 'A-02-01'],
      [110, 24, 'C-01-03'],
    ],
  });
  // Picked in full, so this order can go straight on to the confirmation, which refuses an order
  // with nothing picked or verified.
  for (const l of finished.lines) l.picked = l.ordered;
  // State 2 with `pickingState` 0: saving picked lines is refused here, unlike for order 5, which
  // has 1.
  addPickingOrder(db, {
    state: 2,
    pickingState: 0,
    type: 0,
    outStockState: 1,
    customer: CHENGDONG,
    manager: 24,
    daysBack: 4,
    isPrint: 1,
    lines: [[106, 48, 'A-03-01']],
  });
  addPickingOrder(db, {
    state: 3,
    type: 1,
    outStockState: 2,
    customer: HUARUN,
    manager: 24,
    daysBack: 5,
    isPrint: 1,
    lines: [[107, 8, 'B-01-01']],
  });
  addPickingOrder(db, {
    state: 4,
    type: 0,
    customer: HUALIAN,
    manager: 21,
    daysBack: 6,
    lines: [[108, 6, 'C-02-01']],
  });
  const pending = addPickingOrder(db, {
    state: 5,
    type: 1,
    customer: YONGHUI,
    manager: 22,
    daysBack: 6,
    orderType: 2,
    lines: [[109, 18, 'C-01-01']],
  });
  // State 5 counts as grabbed by default. These three lines free the order again, so that it can
  // be grabbed while its termination is pending.
  pending.isShowButton = true;
  pending.sorter = '';
  pending.pickingUserId = null;
});

const t0 = pickingTables;

export function findPickingOrder(db: DevDatabase, id: unknown): DevPickingOrder | undefined {
  const key = text(id);
  // Compared as text, so the string '1' from a query and the number 1 from a body find the same
  // order. A missing id becomes an empty string and finds none.
  return pickingTables(db).pickingOrders.find((o) => String(o.id) === key);
}

function record(v: unknown): Record<string, unknown> {
  if (typeof v === 'string') {
    try {
      // A body may arrive as JSON text. The result goes through the same check again, so text
      // holding an array or null also ends as an empty object, and callers can read fields without
      // testing first.
      return record(JSON.parse(v));
    } catch {
      return {};
    }
  }
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** A quantity sent back: a whole number from 0, else NaN. */
function sentQuantity(v: unknown): number {
  const s = text(v).trim();
  if (s === '') return 0;
  // Digits alone are accepted: '6' gives 6, while '-2' and '1.5' give NaN, which the callers turn
  // into a refusal. A blank field was taken as 0 above, so one of the two unit fields may stay
  // empty.
  return /^\d+$/.test(s) ? Number(s) : NaN;
}

register('GET', '/api/pickingOrder/listAll', (req, db) => {
  const q = req.query;
  const keyword = text(q.keyword).trim();
  const start = text(q.startTime);
  const end = text(q.endTime);
  const pageSize = Math.max(1, asNumber(text(q.pageSize)) || 10);
  // A missing or empty filter lets each order through. Since the test is against the empty string,
  // '0' is a real filter, for example for orders not yet printed.
  const exact = (field: string, value: number): boolean =>
    text(q[field]) === '' || text(q[field]) === String(value);
  const rows = pickingTables(db).pickingOrders.filter((o) => {
    // The date part has fixed width with the year first, so comparing strings compares days, and
    // both bounds are inclusive. The bounds should be plain days: a start with a time attached is
    // longer than its own day and would shut that day out.
    const day = o.makeTime.slice(0, 10);
    if (keyword && !o.number.includes(keyword) && !o.customerName.includes(keyword)) return false;
    if (start && day < start) return false;
    if (end && day > end) return false;
    return (
      exact('state', o.state) &&
      exact('outStockState', o.outStockState) &&
      exact('businessManagerId', o.businessManagerId) &&
      exact('isPrint', o.isPrint)
    );
  });
  // There is no page number: the answer holds the first `pageSize` rows, so a longer list is had
  // by asking for a larger size. `total` counts the matches before the cut.
  return ok({ list: rows.slice(0, pageSize).map(listRow), total: rows.length });
});

register('GET', '/api/pickingOrder/getPickingOrder', (req, db) => {
  const order = findPickingOrder(db, req.query.id);
  if (!order) return fail('拣货单不存在');
  // The lines leave out new goods with nothing picked, because merely scanning a barcode adds such
  // a line to the order.
  return ok({
    id: order.id,
    number: order.number,
    state: order.state,
    saleOrderNumber: order.saleOrderNumber,
    customerName: order.customerName,
    customerStoreName: order.customerStoreName,
    sorter: order.sorter,
    makeTime: order.makeTime,
    remark: order.remark,
    totalCount: totalOf(order),
    totalAmount: amountOf(order),
    isShowGo: order.isShowGo,
    isShowCheck: order.isShowCheck,
    type: order.type,
    detailVOList: order.lines.filter((l) => !l.newGoods || l.picked > 0).map(baseLine),
  });
});

register('GET', '/api/pickingOrder/rob', (req, db) => {
  const order = findPickingOrder(db, req.query.id);
  if (!order) return fail('拣货单不存在');
  if (!order.isShowButton) return fail('该拣货单已被抢单');
  const me = userOf(db, req.headers.authorization);
  // Cleared at once, so the next request for the same order fails at the check above.
  order.isShowButton = false;
  order.sorter = me?.name ?? '';
  order.pickingUserId = me?.id ?? null;
  // An order in state 5 can be grabbed too, but it keeps its pending termination and gets no new
  // state.
  if (order.state === 0) {
    order.state = 1;
    order.isShowGo = true;
    // By quantities, the review opens once picking is finished; into boxes, it goes on alongside
    // the picking.
    order.isShowCheck = order.type === 1;
  }
  return ok(null, '抢单成功');
});

register('GET', '/api/pickingOrder/preTermination', (req, db) => {
  const order = findPickingOrder(db, req.query.id);
  if (!order) return fail('拣货单不存在');
  if (order.state !== 5) return fail('该拣货单不是预终止状态');
  order.state = order.stateBefore;
  return ok(null, '撤销终止成功');
});

register('GET', '/api/user/getFindUserDownList', (req, db) => {
  const keyword = text(req.query.keyword).trim();
  // Without a keyword this search finds nobody, while the down-list below gives all pickers.
  return ok(pickingTables(db).pickingUsers.filter((u) => keyword !== '' && u.name.includes(keyword)));
});

register('GET', '/api/user/pickUserDownList', (_req, db) => ok(pickingTables(db).pickingUsers));

register('GET', '/api/pickingOrder/waitPickingGoods', (req, db) => {
  const order = findPickingOrder(db, req.query.id);
  if (!order) return fail('拣货单不存在');
  const goods = order.lines
    .filter((l) => !l.newGoods && remaining(l) > 0)
    .map((l) => lineWith(l, remaining(l)));
  return ok({ goods, type: order.type });
});

// The cases are tried in a fixed order: review of the order's lines, lines with something left,
// lines all picked, a barcode unknown to the master data, and goods outside the order. Each test
// relies on the ones before it having failed.
register('GET', '/api/pickingOrder/getDetailByGoodsBarcode', (req, db) => {
  const order = findPickingOrder(db, req.query.id);
  if (!order) return fail('拣货单不存在');
  const barcode = text(req.query.barcode).trim();
  // Several lines can match, as two goods may share a barcode. New goods are kept out so that they
  // reach the last case and are offered again as such.
  const mine = barcode === '' ? [] : order.lines.filter((l) => l.goodsBarcode === barcode && !l.newGoods);
  // The packing review in review mode (no type) checks every line of the goods, picked or not.
  if (text(req.query.type) === '' && mine.length)
    return ok(
      {
        overQuantitySetting: 1,
        pickingOrderDetailVOS: mine.map((l) => reviewLine(order, l)),
        isShowMsg: mine.some((l) => l.picked === 0),
      },
      '查询成功',
    );
  // Of lines sharing a barcode, those picked in full drop out here and the rest are offered with
  // what remains: 30 ordered and 24 picked leaves 6.
  const waiting = mine.filter((l) => remaining(l) > 0);
  if (waiting.length)
    return ok(
      {
        overQuantitySetting: 1,
        pickingOrderDetailVOS: waiting.map((l) => ({ ...lineWith(l, remaining(l)), ...boxFields(order, l) })),
        isShowMsg: false,
      },
      '查询成功',
    );
  // The lines are still returned, with an actual quantity of 0, so that picking beyond the order
  // starts from nothing.
  if (mine.length)
    return ok(
      { overQuantitySetting: 2, pickingOrderDetailVOS: mine.map((l) => lineWith(l, 0)), isShowMsg: true },
      '该商品已拣货完成',
    );
  const goods = barcode === '' ? undefined : masterTables(db).goods.find((g) => g.barcode === barcode);
  if (!goods)
    return ok(
      { overQuantitySetting: 2, pickingOrderDetailVOS: [], isShowMsg: false },
      '未查询到该条码的商品',
    );
  // A goods that is not a goods of the order: offered as a new line, kept once something is picked.
  let extra = order.lines.find((l) => l.newGoods && l.goodsId === goods.id);
  // This GET changes the order. The new line needs an id now, since the save finds lines by id. A
  // second scan finds the line already there and adds no duplicate.
  if (!extra) order.lines.push((extra = makeLine(db, [goods.id, 0, '', { newGoods: true }])));
  return ok(
    {
      overQuantitySetting: 2,
      pickingOrderDetailVOS: [{ ...lineWith(extra, 0), ...boxFields(order, extra) }],
      isShowMsg: true,
    },
    '该商品非订单商品',
  );
});

register('POST', '/api/pickingOrder/saveByPicking', (req, db) => {
  const body = record(req.body);
  const order = findPickingOrder(db, body.id);
  if (!order) return fail('拣货单不存在');
  // State 2 is let in just while its picking is unfinished, so after `pickingConfirm` further
  // saves need the picking to be cancelled first.
  if (order.state !== 0 && order.state !== 1 && !(order.state === 2 && order.pickingState === 1))
    return fail('该拣货单当前不能拣货');
  const sent = Array.isArray(body.detailDTOList) ? body.detailDTOList.map(record) : [];
  if (!sent.length) return fail('请选择要拣货的商品');
  // Checked first, applied later: a bad entry anywhere in the list returns before any line is
  // touched, so a refused save leaves the order as it was.
  const changes: Array<[DevPickingLine, number, string]> = [];
  for (const dto of sent) {
    const line = order.lines.find((l) => String(l.id) === text(dto.id));
    if (!line) return fail('拣货单中没有该商品');
    const big = sentQuantity(dto.actualBigQuantity);
    const basic = sentQuantity(dto.actualBasicQuantity);
    if (Number.isNaN(big) || Number.isNaN(basic)) return fail('拣货数量不正确');
    // 1 large and 6 basic units with a ratio of 24 make 30. For goods without a large unit a large
    // quantity sent along is ignored.
    const quantity = (line.bigUnitName ? big * line.convertRatio : 0) + basic;
    if (quantity === 0) return fail('拣货数量不能为0');
    changes.push([line, quantity, text(dto.remark)]);
  }
  const box = text(body.packageNumber) === '' ? null : asNumber(text(body.packageNumber));
  for (const [line, quantity, remark] of changes) {
    // Adds to what is there, so a line can be picked in parts: 24 and then 6 make 30. Sending the
    // same request twice therefore counts twice.
    line.picked += quantity;
    line.remark = remark;
    // picked into a box: the line goes into the current box
    if (box !== null) {
      line.packageNumber = box;
      // Counted after the box was set, so the line includes itself: the first boxed line gets 1,
      // the next 2.
      line.packageNumberSort = order.lines.filter((l) => l.packageNumber !== null).length;
      order.currentBox = box;
    }
  }
  // An order can be picked without being grabbed first; it then counts as being picked from here
  // on.
  if (order.state === 0) order.state = 1;
  return ok(null, '保存成功');
});

register('GET', '/api/pickingOrder/getPickingOrderDetailByReview', (req, db) => {
  const order = findPickingOrder(db, req.query.id);
  if (!order) return fail('拣货单不存在');
  // By quantities: the goods picked so far; into boxes: every line with its verification.
  const shown =
    order.type === 0
      ? order.lines.filter((l) => l.picked > 0)
      : order.lines.filter((l) => !l.newGoods || l.isVerification === 1 || l.picked > 0);
  // `itemCount` and `reviewItemCount` below are counted differently: the first leaves out new
  // goods, the second includes them once verified.
  const verified = order.lines.filter((l) => l.isVerification === 1);
  return ok({
    itemCount: order.lines.filter((l) => !l.newGoods).length,
    totalCount: totalOf(order),
    reviewItemCount: verified.length,
    reviewTotalCount: verified.reduce((acc, l) => acc + l.verified, 0),
    pickingUserId: order.pickingUserId ?? '',
    pickingUserName: order.sorter,
    orderType: order.orderType,
    detailVOList: shown.map((l) => ({
      ...lineWith(l, l.isVerification === 1 ? l.verified : l.picked),
      quantityDifference: differenceText(l),
    })),
  });
});

register('GET', '/api/pickingOrder/pickingConfirm', (req, db) => {
  const order = findPickingOrder(db, req.query.id);
  if (!order) return fail('拣货单不存在');
  if (order.state !== 1 && order.state !== 2) return fail('该拣货单当前不能完成拣货');
  // One picked line is enough. Short or untouched lines do not stop the picking from being
  // finished.
  if (!order.lines.some((l) => l.picked > 0)) return fail('尚未拣货，不能完成拣货');
  order.state = 2;
  order.pickingState = 2;
  order.isShowGo = false;
  order.isShowCheck = true;
  return ok(null, '拣货完成');
});

register('GET', '/api/pickingOrder/cancelPicking', (req, db) => {
  const order = findPickingOrder(db, req.query.id);
  if (!order) return fail('拣货单不存在');
  if (order.state === 3 || order.state === 4) return fail('该拣货单已结束，不能取消拣货');
  // New goods go entirely, as they were not ordered. The ordered lines stay and are reset to
  // unpicked and unboxed.
  order.lines = order.lines.filter((l) => !l.newGoods);
  for (const l of order.lines) {
    l.picked = 0;
    l.packageNumber = null;
    l.packageNumberSort = null;
  }
  // Back to being picked, not to waiting: the picker keeps the order and it is not offered for
  // grabbing again.
  order.state = 1;
  order.pickingState = 0;
  order.isShowGo = true;
  return ok(null, '已取消拣货');
});

register('POST', '/api/pickingOrder/confirm', (req, db) => {
  const body = record(req.body);
  const order = findPickingOrder(db, body.id);
  if (!order) return fail('拣货单不存在');
  if (order.state === 3) return fail('该拣货单已审核');
  if (order.state === 4) return fail('该拣货单已终止');
  // By quantities, the review records `verified` without touching `picked`, so a line that was
  // verified but not picked must be let in by the second test.
  const picked = order.lines.filter((l) => l.picked > 0 || l.verified > 0);
  if (!picked.length) return fail('没有已拣货的商品，不能确认');
  const sorterId = text(body.sorterId);
  if (sorterId === '' && order.pickingUserId === null) return fail('请选择拣货人员');
  // A picker already on the order wins; the chosen one is used only where there is none.
  if (sorterId !== '' && order.pickingUserId === null) {
    const picker = t0(db).pickingUsers.find((u) => String(u.id) === sorterId);
    order.pickingUserId = picker?.id ?? null;
    order.sorter = picker?.name ?? '';
  }
  const t = pickingTables(db);
  // The first confirmation gets 501, the next 502. The id is also the data of the answer, by which
  // `pickedOutStockOrder` finds the record.
  const id = 500 + ++t.pickingSeq.outStock;
  // The number is that of the picking order with its prefix exchanged. A verified quantity
  // replaces the picked one: 24 picked and 20 verified go out as 20.
  t.pickedOutStockOrders.push({
    id,
    number: `CKD${order.number.slice(3)}`,
    pickingOrderId: order.id,
    customerName: order.customerName,
    customerStoreName: order.customerStoreName,
    preTermination: asNumber(text(body.preTermination)) === 1 ? 1 : 0,
    lines: picked.map((l) => ({
      goodsName: l.goodsName,
      goodsBarcode: l.goodsBarcode,
      basicQuantity: l.verified || l.picked,
      packageNumber: l.packageNumber,
    })),
  });
  // Final: from here on saving, reviewing, cancelling and a second confirmation are refused, so
  // one picking order makes one out-stock order.
  order.state = 3;
  order.isShowGo = false;
  order.isShowCheck = false;
  return ok(id, '确认成功');
});

register('POST', '/api/pickingOrder/saveOrUpdate', (req, db) => {
  const body = record(req.body);
  const order = findPickingOrder(db, body.id);
  if (!order) return fail('拣货单不存在');
  if (order.state === 3 || order.state === 4) return fail('该拣货单已结束，不能复核');
  const sent = Array.isArray(body.detailDTOList) ? body.detailDTOList.map(record) : [];
  if (!sent.length) return fail('请先扫描商品');
  // Collected before anything is written, as in `saveByPicking`. Unlike there, a quantity of 0 is
  // accepted, since the review may find nothing.
  const changes: Array<[DevPickingLine, number, number | null]> = [];
  for (const dto of sent) {
    const line = order.lines.find((l) => String(l.id) === text(dto.id));
    if (!line) return fail('拣货单中没有该商品');
    const big = sentQuantity(dto.actualBigQuantity);
    const basic = sentQuantity(dto.actualBasicQuantity);
    if (Number.isNaN(big) || Number.isNaN(basic)) return fail('核验数量不正确');
    const box = text(dto.packageNumber) === '' ? null : asNumber(text(dto.packageNumber));
    changes.push([line, (line.bigUnitName ? big * line.convertRatio : 0) + basic, box]);
  }
  for (const [line, quantity, box] of changes) {
    // Replaces the earlier count and does not add to it, so reviewing a line again corrects it.
    line.verified = quantity;
    line.isVerification = 1;
    // Into boxes, the review counts as the picking, so `picked` follows. A count of 0 leaves the
    // earlier picked quantity alone.
    if (order.type === 1 && quantity > 0) line.picked = quantity;
    line.packageNumber = box ?? order.currentBox;
  }
  // Read after the lines are stored: a line sent without a box belongs to the box in use so far,
  // and moving this up would put it into the next one. A missing or zero number keeps the current
  // box.
  const current = asNumber(text(body.packageNumber));
  if (current > 0) order.currentBox = current;
  if (order.state === 0) order.state = 1;
  return ok(null, '复核成功');
});

register('GET', '/api/pickingOrder/cancelReview', (req, db) => {
  const order = findPickingOrder(db, req.query.id);
  if (!order) return fail('拣货单不存在');
  if (order.state === 3 || order.state === 4) return fail('该拣货单已结束，不能取消核验');
  // New goods stay if something of them was picked, because this undoes the review and not the
  // picking.
  order.lines = order.lines.filter((l) => !l.newGoods || l.picked > 0);
  for (const l of order.lines) {
    l.verified = 0;
    l.isVerification = 0;
    // By quantities, the box number is left as it is.
    if (order.type === 1) l.packageNumber = null;
  }
  order.currentBox = 1;
  return ok(null, '已取消核验');
});

/** The out-stock order a picking confirmation made, as the out-stock order by id answers it. */
export function pickedOutStockOrder(db: DevDatabase, id: unknown): Record<string, unknown> | undefined {
  const key = text(id);
  const out = pickingTables(db).pickedOutStockOrders.find((o) => String(o.id) === key);
  if (!out) return undefined;
  // `lines` is the stored array itself, so a caller must not change it.
  return {
    id: out.id,
    number: out.number,
    customerName: out.customerName,
    customerStoreName: out.customerStoreName,
    detailVOList: out.lines,
  };
}
