// What a read-only purchase line is drawn from: the stored in-stock order's lines and the review
// summary's.

import type { PurchaseLine } from './types';

export interface ShownPurchaseLine {
  line: PurchaseLine;
  index: number;
  /** the buying prices (by field code) */
  prices: boolean;
  /** the purchase amount (by field code) */
  amount: boolean;
  /** the gift amount (by field code) */
  giftAmount: boolean;
}
