// The props and rows of a document card (DocumentCard.vue), how a card learns that it opens a
// document, and the usual card of a customer's document.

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

export interface DocumentCardProps {
  /**
   * The family's class name `x`: the card carries `x`, its title `x__title`, its lines
   * `x__line` and its pairs `x__pair`.
   */
  block: string;
  /** the title's text (slot `title` draws a title of more parts) */
  title?: string;
  rows?: readonly CardRow[];
  /** the state stamp: a picture at the top right */
  picture?: string;
  /** 'clear': the title and the lines keep clear of the stamp; 'behind': they run over it */
  stamp?: 'clear' | 'behind';
  /** no shadow */
  flat?: boolean;
  /** the catalogue look: smaller grey lines, a dark title */
  compact?: boolean;
  /** the title with more than its text: 'after' (side by side, centred), 'apart' (at both ends) */
  aside?: 'after' | 'apart';
  /** long words of the lines break anywhere */
  wrap?: boolean;
  /** false: only the title and the rows, inside a frame of the page's own */
  frame?: boolean;
  /** where the link that opens the document stands (default: as the list around the card says) */
  link?: CardLink;
  /** the title's data-role */
  titleRole?: string;
}

/** A card as a list draws it from a row: its props and the attributes of its element. */
export type CardOf<Row> = (
  row: Row,
  index: number,
) => DocumentCardProps & { [attribute: `data-${string}`]: unknown };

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

/** The fields of a customer's document that its usual card shows. */
export interface CustomerDocumentRow {
  number?: string | null;
  state?: unknown;
  customerName?: string | null;
  customerStoreName?: string | null;
}

/**
 * The usual card of a customer's document: the title "单号", the position from 1, ":" and the
 * number; the state stamp, which the lines keep clear of; "客户名称", and "门店" only for a row with
 * a store; then the family's rows. The element carries the state as `data-state`.
 */
export function customerDocumentCard(
  block: string,
  row: CustomerDocumentRow,
  index: number,
  picture: string | undefined,
  rows: readonly CardRow[],
): ReturnType<CardOf<CustomerDocumentRow>> {
  return {
    block,
    title: `单号${index + 1}:${row.number ?? ''}`,
    picture,
    stamp: 'clear',
    rows: [
      ['客户名称', row.customerName],
      row.customerStoreName && ['门店', row.customerStoreName],
      ...rows,
    ],
    'data-state': row.state,
  };
}
