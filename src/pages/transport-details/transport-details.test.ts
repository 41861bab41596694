/*
 * Exercises the truck-loading details page, mounted above the loading list on a dev server, for an
 * unreviewed and a reviewed loading. `open` picks the seeded loading by state and sets the user's
 * operation codes, which decide the buttons offered. Tests of repeated taps use `hold` to keep a
 * request unanswered until both taps are made, then release it and count what was sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pressBack } from '../../kit/nav/stack';
import { setScanBackend } from '../../kit/scan';
import { fakeScanner } from '../../kit/scan/fake';
import { createDevServer, type DevServer } from '../../../dev-server/handler';
import { outStockTables } from '../../../dev-server/operations/delivery';
import { transportTables } from '../../../dev-server/operations/transport';
import { openSale, type SaleHarness } from '../../../tests/unit/sale-pages';

const EDIT = '/Distribution/Loading/edit';
const EXAMINE = '/Distribution/Loading/examine';

// The review test switches to fake timers and the scan test installs a scanner; both would outlive
// their test.
afterEach(() => {
  setScanBackend(null);
  vi.useRealTimers();
});

/**
 * The first loading with this state is used, and the same state goes into the address, so record
 * and page options agree.
 */
async function open(state: 0 | 1, codes = [EDIT, EXAMINE], dev: DevServer = createDevServer()) {
  const loading = transportTables(dev.db).truckLoadings.find((t) => t.state === state)!;
  const a = await openSale(`/pages/transport-details/transport-details?id=${loading.id}&state=${state}`, {
    dev,
    below: ['/pages/transport/transport'],
    permissions: { menuPermissionList: [], operationPermissionList: codes } as never,
  });
  return { a, loading };
}

const buttons = (a: SaleHarness) =>
  a.all('.transport-details__buttons .van-button').map((b) => b.textContent!.trim());
const rowNumbers = (a: SaleHarness) =>
  a.all('[data-role="line-number"]').map((e) => e.textContent!.replace('出库单号：', ''));
const orderOf = (a: SaleHarness, pick: (o: { customerId: number; state: number }) => boolean) =>
  outStockTables(a.dev.db).outStockOrders.find(pick)!.number;

/** Holds the answers to one operation path until `release()`. */
function hold(dev: DevServer, path: string) {
  // Kept before `dev.handle` is replaced, so that held and other requests still reach the real
  // handler.
  const handle = dev.handle.bind(dev);
  const waiting: Array<() => void> = [];
  dev.handle = (req) =>
    req.path === '/api' + path
      ? new Promise((resolve) => waiting.push(() => void handle(req).then(resolve)))
      : handle(req);
  // `splice(0)` empties the queue as it is read, so a second release does not run the same
  // requests again.
  return { release: () => waiting.splice(0).forEach((go) => go()) };
}

describe('truck-loading details', () => {
  it.each([
    ['both codes', [EDIT, EXAMINE], ['编辑', '审核']],
    ['the review code only', [EXAMINE], ['审核']],
    ['no code', [], []],
  ])('an unreviewed loading for a user with %s', async (_, codes, expected) => {
    const { a } = await open(0, codes);
    expect(buttons(a)).toEqual(expected);
    // The codes affect the buttons only; the loading's one line is shown in each case.
    expect(a.all('[data-role="line-boxes"]')).toHaveLength(1);
  });

  it('a number already on the saved loading is refused; the saved row shows its number; the line test asks for another line', async () => {
    const { a, loading } = await open(0);
    const saved = loading.lines[0].saleOutstockOrderNumber;
    expect(rowNumbers(a)).toEqual([saved]);
    // A number of 14 digits is looked up by typing alone. The found row goes on top, matches the
    // saved row's `saleOutstockOrderNumber` and is taken out again.
    await a.type('[data-role="number"]', saved);
    expect(a.sent('/distributionManage/scanByOutStockOrderNumber')[0].query).toEqual({ number: saved });
    expect(a.toast()).toBe('已扫描,请勿重复扫码');
    expect(rowNumbers(a)).toEqual([saved]);

    // This customer's order belongs to another delivery line, so the row is added only after the
    // question is agreed to.
    setScanBackend(fakeScanner([orderOf(a, (o) => o.customerId === 3 && o.state === 1)]));
    await a.click('[data-role="scan"]');
    expect(a.modal()!.content).toBe('非该线路客户，是否装车？');
    await a.answer(true);
    expect(rowNumbers(a)).toHaveLength(2);
    expect((a.topEl()!.querySelector('[data-role="number"] input') as HTMLInputElement).value).toMatch(
      /^\d{14}$/,
    );
  });

  it('saving sends the record with the rows as detailVOList and detailDTOList; the button reads "保存" after a 200 and "编辑" after a refusal', async () => {
    const { a, loading } = await open(0);
    // Removes the only row, so both lists in the body must be empty.
    await a.click('[data-role="line-remove"]');
    await a.click('[data-role="save-changes"]');
    const body = a.sent('/truckLoading/saveOrUpdate')[0].body as Record<string, unknown>;
    expect(body).toMatchObject({
      id: loading.id,
      number: loading.number,
      detailVOList: [],
      detailDTOList: [],
    });
    expect(a.toast()).toBe('修改成功');
    expect(buttons(a)).toEqual(['保存', '审核']);
    expect(loading.lines).toHaveLength(0);

    // Reviews the loading on the server behind the page's back, so the next save is refused and
    // the caption falls back to "编辑".
    transportTables(a.dev.db).truckLoadings.find((t) => t.id === loading.id)!.state = 1;
    await a.click('[data-role="save-changes"]');
    expect(buttons(a)).toEqual(['编辑', '审核']);
  });

  it('review: sent once however often tapped, shown reviewed at once, the record reloaded 1000 ms later; the page stays', async () => {
    const { a, loading } = await open(0);
    const held = hold(a.dev, '/truckLoading/confirm');
    // The fake clock must be in place before the review is answered, or the 1000 ms reload would
    // be set on the real one.
    vi.useFakeTimers();
    await a.click('[data-role="review"]');
    await a.click('[data-role="review"]');
    held.release();
    await a.settle();
    expect(a.sent('/truckLoading/confirm')).toHaveLength(1);
    expect(a.toast()).toBe('审核成功');
    expect(a.all('[data-role="reviewed-flag"]')).toHaveLength(1);
    expect(buttons(a)).toEqual([]);
    // Counted before the clock moves, so the reload shows as exactly one more request.
    const loads = a.sent('/truckLoading/getDetail').length;
    await vi.advanceTimersByTimeAsync(1000);
    await a.settle();
    expect(a.sent('/truckLoading/getDetail')).toHaveLength(loads + 1);
    expect(a.top()!.route).toBe('pages/transport-details/transport-details');
    expect(loading.state).toBe(1);
  });

  it('reviewed: "已发送回执" sends again (one request at a time) and reloads; "已收货" still opens the receipt record', async () => {
    const { a, loading } = await open(1);
    expect(a.all('[data-role="send-receipt"]').map((e) => e.textContent!.trim())).toEqual([
      '已发送回执',
      '发送收货回执',
      '发送收货回执',
    ]);
    expect(a.all('[data-role="receipt-icon"]')).toHaveLength(1);
    // Without the hold, the first request could be answered before the second tap, and two sends
    // would then be correct.
    const held = hold(a.dev, '/truckLoading/sendReceipt');
    await a.click('[data-role="send-receipt"]');
    await a.click('[data-role="send-receipt"]');
    held.release();
    await a.settle();
    expect(a.sent('/truckLoading/sendReceipt').map((r) => r.query)).toEqual([
      { id: String(loading.lines[0].id) },
    ]);
    expect(a.toast()).toBe('回执已发送');
    const views = a.all('[data-role="view-receipt"]');
    expect(views[2].textContent!.trim()).toBe('已收货');
    // A line already received still opens its record; the page gets the line's id and state as
    // text.
    views[2].click();
    await a.settle();
    expect(a.top()!.route).toBe('pages/transport-comfirmed/transport-comfirmed');
    expect(a.top()!.options).toEqual({ id: String(loading.lines[2].id), state: '3' });
  });

  it('leaving with unsaved edits asks nothing and has the list reload', async () => {
    const { a } = await open(0);
    await a.click('[data-role="line-remove"]');
    // The list page lies beneath this one; its request count before going back is the base for the
    // single reload expected.
    const loads = a.sent('/truckLoading/list').length;
    await pressBack();
    await a.settle();
    expect(a.modal()).toBeUndefined();
    expect(a.top()!.route).toBe('pages/transport/transport');
    expect(a.sent('/truckLoading/list')).toHaveLength(loads + 1);
  });
});
