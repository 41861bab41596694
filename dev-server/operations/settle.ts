// Stock counts: the counting accounts of the three choice lists (first counts, re-counts,
// opening counts), the goods of an account, the load of the goods still to be re-counted, and
// the counts themselves (list, one count, saving). Saving changes the accounts as a count does:
// a first count that leaves differences moves its account to the re-count list, a re-count
// records the differences that remain, and an opening count closes its opening account.

import { fail, ok, register, seed, type DevDatabase } from '../handler';
import { asNumber, basicUnitQuantity } from '../../src/roles/quantity';
import { masterTables, text, type DevGoods, paged } from './master-data';
import { userOf } from './user';
import { keepReceived, pendingRefusal, receiveOnly } from './offline-saves';

/**
 * `book` is what a count is compared with. `counted` is absent until a count has included the
 * goods, and the re-count load then shows those quantities again.
 */
export interface DevAccountLine {
  goodsId: number;
  warehouseId: number;
  warehousePositionId: number;
  /** book stock in basic units */
  book: number;
  /** the quantities of the last count that left a difference (re-count load) */
  counted?: { bigQuantity: number | null; basicQuantity: number | null };
}

/**
 * `pitchType`, `state` and `differences` together decide which of the three choice lists offers
 * the account; no separate field records that.
 */
export interface DevCountingAccount {
  id: number;
  number: string;
  /** 0 ordinary, 1 opening */
  pitchType: 0 | 1;
  /** 0 large units, warehouses and positions; 1 basic units only */
  isBasicUnit: number;
  /** 0 open for counting; 1 closed */
  state: number;
  /** goods ids whose last count differed from the book */
  differences: number[];
  lines: DevAccountLine[];
}

/**
 * A null quantity means nothing was entered, which differs from a counted 0. `actualAmount` is the
 * count in basic units, and `amount` is the book stock copied when the count was made.
 */
export interface DevCountLine {
  goodsId: number;
  warehouseId: number | null;
  warehousePositionId: number | null;
  goodsUnitBasicId: number | null;
  goodsUnitBigId: number | null;
  convertRatio: number;
  bigQuantity: number | null;
  basicQuantity: number | null;
  actualAmount: number;
  amount: number;
  remark: string;
}

export interface DevStockCount {
  id: number;
  number: string;
  /**
   * 0 is a first count, 1 a re-count and 2 an opening count; saving changes the account
   * differently for each.
   */
  type: number;
  pitchAccountId: number;
  checkDate: string;
  operator: string;
  verifier: string;
  /** 0 unreviewed */
  state: number;
  remark: string;
  lines: DevCountLine[];
}

interface SettleTables {
  countingAccounts: DevCountingAccount[];
  stockCounts: DevStockCount[];
  /**
   * The last number used; it supplies both the id and the end of the count number.
   */
  countSeq: number;
}

export function settleTables(db: DevDatabase): SettleTables {
  return db as unknown as SettleTables;
}

/**
 * The ids that `accountLine` produces, 1 to 2 for warehouses and 1 to 3 for positions, all have a
 * name here. Readers show an empty string for any other id.
 */
export const WAREHOUSES: Record<number, string> = { 1: '主仓库', 2: '二号仓库' };
export const POSITIONS: Record<number, string> = { 1: 'A-01-01', 2: 'A-01-02', 3: 'B-02-01' };

const pad = (n: number): string => String(n).padStart(2, '0');
const ymd = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const daysAgo = (n: number): Date => {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return d;
};

/**
 * Spreads the goods over warehouses and positions by their id, so the places are the same on each
 * start: goods 101 goes to warehouse 2, position 3.
 */
function accountLine(goodsId: number, book: number): DevAccountLine {
  return { goodsId, warehouseId: 1 + (goodsId % 2), warehousePositionId: 1 + (goodsId % 3), book };
}

/** A counting account's line as the goods search and the re-count load give it. */
export function accountGoodsRow(goods: DevGoods, line: DevAccountLine): Record<string, unknown> {
  // Goods without a big unit get a null `goodsUnitBigId` and no `bigUnitName` field at all, so
  // readers must allow for it being absent.
  return {
    id: goods.id,
    name: goods.name,
    code: goods.code,
    barcode: goods.barcode,
    specs: goods.specs,
    warehouseId: line.warehouseId,
    warehouseName: WAREHOUSES[line.warehouseId] ?? '',
    warehousePositionId: line.warehousePositionId,
    warehousePositionName: POSITIONS[line.warehousePositionId] ?? '',
    goodsUnitBasicId: goods.goodsUnitBasicId,
    basicUnitName: goods.basicUnitName,
    ...(goods.bigUnitName
      ? { goodsUnitBigId: goods.goodsUnitBigId, bigUnitName: goods.bigUnitName }
      : { goodsUnitBigId: null }),
    convertRatio: goods.convertRatio,
    buyPrice: goods.buyPrice,
  };
}

// Takes goods by their place in the master data, so at least six must be there for the lines and
// sample counts below.
seed((db) => {
  const t = settleTables(db);
  const ids = masterTables(db).goods.map((g) => g.id);
  /** the n-th goods of the master data */
  const nth = (n: number): number => ids[n - 1];
  // These three lines belong to the account that awaits a re-count. Their `counted` values repeat
  // the first sample count below, and the third shows goods left without a quantity.
  const recount: DevAccountLine[] = [1, 3, 5].map((n) => accountLine(nth(n), 48));
  recount[0].counted = { bigQuantity: 1, basicQuantity: 20 };
  recount[1].counted = { bigQuantity: null, basicQuantity: 10 };
  recount[2].counted = { bigQuantity: null, basicQuantity: null };
  // The accounts cover the cases the lists must tell apart: two open for a first count, one with
  // differences for the re-count, one opening account, and a closed one that no list offers.
  t.countingAccounts = [
    {
      id: 1,
      number: 'ZZ20261201',
      pitchType: 0,
      isBasicUnit: 0,
      state: 0,
      differences: [],
      lines: ids.slice(0, 8).map((id, i) => accountLine(id, 24 * (i + 1))),
    },
    {
      id: 2,
      number: 'ZZ20261202',
      pitchType: 0,
      isBasicUnit: 1,
      state: 0,
      differences: [],
      lines: ids.slice(0, 6).map((id, i) => accountLine(id, 10 * (i + 1))),
    },
    {
      id: 3,
      number: 'ZZ20261103',
      pitchType: 0,
      isBasicUnit: 0,
      state: 0,
      differences: [nth(1), nth(3), nth(5)],
      lines: [...recount, ...ids.slice(5, 9).map((id) => accountLine(id, 12))],
    },
    {
      id: 4,
      number: 'QC20260101',
      pitchType: 1,
      isBasicUnit: 0,
      state: 0,
      differences: [],
      lines: ids.map((id) => accountLine(id, 0)),
    },
    {
      id: 5,
      number: 'ZZ20251201',
      pitchType: 0,
      isBasicUnit: 0,
      state: 1,
      differences: [],
      lines: [],
    },
  ];
  t.stockCounts = [];
  t.countSeq = 0;
  // `addCount` only records a count and leaves the account alone. That is why the matching
  // `differences` and `counted` values are written by hand above.
  addCount(db, t.countingAccounts[2], 0, '月末初盘', daysAgo(12), [
    { goodsId: nth(1), big: 1, basic: 20 },
    { goodsId: nth(3), big: null, basic: 10 },
    { goodsId: nth(5), big: null, basic: null },
  ]);
  addCount(db, t.countingAccounts[0], 0, '', daysAgo(45), [{ goodsId: nth(2), big: 2, basic: 0 }]);
  addCount(db, t.countingAccounts[1], 2, '期初录入', daysAgo(3), [
    { goodsId: nth(4), big: null, basic: 40 },
    { goodsId: nth(6), big: null, basic: 5 },
  ]);
});

/**
 * Adds a count to the table and returns the stored object, which `saveOrUpdate` goes on to
 * complete. It does not validate, so callers check the account, type and goods beforehand.
 */
function addCount(
  db: DevDatabase,
  account: DevCountingAccount,
  type: number,
  remark: string,
  when: Date,
  lines: Array<{ goodsId: number; big: number | null; basic: number | null }>,
): DevStockCount {
  const t = settleTables(db);
  const goods = masterTables(db).goods;
  // Raised before use, so the first count gets id 1. The fourth count, made on 5 March 2026, is
  // numbered PD20260305004; the counter does not restart each day.
  t.countSeq += 1;
  const count: DevStockCount = {
    id: t.countSeq,
    number: `PD${ymd(when).replace(/-/g, '')}${String(t.countSeq).padStart(3, '0')}`,
    type,
    pitchAccountId: account.id,
    checkDate: ymd(when),
    operator: '演示管理员',
    verifier: '',
    state: 0,
    remark,
    lines: lines.map((l) => {
      const g = goods.find((x) => x.id === l.goodsId);
      // The account's line supplies the place and the book stock. Goods missing from the account
      // get null places and a book amount of 0.
      const a = account.lines.find((x) => x.goodsId === l.goodsId);
      const line = { bigQuantity: l.big, basicQuantity: l.basic, convertRatio: g?.convertRatio ?? 1 };
      return {
        goodsId: l.goodsId,
        warehouseId: a?.warehouseId ?? null,
        warehousePositionId: a?.warehousePositionId ?? null,
        goodsUnitBasicId: g?.goodsUnitBasicId ?? null,
        goodsUnitBigId: g?.goodsUnitBigId ?? null,
        convertRatio: line.convertRatio,
        bigQuantity: l.big,
        basicQuantity: l.basic,
        actualAmount: basicUnitQuantity(line),
        amount: a?.book ?? 0,
        remark: '',
      };
    }),
  };
  t.stockCounts.push(count);
  return count;
}

const findAccount = (db: DevDatabase, id: unknown): DevCountingAccount | undefined =>
  settleTables(db).countingAccounts.find((a) => String(a.id) === text(id));

const choice = (a: DevCountingAccount) => ({ id: a.id, number: a.number, isBasicUnit: a.isBasicUnit });
/**
 * Open accounts with the highest number first, compared as text, so ZZ20261202 comes before
 * ZZ20261201. The filter makes a new array, so the stored order is untouched.
 */
const open = (db: DevDatabase) =>
  settleTables(db)
    .countingAccounts.filter((a) => a.state === 0)
    .sort((a, b) => (a.number < b.number ? 1 : -1));

// An ordinary open account is here while it has no differences and in the next list as soon as it
// has some, so it is never in both.
register('GET', '/api/pitchAccount/downList', (_req, db) =>
  ok(
    open(db)
      .filter((a) => a.pitchType === 0 && a.differences.length === 0)
      .map(choice),
  ),
);
register('GET', '/api/pitchAccount/downListInventored', (_req, db) =>
  ok(
    open(db)
      .filter((a) => a.pitchType === 0 && a.differences.length > 0)
      .map(choice),
  ),
);
register('GET', '/api/pitchAccount/downListInvailInventored', (_req, db) =>
  ok(
    open(db)
      .filter((a) => a.pitchType === 1)
      .map(choice),
  ),
);

/**
 * Keeps each line beside its row because the re-count load needs the counted quantities, which the
 * row lacks. Lines whose goods are no longer in the master data are dropped.
 */
function accountRows(db: DevDatabase, account: DevCountingAccount, lines: DevAccountLine[]) {
  const goods = new Map(masterTables(db).goods.map((g) => [g.id, g]));
  return lines.flatMap((l) => {
    const g = goods.get(l.goodsId);
    return g ? [{ line: l, row: accountGoodsRow(g, l) }] : [];
  });
}

register('GET', '/api/pitchAccount/listGoodsInAccount', (req, db) => {
  const account = findAccount(db, req.query.pitchAccountId);
  // An unknown account gives an empty list with a message instead of a failure, so the goods
  // search can treat it as no match.
  if (!account) return ok({ list: [], total: 0 }, '扎帐单不存在');
  const keyword = text(req.query.keyword).trim().toLowerCase();
  // An empty keyword matches every row, since any text includes the empty string; the search then
  // returns the whole account.
  const list = accountRows(db, account, account.lines)
    .map((r) => r.row)
    .filter((r) => [r.name, r.code, r.barcode].some((v) => text(v).toLowerCase().includes(keyword)));
  return ok({ list, total: list.length }, list.length ? '操作成功' : '当前无此条码商品');
});

register('GET', '/api/inventory/loadFuInventory', (req, db) => {
  const account = findAccount(db, req.query.pitchAccoutId);
  if (!account) return fail('扎帐单不存在');
  // Only goods still marked as differing are loaded, so the list shrinks as re-counts settle them.
  const differing = new Set(account.differences);
  const pending = account.lines.filter((l) => differing.has(l.goodsId));
  return ok(
    accountRows(db, account, pending).map(({ line, row }) => ({
      ...row,
      bigQuantity: line.counted?.bigQuantity ?? null,
      basicQuantity: line.counted?.basicQuantity ?? null,
    })),
  );
});

function record(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/**
 * Empty input stays null instead of becoming 0, which `Number('')` would give; the `??` fallbacks
 * in saving depend on that.
 */
const idOrNull = (v: unknown): number | null =>
  v === null || v === undefined || v === '' ? null : Number(v);
/**
 * Keeps a blank field apart from a counted 0, so the quantity reappears as blank when the count is
 * loaded again.
 */
const quantityOrNull = (v: unknown): number | null =>
  v === null || v === undefined || v === '' ? null : asNumber(v as string);

register('POST', '/api/inventory/saveOrUpdate', (req, db) => {
  const body = record(req.body);
  const account = findAccount(db, body.pitchAccountId);
  // A count made from the offline file names that file's counting accounts, whose ids may be
  // ours too, and that file's goods, none of which are ours: kept as received.
  const lines = Array.isArray(body.detailDTOList) ? body.detailDTOList.map(record) : [];
  const known = (l: Record<string, unknown>) =>
    masterTables(db).goods.some((g) => String(g.id) === text(l.goodsId));
  // One known goods is enough to go on with the normal path. A count with no lines at all also
  // goes on when the account exists, so that it gets the message about missing goods further down.
  if (!account || (lines.length > 0 && !lines.some(known))) return receiveOnly(req, db, 'stockCount');
  const refusal = pendingRefusal(db, 'stockCount');
  if (refusal !== undefined) return fail(refusal);
  if (account.state !== 0) return fail('请选择扎帐单号');
  const type = Number(body.type);
  // A missing type becomes NaN, which is not in the list and is refused.
  if (![0, 1, 2].includes(type)) return fail('请选择盘点类型');
  const raw = Array.isArray(body.detailDTOList) ? body.detailDTOList.map(record) : [];
  if (raw.length === 0) return fail('请添加商品');
  const goods = masterTables(db).goods;
  // A single line outside the account refuses the whole count, and the message names the goods.
  // Nothing has been written at this point.
  const unknown = raw.find((l) => !account.lines.some((a) => String(a.goodsId) === text(l.goodsId)));
  if (unknown) return fail(`商品不在该扎帐单中：${text(unknown.name) || text(unknown.goodsId)}`);
  const me = userOf(db, req.headers.authorization);
  // From here on the count is in the table, so every check that can refuse it stands above.
  const count = addCount(
    db,
    account,
    type,
    text(body.remark),
    new Date(),
    raw.map((l) => ({
      goodsId: Number(l.goodsId),
      big: quantityOrNull(l.bigQuantity),
      basic: quantityOrNull(l.basicQuantity),
    })),
  );
  // Without a recognised user the default operator set by `addCount` remains.
  if (me) count.operator = me.name;
  // the units and places the line carried
  count.lines.forEach((line, i) => {
    // `addCount` keeps the order of the lines, so the same index finds the received line.
    const l = raw[i];
    const g = goods.find((x) => x.id === line.goodsId);
    // A place sent with the line wins; a blank one leaves the place from the account.
    line.warehouseId = idOrNull(l.warehouseId) ?? line.warehouseId;
    line.warehousePositionId = idOrNull(l.warehousePositionId) ?? line.warehousePositionId;
    line.convertRatio = asNumber(l.convertRatio as string) || (g?.convertRatio ?? 1);
    // Must follow the ratio above: `addCount` worked out the amount with the ratio of the goods,
    // and the line may have brought another.
    line.actualAmount = basicUnitQuantity(line);
    line.remark = text(l.remark);
  });
  // What the count leaves: the goods whose counted quantity differs from the book.
  if (type === 2) account.state = 1;
  else {
    // Compares with the account's book stock in basic units: with a book of 24, a count of 24 is
    // settled and a count of 20 is a difference.
    const differing = count.lines.filter((l) => {
      const a = account.lines.find((x) => x.goodsId === l.goodsId);
      return a !== undefined && l.actualAmount !== a.book;
    });
    // Remembers the quantities of all counted goods, matching or not; the re-count load shows only
    // those listed in `differences`.
    for (const l of count.lines) {
      const a = account.lines.find((x) => x.goodsId === l.goodsId);
      if (a) a.counted = { bigQuantity: l.bigQuantity, basicQuantity: l.basicQuantity };
    }
    const counted = new Set(count.lines.map((l) => l.goodsId));
    // A re-count may cover only part of the goods, so differences it did not touch are kept. With
    // 1, 3 and 5 open, a re-count where 1 now matches and 3 still differs leaves 5 and 3. A first
    // count starts the list afresh.
    const kept = type === 1 ? account.differences.filter((id) => !counted.has(id)) : [];
    // The set removes repeats when the same goods stands on several lines.
    account.differences = [...new Set([...kept, ...differing.map((l) => l.goodsId)])];
  }
  // Comes last because it records the request together with the id of the finished count.
  keepReceived(req, db, 'stockCount', count.id);
  return ok(count.id, '保存成功');
});

/**
 * The list and the detail view share this head. `batch` is the number of the counting account, or
 * empty if that account cannot be found.
 */
function listRow(db: DevDatabase, c: DevStockCount): Record<string, unknown> {
  return {
    id: c.id,
    number: c.number,
    type: c.type,
    operator: c.operator,
    verifier: c.verifier,
    checkDate: c.checkDate,
    remark: c.remark,
    itemCount: c.lines.length,
    totalCount: basicTotal(c),
    batch: findAccount(db, c.pitchAccountId)?.number ?? '',
  };
}

/** The counted basic units of a count, summed exactly (whole numbers). */
function basicTotal(c: DevStockCount): number {
  return c.lines.reduce((acc, l) => acc + l.actualAmount, 0);
}

register('GET', '/api/inventory/list', (req, db) => {
  const q = req.query;
  const keyword = text(q.keyword).trim();
  const start = text(q.startTime);
  const end = text(q.endTime);
  const rows = settleTables(db)
    .stockCounts.filter((c) => {
      // The keyword searches the count number only. `checkDate` is a plain date, so string
      // comparison works and both ends of the range are included.
      if (keyword && !c.number.includes(keyword)) return false;
      if (start && c.checkDate < start) return false;
      if (end && c.checkDate > end) return false;
      return true;
    })
    .sort((a, b) => b.id - a.id);
  const page = paged(rows, q).map((c) => listRow(db, c));
  // `total` is taken before paging, so it counts all matches.
  return ok({ list: page, total: rows.length });
});

register('GET', '/api/inventory/getInventoryDetail', (req, db) => {
  const c = settleTables(db).stockCounts.find((x) => String(x.id) === text(req.query.id));
  if (!c) return fail('盘点单不存在');
  const goods = masterTables(db).goods;
  // Names and units are looked up from the current goods, with blanks for goods that are gone,
  // while quantities, ratio-based amounts and book stock are those stored with the count.
  return ok({
    ...listRow(db, c),
    pitchAccountId: c.pitchAccountId,
    state: c.state,
    sumActualAmount: basicTotal(c),
    detailVOList: c.lines.map((l) => {
      const g = goods.find((x) => x.id === l.goodsId);
      return {
        goodsId: l.goodsId,
        goodsName: g?.name ?? '',
        barcode: g?.barcode ?? '',
        specs: g?.specs ?? '',
        warehouse: l.warehouseId ? (WAREHOUSES[l.warehouseId] ?? '') : '',
        warehousePosition: l.warehousePositionId ? (POSITIONS[l.warehousePositionId] ?? '') : '',
        bigQuantity: l.bigQuantity,
        bigUnitName: g?.bigUnitName ?? '',
        basicQuantity: l.basicQuantity,
        basicUnitName: g?.basicUnitName ?? '',
        remark: l.remark,
        actualAmount: l.actualAmount,
        amount: l.amount,
      };
    }),
  });
});
