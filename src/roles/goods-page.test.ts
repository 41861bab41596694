/* eslint-disable vue/one-component-per-file -- small host pages of the roles under test */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { markQuantity } from './quantity-text';
import { defineComponent, h, ref, type Component } from 'vue';
import { mountApp, type Harness } from '../kit/testing/harness';
import { overridePage } from '../kit/nav/pages';
import { navigateTo, pressBack } from '../kit/nav/stack';
import { $on } from '../kit/events';
import { setScanBackend } from '../kit/scan';
import { fakeScanner } from '../kit/scan/fake';
import type { Envelope } from '../api/types';
import { useFocusTarget } from './goods-focus';
import { useAddGoodsPage, type AddGoodsOptions } from './goods-page';
import { useGoodsLeave } from './goods-leave';
import { SCAN_SUCCESS } from './goods-scan';
import { UNSAVED_QUESTION } from './add-page';
import type { GoodsLine } from './types';

type Line = GoodsLine;
/**
 * One request held open. The test decides when it is answered and with what, which lets answers
 * arrive late or out of order.
 */
interface Search {
  keyword: string;
  how: string;
  ctx: number;
  answer(rows: Line[], message?: string, code?: number): void;
}
/** options of a test on top of the host's own */
let extra: Partial<AddGoodsOptions<Line, Line, number>> = {};

let searches: Search[] = [];
let afterAdds = 0;
type Page = ReturnType<typeof useAddGoodsPage<Line, Line>>;
/**
 * Assigned by the setup of Goods, so it refers to the page opened last.
 */
let page: Page;
/** a choice of the page that shapes each request, like the giveaway flag */
const choice = ref(0);

/** An input that follows a focus target. */
const FocusInput = defineComponent({
  props: { target: { type: [Number, Boolean], default: false }, id: { type: String, default: undefined } },
  // The target is read inside a getter, so the watcher in useFocusTarget sees each new number the
  // parent passes down.
  setup(props) {
    const el = ref<HTMLElement | null>(null);
    useFocusTarget(
      () => props.target as number | false,
      () => el.value,
    );
    return () => h('input', { ref: el, id: props.id, 'data-id': props.id });
  },
});

/**
 * A minimal goods page around useAddGoodsPage. The test's extra options are spread last and so
 * replace the defaults by key; they are read during setup and must be set before openGoods.
 */
const Goods = defineComponent({
  setup() {
    page = useAddGoodsPage<Line, Line, number>({
      context: () => choice.value,
      request: (keyword, ctx, how) =>
        new Promise<Envelope<unknown>>((resolve) =>
          searches.push({
            keyword,
            how,
            ctx,
            // The data takes the shape that the rows option announces: the plain list for 'array',
            // otherwise an object with list and total.
            answer: (list, message = '操作成功', code = 200) =>
              resolve({ code, message, data: extra.rows === 'array' ? list : { list, total: list.length } }),
          }),
        ),
      // The flag records which context reached the line, so a test can tell the choice at sending
      // from a later one.
      toLine: (row, ctx) => ({ ...row, bigQuantity: '', basicQuantity: '', flag: ctx }),
      afterAdd: () => void afterAdds++,
      ...extra,
    });
    // Reading the targets here redraws the page at each focus request and hands the new number on
    // as a prop. Just the first result row can receive the quantity target; the others get false.
    return () =>
      h('div', [
        h(FocusInput, { id: 'search', target: page.focus.searchTarget() }),
        ...page.tableList.value.map((line, i) =>
          h(FocusInput, {
            key: i,
            id: String(line.id),
            target: i === 0 ? page.focus.quantityTarget() : false,
          }),
        ),
      ]);
  },
});
const Creation = defineComponent({ setup: () => () => h('p', 'form') });

const row = (id: number): Line => ({
  id,
  name: `g${id}`,
  bigQuantity: '',
  basicQuantity: '',
  convertRatio: 12,
});

/**
 * The creation page lies underneath so that leaving has somewhere to go, and the listener is in
 * place before the goods page can broadcast. The extra options are deliberately left alone, since
 * tests set them before calling this.
 */
async function openGoods(goods: Component = Goods): Promise<{ a: Harness; handedBack: unknown[] }> {
  searches = [];
  choice.value = 0;
  afterAdds = 0;
  overridePage('pages/sale-add/sale-add', Creation);
  overridePage('pages/sale-add-goods/sale-add-goods', goods);
  const a = await mountApp({ first: '/pages/sale-add/sale-add' });
  const handedBack: unknown[] = [];
  $on('update', (p: unknown) => handedBack.push(p));
  await navigateTo('/pages/sale-add-goods/sale-add-goods');
  await a.settle();
  return { a, handedBack };
}

async function search(
  a: Harness,
  text: string,
  rows: Line[],
  message?: string,
  code?: number,
): Promise<void> {
  page.keyword.value = text;
  page.runSearch();
  // Answers the newest request, so this helper suits texts that are really sent. An empty text
  // without sendEmpty adds no request, and an older one or none at all would be addressed.
  searches[searches.length - 1].answer(rows, message, code);
  await a.settle();
}

/**
 * The fallback to data-id covers an active element without an id; with neither, the result is
 * undefined.
 */
const focused = () =>
  (document.activeElement as HTMLElement | null)?.id ||
  (document.activeElement as HTMLElement | null)?.dataset.id;

// The search box's delay passes just when a test advances the clock, which allows checks at 499
// and 500 ms.
beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => {
  extra = {};
  vi.useRealTimers();
  overridePage(null);
  setScanBackend(null);
});

describe('searchFocus', () => {
  it('puts the cursor in the search box 500 ms after opening, in the first result after a find, back after none', async () => {
    const { a } = await openGoods();
    // One millisecond short of the delay the search box must not have the focus yet; the next one
    // brings it.
    vi.advanceTimersByTime(499);
    await a.settle();
    expect(focused()).not.toBe('search');
    vi.advanceTimersByTime(1);
    await a.settle();
    expect(focused()).toBe('search');
    await search(a, 'cola', [row(1), row(2)]);
    expect(focused()).toBe('1');
    // No notFound option is set here, so the toast is the message of the answer.
    await search(a, 'nothing', [], '未找到该商品');
    expect(focused()).toBe('search');
    expect(a.toast()).toBe('未找到该商品');
    expect(page.keyword.value).toBe('');
    expect(page.tableList.value).toEqual([]);
  });

  it('an empty search text shows "请输入条码", sends nothing, and the search box keeps the focus while no result is on screen', async () => {
    const { a } = await openGoods();
    vi.advanceTimersByTime(500);
    await a.settle();
    page.runSearch();
    await a.settle();
    expect(a.toast()).toBe('请输入条码');
    expect(searches).toEqual([]);
    expect(focused()).toBe('search');
    // with results on screen their quantity input takes it
    await search(a, 'cola', [row(1)]);
    // The focus is moved away by hand, so the last check proves that the empty search put it back.
    // The quantity flag was already on since the find; it is the new request number that makes the
    // input take the focus again.
    (document.getElementById('search') as HTMLInputElement).focus();
    page.keyword.value = '';
    page.runSearch();
    await a.settle();
    expect(focused()).toBe('1');
  });

  it('the choices that shape a request are read when it is sent, not when it is answered', async () => {
    const { a } = await openGoods();
    page.keyword.value = 'cola';
    page.runSearch();
    // The request went out with 0, and the answer must be turned into lines with that same 0, not
    // with the 1 chosen meanwhile.
    choice.value = 1; // changed while the answer is under way
    searches[0].answer([row(1)]);
    await a.settle();
    expect(searches[0].ctx).toBe(0);
    expect(page.tableList.value.map((l) => l.flag)).toEqual([0]);
  });

  it('only the latest search fills the results', async () => {
    const { a } = await openGoods();
    page.keyword.value = 'a';
    page.runSearch();
    page.keyword.value = 'b';
    page.runSearch();
    // The answers come in reverse order: the later search b first, then a, whose rows must be
    // dropped although they arrive last.
    searches[1].answer([row(2)]);
    await a.settle();
    searches[0].answer([row(1)]);
    await a.settle();
    expect(page.tableList.value.map((l) => l.id)).toEqual([2]);
  });
});

describe('gathering ("添加")', () => {
  it('keeps the filled lines as new copies with goodsId, empties the results and gives the search box the focus', async () => {
    const { a } = await openGoods();
    await search(a, 'x', [row(1), row(2), row(3)]);
    // Totals of 1, 0 and nothing entered: under the default rule of totals above zero just the
    // first line is gathered.
    const [one, two] = page.tableList.value;
    one.bigQuantity = '1';
    two.basicQuantity = '0';
    page.add();
    await a.settle();
    const first = page.addGoods.value;
    expect(first.map((l) => [l.id, l.goodsId])).toEqual([[1, 1]]);
    expect(page.tableList.value).toEqual([]);
    expect(page.keyword.value).toBe('');
    expect(afterAdds).toBe(1);
    expect(focused()).toBe('search');

    // Without a repeat policy the same goods may be gathered twice. The second "添加" also copies
    // the earlier line again, so it is equal to the old object but not identical.
    await search(a, 'x', [row(1)]);
    page.tableList.value[0].basicQuantity = '3';
    page.add();
    // The same goods twice gives two lines, and every gathered line is a new object.
    expect(page.addGoods.value.map((l) => l.id)).toEqual([1, 1]);
    expect(page.addGoods.value[0]).not.toBe(first[0]);
    expect(page.addGoods.value[0]).toEqual(first[0]);
  });
});

describe('leaving (addGoodsBackGuard and the hand-back)', () => {
  it('with results on screen asks; cancel stays; confirm drops them and hands back what was gathered before', async () => {
    const { a, handedBack } = await openGoods();
    await search(a, 'x', [row(1)]);
    page.tableList.value[0].basicQuantity = '2';
    page.add();
    // Row 5 is found but never added, so it must be missing from the hand-back after leaving.
    await search(a, 'y', [row(5)]);
    expect(pressBack()).toBe('kept');
    expect(a.modal()?.content).toBe(UNSAVED_QUESTION);
    await a.answer(false);
    expect(a.top()!.route).toBe('pages/sale-add-goods/sale-add-goods');
    // Cancelling left the guard unconfirmed, so this second press asks again. After the
    // confirmation navigateBack passes the guard once more, and that pass broadcasts the gathered
    // line.
    pressBack();
    await a.answer(true);
    expect(a.top()!.route).toBe('pages/sale-add/sale-add');
    expect(handedBack).toHaveLength(1);
    expect((handedBack[0] as { addGoods: Line[] }).addGoods.map((l) => l.id)).toEqual([1]);
  });

  it('"查看表单" with nothing gathered hands back an empty list and goes back', async () => {
    const { a, handedBack } = await openGoods();
    // "查看表单" broadcasts whatever was gathered, even nothing, whereas the back guard broadcasts
    // just a non-empty list. That is why a single empty hand-back is expected.
    page.viewForm();
    await a.settle();
    expect(handedBack).toEqual([{ addGoods: [] }]);
    expect(a.top()!.route).toBe('pages/sale-add/sale-add');
  });

  it('"查看表单" with results on screen asks first, and hands the lines back once', async () => {
    const { a, handedBack } = await openGoods();
    await search(a, 'x', [row(1)]);
    page.tableList.value[0].basicQuantity = '1';
    page.add();
    await search(a, 'x', [row(2)]);
    // The lines are broadcast before the guard stops the navigation with its question. Once
    // confirmed, the guard finds the same array already broadcast and stays silent; this
    // comparison is by identity, so gathered() has to return the same array both times.
    page.viewForm();
    await a.settle();
    expect(a.modal()?.content).toBe(UNSAVED_QUESTION);
    await a.answer(true);
    expect(a.top()!.route).toBe('pages/sale-add/sale-add');
    expect(handedBack).toHaveLength(1);
  });

  it('the back key with nothing gathered goes back without a broadcast', async () => {
    const { a, handedBack } = await openGoods();
    expect(pressBack()).toBe('back');
    await a.settle();
    expect(handedBack).toEqual([]);
  });
});

describe('pluginScan', () => {
  it('asks the plug-in for QR and bar codes with the album, and searches the code read at once', async () => {
    // The fake scanner gives its entries in order, one for each scan; null is a cancelled scan.
    const fake = fakeScanner(['6901000010027', null]);
    setScanBackend(fake);
    const { a } = await openGoods();
    page.scan();
    await a.settle();
    expect(fake.requests).toEqual([{ kinds: ['qrCode', 'barCode'], album: true }]);
    expect(page.keyword.value).toBe('6901000010027');
    expect(searches.map((s) => s.keyword)).toEqual(['6901000010027']);
    // A cancelled scan reads no code: nothing is searched.
    page.scan();
    await a.settle();
    expect(searches).toHaveLength(1);
  });
});

describe('search options of a family', () => {
  it('rows in a plain array; the not-found toast by typed or scanned search; a failed answer keeps the results', async () => {
    // Just the typed text is overridden, so a scanned search that finds nothing still shows the
    // answer's own message.
    extra = { rows: 'array', notFound: { typed: '无此商品' } };
    setScanBackend(fakeScanner(['690']));
    const { a } = await openGoods();
    await search(a, 'cola', [row(1)]);
    expect(page.tableList.value.map((l) => l.id)).toEqual([1]);
    // An empty list with code 500 is a failure, not an empty find, so row 1 stays on screen.
    await search(a, 'cola', [], '服务器错误', 500);
    expect(page.tableList.value.map((l) => l.id)).toEqual([1]);
    await search(a, 'none', [], '查无商品');
    expect(a.toast()).toBe('无此商品');
    page.scan();
    await a.settle();
    expect(searches.at(-1)).toMatchObject({ keyword: '690', how: 'scanned' });
    searches.at(-1)!.answer([], '查无商品');
    await a.settle();
    expect(a.toast()).toBe('查无商品');
  });

  it('an empty text sent as well; no toast when the family shows none', async () => {
    // A null text switches the toast off, unlike an absent one, which falls back to the answer's
    // message.
    extra = { sendEmpty: true, notFound: { typed: null } };
    const { a } = await openGoods();
    await search(a, '', []);
    expect(searches.map((s) => s.keyword)).toEqual(['']);
    expect(a.toast()).toBeUndefined();
  });

  it('keepText: a scanned code and an empty answer leave the search text, and the box gives up the focus', async () => {
    extra = { keepText: true, notFound: { typed: null, scanned: null } };
    setScanBackend(fakeScanner(['690']));
    const { a } = await openGoods();
    await vi.advanceTimersByTimeAsync(500);
    expect(focused()).toBe('search');
    // Contrast with the default, where an empty answer clears the text and returns the focus to
    // the search box.
    await search(a, 'cola', []);
    expect(page.keyword.value).toBe('cola');
    expect(focused()).not.toBe('search');
    expect(a.toast()).toBeUndefined();
    page.scan();
    await a.settle();
    // The scanned code travels in the request alone; the box still shows what was typed.
    expect(page.keyword.value).toBe('cola');
    expect(searches.at(-1)).toMatchObject({ keyword: '690', how: 'scanned' });
  });

  it('a step before the gathering can refuse it, or give the lines to gather', async () => {
    // Read at each "添加", so the same open page can first refuse and then gather.
    let verdict: 'refuse' | 'copy' = 'refuse';
    extra = {
      // Null stops the gathering before anything changes: the results stay and afterAdd is not
      // called. A returned list is gathered in place of the lines on screen, hence the checked
      // mark on the gathered ones.
      prepare: (shown) => (verdict === 'refuse' ? null : shown.map((l) => ({ ...l, checked: true }))),
      gather: { goodsId: 'own', kept: (l) => Number(l.basicQuantity) > 0 || l.gift === 1 },
    };
    const { a } = await openGoods();
    // Row 1 will qualify by its quantity and row 2 by its gift flag without any quantity; row 3
    // has neither and is left out. With 'own' no goodsId is filled in.
    await search(a, 'x', [row(1), { ...row(2), gift: 1 }, row(3)]);
    page.tableList.value[0]!.basicQuantity = '2';
    page.add();
    await a.settle();
    expect(page.addGoods.value).toEqual([]);
    expect(page.tableList.value).toHaveLength(3);
    expect(afterAdds).toBe(0);
    verdict = 'copy';
    page.add();
    await a.settle();
    expect(page.addGoods.value.map((l) => [l.id, l.checked, l.goodsId])).toEqual([
      [1, true, undefined],
      [2, true, undefined],
    ]);
    expect(page.tableList.value[0]).toBeUndefined();
  });

  it('"添加" that gathers nothing shows the family message and keeps the results', async () => {
    extra = { nothingGathered: '请输入数量！' };
    const { a } = await openGoods();
    await search(a, 'x', [row(1)]);
    // No quantity was entered, so nothing is taken. Keeping the results lets the user fill them in
    // and try again.
    page.add();
    await a.settle();
    expect(a.toast()).toBe('请输入数量！');
    expect(page.tableList.value).toHaveLength(1);
    expect(afterAdds).toBe(0);
  });

  it('"添加" with only refused lines on screen says so, not the family message, and keeps them', async () => {
    extra = { nothingGathered: '请输入数量！' };
    const { a } = await openGoods();
    await search(a, 'x', [row(1), row(2)]);
    // With each line marked as refused nothing is gathered either, but the message about wrong
    // quantities has to win over the family's one.
    for (const line of page.tableList.value) markQuantity(line, 'bigQuantity', '请填写0或正整数');
    page.add();
    await a.settle();
    expect(a.toast()).toBe('数量有误的商品未添加，请修改');
    expect([page.tableList.value.length, page.addGoods.value.length, afterAdds]).toEqual([2, 0, 0]);
  });
});

describe('scan sources', () => {
  it('the camera, camera only, with "扫码成功" as the code is read; a cancelled scan does nothing', async () => {
    extra = { scan: { source: 'camera', successToast: true } };
    const fake = fakeScanner(['6901000010027', null]);
    setScanBackend(fake);
    const { a } = await openGoods();
    page.scan();
    await a.settle();
    // The camera source turns the album off, where the default source asks for it.
    expect(fake.requests[0]).toMatchObject({ album: false });
    // The search stays unanswered here, so no message of an answer can replace the success toast.
    expect(a.toast()).toBe(SCAN_SUCCESS);
    expect(searches.map((s) => [s.keyword, s.how])).toEqual([['6901000010027', 'scanned']]);
    page.scan();
    await a.settle();
    expect(searches).toHaveLength(1);
  });
});

describe('leaving without the other parts', () => {
  it('a page with its own search keeps the back guard and the hand-back', async () => {
    // This state lives outside the component, so it outlasts the first visit and is still there
    // when the page is opened again.
    const pending = ref<Line[]>([]);
    const gathered: Line[] = [];
    let leave: ReturnType<typeof useGoodsLeave<Line>> | undefined;
    const Own = defineComponent({
      setup() {
        leave = useGoodsLeave<Line>({
          onScreen: () => pending.value.length > 0,
          gathered: () => gathered,
          dropScreen: () => void (pending.value = []),
          // A payload function replaces the default object entirely, so it has to include addGoods
          // itself.
          payload: (lines) => ({ addGoods: lines, managementType: '1' }),
        });
        return () => h('p', 'own');
      },
    });
    const { a, handedBack } = await openGoods(Own);
    // Filled after the page has opened, which works because the guard calls its getters at the
    // moment of leaving.
    pending.value = [row(1)];
    gathered.push(row(2));
    expect(pressBack()).toBe('kept');
    await a.answer(true);
    expect(pending.value).toEqual([]);
    expect(a.top()!.route).toBe('pages/sale-add/sale-add');
    expect(handedBack).toEqual([{ addGoods: [row(2)], managementType: '1' }]);
    // "查看表单" on the next visit hands back at once
    await navigateTo('/pages/sale-add-goods/sale-add-goods');
    await a.settle();
    // The second visit runs setup again, so this is a new guard that has broadcast nothing. The
    // confirmed exit emptied the pending lines, so no question comes up, and the guard adds no
    // third hand-back because the array was just broadcast.
    leave!.viewForm();
    await a.settle();
    expect(handedBack).toHaveLength(2);
    expect(a.top()!.route).toBe('pages/sale-add/sale-add');
  });
});
