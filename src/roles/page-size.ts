// pageSizeGrowth: a list asks for page 1 only, and reaching the bottom grows the page by 10.

export const FIRST_PAGE_SIZE = 10;
export const PAGE_SIZE_STEP = 10;

/** The load-more row: more to load, loading, or no more. */
export type LoadMoreStatus = 'more' | 'loading' | 'noMore';

export function grownPageSize(pageSize: number): number {
  return pageSize + PAGE_SIZE_STEP;
}

/** The row shows "no more" only when the answer held fewer rows than were asked for. */
export function statusAfterAnswer(rows: number, pageSize: number): LoadMoreStatus {
  return rows < pageSize ? 'noMore' : 'more';
}
