import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api, CATALOGUE, WriteAction, type OperationName } from './index';
import { apiBase, baseUrl } from '../config';
import { setTransport, type TransportRequest } from '../kit/http';
import { memoryBackend, setStorageBackend } from '../kit/storage';

// name, method and path of every operation, as the server knows them.
const EXPECTED = `
get_current_appVersion GET /appVersion/getCurrentAppVersion
get_changeOrder_listAll GET /changeOrder/listAll
get_changeOrder_detailByApp GET /changeOrder/detailByApp
post_changeOrder_saveOrUpdateByApp POST /changeOrder/saveOrUpdateByApp
post_changeOrder_confirmByApp POST /changeOrder/confirmByApp
get_commission_pendingSettlementList GET /commission/pendingSettlementList
post_commission_receiptCombination POST /commission/receiptCombination
post_commission_receiptConbinationConfrim POST /commission/receiptConbinationConfrim
get_commission_pendingConfirmmentList GET /commission/pendingConfirmmentList
get_commission_pendingReceiptList GET /commission/pendingReceiptList
get_commission_getTruckLoadingDetailReceipt GET /commission/getTruckLoadingDetailReceipt
get_company_getCompanyByAppId GET /company/getCompanyByAppId
get_companyBankAccount_downList GET /companyBankAccount/downList
get_cost_listAll GET /cost/listAll
get_cost_getCost GET /cost/getCost
post_cost_confirm POST /cost/confirm
post_cost_saveOrUpdate POST /cost/saveOrUpdate
get_costAdjustType_downList GET /costAdjustType/downList
get_costType_downList GET /costType/downList
get_customer_downListByKeyword GET /customer/downListByKeyword
post_customer_saveOrUpdate POST /customer/saveOrUpdate
get_customer_jointDownList GET /customer/jointDownList
get_customer_list GET /customer/list
get_customer_detail GET /customer/detail
get_customer_downList GET /customer/downList
post_customer_reportForms POST /customer/reportForms
post_customer_reportFormsCount POST /customer/reportFormsCount
get_customerAccountStatementOrder_listAll GET /customerAccountStatementOrder/listAll
get_customerAccountStatementOrder_getBill GET /customerAccountStatementOrder/getBill
post_customerAccountStatementOrders_save POST /customerAccountStatementOrder/save
get_customerAccountStatementOrder_detail GET /customerAccountStatementOrder/getCustomerAccountStatementOrder
post_customerAccountStatementOrder_confirmCost POST /customerAccountStatementOrder/confirmCost
get_customerAccountStatementOrder_getBillStartTime GET /customerAccountStatementOrder/getBillStartTime
get_customerContract_list GET /customerContract/list
get_customerContract_detail GET /customerContract/detail
get_customerCurrentAccount_listNoSettle GET /customerCurrentAccount/listNoSettle
get_customerStore_list GET /customerStore/list
get_customerStore_downList GET /customerStore/downList
get_customerStore_lists GET /customerStore/downListByMoreCustomers
get_customerType_listCustomerTypeAllByCompanyId GET /customerType/listCustomerTypeAllByCompanyId
get_customerType_list GET /customerType/downList
get_distributionManage_downList GET /distributionManage/downList
get_distributionManage_scan GET /distributionManage/scanByOutStockOrderNumber
post_loadData POST /download/loadData
get_downloadDBFile GET /download/getDbFileUrl
get_factory_downList GET /factory/downList
get_giveawayApply_listAll GET /giveawayApply/listAll
get_giveawayApply_getGiveawayApply GET /giveawayApply/getGiveawayApply
post_giveawayApply_saveOrUpdate POST /giveawayApply/saveOrUpdate
post_giveawayApply_confirm POST /giveawayApply/confirm
positionBindingGoods GET /goods/positionBindingGoods
get_goods_getGoodsList GET /goods/getGoodsList
get_goods_getGoodsByPurchaseOrder GET /goods/getGoodsByPurchaseOrder
get_goods_getGoodsListBySaleOrder GET /goods/getGoodsListBySaleOrder
get_goods_listBySaleOutstock GET /goods/listBySaleOutstock
get_goods_getGoodsByChangeOrder GET /goods/getGoodsByChangeOrder
get_goods_listPage GET /goods/listPage
get_goods_detail GET /goods/getGoodsDetailByid
post_save_OrUpdate POST /goods/saveOrUpdate
get_goodsBrand_downList GET /goodsBrand/downList
get_goodsBrand_downListByPermissions GET /goodsBrand/downListByPermissions
get_goodsBrand_getGoodsBrandReports GET /goodsBrand/getGoodsBrandReports
post_goodsBrand_Children POST /goodsBrand/getChildren
post_goodsBrand_Children2 POST /goodsBrand/getChildren
get_goodsCategory_downListByPermissions GET /goodsCategory/downListByPermissions
get_goodsCategory_downList GET /goodsCategory/downList
get_goodsCategory_getGoodsCategoryReports GET /goodsCategory/getGoodsCategoryReports
get_goodsUnit_downList GET /goodsUnit/downList
get_index_echartSaleAmount GET /index/echartSaleAmount
get_index_echartSale GET /index/echartSale
get_index_listGoodsRanking GET /index/listGoodsRanking
get_index_listPerformanceRanking GET /index/listPerformanceRanking
get_index_getTodayIndicators GET /index/getTodayIndicators
get_index_echartReturnOrder GET /index/echartReturnOrder
get_index_echartFictitiousSaleAmount GET /index/echartFictitiousSaleAmount
get_inventory_list GET /inventory/list
get_inventory_getInventoryDetail GET /inventory/getInventoryDetail
post_inventory_saveOrUpdate POST /inventory/saveOrUpdate
get_inventory_loadFuInventory GET /inventory/loadFuInventory
get_jointVirtualSaleOrder_list GET /jointVirtualSaleOrder/list
get_jointVirtualSaleOrder_getJointVirtualSaleOrder GET /jointVirtualSaleOrder/getJointVirtualSaleOrder
post_jointVirtualSaleOrder_saveOrUpdate POST /jointVirtualSaleOrder/saveOrUpdate
post_jointVirtualSaleOrder_confirm POST /jointVirtualSaleOrder/confirm
get_jointVirtualSaleOrder_reportVirtualSale GET /jointVirtualSaleOrder/reportVirtualSale
get_jointVirtualSaleOrder_reportVirtualSaleTotal GET /jointVirtualSaleOrder/reportVirtualSaleTotal
get_license_downList GET /license/downList
post_map_insert POST /map/insert
get_notice_listAll GET /notice/listAll
get_notice_getNoticeById GET /notice/getNoticeById
pickLists GET /pickingOrder/listAll
getPickingOrder GET /pickingOrder/getPickingOrder
getPickingOrderRob GET /pickingOrder/rob
getPickingOrderWaitPickingGoods GET /pickingOrder/waitPickingGoods
getPickingOrderDetail GET /pickingOrder/getPickingOrderDetail
getPickingOrderCancelReview GET /pickingOrder/cancelReview
get_pickingOrder_getPickingOrderDetailByReview GET /pickingOrder/getPickingOrderDetailByReview
getPickingOrderPickingConfirm GET /pickingOrder/pickingConfirm
getPickingOrderPreTermination GET /pickingOrder/preTermination
getPickingOrderCancelPicking GET /pickingOrder/cancelPicking
getpickingOrderPickingOrderMerge GET /pickingOrder/pickingOrderMerge
postPickingOrderSaveByPicking POST /pickingOrder/saveByPicking
getDetailByGoodsBarcode GET /pickingOrder/getDetailByGoodsBarcode
pickSaveOrUpdate POST /pickingOrder/saveOrUpdate
pickSaveOrConfirm POST /pickingOrder/confirm
get_pitchAccount_downListInvailInventored GET /pitchAccount/downListInvailInventored
get_pitchAccount_downList GET /pitchAccount/downList
get_pitchAccount_downListInventored GET /pitchAccount/downListInventored
get_pitchAccount_listGoodsInAccount GET /pitchAccount/listGoodsInAccount
get_purchaseOrder_downList GET /purchaseOrder/downList
get_purchaseOrder_getPurchaseOrderDetail GET /purchaseOrder/getPurchaseOrderDetail
get_purchaseStorage_listAll GET /purchaseStorage/listAll
post_purchaseStorage_saveOrUpdate POST /purchaseStorage/saveOrUpdate
post_purchaseStorage_saveByApp POST /purchaseStorage/saveByApp
get_purchaseStorage_deleteByApp GET /purchaseStorage/deleteByApp
get_purchaseStorage_delete GET /purchaseStorage/delete
get_purchaseStorage_getPurchaseStorage GET /purchaseStorage/getPurchaseStorage
post_purchaseStorage_confirm POST /purchaseStorage/confirm
get_purchaseStorage_cancelReview GET /purchaseStorage/cancelReview
get_purchaseStorage_saveByPurchaseOrderId GET /purchaseStorage/saveByPurchaseOrderId
get_purchaseStorage_getGoodsByPurchaseStorageId GET /purchaseStorage/getGoodsByPurchaseStorageId
get_purchaseStorage_reviewCompleted GET /purchaseStorage/reviewCompleted
get_purchase_type_downList GET /purchaseType/downList
get_receipt_list GET /receipt/list
post_receipt_saveOrUpdate POST /receipt/saveOrUpdate
post_receipt_autoTicketingByBill POST /receipt/autoTicketingByBill
post_receipt_confirm POST /receipt/confirm
get_receipt_getById GET /receipt/getById
get_receiptDifference_detail GET /receiptDifference/detail
post_receiptDifference_confirm POST /receiptDifference/confirm
post_receiptDifference_update POST /receiptDifference/update
post_replenishmentOrder_saveOrUpdate POST /replenishmentOrder/saveOrUpdate
post_replenishmentOrder_confirm POST /replenishmentOrder/confirm
post_replenishmentOrder_generalReview POST /replenishmentOrder/generalReview
get_replenishmentOrder_getReplenishmentOrderDetail GET /replenishmentOrder/getReplenishmentOrderDetail
repList GET /replenishmentOrder/list
get_saleArea_list GET /saleArea/downList
get_saleOrder_listAll GET /saleOrder/listAll
get_saleOrder_getSaleOrder GET /saleOrder/getSaleOrder
post_saleOrder_saveOrUpdate POST /saleOrder/saveOrUpdate
post_saleOrder_businessReview POST /saleOrder/businessReview
post_saleOrder_financeReview POST /saleOrder/financeReview
get_SaleOutstockOrder_listAll GET /SaleOutstockOrder/listAll
post_SaleOutstockOrder_saveOrUpdate POST /SaleOutstockOrder/saveOrUpdate
post_SaleOutstockOrder_confirm POST /SaleOutstockOrder/confirm
get_SaleOutstockOrder_getGoodsByOutStockId GET /SaleOutstockOrder/getGoodsByOutStockId
post_SaleOutstockOrder_updateReceiptQuantity POST /SaleOutstockOrder/updateReceiptQuantity
get_SaleOutstockOrder_receiptVerification GET /SaleOutstockOrder/receiptVerification
get_SaleOutstockOrder_receiptCompleted GET /SaleOutstockOrder/receiptCompleted
getSaleOutboundOrder GET /SaleOutstockOrder/getSaleOutboundOrder
get_SaleOutstockOrder_reportGoodsSale GET /SaleOutstockOrder/reportGoodsSale
get_SaleOutstockOrder_reportGoodsSaleTotal GET /SaleOutstockOrder/reportGoodsSaleTotal
get_saleReturnOrder_listReturnGoodsQuotationInfo GET /saleReturnOrder/listReturnGoodsQuotationInfo
get_saleReturnOrder_list GET /saleReturnOrder/list
get_saleReturnOrder_getReturnOrderDetail GET /saleReturnOrder/getReturnOrderDetail
post_saleReturnOrder_saveOrUpdate POST /saleReturnOrder/saveOrUpdate
post_saleReturnOrder_confirm POST /saleReturnOrder/confirm
post_saleReturnOrder_financeReview POST /saleReturnOrder/financeReview
get_stock_stockListByBrandId GET /stock/stockListByBrandId
get_stock_stockListByBrandIdTotal GET /stock/stockListByBrandIdTotal
get_stock_reportStock GET /stock/reportStock
get_stock_reportStockTotal GET /stock/reportStockTotal
get_stockJoint_getGiveawayGoodsList GET /stockJoint/getGiveawayGoodsList
get_stockJoint_getGoodsList GET /stockJoint/getGoodsList
get_stockreturnOrder_list GET /stockreturnOrder/list
get_stockreturnOrder_getReturnOrderDetail GET /stockreturnOrder/getReturnOrderDetail
post_stockreturnOrder_insertAppDetail POST /stockreturnOrder/insertAppDetail
post_stockreturnOrder_confirm POST /stockreturnOrder/confirm
get_stockreturnOrder_getGoods GET /stockreturnOrder/getGoods
get_stockreturnOrder_getReturnOrderAppCheckDetail GET /stockreturnOrder/getReturnOrderAppCheckDetail
get_stockreturnOrder_cancelReview GET /stockreturnOrder/cancelReview
post_stockreturnOrder_saveOrUpdate POST /stockreturnOrder/saveOrUpdate
post_stockreturnOrder_check POST /stockreturnOrder/check
get_transferOrder_listAll GET /transferOrder/listAll
get_transferOrder_getTransferOrderById GET /transferOrder/getTransferOrderById
post_transferOrder_saveOrUpdate POST /transferOrder/saveOrUpdate
post_transferOrder_confirm POST /transferOrder/confirm
get_transferOrder_getGoodsList GET /transferOrder/getGoodsList
get_transport_list GET /truckLoading/list
get_transport_details GET /truckLoading/getDetail
post_transport_saveOrUpdate POST /truckLoading/saveOrUpdate
post_transport_Confirm POST /truckLoading/confirm
get_truckLoading_delete GET /truckLoading/delete
get_truckLoading_sendReceipt GET /truckLoading/sendReceipt
get_truckLoading_detailByReceipt GET /truckLoading/detailByReceipt
post_truckLoading_receiptConfirm POST /truckLoading/receiptConfirm
get_truckLoading_driverConfirm GET /truckLoading/driverConfirm
get_user_pickUserDownList GET /user/pickUserDownList
get_user_getFindUserDownList GET /user/getFindUserDownList
post_user_updatePassword POST /user/updatePassword
getUserInfo GET /user/getPictureCaptcha
countLogin POST /user/accountLogin
userBusiness GET /user/getUserDownList
get_user_driverDownList GET /user/driverDownList
wareHouseDownList GET /wareHouse/downList
get_wareHouse_downList GET /wareHouse/downList
warehousePositionList GET /warehousePosition/listByKeyword
BindGoodsByPositionId POST /warehousePosition/BindGoodsByPositionId
get_warehousePosition_untieGoodsByPositionId GET /warehousePosition/untieGoodsByPositionId
`
  .trim()
  .split('\n')
  .map((line) => line.split(' ') as [string, 'GET' | 'POST', string]);

let sent: TransportRequest[];

beforeEach(() => {
  sent = [];
  setStorageBackend(memoryBackend({ token: 't' }));
  setTransport((req) => {
    sent.push(req);
    return Promise.resolve({ statusCode: 200, data: { code: 200, data: null }, header: {} });
  });
});

afterEach(() => {
  setTransport(null);
  setStorageBackend(null);
});

describe('operation catalogue', () => {
  it('holds 198 operations, 142 GET and 56 POST, in the expected order', () => {
    expect(CATALOGUE.map((r) => [...r])).toEqual(EXPECTED);
    expect(CATALOGUE).toHaveLength(198);
    expect(CATALOGUE.filter((r) => r[1] === 'GET')).toHaveLength(142);
    expect(CATALOGUE.filter((r) => r[1] === 'POST')).toHaveLength(56);
  });

  it('every member sends its method to its path; no parameters: empty query or "{}"', async () => {
    for (const [name, method, path] of EXPECTED) {
      sent = [];
      await api[name as OperationName](undefined, { action: new WriteAction() });
      expect(sent, name).toHaveLength(1);
      expect([sent[0].method, sent[0].url, sent[0].body], name).toEqual([
        method,
        apiBase + path,
        method === 'POST' ? '{}' : undefined,
      ]);
    }
  });

  it.each([
    ['getUserInfo', 'GET', '/user/getPictureCaptcha'],
    ['countLogin', 'POST', '/user/accountLogin'],
    ['get_transport_list', 'GET', '/truckLoading/list'],
    ['post_transport_Confirm', 'POST', '/truckLoading/confirm'],
    ['get_customerAccountStatementOrder_detail', 'GET', '/customerAccountStatementOrder/getCustomerAccountStatementOrder'],
    ['post_customerAccountStatementOrders_save', 'POST', '/customerAccountStatementOrder/save'],
  ] as const)('%s is a %s of %s', async (name, method, path) => {
    await api[name](undefined, { action: new WriteAction() });
    expect([sent[0].method, sent[0].url]).toEqual([method, apiBase + path]);
  });

  it('GET parameters go into the query, encoded; POST ready JSON text goes unchanged', async () => {
    await api.get_goods_getGoodsList({ keyword: '69&pageSize=1', pageNum: 1 });
    await api.get_customerStore_lists({ customerIds: [1, 2] });
    await api.postPickingOrderSaveByPicking('{"id":3,"lines":[]}', { action: new WriteAction() });
    await api.countLogin({ account: 'a', password: 'p', verificationCode: '', loginType: 2 });
    expect(sent.map((r) => r.url.slice(apiBase.length))).toEqual([
      '/goods/getGoodsList?keyword=69%26pageSize%3D1&pageNum=1',
      '/customerStore/downListByMoreCustomers?customerIds%5B%5D=1&customerIds%5B%5D=2',
      '/pickingOrder/saveByPicking',
      '/user/accountLogin',
    ]);
    expect(sent[2].body).toBe('{"id":3,"lines":[]}');
    expect(sent[3].body).toBe('{"account":"a","password":"p","verificationCode":"","loginType":2}');
  });

  it('offers the two addresses', () => {
    expect(api.http).toBe(baseUrl + '/api');
    expect(api.aliyunOssUpload).toBe(api.http + '/aliyun/oss/upload');
  });
});
