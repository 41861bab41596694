// The customer tab and the customer details: the list with its filters, one customer's record
// (the master-data customer with the fields only the details show) and its save, which writes
// the photo, the place and the contact fields back. Tests can have the next saves refused.

import { fail, ok, register, seed, type DevDatabase } from '../handler';
import { masterTables, text, type DevCustomer, paged } from './master-data';

/** What the details show beyond the master-data row. */
export interface DevCustomerProfile {
  companyId: number;
  linkmanJob: string;
  detailedAddress: string;
  /**
   * Null when the customer has no known place. Latitude and longitude are set separately by a
   * save, so one can be null without the other.
   */
  latitude: number | null;
  longitude: number | null;
  facadePhotoPath: string;
  createTime: string;
  balance: number;
  saleAmount: number;
  returnAmount: number;
  /** credit already used; the rest of the quota is left */
  usedCredit: number;
  businessManager: string;
  businessManagerTel: string;
}

/**
 * Profiles are keyed by customer id and filled on demand. Refusals are a queue that saves use up
 * from the front, while the accepted bodies pile up in order of arrival.
 */
interface CustomerTables {
  customerProfiles: Record<number, DevCustomerProfile>;
  customerSaveRefusals: string[];
  customerSaves: unknown[];
}

function tables(db: DevDatabase): CustomerTables {
  return db as unknown as CustomerTables;
}

export const CUSTOMER_TYPE_NAMES: Record<number, string> = { 1: '商超', 2: '便利店', 3: '批发' };
export const SALE_AREA_NAMES: Record<number, string> = { 1: '上海东区', 2: '上海西区' };

/**
 * Latitude first, then longitude, by customer id. Customers that are not listed start without a
 * place.
 */
const PLACES: Record<number, [number, number]> = {
  1: [31.2286, 121.5262],
  5: [31.2128, 121.4073],
};

/**
 * Derives the values from the customer's id, so the same customer gets the same profile in each
 * fresh database. Customer 5, for instance, gets a balance of 5 * 1250.5 = 6252.5. The month is id
 * % 9 + 1, which stays within 1 to 9 and so fits behind the fixed zero: customer 5 gets 2019-06.
 * Used credit is capped at the quota, so the credit left does not start below zero.
 */
function defaultProfile(c: DevCustomer): DevCustomerProfile {
  const place = PLACES[c.id];
  return {
    companyId: 1,
    linkmanJob: c.id === 1 ? '采购经理' : '店长',
    detailedAddress: place ? c.address : '',
    latitude: place ? place[0] : null,
    longitude: place ? place[1] : null,
    facadePhotoPath: '',
    createTime: `2019-0${(c.id % 9) + 1}-15 09:30:00`,
    balance: c.id * 1250.5,
    saleAmount: c.id * 36800,
    returnAmount: c.id * 420,
    usedCredit: Math.min(c.creditQuota, c.id * 3000),
    businessManager: c.saleAreaId === 1 ? '张经理' : '刘经理',
    businessManagerTel: c.saleAreaId === 1 ? '13700000001' : '13700000002',
  };
}

seed((db) => {
  tables(db).customerProfiles = {};
  tables(db).customerSaveRefusals = [];
  tables(db).customerSaves = [];
});

/** The profile of a customer, made from its master row the first time it is asked. */
export function customerProfile(db: DevDatabase, c: DevCustomer): DevCustomerProfile {
  const profiles = tables(db).customerProfiles;
  // The assignment stores the new profile and returns that same object, so what a save writes to
  // it is still there at the next read. Later changes to the master row do not rebuild it.
  return (profiles[c.id] ??= defaultProfile(c));
}

/** The next saves answer code 500 with these messages and change nothing. */
export function refuseCustomerSaves(db: DevDatabase, ...messages: string[]): void {
  tables(db).customerSaveRefusals.push(...messages);
}

/** Every accepted save body, as received. */
export function customerSaves(db: DevDatabase): unknown[] {
  // Hands out the live array, not a copy, so saves accepted later show up in it as well.
  return tables(db).customerSaves;
}

/**
 * Shared by the list and the details, so both show the same credit left. Unknown type or area ids
 * give an empty name. Building a row also creates the customer's profile if it has none yet.
 */
function listRow(db: DevDatabase, c: DevCustomer) {
  const p = customerProfile(db, c);
  return {
    id: c.id,
    companyId: p.companyId,
    name: c.name,
    code: c.code,
    state: c.state,
    managementType: c.managementType,
    customerTypeId: c.customerTypeId,
    customerTypeName: CUSTOMER_TYPE_NAMES[c.customerTypeId] ?? '',
    saleAreaId: c.saleAreaId,
    saleAreaName: SALE_AREA_NAMES[c.saleAreaId] ?? '',
    creditQuota: c.creditQuota,
    surplusCreditQuota: c.creditQuota - p.usedCredit,
  };
}

function record(db: DevDatabase, c: DevCustomer) {
  // The used credit is taken out here because the answer carries only what is left of the quota.
  const { usedCredit: _used, ...p } = customerProfile(db, c);
  return { ...listRow(db, c), linkman: c.linkman, mobilePhone: c.mobilePhone, address: c.address, ...p };
}

register('GET', '/api/customer/list', (req, db) => {
  const q = req.query;
  const keyword = text(q.keyword).trim();
  const managementType = text(q.managementType);
  const state = text(q.state);
  // An empty filter value lets all customers through. The filters that are set must all match.
  const rows = masterTables(db).customers.filter(
    (c) =>
      (keyword === '' || c.name.includes(keyword)) &&
      (managementType === '' || String(c.managementType) === managementType) &&
      (state === '' || String(c.state) === state),
  );
  return ok({
    list: paged(rows, q).map((c) => listRow(db, c)),
    total: rows.length,
  });
});

register('GET', '/api/customer/detail', (req, db) => {
  const c = masterTables(db).customers.find((r) => String(r.id) === text(req.query.id));
  return c ? ok(record(db, c)) : fail('客户不存在');
});

/**
 * Three results: undefined for a value that is not sent or not a finite number, null for one that
 * is to be cleared, otherwise the number. "31.2" gives 31.2, an empty string gives null and "abc"
 * gives undefined.
 */
const coordinate = (v: unknown): number | null | undefined => {
  if (v === undefined) return undefined;
  if (v === null || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
};

register('POST', '/api/customer/saveOrUpdate', (req, db) => {
  // Taken off the queue before the body is looked at, so a queued refusal is used up even by a
  // save that would have failed anyway.
  const refusal = tables(db).customerSaveRefusals.shift();
  if (refusal !== undefined) return fail(refusal);
  const body = (req.body ?? {}) as Record<string, unknown>;
  const c = masterTables(db).customers.find((r) => String(r.id) === text(body.id));
  if (!c) return fail('客户不存在');
  if (text(body.name).trim() === '') return fail('客户名称不能为空');
  const latitude = coordinate(body.latitude);
  const longitude = coordinate(body.longitude);
  // Undefined alone does not tell a missing coordinate from an unreadable one, so the body is
  // asked again: sent but undefined means unreadable.
  if (
    (body.latitude !== undefined && latitude === undefined) ||
    (body.longitude !== undefined && longitude === undefined)
  )
    return fail('经纬度格式不正确');
  // Writing starts only after all the checks have passed, so a refused save leaves no half-changed
  // customer.
  const p = customerProfile(db, c);
  c.name = text(body.name).trim();
  // Only fields present in the body are written. An empty string counts as present and clears the
  // field.
  for (const k of ['linkman', 'mobilePhone', 'address'] as const)
    if (body[k] !== undefined) c[k] = text(body[k]);
  for (const k of ['linkmanJob', 'detailedAddress', 'facadePhotoPath'] as const)
    if (body[k] !== undefined) p[k] = text(body[k]);
  // Null passes this test on purpose and removes the stored place, while undefined keeps it.
  if (latitude !== undefined) p.latitude = latitude;
  if (longitude !== undefined) p.longitude = longitude;
  tables(db).customerSaves.push(body);
  return ok(null, '保存成功');
});
