/*
 * Tests the page that creates a truck loading, from its first requests to the saved body and the
 * way back to the list. Most tests open it above the loading list, pick a line with `choose`, add
 * out-stock orders by number and then look at the rows, the dialogs or the logged requests. Orders
 * enter by typing, by the search button or by a scan, and each way ends in the same lookup, which
 * `scans` reads back. The orders come from the dev server's tables through `numbers`, so no order
 * number is written into the tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FieldRule } from 'vant';
import { pressBack } from '../../kit/nav/stack';
import { setScanBackend } from '../../kit/scan';
import { fakeScanner } from '../../kit/scan/fake';
import { createDevServer } from '../../../dev-server/handler';
import { outStockTables } from '../../../dev-server/operations/delivery';
import { transportTables } from '../../../dev-server/operations/transport';
import { openSale, type SaleHarness } from '../../../tests/unit/sale-pages';
import { localToday } from '../transport/loading-lines';

const ADD = '/pages/transport-add/transport-add';
const BELOW = ['/pages/transport/transport'];

afterEach(() => {
  setScanBackend(null);
  // One test fakes the clock; restoring it here also covers the case where that test fails
  // halfway.
  vi.useRealTimers();
});

/** Out-stock numbers of the seeded reviewed orders: two of line 1 and one of line 3. */
function numbers(a: SaleHarness) {
  // Must be read from the same server the page uses, hence `a.dev.db`. A number is found by
  // reviewed state, customer and store; a missing match throws at once instead of giving an
  // undefined number.
  const orders = outStockTables(a.dev.db).outStockOrders;
  const of = (customerId: number, storeId: number | null) =>
    orders.find((o) => o.state === 1 && o.customerId === customerId && o.customerStoreId === storeId)!.number;
  return { line1: of(1, 13), line1b: of(1, 12), line3: of(3, null) };
}

async function choose(a: SaleHarness, field: string, label: string): Promise<void> {
  await a.click(`[data-role="${field}"]`);
  // The options are looked up in the whole document, not just inside the page's element, and are
  // matched by their trimmed label. Tapping an option only marks it; the confirm button below is
  // what puts the value into the form.
  const items = [
    ...document.querySelectorAll<HTMLElement>(`[data-role="${field}-picker"] .van-picker-column__item`),
  ];
  items.find((i) => i.textContent!.trim() === label)!.click();
  await a.settle();
  document.querySelector<HTMLElement>(`[data-role="${field}-picker"] .van-picker__confirm`)!.click();
  await a.settle();
}

const scans = (a: SaleHarness) => a.sent('/distributionManage/scanByOutStockOrderNumber');
const rowNumbers = (a: SaleHarness) =>
  a.all('[data-role="line-number"]').map((e) => e.textContent!.replace('出库单号：', ''));
const value = (a: SaleHarness, role: string) =>
  a.topEl()!.querySelector<HTMLInputElement>(`[data-role="${role}"] input`)!.value;

describe('truck-loading creation', () => {
  it('loads lines, plates and drivers without parameters and takes the preselected driver; the date is today', async () => {
    const a = await openSale(ADD, { below: BELOW });
    // Both spellings are needed because the match is case-sensitive: "downList" does not occur in
    // "driverDownList". The list below also fixes the order of the three requests.
    const paths = a.dev.log.map((r) => r.path).filter((p) => /downList|driverDownList/.test(p));
    expect(paths).toEqual([
      '/api/distributionManage/downList',
      '/api/license/downList',
      '/api/user/driverDownList',
    ]);
    expect(
      a.dev.log.filter((r) => paths.includes(r.path)).every((r) => Object.keys(r.query).length === 0),
    ).toBe(true);
    expect(value(a, 'driver')).toBe('张师傅');
    expect(value(a, 'loading-time')).toBe(localToday());
    expect(a.text()).toContain('装车单新增');
  });

  it("at 00:30 in UTC+8 (16:30 UTC the day before) the loading date is the phone's own day", async () => {
    // The zone belongs to the whole process, so the old value is kept and put back in `finally`
    // even when the check fails.
    const zone = process.env.TZ;
    process.env.TZ = 'Asia/Shanghai';
    try {
      // Only `Date` is faked. Timers stay real, so waiting for the page still works while the
      // clock stands at the chosen moment.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2026-12-27T16:30:00Z'));
      const a = await openSale(ADD, { below: BELOW });
      expect(value(a, 'loading-time')).toBe('2026-12-28');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it('a drivers answer without users lists none and chooses none', async () => {
    const dev = createDevServer();
    // Emptied before the page opens, because the drivers are loaded and the preselected one is
    // taken on opening.
    transportTables(dev.db).drivers = [];
    const a = await openSale(ADD, { dev, below: BELOW });
    expect(value(a, 'driver')).toBe('');
  });

  it('13 characters send nothing, the 14th sends with the line; a 15th and back sends again and the repeat is refused', async () => {
    const a = await openSale(ADD, { below: BELOW });
    const { line1 } = numbers(a);
    await choose(a, 'line', '浦东线');
    // Typing looks an order up at exactly 14 characters, the length of a full number, so the first
    // 13 stay silent.
    await a.type('[data-role="number"]', line1.slice(0, 13));
    expect(scans(a)).toHaveLength(0);
    await a.type('[data-role="number"]', line1);
    expect(scans(a).map((r) => r.query)).toEqual([{ id: '1', number: line1 }]);
    expect(rowNumbers(a)).toEqual([line1]);
    expect(a.modal()).toBeUndefined();
    // The 15th character sends nothing, and returning to 14 sends again, which makes two lookups
    // in all. The repeated order is refused with a toast and its row stays single.
    await a.type('[data-role="number"]', line1 + '1');
    await a.type('[data-role="number"]', line1);
    expect(scans(a)).toHaveLength(2);
    expect(a.toast()).toBe('已扫描,请勿重复扫码');
    expect(rowNumbers(a)).toEqual([line1]);
  });

  it('an order of another line asks first; declining adds nothing; "搜索" sends at any length, also empty', async () => {
    const a = await openSale(ADD, { below: BELOW });
    const { line1, line3 } = numbers(a);
    // The button has no length rule and no need of a line: with nothing chosen or typed, both
    // parameters go out empty.
    await a.click('[data-role="number-search"]');
    expect(scans(a)[0].query).toEqual({ id: '', number: '' });
    await choose(a, 'line', '浦东线');
    await a.type('[data-role="number"]', line3);
    expect(a.modal()!.content).toBe('非该线路客户，是否装车？');
    await a.answer(false);
    expect(rowNumbers(a)).toEqual([]);
    // Declining left the number in the field, so the button sends the same lookup and the question
    // comes up again; this time it is accepted.
    await a.click('[data-role="number-search"]');
    await a.answer(true);
    await a.type('[data-role="number"]', line1);
    // New rows go on top, so the order added last comes first.
    expect(rowNumbers(a)).toEqual([line1, line3]);
  });

  it('the scan needs a line; with one, the scanned number is looked up and the number field keeps its text', async () => {
    const a = await openSale(ADD, { below: BELOW });
    const { line1b } = numbers(a);
    setScanBackend(fakeScanner([line1b]));
    await a.click('[data-role="scan"]');
    expect(a.toast()).toBe('请先选择线路');
    expect(scans(a)).toHaveLength(0);
    await choose(a, 'line', '浦东线');
    // Three characters are too few to start a lookup, so the first logged one below belongs to the
    // scan. The text also shows that a scan leaves the field alone.
    await a.type('[data-role="number"]', '123');
    await a.click('[data-role="scan"]');
    expect(scans(a)[0].query).toEqual({ id: '1', number: line1b });
    expect(rowNumbers(a)).toEqual([line1b]);
    expect(value(a, 'number')).toBe('123');
  });

  it('saves the header and every row newest first with the boxes as typed, then starts over without the driver; the trash icon removes a row', async () => {
    const a = await openSale(ADD, { below: BELOW });
    const { line1, line1b, line3 } = numbers(a);
    await a.click('[data-role="save"]');
    // Two messages only: the driver is preselected and the date is today, so those required fields
    // are already filled.
    expect(a.all('.van-field__error-message').map((e) => e.textContent)).toEqual([
      '请选择线路',
      '请输入车牌号',
    ]);
    await choose(a, 'line', '浦东线');
    await choose(a, 'license', '沪A·D1234');
    await a.type('[data-role="number"]', line1);
    await a.type('[data-role="number"]', line3);
    await a.answer(true);
    // An order already on another loading: the server refuses it only when saved.
    await a.type('[data-role="number"]', line1b);
    // the trash icon and the boxes input are named controls the keyboard reaches
    const trash = a.all('[data-role="line-remove"]')[0]!;
    expect([
      trash.getAttribute('role'),
      trash.getAttribute('tabindex'),
      trash.getAttribute('aria-label'),
    ]).toEqual(['button', '0', '删除']);
    expect(a.all('[data-role="line-boxes"]')[0]!.getAttribute('aria-label')).toBe('装车箱数');
    // Rows stand newest first, so this removes `line1b`, the order the server would refuse on
    // saving. The first box afterwards belongs to `line3`.
    await a.click('[data-role="line-remove"]');
    const box = a.all('[data-role="line-boxes"]')[0] as HTMLInputElement;
    // Setting the value from code fires no event, so the input event is sent by hand for the page
    // to notice the change.
    box.value = '7';
    box.dispatchEvent(new Event('input'));
    await a.click('[data-role="save"]');
    const [saved] = a.sent('/truckLoading/saveOrUpdate');
    const body = saved.body as Record<string, unknown> & { detailDTOList: Array<Record<string, unknown>> };
    // Comparing the key list fixes the exact set of header fields and their order; a field added
    // to the body fails here.
    expect(Object.keys(body)).toEqual([
      'line',
      'distributionManageId',
      'loadingTime',
      'licenseId',
      'licenseName',
      'drivername',
      'driverId',
      'keyword',
      'detailDTOList',
    ]);
    expect(body).toMatchObject({ line: '浦东线', distributionManageId: 1, licenseId: 1, driverId: 31 });
    // The count goes out as the text typed, '7', and not as a number. The rows keep their screen
    // order, newest first.
    expect(body.detailDTOList.map((r) => [r.number, r.truckLoadingPackage])).toEqual([
      [line3, '7'],
      [line1, expect.any(String)],
    ]);
    expect(saved.headers['idempotency-key']).toBeTruthy();
    expect(a.toast()).toBe('保存成功');
    // Unlike on opening, no driver is preselected after a save, while the date is set to today
    // again.
    expect([value(a, 'line'), value(a, 'driver'), value(a, 'number'), value(a, 'loading-time')]).toEqual([
      '',
      '',
      '',
      localToday(),
    ]);
    expect(a.all('[data-role="loading-line"]')).toHaveLength(0);
    // Counted before going back, so that exactly one reload of the list can be shown. With no rows
    // left, leaving asks nothing.
    const loads = a.sent('/truckLoading/list').length;
    await pressBack();
    await a.settle();
    expect(a.modal()).toBeUndefined();
    expect(a.top()!.route).toBe('pages/transport/transport');
    expect(a.sent('/truckLoading/list')).toHaveLength(loads + 1);
  });

  it('the header form: each field required, its rule on its trigger with its message; "单号" marked but without a rule', async () => {
    const a = await openSale(ADD, { below: BELOW });
    // The few parts of Vue's internal component instance that the test reads, enough to climb from
    // an element to its field and see the props.
    type Field = {
      type: { name?: string };
      props: { name: string; required: boolean; rules?: FieldRule[] };
      parent: Field | null;
    };
    const fieldOf = (el: HTMLElement): Field => {
      // Vue keeps the owning component on the element. The element with the field's class can
      // belong to a component inside the field, so the loop climbs the parents until it reaches
      // the field itself.
      let c = (el as unknown as { __vueParentComponent: Field }).__vueParentComponent;
      while (c.type.name !== 'van-field') c = c.parent!;
      return c;
    };
    const fields = a.all('.transport-add__form .van-field').map((el) => fieldOf(el).props);
    expect(
      fields.map((f) => [f.name, f.required, (f.rules ?? []).map((r) => [r.required, r.trigger, r.message])]),
    ).toEqual([
      ['line', true, [[true, 'onChange', '请选择线路']]],
      ['loadingTime', true, [[true, 'onChange', '请选择装车时间']]],
      ['licenseName', true, [[true, 'onBlur', '请输入车牌号']]],
      ['drivername', true, [[true, 'onBlur', '请输入送货员名称']]],
      ['keyword', true, []],
    ]);
    // after a save the form starts over without a driver: the three empty fields say so
    await choose(a, 'line', '浦东线');
    await choose(a, 'license', '沪A·D1234');
    await a.type('[data-role="number"]', numbers(a).line1);
    // The first tap saves and empties the form, the second one meets the empty fields. The date
    // raises no message because it is today again, and "单号" raises none because it has no rule.
    await a.click('[data-role="save"]');
    await a.click('[data-role="save"]');
    expect(a.all('.van-field__error-message').map((e) => e.textContent)).toEqual([
      '请选择线路',
      '请输入车牌号',
      '请输入送货员名称',
    ]);
  });

  it('the back arrow asks like the back key while rows are listed', async () => {
    const a = await openSale(ADD, { below: BELOW });
    await choose(a, 'line', '浦东线');
    // One listed row is enough to count as unsaved work and bring up the question.
    await a.type('[data-role="number"]', numbers(a).line1);
    await a.click('.van-nav-bar__left');
    expect(a.modal()!.content).toBe('数据尚未保存,你确定要返回吗？');
    await a.answer(true);
    expect(a.top()!.route).toBe('pages/transport/transport');
  });
});
