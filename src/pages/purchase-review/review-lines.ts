// Lines of the purchase scan review and the way out of an unfinished review.

import { api, WriteAction } from '../../api';
import { showModal } from '../../kit/feedback';
import type { PurchaseLine } from '../purchase/types';

export const OVERWRITE_WARNING = '该商品已复核，再次核验将覆盖数据';
export const ABANDON_QUESTION = '存在已复核商品是否放弃复核？';

const QUANTITIES = ['bigQuantity', 'basicQuantity', 'giveawayBigQuantity', 'giveawayBasicQuantity'] as const;

/** A quantity that comes as the number 0 is shown (and then held) as empty text. */
export function blankZeroQuantities(lines: PurchaseLine[]): PurchaseLine[] {
  return lines.map((l) => {
    const out = { ...l };
    for (const f of QUANTITIES) if (out[f] === 0) out[f] = '';
    return out;
  });
}

/**
 * The review has closed: the server is asked to drop it. When it refuses (verified lines), the
 * user decides whether the whole order goes; the list reloads either way after that question.
 */
export function leaveReview(id: string, reloadList: () => void): void {
  // Each is asked once, as the review closes: an action of its own that nothing repeats.
  api.get_purchaseStorage_deleteByApp({ id }, { action: new WriteAction() }).then(
    (res) => {
      if (res?.code !== 500) return;
      void showModal({ title: '提示', content: ABANDON_QUESTION }).then((answer) => {
        if (!answer.confirm) return reloadList();
        api
          .get_purchaseStorage_delete({ ids: id }, { action: new WriteAction() })
          .then(reloadList, () => undefined);
      });
    },
    () => undefined,
  );
}
