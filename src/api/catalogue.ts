// The operation catalogue: every server operation by name, method and path, letter for letter
// (capitals and odd spellings are the server's). Grouped by the first path segment.

export type OperationRow = readonly [name: string, method: 'GET' | 'POST', path: string];

/**
 * `as const` keeps each name, method and path as a literal type, and `satisfies` checks the rows
 * against `OperationRow` without widening them. Annotating the constant as `readonly
 * OperationRow[]` instead would turn the names into plain `string`, and the types derived from
 * them further down would accept any text. The name identifies a row, not the path:
 * `/wareHouse/downList` stands under two names. Nor can a path be worked out from its name, since
 * `get_transport_list` goes to `/truckLoading/list`. The compiler does not report a name entered
 * twice, so a new row needs a look through the existing names first.
 */
export const CATALOGUE = [
  ['get_current_appVersion', 'GET', '/appVersion/getCurrentAppVersion'], // current app version
  ['get_changeOrder_listAll', 'GET', '/changeOrder/listAll'],
  ['get_changeOrder_detailByApp', 'GET', '/changeOrder/detailByApp'],
  ['post_changeOrder_saveOrUpdateByApp', 'POST', '/changeOrder/saveOrUpdateByApp'],
  ['post_changeOrder_confirmByApp', 'POST', '/changeOrder/confirmByApp'],
  ['get_commission_pendingSettlementList', 'GET', '/commission/pendingSettlementList'],
  ['post_commission_receiptCombination', 'POST', '/commission/receiptCombination'],
  ['post_commission_receiptConbinationConfrim', 'POST', '/commission/receiptConbinationConfrim'],
  ['get_commission_pendingConfirmmentList', 'GET', '/commission/pendingConfirmmentList'],
  ['get_commission_pendingReceiptList', 'GET', '/commission/pendingReceiptList'],
  ['get_commission_getTruckLoadingDetailReceipt', 'GET', '/commission/getTruckLoadingDetailReceipt'],
  ['get_company_getCompanyByAppId', 'GET', '/company/getCompanyByAppId'], // not called
  ['get_companyBankAccount_downList', 'GET', '/companyBankAccount/downList'],
  ['get_cost_listAll', 'GET', '/cost/listAll'],
  ['get_cost_getCost', 'GET', '/cost/getCost'],
  ['post_cost_confirm', 'POST', '/cost/confirm'],
  ['post_cost_saveOrUpdate', 'POST', '/cost/saveOrUpdate'],
  ['get_costAdjustType_downList', 'GET', '/costAdjustType/downList'],
  ['get_costType_downList', 'GET', '/costType/downList'],
  ['get_customer_downListByKeyword', 'GET', '/customer/downListByKeyword'],
  ['post_customer_saveOrUpdate', 'POST', '/customer/saveOrUpdate'],
  ['get_customer_jointDownList', 'GET', '/customer/jointDownList'],
  ['get_customer_list', 'GET', '/customer/list'],
  ['get_customer_detail', 'GET', '/customer/detail'],
  ['get_customer_downList', 'GET', '/customer/downList'],
  ['post_customer_reportForms', 'POST', '/customer/reportForms'],
  ['post_customer_reportFormsCount', 'POST', '/customer/reportFormsCount'],
  ['get_customerAccountStatementOrder_listAll', 'GET', '/customerAccountStatementOrder/listAll'],
  ['get_customerAccountStatementOrder_getBill', 'GET', '/customerAccountStatementOrder/getBill'],
  ['post_customerAccountStatementOrders_save', 'POST', '/customerAccountStatementOrder/save'], // save an account statement
  ['get_customerAccountStatementOrder_detail', 'GET', '/customerAccountStatementOrder/getCustomerAccountStatementOrder'], // one account statement
  ['post_customerAccountStatementOrder_confirmCost', 'POST', '/customerAccountStatementOrder/confirmCost'],
  ['get_customerAccountStatementOrder_getBillStartTime', 'GET', '/customerAccountStatementOrder/getBillStartTime'],
  ['get_customerContract_list', 'GET', '/customerContract/list'],
  ['get_customerContract_detail', 'GET', '/customerContract/detail'],
  ['get_customerCurrentAccount_listNoSettle', 'GET', '/customerCurrentAccount/listNoSettle'],
  ['get_customerStore_list', 'GET', '/customerStore/list'],
  ['get_customerStore_downList', 'GET', '/customerStore/downList'],
  ['get_customerStore_lists', 'GET', '/customerStore/downListByMoreCustomers'], // stores of several customers
  ['get_customerType_listCustomerTypeAllByCompanyId', 'GET', '/customerType/listCustomerTypeAllByCompanyId'],
  ['get_customerType_list', 'GET', '/customerType/downList'], // customer types
  ['get_distributionManage_downList', 'GET', '/distributionManage/downList'],
  ['get_distributionManage_scan', 'GET', '/distributionManage/scanByOutStockOrderNumber'], // out-stock order by its number
  ['post_loadData', 'POST', '/download/loadData'], // prepare the offline database file
  ['get_downloadDBFile', 'GET', '/download/getDbFileUrl'], // address of the offline database file
  ['get_factory_downList', 'GET', '/factory/downList'],
  ['get_giveawayApply_listAll', 'GET', '/giveawayApply/listAll'],
  ['get_giveawayApply_getGiveawayApply', 'GET', '/giveawayApply/getGiveawayApply'],
  ['post_giveawayApply_saveOrUpdate', 'POST', '/giveawayApply/saveOrUpdate'],
  ['post_giveawayApply_confirm', 'POST', '/giveawayApply/confirm'],
  ['positionBindingGoods', 'GET', '/goods/positionBindingGoods'], // goods by keyword for binding
  ['get_goods_getGoodsList', 'GET', '/goods/getGoodsList'],
  ['get_goods_getGoodsByPurchaseOrder', 'GET', '/goods/getGoodsByPurchaseOrder'],
  ['get_goods_getGoodsListBySaleOrder', 'GET', '/goods/getGoodsListBySaleOrder'],
  ['get_goods_listBySaleOutstock', 'GET', '/goods/listBySaleOutstock'],
  ['get_goods_getGoodsByChangeOrder', 'GET', '/goods/getGoodsByChangeOrder'],
  ['get_goods_listPage', 'GET', '/goods/listPage'],
  ['get_goods_detail', 'GET', '/goods/getGoodsDetailByid'], // one goods record
  ['post_save_OrUpdate', 'POST', '/goods/saveOrUpdate'], // save a goods record
  ['get_goodsBrand_downList', 'GET', '/goodsBrand/downList'],
  ['get_goodsBrand_downListByPermissions', 'GET', '/goodsBrand/downListByPermissions'],
  ['get_goodsBrand_getGoodsBrandReports', 'GET', '/goodsBrand/getGoodsBrandReports'],
  ['post_goodsBrand_Children', 'POST', '/goodsBrand/getChildren'], // top-level brands; same path as `post_goodsBrand_Children2`
  ['post_goodsBrand_Children2', 'POST', '/goodsBrand/getChildren'], // children of brands or categories
  ['get_goodsCategory_downListByPermissions', 'GET', '/goodsCategory/downListByPermissions'],
  ['get_goodsCategory_downList', 'GET', '/goodsCategory/downList'],
  ['get_goodsCategory_getGoodsCategoryReports', 'GET', '/goodsCategory/getGoodsCategoryReports'],
  ['get_goodsUnit_downList', 'GET', '/goodsUnit/downList'],
  ['get_index_echartSaleAmount', 'GET', '/index/echartSaleAmount'],
  ['get_index_echartSale', 'GET', '/index/echartSale'],
  ['get_index_listGoodsRanking', 'GET', '/index/listGoodsRanking'],
  ['get_index_listPerformanceRanking', 'GET', '/index/listPerformanceRanking'],
  ['get_index_getTodayIndicators', 'GET', '/index/getTodayIndicators'],
  ['get_index_echartReturnOrder', 'GET', '/index/echartReturnOrder'],
  ['get_index_echartFictitiousSaleAmount', 'GET', '/index/echartFictitiousSaleAmount'],
  ['get_inventory_list', 'GET', '/inventory/list'],
  ['get_inventory_getInventoryDetail', 'GET', '/inventory/getInventoryDetail'],
  ['post_inventory_saveOrUpdate', 'POST', '/inventory/saveOrUpdate'],
  ['get_inventory_loadFuInventory', 'GET', '/inventory/loadFuInventory'],
  ['get_jointVirtualSaleOrder_list', 'GET', '/jointVirtualSaleOrder/list'],
  ['get_jointVirtualSaleOrder_getJointVirtualSaleOrder', 'GET', '/jointVirtualSaleOrder/getJointVirtualSaleOrder'],
  ['post_jointVirtualSaleOrder_saveOrUpdate', 'POST', '/jointVirtualSaleOrder/saveOrUpdate'],
  ['post_jointVirtualSaleOrder_confirm', 'POST', '/jointVirtualSaleOrder/confirm'],
  ['get_jointVirtualSaleOrder_reportVirtualSale', 'GET', '/jointVirtualSaleOrder/reportVirtualSale'],
  ['get_jointVirtualSaleOrder_reportVirtualSaleTotal', 'GET', '/jointVirtualSaleOrder/reportVirtualSaleTotal'],
  ['get_license_downList', 'GET', '/license/downList'],
  ['post_map_insert', 'POST', '/map/insert'], // not called
  ['get_notice_listAll', 'GET', '/notice/listAll'],
  ['get_notice_getNoticeById', 'GET', '/notice/getNoticeById'],
  ['pickLists', 'GET', '/pickingOrder/listAll'], // list of picking orders
  ['getPickingOrder', 'GET', '/pickingOrder/getPickingOrder'], // one picking order
  ['getPickingOrderRob', 'GET', '/pickingOrder/rob'], // grab a picking order
  ['getPickingOrderWaitPickingGoods', 'GET', '/pickingOrder/waitPickingGoods'], // goods still to pick
  ['getPickingOrderDetail', 'GET', '/pickingOrder/getPickingOrderDetail'], // not called
  ['getPickingOrderCancelReview', 'GET', '/pickingOrder/cancelReview'], // withdraw the review
  ['get_pickingOrder_getPickingOrderDetailByReview', 'GET', '/pickingOrder/getPickingOrderDetailByReview'],
  ['getPickingOrderPickingConfirm', 'GET', '/pickingOrder/pickingConfirm'], // finish picking
  ['getPickingOrderPreTermination', 'GET', '/pickingOrder/preTermination'], // undo a pending termination
  ['getPickingOrderCancelPicking', 'GET', '/pickingOrder/cancelPicking'], // reopen picking
  ['getpickingOrderPickingOrderMerge', 'GET', '/pickingOrder/pickingOrderMerge'], // not called
  ['postPickingOrderSaveByPicking', 'POST', '/pickingOrder/saveByPicking'], // save one picked line
  ['getDetailByGoodsBarcode', 'GET', '/pickingOrder/getDetailByGoodsBarcode'], // picking lines of a barcode
  ['pickSaveOrUpdate', 'POST', '/pickingOrder/saveOrUpdate'], // save the reviewed lines of a box
  ['pickSaveOrConfirm', 'POST', '/pickingOrder/confirm'], // confirm the picking review
  ['get_pitchAccount_downListInvailInventored', 'GET', '/pitchAccount/downListInvailInventored'],
  ['get_pitchAccount_downList', 'GET', '/pitchAccount/downList'],
  ['get_pitchAccount_downListInventored', 'GET', '/pitchAccount/downListInventored'],
  ['get_pitchAccount_listGoodsInAccount', 'GET', '/pitchAccount/listGoodsInAccount'],
  ['get_purchaseOrder_downList', 'GET', '/purchaseOrder/downList'],
  ['get_purchaseOrder_getPurchaseOrderDetail', 'GET', '/purchaseOrder/getPurchaseOrderDetail'],
  ['get_purchaseStorage_listAll', 'GET', '/purchaseStorage/listAll'],
  ['post_purchaseStorage_saveOrUpdate', 'POST', '/purchaseStorage/saveOrUpdate'],
  ['post_purchaseStorage_saveByApp', 'POST', '/purchaseStorage/saveByApp'],
  ['get_purchaseStorage_deleteByApp', 'GET', '/purchaseStorage/deleteByApp'],
  ['get_purchaseStorage_delete', 'GET', '/purchaseStorage/delete'],
  ['get_purchaseStorage_getPurchaseStorage', 'GET', '/purchaseStorage/getPurchaseStorage'],
  ['post_purchaseStorage_confirm', 'POST', '/purchaseStorage/confirm'],
  ['get_purchaseStorage_cancelReview', 'GET', '/purchaseStorage/cancelReview'],
  ['get_purchaseStorage_saveByPurchaseOrderId', 'GET', '/purchaseStorage/saveByPurchaseOrderId'],
  ['get_purchaseStorage_getGoodsByPurchaseStorageId', 'GET', '/purchaseStorage/getGoodsByPurchaseStorageId'],
  ['get_purchaseStorage_reviewCompleted', 'GET', '/purchaseStorage/reviewCompleted'],
  ['get_purchase_type_downList', 'GET', '/purchaseType/downList'], // purchase types
  ['get_receipt_list', 'GET', '/receipt/list'],
  ['post_receipt_saveOrUpdate', 'POST', '/receipt/saveOrUpdate'],
  ['post_receipt_autoTicketingByBill', 'POST', '/receipt/autoTicketingByBill'],
  ['post_receipt_confirm', 'POST', '/receipt/confirm'],
  ['get_receipt_getById', 'GET', '/receipt/getById'],
  ['get_receiptDifference_detail', 'GET', '/receiptDifference/detail'],
  ['post_receiptDifference_confirm', 'POST', '/receiptDifference/confirm'],
  ['post_receiptDifference_update', 'POST', '/receiptDifference/update'],
  ['post_replenishmentOrder_saveOrUpdate', 'POST', '/replenishmentOrder/saveOrUpdate'],
  ['post_replenishmentOrder_confirm', 'POST', '/replenishmentOrder/confirm'],
  ['post_replenishmentOrder_generalReview', 'POST', '/replenishmentOrder/generalReview'],
  ['get_replenishmentOrder_getReplenishmentOrderDetail', 'GET', '/replenishmentOrder/getReplenishmentOrderDetail'],
  ['repList', 'GET', '/replenishmentOrder/list'], // replenishment orders
  ['get_saleArea_list', 'GET', '/saleArea/downList'], // sale areas
  ['get_saleOrder_listAll', 'GET', '/saleOrder/listAll'],
  ['get_saleOrder_getSaleOrder', 'GET', '/saleOrder/getSaleOrder'],
  ['post_saleOrder_saveOrUpdate', 'POST', '/saleOrder/saveOrUpdate'],
  ['post_saleOrder_businessReview', 'POST', '/saleOrder/businessReview'],
  ['post_saleOrder_financeReview', 'POST', '/saleOrder/financeReview'],
  ['get_SaleOutstockOrder_listAll', 'GET', '/SaleOutstockOrder/listAll'],
  ['post_SaleOutstockOrder_saveOrUpdate', 'POST', '/SaleOutstockOrder/saveOrUpdate'],
  ['post_SaleOutstockOrder_confirm', 'POST', '/SaleOutstockOrder/confirm'],
  ['get_SaleOutstockOrder_getGoodsByOutStockId', 'GET', '/SaleOutstockOrder/getGoodsByOutStockId'],
  ['post_SaleOutstockOrder_updateReceiptQuantity', 'POST', '/SaleOutstockOrder/updateReceiptQuantity'],
  ['get_SaleOutstockOrder_receiptVerification', 'GET', '/SaleOutstockOrder/receiptVerification'],
  ['get_SaleOutstockOrder_receiptCompleted', 'GET', '/SaleOutstockOrder/receiptCompleted'],
  ['getSaleOutboundOrder', 'GET', '/SaleOutstockOrder/getSaleOutboundOrder'], // one out-stock order
  ['get_SaleOutstockOrder_reportGoodsSale', 'GET', '/SaleOutstockOrder/reportGoodsSale'],
  ['get_SaleOutstockOrder_reportGoodsSaleTotal', 'GET', '/SaleOutstockOrder/reportGoodsSaleTotal'],
  ['get_saleReturnOrder_listReturnGoodsQuotationInfo', 'GET', '/saleReturnOrder/listReturnGoodsQuotationInfo'],
  ['get_saleReturnOrder_list', 'GET', '/saleReturnOrder/list'],
  ['get_saleReturnOrder_getReturnOrderDetail', 'GET', '/saleReturnOrder/getReturnOrderDetail'],
  ['post_saleReturnOrder_saveOrUpdate', 'POST', '/saleReturnOrder/saveOrUpdate'],
  ['post_saleReturnOrder_confirm', 'POST', '/saleReturnOrder/confirm'],
  ['post_saleReturnOrder_financeReview', 'POST', '/saleReturnOrder/financeReview'],
  ['get_stock_stockListByBrandId', 'GET', '/stock/stockListByBrandId'],
  ['get_stock_stockListByBrandIdTotal', 'GET', '/stock/stockListByBrandIdTotal'],
  ['get_stock_reportStock', 'GET', '/stock/reportStock'],
  ['get_stock_reportStockTotal', 'GET', '/stock/reportStockTotal'],
  ['get_stockJoint_getGiveawayGoodsList', 'GET', '/stockJoint/getGiveawayGoodsList'],
  ['get_stockJoint_getGoodsList', 'GET', '/stockJoint/getGoodsList'],
  ['get_stockreturnOrder_list', 'GET', '/stockreturnOrder/list'],
  ['get_stockreturnOrder_getReturnOrderDetail', 'GET', '/stockreturnOrder/getReturnOrderDetail'],
  ['post_stockreturnOrder_insertAppDetail', 'POST', '/stockreturnOrder/insertAppDetail'],
  ['post_stockreturnOrder_confirm', 'POST', '/stockreturnOrder/confirm'],
  ['get_stockreturnOrder_getGoods', 'GET', '/stockreturnOrder/getGoods'],
  ['get_stockreturnOrder_getReturnOrderAppCheckDetail', 'GET', '/stockreturnOrder/getReturnOrderAppCheckDetail'],
  ['get_stockreturnOrder_cancelReview', 'GET', '/stockreturnOrder/cancelReview'],
  ['post_stockreturnOrder_saveOrUpdate', 'POST', '/stockreturnOrder/saveOrUpdate'], // not called
  ['post_stockreturnOrder_check', 'POST', '/stockreturnOrder/check'],
  ['get_transferOrder_listAll', 'GET', '/transferOrder/listAll'],
  ['get_transferOrder_getTransferOrderById', 'GET', '/transferOrder/getTransferOrderById'],
  ['post_transferOrder_saveOrUpdate', 'POST', '/transferOrder/saveOrUpdate'],
  ['post_transferOrder_confirm', 'POST', '/transferOrder/confirm'],
  ['get_transferOrder_getGoodsList', 'GET', '/transferOrder/getGoodsList'],
  ['get_transport_list', 'GET', '/truckLoading/list'], // truck-loading orders
  ['get_transport_details', 'GET', '/truckLoading/getDetail'], // one truck-loading order
  ['post_transport_saveOrUpdate', 'POST', '/truckLoading/saveOrUpdate'], // save a truck-loading order
  ['post_transport_Confirm', 'POST', '/truckLoading/confirm'], // review a truck-loading order
  ['get_truckLoading_delete', 'GET', '/truckLoading/delete'],
  ['get_truckLoading_sendReceipt', 'GET', '/truckLoading/sendReceipt'],
  ['get_truckLoading_detailByReceipt', 'GET', '/truckLoading/detailByReceipt'],
  ['post_truckLoading_receiptConfirm', 'POST', '/truckLoading/receiptConfirm'],
  ['get_truckLoading_driverConfirm', 'GET', '/truckLoading/driverConfirm'],
  ['get_user_pickUserDownList', 'GET', '/user/pickUserDownList'],
  ['get_user_getFindUserDownList', 'GET', '/user/getFindUserDownList'],
  ['post_user_updatePassword', 'POST', '/user/updatePassword'],
  ['getUserInfo', 'GET', '/user/getPictureCaptcha'], // picture captcha; not called
  ['countLogin', 'POST', '/user/accountLogin'], // sign in
  ['userBusiness', 'GET', '/user/getUserDownList'], // down-list of users (business managers)
  ['get_user_driverDownList', 'GET', '/user/driverDownList'],
  ['wareHouseDownList', 'GET', '/wareHouse/downList'], // same path as `get_wareHouse_downList`
  ['get_wareHouse_downList', 'GET', '/wareHouse/downList'], // same path as `wareHouseDownList`
  ['warehousePositionList', 'GET', '/warehousePosition/listByKeyword'], // positions by keyword
  ['BindGoodsByPositionId', 'POST', '/warehousePosition/BindGoodsByPositionId'], // bind goods to a position
  ['get_warehousePosition_untieGoodsByPositionId', 'GET', '/warehousePosition/untieGoodsByPositionId'],
] as const satisfies readonly OperationRow[];

/**
 * Indexing with `number` gives the union of all row tuples, and `[0]` takes the first element of
 * each, so the row `['get_cost_getCost', 'GET', '/cost/getCost']` contributes the literal
 * `'get_cost_getCost'`. The union follows the table by itself: a new row extends it, and renaming
 * a row makes the old spelling a type error wherever this type is required, `CHANGES_DATA`
 * included. Two rows with the same name would merge into one member without an error. Like any
 * type it is gone at run time, so a name arriving as an ordinary string has to be looked up in
 * `CATALOGUE` itself.
 */
export type OperationName = (typeof CATALOGUE)[number][0];

/**
 * The operations that change data on the server: the saves, reviews, confirmations, completions,
 * settlements, bindings and deletions, the GETs among them too (the method does not tell). Each
 * call of one goes with its user action, whose key the HTTP client sends as `Idempotency-Key`;
 * every other operation is a read and carries no key.
 *
 * Not among them: the sign-in (`countLogin`), the reports and option lists sent as POST
 * (`post_customer_reportForms`, `post_customer_reportFormsCount`, `post_goodsBrand_Children`,
 * `post_goodsBrand_Children2`), and three POSTs whose answer is all the page uses: the
 * settlement sums of the ticked documents (`post_commission_receiptCombination`, settled only by
 * `post_commission_receiptConbinationConfrim`), the amount to collect of a ticked bill
 * (`post_receipt_autoTicketingByBill`, asked again on each tick) and the preparation of the
 * offline file (`post_loadData`, prepared anew on each download).
 */
export const CHANGES_DATA = [
  'post_changeOrder_saveOrUpdateByApp',
  'post_changeOrder_confirmByApp',
  'post_commission_receiptConbinationConfrim',
  'post_cost_confirm',
  'post_cost_saveOrUpdate',
  'post_customer_saveOrUpdate',
  'post_customerAccountStatementOrders_save',
  'post_customerAccountStatementOrder_confirmCost',
  'post_giveawayApply_saveOrUpdate',
  'post_giveawayApply_confirm',
  'post_save_OrUpdate',
  'post_inventory_saveOrUpdate',
  'post_jointVirtualSaleOrder_saveOrUpdate',
  'post_jointVirtualSaleOrder_confirm',
  'post_map_insert',
  'getPickingOrderRob',
  'getPickingOrderCancelReview',
  'getPickingOrderPickingConfirm',
  'getPickingOrderPreTermination',
  'getPickingOrderCancelPicking',
  'postPickingOrderSaveByPicking',
  'pickSaveOrUpdate',
  'pickSaveOrConfirm',
  'post_purchaseStorage_saveOrUpdate',
  'post_purchaseStorage_saveByApp',
  'get_purchaseStorage_deleteByApp',
  'get_purchaseStorage_delete',
  'post_purchaseStorage_confirm',
  'get_purchaseStorage_cancelReview',
  'get_purchaseStorage_saveByPurchaseOrderId',
  'get_purchaseStorage_reviewCompleted',
  'post_receipt_saveOrUpdate',
  'post_receipt_confirm',
  'post_receiptDifference_confirm',
  'post_receiptDifference_update',
  'post_replenishmentOrder_saveOrUpdate',
  'post_replenishmentOrder_confirm',
  'post_replenishmentOrder_generalReview',
  'post_saleOrder_saveOrUpdate',
  'post_saleOrder_businessReview',
  'post_saleOrder_financeReview',
  'post_SaleOutstockOrder_saveOrUpdate',
  'post_SaleOutstockOrder_confirm',
  'post_SaleOutstockOrder_updateReceiptQuantity',
  'get_SaleOutstockOrder_receiptCompleted',
  'post_saleReturnOrder_saveOrUpdate',
  'post_saleReturnOrder_confirm',
  'post_saleReturnOrder_financeReview',
  'post_stockreturnOrder_insertAppDetail',
  'post_stockreturnOrder_confirm',
  'get_stockreturnOrder_cancelReview',
  'post_stockreturnOrder_saveOrUpdate',
  'post_stockreturnOrder_check',
  'post_transferOrder_saveOrUpdate',
  'post_transferOrder_confirm',
  'post_transport_saveOrUpdate',
  'post_transport_Confirm',
  'get_truckLoading_delete',
  'get_truckLoading_sendReceipt',
  'post_truckLoading_receiptConfirm',
  'get_truckLoading_driverConfirm',
  'post_user_updatePassword',
  'BindGoodsByPositionId',
  'get_warehousePosition_untieGoodsByPositionId',
] as const satisfies readonly OperationName[];

/**
 * Built from the literals of the list, and a subset of `OperationName` because `satisfies` rejects
 * an entry that the catalogue lacks. `'getPickingOrderRob'` belongs to it although its row says
 * GET, while `'get_cost_listAll'` does not. The check works in one direction only: a data-changing
 * operation added to `CATALOGUE` but left out of `CHANGES_DATA` still compiles and counts as a
 * read by this type, so both lists have to be edited together. `Exclude<OperationName,
 * DataChangingName>` gives the remaining names. A decision at run time needs the array, since the
 * type leaves nothing behind in the running program.
 */
export type DataChangingName = (typeof CHANGES_DATA)[number];
