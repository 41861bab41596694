/*
 * Checks that a missing, empty or literal "null" store id reads as '', while '11' passes
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { storeIdOf } from './goods-query';

describe('storeIdOf', () => {
  it.each([
    [{ customerStoreId: '11' }, '11'],
    [{ customerStoreId: '' }, ''],
    [{ customerStoreId: 'null' }, ''],
    [{}, ''],
  ])('%j reads as %j', (q, id) => expect(storeIdOf(q)).toBe(id));
});
