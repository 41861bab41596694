// "添加" of goods pages: which result lines join the gathered ones, and how.

import { toRaw } from 'vue';
import { showToast } from '../kit/feedback';
import { enteredSign, type Numeric } from './quantity';
import { lineQuantityRefused, quantityRefusal } from './quantity-text';
import type { GoodsLine } from './types';

/** "添加" with a refused quantity on screen: those lines stay for the user to correct. */
export const REFUSED_LINES_KEPT = '数量有误的商品未添加，请修改';
/** The same when only typed prices are refused. */
export const REFUSED_PRICES_KEPT = '金额有误的商品未添加，请修改';
const QUANTITY_FIELDS = ['bigQuantity', 'basicQuantity', 'quantity'];

export interface GatherPolicy<Line> {
  /** 'fromId' (default): each taken line gets `goodsId` = `id`; 'own': the rows carry their own */
  goodsId?: 'fromId' | 'own';
  /** which totals are taken: above 0 (default), not 0, or every line */
  keep?: 'positive' | 'nonZero' | 'all';
  /** the entered numbers whose sum is the total, as they stand (default: big and basic quantity) */
  quantities?: (line: Line) => Numeric[];
  /** the family's own test of a line to take, in place of `keep` and `quantities` */
  kept?: (line: Line) => boolean;
  /**
   * true (default): the gathered lines and the taken ones are copied anew at each "添加"; false:
   * the result lines themselves are appended and the gathered ones kept as they are
   */
  copy?: boolean;
  /** a change made to each taken line (such as its amount) */
  amend?: (line: Line) => void;
  /** a line equal to one gathered already is refused with the family's message */
  repeat?: {
    same: (gathered: Line, line: Line) => boolean;
    message: (line: Line) => string;
    duration?: number;
  };
}

export interface Gathering<Line> {
  /** the gathered lines after this "添加" */
  gathered: Line[];
  /** result lines whose typed quantity is refused: not taken, kept on screen */
  refused: Line[];
  /** lines refused as repeats */
  repeated: Line[];
}

const bigAndBasic = (line: GoodsLine): Numeric[] => [line.bigQuantity, line.basicQuantity];

export function gatherLines<Line extends GoodsLine>(
  gathered: readonly Line[],
  shown: readonly Line[],
  policy: GatherPolicy<Line> = {},
): Gathering<Line> {
  const quantities = policy.quantities ?? bigAndBasic;
  const keep = policy.keep ?? 'positive';
  const copy = policy.copy ?? true;
  const kept = (line: Line): boolean => {
    if (policy.kept) return policy.kept(line);
    if (keep === 'all') return true;
    const s = enteredSign(quantities(line));
    return keep === 'positive' ? s > 0 : s !== 0;
  };
  const take = (line: Line): Line => {
    const raw = toRaw(line);
    const next = copy ? ({ ...raw } as Line) : raw;
    if ((policy.goodsId ?? 'fromId') === 'fromId') (next as GoodsLine).goodsId = raw.id;
    policy.amend?.(next);
    return next;
  };
  const refused: Line[] = [];
  const repeated: Line[] = [];
  // Earlier lines are copied again too, so the gathered lines are new objects after each "添加".
  const out: Line[] = copy ? gathered.filter(kept).map(take) : [...gathered];
  for (const line of shown) {
    if (lineQuantityRefused(line)) refused.push(line);
    else if (!kept(line)) continue;
    else if (policy.repeat && out.some((g) => policy.repeat!.same(g, line))) repeated.push(line);
    else out.push(take(line));
  }
  return { gathered: out, refused, repeated };
}

/** The toasts of a gathering: a repeat's message, and the refused lines kept on screen. */
export function reportGathering<Line>(result: Gathering<Line>, policy: GatherPolicy<Line>): void {
  const repeat = result.repeated.at(-1);
  if (repeat && policy.repeat)
    showToast({
      title: policy.repeat.message(repeat),
      icon: 'none',
      duration: policy.repeat.duration ?? 2000,
    });
  if (result.refused.length === 0) return;
  const quantities = result.refused.some((line) =>
    QUANTITY_FIELDS.some((field) => quantityRefusal(line as object, field) !== undefined),
  );
  showToast({ title: quantities ? REFUSED_LINES_KEPT : REFUSED_PRICES_KEPT, icon: 'none' });
}
