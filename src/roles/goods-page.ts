// AddGoodsPage helpers: the search with its focus rules (searchFocus), the scan through the
// scanner plug-in (pluginScan), gathering the lines with quantities ("添加"), and leaving with
// the gathered lines (goodsHandBack, sending side, through addGoodsBackGuard).

import { onMounted, onUnmounted, ref, shallowRef, toRaw, watch, type Directive, type Ref } from 'vue';
import type { Envelope, PageResult } from '../api/types';
import { $emit } from '../kit/events';
import { showModal, showToast } from '../kit/feedback';
import { onBackPress, onLoad } from '../kit/nav/hooks';
import { navigateBack } from '../kit/nav/stack';
import { pluginScan } from '../kit/scan';
import { UNSAVED_QUESTION } from './add-page';
import { latestGate } from './latest';
import { hasPositiveQuantity } from './quantity';
import { lineQuantityRefused } from './quantity-text';
import type { GoodsLine } from './types';

export const SEARCH_FOCUS_DELAY = 500;
/** "添加" with a refused quantity on screen: those lines stay for the user to correct. */
export const REFUSED_LINES_KEPT = '数量有误的商品未添加，请修改';

/**
 * Where the focus goes: the search box or the basic-quantity input of the results. Each request
 * carries a new number, so asking again focuses again even when the flag was already on.
 */
export interface FocusState {
  isFocus: Ref<boolean>;
  numFocus: Ref<boolean>;
  /** the value a v-focus binding follows: a new number for each request, false when off */
  searchTarget(): number | false;
  quantityTarget(): number | false;
  focusSearch(): void;
  focusQuantity(): void;
  /** turns both off (a scan's search is under way) */
  release(): void;
}

export function useSearchFocus(): FocusState {
  const isFocus = ref(false);
  const numFocus = ref(false);
  const request = ref(0);
  let timer: ReturnType<typeof setTimeout> | undefined;
  onLoad(() => {
    timer = setTimeout(() => state.focusSearch(), SEARCH_FOCUS_DELAY);
  });
  onUnmounted(() => clearTimeout(timer));
  const state: FocusState = {
    isFocus,
    numFocus,
    searchTarget: () => isFocus.value && request.value,
    quantityTarget: () => numFocus.value && request.value,
    focusSearch() {
      request.value++;
      isFocus.value = true;
      numFocus.value = false;
    },
    focusQuantity() {
      request.value++;
      isFocus.value = false;
      numFocus.value = true;
    },
    release() {
      isFocus.value = false;
      numFocus.value = false;
    },
  };
  return state;
}

function inputOf(el: HTMLElement): HTMLInputElement | null {
  return el instanceof HTMLInputElement ? el : el.querySelector('input');
}

/** A new truthy target focuses the element's input, false blurs it. */
function followTarget(el: HTMLElement, value: number | false, oldValue?: number | false | null): void {
  if (value === oldValue) return;
  const input = inputOf(el);
  if (value) input?.focus();
  else if (input && document.activeElement === input) input.blur();
}

/** v-focus="target" on an element. */
export const vFocus: Directive<HTMLElement, number | false> = {
  mounted: (el, { value }) => followTarget(el, value),
  updated: (el, { value, oldValue }) => followTarget(el, value, oldValue),
};

/**
 * The same rule for the input of a child component (`el` gives its root element). A directive on
 * a component would draw the component again at every redraw of its parent, and a goods page
 * redraws with every answer.
 */
export function useFocusTarget(target: () => number | false, el: () => HTMLElement | null | undefined): void {
  onMounted(() => {
    const root = el();
    if (root) followTarget(root, target());
  });
  watch(
    target,
    (value, oldValue) => {
      const root = el();
      if (root) followTarget(root, value, oldValue);
    },
    { flush: 'post' },
  );
}

export interface AddGoodsOptions<Row, Line extends GoodsLine> {
  /** the family's goods search for a text */
  search: (keyword: string) => Promise<Envelope<unknown>>;
  /** a search row made into a line on screen */
  toLine: (row: Row) => Line;
  /** the hand-back payload (default: { addGoods: lines }) */
  payload?: (lines: Line[]) => Record<string, unknown>;
  /** after "添加" (the sale page returns its giveaway choice to 0 here) */
  afterAdd?: () => void;
}

export function useAddGoodsPage<Row, Line extends GoodsLine>(opts: AddGoodsOptions<Row, Line>) {
  const focus = useSearchFocus();
  const keyword = ref('');
  /** the result lines on screen (reactive: their inputs change them) */
  const tableList = ref<Line[]>([]) as Ref<Line[]>;
  /** the lines gathered so far */
  const addGoods = shallowRef<Line[]>([]);
  const searches = latestGate();
  const payload = opts.payload ?? ((lines: Line[]) => ({ addGoods: lines }));

  function send(text: string): void {
    const ticket = searches.next();
    opts.search(text).then(
      (res) => {
        if (!searches.isLatest(ticket) || res?.code !== 200) return;
        const rows = (res.data as PageResult<Row> | null)?.list;
        if (Array.isArray(rows) && rows.length > 0) {
          tableList.value = rows.map(opts.toLine);
          focus.focusQuantity();
        } else {
          tableList.value = [];
          focus.focusSearch();
          showToast({ title: res.message ?? '', icon: 'none' });
          keyword.value = '';
        }
      },
      () => undefined,
    );
  }

  /** The search box's action and search key, and a change of the family's search choices. */
  function runSearch(): void {
    focus.numFocus.value = false;
    if (keyword.value === '') {
      showToast({ title: '请输入条码', icon: 'none' });
      focus.focusQuantity();
      return;
    }
    send(keyword.value);
  }

  /** The scan icon: the code read becomes the search text and is searched at once. */
  function scan(): void {
    pluginScan({ type: 'qr', scanType: ['qrCode', 'barCode'], hideAlbum: false }, (res) => {
      // A cancelled scan reads no code: nothing to search for.
      if (typeof res.resp_result !== 'string') return;
      keyword.value = res.resp_result;
      focus.release();
      send(res.resp_result);
    });
  }

  /**
   * "添加": the gathered lines and the filled results, copied again, without the empty ones. A
   * result whose typed quantity is refused is not gathered; it stays on screen, marked.
   */
  function add(): void {
    // Read through the raw list: thousands of results are not each wrapped in a proxy to be copied.
    const shown = toRaw(tableList.value);
    const refused = shown.filter(lineQuantityRefused);
    const taken = refused.length > 0 ? shown.filter((line) => !lineQuantityRefused(line)) : shown;
    addGoods.value = [...addGoods.value, ...taken]
      .map((line) => ({ ...toRaw(line), goodsId: line.id }) as Line)
      .filter(hasPositiveQuantity);
    searches.drop();
    tableList.value = refused;
    if (refused.length > 0) showToast({ title: REFUSED_LINES_KEPT, icon: 'none' });
    keyword.value = '';
    opts.afterAdd?.();
    focus.focusSearch();
  }

  // addGoodsBackGuard: 'ask' until confirmed; a broadcast is not repeated for the same lines.
  let confirmed = false;
  let broadcast: Line[] | null = null;
  function handBack(lines: Line[]): void {
    broadcast = lines;
    $emit('update', payload(lines));
  }
  onBackPress(() => {
    if (tableList.value.length > 0 && !confirmed) {
      void showModal({
        title: '提示',
        content: UNSAVED_QUESTION,
        success: (res) => {
          if (!res.confirm) return;
          confirmed = true;
          searches.drop();
          tableList.value = [];
          void navigateBack();
        },
      });
      return true;
    }
    if (addGoods.value.length > 0 && broadcast !== addGoods.value) handBack(addGoods.value);
    return false;
  });

  /** "查看表单": hand the gathered lines back (an empty list too) and go back. */
  function viewForm(): void {
    handBack(addGoods.value);
    void navigateBack();
  }

  return { focus, keyword, tableList, addGoods, runSearch, scan, add, viewForm };
}
