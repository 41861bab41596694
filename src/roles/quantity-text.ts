// Typed quantities. What a family's quantity may hold is its `QuantityRule`; text that the rule
// cannot hold is refused as a whole, never trimmed into another number ("1.5" is not 15).
// Full-width digits, point and minus, as Chinese input methods type them, read as their
// half-width forms.

import { toRaw } from 'vue';
import { maxQuantity } from '../config';

export interface QuantityRule {
  /** a leading minus is allowed */
  negative?: boolean;
  /** digits allowed after the point; 0 (the default) takes whole numbers only */
  decimals?: number;
  /** the largest magnitude taken; by default the build setting */
  max?: number;
}

/** Whole numbers from 0 up: the sale pages. */
export const WHOLE_QUANTITY: Readonly<QuantityRule> = Object.freeze({});
/** Whole numbers of either sign: lines that may send a negative quantity. */
export const SIGNED_WHOLE_QUANTITY: Readonly<QuantityRule> = Object.freeze({ negative: true });

export interface QuantityReading {
  /** the text the line keeps: the typed text in half-width form, leading zeros dropped */
  text: string;
  /** why the text is refused; absent when it is taken */
  refusal?: string;
}

const FULL_WIDTH: Record<string, string> = { '．': '.', '－': '-', '\u3000': ' ' };

/** The typed text in half-width form, trimmed, without leading zeros ("０２" is "2"). */
export function normalizeQuantityText(typed: string): string {
  return typed
    .replace(/[\uFF10-\uFF19]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .replace(/[．－\u3000]/g, (c) => FULL_WIDTH[c] ?? c)
    .trim()
    .replace(/^(-?)0+(?=\d)/, '$1');
}

function ruleMessage(rule: QuantityRule): string {
  const decimals = rule.decimals ?? 0;
  if (decimals > 0)
    return rule.negative ? `请填写数字，最多${decimals}位小数` : `请填写非负数，最多${decimals}位小数`;
  return rule.negative ? '请填写整数' : '请填写0或正整数';
}

/** Reads a typed quantity by a family's rule. Empty text is taken (it counts as 0). */
export function readQuantity(typed: string, rule: QuantityRule = WHOLE_QUANTITY): QuantityReading {
  const text = normalizeQuantityText(typed);
  if (text === '') return { text };
  const m = /^(-?)(\d*)(?:\.(\d*))?$/.exec(text);
  const decimals = rule.decimals ?? 0;
  const fraction = m?.[3];
  const wellFormed =
    !!m &&
    (m[1] === '' || !!rule.negative) &&
    (m[2] !== '' || !!fraction) &&
    (fraction === undefined || (decimals > 0 && fraction.length > 0 && fraction.length <= decimals));
  if (!wellFormed) return { text, refusal: ruleMessage(rule) };
  const max = rule.max ?? maxQuantity;
  if (Math.abs(Number(text)) > max) return { text, refusal: `数量不能超过${max}` };
  return { text };
}

// Refusals of the quantities typed into a line, by line and field. They live beside the line,
// not in it, so they never reach the server with the line's fields.
const refusals = new WeakMap<object, Map<string, string>>();

/** Notes (or, with no refusal, clears) the refusal of one quantity field of a line. */
export function markQuantity(line: object, field: string, refusal: string | undefined): void {
  const raw = toRaw(line);
  const marks = refusals.get(raw);
  if (refusal) {
    if (marks) marks.set(field, refusal);
    else refusals.set(raw, new Map([[field, refusal]]));
  } else if (marks) {
    marks.delete(field);
    if (marks.size === 0) refusals.delete(raw);
  }
}

/** The refusal noted for a field of a line. */
export function quantityRefusal(line: object, field: string): string | undefined {
  return refusals.get(toRaw(line))?.get(field);
}

/** The message of the first refused quantity of a line, whichever its field. */
export function lineRefusal(line: object): string | undefined {
  const marks = refusals.get(toRaw(line));
  return marks?.values().next().value;
}

/** Whether a quantity typed into the line is refused: such a line is not gathered or saved. */
export function lineQuantityRefused(line: object): boolean {
  return refusals.has(toRaw(line));
}
