// Records and texts of a customer's stores, contracts and document links, shared by the panels
// of the customer details and the contract details page.

import type { PageResult } from '../../api/types';

import type { CustomerStoreState, StorePromoter } from '../../roles/types';

export type { CustomerStore, CustomerStoreState, StorePromoter } from '../../roles/types';

/** A store as the store list gives it: its name as `customerStoreName`. */
export interface CustomerStoreRow {
  id?: number | string;
  customerStoreName?: string;
  /** person in charge ("负责人") */
  linkman?: string;
  /** store phone ("门店电话") */
  mobilePhone?: string;
  state?: CustomerStoreState | number;
  address?: string;
  promotions?: StorePromoter[] | null;
  [field: string]: unknown;
}

/** `state` of a contract: 0 "未审核", 1 "已审核", 2 "已终止". */
export type ContractState = 0 | 1 | 2;

/** A contract as the contract list gives it. */
export interface CustomerContractRow {
  id: number | string;
  name?: string;
  code?: string;
  state?: ContractState | number;
  startDate?: string;
  endDate?: string;
}

/** `calculationMethod` of a cost setting (1 to 4). */
export type CostCalculationMethod = 1 | 2 | 3 | 4;

/** One cost setting of a contract. */
export interface ContractCostSetting {
  id?: number | string;
  costTypeName?: string;
  totalAmount?: number | string;
  depositReceived?: number | string;
  calculationMethod?: CostCalculationMethod | number;
  stageNumber?: number | string;
  costPeriod?: number | string;
  /** whether an expense order is made for each period: 0 "否", 1 "是" */
  state?: number;
}

/** One deduction point of a contract, over the brands it covers. */
export interface ContractDeductionPoint {
  id?: number | string;
  goodsBrandList?: Array<{ goodsBrandName?: string }> | null;
  bucklePoint?: number | string;
  specialBucklePoint?: number | string;
}

/** A contract with a customer, as its details give it. */
export interface CustomerContract extends CustomerContractRow {
  /** addresses of the signed contract's pictures */
  contractPath?: string[] | null;
  customerContractCostDTOList?: ContractCostSetting[] | null;
  /** the day of the following month on which each month's share of the costs is made */
  createCost?: number | string | null;
  /** the statement month of those costs: 0 "本月", 1 "下月" */
  monthType?: 0 | 1 | number | null;
  customerContractPointsDTOList?: ContractDeductionPoint[] | null;
}

declare module '../../api/types' {
  interface OperationTypes {
    get_customerStore_list: {
      params: { keyword: string; pageNum: number; pageSize: number; customerId: string };
      data: PageResult<CustomerStoreRow> | null;
    };
    get_customerContract_list: { params: { customerId: string }; data: CustomerContractRow[] | null };
    get_customerContract_detail: { params: { id: string }; data: CustomerContract | null };
  }
}

export const CUSTOMER_STORE_STATE: Readonly<Record<number, string>> = { 0: '禁用', 1: '正常' };
export const CONTRACT_STATE: Readonly<Record<number, string>> = { 0: '未审核', 1: '已审核', 2: '已终止' };
export const COST_CALCULATION_METHOD: Readonly<Record<number, string>> = {
  1: '一次行结清',
  2: '剩余每月分摊金额',
  3: '月销售额*百分比',
  4: '月结算额*百分比',
};
export const MONTH_TYPE: Readonly<Record<number, string>> = { 0: '本月', 1: '下月' };
const AUTO_COST: Readonly<Record<number, string>> = { 0: '否', 1: '是' };

/** The store panel asks for every store of the customer at once. */
export const STORE_PAGE_SIZE = 999;

/** A value as text; absent values show nothing. */
export function shown(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** A code's text from its table; an unknown or missing code shows nothing. */
export function codeText(table: Readonly<Record<number, string>>, code: unknown): string {
  if (code === null || code === undefined || code === '') return '';
  return table[Number(code)] ?? '';
}

function listOf<T>(v: T[] | null | undefined): T[] {
  return Array.isArray(v) ? v : [];
}

/** The promoters as one text: "name (phone)" each, joined by ",". */
export function joinPromoters(promotions: StorePromoter[] | null | undefined): string {
  return listOf(promotions)
    .map((p) => `${shown(p?.name)} (${shown(p?.mobilePhone)})`)
    .join(',');
}

/** The six lists of a customer's documents, in the panel's order. */
export const CONTACT_ROWS: ReadonlyArray<{ title: string; url: string }> = Object.freeze([
  { title: '费用单', url: '/pages/cost/cost' },
  { title: '出库单', url: '/pages/bill/delivery' },
  { title: '销售订单', url: '/pages/bill/sale' },
  { title: '退货单', url: '/pages/bill/cancel' },
  { title: '收款单', url: '/pages/bill/receipt' },
  { title: '退库单', url: '/pages/stock/stock' },
]);

export interface ContractFile {
  name: string;
  address: string;
}

export interface CostSettingView {
  title: string;
  lines: Array<[label: string, value: string]>;
}

export interface DeductionView {
  brands: string;
  bucklePoint: string;
  specialBucklePoint: string;
}

/** What the contract details page shows of a contract. */
export interface ContractView {
  header: Array<[label: string, value: string]>;
  files: ContractFile[];
  costs: CostSettingView[];
  /** the generation-day sentence, or '' when no day is set */
  generation: string;
  /** the statement-month sentence, or '' when no month type is set */
  month: string;
  points: DeductionView[];
}

/** A createCost of 0 or nothing sets no generation day. */
function generationDay(v: unknown): string {
  const day = shown(v).trim();
  return day === '' || Number(day) === 0 ? '' : day;
}

export function contractView(c: CustomerContract): ContractView {
  const generation = generationDay(c.createCost);
  const hasMonth = c.monthType !== null && c.monthType !== undefined;
  return {
    header: [
      ['合同号: ', shown(c.code)],
      ['合同名称: ', shown(c.name)],
      ['合同时间: ', `${shown(c.startDate)} - ${shown(c.endDate)}`],
    ],
    files: listOf(c.contractPath)
      .filter((a) => typeof a === 'string' && a !== '')
      .map((address, i) => ({ name: `合同原件${i + 1}`, address })),
    costs: listOf(c.customerContractCostDTOList).map((s, i) => ({
      title: `${i + 1}.${shown(s?.costTypeName)}`,
      lines: [
        ['总金额:', shown(s?.totalAmount)],
        ['已收定金:', shown(s?.depositReceived)],
        ['计算方式:', codeText(COST_CALCULATION_METHOD, s?.calculationMethod)],
        ['期数:', shown(s?.stageNumber)],
        ['每期费用:', shown(s?.costPeriod)],
        ['是否自动每期生成费用单:', codeText(AUTO_COST, s?.state)],
      ],
    })),
    generation: generation === '' ? '' : `本月的分摊费用在次月${generation}日自动生成`,
    month: hasMonth ? `生成的费用对账月份为${codeText(MONTH_TYPE, c.monthType)}` : '',
    points: listOf(c.customerContractPointsDTOList).map((p) => ({
      brands: listOf(p?.goodsBrandList)
        .map((b) => shown(b?.goodsBrandName))
        .join(','),
      bucklePoint: shown(p?.bucklePoint),
      specialBucklePoint: shown(p?.specialBucklePoint),
    })),
  };
}
