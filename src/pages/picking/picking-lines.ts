// What the picking pages share in their goods lines and their code search.

import type { LineValue } from '../../roles/line-card';
import { shownValue } from './picking-order';
import type { PickingLine } from './types';

export const goodsRows = (l: PickingLine): LineValue[] => [
  { label: '条码：', value: shownValue(l.goodsBarcode) },
  { label: '规格：', value: shownValue(l.goodsSpec) },
];

/** The code search of the waiting goods and the packing review: a box named "商品条码", no placeholder. */
export const CODE_SEARCH = {
  placeholder: '',
  label: '商品条码',
  role: 'search',
  scanRole: 'scan',
  sticky: true,
} as const;
