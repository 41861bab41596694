// ReviewSummaryPage of the scan-and-review pattern: the document as the review left it (counts,
// every line with its verification tag) in the line window, and the three ways on: finish the
// review, withdraw it, go back to the review. Finishing runs only once the document has loaded,
// so a failed load never confirms an empty line list, and never twice at once.

import { ref, shallowRef, type Ref } from 'vue';
import type { Envelope, WriteOptions } from '../api';
import { showModal, showToast } from '../kit/feedback';
import { onLoad, onShow } from '../kit/nav/hooks';
import { navigateBack } from '../kit/nav/stack';
import { copyPermissions, operationGate, type PermissionCopy } from '../permissions';
import { useActionKeys } from './action-key';
import { useLineWindow } from './add-page';

/** `isVerification` of a reviewed line: 0 not verified, 1 verified. */
export const VERIFICATION_TAGS: Readonly<Record<number, { text: string; color: string }>> = Object.freeze({
  0: { text: '未复核', color: '#E72121' },
  1: { text: '已复核', color: '#2CCCB2' },
});

export function verificationTag(flag: unknown): { text: string; color: string } | undefined {
  return typeof flag === 'number' ? VERIFICATION_TAGS[flag] : undefined;
}

/** Shown when the finish is tapped before the document has loaded (it is loaded again). */
export const SUMMARY_NOT_LOADED = '单据未加载，请稍后再试';

export interface ReviewSummaryOptions<Doc, Line> {
  load: (id: string) => Promise<Envelope<Doc | null | undefined>>;
  lines: (doc: Doc) => Line[] | null | undefined;
  /**
   * "取消…": its question (no title; without one it is sent at once) and the withdrawal; the
   * document is loaded again after it
   */
  withdraw?: { question?: string; send: (id: string, opts: WriteOptions) => Promise<Envelope<unknown>> };
  /**
   * How long the finish stays locked: 'untilAnswer' (default: until a refusal or a failure; a
   * success leaves the page) or 'inFlight' (only while its request is under way).
   */
  lock?: 'untilAnswer' | 'inFlight';
}

export interface FinishStep {
  /**
   * the request is under way; its promise ends the lock as the lock option says. `opts` carries
   * the finish's user action.
   */
  send<T>(request: (opts: WriteOptions) => Promise<T>, succeeded: (answer: T) => boolean): void;
  /** nothing is sent after all (a question dismissed, a form not valid) */
  abandon(): void;
}

export function useReviewSummary<Doc extends object, Line extends object>(
  opts: ReviewSummaryOptions<Doc, Line>,
) {
  const id = ref('');
  const doc = shallowRef<Doc | null>(null) as Ref<Doc | null>;
  const lines = shallowRef<Line[]>([]) as Ref<Line[]>;
  const { shown, startIndex } = useLineWindow(lines);
  const perms = shallowRef<PermissionCopy>(copyPermissions(null));
  const finishing = ref(false);
  const actions = useActionKeys();
  let loading: Promise<void> | null = null;

  function reload(): Promise<void> {
    loading ??= opts.load(id.value).then(
      (res) => {
        if (res?.code !== 200 || !res.data) return;
        doc.value = res.data;
        const list = opts.lines(res.data);
        lines.value = Array.isArray(list) ? list : [];
      },
      () => undefined,
    );
    return loading.finally(() => {
      loading = null;
    });
  }

  onLoad((q) => {
    finishing.value = false;
    perms.value = copyPermissions();
    id.value = q.id ?? '';
    void reload();
  });
  onShow(() => {
    if ((opts.lock ?? 'untilAnswer') === 'untilAnswer') finishing.value = false;
  });

  /**
   * Starts a finish: `run` gets the loaded document and its lines and sends (or abandons)
   * through the step. Nothing starts while one is under way or before the document has loaded.
   */
  function finish(run: (doc: Doc, lines: Line[], step: FinishStep) => void): void {
    if (finishing.value) return;
    const d = doc.value;
    if (!d) {
      showToast({ title: SUMMARY_NOT_LOADED, icon: 'none' });
      void reload();
      return;
    }
    finishing.value = true;
    const release = (): void => void (finishing.value = false);
    run(d, lines.value, {
      send(request, succeeded) {
        request({ action: actions.action('finish') }).then((answer) => {
          if (opts.lock === 'inFlight' || !succeeded(answer)) release();
        }, release);
      },
      abandon: release,
    });
  }

  let withdrawing = false;
  function withdraw(): void {
    const w = opts.withdraw;
    if (!w || withdrawing) return;
    const asked =
      w.question === undefined ? Promise.resolve({ confirm: true }) : showModal({ content: w.question });
    void asked.then((answer) => {
      if (!answer.confirm || withdrawing) return;
      withdrawing = true;
      w.send(id.value, { action: actions.action('withdraw') })
        .then(
          (res) => {
            if (res?.code !== 200) return;
            showToast({ title: res.message ?? '', icon: 'none', duration: 2000 });
            return reload();
          },
          () => undefined,
        )
        .finally(() => {
          withdrawing = false;
        });
    });
  }

  return {
    id,
    doc,
    lines,
    shown,
    startIndex,
    perms,
    finishing,
    reload,
    finish,
    withdraw,
    back: (): void => void navigateBack(),
    can: (code: string): boolean => operationGate(perms.value, code),
  };
}

export type ReviewSummaryHandle<Doc extends object, Line extends object> = ReturnType<
  typeof useReviewSummary<Doc, Line>
>;
