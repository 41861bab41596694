// The local statements of the stock-count pages that the shared lists do not hold: the goods of
// a counting account, and one count read by its id (header, lines with their names, totals).

import { containsPattern, selectSql, type SqlParam, type SqlRow } from '../kit/sqlite';
import { DB_NAME, isClose, isOpen } from '../mixins/sqlite';
import { markAllLocal, markLocal, type LocalRow } from './local';
import { readCompanyId, readScope, toId } from './scope';
import { countingAccountStatement, type CountingAccountList, type Statement } from './statements';
import { localSelect } from './step';

/**
 * The goods of a counting account whose code, barcode or name contains the text (every one for
 * an empty text), at most 10 rows: the goods' own warehouse and position, the account line's
 * units and ratio.
 */
export function countingAccountGoodsStatement(
  companyId: SqlParam,
  pitchAccountId: unknown,
  text: string,
): Statement {
  const pattern = containsPattern(text);
  return {
    sql:
      'SELECT g.id AS id, g.company_id AS companyId, g.name AS name, g.code AS code, g.barcode AS barcode,' +
      ' g.model AS model, g.specs AS specs, g.warehouse_id AS warehouseId,' +
      ' g.warehouse_position_id AS warehousePositionId, w.name AS warehouseName,' +
      ' p.position_no AS warehousePositionName, d.goods_unit_basic_id AS goodsUnitBasicId,' +
      ' d.goods_unit_big_id AS goodsUnitBigId, d.convert_ratio AS convertRatio, g.buy_price AS buyPrice,' +
      ' bu.name AS basicUnitName, gu.name AS bigUnitName' +
      ' FROM t_pitch_account_detail d LEFT JOIN t_goods g ON g.id = d.goods_id' +
      ' LEFT JOIN t_goods_unit bu ON bu.id = d.goods_unit_basic_id' +
      ' LEFT JOIN t_goods_unit gu ON gu.id = d.goods_unit_big_id' +
      ' LEFT JOIN t_warehouse w ON w.id = g.warehouse_id' +
      ' LEFT JOIN t_warehouse_position p ON p.id = g.warehouse_position_id' +
      ' WHERE d.company_id = ? AND d.pitch_account_id = ?' +
      ' AND (g.code LIKE ? OR g.barcode LIKE ? OR g.name LIKE ?) LIMIT 10',
    values: [companyId, toId(pitchAccountId), pattern, pattern, pattern],
  };
}

/** One count's header by its id, with its counting account's number as `batch`. */
export function stockCountHeaderStatement(countId: unknown): Statement {
  return {
    sql:
      'SELECT o.id AS id, o.pitch_account_id AS pitchAccountId, o.number AS number,' +
      ' o.check_date AS checkDate, o.state AS state, o.type AS type, o.remark AS remark,' +
      ' o.operator AS operator, o.verifier AS verifier, o.checkers AS checkers, a.number AS batch' +
      ' FROM t_inventory o LEFT JOIN t_pitch_account a ON a.id = o.pitch_account_id WHERE o.id = ?',
    values: [toId(countId)],
  };
}

/** One count's lines with warehouse, position, goods and unit names, in the table's order. */
export function stockCountLinesStatement(countId: unknown): Statement {
  return {
    sql:
      'SELECT d.goods_id AS goodsId, d.amount AS amount, d.actual_amount AS actualAmount, d.remark AS remark,' +
      ' d.warehouse_id AS warehouseId, d.warehouse_position_id AS warehousePositionId,' +
      ' d.big_quantity AS bigQuantity, d.basic_quantity AS basicQuantity,' +
      ' d.goods_unit_basic_id AS goodsUnitBasicId, d.goods_unit_big_id AS goodsUnitBigId,' +
      ' d.convert_ratio AS convertRatio, w.name AS warehouse, p.position_no AS warehousePosition,' +
      ' g.name AS goodsName, g.code AS CODE, g.barcode AS barcode, g.specs AS specs,' +
      ' bu.name AS basicUnitName, gu.name AS bigUnitName, bu.name AS basicUnit, gu.name AS specUnit' +
      ' FROM t_inventory_detail d LEFT JOIN t_warehouse w ON w.id = d.warehouse_id' +
      ' LEFT JOIN t_warehouse_position p ON p.id = d.warehouse_position_id' +
      ' LEFT JOIN t_goods g ON g.id = d.goods_id' +
      ' LEFT JOIN t_goods_unit bu ON bu.id = d.goods_unit_basic_id' +
      ' LEFT JOIN t_goods_unit gu ON gu.id = d.goods_unit_big_id' +
      ' WHERE d.inventory_id = ?',
    values: [toId(countId)],
  };
}

/** The sums of the counted basic units and of the book quantities of one count's lines. */
export function stockCountTotalsStatement(countId: unknown): Statement {
  return {
    // rounded to 8 decimals so that a binary rounding error of the sum never shows
    sql:
      'SELECT ROUND(SUM(actual_amount), 8) AS sumActualAmount, ROUND(SUM(amount), 8) AS amount' +
      ' FROM t_inventory_detail WHERE inventory_id = ?',
    values: [toId(countId)],
  };
}

/** One of the three counting-account lists of the stored company under the user's scope. */
export function offlineCountingAccounts(list: CountingAccountList): Promise<LocalRow[] | undefined> {
  return localSelect('离线扎帐单查询失败', countingAccountStatement(list, readCompanyId(), readScope()));
}

/** The goods of a counting account matching the text (at most 10 rows). */
export function offlineCountingAccountGoods(
  pitchAccountId: unknown,
  text: string,
): Promise<LocalRow[] | undefined> {
  return localSelect(
    '离线盘点商品查询失败',
    countingAccountGoodsStatement(readCompanyId(), pitchAccountId, text),
  );
}

export interface OfflineStockCount {
  /** the first header row; absent for an id with no stored count */
  header?: LocalRow;
  lines: LocalRow[];
  sumActualAmount?: unknown;
  /** false when a statement failed: what was read before it is kept */
  complete: boolean;
}

/**
 * One stored count read in a chain: header, lines, totals, each statement issued when the one
 * before has answered. A failed statement ends the chain (written to the console) and closes the
 * database; a chain that went well leaves it open for the next step.
 */
export async function readOfflineStockCount(countId: unknown): Promise<OfflineStockCount> {
  const out: OfflineStockCount = { lines: [], complete: false };
  await isOpen();
  const run = (s: Statement): Promise<SqlRow[]> => selectSql({ name: DB_NAME, sql: s.sql, values: s.values });
  try {
    const header = await run(stockCountHeaderStatement(countId));
    if (header[0]) out.header = markLocal(header[0]);
    out.lines = markAllLocal(await run(stockCountLinesStatement(countId)));
    const totals = await run(stockCountTotalsStatement(countId));
    out.sumActualAmount = totals[0]?.sumActualAmount ?? undefined;
    out.complete = true;
  } catch (e) {
    console.log('离线盘点单详情查询失败', e instanceof Error ? e.message : e);
    void isClose();
  }
  return out;
}
