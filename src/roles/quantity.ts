// Quantities and amounts of goods lines. Entered values arrive as text (or numbers from the
// server) and are computed as exact decimals, so a binary rounding error never reaches the
// screen or the server: 1.1 × 3 is 3.3, and a sum is rounded once, at the end, when asked.

/** A quantity or price as a line holds it: typed text, a server number, or nothing. */
export type Numeric = string | number | null | undefined;

/** The quantity fields every goods line carries. */
export interface QuantityFields {
  bigQuantity?: Numeric;
  basicQuantity?: Numeric;
  convertRatio?: Numeric;
}

/** value = n / 10^s */
interface Dec {
  n: bigint;
  s: number;
}

const ZERO: Dec = { n: 0n, s: 0 };
const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/**
 * Reads a value as a decimal. Empty text, nothing, and text that is no number ("", ".", "-")
 * count as 0, as an empty input does.
 */
function parse(v: Numeric): Dec {
  if (v === null || v === undefined) return ZERO;
  if (typeof v === 'number' && !Number.isFinite(v)) return ZERO;
  const m = DECIMAL.exec(String(v).trim());
  if (!m || (!m[2] && !m[3])) return ZERO;
  const [, sign, int = '', frac = '', exp = '0'] = m;
  let n = BigInt((int || '0') + frac);
  let s = frac.length - Number(exp);
  if (s < 0) {
    n *= 10n ** BigInt(-s);
    s = 0;
  }
  return { n: sign === '-' ? -n : n, s };
}

function align(a: Dec, b: Dec): [bigint, bigint, number] {
  const s = Math.max(a.s, b.s);
  return [a.n * 10n ** BigInt(s - a.s), b.n * 10n ** BigInt(s - b.s), s];
}

function add(a: Dec, b: Dec): Dec {
  const [x, y, s] = align(a, b);
  return { n: x + y, s };
}

function mul(a: Dec, b: Dec): Dec {
  return { n: a.n * b.n, s: a.s + b.s };
}

function sign(a: Dec): -1 | 0 | 1 {
  return a.n === 0n ? 0 : a.n < 0n ? -1 : 1;
}

/** Exact decimal text, without trailing zeros. */
function text(a: Dec): string {
  const neg = a.n < 0n;
  let digits = (neg ? -a.n : a.n).toString();
  if (a.s > 0) {
    digits = digits.padStart(a.s + 1, '0');
    const int = digits.slice(0, -a.s);
    const frac = digits.slice(-a.s).replace(/0+$/, '');
    digits = frac ? `${int}.${frac}` : int;
  }
  return (neg && digits !== '0' ? '-' : '') + digits;
}

/** The nearest number to the exact value: what 3.3 is, not what 1.1 * 3 gives. */
function toNumber(a: Dec): number {
  return Number(text(a));
}

/** Rounded half away from zero to `places` decimals, written with exactly that many. */
function fixed(a: Dec, places: number): string {
  let n = a.n;
  if (a.s > places) {
    const div = 10n ** BigInt(a.s - places);
    const abs = n < 0n ? -n : n;
    let q = abs / div;
    if ((abs % div) * 2n >= div) q += 1n;
    n = n < 0n ? -q : q;
  } else {
    n *= 10n ** BigInt(places - a.s);
  }
  const neg = n < 0n;
  const digits = (neg ? -n : n).toString().padStart(places + 1, '0');
  const body = places > 0 ? `${digits.slice(0, -places)}.${digits.slice(-places)}` : digits;
  return (neg ? '-' : '') + body;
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
