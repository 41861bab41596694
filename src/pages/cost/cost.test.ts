/*
 * Drives the expense order pages against a dev server that runs inside the test, through the page
 * harness from `openSale`. A test opens a page over the pages lying below it, taps and types by
 * `data-role`, then compares the screen with the requests logged by the server. Creation, list and
 * details are covered, and going back also checks that the list underneath loads again. Where
 * stored data matters, a test changes the server's tables before it opens the page, because the
 * page reads them while loading.
 */
import { describe, expect, it, vi } from 'vitest';
import { pressBack } from '../../kit/nav/stack';
import { createDevServer, type DevRequest } from '../../../dev-server/handler';
import { financeTables } from '../../../dev-server/operations/receipt';
import { openSale, type SaleHarness } from '../../../tests/unit/sale-pages';
import type { UserPermissions } from '../../api/types';

const ADD = '/pages/cost/cost-add';
const LIST = '/pages/cost/cost';
/**
 * Fills the operation codes alone; menus and processes stay empty, so a button or card tap that
 * depends on a code is tested against exactly the codes passed in.
 */
const perms = (...codes: string[]): UserPermissions => ({
  menuPermissionList: [],
  operationPermissionList: codes,
  processPermissionList: [],
});
/**
 * Reads the labels at the moment of the call, three for each row in page order, so `slice(0, 3)`
 * is the first row. Call it again after a change.
 */
const labels = (a: SaleHarness) =>
  a.all('[data-role="cost-row"] .van-field__label').map((e) => e.textContent!.trim());
const bodyOf = (r: DevRequest) => r.body as Record<string, unknown>;

describe('expense order creation', () => {
  it('loads customers, suppliers and expense types one after the other; a fresh page asks on the back key', async () => {
    const a = await openSale(ADD, { below: [LIST] });
    // The log keeps the order of sending, so comparing the filtered paths as a list proves the
    // sequence and also that no further list was requested.
    const order = a.dev.log.map((r) => r.path).filter((p) => p.endsWith('downList'));
    expect(order).toEqual(['/api/customer/downList', '/api/factory/downList', '/api/costType/downList']);
    expect(a.sent('/factory/downList')[0].query).toEqual({});
    expect(a.all('[data-role="cost-row"]')).toHaveLength(1);
    // Even an untouched page holds the back key, since it starts with one row. The question is
    // read after settling.
    expect(pressBack()).toBe('kept');
    await a.settle();
    expect(a.modal()?.content).toBe('数据尚未保存,你确定要返回吗？');
  });

  it('a type chosen in the second of three rows sets that row only; "收入" relabels every row and keeps the amounts', async () => {
    const a = await openSale(ADD, { below: [LIST] });
    await a.click('[data-role="add-row"]');
    await a.click('[data-role="add-row"]');
    await a.type('[data-role="cost-due"]', '12.5', 0);
    // Index 1 is the second row. The first and third must stay empty below, which shows that the
    // picker writes to the row that opened it.
    a.all('[data-role="cost-type"]')[1].click();
    await a.settle();
    // only the opened row's select has been drawn
    [...document.querySelectorAll<HTMLElement>('[data-role="cost-type-picker"] .van-picker__confirm')]
      .at(-1)!
      .click();
    await a.settle();
    const shownTypes = a.all('[data-role="cost-type"] input').map((i) => (i as HTMLInputElement).value);
    expect(shownTypes).toEqual(['', '陈列费', '']);
    expect(labels(a).slice(0, 3)).toEqual(['费用类型：', '应付：', '已付：']);
    a.topEl()!.querySelector<HTMLElement>('[data-role="direction-1"]')!.click();
    await a.settle();
    expect(labels(a).slice(0, 3)).toEqual(['费用类型：', '应收：', '已收：']);
    // One such label for each of the three rows, so the rows added later follow the direction too.
    expect(labels(a).filter((l) => l === '已收：')).toHaveLength(3);
    expect((a.all('[data-role="cost-due"] input')[0] as HTMLInputElement).value).toBe('12.5');
  });

  it('saves every row unchanged (an untouched one with empty type and amounts 0) once; then no row, "支出" and no question on the back key', async () => {
    const a = await openSale(ADD, { below: [LIST] });
    // Refused for want of a customer. It sends nothing, as the single request counted further down
    // confirms.
    await a.click('[data-role="save"]');
    expect(a.text()).toContain('请选择客户名称');
    // The typed part of the name is enough: the body below carries the full name 永辉便利店 and id 2.
    await a.type('[data-role="customer-name"]', '永辉');
    a.topEl()!.querySelector<HTMLElement>('[data-role="direction-1"]')!.click();
    await a.click('[data-role="add-row"]');
    await a.type('[data-role="cost-done"]', '3', 1);
    // The button is looked up once and clicked twice with no await between, so the second click
    // arrives before the first save has been answered. Awaiting between the clicks would no longer
    // test the double tap.
    const save = a.topEl()!.querySelector<HTMLElement>('[data-role="save"]')!;
    save.click();
    save.click();
    await a.settle();
    const sent = a.sent('/cost/saveOrUpdate');
    expect(sent).toHaveLength(1);
    // An exact comparison, so an extra or missing field fails. The untouched amounts go out as the
    // number 0, while the typed one goes out as the text '3'.
    expect(bodyOf(sent[0])).toEqual({
      customerName: '永辉便利店',
      customerId: 2,
      factoryName: '',
      factoryId: '',
      type: 1,
      account: '',
      remark: '',
      costDetailDTOS: [
        { costTypeId: '', costName: '', receivableOrPayable: 0, receivedOrPaid: 0 },
        { costTypeId: '', costName: '', receivableOrPayable: 0, receivedOrPaid: '3' },
      ],
    });
    expect(a.toast()).toBe('保存成功');
    expect(a.all('[data-role="cost-row"]')).toHaveLength(0);
    expect(a.topEl()!.querySelector('[data-role="direction-0"] .van-radio__icon--checked')).not.toBeNull();
    // Counted just before going back, so the check below measures one additional load whatever the
    // list had sent earlier.
    const loads = a.sent('/cost/listAll').length;
    expect(pressBack()).toBe('back');
    await a.settle();
    expect(a.sent('/cost/listAll')).toHaveLength(loads + 1);
  });
  it('an amount stays as typed: "1e3" is marked and stops the save, "１２" is sent as 12', async () => {
    const a = await openSale(ADD, { below: [LIST] });
    await a.type('[data-role="customer-name"]', '永辉');
    await a.type('[data-role="cost-due"]', '1e3', 0);
    await a.type('[data-role="cost-done"]', '１２', 0);
    // The expense type input is read-only and is skipped, which leaves the two amount boxes of the
    // single row: due first, done second.
    const boxes = a.all('[data-role="cost-row"] input:not([readonly])') as HTMLInputElement[];
    expect(boxes.map((b) => b.value)).toEqual(['1e3', '１２']);
    await a.click('[data-role="save"]');
    expect(a.toast()).toBe('请填写不小于0的金额，最多2位小数');
    expect(a.sent('/cost/saveOrUpdate')).toHaveLength(0);
    // Only the first amount is corrected. The full-width one stays as typed and is turned into
    // '12' on the way out, not in the box.
    await a.type('[data-role="cost-due"]', '1000', 0);
    await a.click('[data-role="save"]');
    expect((bodyOf(a.sent('/cost/saveOrUpdate')[0]).costDetailDTOS as unknown[])[0]).toMatchObject({
      receivableOrPayable: '1000',
      receivedOrPaid: '12',
    });
  });
});

describe('expense order list and details', () => {
  // The page's `id` parameter becomes the `customerId` filter; without it the filter is still
  // sent, as empty text.
  it.each([
    [LIST, ''],
    [`${LIST}?id=2`, '2'],
  ])('%s sends customerId "%s" with every load', async (url, customerId) => {
    const a = await openSale(url, { below: ['/pages/index/index'] });
    // The list has no date window, so both times go out empty. Numbers appear as text because this
    // is the query string.
    expect(a.sent('/cost/listAll')[0].query).toEqual({
      keyword: '',
      startTime: '',
      endTime: '',
      pageNum: '1',
      pageSize: '10',
      customerId,
    });
  });

  it('a card shows the direction and an empty remark; it opens the details with id and state', async () => {
    const dev = createDevServer();
    const order = financeTables(dev.db).costOrders[0];
    // Changed before the page opens, so the card is built from the empty remark and must still
    // show its label.
    order.remark = '';
    const a = await openSale(LIST, {
      dev,
      below: ['/pages/index/index'],
      permissions: perms('/Finance/Cost/details'),
    });
    // All white space is removed first, so a label without a value is followed directly by the
    // next label, as with 厂商名称.
    expect(a.all('[data-role="cost-card"]')[0].textContent!.replace(/\s+/g, '')).toBe(
      `单号1:${order.number}客户名称：永辉便利店厂商名称：单据类型：支出备注：`,
    );
    await a.click('[data-role="cost-card"]');
    expect(a.top()!.route).toBe('pages/cost/cost-details');
    // Page options travel in the URL, so the numeric id and state arrive as text.
    expect(a.top()!.options).toEqual({ id: String(order.id), state: '0' });
  });

  // The first two cases differ in the order's type and so in the labels. The third changes nothing
  // but the state in the URL, the fourth only the permission; either one removes the button. Their
  // empty text lists mean that the row's wording isn't checked there.
  it.each([
    [0, '0', ['/Finance/Cost/review'], ['1.陈列费', '应付：500', '已付：0'], true],
    [1, '0', ['/Finance/Cost/review'], ['1.陈列费', '应收：500', '已收：0'], true],
    [0, '1', ['/Finance/Cost/review'], [], false],
    [0, '0', [], [], false],
  ])('type %s at state %s with %j: rows and the button', async (type, state, codes, rowTexts, button) => {
    const dev = createDevServer();
    const order = financeTables(dev.db).costOrders[0];
    order.type = type;
    const a = await openSale(`/pages/cost/cost-details?id=${order.id}&state=${state}`, {
      dev,
      below: [LIST],
      permissions: perms(...codes),
    });
    const row = a.all('[data-role="cost-row"]')[0].textContent!;
    for (const t of rowTexts) expect(row.replace(/\s+/g, '')).toContain(t);
    expect(a.all('[data-role="review"]')).toHaveLength(button ? 1 : 0);
  });

  it('"确认审核" sends the order with its rows and the id as a number; a second later the list reloads', async () => {
    // Only the two timeout functions are replaced, so promises still resolve as usual. This has to
    // come before the page opens and sets its timer for going back.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const dev = createDevServer();
      const order = financeTables(dev.db).costOrders[0];
      const a = await openSale(`/pages/cost/cost-details?id=${order.id}&state=0`, {
        dev,
        below: [`${LIST}?id=2`],
        permissions: perms('/Finance/Cost/review'),
      });
      await a.click('[data-role="review"]');
      const body = bodyOf(a.sent('/cost/confirm')[0]);
      // The id is compared with the stored number although the page received it as text in its
      // URL. A partial match, so the order's other fields may go along.
      expect(body).toMatchObject({
        id: order.id,
        number: order.number,
        costDetailDTOS: [{ costTypeName: '陈列费' }],
      });
      expect(a.toast()).toBe('审核成功');
      // Taken before the clock moves, so the load counted afterwards belongs to the return to the
      // list.
      const loads = a.sent('/cost/listAll').length;
      vi.advanceTimersByTime(1000);
      await a.settle();
      expect(a.top()!.route).toBe('pages/cost/cost');
      expect(a.sent('/cost/listAll')).toHaveLength(loads + 1);
      // The list underneath was opened with `id=2`, and its reload must keep that filter.
      expect(a.sent('/cost/listAll').at(-1)!.query.customerId).toBe('2');
    } finally {
      // Runs on a failed check as well; otherwise the replaced timers would stay in force for
      // later tests.
      vi.useRealTimers();
    }
  });
});
