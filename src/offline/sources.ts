// The offline sources of the customer picker and of the lists behind it: each reads the stored
// company id and scope when it runs, opens `main`, issues one statement and closes it right
// behind. A source answers the rows (an empty list when nothing matches) or `undefined` when
// the statement failed, which the page treats as "change nothing".

import { offlineSwitch } from '../kit/network';
import type { Customer, CustomerStore } from '../roles/types';
import type { LocalRow } from './local';
import { readCompanyId, readScope } from './scope';
import { customerListStatement, customerSearchStatement, storeListStatement } from './statements';
import { localSelect } from './step';

/** Enabled customers whose name or code contains the text, at most 10 (every column under its own name). */
export function offlineCustomerSearch(keyword: string): Promise<LocalRow<Customer>[] | undefined> {
  return localSelect<Customer>(
    '离线客户查询失败',
    customerSearchStatement(readCompanyId(), keyword, readScope()),
  );
}

/** Every customer the user may serve, any state. */
export function offlineCustomerList(): Promise<LocalRow<Customer>[] | undefined> {
  return localSelect<Customer>('离线客户列表失败', customerListStatement(readCompanyId(), readScope()));
}

/** The stores of a customer under the store scope. */
export function offlineCustomerStores(
  customerId: number | string,
): Promise<LocalRow<CustomerStore>[] | undefined> {
  return localSelect<CustomerStore>(
    '离线门店查询失败',
    storeListStatement(readCompanyId(), customerId, readScope()),
  );
}

/** The offline sources as the customer picker takes them. */
export const offlinePickerSources = {
  customers: offlineCustomerList,
  search: offlineCustomerSearch,
  stores: offlineCustomerStores,
};

/** An answer of a switched step: which branch ran, and what it answered. */
export type Switched<L, S> = { offline: true; answer: L } | { offline: false; answer: S };

/**
 * A step that asks the network type each time it runs (`offlineSwitch`): "none" runs the local
 * source, any other type the server call. The answer tells which ran, since a picker takes a
 * single match at once only online.
 */
export function switchedStep<A extends unknown[], L, S>(
  local: (...args: A) => Promise<L>,
  server: (...args: A) => Promise<S>,
): (...args: A) => Promise<Switched<L, S>> {
  return (...args) =>
    offlineSwitch<Switched<L, S>>(
      async () => ({ offline: true, answer: await local(...args) }),
      async () => ({ offline: false, answer: await server(...args) }),
    );
}
