// What the stock-count pages share: the count types, the zero test of a line, the codes and the
// list's sources.

import { api } from '../../api';
import { hasQuantity } from '../../roles/quantity';
import { SIGNED_WHOLE_QUANTITY } from '../../roles/quantity-text';
import type { CountingAccountList } from '../../offline';
import type { StockCountLine, StockCountType } from './types';

export interface CountTypeChoice {
  value: StockCountType;
  label: string;
  /** the page's list of counting accounts offered for it */
  list: CountingAccountList;
}

/** The count types in the order the type select offers them. */
export const COUNT_TYPES: readonly CountTypeChoice[] = [
  { value: 0, label: '初盘', list: 'diskList' },
  { value: 1, label: '复盘', list: 'replayList' },
  { value: 2, label: '期初盘', list: 'invailList' },
];

/** The re-count: every line stays and (online) is sent, also with empty quantities. */
export const RECOUNT: StockCountType = 1;

/** A type's text; none for a value outside the table. */
export function countTypeText(type: unknown): string {
  const n = type === '' || type === null || type === undefined ? NaN : Number(type);
  return COUNT_TYPES.find((t) => t.value === n)?.label ?? '';
}

/**
 * Whether a line counts as zero: its big and basic quantity, each read as a number with an empty
 * field as 0, add up to 0 (the fields are added, not the units: 1 big and -1 basic is zero).
 */
export function isZeroLine(line: StockCountLine): boolean {
  return !hasQuantity(line);
}

/** Whether a counting account's flag asks for the basic-units-only form (missing counts as not 0). */
export function basicUnitOnly(flag: unknown): boolean {
  return flag === null || flag === undefined || flag === '' || Number(flag) !== 0;
}

/** A counted quantity may be corrected below zero (big and basic are added as typed). */
export const COUNT_QUANTITY_RULE = SIGNED_WHOLE_QUANTITY;

// the goods page's notices
export const PENDING_TEXT = '当前条码含有未提交明细';
export const EMPTY_TEXT = '请输入商品名称或条码';
export const SEVERAL_TEXT = '该条码存在多个商品，请注意！';
export const NONE_TEXT = '当前无此条码商品';

export const STOCK_COUNT_CODES = {
  add: '/Warehouse/Single/add',
  details: '/Warehouse/Single/details',
} as const;

export const ADD_URL = '/pages/settle-add/settle-add';
export const GOODS_URL = '/pages/settle-goods/settle-goods';

/** The server's three choice lists, by the page's list names. */
export const ACCOUNT_LIST_CALLS: Record<
  CountingAccountList,
  () => ReturnType<typeof api.get_pitchAccount_downList>
> = {
  diskList: () => api.get_pitchAccount_downList(),
  replayList: () => api.get_pitchAccount_downListInventored(),
  invailList: () => api.get_pitchAccount_downListInvailInventored(),
};
