// Leaving a goods page: addGoodsBackGuard and the sending side of goodsHandBack. Usable without
// the search and gathering parts (a page with its own search keeps only these).

import { $emit } from '../kit/events';
import { showModal } from '../kit/feedback';
import { onBackPress } from '../kit/nav/hooks';
import { navigateBack } from '../kit/nav/stack';
import { UNSAVED_QUESTION } from './add-page';

export interface GoodsLeaveOptions<Line> {
  /** whether result lines are on screen (the back key asks first) */
  onScreen: () => boolean;
  /** the lines gathered so far */
  gathered: () => Line[];
  /** drops the results on screen once leaving is confirmed */
  dropScreen: () => void;
  /** the hand-back payload (default: { addGoods: lines }) */
  payload?: (lines: Line[]) => Record<string, unknown>;
}

export interface GoodsLeave<Line> {
  /** goodsHandBack: broadcasts `update` with the lines */
  handBack(lines: Line[]): void;
  /** "查看表单": hands the gathered lines back (an empty list too) and goes back */
  viewForm(): void;
}

export function useGoodsLeave<Line>(opts: GoodsLeaveOptions<Line>): GoodsLeave<Line> {
  const payload = opts.payload ?? ((lines: Line[]) => ({ addGoods: lines }));
  // 'ask' until confirmed; a broadcast is not repeated for the same lines.
  let confirmed = false;
  let broadcast: Line[] | null = null;
  function handBack(lines: Line[]): void {
    broadcast = lines;
    $emit('update', payload(lines));
  }
  onBackPress(() => {
    if (opts.onScreen() && !confirmed) {
      void showModal({
        title: '提示',
        content: UNSAVED_QUESTION,
        success: (res) => {
          if (!res.confirm) return;
          confirmed = true;
          opts.dropScreen();
          void navigateBack();
        },
      });
      return true;
    }
    const lines = opts.gathered();
    if (lines.length > 0 && broadcast !== lines) handBack(lines);
    return false;
  });
  return {
    handBack,
    viewForm() {
      handBack(opts.gathered());
      void navigateBack();
    },
  };
}
