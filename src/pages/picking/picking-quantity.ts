// Quantities of picking lines: the check of what was picked now against what was ordered, both
// in basic units and exact (an empty text counts as 0), and ordered quantities of 0 held blank.

import { basicUnitQuantity } from '../../roles/quantity';
import type { PickingLine } from './types';

export function pickedExceedsOrdered(line: PickingLine): boolean {
  const picked = basicUnitQuantity({
    bigQuantity: line.actualBigQuantity,
    basicQuantity: line.actualBasicQuantity,
    convertRatio: line.convertRatio,
  });
  const ordered = basicUnitQuantity({
    bigQuantity: line.bigQuantity,
    basicQuantity: line.basicQuantity,
    convertRatio: line.convertRatio,
  });
  return picked > ordered;
}

/** Ordered quantities of 0 become empty text; they travel so in a saved line. */
export function orderedZeroAsBlank(lines: PickingLine[]): PickingLine[] {
  for (const line of lines) {
    if (line.bigQuantity === 0) line.bigQuantity = '';
    if (line.basicQuantity === 0) line.basicQuantity = '';
  }
  return lines;
}
