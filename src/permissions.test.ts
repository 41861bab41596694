/*
 * Checks that each gate answers by exact membership in its own list, that absent or malformed
 * permission data permits nothing, and that a page's copy is a snapshot. The two tables pass plain
 * values straight to the gates. The copy test goes through storage instead, with an in-memory
 * backend that is reset after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { copyPermissions, fieldGate, homeGate, menuGate, operationGate, processGate } from './permissions';
import { memoryBackend, setStorageBackend } from './kit/storage';

/**
 * The last list mixes the number 2 with the text '3' on purpose: membership is tested without
 * conversion, so step 2 is held while step 3 is not.
 */
const PERMS = {
  menuPermissionList: ['/Sale/Order'],
  homePagePermissionList: ['saleCount'],
  operationPermissionList: ['/Sale/Order/add', '/Sale/Order/businessReview'],
  roleMenuFieldPermissionList: ['/Sale/Order/updateSupplyPrice'],
  processPermissionList: [2, '3'],
};

afterEach(() => setStorageBackend(null));

describe('permission gates', () => {
  it.each([
    ['menu: identical code', menuGate(PERMS, '/Sale/Order'), true],
    ['menu: a prefix is not the code', menuGate(PERMS, '/Sale'), false],
    ['menu: case counts', menuGate(PERMS, '/sale/order'), false],
    ['menu: an operation code is not a menu code', menuGate(PERMS, '/Sale/Order/add'), false],
    ['home', homeGate(PERMS, 'saleCount'), true],
    ['home: other list', homeGate(PERMS, '/Sale/Order'), false],
    ['operation', operationGate(PERMS, '/Sale/Order/add'), true],
    ['operation: trailing space', operationGate(PERMS, '/Sale/Order/add '), false],
    ['field', fieldGate(PERMS, '/Sale/Order/updateSupplyPrice'), true],
    ['field: an operation code', fieldGate(PERMS, '/Sale/Order/add'), false],
    ['review step held', processGate(PERMS, 2), true],
    ['review step: the text "3" is not the step 3', processGate(PERMS, 3), false],
    ['review step not held', processGate(PERMS, 10), false],
  ])('%s', (_, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it.each([
    ['no object', undefined],
    ['null', null],
    ['empty object', {}],
    ['lists that are not arrays', { menuPermissionList: '/Sale/Order', operationPermissionList: null }],
  ])('%s permits nothing', (_, perms) => {
    const p = perms as Parameters<typeof menuGate>[0];
    // In the last case the menu list is itself the text '/Sale/Order'. Without the array check in
    // listOf, the string's own includes would find the code and permit it.
    expect([menuGate(p, '/Sale/Order'), homeGate(p, 'saleCount'), operationGate(p, '/Sale/Order'), fieldGate(p, 'x'), processGate(p, 2)]).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  it('a page copies the lists once: a later login is not seen by it', () => {
    const storage = memoryBackend({ userPermissions: { menuPermissionList: ['/Sale/Order'], isPromotion: true } });
    setStorageBackend(storage);
    const copy = copyPermissions();
    storage.setItem('userPermissions', JSON.stringify({ menuPermissionList: ['/Sale/Gift'] }));
    expect(menuGate(copy, '/Sale/Order')).toBe(true);
    expect(menuGate(copy, '/Sale/Gift')).toBe(false);
    expect(copy.operationPermissionList).toEqual([]);
    expect(copy.isPromotion).toBe(true);
    // The default argument is evaluated at each call, so a second copy reads the new storage while
    // the first keeps its own arrays.
    expect(copyPermissions().menuPermissionList).toEqual(['/Sale/Gift']);
  });
});
