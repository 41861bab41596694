// ReviewPage of the scan-and-review pattern: a search box that holds the focus while the screen
// waits for a code (a hand-held scanner's input lands in it), one lookup at a time, the lines of
// the last code on screen, and a save of the lines on screen that clears the screen and gives
// the focus back. The family's page interprets each answer (its lines, questions and counters).

import { nextTick, ref, type Ref } from 'vue';
import { showToast } from '../kit/feedback';
import { cameraScan, pluginScan } from '../kit/scan';
import type { WriteOptions } from '../api';
import { useActionKey } from './action-key';
import { useBusy } from './busy';

export type CodeSource = 'typed' | 'scanned';

export interface ScanReviewOptions {
  /**
   * Looks one code up and puts its lines on screen (through the handle); the next code is
   * taken once the promise has settled.
   */
  lookup: (code: string, source: CodeSource) => Promise<unknown>;
  /**
   * While lines are on screen no code is taken: this message shows (no icon, 2000 ms) and
   * nothing is sent. Without it a new code replaces the lines.
   */
  refuseWhileLines?: string;
  /** how a scanned code is looked up (default: exactly as read) */
  scannedCode?: (code: string) => string;
  /** the camera reads one-dimensional codes only (default: any code) */
  barcodeOnly?: boolean;
  /** scans go through the native scanner plug-in instead of the camera */
  pluginScan?: boolean;
  /**
   * every code is looked up at once, also while an earlier lookup is out (the page lets only
   * the latest answer act); default: one lookup at a time
   */
  latestOnly?: boolean;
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
   * Saves the lines on screen, one save at a time; `accepted` tells from the answer whether the
   * server took them: the screen is then cleared and the search box focused. `opts` carries the
   * save's user action.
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
  let lookingUp = false;
  const saving = useBusy();
  const saveAction = useActionKey();

  function take(code: string, source: CodeSource): void {
    if (lookingUp && !opts.latestOnly) return;
    if (opts.refuseWhileLines && lines.value.length > 0) {
      showToast({ title: opts.refuseWhileLines, icon: 'none', duration: 2000 });
      return;
    }
    lookingUp = true;
    let p: Promise<unknown>;
    try {
      p = opts.lookup(code, source);
    } catch {
      p = Promise.resolve();
    }
    p.then(
      () => void (lookingUp = false),
      () => void (lookingUp = false),
    );
  }

  return {
    keyword,
    lines,
    focusTarget,
    focusSearch,
    releaseFocus,
    search(text = keyword.value) {
      if (lookingUp && !opts.latestOnly) return;
      if (!(opts.refuseWhileLines && lines.value.length > 0)) keyword.value = text;
      take(text, 'typed');
    },
    scan() {
      if (opts.pluginScan) {
        pluginScan({ type: 'qr', scanType: ['qrCode', 'barCode'], hideAlbum: false }, (res) => {
          if (res.resp_result === undefined) return;
          const read = String(res.resp_result);
          take(opts.scannedCode ? opts.scannedCode(read) : read, 'scanned');
        });
        return;
      }
      cameraScan({
        onlyFromCamera: true,
        ...(opts.barcodeOnly ? { scanType: ['barCode' as const] } : {}),
      }).then(
        (res) => {
          const read = String(res.result ?? '');
          take(opts.scannedCode ? opts.scannedCode(read) : read, 'scanned');
        },
        () => undefined,
      );
    },
    clear() {
      keyword.value = '';
      lines.value = [];
      void nextTick(focusSearch);
    },
    saving: saving.busy,
    save(send, accepted) {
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
