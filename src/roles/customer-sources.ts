// The server's customer lists for a creation page's customer picker.

import { api } from '../api';

/**
 * The customer list, the search by name and a customer's stores; the list and the search carry
 * the same filter (e.g. `{ state: 1 }`: customers in use), the search's keyword first.
 */
export function customerSources(filter?: { state?: number }) {
  return {
    customers: () => api.get_customer_downList(filter),
    search: (keyword: string) => api.get_customer_downListByKeyword({ keyword, ...filter }),
    stores: (customerId: number | string) => api.get_customerStore_downList({ customerId }),
  };
}
