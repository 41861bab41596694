import { halfWidth, type FieldReader } from '../../roles/typed';
import type { StateLook } from '../../roles/types';
import type { DifferenceLine, DifferenceUpdateLine } from './types';

export const DIFFERENCE_REVIEW_CODE = '/Distribution/DifferencesLine/review';

const TAGS: Readonly<Record<number, StateLook>> = Object.freeze({
  0: { text: '未审核', color: '#FF2727' },
  1: { text: '已审核', color: '#07C160' },
});

/** the state tag; other values show no text */
export function differenceStateTag(state: unknown): StateLook | undefined {
  return typeof state === 'number' ? TAGS[state] : undefined;
}

/**
 * A typed received quantity: the decimal number its beginning reads as (what follows is
 * dropped; full-width digits read as half-width), the text itself when it does not begin with a
 * number, empty text when empty.
 */
export function typedQuantity(typed: string): number | string {
  if (typed === '') return '';
  const m = /^\s*[-+]?(\d+\.?\d*|\.\d+)/.exec(halfWidth(typed));
  return m ? Number(m[0]) : typed;
}

/** The received-quantity inputs: the box keeps what was typed, the line what it reads as. */
export const RECEIVED_QUANTITY: FieldReader = (typed) => ({ value: typedQuantity(typed) });

/** the confirmation body's line: difference quantities as loaded, received ones as typed */
export function updateLine(line: DifferenceLine): DifferenceUpdateLine {
  return {
    differentBasicQuantity: line.differenceBasicQuantity,
    differentBigQuantity: line.differenceBigQuantity,
    id: line.id,
    receiptBasicQuantity: line.receiptBasicQuantity,
    receiptBigQuantity: line.receiptBigQuantity,
    remark: line.remark,
  };
}
