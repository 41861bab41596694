import { describe, expect, it } from 'vitest';
import {
  amountDifference,
  amountSum,
  isAmount,
  productFourDecimals,
  statementRound,
  totalText,
  twoDecimals,
} from './money';

describe('money arithmetic', () => {
  it.each([
    // a, b, exact a − b (plain arithmetic gets the first three wrong)
    ['10.3', '0.1', 10.2],
    ['0.3', '0.1', 0.2],
    ['99.99', '0.09', 99.9],
    [10.3, 0.1, 10.2],
    ['100', '', 100], // an emptied input counts as 0
    ['', '', 0],
    ['100', '0', 100],
    ['5', '12.5', -7.5], // 抹零 above 应收 stays negative
    ['-20.1', '0.2', -20.3], // a sale return
    ['1e2', '0.01', 99.99],
    [' 8.8 ', '0.8', 8],
  ])('%s − %s = %s', (a, b, expected) => {
    expect(amountDifference(a, b)).toBe(expected);
  });

  it.each([
    // the double decides: 2.675 and 1.005 are stored below the half
    [2.675, 2.67],
    [1.005, 1],
    [0.125, 0.13], // an exact half goes away from zero
    [-0.125, -0.13],
    [-2.675, -2.67],
    [29.997, 30],
    [84.9915, 84.99],
    [95, 95],
    [-0.001, 0], // no negative zero
    [Number.NaN, 0],
  ])('statement rounding of %s is %s', (x, expected) => {
    expect(statementRound(x)).toBe(expected);
    if (Number.isFinite(x)) expect(statementRound(x)).toBe(Number(x.toFixed(2)) || 0);
  });

  it.each([
    [['0.1', '0.2'], 0.3, '0.30'],
    [[95, -30], 65, '65.00'],
    [[200, 0, -50], 150, '150.00'],
    [['1.005', '1.005'], 2.01, '2.01'], // exact decimals: 2.010
    [['0.125'], 0.125, '0.13'],
    [['-0.125'], -0.125, '-0.13'],
    [['-0.001'], -0.001, '0.00'],
    [[], 0, '0.00'],
    [['', null, undefined], 0, '0.00'],
  ])('sum of %j is %s, total row "%s"', (values, sum, text) => {
    expect(amountSum(values)).toBe(sum);
    expect(totalText(values)).toBe(text);
  });

  it.each([
    [1.1, '1.10'],
    ['2.675', '2.68'], // exact decimal text: the half goes away from zero
    ['', '0.00'],
    [-3, '-3.00'],
  ])('two decimals of %s: "%s"', (v, text) => {
    expect(twoDecimals(v)).toBe(text);
  });

  it.each([
    ['2.1', 12, '25.2000'],
    ['1.1', 3, '3.3000'],
    ['0.00005', 7, '0.0004'], // rounded once, half away from zero
    ['-0.00005', 7, '-0.0004'],
    ['2.34565', 1, '2.3457'],
    ['', 24, '0.0000'],
    ['9.99', '', '0.0000'],
  ])('%s × %s = "%s"', (a, b, text) => {
    expect(productFourDecimals(a, b)).toBe(text);
  });

  it.each([
    ['12.5', true],
    ['-0.1', true],
    [0, true],
    ['', false],
    ['abc', false],
    ['.', false],
    [Number.POSITIVE_INFINITY, false],
    [null, false],
  ])('%j reads as an amount: %s', (v, expected) => {
    expect(isAmount(v)).toBe(expected);
  });
});
