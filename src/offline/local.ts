// Local documents never pass for server documents, and the other way round. Rows read from the
// file carry a marker (a symbol key: spreading a row keeps it, JSON never carries it to the
// server); the details address of a local document carries `local=1` after the family's own
// parameters; and a details page reads the file only for such an address, whatever the network,
// and for any other address asks the server, whatever the network. So a server document opened
// without network is never shown as the local document that has the same id, and a local
// document never offers the buttons that would send its local id to the server.

import { pageUrl } from '../kit/nav/url';

/** The marker of a row read from the local file. */
export const LOCAL_ROW: unique symbol = Symbol('local row');

export type LocalRow<T extends object = Record<string, unknown>> = T & { [LOCAL_ROW]: true };

/** Marks a row as read from the local file (the row itself, which is returned). */
export function markLocal<T extends object>(row: T): LocalRow<T> {
  Object.defineProperty(row, LOCAL_ROW, { value: true, enumerable: true, configurable: true });
  return row as LocalRow<T>;
}

export function markAllLocal<T extends object>(rows: T[]): LocalRow<T>[] {
  return rows.map(markLocal);
}

export function isLocalRow(row: unknown): boolean {
  return typeof row === 'object' && row !== null && (row as Record<symbol, unknown>)[LOCAL_ROW] === true;
}

/** The query parameter that tells a details page it shows a local document. */
export const LOCAL_PARAM = 'local';

/** The details parameters of each family, in their order. */
export const DETAILS_PARAMS = {
  replenishment: ['id', 'itemCount', 'totalCount', 'totalAmount', 'state'],
  stockCount: ['id'],
  saleReturn: ['id', 'itemCount', 'totalCount', 'totalAmount', 'state', 'processId'],
} as const;

export type DetailsFamily = keyof typeof DETAILS_PARAMS;

export const DETAILS_ROUTES: Record<DetailsFamily, string> = {
  replenishment: '/pages/cprf-details/cprf-details',
  stockCount: '/pages/settle-details/settle-details',
  saleReturn: '/pages/cancel-details/cancel-details',
};

function asText(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/**
 * The details address of a card: the family's parameters in order, each the row's value as
 * text, then `local=1` for a row read from the file.
 */
export function detailsUrl(
  family: DetailsFamily,
  row: Record<string, unknown>,
  path = DETAILS_ROUTES[family],
): string {
  const query: Record<string, string> = {};
  for (const key of DETAILS_PARAMS[family]) query[key] = asText(row[key]);
  if (isLocalRow(row)) query[LOCAL_PARAM] = '1';
  return pageUrl(path, query);
}

/** Whether a details page was opened for a local document. */
export function isLocalDocument(query: Readonly<Record<string, unknown>> | undefined): boolean {
  return !!query && String(query[LOCAL_PARAM] ?? '') === '1';
}

/** Whether a details page shows its server buttons (save, reviews): never for a local document. */
export function showsServerButtons(query: Readonly<Record<string, unknown>> | undefined): boolean {
  return !isLocalDocument(query);
}

/**
 * The source of a details page's load: the file for a local document (with or without network),
 * the server for every other one (offline that request fails through the request layer).
 */
export function chooseDetailsSource<T>(
  query: Readonly<Record<string, unknown>> | undefined,
  sources: { local: () => T; server: () => T },
): T {
  return isLocalDocument(query) ? sources.local() : sources.server();
}
