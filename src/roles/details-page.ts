// DetailsPage: load one document by id, the editable rule, "修改保存" and the review steps under
// one lock per page, loaded quantities of 0 shown blank, and the return to the list below after
// a successful review.

import { computed, onUnmounted, ref, shallowRef, toRaw, type ComputedRef, type Ref } from 'vue';
import type { Envelope, WriteOptions } from '../api';
import { showToast } from '../kit/feedback';
import { onLoad, usePage } from '../kit/nav/hooks';
import { callPageMethod, navigateBack, navigateTo, topPage } from '../kit/nav/stack';
import { pageUrl, type Query } from '../kit/nav/url';
import { copyPermissions, operationGate, type PermissionCopy } from '../permissions';
import { useActionKeys } from './action-key';
import { refusedQuantityShown, useGoodsHandBack, useLineWindow, type HandBackOptions } from './add-page';
import { useBusy } from './busy';
import { queryNumber, reviewStepGate, type ReviewStep } from './gates';
import { pageBelow } from './page-below';
import type { GoodsLine } from './types';

/** zeroAsBlank: a loaded quantity that is the number 0 becomes empty text (and is sent so). */
export function zeroAsBlank<T extends Pick<GoodsLine, 'bigQuantity' | 'basicQuantity'>>(lines: T[]): T[] {
  for (const line of lines) {
    if (line.bigQuantity === 0) line.bigQuantity = '';
    if (line.basicQuantity === 0) line.basicQuantity = '';
  }
  return lines;
}

export const REFRESH_DELAY = 1000;

/**
 * previousPageRefresh: shows the server's message; 1000 ms later, when a page lies below, goes
 * back one page and has that page reload its list. Nothing happens once the page has closed.
 */
export function usePreviousPageRefresh(delay: number = REFRESH_DELAY): (message: string | undefined) => void {
  const page = usePage();
  let timer: ReturnType<typeof setTimeout> | undefined;
  onUnmounted(() => clearTimeout(timer));
  return (message) => {
    showToast({ title: message ?? '', icon: 'none' });
    clearTimeout(timer);
    const back = (): void => {
      if (!page || page.status === 'closed' || topPage() !== page) return;
      const below = pageBelow(page);
      if (!below) return;
      void navigateBack().then(() => callPageMethod(below, 'getList'));
    };
    if (delay <= 0) back();
    else timer = setTimeout(back, delay);
  };
}

/** 1000 ms after the call, the page below (if any) reloads its list; this page stays. */
function useDelayedReloadBelow(): () => void {
  const page = usePage();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  onUnmounted(() => timers.forEach((t) => clearTimeout(t)));
  return () => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      const below = page ? pageBelow(page) : undefined;
      if (below) callPageMethod(below, 'getList');
    }, REFRESH_DELAY);
    timers.add(timer);
  };
}

export interface DetailsPageOptions<Doc extends object, Line> {
  /** the family's load operation for the query's id (the whole query beside it) */
  load: (id: string, query: Query) => Promise<Envelope<Doc | null | undefined>>;
  /** the document's lines (e.g. its `detailVOList`); zeroAsBlank is applied to them */
  lines: (doc: Doc) => Line[] | null | undefined;
  /** whether loaded quantities of 0 are shown blank (default yes) */
  zeroAsBlank?: boolean;
  /**
   * The editable rule: the query's `state` is one of `states` (default [0]) and the user holds
   * `code` (when given). Editable pages offer inputs, "添加商品" and "修改保存".
   */
  editable?: { states?: readonly number[]; code?: string };
  /** "修改保存": the body from the loaded document, the page's lines and the query */
  save?: {
    body: (doc: Doc, lines: Line[], query: Query) => Record<string, unknown>;
    send: (body: Record<string, unknown>, opts: WriteOptions) => Promise<Envelope<unknown>>;
    /** 'success' (default): the message is shown on 200; 'always': for every answer that reaches the page */
    toast?: 'success' | 'always';
    /** after a successful save the page stays and, 1000 ms later, the page below reloads its list */
    reloadBelow?: boolean;
  };
  /** the family's review steps, each with the operation it calls */
  steps?: readonly ReviewStep[];
  /** the body of a review from the loaded document, the page's lines and the query */
  reviewBody?: (doc: Doc, lines: Line[], query: Query) => Record<string, unknown>;
  handBack?: HandBackOptions<Line>;
  /** ms between a successful review's message and going back (default 1000; 0: at once) */
  backDelay?: number;
}

/**
 * A details page's state and actions. "修改保存" and every review run under one lock, so no two
 * are in flight together; after a successful review the lock stays on until the page leaves
 * (nothing can be tapped in the second before going back).
 */
export function useDetailsPage<Doc extends object, Line extends object>(opts: DetailsPageOptions<Doc, Line>) {
  const query = ref<Query>({});
  const perms = shallowRef<PermissionCopy>(copyPermissions(null));
  const doc = ref(null) as Ref<Doc | null>;
  const lines = ref([]) as Ref<Line[]>;
  const { shown, startIndex } = useLineWindow(lines);
  useGoodsHandBack(lines, opts.handBack);
  const lock = useBusy();
  const keys = useActionKeys([lines]);
  const refreshBelow = usePreviousPageRefresh(opts.backDelay);
  const reloadBelow = useDelayedReloadBelow();
  /** a review succeeded: the page is about to go back, nothing more can be done on it */
  const reviewed = ref(false);

  const editable = computed(() => {
    const states = opts.editable?.states ?? [0];
    const code = opts.editable?.code;
    return states.includes(queryNumber(query.value.state)) && (!code || operationGate(perms.value, code));
  });
  const steps = computed(() =>
    (opts.steps ?? []).filter((step) =>
      reviewStepGate(step, { state: query.value.state, processId: query.value.processId }, perms.value),
    ),
  );

  onLoad((q) => {
    query.value = { ...q };
    perms.value = copyPermissions();
    opts.load(q.id, q).then(
      (res) => {
        if (res.code !== 200 || !res.data) return;
        doc.value = res.data;
        const loaded = opts.lines(res.data);
        const list = Array.isArray(loaded) ? loaded : [];
        lines.value = opts.zeroAsBlank === false ? list : (zeroAsBlank(list as GoodsLine[]) as Line[]);
      },
      () => undefined,
    );
  });

  const refused = (): boolean => refusedQuantityShown(lines.value);

  function saveChanges(): void {
    const d = doc.value;
    const save = opts.save;
    if (!d || !save || refused()) return;
    lock.run(async () => {
      const body = save.body(
        toRaw(d),
        lines.value.map((l) => toRaw(l)),
        query.value,
      );
      const res = await save.send(body, { action: keys.action('save') });
      if (res.code === 200 && save.reloadBelow) reloadBelow();
      if (res.code === 200 || save.toast === 'always') showToast({ title: res.message ?? '', icon: 'none' });
    });
  }

  function review(step: ReviewStep): void {
    const d = doc.value;
    if (!d || refused()) return;
    const action = keys.action('review ' + step.code);
    lock.run(
      async () => {
        const raw = toRaw(d);
        const current = lines.value.map((l) => toRaw(l));
        const body = opts.reviewBody
          ? opts.reviewBody(raw, current, query.value)
          : { ...raw, details: current };
        const res = await step.send(body, { action });
        if (res.code === 200) {
          reviewed.value = true;
          refreshBelow(res.message);
        }
        return res;
      },
      // After a successful review the document has moved on: the lock stays until the page leaves.
      (res) => res.code === 200,
    );
  }

  return {
    query,
    perms,
    doc,
    lines,
    shown,
    startIndex,
    editable,
    steps,
    busy: lock.busy,
    reviewed,
    saveChanges,
    review,
  };
}

export type DetailsPageHandle<Doc extends object, Line extends object> = ReturnType<
  typeof useDetailsPage<Doc, Line>
>;

/** The rows of a details header or footer: "label：value" each. */
export type DetailsRows = ReadonlyArray<readonly [label: string, value: unknown]>;

/** Rows read anew from the loaded document (`null` until it has loaded). */
export function detailsRows<Doc>(
  doc: Ref<Doc | null>,
  rows: (d: Doc | null) => DetailsRows,
): ComputedRef<DetailsRows> {
  return computed(() => rows(doc.value));
}

/** The first rows of a customer's document: "客户名称：" and "门店名称：". */
export function customerRows(d: { customerName?: unknown; customerStoreName?: unknown } | null): DetailsRows {
  return [
    ['客户名称：', d?.customerName],
    ['门店名称：', d?.customerStoreName],
  ];
}

/**
 * "添加商品" of a details page: the goods page at `url` with the loaded document's customer and
 * store as text (nothing before the document is loaded). With `missingStoreBlank` a document
 * without the store field passes "" (one whose store is null still passes "null").
 */
export function goodsPageOpener(
  url: string,
  doc: Ref<{ customerId?: unknown; customerStoreId?: unknown } | null>,
  opts: { missingStoreBlank?: boolean } = {},
): () => void {
  return () => {
    const d = doc.value;
    if (!d) return;
    const store = opts.missingStoreBlank && d.customerStoreId === undefined ? '' : String(d.customerStoreId);
    void navigateTo({ url: pageUrl(url, { customerId: String(d.customerId), customerStoreId: store }) });
  };
}
