/*
 * Drives the statement creation page from choosing a customer and a period, through adding items
 * on a second page, to saving or leaving. Each test calls `server()` before `openSale`, since it
 * fixes the clock and seeds the bills the page will ask for. `choosePeriod` and `addItems` then
 * work the pages as a user would, and the small readers at the top turn the visible page into
 * plain values to compare. The tests also look at the requests sent, because much of the behaviour
 * concerns what must not be loaded or saved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDevServer, type DevServer } from '../../../dev-server/handler';
import { statementTables } from '../../../dev-server/operations/statement';
import { pressBack } from '../../kit/nav/stack';
import { openSale, type SaleHarness } from '../../../tests/unit/sale-pages';

const ADD = '/pages/reconciliation-add/reconciliation-add';
const BELOW = ['/pages/reconciliation/reconciliation'];

// `server()` leaves the clock faked, so it is put back here after each test, failed ones included.
afterEach(() => vi.useRealTimers());

const field = (a: SaleHarness, name: string) =>
  a.topEl()!.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value;
const errors = (a: SaleHarness) => a.all('.van-field__error-message').map((e) => e.textContent);
/**
 * All whitespace is removed, which is why the expected card texts below are written as one
 * unbroken string.
 */
const texts = (a: SaleHarness, role: string) =>
  a.all(`[data-role="${role}"]`).map((e) => e.textContent!.replace(/\s+/g, ''));

/** Today 2026-03-20: a customer's first statement day is 2026-01-19; 城东批发部 has two bills on 01-22. */
function server(): DevServer {
  // Only `Date` is faked; real timeouts keep running, so the waits of the pages and the harness
  // still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 2 is March.
  vi.setSystemTime(new Date(2026, 2, 20, 9, 0));
  const dev = createDevServer();
  const t = statementTables(dev.db);
  // The third bill belongs to customer 2 and its day, 01-21, lies inside the period 20 to 25 used
  // below. Only the customer can keep it out, so a result of two bills proves that filter as well
  // as the dates.
  t.statementBills = [
    {
      id: 1,
      customerId: 3,
      billNumber: 'XS1',
      billType: 5,
      salePrice: 210,
      balancePrice: 200,
      receivable: 200,
      accountsPayable: 0,
      billTime: '2026-01-22 10:00:00',
    },
    {
      id: 2,
      customerId: 3,
      billNumber: 'TK2',
      billType: 3,
      salePrice: 50,
      balancePrice: 50,
      receivable: 0,
      accountsPayable: 50,
      billTime: '2026-01-22 11:00:00',
    },
    {
      id: 3,
      customerId: 2,
      billNumber: 'XS3',
      billType: 5,
      salePrice: 9,
      balancePrice: 9,
      receivable: 9,
      accountsPayable: 0,
      billTime: '2026-01-21 11:00:00',
    },
  ];
  t.statements = [];
  return dev;
}

/**
 * Works in the first month the calendar shows: March while no customer is chosen, January once
 * customer 3's first statement day is known. Days are matched by the start of their text, as a
 * chosen day can carry an extra label. The first match wins, so '2' finds day 2 before day 20.
 */
async function choosePeriod(a: SaleHarness, first: string, last: string): Promise<void> {
  await a.click('[data-role="create-date"]');
  const month = document.querySelectorAll<HTMLElement>('.van-calendar__month')[0];
  const day = (n: string) =>
    [...month.querySelectorAll<HTMLElement>('.van-calendar__day')].find((d) =>
      d.textContent!.trim().startsWith(n),
    )!;
  day(first).click();
  await a.settle();
  // The calendar opens with the first statement day as the start: the tap above may have ended
  // that range, and a second tap starts a new one.
  if (month.querySelector('.van-calendar__day--end')) {
    day(first).click();
    await a.settle();
  }
  day(last).click();
  await a.settle();
  await a.click('.van-calendar__confirm');
}

/** Opens the item page, confirms the given items and hands them back with "查看表单". */
async function addItems(
  a: SaleHarness,
  items: Array<[kind: string, value: string, point: string]>,
): Promise<void> {
  await a.click('[data-role="add-item"]');
  // The item page has to be mounted before its fields can be found.
  await a.top()!.mounted;
  await a.settle();
  for (const [kind, value, point] of items) {
    await a.click('[data-role="project-name"]');
    const option = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
      (o) => o.textContent!.trim() === kind,
    )!;
    option.click();
    await a.settle();
    await a.click('.van-picker__confirm');
    await a.type('input[name="adjustValue"]', value);
    await a.type('input[name="deductionPoint"]', point);
    await a.click('[data-role="confirm-item"]');
  }
  await a.click('[data-role="view-form"]');
  await a.settle();
}

/** No items and no bills on the page, and none come back from a visit to the item page. */
async function expectNoItems(a: SaleHarness): Promise<void> {
  expect(texts(a, 'item')).toEqual([]);
  expect(texts(a, 'bill')).toEqual([]);
  // Looking at the page alone is not enough: old items could still be kept for the return from the
  // item page. Going there and back without confirming anything would bring them into view.
  await a.click('[data-role="add-item"]');
  await a.top()!.mounted;
  pressBack();
  await a.settle();
  expect(texts(a, 'item')).toEqual([]);
}

describe('statement creation', () => {
  it('a period chosen first loads nothing; a single typed match then loads its bills, and items give the difference', async () => {
    const dev = server();
    const a = await openSale(ADD, { dev, below: BELOW });
    // No first statement day yet: the calendar opens on this month.
    await choosePeriod(a, '2', '5');
    // Without a customer the two days are joined by a bare hyphen; after the bills load, the same
    // period reads with spaces around it.
    expect(field(a, 'createDate')).toBe('2026-03-02-2026-03-05');
    expect(a.sent('/customerAccountStatementOrder/getBill')).toEqual([]);

    const t = statementTables(dev.db);
    // The seeded January bills lie outside the chosen March period, so their day is moved.
    // `slice(10)` keeps the time: '2026-01-22 10:00:00' becomes '2026-03-03 10:00:00'.
    for (const b of t.statementBills) b.billTime = '2026-03-03' + b.billTime.slice(10);
    await a.type('[data-role="customer-name"]', '城东');
    expect(a.sent('/customer/downListByKeyword')[0].query).toEqual({ keyword: '城东' });
    expect(a.sent('/customerAccountStatementOrder/getBillStartTime')[0].query).toEqual({ customerId: '3' });
    expect(a.sent('/customerAccountStatementOrder/getBill')[0].query).toEqual({
      customerId: '3',
      customerName: '城东批发部',
      startTime: '2026-03-02',
      endTime: '2026-03-05',
    });
    expect(field(a, 'createDate')).toBe('2026-03-02 - 2026-03-05');
    // Type 3 reads 退库单 here, while the receipt pages' tables call it 退货单.
    expect(texts(a, 'bill')).toEqual([
      '1.XS1单据类型:销售出库单销售金额:210结算金额:200应收:200应付:0单据时间:2026-03-03',
      '2.TK2单据类型:退库单销售金额:50结算金额:50应收:0应付:50单据时间:2026-03-03',
    ]);
    // The bills give 50 payable less 200 receivable, so -150.
    expect(field(a, 'adjustPrice')).toBe('-150');

    await addItems(a, [
      ['返利补差', '100', '0.05'],
      ['促销费', '30', '0'],
    ]);
    expect(a.top()!.route).toBe('pages/reconciliation-add/reconciliation-add');
    // 100 with a deduction point of 0.05 leaves 95 receivable; 30 with 0 stays 30 payable. The
    // items net to 95 - 30 = 65, which moves the difference from -150 to -85.
    expect(texts(a, 'item')).toEqual([
      '1.返利补差金额:100扣点:0.05应收:95备注:',
      '2.促销费金额:30扣点:0应付:30备注:',
    ]);
    expect(texts(a, 'item-totals')).toEqual(['结算金额:65.00应收:95.00应付:30.00']);
    expect(field(a, 'adjustPrice')).toBe('-85');

    await a.click('[data-role="save"]');
    const [save] = a.sent('/customerAccountStatementOrder/save');
    const body = save.body as Record<string, unknown>;
    expect(body).toMatchObject({ customerId: 3, customerName: '城东批发部', adjustPrice: -85 });
    expect(body.startTime).toBe('2026-03-02 00:00:00');
    expect((body.detailDTOS as unknown[]).length).toBe(2);
    // Each item fills one side only and sends 0 for the other: 95 receivable for the first, 30
    // payable for the second.
    expect(body.costDTOS).toEqual([
      {
        costadjustTypeId: 3,
        adjustValue: 100,
        projectType: 0,
        deductionPoint: 0.05,
        receivable: 95,
        accountsPayable: 0,
        remark: '',
      },
      {
        costadjustTypeId: 1,
        adjustValue: 30,
        projectType: 1,
        deductionPoint: 0,
        receivable: 0,
        accountsPayable: 30,
        remark: '',
      },
    ]);
    expect(save.headers['idempotency-key']).toBeTruthy();
    expect(a.toast()).toBe('生成成功');
    // `server()` emptied the statements, so the one row is the one just saved.
    expect(statementTables(dev.db).statements).toHaveLength(1);
    // Emptied for the next statement; the saved items do not come back.
    expect([field(a, 'customerName'), field(a, 'createDate'), field(a, 'adjustPrice')]).toEqual([
      '',
      '',
      '0',
    ]);
    await expectNoItems(a);
  });

  it('the period calendar offers no day after yesterday', async () => {
    const a = await openSale(ADD, { dev: server(), below: BELOW });
    await a.click('[data-role="create-date"]');
    // it opens on this month, the month of yesterday
    const calendar = document.querySelector<HTMLElement>('[data-role="period-calendar"]')!;
    expect(calendar.querySelector('.van-calendar__header-subtitle')?.textContent).toContain('2026年3月');
    const march = calendar.querySelector<HTMLElement>('.van-calendar__month')!;
    const disabled = (n: string) =>
      [...march.querySelectorAll<HTMLElement>('.van-calendar__day')]
        .find((d) => d.textContent!.trim() === n)
        ?.classList.contains('van-calendar__day--disabled');
    // Today is the 20th, so the 19th is the last day on offer. A day that was not found would give
    // undefined and fail, not pass as enabled.
    expect(['18', '19', '20', '21'].map(disabled)).toEqual([false, false, true, true]);
  });

  it('a typed name never picked, or a period answer of another customer, cannot be saved', async () => {
    const dev = server();
    const a = await openSale(ADD, { dev, below: BELOW });
    await a.type('[data-role="customer-name"]', '超市');
    await a.type('[data-role="customer-name"]', '不存在');
    expect(a.toast()).toBe('未找到该客户');
    expect(field(a, 'customerName')).toBe('不存在');
    await a.click('[data-role="save"]');
    // The text stays in the field, but without a picked customer it counts as none, so both fields
    // report an error.
    expect(errors(a)).toEqual(['请选择客户', '请选择对账时间']);

    await a.type('[data-role="customer-name"]', '城东');
    await choosePeriod(a, '20', '25');
    expect(texts(a, 'bill')).toHaveLength(2);
    // Another customer's bills fail to load: the old answer must not be sent under the new name.
    const handle = dev.handle.bind(dev);
    // Replaced only after the first customer's bills have loaded, so just the next load fails. The
    // failure is the code 500 in the body; the HTTP status stays 200.
    dev.handle = async (req) =>
      req.path === '/api/customerAccountStatementOrder/getBill'
        ? { status: 200, body: { code: 500, message: '失败', data: null } }
        : handle(req);
    await a.type('[data-role="customer-name"]', '永辉');
    expect(texts(a, 'bill')).toEqual([]);
    await a.click('[data-role="save"]');
    // The new customer is accepted, so only the period is reported: the failed load has taken the
    // old one away.
    expect(errors(a)).toEqual(['请选择对账时间']);
    expect(a.sent('/customerAccountStatementOrder/save')).toEqual([]);
  });

  it('of two bill loads in flight only the later one applies', async () => {
    const dev = server();
    const a = await openSale(ADD, { dev, below: BELOW });
    await a.type('[data-role="customer-name"]', '城东');
    const handle = dev.handle.bind(dev);
    let release: () => void = () => undefined;
    let held = true;
    dev.handle = async (req) => {
      // Holds back just the first bill request until `release` is called; `held` is cleared at
      // once, so the second passes straight through.
      if (req.path === '/api/customerAccountStatementOrder/getBill' && held) {
        held = false;
        await new Promise<void>((r) => (release = r));
      }
      return handle(req);
    };
    await choosePeriod(a, '20', '25');
    await choosePeriod(a, '26', '27');
    expect(field(a, 'createDate')).toBe('2026-01-26 - 2026-01-27');
    // The answer for 20 to 25 arrives last and carries two bills. Were it applied, the period
    // would jump back and the bills would appear; 26 to 27 has none.
    release();
    await a.settle();
    expect(field(a, 'createDate')).toBe('2026-01-26 - 2026-01-27');
    expect(texts(a, 'bill')).toEqual([]);
  });

  it('emptying the name clears period, difference, items and bills; the items do not come back', async () => {
    const a = await openSale(ADD, { dev: server(), below: BELOW });
    await a.type('[data-role="customer-name"]', '城东');
    await choosePeriod(a, '20', '25');
    await addItems(a, [['促销费', '10', '0']]);
    // Makes sure there is something to clear, or the empty checks below would prove nothing.
    expect([texts(a, 'item').length, texts(a, 'bill').length]).toEqual([1, 2]);
    await a.type('[data-role="customer-name"]', '');
    expect([field(a, 'createDate'), field(a, 'adjustPrice')]).toEqual(['', '0']);
    await expectNoItems(a);
  });

  it('a second visit puts its batch in front; the back key asks nothing and reloads the list below', async () => {
    const a = await openSale(ADD, { dev: server(), below: BELOW });
    await addItems(a, [['促销费', '10', '0']]);
    await addItems(a, [['陈列费', '20', '0.5']]);
    // Five characters cover the number, the dot and the three-character kind, enough to show the
    // order and the new numbering.
    expect(texts(a, 'item').map((t) => t.slice(0, 5))).toEqual(['1.陈列费', '2.促销费']);
    const before = a.sent('/customerAccountStatementOrder/listAll').length;
    pressBack();
    await a.settle();
    // The two unsaved items do not bring up a question before leaving.
    expect(a.modal()).toBeUndefined();
    expect(a.top()!.route).toBe('pages/reconciliation/reconciliation');
    expect(a.sent('/customerAccountStatementOrder/listAll').length).toBe(before + 1);
  });
});
