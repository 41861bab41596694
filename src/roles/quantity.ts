// Quantities and amounts of goods lines. Entered values arrive as text (or numbers from the
// server) and are computed as exact decimals, so a binary rounding error never reaches the
// screen or the server: 1.1 × 3 is 3.3, and a sum is rounded once, at the end, when asked.

import {
  addDec as add,
  decFixed as fixed,
  decNumber as toNumber,
  mulDec as mul,
  parseDecimal as parse,
  signDec as sign,
  ZERO,
  type Dec,
  type Numeric,
} from './decimal';

export type { Numeric };

/** The quantity fields every goods line carries. */
export interface QuantityFields {
  bigQuantity?: Numeric;
  basicQuantity?: Numeric;
  convertRatio?: Numeric;
}

/** A value as a number, empty counting as 0. */
export function asNumber(v: Numeric): number {
  return toNumber(parse(v));
}

function basic(line: QuantityFields): Dec {
  return add(mul(parse(line.bigQuantity), parse(line.convertRatio)), parse(line.basicQuantity));
}

/**
 * A line's quantity in basic units: bigQuantity × convertRatio + basicQuantity. Nothing is
 * normalised: 30 basic units stay 30 even when a large unit holds 12.
 */
export function basicUnitQuantity(line: QuantityFields): number {
  return toNumber(basic(line));
}

/** Whether a line is saved: its entered quantities do not add up to 0. */
export function hasQuantity(line: QuantityFields): boolean {
  return enteredSign([line.bigQuantity, line.basicQuantity]) !== 0;
}

/** Whether a goods page gathers a line: its entered quantities add up to more than 0. */
export function hasPositiveQuantity(line: QuantityFields): boolean {
  return enteredSign([line.bigQuantity, line.basicQuantity]) > 0;
}

/** The basic-unit quantity times a unit price, exact (the plain product, no rounding). */
export function lineAmount(line: QuantityFields, price: Numeric): number {
  return toNumber(mul(basic(line), parse(price)));
}

/** The same product rounded once to four decimals, as the goods pages write it ("40.5000"). */
export function lineAmountText(line: QuantityFields, price: Numeric): string {
  return fixed(mul(basic(line), parse(price)), 4);
}

/** The sign of the sum of entered numbers as they stand (empty counting 0), exact. */
export function enteredSign(values: readonly Numeric[]): -1 | 0 | 1 {
  return sign(values.reduce<Dec>((sum, v) => add(sum, parse(v)), ZERO));
}
