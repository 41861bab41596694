// Typed quantities. What a family's quantity may hold is its `QuantityRule`; text that the rule
// cannot hold is refused as a whole, never trimmed into another number ("1.5" is not 15).
// Full-width digits, point and minus, as Chinese input methods type them, read as their
// half-width forms.

import { toRaw } from 'vue';
import { maxQuantity } from '../config';
import { halfWidth, type FieldReader } from './typed';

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

/** The typed text in half-width form, trimmed, without leading zeros ("０２" is "2"). */
export function normalizeQuantityText(typed: string): string {
  return halfWidth(typed)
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

/**
 * A quantity field's rule (`TypedField`): the reading's text, or with `as: 'number'` the number
 * it reads as once taken (empty text stays empty, refused text stays text).
 */
export function quantityReader(
  rule: QuantityRule = WHOLE_QUANTITY,
  as: 'text' | 'number' = 'text',
): FieldReader {
  return (typed) => {
    const { text, refusal } = readQuantity(typed, rule);
    if (refusal) return { value: text, refusal };
    return { value: as === 'number' && text !== '' ? Number(text) : text };
  };
}

// Refusals of the values typed into a line or a form (quantities here, amounts in money-text.ts),
// by object and field. They live beside the object, not in it, so they never reach the server
// with its fields. Each is noted with the text it refuses: once the field holds another value
// (the page wrote one, the form was emptied) that refusal no longer stands.
const refusals = new WeakMap<object, Map<string, { text: string; refusal: string }>>();

/** What the field holds, as text; read through the object given, so a page redraws on a change. */
const held = (line: object, field: string): string => String((line as Record<string, unknown>)[field] ?? '');

/** Notes (or, with no refusal, clears) the refusal of one typed field of a line or form. */
export function markQuantity(line: object, field: string, refusal: string | undefined): void {
  const raw = toRaw(line);
  const marks = refusals.get(raw);
  if (refusal) {
    const mark = { text: held(line, field), refusal };
    if (marks) marks.set(field, mark);
    else refusals.set(raw, new Map([[field, mark]]));
  } else if (marks) {
    marks.delete(field);
    if (marks.size === 0) refusals.delete(raw);
  }
}

/** The refusal that stands for a field of a line or form. */
export function quantityRefusal(line: object, field: string): string | undefined {
  const mark = refusals.get(toRaw(line))?.get(field);
  return mark && mark.text === held(line, field) ? mark.refusal : undefined;
}

/** The first refusal that stands for any typed field of the object (a quantity or an amount). */
export function firstRefusal(line: object): string | undefined {
  const marks = refusals.get(toRaw(line));
  if (!marks) return undefined;
  for (const [field, mark] of marks) if (mark.text === held(line, field)) return mark.refusal;
  return undefined;
}

/** Whether a value typed into the line is refused: such a line is not gathered or saved. */
export function lineQuantityRefused(line: object): boolean {
  return firstRefusal(line) !== undefined;
}
