// AddPage: the creation role (useAddPage) and its parts, the back-key guard, the line window and
// the receiving side of the goods hand-back. Details pages use the line window and the hand-back too.

import { computed, onUnmounted, reactive, ref, toRaw, watch, type Ref, type WatchSource } from 'vue';
import type { Envelope, WriteOptions } from '../api';
import { $off, $on } from '../kit/events';
import { showModal, showToast } from '../kit/feedback';
import { onBackPress, onReachBottom, onShow, usePage } from '../kit/nav/hooks';
import { callPageMethod, navigateBack } from '../kit/nav/stack';
import { pageBelow } from './page-below';
import { useActionKey } from './action-key';
import { useBusy } from './busy';
import { basicUnitQuantity, hasQuantity, type QuantityFields } from './quantity';
import { firstRefusal } from './quantity-text';
import { nextTask } from '../kit/next-task';

export const UNSAVED_QUESTION = '数据尚未保存,你确定要返回吗？';

/**
 * backGuard: while the page holds lines and leaving is not yet confirmed, the back key asks
 * first. Leaving (confirmed, or without lines) has the page below reload its list.
 */
export function useBackGuard(hasLines: () => boolean): { isConfirm: Ref<boolean> } {
  const page = usePage();
  const isConfirm = ref(false);
  onBackPress(() => {
    if (hasLines() && !isConfirm.value) {
      void showModal({
        title: '提示',
        content: UNSAVED_QUESTION,
        success: (res) => {
          if (!res.confirm) return;
          isConfirm.value = true;
          void navigateBack();
        },
      });
      return true;
    }
    callPageMethod(pageBelow(page), 'getList');
    return false;
  });
  return { isConfirm };
}

export const LINE_WINDOW_STEP = 10;

/** lineWindow: the first ten lines, ten more at each reach of the bottom; it never shrinks. */
export function useLineWindow<T>(lines: Ref<T[]>): { startIndex: Ref<number>; shown: Ref<T[]> } {
  const startIndex = ref(0);
  const shown = computed(() => lines.value.slice(0, startIndex.value + LINE_WINDOW_STEP));
  onReachBottom(() => {
    startIndex.value += LINE_WINDOW_STEP;
  });
  return { startIndex, shown };
}

/** Appends the handed-back lines not already held; "held" means the very same line object. */
export function identityMerge<T>(current: readonly T[], incoming: readonly T[]): T[] {
  // Reactive wrappers are looked through, so a line and its wrapper count as the same object.
  const held = new Set(current.map((line) => toRaw(line)));
  const fresh = incoming.filter((line) => !held.has(toRaw(line)));
  return fresh.length
    ? [...current.map((line) => toRaw(line)), ...fresh.map((line) => toRaw(line))]
    : (current as T[]);
}

export interface HandBackOptions<T> {
  /** the payload field holding the lines (default "addGoods") */
  key?: string;
  /** how handed-back lines join the page's lines (default: by identity) */
  merge?: (current: T[], incoming: T[]) => T[];
}

/**
 * goodsHandBack, receiving side: from its first show the page listens for `update` and keeps the
 * payload's lines; each show merges them into the page's lines. The listener ends with the page.
 */
export function useGoodsHandBack<T>(lines: Ref<T[]>, opts: HandBackOptions<T> = {}): { clear(): void } {
  const key = opts.key ?? 'addGoods';
  const merge = opts.merge ?? identityMerge;
  let received: T[] = [];
  let listening = false;
  const listener = (payload?: Record<string, unknown>): void => {
    const v = payload?.[key];
    if (Array.isArray(v)) received = v as T[];
  };
  onShow(() => {
    if (!listening) {
      listening = true;
      $on('update', listener);
    }
    const next = merge(lines.value, received);
    if (next !== lines.value) lines.value = next;
  });
  onUnmounted(() => $off('update', listener));
  return {
    /** forgets the last hand-back (after a save, so the saved lines do not come back) */
    clear: () => void (received = []),
  };
}

/**
 * Whether a line (or a form) holds a typed quantity or amount that is refused; its message is then
 * shown (the field itself is marked) and the page sends nothing, so nothing typed is silently
 * left out or sent as something else.
 */
export function refusedQuantityShown(lines: readonly object[]): boolean {
  for (const line of lines) {
    const message = firstRefusal(line);
    if (message === undefined) continue;
    showToast({ title: message, icon: 'none' });
    return true;
  }
  return false;
}

/**
 * How the save button's lock comes off: when the save answers ('answer'); kept after a success
 * until the page is shown again ('untilShown'; 'untilShownIdle': a show while the save is still
 * under way leaves the lock on); or when the save answers with an envelope and at the latest
 * after `timeout` ms (a save without an answer waits for the time-out).
 */
export type SaveLock =
  'answer' | 'untilShown' | 'untilShownIdle' | { timeout: number; waitForAnswer?: boolean };

export interface AddPageOptions<Form extends object, Line extends object> {
  /** the form's starting values; asked again for the fresh form after a save */
  emptyForm: () => Form;
  /** the form fields that go into the posted body, in this order (no other field leaks in) */
  fields: readonly (keyof Form & string)[];
  /** the lines to save, as the family sends them */
  details: (lines: Line[]) => unknown[];
  /** the posted body from the listed fields and the details (default: the fields, then `details`) */
  body?: (fields: Record<string, unknown>, details: unknown[]) => Record<string, unknown>;
  /** the family's save operation; `opts` carries the save's user action */
  save: (body: Record<string, unknown>, opts: WriteOptions) => Promise<Envelope<unknown>>;
  lock?: SaveLock;
  /** with lock 'untilShown': whether a success keeps the lock (default: every success does) */
  keepLock?: (res: Envelope<unknown>) => boolean;
  /** more edits that make the next save a new action (e.g. a count of edits of plain lines) */
  edits?: WatchSource[];
  /** 'always' (default): the answer's message is shown whatever its code; 'success': on 200 only */
  toast?: 'always' | 'success';
  /** how long the message after a successful save shows, in ms (default: the toast's own) */
  savedToastDuration?: number;
  handBack?: HandBackOptions<Line>;
  /** after a successful save, before the form is set up anew (e.g. forget the picked customer) */
  onSaved?: () => void;
  /**
   * How an edit of a line renews the save's action (and its idempotency key): 'watch' (default) by a deep watcher
   * over the lines; 'reported' by the page calling `edited()` from its line inputs, for counts of
   * thousands of lines where the deep watcher would cost each keystroke. Replacing the lines
   * renews it either way.
   */
  lineEdits?: 'watch' | 'reported';
  /** false: the back key never asks, whatever the page holds (default true: it asks while there are lines) */
  backQuestion?: boolean;
  /** the family's own check before a save, after the refused typed values (true stops it; it shows why) */
  refused?: () => boolean;
}

/**
 * AddPage: the form and its lines, the line window, the hand-back, the back guard and the save:
 * validate (the page's form control), post the listed fields with the family's lines under one
 * lock as one user action (one idempotency key while no answer came), and after a success empty the form and the
 * lines for the next document.
 */
export function useAddPage<Form extends object, Line extends object>(opts: AddPageOptions<Form, Line>) {
  const form = reactive(opts.emptyForm()) as Form;
  const tableData = ref([]) as Ref<Line[]>;
  /** a new form control after a save, so no validation message of the old values remains */
  const formKey = ref(0);
  const formRef = ref<{ submit(): void } | null>(null);
  const { shown, startIndex } = useLineWindow(tableData);
  const handBack = useGoodsHandBack(tableData, opts.handBack);
  const { isConfirm } = useBackGuard(() => (opts.backQuestion ?? true) && tableData.value.length > 0);
  const lock = opts.lock ?? 'answer';
  const saving = useBusy(
    typeof lock === 'object'
      ? { timeout: lock.timeout, keepOnFailure: true, waitForAnswer: lock.waitForAnswer }
      : {},
  );
  const reported = opts.lineEdits === 'reported';
  const edits = opts.edits ?? [];
  const key = useActionKey(reported ? [() => form, ...edits] : [() => form, tableData, ...edits]);
  if (reported) watch(tableData, () => key.renew(), { flush: 'sync' });
  const kept = lock === 'untilShown' || lock === 'untilShownIdle';
  let inFlight = false;
  if (kept)
    onShow(() => {
      if (lock === 'untilShownIdle' && inFlight) return;
      saving.release();
    });

  function save(): void {
    if (saving.busy.value) return;
    // the lines as stored, not through their reactive wrappers: a count holds thousands of them
    if (refusedQuantityShown([form, ...toRaw(tableData.value)]) || opts.refused?.()) return;
    saving.run(
      async () => {
        inFlight = true;
        try {
          return await send();
        } finally {
          inFlight = false;
        }
      },
      (res) => res.code === 200 && kept && (opts.keepLock?.(res) ?? true),
    );
  }

  /** One save: the listed fields and the lines posted; after a success the page empties itself. */
  async function send(): Promise<Envelope<unknown>> {
    const fields: Record<string, unknown> = {};
    const raw = toRaw(form) as Record<string, unknown>;
    for (const name of opts.fields) fields[name] = raw[name];
    const details = opts.details(toRaw(tableData.value).map((line) => toRaw(line)));
    const body = opts.body ? opts.body(fields, details) : { ...fields, details };
    const res = await opts.save(body, { action: key });
    if (res.code === 200) {
      tableData.value = [];
      handBack.clear();
      opts.onSaved?.();
      Object.assign(form, opts.emptyForm());
      // The form control is made anew a task later: its fields show the emptied form at once, and
      // building the control in the same task as the emptied page would hold a slow phone long.
      void nextTask().then(() => void formKey.value++);
    }
    if (res.code === 200 && opts.savedToastDuration !== undefined)
      showToast({ title: res.message ?? '', icon: 'none', duration: opts.savedToastDuration });
    else if (res.code === 200 || (opts.toast ?? 'always') === 'always')
      showToast({ title: res.message ?? '', icon: 'none' });
    return res;
  }

  return {
    form,
    tableData,
    shown,
    startIndex,
    formKey,
    formRef,
    isConfirm,
    saving: saving.busy,
    /** the save button: the form control validates and then calls `save` */
    submit(): void {
      if (saving.busy.value) return;
      formRef.value?.submit();
    },
    /** the form control's submit: the form passed its rules */
    save,
    /** forgets the last hand-back */
    clearHandBack: handBack.clear,
    /** a line input changed (with `lineEdits: 'reported'`): the next save is a new action */
    edited: (): void => key.renew(),
  };
}

export type AddPageHandle<Form extends object, Line extends object> = ReturnType<
  typeof useAddPage<Form, Line>
>;

/** The usual lines of a save: those with a quantity, each with its goods id and its basic-unit quantity. */
export function quantityDetails<Line extends QuantityFields & { id?: unknown }>(
  lines: Line[],
): (Line & { goodsId: Line['id']; submitAmount: number })[] {
  return lines
    .filter(hasQuantity)
    .map((line) => ({ ...line, goodsId: line.id, submitAmount: basicUnitQuantity(line) }));
}
