// Shared steps of the creation page tests: a visit of the goods page that hands lines back, a
// date picked in its calendar, what a field shows and the messages under the fields.

import { $emit } from '../../src/kit/events';
import { navigateBack, navigateTo } from '../../src/kit/nav/stack';
import type { SaleHarness } from './sale-pages';

/**
 * One visit of the goods page at `url` that hands back `payload` (e.g. `{ addGoods: lines }`;
 * without it the page goes back with nothing).
 */
export async function visitGoodsPage(
  a: SaleHarness,
  url: string,
  payload?: Record<string, unknown>,
): Promise<void> {
  await navigateTo(url);
  if (payload) $emit('update', payload);
  await navigateBack();
  await a.settle();
}

/** Opens the date field of this data-role and confirms its calendar's day. */
export async function pickDate(a: SaleHarness, role: string): Promise<void> {
  await a.click(`[data-role="${role}"]`);
  await a.click('.van-calendar__confirm');
}

/** What the input named `name` (or the input inside the element of that data-role) shows. */
export const fieldValue = (a: SaleHarness, name: string): string | undefined =>
  a.topEl()!.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value ??
  a.topEl()!.querySelector<HTMLInputElement>(`[data-role="${name}"] input`)?.value;

/** The messages under the fields of the page on top. */
export const fieldErrors = (a: SaleHarness): (string | null)[] =>
  a.all('.van-field__error-message').map((e) => e.textContent);

/** The customer, store and contact keys of a posted body, in the order most families send them. */
export const CONTACT_FIRST_KEYS = [
  'linkman',
  'customerName',
  'customerId',
  'customerStoreName',
  'customerStoreId',
  'mobilePhone',
  'address',
];

/** A goods line named after its id, sold in boxes of 12 bottles ("箱", "瓶"), with its typed quantities. */
export function boxedLine(id: number, big: string | number, basic: string | number) {
  return {
    id,
    name: `商品${id}`,
    bigUnitName: '箱',
    basicUnitName: '瓶',
    convertRatio: 12,
    bigQuantity: big,
    basicQuantity: basic,
  };
}
