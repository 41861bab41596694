// Money arithmetic. Amounts arrive as decimal text (query parameters, typed inputs) or as server
// numbers. Differences, sums and products are computed as exact decimals, so 10.3 − 0.1 is 10.2
// and never 10.200000000000001; only the statement rounding works on the double itself, as the
// statement pages require (the stored value decides: 2.675 is stored below the half, gives 2.67).

import {
  addDec as plus,
  decFixed as fixed,
  decText as plain,
  isDecimal,
  parseDecimal as read,
  ZERO,
  type Dec,
  type Numeric,
} from './decimal';

export type { Numeric };

/** Whether a value reads as a decimal number (empty text does not). */
export const isAmount = isDecimal;

/**
 * `a` − `b` exactly, as the number nearest to the exact result (empty counts as 0):
 * 10.3 − 0.1 = 10.2, 99.99 − 0.09 = 99.9. A negative result stays negative.
 */
export function amountDifference(a: Numeric, b: Numeric): number {
  const d = read(b);
  return Number(plain(plus(read(a), { n: -d.n, s: d.s })));
}

/** The exact sum of amounts, as a number (0.1 + 0.2 = 0.3). */
export function amountSum(values: readonly Numeric[]): number {
  return Number(plain(values.reduce<Dec>((acc, v) => plus(acc, read(v)), ZERO)));
}

/** The exact sum of amounts written with exactly two decimals, half away from zero ("65.00"). */
export function totalText(values: readonly Numeric[]): string {
  return fixed(
    values.reduce<Dec>((acc, v) => plus(acc, read(v)), ZERO),
    2,
  );
}

/** An amount written with exactly two decimals, half away from zero (empty gives "0.00"). */
export function twoDecimals(v: Numeric): string {
  return fixed(read(v), 2);
}

/**
 * The statement rounding: two decimals from the double-precision value, held as a number
 * (95 stays 95). The stored value decides, so 1.005 and 2.675, stored just below the half,
 * round down; an exact half (0.125) goes away from zero. `toFixed` does exactly this.
 */
export function statementRound(x: number): number {
  if (!Number.isFinite(x)) return 0;
  const r = Number(x.toFixed(2));
  return r === 0 ? 0 : r;
}

/**
 * The exact product of two amounts rounded once to four decimals, half away from zero, and
 * written with all four ("25.2000"); empty counts as 0, giving "0.0000". Box prices use it.
 */
export function productFourDecimals(a: Numeric, b: Numeric): string {
  const x = read(a);
  const y = read(b);
  return fixed({ n: x.n * y.n, s: x.s + y.s }, 4);
}

/** The exact product of two amounts, as the number nearest to it (1.1 × 3 = 3.3); empty counts as 0. */
export function productNumber(a: Numeric, b: Numeric): number {
  const x = read(a);
  const y = read(b);
  const p = Number(plain({ n: x.n * y.n, s: x.s + y.s }));
  return p === 0 ? 0 : p;
}
