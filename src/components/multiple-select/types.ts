/** An item of the multi-select: `name` is its row's text; the field named by `valueName` identifies it. */
export interface MultipleSelectItem {
  name?: unknown;
  disabled?: boolean;
  [field: string]: unknown;
}
