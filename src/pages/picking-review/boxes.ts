// Box numbering of the packing review: the current box, the box each line goes into and the
// goods items in the current box. Each function works on the screen's box state alone (no
// toasts, no server) and tells what to show.

import { asNumber, type Numeric } from '../../roles/quantity';

export interface BoxLine {
  bigQuantity?: Numeric;
  actualBigQuantity?: Numeric;
  packageNumber?: number | string | null;
  /** the box the line goes into */
  packageNumber2?: number | string | null;
  maxPackageNumber?: number | string | null;
  itemCount?: number | string | null;
  /** a line of the order (not an added goods): the first-box rule of the big-unit change applies */
  flag?: boolean;
}

export interface BoxScreen<L extends BoxLine = BoxLine> {
  lines: L[];
  /** the current box */
  packageNumber: number;
  /** the highest box already used for the order */
  maxPackageNumber: number;
  /** goods items in the current box, the goods on screen included */
  reviewItemCount: number;
  /** from the last answer: 1 the lines are the order's */
  overQuantitySetting: number | '';
  /** position of the selected line */
  selected: number;
}

export type BoxOutcome =
  | { kind: 'none' }
  | { kind: 'toast'; title: string; icon: 'success' | 'none' }
  /** ask "是否按大单位换箱？": confirm → deletesure, "否" → cancel2 */
  | { kind: 'askBigUnit' };

const NONE: BoxOutcome = { kind: 'none' };
const CHANGED: BoxOutcome = { kind: 'toast', title: '当前已换箱', icon: 'success' };
const AT_LIMIT: BoxOutcome = { kind: 'toast', title: '换箱已达上限！', icon: 'none' };
export const BOX_TOAST_MS = 2000;

const num = (v: Numeric): number => asNumber(v);
const sum = (lines: BoxLine[], f: (l: BoxLine) => Numeric): number =>
  lines.reduce((acc, l) => acc + num(f(l)), 0);

/** The selected line; the first one when the kept position lies beyond the lines. */
export function selectedLine<L extends BoxLine>(s: BoxScreen<L>): L | undefined {
  return s.lines[s.selected < s.lines.length ? s.selected : 0];
}

function oneBox(s: BoxScreen, line: BoxLine, limit: number, currentFollowsLine: boolean): BoxOutcome {
  if (!(s.packageNumber < limit)) return AT_LIMIT;
  line.packageNumber2 = num(line.packageNumber2) + 1;
  s.packageNumber = currentFollowsLine ? num(line.packageNumber2) : s.packageNumber + 1;
  s.reviewItemCount = 1;
  return CHANGED;
}

/** "换箱". */
export function changeBox(s: BoxScreen): BoxOutcome {
  const line = selectedLine(s);
  // a refusal, not a success: no success icon
  if (!line) return { kind: 'toast', title: '请先复核商品', icon: 'none' };
  const big = line.actualBigQuantity;
  if (big !== '' && big !== null && big !== undefined && Number(big) !== 0) return { kind: 'askBigUnit' };
  const n = s.lines.length;
  const limit =
    s.overQuantitySetting === 1
      ? sum(s.lines, (l) => l.bigQuantity) + n + s.maxPackageNumber
      : s.maxPackageNumber + 2;
  return oneBox(s, line, limit, n > 1);
}

/** "否" on the box-change question: one box more, its limit from the actual big quantities. */
export function cancel2(s: BoxScreen): BoxOutcome {
  const line = selectedLine(s);
  if (!line) return NONE;
  const limit = sum(s.lines, (l) => l.actualBigQuantity) + s.lines.length + s.maxPackageNumber;
  return oneBox(s, line, limit, false);
}

/** Confirm on the box-change question: every large unit of the selected line a box of its own. */
export function deletesure(s: BoxScreen): BoxOutcome {
  const line = selectedLine(s);
  if (!line) return NONE;
  const limit = sum(s.lines, (l) => l.bigQuantity) + s.lines.length + s.maxPackageNumber;
  if (!(s.packageNumber <= limit)) return AT_LIMIT;
  const k = num(line.actualBigQuantity);
  if (num(line.maxPackageNumber) === 0 && line.flag === true) {
    // the first box of the order: the line's boxes begin with the current one
    line.packageNumber2 = num(line.packageNumber2) + k - 1;
    s.packageNumber += k - 1;
    return NONE;
  }
  line.packageNumber2 = num(line.packageNumber2) + k;
  s.packageNumber += k;
  s.reviewItemCount = 1;
  line.flag = false;
  return CHANGED;
}

/** "取消换箱": the counters as they were when the lines came on screen. */
export function cancelBox(s: BoxScreen): BoxOutcome {
  const first = s.lines[0];
  if (!first) return NONE;
  s.packageNumber = num(first.packageNumber as Numeric);
  for (const l of s.lines) l.packageNumber2 = l.packageNumber ?? null;
  s.reviewItemCount = num(first.itemCount as Numeric) + 1;
  return { kind: 'toast', title: '已取消换箱', icon: 'success' };
}

/** Takes the counters from the first line of an answer. */
export function takeCounters(s: BoxScreen, first: BoxLine | undefined): void {
  if (!first) return;
  s.packageNumber = num(first.packageNumber as Numeric);
  s.reviewItemCount = num(first.itemCount as Numeric) + 1;
  s.maxPackageNumber = num(first.maxPackageNumber as Numeric);
}

/**
 * Whether a line goes into its own box (`packageNumber2`) when saved: its actual large or basic
 * quantity, each taken as it stands, is above 0. The card and the save both ask this.
 */
export function takesNewBox(line: BoxLine & { actualBasicQuantity?: Numeric }): boolean {
  return num(line.actualBigQuantity) > 0 || num(line.actualBasicQuantity) > 0;
}

/** "当前装箱号" of a card. */
export function shownBox(s: BoxScreen, line: BoxLine & { actualBasicQuantity?: Numeric }): number | string {
  if (s.lines.length <= 1) return s.packageNumber;
  return takesNewBox(line) ? (line.packageNumber2 ?? '') : s.packageNumber;
}
