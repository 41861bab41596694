// The rows every picking page's goods line starts with, after the numbered name.

import type { LineValue } from '../../roles/line-card';
import { shownValue } from './picking-order';
import type { PickingLine } from './types';

export const goodsRows = (l: PickingLine): LineValue[] => [
  { label: '条码：', value: shownValue(l.goodsBarcode) },
  { label: '规格：', value: shownValue(l.goodsSpec) },
];
