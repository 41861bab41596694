// ListPage: a document family's list. A search box and the FilterPanel edit one query model;
// getList sends it whole; reaching the bottom grows the page size; the title-bar "+" and card
// taps are gated by operation codes. A family page passes its operation, codes and addresses.

import { computed, onUnmounted, reactive, ref, shallowRef, watch } from 'vue';
import { $off, $on } from '../kit/events';
import { offlineSwitch } from '../kit/network';
import { onLoad, onNavigationBarButtonTap, onReachBottom, onShow } from '../kit/nav/hooks';
import type { Query } from '../kit/nav/url';
import type { Envelope, ListQuery, PageResult } from '../api/types';
import { listDateWindow } from './dates';
import { latestGate } from './latest';
import { FIRST_PAGE_SIZE, grownPageSize, statusAfterAnswer, type LoadMoreStatus } from './page-size';
import { addButtonGate, detailsGate } from './gates';
import { copyPermissions, type PermissionCopy } from '../permissions';

/** Whether two values read from JSON hold the same data. */
function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a))
    return Array.isArray(b) && a.length === b.length && a.every((v, i) => sameData(v, b[i]));
  if (Array.isArray(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return ka.every((k) => k in rb && sameData(ra[k], rb[k]));
}

/**
 * The answer's rows, where a row holds the same data as the one shown at its place the shown
 * object is kept: a list grown by a page (the answer repeats every row before it) then draws
 * only the new cards.
 */
export function keepUnchanged<Row>(shown: readonly Row[], answer: Row[]): Row[] {
  if (shown.length === 0) return answer;
  return answer.map((row, i) => (i < shown.length && sameData(shown[i], row) ? shown[i] : row));
}

/**
 * Rows in runs of `size` for drawing: a run whose rows are all the ones of the same run before
 * keeps that array, so its cards are skipped whole (`before`: the runs drawn last time).
 */
export function cardRuns<Row>(
  rows: readonly Row[],
  size: number,
  before: readonly (readonly Row[])[] | undefined,
): (readonly Row[])[] {
  const out: (readonly Row[])[] = [];
  for (let start = 0; start < rows.length; start += size) {
    const end = Math.min(rows.length, start + size);
    const old = before?.[out.length];
    const same =
      old !== undefined && old.length === end - start && old.every((r, i) => r === rows[start + i]);
    out.push(same ? old : rows.slice(start, end));
  }
  return out;
}

/** The query model of a list: ListQuery with text dates, plus the family's own filters. */
export type ListModel<F extends object = object> = Required<ListQuery> & F;

export interface ListPageOptions<Row, F extends object = object> {
  /** the family's list operation, e.g. api.get_saleOrder_listAll */
  load: (params: ListModel<F> & { customerId?: string }) => Promise<Envelope<unknown>>;
  /**
   * listDateWindow: 'initial' starts startTime at the window start and then sends the panel's
   * dates; 'always' sends the window start whatever the panel holds; 'off' starts both empty.
   */
  dateWindow?: 'initial' | 'always' | 'off';
  /** the family's own filters with their start values (sent after pageSize) */
  filters?: () => F;
  /** the page's query parameter sent as `customerId`; null: never sent */
  customerParam?: string | null;
  /** reload each time the page is shown again (not on its first show) */
  reloadOnShow?: boolean;
  /**
   * A global event that reloads the list, heard from the first showing on for as long as the
   * page exists, also while pages above cover it (e.g. 'getlist' after a creation page's save).
   */
  reloadOnEvent?: string;
  /** the title-bar "+": the family's add code and creation page */
  add?: { code: string; url: string };
  /** a card tap: the family's details code and the details page's address for a row */
  details: { code: string; url: (row: Row) => string };
  /**
   * What "重置" empties (default: both dates; 'filters': both dates, and the family's filters back
   * to their start values) and whether it reloads (default: yes).
   */
  reset?: ((query: ListModel<F>) => void) | 'filters';
  reloadOnReset?: boolean;
  /** the load-more row at the foot (default shown) */
  loadMore?: boolean;
  /** each change of the search text (e.g. fetch once it is exactly 12 characters long) */
  onKeyword?: (keyword: string, getList: () => Promise<void>) => void;
  /**
   * The panel's date check: while both dates are set and the end is earlier than the start, the
   * panel shows "结束日期不能早于开始日期!" and "确定" is disabled.
   */
  dateCheck?: boolean;
  /**
   * The local database as the source without network, asked at each `getList` through the
   * network type; it answers the rows to show.
   */
  offline?: (params: ListModel<F> & { customerId?: string }) => Promise<Row[]>;
}

export const DATE_ORDER_MESSAGE = '结束日期不能早于开始日期!';

/** Whether an end date (year-month-day text) lies before the start date; an empty one never does. */
export function endBeforeStart(startTime: string, endTime: string): boolean {
  return startTime !== '' && endTime !== '' && endTime < startTime;
}

export function useListPage<Row, F extends object = object>(opts: ListPageOptions<Row, F>) {
  const dateMode = opts.dateWindow ?? 'initial';
  const query = reactive({
    keyword: '',
    startTime: '',
    endTime: '',
    pageNum: 1,
    pageSize: FIRST_PAGE_SIZE,
    ...(opts.filters?.() ?? {}),
  }) as ListModel<F>;
  const rows = shallowRef<Row[]>([]);
  const status = ref<LoadMoreStatus>('more');
  const panelOpen = ref(false);
  let customerId: string | undefined;
  let windowStart = '';
  let perms: PermissionCopy = copyPermissions(null);
  const latest = latestGate();

  function params(): ListModel<F> & { customerId?: string } {
    const p: ListModel<F> & { customerId?: string } = { ...query };
    if (dateMode === 'always') p.startTime = windowStart;
    if (customerId !== undefined) p.customerId = customerId;
    return p;
  }

  /**
   * Reloads with the query as it stands (an argument is ignored). Callers need not wait: the
   * promise only tells when the answer has been applied (or dropped).
   */
  function getList(): Promise<void> {
    const ticket = latest.next();
    const sent = params();
    const server = (): Promise<Row[] | undefined> =>
      opts.load(sent).then((res) => {
        const list = (res?.data as PageResult<Row> | null | undefined)?.list;
        return Array.isArray(list) ? list : undefined;
      });
    const offline = opts.offline;
    const answer = offline ? offlineSwitch(() => offline(sent), server) : server();
    return answer.then(
      (list) => {
        if (!latest.isLatest(ticket)) return;
        if (Array.isArray(list)) {
          rows.value = keepUnchanged(rows.value, list);
          status.value = statusAfterAnswer(list.length, sent.pageSize);
        } else if (status.value === 'loading') {
          status.value = 'more';
        }
      },
      () => {
        if (latest.isLatest(ticket) && status.value === 'loading') status.value = 'more';
      },
    );
  }

  function start(q: Query): void {
    const param = opts.customerParam === undefined ? 'id' : opts.customerParam;
    if (param && q[param] !== undefined) customerId = q[param];
    if (dateMode !== 'off') {
      windowStart = listDateWindow();
      query.startTime = windowStart;
    }
    perms = copyPermissions();
    getList();
  }

  let shownBefore = false;
  onLoad(start);
  const reloadEvent = opts.reloadOnEvent;
  const onEvent = (): void => void getList();
  onShow(() => {
    if (shownBefore && opts.reloadOnShow) getList();
    if (!shownBefore && reloadEvent) $on(reloadEvent, onEvent);
    shownBefore = true;
  });
  if (reloadEvent) onUnmounted(() => $off(reloadEvent, onEvent));
  if (opts.onKeyword) {
    const onKeyword = opts.onKeyword;
    watch(
      () => query.keyword,
      (keyword) => onKeyword(keyword, getList),
    );
  }
  const dateError = computed(() => !!opts.dateCheck && endBeforeStart(query.startTime, query.endTime));

  onReachBottom(() => {
    query.pageSize = grownPageSize(query.pageSize);
    status.value = 'loading';
    getList();
  });
  onNavigationBarButtonTap(() => {
    if (opts.add) addButtonGate(perms, opts.add.code, opts.add.url);
  });

  return {
    query,
    rows,
    status,
    panelOpen,
    getList,
    /** whether the load-more row is shown */
    loadMore: opts.loadMore ?? true,
    /** the panel's date check failed: its message shows and "确定" is disabled */
    dateError,
    /** the search box's action and search key */
    search: () => getList(),
    openPanel: () => void (panelOpen.value = true),
    resetPanel(): void {
      if (typeof opts.reset === 'function') opts.reset(query);
      else {
        query.startTime = '';
        query.endTime = '';
        if (opts.reset === 'filters' && opts.filters) Object.assign(query, opts.filters());
      }
      if (opts.reloadOnReset ?? true) getList();
    },
    cancelPanel: () => void (panelOpen.value = false),
    confirmPanel(): void {
      if (dateError.value) return;
      panelOpen.value = false;
      getList();
    },
    openDetails(row: Row): void {
      detailsGate(perms, opts.details.code, opts.details.url(row));
    },
  };
}

export type ListPageHandle<Row, F extends object = object> = ReturnType<typeof useListPage<Row, F>>;

/** CustomerBillPage: a list of one customer's documents, without a date window or "+". */
export function useCustomerBillPage<Row, F extends object = object>(
  opts: Omit<ListPageOptions<Row, F>, 'add' | 'customerParam'> & {
    dateWindow?: 'off' | 'always' | 'initial';
  },
): ListPageHandle<Row, F> {
  return useListPage<Row, F>({ dateWindow: 'off', ...opts, customerParam: 'id' });
}
