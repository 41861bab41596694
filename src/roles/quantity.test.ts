/*
 * Checks the arithmetic of a goods line: its total in basic units, its amount at a price, and the
 * two tests on the sign of its entered numbers. Values pass through exact decimals before becoming
 * a number or text, so the expectations compare exactly, without a tolerance.
 */
import { describe, expect, it } from 'vitest';
import {
  asNumber,
  basicUnitQuantity,
  hasPositiveQuantity,
  hasQuantity,
  lineAmount,
  lineAmountText,
} from './quantity';

describe('quantity and amount of a goods line', () => {
  it.each([
    // big, ratio, basic, basic units
    ['2', 12, '3', 27],
    ['', 12, '30', 30], // never normalised into large units
    ['1', 12, '', 12],
    ['', 24, '', 0],
    [null, undefined, '5', 5],
    [0, 6, 0, 0],
    ['1.5', '4', '0.25', 6.25],
  ])('big %s × ratio %s + basic %s = %s basic units', (big, ratio, basic, expected) => {
    // The last row gives 1.5 × 4 + 0.25 = 6.25; a null or empty quantity adds nothing.
    expect(basicUnitQuantity({ bigQuantity: big, convertRatio: ratio, basicQuantity: basic })).toBe(expected);
  });

  it.each([
    // line, price, exact product, four-decimal text
    [{ bigQuantity: '2', convertRatio: 12, basicQuantity: '3' }, 1.5, 40.5, '40.5000'],
    [{ basicQuantity: '3' }, 1.1, 3.3, '3.3000'],
    [{ basicQuantity: '3' }, '0.1', 0.3, '0.3000'],
    [{ basicQuantity: '7' }, 0.00005, 0.00035, '0.0004'], // rounded once, half away from zero
    [{ basicQuantity: '1' }, 2.34565, 2.34565, '2.3457'],
    [{ basicQuantity: '' }, 9.9, 0, '0.0000'],
    [{ basicQuantity: '3' }, '', 0, '0.0000'],
    [{ bigQuantity: '1', convertRatio: 24, basicQuantity: '' }, 2.75, 66, '66.0000'],
  ])('%o at %s gives %s ("%s")', (line, price, amount, text) => {
    // In binary floating point 3 × 1.1 is 3.3000000000000003, so this exact comparison fails if
    // the product is not computed in decimals.
    expect(lineAmount(line, price)).toBe(amount);
    expect(lineAmountText(line, price)).toBe(text);
  });

  it('reads server numbers in exponent form and odd typed text as numbers or 0', () => {
    // JavaScript prints 1e-7 in exponent form, so parsing has to accept that notation too.
    expect(asNumber(1e-7)).toBe(1e-7);
    expect(asNumber(1.5e21)).toBe(1.5e21);
    expect(asNumber('.')).toBe(0);
    expect(asNumber('-')).toBe(0);
    expect(asNumber('1.')).toBe(1);
    expect(asNumber(' 12 ')).toBe(12);
    expect(asNumber('abc')).toBe(0);
    expect(asNumber(Number.NaN)).toBe(0);
  });

  it.each([
    // big, basic, saved (sum ≠ 0), gathered (sum > 0)
    ['', '', false, false],
    ['0', '0', false, false],
    ['1', '0', true, true],
    ['', '3', true, true],
    ['1', '-1', false, false], // the entered numbers are added as they stand
    ['-2', '1', true, false],
  ])('big %s + basic %s: saved %s, gathered %s', (big, basic, saved, gathered) => {
    // The ratio plays no part in either check: 1 and -1 add up to 0 although they make 11 basic
    // units.
    const line = { bigQuantity: big, basicQuantity: basic, convertRatio: 12 };
    expect(hasQuantity(line)).toBe(saved);
    expect(hasPositiveQuantity(line)).toBe(gathered);
  });
});
