// Permission tests shared by every page: exact membership in the lists of the stored permission
// object. A code matches only the identical text, a review step only the same number ("2" is not
// 2); a missing object or list counts as empty, so nothing is permitted. A page copies the lists
// it needs once, when it loads (copyPermissions), and keeps that copy while it is open.

import type { UserPermissions } from './api/types';
import { getStorageSync } from './kit/storage';

/** A page's copy of the stored permission lists; every list present (empty when missing). */
export interface PermissionCopy {
  menuPermissionList: readonly unknown[];
  homePagePermissionList: readonly unknown[];
  operationPermissionList: readonly unknown[];
  roleMenuFieldPermissionList: readonly unknown[];
  processPermissionList: readonly unknown[];
  customerPermissionList: readonly unknown[];
  customerStorePermissionList: readonly unknown[];
  saleAreaPermissionList: readonly unknown[];
  isPromotion: boolean;
}

type ListName = Exclude<keyof PermissionCopy, 'isPromotion'>;
type Lists = Partial<Record<ListName, readonly unknown[] | null | undefined>> | null | undefined;

const LIST_NAMES: ListName[] = [
  'menuPermissionList',
  'homePagePermissionList',
  'operationPermissionList',
  'roleMenuFieldPermissionList',
  'processPermissionList',
  'customerPermissionList',
  'customerStorePermissionList',
  'saleAreaPermissionList',
];

function listOf(perms: unknown, name: ListName): readonly unknown[] {
  if (typeof perms !== 'object' || perms === null) return [];
  const list = (perms as Record<string, unknown>)[name];
  return Array.isArray(list) ? list : [];
}

/** Copies the stored `userPermissions` (or the given object) for a page, at its load. */
export function copyPermissions(from: UserPermissions | unknown = getStorageSync('userPermissions')): PermissionCopy {
  const copy = {} as PermissionCopy;
  for (const name of LIST_NAMES) copy[name] = Object.freeze([...listOf(from, name)]);
  copy.isPromotion = typeof from === 'object' && from !== null && (from as UserPermissions).isPromotion === true;
  return copy;
}

function holds(perms: Lists, name: ListName, item: unknown): boolean {
  return listOf(perms, name).includes(item);
}

/** A workbench or more-menu entry is shown only for a menu code in `menuPermissionList`. */
export function menuGate(perms: Lists, menuCode: string): boolean {
  return holds(perms, 'menuPermissionList', menuCode);
}

/** A home block is shown, or its data loaded, only for a code in `homePagePermissionList`. */
export function homeGate(perms: Lists, homeCode: string): boolean {
  return holds(perms, 'homePagePermissionList', homeCode);
}

/** A control is shown, enabled or acts only for a code in `operationPermissionList`. */
export function operationGate(perms: Lists, operationCode: string): boolean {
  return holds(perms, 'operationPermissionList', operationCode);
}

/** A price or amount field is shown or editable only for a code in `roleMenuFieldPermissionList`. */
export function fieldGate(perms: Lists, fieldCode: string): boolean {
  return holds(perms, 'roleMenuFieldPermissionList', fieldCode);
}

/** A review step is the user's only for its number in `processPermissionList` ("2" is not 2). */
export function processGate(perms: Lists, step: number): boolean {
  return holds(perms, 'processPermissionList', step);
}
