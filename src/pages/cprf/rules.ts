// The pure rules of the replenishment pages: the minimum-order check of a line, the brand and
// category trees built from flat rows and flattened for the panels, and the ids of a panel's
// choice.

import { asNumber, basicUnitQuantity, type QuantityFields, type Numeric } from '../../roles/quantity';
import { lineQuantityRefused } from '../../roles/quantity-text';
import type { ChoiceEntry, TreeNode } from './types';

export const MINIMUM_ORDER_MESSAGE = '下单数量必须大于最小订货量';

/**
 * Whether a line's quantity in basic units (big × ratio + basic, empty counting 0) lies below
 * its minimum order quantity. A quantity equal to the minimum passes; a line without a minimum
 * (empty or 0) always passes. A typed text the quantity input refused is left to that refusal.
 */
export function belowMinimumOrder(line: QuantityFields & { minimumOrderQuantity?: Numeric }): boolean {
  if (lineQuantityRefused(line)) return false;
  const minimum = asNumber(line.minimumOrderQuantity);
  if (!Number.isFinite(minimum) || minimum <= 0) return false;
  return minimum > basicUnitQuantity(line);
}

const key = (v: unknown): string => String(v);

/**
 * setTreeData: builds trees from flat rows. Any `children` the rows carry are dropped; a row
 * whose `parentId` is the id of a row in the set joins that row's children, in row order; every
 * other row is a root. Rows whose parent chain loops back to themselves (a row that is its own
 * ancestor) are listed as roots, so that no row is lost and the flattening ends.
 */
export function setTreeData<T extends TreeNode>(rows: readonly T[]): T[] {
  const nodes = rows.map((row) => {
    const node = { ...row } as T;
    delete node.children;
    return node;
  });
  const byId = new Map<string, T>();
  for (const node of nodes) byId.set(key(node.id), node);
  const parentOf = (node: T): T | undefined =>
    node.parentId === null || node.parentId === undefined ? undefined : byId.get(key(node.parentId));

  // Rows on a loop of parents, found in one walk per row (each row is walked once).
  const looping = new Set<T>();
  const done = new Set<T>();
  for (const start of nodes) {
    const path: T[] = [];
    const onPath = new Map<T, number>();
    let at: T | undefined = start;
    while (at && !done.has(at)) {
      if (onPath.has(at)) {
        for (const n of path.slice(onPath.get(at))) looping.add(n);
        break;
      }
      onPath.set(at, path.length);
      path.push(at);
      at = parentOf(at);
    }
    for (const n of path) done.add(n);
  }

  const roots: T[] = [];
  for (const node of nodes) {
    const parent = looping.has(node) ? undefined : parentOf(node);
    if (parent) (parent.children ??= []).push(node);
    else roots.push(node);
  }
  return roots;
}

/** untieTree: the nodes depth-first, each parent before its children, siblings in order. */
export function untieTree<T extends TreeNode>(roots: readonly T[]): T[] {
  const out: T[] = [];
  const seen = new Set<T>();
  const walk = (list: unknown): void => {
    if (!Array.isArray(list)) return;
    for (const node of list as T[]) {
      // a server tree that holds a node twice on one branch cannot loop the walk
      if (seen.has(node)) continue;
      seen.add(node);
      out.push(node);
      walk(node.children);
    }
  };
  walk(roots);
  return out;
}

export const ALL_ENTRY_NAME = '全部';

/** A panel's entries: "全部" (value 0), then the flattened nodes with `title` and `value`. */
export function choiceEntries(nodes: readonly TreeNode[]): ChoiceEntry[] {
  return [
    { name: ALL_ENTRY_NAME, value: 0 },
    ...nodes.map((n) => ({ ...n, title: n.name, value: n.id, checked: false })),
  ];
}

/**
 * The ids of a panel's checked names, joined by commas: "全部" alone gives every entry but
 * "全部"; otherwise every entry whose name is checked (a checked "全部" beside others gives its 0).
 */
export function chosenIds(entries: readonly ChoiceEntry[], checked: readonly string[]): string {
  if (checked.length === 1 && checked[0] === ALL_ENTRY_NAME)
    return entries
      .slice(1)
      .map((e) => e.value)
      .join(',');
  const names = new Set(checked);
  return entries
    .filter((e) => names.has(e.name))
    .map((e) => e.value)
    .join(',');
}
