// Runtime data of the sale return family shared by its pages: the creation form, the line
// amount, the batch choice, the review steps, the list's operation and card tap, and the card
// pictures by review step. The types stay in ./types.

import { api, type Envelope } from '../../api';
import { selectSql } from '../../kit/sqlite';
import { DB_NAME, isClose, isOpen } from '../../mixins/sqlite';
import { saveOfflineDocument } from '../../offline/documents';
import { detailsUrl, markLocal } from '../../offline/local';
import { readCompanyId } from '../../offline/scope';
import {
  saleReturnDetailLinesStatement,
  saleReturnDetailsStatement,
  saleReturnListStatement,
} from '../../offline/statements';
import { localSelect } from '../../offline/step';
import type { ReviewStep } from '../../roles/gates';
import { lineAmount } from '../../roles/quantity';
import { lineQuantityRefused } from '../../roles/quantity-text';
import madePicture from '../../static/cancel/step-made.svg';
import businessPicture from '../../static/cancel/step-business.svg';
import financePicture from '../../static/cancel/step-finance.svg';
import type {
  Batch,
  SaleReturn,
  SaleReturnForm,
  SaleReturnLine,
  SaleReturnListParams,
  SaleReturnRow,
} from './types';
import type { CardOf } from '../../roles/document-card';

export const SALE_RETURN_DETAILS_CODE = '/Sale/Cancel/details';
export const SALE_RETURN_ADD_CODE = '/Sale/Cancel/add';
export const SALE_RETURN_EDIT_CODE = '/Sale/Cancel/edit';
export const SALE_RETURN_REVIEW_CODE = '/Sale/Cancel/confirm';
export const RETURN_GOODS_PAGE = '/pages/cancel-add-goods/cancel-add-goods';

/** The card picture of each review step; other steps show none. */
const STEP_PICTURES: Readonly<Record<string, string>> = Object.freeze({
  9: madePicture,
  10: businessPicture,
  14: financePicture,
});

export function stepPicture(processId: unknown): string | undefined {
  return processId === null || processId === undefined ? undefined : STEP_PICTURES[String(processId)];
}

/** Prices and amounts show only for a dealer customer (the number 1 or the text "1"). */
export function isDealer(managementType: unknown): boolean {
  return managementType !== null && managementType !== undefined && String(managementType) === '1';
}

/** The form fields of a new return. */
export function emptySaleReturnForm(): SaleReturnForm {
  return {
    customerName: '',
    customerId: '',
    customerStoreName: '',
    customerStoreId: '',
    customerOperator: '',
    returnTime: '',
    remark: '',
  };
}

export const SALE_RETURN_FIELDS = [
  'customerName',
  'customerId',
  'customerStoreName',
  'customerStoreId',
  'customerOperator',
  'returnTime',
  'remark',
  'linkman',
  'address',
  'mobilePhone',
] as const satisfies readonly (keyof SaleReturnForm)[];

/**
 * The line amount: the basic-unit quantity times the return price, exact and unrounded; a line
 * whose quantity or price its input refused counts no price, whatever the text might be read as.
 */
export function recomputeReturnSum(line: SaleReturnLine): void {
  line.returnPriceSum = lineAmount(line, lineQuantityRefused(line) ? 0 : line.returnPrice);
}

/**
 * A batch chosen by hand: the batch's id and number (the details page's options carry `value`
 * and `label`, both the number), its return price, and the amount anew.
 */
export function chooseBatch(line: SaleReturnLine, batch: Batch): void {
  line.batchId = batch.value ?? batch.id;
  line.saleOutstockOrderNumber = batch.label ?? batch.number;
  line.returnPrice = batch.returnPrice;
  line.batchShow = false;
  recomputeReturnSum(line);
}

/** The review steps of a sale return; the finance step is offered whatever the state. */
export const SALE_RETURN_REVIEW_STEPS: readonly ReviewStep[] = Object.freeze([
  {
    processId: 9,
    permission: 10,
    code: SALE_RETURN_REVIEW_CODE,
    button: '业务审核',
    send: (body, opts) => api.post_saleReturnOrder_confirm(body, opts),
  },
  {
    processId: 10,
    permission: 14,
    state: 'any',
    code: SALE_RETURN_REVIEW_CODE,
    button: '财务审核',
    send: (body, opts) => api.post_saleReturnOrder_financeReview(body, opts),
  },
]);

/** The local returns for a list: the company's, or one customer's. */
function offlineReturns(params: SaleReturnListParams): Promise<SaleReturnRow[] | undefined> {
  return localSelect<SaleReturnRow>(
    '离线退货单列表失败',
    saleReturnListStatement(readCompanyId(), params.customerId),
  ) as Promise<SaleReturnRow[] | undefined>;
}

/** What the company's and a customer's return lists share. */
export const SALE_RETURN_LIST = {
  load: (params: SaleReturnListParams) => api.get_saleReturnOrder_list(params),
  offline: (params: SaleReturnListParams) => offlineReturns(params) as Promise<SaleReturnRow[]>,
  details: {
    code: SALE_RETURN_DETAILS_CODE,
    url: (row: SaleReturnRow) => detailsUrl('saleReturn', row as unknown as Record<string, unknown>),
  },
};

/** The return as the creation page stores it without network: no price, batch or name. */
export function saveReturnOffline(body: Record<string, unknown>): Promise<Envelope<unknown>> {
  const lines = (Array.isArray(body.detailDTOList) ? body.detailDTOList : []) as SaleReturnLine[];
  return saveOfflineDocument('saleReturn', {
    header: {
      customerId: body.customerId as number | string,
      customerStoreId: (body.customerStoreId as number | string | undefined) ?? null,
      returnTime: body.returnTime as string,
      customerOperator: body.customerOperator as string,
      remark: body.remark as string,
    },
    lines: lines.map((l) => ({
      goodsId: l.goodsId ?? l.id,
      goodsUnitBasicId: l.goodsUnitBasicId ?? null,
      goodsUnitBigId: l.goodsUnitBigId ?? null,
      basicQuantity: l.basicQuantity,
      bigQuantity: l.bigQuantity,
      convertRatio: l.convertRatio,
      remark: l.remark ?? '',
    })),
  }).then((outcome) => {
    if (outcome.ok) return { code: 200, message: outcome.message, data: outcome.id };
    // The store has shown its message; a failed lines step frees the button at once, the
    // others wait for the time-out.
    if (outcome.stage === 'lines') return { code: 0, message: outcome.message ?? '', data: null };
    throw outcome.error;
  });
}

/** One local return and its lines; the database stays open after a good read. */
export async function readLocalReturn(id: unknown): Promise<SaleReturn | undefined> {
  const company = readCompanyId();
  await isOpen();
  try {
    const headers = await selectSql({ name: DB_NAME, ...saleReturnDetailsStatement(company, id) });
    const header = headers[0] as SaleReturn | undefined;
    if (!header) return undefined;
    const lines = await selectSql({ name: DB_NAME, ...saleReturnDetailLinesStatement(company, id) });
    return markLocal({ ...header, detailVOList: lines as unknown as SaleReturnLine[] });
  } catch (e) {
    console.log('离线退货单详情失败', e instanceof Error ? e.message : e);
    void isClose();
    return undefined;
  }
}

/** The card of a sale return list (the company's and a customer's); the picture tells the review step. */
export const saleReturnCard: CardOf<SaleReturnRow> = (row, index) => ({
  block: 'return-card',
  title: `${index + 1}:${row.number ?? ''}`,
  picture: stepPicture(row.processId),
  stamp: 'clear',
  rows: [
    ['客户名称', row.customerName],
    ['门店名称', row.customerStoreName],
    [
      ['品项数', row.itemCount],
      ['数量', row.totalCount],
    ],
    ['退货日期', row.returnTime],
  ],
  'data-step': row.processId === null || row.processId === undefined ? '' : String(row.processId),
});
