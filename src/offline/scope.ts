// The user's data scope as conditions of the local statements. The three lists of the stored
// `userPermissions` are read when a step runs; a list restricts only when it is not empty, and
// every id is bound as its own `?`. The condition texts are fixed; only the count of `?` follows
// the list's length.

import { getStorageSync } from '../kit/storage';
import { placeholders, type SqlParam } from '../kit/sqlite';

/** A piece of a statement: fixed text and its bound values, in order. */
export interface Fragment {
  sql: string;
  values: SqlParam[];
}

export interface ScopeLists {
  saleAreaPermissionList: SqlParam[];
  customerPermissionList: SqlParam[];
  customerStorePermissionList: SqlParam[];
}

/**
 * An id as bound: a whole number where it reads as one (a route's "12" is 12), otherwise the
 * value as it came, so that a strange id matches nothing instead of being dropped from a list
 * (which could empty the list and lift the restriction).
 */
export function toId(v: unknown): SqlParam {
  if (typeof v === 'number') return Number.isFinite(v) ? v : String(v);
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number(v);
  if (v === null || v === undefined || v === '') return null;
  return typeof v === 'string' ? v : String(v);
}

function idList(v: unknown): SqlParam[] {
  return Array.isArray(v) ? v.map(toId) : [];
}

/** The scope lists of the stored `userPermissions`, read now; a missing list is empty. */
export function readScope(): ScopeLists {
  const perms = (getStorageSync<Record<string, unknown>>('userPermissions') ?? {}) as Record<string, unknown>;
  return {
    saleAreaPermissionList: idList(perms.saleAreaPermissionList),
    customerPermissionList: idList(perms.customerPermissionList),
    customerStorePermissionList: idList(perms.customerStorePermissionList),
  };
}

/** The stored `companyId`, as bound. */
export function readCompanyId(): SqlParam {
  return toId(getStorageSync('companyId'));
}

export const NO_SCOPE: ScopeLists = {
  saleAreaPermissionList: [],
  customerPermissionList: [],
  customerStorePermissionList: [],
};

/** Joins conditions with AND, each led by " AND ". */
export function all(...parts: (Fragment | null)[]): Fragment {
  const kept = parts.filter((p): p is Fragment => !!p && !!p.sql);
  return { sql: kept.map((p) => ` AND ${p.sql}`).join(''), values: kept.flatMap((p) => p.values) };
}

function inList(column: string, ids: SqlParam[]): Fragment | null {
  return ids.length ? { sql: `${column} IN (${placeholders(ids)})`, values: [...ids] } : null;
}

function inListOrNone(column: string, ids: SqlParam[]): Fragment | null {
  return ids.length
    ? { sql: `(${column} IN (${placeholders(ids)}) OR ${column} IS NULL)`, values: [...ids] }
    : null;
}

/**
 * Document scope, over a document `o` joined to its customer `c`: the customer's sale area and
 * id among the lists, the document's store among the stores or no store.
 */
export function documentScope(s: ScopeLists): Fragment {
  return all(
    inList('c.sale_area_id', s.saleAreaPermissionList),
    inList('c.id', s.customerPermissionList),
    inListOrNone('o.customer_store_id', s.customerStorePermissionList),
  );
}

/** Customer scope, over `t_customer` aliased `c`: its id and its sale area. */
export function customerScope(s: ScopeLists): Fragment {
  return all(inList('c.id', s.customerPermissionList), inList('c.sale_area_id', s.saleAreaPermissionList));
}

/** Store scope, over `t_customer_store` aliased `s`. */
export function storeScope(s: ScopeLists): Fragment {
  return all(inList('s.id', s.customerStorePermissionList));
}

/**
 * Counting-account scope, over `t_pitch_account` `a` joined to its customer `c`: the account's
 * customer among the customers and, only while that list is not empty, the customer's sale area
 * among the areas (an area list alone restricts nothing); its store among the stores or none.
 */
export function countingAccountScope(s: ScopeLists): Fragment {
  const customers = s.customerPermissionList;
  return all(
    inList('a.customer_id', customers),
    customers.length ? inList('c.sale_area_id', s.saleAreaPermissionList) : null,
    inListOrNone('a.customer_store_id', s.customerStorePermissionList),
  );
}
