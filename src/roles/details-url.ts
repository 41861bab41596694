// The address of a family's details page opened from a list row.

import { pageUrl } from '../kit/nav/url';

/** The values of a list row that its details page reads from the address. */
export interface DetailsRow {
  id?: unknown;
  itemCount?: unknown;
  totalCount?: unknown;
  totalAmount?: unknown;
  state?: unknown;
  processId?: unknown;
}

/**
 * The details page of a list row, with the row's values as text, in this order; `processId`
 * last, unless the family's details page goes without it.
 */
export function rowDetailsUrl(url: string, row: DetailsRow, opts: { processId?: boolean } = {}): string {
  return pageUrl(url, {
    id: row.id,
    itemCount: row.itemCount,
    totalCount: row.totalCount,
    totalAmount: row.totalAmount,
    state: row.state,
    ...((opts.processId ?? true) ? { processId: row.processId } : {}),
  });
}
