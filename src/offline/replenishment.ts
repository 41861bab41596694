// Local statements of the replenishment pages beside the shared ones: the brand and category
// rows of the loading panels, and one order's header and lines for its details page. Fixed
// texts; the company id and the order id travel as bound parameters.

import type { SqlParam } from '../kit/sqlite';
import { toId } from './scope';
import type { Statement } from './statements';

export type TreeTable = 't_goods_brand' | 't_goods_category';

/** Every brand (or category) of the company, as flat rows with `parentId`. */
export function treeRowsStatement(table: TreeTable, companyId: SqlParam): Statement {
  const from = table === 't_goods_brand' ? 't_goods_brand' : 't_goods_category';
  return {
    sql: `SELECT id, name, parent_id AS parentId FROM ${from} WHERE company_id = ?`,
    values: [companyId],
  };
}

/** One local replenishment order by id, with its customer's and store's names. */
export function replenishmentHeaderStatement(orderId: unknown): Statement {
  return {
    sql:
      'SELECT o.id AS id, o.company_id AS companyId, o.customer_id AS customerId, o.number AS number,' +
      ' o.delivery_date AS deliveryDate, o.customer_store_id AS customerStoreId, o.remark AS remark,' +
      ' o.type AS type, o.create_time AS createTime, o.goods_brand_category_ids AS goodsBrandCategoryIds,' +
      ' o.verifier AS verifier, c.name AS customerName, c.management_type AS managementType,' +
      ' c.qmx_appid AS qmxAppid, s.name AS customerStoreName' +
      ' FROM t_replenishment_order o LEFT JOIN t_customer c ON c.id = o.customer_id' +
      ' LEFT JOIN t_customer_store s ON s.id = o.customer_store_id WHERE o.id = ?',
    values: [toId(orderId)],
  };
}

/** The lines of one local replenishment order, with goods and unit names, as the file gives them. */
export function replenishmentLinesStatement(orderId: unknown): Statement {
  return {
    sql:
      'SELECT d.id AS id, d.goods_id AS goodsId, d.supply_price AS supplyPrice,' +
      ' d.box_supply_price AS boxSupplyPrice, d.special_price AS specialPrice,' +
      ' d.special_price_unit_id AS specialPriceUnitId, d.supply_price_sum AS supplyPriceSum,' +
      ' d.goods_unit_basic_id AS goodsUnitBasicId, d.goods_unit_big_id AS goodsUnitBigId,' +
      ' d.basic_quantity AS basicQuantity, d.big_quantity AS bigQuantity, d.convert_ratio AS convertRatio,' +
      ' d.daily_sale_quantity AS dailySaleQuantity, d.seven_day_sale AS sevenDaySale,' +
      ' d.yesterday_sale AS yesterdaySale, d.remark AS remark, d.amount AS amount,' +
      ' d.available_amount AS availableAmount, d.type AS type, d.free_goods_id AS freeByGoodsId,' +
      ' d.associate_id AS associateId, d.promotion_type AS promotionType,' +
      ' d.promotion_number AS promotionNumber, g.name AS name, g.code AS code, g.barcode AS barcode,' +
      ' g.specs AS specs, g.minimum_order_quantity AS minimumOrderQuantity,' +
      ' bu.name AS basicUnitName, bgu.name AS bigUnitName' +
      ' FROM t_replenishment_order_detail d LEFT JOIN t_goods g ON g.id = d.goods_id' +
      ' LEFT JOIN t_goods_unit bu ON bu.id = d.goods_unit_basic_id' +
      ' LEFT JOIN t_goods_unit bgu ON bgu.id = d.goods_unit_big_id' +
      ' WHERE d.replenishment_order_id = ?',
    values: [toId(orderId)],
  };
}
