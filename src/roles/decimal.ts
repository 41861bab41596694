// Exact decimal arithmetic under the quantity and money modules: a value is n / 10^s with a
// bigint n, so sums and products of entered decimals never pick up binary rounding errors.

/** A quantity or amount as pages hold it: typed text, a server number, or nothing. */
export type Numeric = string | number | null | undefined;

/** value = n / 10^s */
export interface Dec {
  n: bigint;
  s: number;
}

export const ZERO: Dec = { n: 0n, s: 0 };
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);
const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;
const WHOLE = /^\d{1,15}$/;

/** Whether a value reads as a decimal number (empty text, ".", "-" do not). */
export function isDecimal(v: Numeric): boolean {
  if (v === null || v === undefined) return false;
  if (typeof v === 'number') return Number.isFinite(v);
  const m = DECIMAL.exec(v.trim());
  return !!m && !!(m[2] || m[3]);
}

/** Reads a value exactly; what is no number (empty text, nothing) counts as 0, as an empty input does. */
export function parseDecimal(v: Numeric): Dec {
  // The common case, read without the pattern: a whole number, as a number or as plain digits.
  if (typeof v === 'number' && Number.isSafeInteger(v)) return { n: BigInt(v), s: 0 };
  if (typeof v === 'string' && WHOLE.test(v)) return { n: BigInt(v), s: 0 };
  if (!isDecimal(v)) return ZERO;
  const [, sign, int = '', frac = '', exp = '0'] = DECIMAL.exec(String(v).trim())!;
  let n = BigInt((int || '0') + frac);
  let s = frac.length - Number(exp);
  if (s < 0) {
    n *= 10n ** BigInt(-s);
    s = 0;
  }
  return { n: sign === '-' ? -n : n, s };
}

export function addDec(a: Dec, b: Dec): Dec {
  if (a.s === b.s) return { n: a.n + b.n, s: a.s };
  const s = Math.max(a.s, b.s);
  return { n: a.n * 10n ** BigInt(s - a.s) + b.n * 10n ** BigInt(s - b.s), s };
}

export function negDec(a: Dec): Dec {
  return { n: -a.n, s: a.s };
}

export function mulDec(a: Dec, b: Dec): Dec {
  return { n: a.n * b.n, s: a.s + b.s };
}

export function signDec(a: Dec): -1 | 0 | 1 {
  return a.n === 0n ? 0 : a.n < 0n ? -1 : 1;
}

/** Exact decimal text without trailing zeros. */
export function decText(a: Dec): string {
  const neg = a.n < 0n;
  let digits = (neg ? -a.n : a.n).toString();
  if (a.s > 0) {
    digits = digits.padStart(a.s + 1, '0');
    const frac = digits.slice(-a.s).replace(/0+$/, '');
    digits = digits.slice(0, -a.s) + (frac ? `.${frac}` : '');
  }
  return (neg && digits !== '0' ? '-' : '') + digits;
}

/** The nearest number to the exact value: what 3.3 is, not what 1.1 * 3 gives. */
export function decNumber(a: Dec): number {
  // a whole number within the safe range is that number
  if (a.s === 0 && a.n <= MAX_SAFE && a.n >= -MAX_SAFE) return Number(a.n);
  return Number(decText(a));
}

/** Rounded half away from zero to `places` decimals, written with exactly that many (never "-0.00"). */
export function decFixed(a: Dec, places: number): string {
  let n = a.n;
  if (a.s > places) {
    const div = 10n ** BigInt(a.s - places);
    const abs = n < 0n ? -n : n;
    const q = abs / div + ((abs % div) * 2n >= div ? 1n : 0n);
    n = n < 0n ? -q : q;
  } else {
    n *= 10n ** BigInt(places - a.s);
  }
  const neg = n < 0n;
  const digits = (neg ? -n : n).toString().padStart(places + 1, '0');
  const body = places > 0 ? `${digits.slice(0, -places)}.${digits.slice(-places)}` : digits;
  return (neg ? '-' : '') + body;
}
