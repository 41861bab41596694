// Returns to warehouse (orders made from sale returns: list, one order, the review, the scan
// verification steps, its summary, withdrawal and completion) and storage positions with the
// goods bound to them (lookup, bind, release).

import { fail, ok, register, seed, type DevDatabase } from '../handler';
import { masterTables, text, paged } from './master-data';
import { reportTables } from './reports';

/**
 * saleReturnAmount is the expected count and quantityAmount the scanned one; checkDiffeAmount
 * holds expected minus scanned. The fields remark and reamrk are separate, and scanning writes
 * only remark.
 */
export interface DevStockReturnLine {
  id: number;
  goodsId: number;
  goodsName: string;
  barcode: string;
  specs: string;
  batchNumber: string;
  saleReturnAmount: number;
  quantityAmount: number;
  returnPrice: number;
  returnPriceSum: number;
  warehouseName: string;
  positionNo: string;
  producedDate: string;
  validDate: string;
  isVerification: number;
  storeStockIsOK: boolean;
  checkDiffeAmount: number;
  remark: string;
  reamrk: string;
}

/**
 * State 1 is closed: confirm and check both refuse such an order. Of those two, only confirm fills
 * confrimTime.
 */
export interface DevStockReturn {
  id: number;
  number: string;
  state: number;
  customerId: number;
  customerName: string;
  customerStoreName: string;
  saleReturnOrderNumber: string;
  storageTime: string;
  confrimTime: string;
  operator: string;
  remark: string;
  detailVOList: DevStockReturnLine[];
}

export interface DevPosition {
  id: number;
  warehouseId: number;
  warehousePositionName: string;
  positionNo: string;
}

/**
 * Bindings are plain pairs. A position may hold several goods, while binding through the handler
 * leaves a goods at a single position.
 */
interface StockReturnTables {
  stockReturns: DevStockReturn[];
  positions: DevPosition[];
  /** goods id → position ids it is bound at */
  bindings: Array<{ positionId: number; goodsId: number }>;
}

/**
 * The same db object under another type, so assigning a field here replaces the table for later
 * readers.
 */
export function stockReturnTables(db: DevDatabase): StockReturnTables {
  return db as unknown as StockReturnTables;
}

// Reads the goods, customers, stores and warehouses, so those tables must be filled first. At
// least two goods and one warehouse are needed, or the bindings at the end throw.
seed((db) => {
  const t = stockReturnTables(db);
  const m = masterTables(db);
  const goods = m.goods;
  // Counts on across the orders, so a line id is unique in the whole table and not just within its
  // order.
  let lineId = 9100;
  const STATES = [0, 1, 2, 3, 0];
  t.stockReturns = STATES.map((state, i) => {
    // The remainder wraps round when there are fewer customers than orders: with three customers,
    // the fourth order goes to the first again.
    const customer = m.customers[i % m.customers.length]!;
    const store = m.customerStores.find((s) => s.customerId === customer.id);
    const day = `2026-01-${String(10 + i).padStart(2, '0')}`;
    return {
      id: 9001 + i,
      number: `TKD2026011${i}000${i + 1}`,
      state,
      customerId: customer.id,
      customerName: customer.name,
      customerStoreName: i % 2 === 0 ? (store?.name ?? '') : '',
      saleReturnOrderNumber: `XTD2026010${i}000${i + 1}`,
      storageTime: `${day} 10:00:00`,
      confrimTime: state === 1 ? `${day} 16:00:00` : '',
      operator: '演示管理员',
      remark: i === 0 ? '包装破损' : '',
      detailVOList: goods.slice(i, i + 2).map((g, k) => {
        // The two lines of an order expect 2 and 3 pieces. Nothing is scanned yet, so the
        // difference starts at the full amount.
        const amount = 2 + k;
        const price = g.standardSellingPrice;
        return {
          id: lineId++,
          goodsId: g.id,
          goodsName: g.name,
          barcode: g.barcode,
          specs: g.specs,
          batchNumber: '',
          saleReturnAmount: amount,
          quantityAmount: 0,
          returnPrice: price,
          returnPriceSum: Number((price * amount).toFixed(2)),
          warehouseName: '正品库',
          positionNo: '',
          producedDate: '',
          validDate: '2027-06-30',
          isVerification: 0,
          storeStockIsOK: k === 0,
          checkDiffeAmount: amount,
          remark: '',
          reamrk: k === 0 ? '外箱压痕' : '',
        };
      }),
    };
  });
  const warehouses = reportTables(db).warehouses;
  // Four positions per warehouse. The first gets ids 101, 102, 111 and 112, the second 201 and so
  // on. A positionNo such as A01 recurs in each warehouse, so only the id identifies a position.
  t.positions = warehouses.flatMap((w, wi) =>
    ['A', 'B'].flatMap((row) =>
      [1, 2].map((n) => ({
        id: 100 * (wi + 1) + (row === 'A' ? 0 : 10) + n,
        warehouseId: w.id,
        warehousePositionName: `${w.name}${row}-0${n}`,
        positionNo: `${row}0${n}`,
      })),
    ),
  );
  // Two goods share the first position and the others stay empty, which gives lookups both cases.
  const first = t.positions[0]!;
  t.bindings = [
    { positionId: first.id, goodsId: goods[0]!.id },
    { positionId: first.id, goodsId: goods[1]!.id },
  ];
});

/**
 * Returns the stored order, not a copy. The handlers that change an order rely on this, and those
 * that send it out copy it first.
 */
function findReturn(db: DevDatabase, id: unknown): DevStockReturn | undefined {
  const key = text(id);
  return stockReturnTables(db).stockReturns.find((o) => String(o.id) === key);
}

register('GET', '/api/stockreturnOrder/list', (req, db) => {
  const q = req.query;
  const keyword = text(q.keyword).trim();
  const start = text(q.startTime);
  const end = text(q.endTime);
  const state = text(q.state);
  const customerId = text(q.customerId);
  // Empty filters are skipped. State is compared as text, so '0' selects orders in state 0 while
  // '' selects any state. Both end dates are inclusive and apply to storageTime.
  const rows = stockReturnTables(db)
    .stockReturns.filter((o) => {
      const day = o.storageTime.slice(0, 10);
      if (keyword && !o.number.includes(keyword) && !o.customerName.includes(keyword)) return false;
      if (start && day < start) return false;
      if (end && day > end) return false;
      if (state !== '' && String(o.state) !== state) return false;
      if (customerId !== '' && String(o.customerId) !== customerId) return false;
      return true;
    })
    .sort((a, b) => b.id - a.id);
  // Detail lines are dropped from list rows, and the total is taken before paging.
  return ok({
    list: paged(rows, q).map(({ detailVOList: _d, ...r }) => r),
    total: rows.length,
  });
});

register('GET', '/api/stockreturnOrder/getReturnOrderDetail', (req, db) => {
  const order = findReturn(db, req.query.id);
  if (!order) return fail('退库单不存在');
  return ok(structuredClone(order));
});

register('POST', '/api/stockreturnOrder/confirm', (req, db) => {
  const body = (req.body ?? {}) as Record<string, unknown>;
  const order = findReturn(db, body.id);
  if (!order) return fail('退库单不存在');
  // Orders in any state other than 1 can still be confirmed.
  if (order.state === 1) return fail('退库单已审核');
  if (!Array.isArray(body.detailDTOList)) return fail('缺少退库明细');
  order.state = 1;
  order.confrimTime = order.storageTime;
  return ok(null, '审核成功');
});

// ---- storage positions ------------------------------------------------------------------

function positionRows(db: DevDatabase, keyword: string, warehouseId: string) {
  // Gives one row per position and bound goods, so a position holding two goods appears twice with
  // the same id.
  const t = stockReturnTables(db);
  const goods = new Map(masterTables(db).goods.map((g) => [g.id, g]));
  // An empty warehouseId means any warehouse, but an empty keyword matches nothing. The keyword
  // 'A0' finds A01 and A02 in each seeded warehouse.
  return t.positions
    .filter(
      (p) =>
        (warehouseId === '' || String(p.warehouseId) === warehouseId) &&
        keyword !== '' &&
        (p.positionNo.includes(keyword) || p.warehousePositionName.includes(keyword)),
    )
    .flatMap((p): Array<Record<string, unknown>> => {
      const bound = t.bindings.filter((b) => b.positionId === p.id);
      const base = { id: p.id, warehousePositionName: p.warehousePositionName, positionNo: p.positionNo };
      // An empty position still yields a row, with goodsId null, so that it can be found and have
      // goods bound to it.
      if (!bound.length) return [{ ...base, goodsId: null, goodsName: '', goodsBarcode: '', specs: '' }];
      return bound.map((b) => {
        const g = goods.get(b.goodsId);
        return {
          ...base,
          goodsId: b.goodsId,
          goodsName: g?.name ?? '',
          goodsBarcode: g?.barcode ?? '',
          specs: g?.specs ?? '',
        };
      });
    });
}

register('GET', '/api/warehousePosition/listByKeyword', (req, db) => {
  const rows = positionRows(db, text(req.query.keyword).trim(), text(req.query.warehouseId));
  // No match is a failure here, whereas the goods lookup below answers success with an empty list.
  return rows.length ? ok(rows, '查询成功') : fail('未找到该仓位');
});

register('GET', '/api/goods/positionBindingGoods', (req, db) => {
  const keyword = text(req.query.keyword).trim();
  const t = stockReturnTables(db);
  // The guard is needed because includes('') is true for any name, so a blank keyword would list
  // the whole goods table.
  const rows = keyword
    ? masterTables(db)
        .goods.filter((g) => g.barcode === keyword || g.name.includes(keyword))
        .map((g) => {
          // Taking the first binding is enough because binding keeps a goods at one position.
          // Goods bound nowhere show an empty position name.
          const b = t.bindings.find((x) => x.goodsId === g.id);
          const p = b && t.positions.find((x) => x.id === b.positionId);
          return {
            id: g.id,
            name: g.name,
            barcode: g.barcode,
            specs: g.specs,
            warehousePositionName: p?.warehousePositionName ?? '',
          };
        })
    : [];
  return ok(rows, rows.length ? '查询成功' : '未找到该商品');
});

register('POST', '/api/warehousePosition/BindGoodsByPositionId', (req, db) => {
  const body = (req.body ?? {}) as Record<string, unknown>;
  const t = stockReturnTables(db);
  const position = t.positions.find((p) => String(p.id) === text(body.warehousePositionId));
  if (!position) return fail('请先选择仓位');
  // Text that is not a number gives NaN, which equals no id, so the next check refuses it before
  // any binding changes.
  const goodsId = Number(text(body.goodsId));
  if (!masterTables(db).goods.some((g) => g.id === goodsId)) return fail('请选择商品');
  // A goods sits at one position: binding moves it.
  t.bindings = t.bindings.filter((b) => b.goodsId !== goodsId);
  // Added after the old pair is removed, so binding to the same position again leaves one pair.
  // Other goods at the position stay.
  t.bindings.push({ positionId: position.id, goodsId });
  return ok(null, '绑定成功');
});

register('GET', '/api/warehousePosition/untieGoodsByPositionId', (req, db) => {
  const t = stockReturnTables(db);
  const id = text(req.query.id);
  const goodsId = text(req.query.goodsId);
  const before = t.bindings.length;
  // Both ids must match for a pair to go. The length comparison below then tells whether anything
  // was removed.
  t.bindings = t.bindings.filter((b) => !(String(b.positionId) === id && String(b.goodsId) === goodsId));
  return t.bindings.length < before ? ok(null, '解除成功') : fail('该商品未绑定此仓位');
});

// ---- the scan verification ------------------------------------------------------------------

register('GET', '/api/stockreturnOrder/getGoods', (req, db) => {
  const q = req.query;
  const keyword = text(q.keyword).trim();
  // The order is found by the number of its sale return, not by its own id or number. An unknown
  // number leads to an empty list and not to a failure.
  const order = stockReturnTables(db).stockReturns.find(
    (o) => o.saleReturnOrderNumber === text(q.saleReturnOrderNumber),
  );
  const goods = new Map(masterTables(db).goods.map((g) => [g.id, g]));
  const rows = (order?.detailVOList ?? [])
    .filter((l) => keyword !== '' && (l.barcode === keyword || l.goodsName.includes(keyword)))
    .map((l) => {
      // Unit names are not stored on the line and come from the goods table; they stay blank if
      // the goods is gone. The id sent out is the goods id, which insertAppDetail expects back as
      // goodsId.
      const g = goods.get(l.goodsId);
      return {
        id: l.goodsId,
        name: l.goodsName,
        barcode: l.barcode,
        specs: l.specs,
        bigUnitName: g?.bigUnitName ?? '',
        basicUnitName: g?.basicUnitName ?? '',
        saleReturnAmount: l.saleReturnAmount,
        validDate: l.validDate,
      };
    });
  return ok(rows, rows.length ? '查询成功' : '未找到该商品');
});

register('POST', '/api/stockreturnOrder/insertAppDetail', (req, db) => {
  const body = (req.body ?? {}) as Record<string, unknown>;
  const order = findReturn(db, body.stockReturnId);
  if (!order) return fail('退库单不存在');
  const list = Array.isArray(body.stockReturnDetailAppDTOList) ? body.stockReturnDetailAppDTOList : [];
  for (const raw of list as Array<Record<string, unknown>>) {
    // Lines are matched by goods id, and the first match takes the count. Goods that are not on
    // the order are skipped while the rest are saved.
    const line = order.detailVOList.find((l) => String(l.goodsId) === text(raw.goodsId));
    if (!line) continue;
    const g = masterTables(db).goods.find((x) => x.id === line.goodsId);
    // Big units are converted to basic ones: with a ratio of 12, 2 big and 3 basic make 27. A
    // missing quantity counts as 0 and a missing goods as ratio 1.
    const qty =
      Number(text(raw.bigQuantity) || 0) * (g?.convertRatio ?? 1) + Number(text(raw.basicQuantity) || 0);
    // Counts add up over several posts, so sending the same scan twice counts it twice.
    // cancelReview sets the count back to zero.
    line.quantityAmount += qty;
    // Must follow the addition. With 3 expected, scanning 2 leaves 1, one more leaves 0, and a
    // further one gives -1.
    line.checkDiffeAmount = line.saleReturnAmount - line.quantityAmount;
    line.isVerification = 1;
    // The warehouse type belongs to the whole post, so the lines in it get the same warehouse, and
    // a later post for a line overrides it.
    line.warehouseName = Number(body.wareHouseType) === 1 ? '残次品库' : '正品库';
    if (raw.validDate) line.validDate = text(raw.validDate);
    // Only an absent remark keeps the old one, so an empty remark clears it. A blank validDate, by
    // contrast, leaves the stored date.
    if (raw.remark !== undefined) line.remark = text(raw.remark);
  }
  return ok(null, '保存成功');
});

register('GET', '/api/stockreturnOrder/getReturnOrderAppCheckDetail', (req, db) => {
  const order = findReturn(db, req.query.id);
  if (!order) return fail('退库单不存在');
  const lines = order.detailVOList;
  const checked = lines.filter((l) => l.isVerification === 1);
  // itemCount and checkCount count lines, while the two total counts add up pieces. The first
  // seeded order starts with 2 lines, 5 pieces expected and none checked.
  return ok({
    itemCount: lines.length,
    totalCount: lines.reduce((s, l) => s + l.saleReturnAmount, 0),
    checkCount: checked.length,
    checkTotalCount: checked.reduce((s, l) => s + l.quantityAmount, 0),
    detailVOList: structuredClone(lines),
  });
});

register('GET', '/api/stockreturnOrder/cancelReview', (req, db) => {
  const order = findReturn(db, req.query.id);
  if (!order) return fail('退库单不存在');
  // Puts the counts back to their state before scanning. The warehouse, valid date and remark
  // written by a scan stay, and so does the order state.
  for (const l of order.detailVOList) {
    l.quantityAmount = 0;
    l.isVerification = 0;
    l.checkDiffeAmount = l.saleReturnAmount;
  }
  return ok(null, '已取消核验');
});

register('POST', '/api/stockreturnOrder/check', (req, db) => {
  const body = (req.body ?? {}) as Record<string, unknown>;
  const order = findReturn(db, body.id);
  if (!order) return fail('退库单不存在');
  if (order.state === 1) return fail('退库单已审核');
  // The new state comes from the request. The order's lines and confrimTime are left as they are.
  order.state = Number(body.state);
  return ok(null, '复核成功');
});
