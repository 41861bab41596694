// ReviewPage of the scan-and-review pattern: a search box that holds the focus while the screen
// waits for a code (a hand-held scanner's input lands in it), the lines of the last code on
// screen, and a save of the lines on screen that clears the screen and gives the focus back. The
// family's page interprets each answer (its lines, questions and counters). No code read is
// dropped: a code read while a lookup is out is looked up at once and only the latest answer
// acts, or, where no code is taken while lines are on screen, it waits for the answer out and
// then meets that rule. The same code read again while its own lookup is out is that read over
// again (always with the refusal rule, by option without it): not looked up twice.

import { nextTick, ref, type Ref } from 'vue';
import { showToast } from '../kit/feedback';
import type { WriteOptions } from '../api';
import { useActionKey } from './action-key';
import { useBusy } from './busy';
import { scanCode } from './goods-scan';
import { latestGate } from './latest';

export type CodeSource = 'typed' | 'scanned';

export interface ScanReviewOptions {
  /**
   * Looks one code up and puts its lines on screen (through the handle), only while `latest()`
   * holds: a later code, or a save, makes an answer still out stale. The promise settles with
   * the answer handled.
   */
  lookup: (code: string, source: CodeSource, latest: () => boolean) => Promise<unknown>;
  /**
   * While lines are on screen no code is taken: this message shows (no icon, 2000 ms) and
   * nothing is sent. A code read while a lookup is out waits for its answer, then meets this
   * rule (the same code again is the same read and is not looked up twice). Without it a new
   * code is looked up at once and replaces the lines.
   */
  refuseWhileLines?: string;
  /** how a scanned code is looked up (default: exactly as read) */
  scannedCode?: (code: string) => string;
  /** the camera reads one-dimensional codes only (default: any code) */
  barcodeOnly?: boolean;
  /** scans go through the native scanner plug-in instead of the camera */
  pluginScan?: boolean;
  /** "扫码成功" (success icon) as soon as a scan reads a code, before its answer */
  successToast?: boolean;
  /**
   * Without `refuseWhileLines`: a code read again while its own lookup is the latest one out
   * (Enter twice, a scan of the code just typed) is not looked up a second time; its answer acts.
   */
  sameCodeOnce?: boolean;
}

export interface ScanReviewHandle<Line> {
  keyword: Ref<string>;
  lines: Ref<Line[]>;
  /** the search box's focus target: a new number focuses it, false takes the focus away */
  focusTarget: Ref<number | false>;
  focusSearch(): void;
  releaseFocus(): void;
  /** the search box's action and search key: looks the text up as typed */
  search(text?: string): void;
  /** the camera scan */
  scan(): void;
  /** empties the screen and gives the search box the focus once the screen has been drawn */
  clear(): void;
  /** a save of the lines on screen is under way */
  saving: Ref<boolean>;
  /**
   * Saves the lines on screen, one save at a time; answers of lookups still out no longer act.
   * `accepted` tells from the answer whether the server took them: the screen is then cleared
   * and the search box focused. `opts` carries the save's user action.
   */
  save<T>(send: (opts: WriteOptions) => Promise<T>, accepted: (answer: T) => boolean): void;
}

export function useScanReview<Line>(opts: ScanReviewOptions): ScanReviewHandle<Line> {
  const keyword = ref('');
  const lines = ref([]) as Ref<Line[]>;
  const focusTarget = ref<number | false>(false);
  let focusSeq = 0;
  const focusSearch = (): void => void (focusTarget.value = ++focusSeq);
  const releaseFocus = (): void => void (focusTarget.value = false);
  const saving = useBusy();
  const answers = latestGate();
  const settle = (): void => undefined;
  const saveAction = useActionKey();

  /** Looks a code up now (or refuses it); settles once its answer has been handled. */
  function attempt(code: string, source: CodeSource): Promise<void> {
    if (opts.refuseWhileLines && lines.value.length > 0) {
      showToast({ title: opts.refuseWhileLines, icon: 'none', duration: 2000 });
      return Promise.resolve();
    }
    if (source === 'typed') keyword.value = code;
    const ticket = answers.next();
    try {
      return opts.lookup(code, source, () => answers.isLatest(ticket)).then(settle, settle);
    } catch {
      return Promise.resolve();
    }
  }

  // Without the refusal rule: the latest lookup while it is out (for `sameCodeOnce`).
  let latestOut: { code: string } | null = null;
  // With the refusal rule: the codes read while a lookup is out, in the order read.
  let queue: { tail: Promise<void>; code: string } | null = null;
  function take(code: string, source: CodeSource): void {
    if (!opts.refuseWhileLines) {
      if (opts.sameCodeOnce && latestOut?.code === code) return;
      const mine = { code };
      latestOut = mine;
      void attempt(code, source).then(() => {
        if (latestOut === mine) latestOut = null;
      });
      return;
    }
    if (queue?.code === code) return;
    const tail = queue ? queue.tail.then(() => attempt(code, source)) : attempt(code, source);
    const mine = { tail, code };
    queue = mine;
    void tail.then(() => {
      if (queue === mine) queue = null;
    });
  }

  return {
    keyword,
    lines,
    focusTarget,
    focusSearch,
    releaseFocus,
    search(text = keyword.value) {
      take(text, 'typed');
    },
    scan() {
      scanCode(
        {
          source: opts.pluginScan ? 'plugin' : 'camera',
          barcodeOnly: opts.barcodeOnly,
          successToast: opts.successToast,
        },
        (read) => take(opts.scannedCode ? opts.scannedCode(read) : read, 'scanned'),
      );
    },
    clear() {
      keyword.value = '';
      lines.value = [];
      void nextTick(focusSearch);
    },
    saving: saving.busy,
    save(send, accepted) {
      if (saving.busy.value) return;
      answers.drop();
      latestOut = null;
      saving.run(async () => {
        const answer = await send({ action: saveAction });
        if (accepted(answer)) {
          keyword.value = '';
          lines.value = [];
          focusSearch();
        }
        return answer;
      });
    },
  };
}
