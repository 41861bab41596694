// The local statements of the offline pages, built from fixed fragments: the text is constant
// apart from one `?` per id of a list, and every value (company id, typed text, scope ids,
// picked ids) travels as a bound parameter. A contains condition binds the text between two
// `%` and compares with LIKE, so a `%` or `_` the user types keeps its wildcard meaning and an
// apostrophe is matched as typed.

import { containsPattern, placeholders, type SqlParam } from '../kit/sqlite';
import { selectList, type Column } from './names';
import {
  all,
  countingAccountScope,
  customerScope,
  documentScope,
  storeScope,
  toId,
  type Fragment,
  type ScopeLists,
} from './scope';

export type Statement = Fragment;

// ---- customers and stores -------------------------------------------------------------------

/** Customers whose name or code contains the text: enabled ones only, at most 10, every column under its own name. */
export function customerSearchStatement(companyId: SqlParam, text: string, scope: ScopeLists): Statement {
  const s = customerScope(scope);
  const pattern = containsPattern(text);
  return {
    sql:
      'SELECT c.* FROM t_customer c WHERE c.company_id = ? AND c.state = 1 AND (c.name LIKE ? OR c.code LIKE ?)' +
      s.sql +
      ' LIMIT 10',
    values: [companyId, pattern, pattern, ...s.values],
  };
}

const CUSTOMER_LIST_COLUMNS: readonly Column[] = [
  'id',
  'company_id',
  'qmx_appid',
  'name',
  'code',
  'mnemonic_code',
  'linkman',
  'linkman_job',
  'mobile_phone',
  'telephone',
  'email',
  'address',
  'description',
  'state',
  'longitude',
  'latitude',
  'promoter',
  'credit_quota',
  'surplus_credit_quota',
  'is_enable_credit_quota',
  'contract_path',
  'label',
  'facade_photo_path',
  'management_type',
  'customer_type_id',
  'is_invoice',
  'sale_area_id',
  'buckle_point',
  'business_manager_id',
];

/** The customers the user may serve, any state, no limit, no order. */
export function customerListStatement(companyId: SqlParam, scope: ScopeLists): Statement {
  const s = customerScope(scope);
  return {
    sql:
      `SELECT ${selectList('c', CUSTOMER_LIST_COLUMNS)} FROM t_customer c` +
      ' LEFT JOIN t_sale_area a ON a.id = c.sale_area_id WHERE c.company_id = ?' +
      s.sql,
    values: [companyId, ...s.values],
  };
}

const STORE_COLUMNS: readonly Column[] = [
  'id',
  'name',
  'customer_id',
  'company_id',
  'code',
  'code_name',
  'qmx_appid',
  'qmx_code',
  'state',
  'address',
  'tele_phone',
  'mobile_phone',
  'linkman',
];

/** The stores of one customer under the store scope. */
export function storeListStatement(companyId: SqlParam, customerId: unknown, scope: ScopeLists): Statement {
  const s = storeScope(scope);
  return {
    sql:
      `SELECT ${selectList('s', STORE_COLUMNS)} FROM t_customer_store s` +
      ' WHERE s.company_id = ? AND s.customer_id = ?' +
      s.sql,
    values: [companyId, toId(customerId), ...s.values],
  };
}

// ---- goods and the unit rule ----------------------------------------------------------------

// The goods are chosen (and limited) first; the units are joined to them afterwards, so a limit
// counts goods and a goods with two larger units gives two rows. The basic unit is the goods'
// minimum-order unit; the larger units are its conversion rows with a ratio above the one of
// that unit (the smallest where there are several); without such a row there is no big unit.
const UNIT_JOINS =
  ' LEFT JOIN t_goods_unit bu ON bu.id = g.minimum_order_quantity_unit_id' +
  ' LEFT JOIN t_goods_unit_convert big ON big.goods_id = g.id AND big.convert_ratio > (' +
  'SELECT MIN(r.convert_ratio) FROM t_goods_unit_convert r' +
  ' WHERE r.goods_id = g.id AND r.goods_unit_id = g.minimum_order_quantity_unit_id)' +
  ' LEFT JOIN t_goods_unit bgu ON bgu.id = big.goods_unit_id';

const GOODS_COLUMNS =
  'g.id AS id, g.company_id AS companyId, g.name AS name, g.code AS code, g.barcode AS barcode,' +
  ' g.model AS model, g.specs AS specs';
const UNIT_COLUMNS =
  'g.minimum_order_quantity_unit_id AS goodsUnitBasicId, bu.name AS basicUnitName,' +
  ' big.convert_ratio AS convertRatio, big.goods_unit_id AS goodsUnitBigId, bgu.name AS bigUnitName';

/** Replenishment goods search: at most 10 goods whose barcode or name contains the text (all goods for an empty text). */
export function replenishmentGoodsStatement(companyId: SqlParam, text: string): Statement {
  const pattern = containsPattern(text);
  return {
    sql:
      `SELECT ${GOODS_COLUMNS}, g.minimum_order_quantity AS minimumOrderQuantity, ${UNIT_COLUMNS}` +
      ' FROM (SELECT * FROM t_goods WHERE company_id = ?' +
      " AND (? = '' OR barcode LIKE ? OR name LIKE ?) LIMIT 10) g" +
      UNIT_JOINS,
    values: [companyId, text, pattern, pattern],
  };
}

/** Sale-return goods search: at most 5 goods, with the standard price, `miniOrderUnit` and an empty remark. */
export function returnGoodsStatement(companyId: SqlParam, text: string): Statement {
  const pattern = containsPattern(text);
  return {
    sql:
      `SELECT ${GOODS_COLUMNS}, g.standard_selling_price AS standardSellingPrice, ${UNIT_COLUMNS},` +
      " bu.name AS miniOrderUnit, '' AS remark" +
      ' FROM (SELECT * FROM t_goods WHERE company_id = ? AND (barcode LIKE ? OR name LIKE ?) LIMIT 5) g' +
      UNIT_JOINS,
    values: [companyId, pattern, pattern],
  };
}

/** Every goods of the chosen brands and categories (a list without ids does not restrict). */
export function brandCategoryGoodsStatement(
  companyId: SqlParam,
  brandIds: readonly unknown[],
  categoryIds: readonly unknown[],
): Statement {
  const brands = brandIds.map(toId);
  const categories = categoryIds.map(toId);
  const cond = all(
    brands.length ? { sql: `goods_brand_id IN (${placeholders(brands)})`, values: brands } : null,
    categories.length
      ? { sql: `goods_category_id IN (${placeholders(categories)})`, values: categories }
      : null,
  );
  return {
    sql:
      `SELECT ${GOODS_COLUMNS}, g.minimum_order_quantity AS minimumOrderQuantity, ${UNIT_COLUMNS}` +
      ` FROM (SELECT * FROM t_goods WHERE company_id = ?${cond.sql}) g` +
      UNIT_JOINS,
    values: [companyId, ...cond.values],
  };
}

// ---- counting accounts ----------------------------------------------------------------------

export type CountingAccountList = 'diskList' | 'replayList' | 'invailList';

const ACCOUNT_CONDITIONS: Record<CountingAccountList, string> = {
  diskList:
    'a.company_id = ? AND a.state = 0 AND a.pitch_type = 0 AND a.id NOT IN' +
    ' (SELECT d.pitch_account_id FROM t_inventory_differences d WHERE d.company_id = ? AND d.pitch_account_id IS NOT NULL)',
  replayList:
    'a.id IN (SELECT d.pitch_account_id FROM t_inventory_differences d WHERE d.company_id = ?)' +
    ' AND a.state = 0 AND a.company_id = ? AND a.pitch_type = 0',
  invailList: 'a.company_id = ? AND a.state = 0 AND a.pitch_type = 1',
};

/** One of the three counting-account lists, under the counting-account scope, `number` descending. */
export function countingAccountStatement(
  list: CountingAccountList,
  companyId: SqlParam,
  scope: ScopeLists,
): Statement {
  const s = countingAccountScope(scope);
  const own = list === 'invailList' ? [companyId] : [companyId, companyId];
  return {
    sql:
      'SELECT a.id AS id, a.company_id AS companyId, a.number AS number FROM t_pitch_account a' +
      ` LEFT JOIN t_customer c ON c.id = a.customer_id WHERE ${ACCOUNT_CONDITIONS[list]}` +
      s.sql +
      ' ORDER BY a.number DESC',
    values: [...own, ...s.values],
  };
}

// ---- document lists -------------------------------------------------------------------------
// Totals summed by the engine are rounded to 8 decimals, so that a binary rounding error of the
// sum (0.1 + 0.2) never shows.

/** The local replenishment orders under the document scope, highest id first; `state` is 0. */
export function replenishmentListStatement(companyId: SqlParam, scope: ScopeLists): Statement {
  const s = documentScope(scope);
  return {
    sql:
      'SELECT o.id AS id, o.company_id AS companyId, o.number AS number, o.remark AS remark, 0 AS state,' +
      ' o.delivery_date AS deliveryDate, o.verifier AS verifier, o.Item_count AS itemCount,' +
      ' o.total_count AS totalCount, o.total_amount AS totalAmount, c.name AS customerName,' +
      ' s.name AS customerStoreName' +
      ' FROM t_replenishment_order o LEFT JOIN t_customer c ON c.id = o.customer_id' +
      ' LEFT JOIN t_customer_store s ON s.id = o.customer_store_id WHERE o.company_id = ?' +
      s.sql +
      ' ORDER BY o.id DESC',
    values: [companyId, ...s.values],
  };
}

/** Every local stock count of the company, with its line count and counted total. */
export function stockCountListStatement(companyId: SqlParam): Statement {
  return {
    sql:
      'SELECT o.id AS id, o.number AS number, o.check_date AS checkDate, o.type AS type, o.remark AS remark,' +
      ' o.operator AS operator, o.verifier AS verifier, o.checkers AS checkers, o.state AS state,' +
      ' o.is_invalid AS isInvalid, a.number AS batch, t.itemCount AS itemCount, t.totalCount AS totalCount' +
      ' FROM t_inventory o LEFT JOIN t_pitch_account a ON a.id = o.pitch_account_id' +
      ' LEFT JOIN (SELECT inventory_id, COUNT(*) AS itemCount, ROUND(SUM(actual_amount), 8) AS totalCount' +
      ' FROM t_inventory_detail GROUP BY inventory_id) t ON t.inventory_id = o.id' +
      ' WHERE o.company_id = ?',
    values: [companyId],
  };
}

/** The local sale returns of the company (of one customer when given), latest `create_time` first. */
export function saleReturnListStatement(companyId: SqlParam, customerId?: unknown): Statement {
  const one = customerId !== undefined && customerId !== null && customerId !== '';
  return {
    sql:
      'SELECT o.id AS id, o.number AS number, o.return_time AS returnTime, o.source AS source,' +
      ' o.total_amount AS totalAmount, o.operator AS operator, o.verifier AS verifier,' +
      ' o.customer_operator AS customerOperator, o.remark AS remark, o.customer_store_id AS customerStoreId,' +
      ' o.state AS state, c.name AS customerName, c.code AS customerCode, s.name AS customerStoreName,' +
      ' t.itemCount AS itemCount, t.totalCount AS totalCount' +
      ' FROM t_sale_return_order o LEFT JOIN t_customer c ON c.id = o.customer_id' +
      ' LEFT JOIN t_customer_store s ON s.id = o.customer_store_id' +
      ' LEFT JOIN (SELECT sale_return_order_id, COUNT(*) AS itemCount,' +
      ' ROUND(SUM(basic_quantity + big_quantity * convert_ratio), 8) AS totalCount' +
      ' FROM t_sale_return_order_detail WHERE company_id = ? GROUP BY sale_return_order_id) t' +
      ' ON t.sale_return_order_id = o.id' +
      ` WHERE o.company_id = ?${one ? ' AND o.customer_id = ?' : ''}` +
      ' ORDER BY o.create_time DESC',
    values: one ? [companyId, companyId, toId(customerId)] : [companyId, companyId],
  };
}

// ---- sale return details --------------------------------------------------------------------
// Local ids are given per company, so a header is read with its company as well: another
// company's return of the same local id is never shown.

/** One local sale return by id, with its customer's and store's names. */
export function saleReturnDetailsStatement(companyId: SqlParam, id: unknown): Statement {
  return {
    sql:
      'SELECT o.id AS id, o.number AS number, o.return_time AS returnTime, o.source AS source,' +
      ' o.customer_id AS customerId, o.operator AS operator, o.verifier AS verifier,' +
      ' o.customer_operator AS customerOperator, o.remark AS remark, o.create_time AS makeTime,' +
      ' o.customer_store_id AS customerStoreId, c.name AS customerName, c.code AS customerCode,' +
      ' c.management_type AS managementType, s.name AS customerStoreName' +
      ' FROM t_sale_return_order o LEFT JOIN t_customer c ON c.id = o.customer_id' +
      ' LEFT JOIN t_customer_store s ON s.id = o.customer_store_id WHERE o.id = ? AND o.company_id = ?',
    values: [toId(id), companyId],
  };
}

/** The lines of a local sale return, joined to the company's goods and the two unit names. */
export function saleReturnDetailLinesStatement(companyId: SqlParam, id: unknown): Statement {
  return {
    sql:
      'SELECT d.goods_id AS goodsId, d.return_price AS returnPrice, d.amount AS amount,' +
      ' d.return_price_sum AS returnPriceSum, d.remark AS remark, d.batch_id AS batchId,' +
      ' d.big_quantity AS bigQuantity, d.basic_quantity AS basicQuantity,' +
      ' d.goods_unit_basic_id AS goodsUnitBasicId, d.goods_unit_big_id AS goodsUnitBigId,' +
      ' d.convert_ratio AS convertRatio, d.box_return_price AS boxReturnPrice,' +
      ' d.sale_outstock_order_number AS saleOutstockOrderNumber, g.name AS name, g.specs AS specs,' +
      ' g.code AS code, g.barcode AS barcode, bu.name AS basicUnitName, bgu.name AS bigUnitName' +
      ' FROM t_sale_return_order_detail d' +
      ' LEFT JOIN t_goods g ON g.id = d.goods_id AND g.company_id = d.company_id' +
      ' LEFT JOIN t_goods_unit bu ON bu.id = d.goods_unit_basic_id' +
      ' LEFT JOIN t_goods_unit bgu ON bgu.id = d.goods_unit_big_id' +
      ' WHERE d.sale_return_order_id = ? AND d.company_id = ?',
    values: [toId(id), companyId],
  };
}
