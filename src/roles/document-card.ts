// The rows of a document card (DocumentCard.vue) and how a card learns that it opens a document.

import type { InjectionKey } from 'vue';

/** "label：value" on a line of its own; a missing value shows as nothing. */
export type CardLine = readonly [label: string, value: unknown];
/** Two label/value halves side by side. */
export type CardPair = readonly [CardLine, CardLine];
/** "label：" and what the card's slot of that name draws. */
export interface CardSlotLine {
  label: string;
  slot: string;
}
/**
 * One row of a card: a line, a pair, a slot line or a line of plain text. False, null, undefined
 * and '' draw nothing (a row shown only on a condition).
 */
export type CardRow = CardLine | CardPair | CardSlotLine | string | false | null | undefined;

/** Where the link that opens the document stands: the title, the lines below it, or nowhere. */
export type CardLink = 'title' | 'body' | 'none';

/** Given by a list whose cards open their documents: a card's title is then its link. */
export const CARD_LINK: InjectionKey<CardLink> = Symbol('card-link');

export type ShownRow =
  | { kind: 'line'; label: string; value: unknown }
  | { kind: 'pair'; halves: CardPair }
  | { kind: 'slot'; label: string; slot: string }
  | { kind: 'text'; text: string };

/** The rows a card draws, in their order, each with its kind. */
export function shownRows(rows: readonly CardRow[]): ShownRow[] {
  const out: ShownRow[] = [];
  for (const row of rows) {
    if (row === false || row === null || row === undefined || row === '') continue;
    if (typeof row === 'string') out.push({ kind: 'text', text: row });
    else if ('slot' in row) out.push({ kind: 'slot', label: row.label, slot: row.slot });
    else if (Array.isArray(row[0])) out.push({ kind: 'pair', halves: row as CardPair });
    else out.push({ kind: 'line', label: (row as CardLine)[0], value: (row as CardLine)[1] });
  }
  return out;
}
