/*
 * Checks that lookByState uses the table only for numeric states it names, and otherwise returns
 * the very fallback object, or undefined when none is given.
 */
import { describe, expect, it } from 'vitest';
import { lookByState } from './state-look';

const reviewed = { text: '已审核', color: 'green', picture: 'r.svg' };
const other = { text: '未审核', color: 'red', picture: 'o.svg' };

describe('lookByState', () => {
  it.each([
    [1, reviewed],
    [0, other],
    [2, other],
    ['1', other],
    [null, other],
  ])('state %o', (state, look) => {
    // The text '1' would index the same entry as 1; the typeof check sends it to the fallback.
    expect(lookByState({ 1: reviewed }, state, other)).toBe(look);
  });

  it('without a look for other states none', () => {
    expect(lookByState({ 1: reviewed }, 3)).toBeUndefined();
  });
});
