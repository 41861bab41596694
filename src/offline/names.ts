// Rows of the local file reach the pages under the server's field names, so that one page
// handles a local row and a server row alike: a column comes back as its lower camel case
// (`customer_store_id` as `customerStoreId`, `Item_count` as `itemCount`), unless a statement
// names it otherwise (`customerName`, `batch`, `goodsUnitBasicId`, ...).

/** `customer_store_id` → `customerStoreId`; `Item_count` → `itemCount`. */
export function fieldName(column: string): string {
  const parts = column.split('_').filter(Boolean);
  return parts
    .map((p, i) =>
      i === 0 ? p.charAt(0).toLowerCase() + p.slice(1) : p.charAt(0).toUpperCase() + p.slice(1),
    )
    .join('');
}

/** A column of a select list: `[column]` under its lower camel case, or `[column, field]` renamed. */
export type Column = string | readonly [column: string, field: string];

/**
 * The select list `o.customer_store_id AS customerStoreId, ...` of fixed column names. Only
 * constant lists of this module's statements go through here, never input.
 */
export function selectList(alias: string, columns: readonly Column[]): string {
  return columns
    .map((c) => {
      const [column, field] = typeof c === 'string' ? [c, fieldName(c)] : c;
      return `${alias}.${column} AS ${field}`;
    })
    .join(', ');
}

/** Renames the columns of a row read under its own names (lower camel case, then `renames`). */
export function mapRow<T = Record<string, unknown>>(
  row: Readonly<Record<string, unknown>>,
  renames: Readonly<Record<string, string>> = {},
): T {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(row)) out[renames[k] ?? fieldName(k)] = v;
  return out as T;
}
