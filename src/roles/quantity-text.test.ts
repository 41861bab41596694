/*
 * Checks how typed quantity text is read by a rule and how a refusal is remembered for a line. The
 * first group passes raw text through `readQuantity` and compares the kept text and the message,
 * then probes the size limit. The second group marks fields of one reactive line and reads the
 * marks back, so its steps depend on their order: a mark stands only while the field holds the
 * text it was noted with.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { maxQuantity } from '../config';
import {
  SIGNED_WHOLE_QUANTITY,
  WHOLE_QUANTITY,
  lineQuantityRefused,
  markQuantity,
  quantityRefusal,
  readQuantity,
  type QuantityRule,
} from './quantity-text';

/**
 * Must match the text `ruleMessage` builds for a rule without decimals; `SIGNED` is its
 * counterpart when a minus is allowed.
 */
const WHOLE = '请填写0或正整数';
const SIGNED = '请填写整数';
const TWO_PLACES: QuantityRule = { decimals: 2 };

describe('a typed quantity', () => {
  it.each<[string, QuantityRule, string, string | undefined]>([
    // typed, rule, text kept, refusal
    ['', WHOLE_QUANTITY, '', undefined],
    ['12', WHOLE_QUANTITY, '12', undefined],
    ['０２', WHOLE_QUANTITY, '2', undefined],
    ['１２３', WHOLE_QUANTITY, '123', undefined],
    [' 7 ', WHOLE_QUANTITY, '7', undefined],
    ['007', WHOLE_QUANTITY, '7', undefined],
    ['0', WHOLE_QUANTITY, '0', undefined],
    ['1.5', WHOLE_QUANTITY, '1.5', WHOLE],
    ['１．５', WHOLE_QUANTITY, '1.5', WHOLE],
    ['1.', WHOLE_QUANTITY, '1.', WHOLE],
    ['-1', WHOLE_QUANTITY, '-1', WHOLE],
    ['1e3', WHOLE_QUANTITY, '1e3', WHOLE],
    ['1 5', WHOLE_QUANTITY, '1 5', WHOLE],
    ['+3', WHOLE_QUANTITY, '+3', WHOLE],
    ['abc', WHOLE_QUANTITY, 'abc', WHOLE],
    ['-1', SIGNED_WHOLE_QUANTITY, '-1', undefined],
    ['－３', SIGNED_WHOLE_QUANTITY, '-3', undefined],
    ['-007', SIGNED_WHOLE_QUANTITY, '-7', undefined],
    ['-', SIGNED_WHOLE_QUANTITY, '-', SIGNED],
    ['1-', SIGNED_WHOLE_QUANTITY, '1-', SIGNED],
    ['--1', SIGNED_WHOLE_QUANTITY, '--1', SIGNED],
    ['-1.5', SIGNED_WHOLE_QUANTITY, '-1.5', SIGNED],
    ['1.25', TWO_PLACES, '1.25', undefined],
    ['.5', TWO_PLACES, '.5', undefined],
    ['1.255', TWO_PLACES, '1.255', '请填写非负数，最多2位小数'],
    ['1.', TWO_PLACES, '1.', '请填写非负数，最多2位小数'],
    ['.', TWO_PLACES, '.', '请填写非负数，最多2位小数'],
    ['-0.5', { negative: true, decimals: 1 }, '-0.5', undefined],
  ])('"%s" by %o keeps "%s", refused: %s', (typed, rule, text, refusal) => {
    // Refused text is still returned in normalised form, so '１．５' comes back as '1.5' together
    // with its message.
    expect(readQuantity(typed, rule)).toEqual(refusal ? { text, refusal } : { text });
  });

  // The limit is inclusive and applies to the magnitude, so a negative number one step past it
  // gets the same message.
  it('is refused beyond the largest quantity, of either sign', () => {
    const max = String(maxQuantity);
    const over = String(maxQuantity + 1);
    expect(readQuantity(max).refusal).toBeUndefined();
    expect(readQuantity(over).refusal).toBe(`数量不能超过${maxQuantity}`);
    expect(readQuantity('-' + over, SIGNED_WHOLE_QUANTITY).refusal).toBe(`数量不能超过${maxQuantity}`);
    expect(readQuantity('99999999999999999999999').refusal).toBe(`数量不能超过${maxQuantity}`);
    // A rule's own `max` replaces the build setting, and the message quotes that number.
    expect(readQuantity('11', { max: 10 })).toEqual({ text: '11', refusal: '数量不能超过10' });
  });
});

describe('refusals noted on a line', () => {
  it('follow the line through its reactive proxy, by field, and stay out of its fields', () => {
    // The field already holds '1.5' when it is marked, because `markQuantity` stores the current
    // text beside the refusal.
    const line = reactive({ bigQuantity: '1.5', basicQuantity: '' });
    markQuantity(line, 'bigQuantity', WHOLE);
    markQuantity(line, 'basicQuantity', undefined);
    expect(lineQuantityRefused(line)).toBe(true);
    expect(quantityRefusal(line, 'bigQuantity')).toBe(WHOLE);
    expect(quantityRefusal(line, 'basicQuantity')).toBeUndefined();
    // Marks sit in a WeakMap keyed by the raw object, so the line gains no extra key.
    expect(Object.keys(line)).toEqual(['bigQuantity', 'basicQuantity']);
    // a copy is another line
    expect(lineQuantityRefused({ ...line })).toBe(false);
    // Clearing the last mark also drops the line's entry from the map.
    markQuantity(line, 'bigQuantity', undefined);
    expect(lineQuantityRefused(line)).toBe(false);
  });
});
