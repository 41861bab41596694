/* eslint-disable vue/one-component-per-file -- small host pages of the roles under test */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { feedbackState } from '../kit/feedback';
import { defineComponent, h, reactive, ref } from 'vue';
import { mountApp, type Harness } from '../kit/testing/harness';
import { overridePage } from '../kit/nav/pages';
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  pressBack,
  reLaunch,
  setLeaveAppHandler,
} from '../kit/nav/stack';
import { $emit, listenerCount } from '../kit/events';
import {
  identityMerge,
  useAddPage,
  useBackGuard,
  useGoodsHandBack,
  useLineWindow,
  UNSAVED_QUESTION,
  type AddPageHandle,
  type AddPageOptions,
} from './add-page';

interface Line {
  id: number;
}

/**
 * Shared by all cases: `openCreation` sets it back to 0, `openAddPage` does not, so a case using
 * the latter resets it itself.
 */
let reloads = 0;
/**
 * Exposes `getList`, the method the back guard calls by name on the page below, and counts the
 * calls.
 */
const Below = defineComponent({
  setup(_, { expose }) {
    expose({ getList: () => void reloads++ });
    return () => h('p', 'list');
  },
});
/**
 * Only covers the creation page; going back from it fires that page's show, on which the hand-back
 * and some locks depend.
 */
const Stub = defineComponent({ setup: () => () => h('p', 'goods') });

/** A creation page: lines, a line window, the back guard and the hand-back. */
const Creation = defineComponent({
  // One `lines` ref is shared by the window, the hand-back and the guard. Exposed refs are
  // unwrapped, so a case that assigns `vm().lines` writes to this ref and all three see it.
  setup(_, { expose }) {
    const lines = ref<Line[]>([]);
    const { shown, startIndex } = useLineWindow(lines);
    const handBack = useGoodsHandBack(lines);
    const { isConfirm } = useBackGuard(() => lines.value.length > 0);
    expose({ lines, startIndex, isConfirm, clear: handBack.clear });
    return () =>
      h(
        'ol',
        shown.value.map((l) => h('li', { class: 'line' }, String(l.id))),
      );
  },
});

type CreationVm = { lines: Line[]; startIndex: number; isConfirm: boolean; clear(): void };

/**
 * With `withBelow` false the creation page is the first and only page, so the guard finds no list
 * to reload.
 */
async function openCreation(
  withBelow = true,
): Promise<{ h: Harness; vm: () => CreationVm; shown(): number }> {
  reloads = 0;
  overridePage('pages/sale/sale', Below);
  overridePage('pages/sale-add/sale-add', Creation);
  overridePage('pages/sale-add-goods/sale-add-goods', Stub);
  const a = await mountApp({ first: withBelow ? '/pages/sale/sale' : '/pages/sale-add/sale-add' });
  if (withBelow) await navigateTo('/pages/sale-add/sale-add');
  await a.settle();
  // Looked up while the page is open and then held, so `vm()` still reaches it when the goods page
  // covers it.
  const page = getCurrentPages().find((p) => p.route === 'pages/sale-add/sale-add')!;
  return {
    h: a,
    vm: () => page.$vm as unknown as CreationVm,
    shown: () => a.topEl()?.querySelectorAll('.line').length ?? 0,
  };
}

/** One visit of the goods page that hands back `lines`. */
async function visitGoods(a: Harness, lines: Line[]): Promise<void> {
  await navigateTo('/pages/sale-add-goods/sale-add-goods');
  // Sent while the creation page is covered: its listener only stores the lines, and the show
  // caused by going back merges them.
  $emit('update', { addGoods: lines });
  await navigateBack();
  await a.settle();
}

afterEach(() => {
  // Overrides and the leave handler live outside the mounted app, so they would carry over into
  // the next case.
  overridePage(null);
  setLeaveAppHandler(() => {});
});

describe('backGuard', () => {
  it('with lines: asks; cancel keeps everything; confirm leaves and the list below reloads once', async () => {
    const { h: a, vm } = await openCreation();
    vm().lines = [{ id: 1 }];
    // 'kept' comes at once, before the question is answered: the guard returns true and leaves the
    // going back to the modal's callback.
    expect(pressBack()).toBe('kept');
    expect(a.modal()).toEqual({ title: '提示', content: UNSAVED_QUESTION });
    // Cancelling leaves `isConfirm` false, so the next press asks again.
    await a.answer(false);
    expect(a.top()!.route).toBe('pages/sale-add/sale-add');
    expect(vm().lines).toHaveLength(1);
    expect(reloads).toBe(0);
    pressBack();
    // Confirming sets `isConfirm` before it navigates, so the guard lets this second pass through
    // and reloads the list there; the press that only asked reloaded nothing.
    await a.answer(true);
    expect(a.top()!.route).toBe('pages/sale/sale');
    expect(reloads).toBe(1);
  });

  it('without lines, and by the title-bar arrow: no question, the list below reloads', async () => {
    const { h: a } = await openCreation();
    await a.click('[data-kit="back"]');
    expect(a.modal()).toBeUndefined();
    expect(a.top()!.route).toBe('pages/sale/sale');
    expect(reloads).toBe(1);
  });

  it('with no page below: the plain back key leaves without a reload', async () => {
    let left = 0;
    setLeaveAppHandler(() => void left++);
    await openCreation(false);
    // The guard still tries to call `getList`, but with no page below nothing is reloaded.
    expect(pressBack()).toBe('left');
    expect([left, reloads]).toEqual([1, 0]);
  });
});

describe('lineWindow', () => {
  it('shows ten lines, ten more at each reach of the bottom, and never shrinks', async () => {
    const { h: a, vm, shown } = await openCreation();
    // The window ends at `startIndex` + 10: 10, 20, 30 and 40 over the four counts, and the slice
    // stops at the 25 lines there are.
    vm().lines = Array.from({ length: 25 }, (_, i) => ({ id: i }));
    await a.settle();
    const counts = [shown()];
    for (let i = 0; i < 3; i++) {
      a.top()!.fire('reachBottom');
      await a.settle();
      counts.push(shown());
    }
    expect(counts).toEqual([10, 20, 25, 25]);
    vm().lines = [];
    await a.settle();
    // Three reaches add 3 × 10 and emptying the lines takes nothing back, so a new set of lines
    // would show 40 at once.
    expect(vm().startIndex).toBe(30);
  });
});

describe('goodsHandBack, receiving side', () => {
  it('appends the handed-back lines when shown again, once; the same goods from two visits gives two lines', async () => {
    const { h: a, vm } = await openCreation();
    const first = [{ id: 101 }, { id: 102 }];
    await visitGoods(a, first);
    expect(vm().lines.map((l) => l.id)).toEqual([101, 102]);
    // Shown again with the same hand-back: nothing new.
    await navigateTo('/pages/sale-add-goods/sale-add-goods');
    // The last payload is still stored and merged again on this show; both objects are already
    // held, so the merge returns the current array and nothing is written.
    await navigateBack();
    await a.settle();
    expect(vm().lines).toHaveLength(2);
    // A new object with an old id. The merge compares objects, not ids, so it counts as fresh and
    // becomes the third line.
    await visitGoods(a, [{ id: 101 }]);
    expect(vm().lines.map((l) => l.id)).toEqual([101, 102, 101]);
  });

  it('after clear (a save) the saved lines do not come back', async () => {
    const { h: a, vm } = await openCreation();
    await visitGoods(a, [{ id: 1 }]);
    vm().lines = [];
    // Emptying the lines is not enough: without `clear` the next show would find the stored line
    // missing from the page and append it again.
    vm().clear();
    await navigateTo('/pages/sale-add-goods/sale-add-goods');
    await navigateBack();
    await a.settle();
    expect(vm().lines).toEqual([]);
  });

  it('the listener ends with the page', async () => {
    const { h: a } = await openCreation();
    // One listener, registered at the first show; a flag keeps later shows from adding more.
    expect(listenerCount('update')).toBe(1);
    await reLaunch('/pages/sale/sale');
    await a.settle();
    expect(listenerCount('update')).toBe(0);
  });

  it('identity merge looks through reactive wrappers', () => {
    const line = { id: 1 };
    // Lines read out of `held` are reactive wrappers, unequal to `line` by `===`; the merge
    // unwraps both sides before comparing. Getting `held` itself back means there was nothing to
    // add.
    const held = reactive([line]);
    expect(identityMerge(held, [line])).toBe(held);
    expect(identityMerge([line], [{ id: 1 }])).toHaveLength(2);
  });
});

describe('useAddPage', () => {
  interface Form {
    customerName: string;
    linkman: string;
    remark: string;
  }
  // One call of `save`, left open until the case answers it: a number resolves it with an envelope
  // of that code, 'fail' rejects it like a request that got no answer. The key is copied as a
  // string when the call is made, because the action behind it may be renewed later.
  interface Sent {
    body: Record<string, unknown>;
    key: string | undefined;
    answer(code: number | 'fail'): void;
  }

  async function openAddPage(opts: Partial<AddPageOptions<Form, Line>> = {}) {
    const sent: Sent[] = [];
    // Assigned in the host's set-up, so it has a value only once the page is open; callers
    // therefore get it through a function.
    let page!: AddPageHandle<Form, Line>;
    const Host = defineComponent({
      setup() {
        page = useAddPage<Form, Line>({
          // `linkman` is in the form but not in `fields`, so it would show up in the body if
          // unlisted fields were posted.
          emptyForm: () => ({ customerName: '', linkman: '', remark: '' }),
          fields: ['customerName', 'remark'],
          // Drops lines with id 0, such as the second one `fill` adds.
          details: (lines) => lines.filter((l) => l.id > 0),
          save: (body, o) =>
            new Promise((resolve, reject) =>
              sent.push({
                body,
                key: o.action.key,
                answer: (code) =>
                  code === 'fail'
                    ? reject(new Error('no answer'))
                    : resolve({ code, message: `答${code}`, data: null }),
              }),
            ),
          ...opts,
        });
        return () => h('p', { class: 'busy' }, String(page.saving.value));
      },
    });
    overridePage('pages/sale/sale', Below);
    overridePage('pages/sale-add/sale-add', Host);
    overridePage('pages/sale-add-goods/sale-add-goods', Stub);
    const a = await mountApp({ first: '/pages/sale/sale' });
    await navigateTo('/pages/sale-add/sale-add');
    await a.settle();
    // Filling counts as an edit: the watchers renew the save's key here, before the first save of
    // a case.
    const fill = async () => {
      Object.assign(page.form, { customerName: '城东批发部', linkman: '赵', remark: 'r' });
      page.tableData.value = [{ id: 1 }, { id: 0 }];
      await a.settle();
    };
    return { a, page: () => page, sent, fill };
  }

  it('backQuestion false: the back key asks nothing even with lines, and the list below reloads', async () => {
    reloads = 0;
    const { a, fill } = await openAddPage({ backQuestion: false });
    await fill();
    // The guard returns false at once, so the press itself goes back: 'back', not 'kept'.
    expect(pressBack()).toBe('back');
    await a.settle();
    expect(a.modal()).toBeUndefined();
    expect([a.top()!.route, reloads]).toEqual(['pages/sale/sale', 1]);
  });

  it("posts only the listed fields and the family's lines; a success empties form and lines and shows the message", async () => {
    const { a, page, sent, fill } = await openAddPage();
    await fill();
    // The body can be read on the next line without waiting, since the request goes out inside
    // `save()` itself.
    page().save();
    expect(sent[0].body).toEqual({ customerName: '城东批发部', remark: 'r', details: [{ id: 1 }] });
    sent[0].answer(200);
    await a.settle();
    // The whole form is reset from `emptyForm`, including `linkman`, which was never posted.
    expect([page().form, page().tableData.value, a.toast()]).toEqual([
      { customerName: '', linkman: '', remark: '' },
      [],
      '答200',
    ]);
  });

  it('one key per save action: the same when sent again after no answer, a new one after an edit or a success', async () => {
    const { a, page, sent, fill } = await openAddPage();
    await fill();
    page().save();
    sent[0].answer('fail');
    await a.settle();
    page().save();
    expect(sent[1].key).toBe(sent[0].key);
    sent[1].answer(500);
    await a.settle();
    // The watcher is deep and synchronous, so an edit inside a line renews the key before the save
    // on the next line reads it.
    page().tableData.value[0].id = 2;
    page().save();
    expect(sent[2].key).not.toBe(sent[1].key);
    sent[2].answer(200);
    await a.settle();
    await fill();
    page().save();
    // Four saves, three keys: the first two share one, the edit brings the second, and the success
    // with the refill brings the third.
    expect(new Set(sent.map((s) => s.key)).size).toBe(3);
  });

  it("lineEdits 'reported': an edit renews the key only when the page reports it; new lines always do", async () => {
    const { a, page, sent, fill } = await openAddPage({ lineEdits: 'reported' });
    await fill();
    const send = async (): Promise<string | undefined> => {
      page().save();
      // Answered with 500 on purpose: it frees the button for the next round but, unlike a
      // success, leaves the key as it is.
      sent.at(-1)!.answer(500);
      await a.settle();
      return sent.at(-1)!.key;
    };
    const first = await send();
    // An edit in place: in this mode the lines are watched for replacement only, so the key stays
    // until `edited()` is called.
    page().tableData.value[0].id = 2;
    expect(await send()).toBe(first);
    page().edited();
    const reported = await send();
    expect(reported).not.toBe(first);
    // A new array does trigger that watcher, without any report from the page.
    page().tableData.value = [{ id: 3 }];
    expect(await send()).not.toBe(reported);
  });

  // Only a 200 under one of the two 'untilShown' locks keeps the button locked; a 500 frees it
  // under each of the three, so the user can try again.
  it.each([
    ['answer', 200, false],
    ['answer', 500, false],
    ['untilShown', 200, true],
    ['untilShown', 500, false],
    ['untilShownIdle', 200, true],
    ['untilShownIdle', 500, false],
  ] as const)('lock "%s": after an answer %s the button is locked: %s', async (lock, code, locked) => {
    const { a, page, sent, fill } = await openAddPage({ lock });
    await fill();
    page().save();
    // Returns at the busy check before anything is read or posted, hence one request.
    page().save();
    expect(sent).toHaveLength(1);
    sent[0].answer(code);
    await a.settle();
    expect(page().saving.value).toBe(locked);
    if (locked) {
      // Shown again (back from the goods page): usable again.
      await navigateTo('/pages/sale-add-goods/sale-add-goods');
      await navigateBack();
      await a.settle();
      expect(page().saving.value).toBe(false);
    }
  });

  // Both locks come off on a show; they differ only while the request is out, when
  // 'untilShownIdle' skips the release.
  it.each([
    ['untilShown', false],
    ['untilShownIdle', true],
  ] as const)(
    'lock "%s": a show while the save is under way leaves the lock on: %s',
    async (lock, locked) => {
      const { a, page, sent, fill } = await openAddPage({ lock, savedToastDuration: 2000 });
      await fill();
      page().save();
      await navigateTo('/pages/sale-add-goods/sale-add-goods');
      await navigateBack();
      await a.settle();
      expect(page().saving.value).toBe(locked);
      page().save();
      // Where the show freed the button, the second press posts again although the first request
      // is still open: two requests instead of one.
      expect(sent).toHaveLength(locked ? 1 : 2);
      sent[0].answer(200);
      await a.settle();
      // `savedToastDuration` applies to an answer of 200 only; other messages keep the toast's own
      // duration.
      expect(feedbackState.toast?.duration).toBe(2000);
    },
  );

  it('"untilShown" with `keepLock`: a success the page marks comes unlocked; `edits` make the next save a new action', async () => {
    const edits = ref(0);
    const { a, page, sent, fill } = await openAddPage({
      lock: 'untilShown',
      // False for the success below, so the lock comes off with the answer and no show is needed;
      // the 500s never get as far as this check.
      keepLock: (res) => res.message !== '答200',
      edits: [edits],
    });
    await fill();
    page().save();
    sent[0].answer(500);
    await a.settle();
    page().save();
    expect(sent[1].key).toBe(sent[0].key);
    sent[1].answer(500);
    await a.settle();
    // Neither form nor lines change here: the counter alone is the watched source that renews the
    // key.
    edits.value++;
    page().save();
    expect(sent[2].key).not.toBe(sent[1].key);
    sent[2].answer(200);
    await a.settle();
    expect(page().saving.value).toBe(false);
  });

  it('a lock with a time-out: an envelope releases it, a save without an answer waits for the time-out', async () => {
    // Only these two are faked: the lock's clock is stepped by hand while promises go on settling
    // by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { a, page, sent, fill } = await openAddPage({ lock: { timeout: 12000 }, toast: 'success' });
      await fill();
      page().save();
      sent[0].answer(500);
      await a.settle();
      // The 500 is an envelope, so it frees the lock at once; with `toast: 'success'` its message
      // is not shown.
      expect([page().saving.value, a.toast()]).toEqual([false, undefined]);
      page().save();
      sent[1].answer('fail');
      await a.settle();
      // The rejected save keeps the lock, one millisecond short of 12000 as well; the next
      // millisecond frees it.
      vi.advanceTimersByTime(11999);
      expect(page().saving.value).toBe(true);
      vi.advanceTimersByTime(1);
      expect(page().saving.value).toBe(false);
    } finally {
      // In `finally`, so a failed expectation does not leave the faked timers to the cases that
      // follow.
      vi.useRealTimers();
    }
  });

  it('the time-out never frees the save while its request is still out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { a, page, sent, fill } = await openAddPage({ lock: { timeout: 12000, waitForAnswer: true } });
      await fill();
      page().save();
      // Well past the 12000 ms, yet with `waitForAnswer` the lock holds and a second save posts
      // nothing; the late 500 then frees it at once.
      vi.advanceTimersByTime(20000);
      expect(page().saving.value).toBe(true);
      page().save();
      expect(sent).toHaveLength(1);
      sent[0].answer(500);
      await a.settle();
      expect(page().saving.value).toBe(false);
      // a call without an answer keeps it to the time-out, and frees it at once when that has passed
      page().save();
      sent[1].answer('fail');
      await a.settle();
      expect(page().saving.value).toBe(true);
      vi.advanceTimersByTime(12000);
      expect(page().saving.value).toBe(false);
      page().save();
      // The time-out runs out while the third request is still open, so its later failure has no
      // time left to wait for and frees the button.
      vi.advanceTimersByTime(12000);
      sent[2].answer('fail');
      await a.settle();
      expect(page().saving.value).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
