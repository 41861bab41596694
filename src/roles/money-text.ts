// Typed amounts. What a money field may hold is its `MoneyRule`; text that is no amount by the
// rule ("1e3", "1,000元", "-5" where no minus is taken, a third decimal of a cent amount) is
// refused as a whole and never turned into another number. Full-width digits, point and minus
// read as their half-width forms. The refusal is noted beside the form or line like that of a
// quantity (quantity-text.ts), so a save that looks for refused values finds both.

import { readQuantity, type QuantityReading } from './quantity-text';
import type { FieldReader } from './typed';

export interface MoneyRule {
  /** a leading minus is allowed */
  negative?: boolean;
  /** digits allowed after the point (default 2, cents); Infinity takes any */
  decimals?: number;
  /** the page's own word for a refused text (e.g. the message of its form check) */
  refusal?: string;
}

/** Amounts of money from 0 up, to the cent: 抹零, expense amounts. */
export const MONEY: Readonly<MoneyRule> = Object.freeze({});
/** Amounts to the cent of either sign: an amount collected, a 抹零 of a collection that may be negative. */
export const SIGNED_MONEY: Readonly<MoneyRule> = Object.freeze({ negative: true });
/** Unit prices from 0 up: four decimals, as the line sums are written. */
export const UNIT_PRICE: Readonly<MoneyRule> = Object.freeze({ decimals: 4 });
/** Any decimal number: statement items, whose amounts the statement rounds itself. */
export const ANY_NUMBER: Readonly<MoneyRule> = Object.freeze({ negative: true, decimals: Infinity });

function moneyMessage(rule: MoneyRule): string {
  const decimals = rule.decimals ?? 2;
  const kind = rule.negative ? '请填写金额' : '请填写不小于0的金额';
  if (decimals === Infinity) return rule.negative ? '请填写数字' : '请填写不小于0的数字';
  return decimals > 0 ? `${kind}，最多${decimals}位小数` : `${kind}（整数）`;
}

/**
 * Reads a typed amount by its rule: the text in half-width form (what the form or line keeps)
 * and why it is refused, if it is. Empty text is taken (it counts as 0, or as nothing typed).
 */
export function readMoney(typed: string, rule: MoneyRule = MONEY): QuantityReading {
  const reading = readQuantity(typed, {
    negative: rule.negative,
    decimals: rule.decimals ?? 2,
    max: Infinity,
  });
  return reading.refusal ? { text: reading.text, refusal: rule.refusal ?? moneyMessage(rule) } : reading;
}

/** A money field's rule (`TypedField`): the amount's half-width text, refused or not. */
export function moneyReader(rule: MoneyRule = MONEY): FieldReader {
  return (typed) => {
    const { text, refusal } = readMoney(typed, rule);
    return refusal ? { value: text, refusal } : { value: text };
  };
}
