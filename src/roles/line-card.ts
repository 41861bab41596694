// The rows of a goods-line card (`LineCard.vue`): a family lists what its card shows, in order,
// and the card draws each row in the one look of every family. A row left out is written as
// false (`details && {...}`).

import { inject, type InjectionKey } from 'vue';
import type { MoneyRule } from './money-text';
import type { QuantityRule } from './quantity-text';

/** A caption and its value ("条码：" and the barcode); null and undefined show as nothing. */
export interface LineValue {
  label: string;
  value?: unknown;
  role?: string;
}

/** Values side by side in equal shares, each cut with an ellipsis. */
export interface LineCells {
  cells: readonly (LineValue | false)[];
  role?: string;
}

/** A price on an input row: the money input while `input`, else `value` (default the field's) as text. */
export interface LinePrice<Line> {
  label: string;
  price: {
    field: keyof Line & string;
    input: boolean;
    rule?: MoneyRule;
    role?: string;
    placeholder?: string;
  };
  value?: unknown;
  role?: string;
}

/** A choice opened by a tap (a batch, a type): a read-only field, with its arrow while `link`. */
export interface LineChoice {
  label: string;
  choice: { text: unknown; role: string; open: () => void; placeholder?: string; link?: boolean };
}

/**
 * The options of a choice, listed under it while it is open (a line's batches): each option's
 * text, tapped to choose it. The family gives the list its look (`block__options`,
 * `block__option`).
 */
export interface LineOptions {
  options: {
    items: readonly unknown[];
    text: (item: never) => string;
    key: (item: never) => string | number;
    choose: (item: never) => void;
    /** the list's data-role, and each option's (default "batch-option") */
    role?: string;
    optionRole?: (item: never) => string;
  };
}

/** The options row of `items`, typed by their kind. */
export function optionsRow<Item>(options: {
  items: readonly Item[];
  text: (item: Item) => string;
  key: (item: Item) => string | number;
  choose: (item: Item) => void;
  role?: string;
  optionRole?: (item: Item) => string;
}): LineOptions {
  return { options } as LineOptions;
}

/**
 * The quantity row: the input of each unit (the big unit's first, drawn only while the line has
 * a big unit), or on a read-only card "数量：" and the quantities as text.
 */
export interface LineQuantity<Line> {
  /** the caption (default "数量：") */
  label?: string;
  /** the big and the basic unit's fields, or the one unit's */
  fields: readonly [keyof Line & string, keyof Line & string] | readonly [keyof Line & string];
  /** the units' names, in the order of `fields` */
  units: readonly unknown[];
  rule?: QuantityRule;
  /** the focus request of the last input (goods pages) */
  focus?: number | false;
  selectOnFocus?: boolean;
  /** the inputs' data-roles (default "line-big" and "line-basic", or "line-quantity") */
  roles?: readonly string[];
  /** the row's data-role */
  role?: string;
  /** the read-only text (default: each filled quantity with its unit) and its data-role */
  text?: string;
  textRole?: string;
}

/** The remark: an input ("备注：" by default), or its text on a read-only card. */
export interface LineRemark<Line> {
  field?: keyof Line & string;
  label?: string;
  placeholder?: string;
  role?: string;
  /** a plain input in place of the UI library's field (a page that draws many cards at once) */
  plain?: boolean;
  /** the plain input's text in the card's colour, with the browser's own focus ring */
  cardColor?: boolean;
}

export type LineRow<Line> =
  | LineValue
  | LineCells
  | LinePrice<Line>
  | LineChoice
  | LineOptions
  | { quantity: LineQuantity<Line> }
  | { remark: LineRemark<Line> }
  /** the family's own markup: the card's slot of that name */
  | { slot: string };

export type LineRows<Line> = readonly (LineRow<Line> | false | null | undefined)[];

export const blank = (v: unknown): boolean => v === '' || v === null || v === undefined;

/** What a value shows: nothing for null and undefined. */
export const shown = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** Quantities and their units as one text, each pair only when its quantity is filled. */
export function filledQuantities(pairs: readonly (readonly [unknown, unknown])[]): string {
  return pairs.map(([q, unit]) => (blank(q) ? '' : shown(q) + shown(unit))).join('');
}

/** Values as one text, each as it shows (the quantities and units of a read-only line). */
export const joined = (...values: unknown[]): string => values.map(shown).join('');

/** The accessible name of an input from its caption: "数量：" and "箱" give "数量（箱）". */
export function inputName(label: string, unit?: unknown): string {
  const name = label.replace(/[：:]\s*$/, '');
  return blank(unit) ? name : `${name}（${shown(unit)}）`;
}

/** The family's class block of the card in which a row is drawn (see `parts`). */
export const LINE_CARD_BLOCK: InjectionKey<() => string | undefined> = Symbol('line-card-block');

/**
 * The classes of a part of a card: the card's own ("line-card__title"), and the family's
 * ("gift-line__title") when the family names its block, for its own rules and tests.
 */
export function partClasses(block: string | undefined, part: string): string[] {
  return block ? [`line-card__${part}`, `${block}__${part}`] : [`line-card__${part}`];
}

/** `part(name)` of the card the caller is drawn in. */
export function useParts(): (part: string) => string[] {
  const block = inject(LINE_CARD_BLOCK, () => undefined);
  return (part) => partClasses(block(), part);
}
