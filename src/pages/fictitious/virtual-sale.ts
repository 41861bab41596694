// Runtime data of the virtual sale order family: state looks, codes, list calls, the review step,
// the line key and merge of the creation page, and the amount rule that every page of the family
// applies to a line.

import { api } from '../../api';
import { fieldGate } from '../../permissions';
import type { ReviewStep } from '../../roles/gates';
import type { ListPageOptions } from '../../roles/list-page';
import { isAmount, productFourDecimals } from '../../roles/money';
import { lineQuantityRefused } from '../../roles/quantity-text';
import type { StateLook } from '../../roles/types';
import type { VirtualSaleLine, VirtualSaleRow, VirtualSaleState } from './types';
import { rowDetailsUrl } from '../../roles/details-url';
import { REVIEW_STATE_LOOKS } from '../sale/sale-order';
import { customerDocumentCard, type CardOf } from '../../roles/document-card';

export const VIRTUAL_SALE_STATES: Readonly<Record<VirtualSaleState, StateLook>> = REVIEW_STATE_LOOKS;

export function virtualStateLook(state: unknown): StateLook | undefined {
  return VIRTUAL_SALE_STATES[state as VirtualSaleState];
}

export const DEDUCTION_POINT_CODE = '/Sale/Fictitious/DeductionPoint';
export const SPECIAL_DEDUCTION_POINT_CODE = '/Sale/Fictitious/SpecialDeductionPoint';
export const VIRTUAL_EDIT_CODE = '/Sale/Fictitious/edit';

/** Which of a line's point fields the user may see, as the line card takes them. */
export interface DeductionGates {
  deduction: boolean;
  specialDeduction: boolean;
}
export const NO_DEDUCTION_GATES: DeductionGates = Object.freeze({ deduction: false, specialDeduction: false });
export function deductionGates(perms: Parameters<typeof fieldGate>[0]): DeductionGates {
  return {
    deduction: fieldGate(perms, DEDUCTION_POINT_CODE),
    specialDeduction: fieldGate(perms, SPECIAL_DEDUCTION_POINT_CODE),
  };
}

export const VIRTUAL_REVIEW: readonly ReviewStep[] = Object.freeze([
  {
    code: '/Sale/Fictitious/review',
    button: '确定审核',
    send: (body, opts) => api.post_jointVirtualSaleOrder_confirm(body, opts),
  },
]);

/** The list operation, shared by the virtual sale list and the payment list. */
export const loadVirtualSales = (params: Parameters<typeof api.get_jointVirtualSaleOrder_list>[0]) =>
  api.get_jointVirtualSaleOrder_list(params);

/**
 * The list of virtual sale orders under a family's codes and pages: `${code}/add` opens
 * `/pages/${page}-add/${page}-add`, `${code}/details` a row's `/pages/${page}-details/...`.
 */
export function virtualSaleList(code: string, page: string): ListPageOptions<VirtualSaleRow> {
  return {
    load: loadVirtualSales,
    customerParam: null,
    add: { code: `${code}/add`, url: `/pages/${page}-add/${page}-add` },
    details: {
      code: `${code}/details`,
      url: (row) => rowDetailsUrl(`/pages/${page}-details/${page}-details`, row),
    },
  };
}

/** Whether a quantity reads as a number above 0 (the line is saved and collected). */
export function quantityCounts(quantity: unknown): boolean {
  return isAmount(quantity as string) && Number(quantity) > 0;
}

/**
 * The amount rule: a giveaway line at the sale price gets the price 0; the amount is quantity ×
 * the line's price (the sale or the special price by `type`), exact, with four decimals; a value
 * that reads as no number gives NaN (shown as "0.0000"). Empty text reads as 0.
 */
export function applyAmountRule(line: VirtualSaleLine): void {
  const special = Number(line.type) === 1;
  if (!special && Number(line.isGiveaway) === 1) line.salePrice = 0;
  // a quantity or price its input refused is no number, whatever it might be read as ("1e2")
  line.salePriceSum = lineQuantityRefused(line)
    ? NaN
    : amountOf(line.quantity, special ? line.specialPrice : line.salePrice);
}

/** quantity × price with four decimals, or NaN when either is no number (empty counts as 0). */
export function amountOf(quantity: unknown, price: unknown): string | number {
  const reads = (v: unknown): boolean =>
    v === '' || v === null || v === undefined || isAmount(v as string | number);
  if (!reads(quantity) || !reads(price)) return NaN;
  return productFourDecimals(quantity as string, price as string);
}

/** An amount as the cards show it: "0.0000" for one that is no number. */
export function amountShown(v: unknown): string | number {
  return typeof v === 'number' && Number.isNaN(v) ? '0.0000' : (v as string | number);
}

/** The key of a line in an order: goods, giveaway flag and price type. */
export function lineKey(line: Pick<VirtualSaleLine, 'goodsId' | 'isGiveaway' | 'type'>): string {
  return `${line.goodsId}-${line.isGiveaway}-${line.type}`;
}

/**
 * removeDuplicate: the page's lines followed by those handed back; the first line of a key keeps
 * its place and a later one copies its fields onto it.
 */
export function mergeByKey<L extends VirtualSaleLine>(current: L[], incoming: L[]): L[] {
  const first = new Map<string, L>();
  const out: L[] = [];
  for (const line of [...current, ...incoming]) {
    const held = first.get(lineKey(line));
    if (held === undefined) {
      first.set(lineKey(line), line);
      out.push(line);
    } else if (held !== line) Object.assign(held, line);
  }
  return out;
}

/** The card of the virtual sale order list and of the payment list. */
export const virtualSaleCard: CardOf<VirtualSaleRow> = (row, index) => ({
  ...customerDocumentCard('virtual-card', row, index, virtualStateLook(row.state)?.picture, [
    ['品项数', row.itemCount],
    [
      ['总金额', row.totalAmount],
      ['总数量', row.totalCount],
    ],
  ]),
  'data-role': 'virtual-card',
});
