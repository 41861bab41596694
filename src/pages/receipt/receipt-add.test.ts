/*
 * Exercises the creation of a receipt: picking a customer, ticking its bills, taking 抹零 off 实收 and
 * saving. Picking a customer lists its bills, each tick asks the server for a new 实收, and the save
 * sends the form with all bills. Much of this depends on the order of answers, so the dev server
 * is wrapped to hold back or drop chosen ones. A test adds a path to hold or drop before the
 * action that sends the request, then releases answers by index.
 */
import { describe, expect, it } from 'vitest';
import { pressBack } from '../../kit/nav/stack';
import {
  createDevServer,
  type DevRequest,
  type DevResponse,
  type DevServer,
} from '../../../dev-server/handler';
import { masterTables } from '../../../dev-server/operations/master-data';
import { financeTables } from '../../../dev-server/operations/receipt';
import { openSale, type SaleHarness } from '../../../tests/unit/sale-pages';

const ADD = '/pages/receipt/receipt-add';
const BELOW = ['/pages/receipt/receipt'];

/**
 * A stand-in server whose answers to the paths in `hold` wait until the test releases them, and
 * whose requests to the paths in `drop` end without an answer (the HTTP layer fails the call).
 */
function holding(dev: DevServer): DevServer & {
  hold: Set<string>;
  held: Array<() => void>;
  drop: Set<string>;
} {
  const hold = new Set<string>();
  const drop = new Set<string>();
  const held: Array<() => void> = [];
  return {
    ...dev,
    hold,
    held,
    drop,
    // Both sets are read at each request, so a test can change them halfway and affect only the
    // calls still to come.
    handle(req: DevRequest): Promise<DevResponse> {
      // The real server handles a held request at once and only its answer waits, so its tables
      // change in the order of asking. A dropped request never reaches the server.
      const answer = drop.has(req.path) ? Promise.resolve({ status: 502, body: '' }) : dev.handle(req);
      if (!hold.has(req.path)) return answer;
      // Releases are queued in order of arrival and never removed, so an index stays valid for the
      // whole test, even after hold is cleared.
      return new Promise((resolve) => held.push(() => void answer.then(resolve)));
    },
  };
}

/**
 * The prepare step edits the tables before the page opens, for the tests that need the very first
 * load to see the change.
 */
async function open(prepare: (dev: DevServer) => void = () => {}) {
  const base = createDevServer();
  prepare(base);
  const dev = holding(base);
  const a = await openSale(ADD, { dev, below: BELOW });
  // The same sets and array that the wrapper reads are handed out, so adding to a.hold takes
  // effect on the server directly.
  return Object.assign(a, { hold: dev.hold, held: dev.held, drop: dev.drop });
}

/**
 * Gives undefined when the field is not on the page, which keeps a missing input apart from an
 * empty one.
 */
const value = (a: SaleHarness, name: string) =>
  a.topEl()!.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value;
const titles = (a: SaleHarness) =>
  a.all('[data-role="bill-card"] .bill-card__title').map((e) => e.textContent);
const bodyOf = (r: DevRequest) => r.body as Record<string, unknown>;
/**
 * Read from the drawn checkbox icon and not from data, so it tells what the user sees.
 */
const ticked = (a: SaleHarness) =>
  a.all('[data-role="bill-tick"]').map((e) => e.querySelector('.van-checkbox__icon--checked') !== null);

/**
 * A click toggles, so calling this a second time for the same index unticks the bill.
 */
async function tick(a: SaleHarness, index: number): Promise<void> {
  a.all('[data-role="bill-tick"]')[index].click();
  await a.settle();
}

/**
 * Confirms the calendar as it opens, without choosing a day; the tests need some date for the
 * save, not a certain one.
 */
async function pickDate(a: SaleHarness): Promise<void> {
  await a.click('[data-role="receive-time"]');
  await a.click('.van-calendar__confirm');
}

describe('receipt creation', () => {
  it('with one customer of state 1 it is picked at load and its bills listed; the bank accounts are asked after the customers', async () => {
    const a = await open((dev) => {
      // A single customer is left, which is the case where the page picks it without any typing.
      masterTables(dev.db).customers = masterTables(dev.db).customers.filter((c) => c.id === 1);
    });
    // The lookup by typed name ends in downListByKeyword and so falls outside this filter.
    const order = a.dev.log.map((r) => r.path).filter((p) => p.endsWith('downList'));
    expect(order.slice(0, 2)).toEqual(['/api/customer/downList', '/api/companyBankAccount/downList']);
    expect(a.sent('/customer/downList')[0].query).toEqual({ state: '1' });
    expect(a.sent('/customerCurrentAccount/listNoSettle')[0].query).toEqual({ customerId: '1' });
    expect(value(a, 'customerName')).toBe('华联超市');
    expect(titles(a)).toHaveLength(3);
    const entries = financeTables(a.dev.db).accountEntries.filter((e) => e.customerId === 1);
    // The title starts with the bill's position counted from 1, then its number.
    expect(titles(a)[0]).toBe(`1.${entries[0].billNumber}`);
    const third = a.all('[data-role="bill-card"]')[2].textContent!.replace(/\s+/g, '');
    expect(third).toContain('单据类型：退货单');
    expect(third).toContain('是否结算：未结算');
    // The balance of a return bill is negative and must keep its sign.
    expect(third).toContain('余额：-120.5');
  });

  it('a typed name with one match is picked and lists its bills; no match empties the name with "未找到该客户"', async () => {
    const a = await open();
    await a.type('[data-role="customer-name"]', '永辉');
    expect(a.sent('/customer/downListByKeyword')[0].query).toEqual({ keyword: '永辉', state: '1' });
    // The typed part of the name is replaced by the full name of the only match, with no
    // suggestion left to tap.
    expect(value(a, 'customerName')).toBe('永辉便利店');
    expect(a.all('[data-role="customer-suggestion"]')).toHaveLength(0);
    expect(titles(a)).toHaveLength(2);
    await a.type('[data-role="customer-name"]', '不存在的客户');
    expect(a.toast()).toBe('未找到该客户');
    expect(value(a, 'customerName')).toBe('');
  });

  it('a bill of a type without text on this page shows nothing after "单据类型："', async () => {
    const a = await open((dev) => {
      // A type this page has no text for. The label must then be followed directly by the next
      // one, not by the number 9 or "undefined".
      financeTables(dev.db).accountEntries.find((e) => e.customerId === 3)!.billType = 9;
    });
    await a.type('[data-role="customer-name"]', '城东');
    expect(a.all('[data-role="bill-card"]')[0].textContent).toMatch(/单据类型：\s*应收/);
  });

  it('each tick posts that bill alone with its tick from before; 实收 takes the answer; 抹零 is taken off exactly', async () => {
    const a = await open();
    await a.type('[data-role="customer-name"]', '华联');
    await a.type('[data-role="bill-remark"]', '月结', 0);
    await tick(a, 0);
    await tick(a, 1);
    const posts = a
      .sent('/receipt/autoTicketingByBill')
      .map((r) => bodyOf(r).detailDTOList as Array<Record<string, unknown>>);
    expect(posts.map((p) => p.length)).toEqual([1, 1]);
    // isCheck is the state before the tap: false although the bill is being ticked. The remark
    // typed on the card goes along with it.
    expect(posts[0][0]).toMatchObject({ id: 9001, isCheck: false, remark: '月结' });
    // The two ticked bills together: 1200.5 + 860.37 = 2060.87.
    expect(value(a, 'amountCollected')).toBe('2060.87');
    await a.type('[data-role="maling"]', '0.87');
    await a.leave('[data-role="maling"]');
    expect(value(a, 'amountCollected')).toBe('2060');
    // Leaving the field twice must not take 抹零 off twice. It is counted from the whole 2060.87
    // each time, not from the 2060 shown, which would give 2059.13.
    await a.leave('[data-role="maling"]');
    expect(value(a, 'amountCollected')).toBe('2060');
    await tick(a, 1); // unticked: posted with its tick true
    // The posts were collected after two ticks, so this says that unticking sent exactly one more.
    expect(posts.length + 1).toBe(a.sent('/receipt/autoTicketingByBill').length);
    expect(bodyOf(a.sent('/receipt/autoTicketingByBill')[2]).detailDTOList).toMatchObject([
      { id: 9002, isCheck: true },
    ]);
    expect(value(a, 'amountCollected')).toBe('1200.5'); // whole, until 抹零 is left again
    // The limit itself is allowed: 1200.5 off 1200.5 leaves 0. One cent more, 1200.51, is refused
    // and leaves the 0 standing.
    await a.type('[data-role="maling"]', '1200.5');
    await a.leave('[data-role="maling"]');
    expect(value(a, 'amountCollected')).toBe('0');
    await a.type('[data-role="maling"]', '1200.51');
    await a.leave('[data-role="maling"]');
    expect(a.toast()).toBe('抹零金额不得超过实收金额');
    expect(value(a, 'amountCollected')).toBe('0');
    // With 抹零 emptied the whole amount comes back, which shows it was kept beside the reduced one.
    await a.type('[data-role="maling"]', '');
    await a.leave('[data-role="maling"]');
    expect(value(a, 'amountCollected')).toBe('1200.5');
    // An amount typed by hand becomes the new whole that 抹零 is taken from: 100.3 less 0.1 gives
    // 100.2.
    await a.type('[data-role="amount-collected"]', '100.3');
    await a.type('[data-role="maling"]', '0.1');
    await a.leave('[data-role="maling"]');
    expect(value(a, 'amountCollected')).toBe('100.2');
  });

  it('only the latest answers act: a slow bill list of customer A never shows under B, nor a slow tick answer', async () => {
    const a = await open();
    a.hold.add('/api/customerCurrentAccount/listNoSettle');
    await a.type('[data-role="customer-name"]', '华联');
    await a.type('[data-role="customer-name"]', '永辉');
    // Nothing is listed while the new customer's bills are awaited, so old bills cannot be ticked
    // under the new name.
    expect(titles(a)).toHaveLength(0);
    // The answer for 永辉 is let out first and the older one for 华联 after it. 华联 has three bills and
    // 永辉 two, so the count below shows which answer was kept.
    a.held[1]();
    await a.settle();
    a.held[0]();
    await a.settle();
    expect(titles(a)).toHaveLength(2);
    expect(value(a, 'customerName')).toBe('永辉便利店');
    a.hold.clear();
    a.hold.add('/api/receipt/autoTicketingByBill');
    await tick(a, 0);
    await tick(a, 1);
    // The two list answers took places 0 and 1, so the ticks are 2 and 3. The later tick is
    // answered first, and the older answer must not overwrite its amount.
    a.held[3]();
    await a.settle();
    a.held[2]();
    await a.settle();
    expect(value(a, 'amountCollected')).toBe('756.8');
  });

  it('"保存" is refused while the bills on screen are not the picked customer\'s, and for a name typed but never picked', async () => {
    const a = await open();
    await a.type('[data-role="customer-name"]', '华联');
    await pickDate(a);
    a.hold.add('/api/customerCurrentAccount/listNoSettle');
    // The name now says 永辉 while its bills are held back, so a save here would join one customer
    // to another's bills or to none.
    await a.type('[data-role="customer-name"]', '永辉');
    await a.click('[data-role="save"]');
    expect(a.sent('/receipt/saveOrUpdate')).toHaveLength(0);
    a.hold.clear();
    // Emptying the name also drops the picked customer and the bills, so this save fails on the
    // missing customer.
    await a.type('[data-role="customer-name"]', '');
    expect(titles(a)).toHaveLength(0);
    await a.click('[data-role="save"]');
    expect(a.text()).toContain('请选择客户名称');
    expect(a.sent('/receipt/saveOrUpdate')).toHaveLength(0);
  });

  it('saves every field and every bill with its tick and id; "现金" hides the account but keeps it; a double tap sends once; then the page is empty', async () => {
    const a = await open();
    await a.type('[data-role="customer-name"]', '华联');
    await tick(a, 1);
    await a.click('[data-role="collected-type"]');
    // Confirming without moving the wheel takes the first entry, "现金", for which no account is
    // asked.
    await a.click('[data-role="method-picker"] .van-picker__confirm');
    expect(a.all('[data-role="account"]')).toHaveLength(0);
    await a.click('[data-role="collected-type"]');
    const methods = a
      .all('[data-role="method-picker"] .van-picker-column__item')
      .map((e) => e.textContent!.trim());
    expect(methods).toEqual(['现金', '银行转账', '微信转账', '支付宝转账', '其他']);
    // Switches to a bank transfer so that an account can be picked, then goes back to cash. The
    // save must still carry that account although its field is hidden again.
    a.all('[data-role="method-picker"] .van-picker-column__item')[1].click();
    await a.settle();
    await a.click('[data-role="method-picker"] .van-picker__confirm');
    await a.click('[data-role="account"]');
    await a.click('[data-role="account-picker"] .van-picker__confirm');
    await a.click('[data-role="collected-type"]');
    a.all('[data-role="method-picker"] .van-picker-column__item')[0].click();
    await a.settle();
    await a.click('[data-role="method-picker"] .van-picker__confirm');
    await pickDate(a);
    await a.type('[data-role="payee"]', '李收款');
    const save = a.topEl()!.querySelector<HTMLElement>('[data-role="save"]')!;
    // Two clicks before anything settles; only one receipt may be created.
    save.click();
    save.click();
    await a.settle();
    const sent = a.sent('/receipt/saveOrUpdate');
    expect(sent).toHaveLength(1);
    const body = bodyOf(sent[0]);
    const account = financeTables(a.dev.db).bankAccounts[0];
    // Comparing the list of keys fixes the exact set of fields and their order, so a field added
    // or lost by accident shows up here.
    expect(Object.keys(body)).toEqual([
      'customerName',
      'customerId',
      'collectedName',
      'collectedType',
      'account',
      'accountName',
      'receiveTime',
      'payee',
      'receivable',
      'amountCollected',
      'malingAmount',
      'remark',
      'detailDTOList',
    ]);
    // receivable adds up all listed bills, 1200.5 + 860.37 - 120.5 = 1940.37, while
    // amountCollected covers only the ticked one, 860.37.
    expect(body).toMatchObject({
      customerId: 1,
      collectedType: 0,
      collectedName: '现金',
      account: account.openAccount,
      accountName: account.concatAccount,
      receivable: 1940.37,
      amountCollected: 860.37,
      malingAmount: '',
    });
    // Unticked bills are sent as well. Each bill's own id travels as customerCurrentAccountId.
    expect(
      (body.detailDTOList as Array<Record<string, unknown>>).map((b) => [
        b.customerCurrentAccountId,
        b.isCheck,
      ]),
    ).toEqual([
      [9001, false],
      [9002, true],
      [9003, false],
    ]);
    expect(a.toast()).toBe('保存成功');
    expect([value(a, 'customerName'), value(a, 'amountCollected'), value(a, 'receiveTime')]).toEqual([
      '',
      '',
      '',
    ]);
    expect(titles(a)).toHaveLength(0);
    await a.click('[data-role="collected-type"]');
    a.all('[data-role="method-picker"] .van-picker-column__item')[1].click();
    await a.settle();
    await a.click('[data-role="method-picker"] .van-picker__confirm');
    await a.click('[data-role="account"]');
    // Emptying the form after the save must not empty the loaded bank accounts, or the next
    // receipt could not pick one.
    expect(a.all('[data-role="account-picker"] .van-picker-column__item')).toHaveLength(2);
  });

  it('a refused save shows the message and keeps everything; the back key asks while bills are listed', async () => {
    const a = await open();
    await a.type('[data-role="customer-name"]', '华联');
    await pickDate(a);
    // Moves a bill to another customer behind the page's back, so the list on screen is out of
    // date and the server refuses the save.
    financeTables(a.dev.db).accountEntries.find((e) => e.id === 9001)!.customerId = 2;
    await tick(a, 0);
    await a.click('[data-role="save"]');
    expect(a.toast()).toBe('单据不属于该客户');
    expect(titles(a)).toHaveLength(3);
    // The key press is reported as kept: the page stays until the question is answered, because
    // bills are still listed.
    expect(pressBack()).toBe('kept');
    await a.settle();
    expect(a.modal()?.content).toBe('数据尚未保存,你确定要返回吗？');
    const loads = a.sent('/receipt/list').length;
    await a.answer(true);
    expect(a.top()!.route).toBe('pages/receipt/receipt');
    // Going back makes the list below load once more, compared with the count from just before the
    // answer.
    expect(a.sent('/receipt/list')).toHaveLength(loads + 1);
  });

  // Full-width digits and points count like plain ones: ９ takes 9 off 860.37 and leaves 851.37,
  // １．３７ leaves 859. A refused entry takes nothing off, so 实收 stays at 860.37.
  it.each([
    // typed into 抹零 (after 华联's second bill: 实收 860.37), 实收 after leaving it, the refusal ('' none)
    ['0.37', '860', ''],
    ['９', '851.37', ''],
    ['１．３７', '859', ''],
    ['99999999999', '860.37', '抹零金额不得超过实收金额'],
    ['1e3', '860.37', '请填写不小于0的金额，最多2位小数'],
    ['1.23456', '860.37', '请填写不小于0的金额，最多2位小数'],
    ['-5', '860.37', '请填写不小于0的金额，最多2位小数'],
  ])(
    '抹零 "%s" stays as typed and leaves 实收 %s; a refused one stops the save with its message',
    async (typed, collected, refusal) => {
      const a = await open();
      await a.type('[data-role="customer-name"]', '华联');
      await tick(a, 1);
      await pickDate(a);
      await a.type('[data-role="maling"]', typed);
      await a.leave('[data-role="maling"]');
      // The field is not rewritten, even for a refused entry, so the user can see and correct what
      // was typed.
      expect(value(a, 'malingAmount')).toBe(typed);
      expect(value(a, 'amountCollected')).toBe(collected);
      await a.click('[data-role="save"]');
      if (refusal) {
        expect(a.toast()).toBe(refusal);
        expect(a.sent('/receipt/saveOrUpdate')).toHaveLength(0);
      } else {
        // The saved 抹零 is in plain digits. The replacement below shifts each full-width character
        // to its plain form: ０ is U+FF10, and less 0xfee0 that is U+0030, the digit 0. String() is
        // there because 实收 may be sent as a number or as text.
        const body = bodyOf(a.sent('/receipt/saveOrUpdate')[0]);
        // what is saved is what was shown
        expect([body.malingAmount, String(body.amountCollected)]).toEqual([
          typed.replace(/[０-９．]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0)),
          collected,
        ]);
      }
    },
  );

  it('实收 must be an amount: "1,000元" stays as typed, is marked and stops the save', async () => {
    const a = await open();
    await a.type('[data-role="customer-name"]', '华联');
    await pickDate(a);
    // The thousands separator and the unit make this no amount. It must be refused as it stands,
    // not cut down to 1 or 1000.
    await a.type('[data-role="amount-collected"]', '1,000元');
    expect(value(a, 'amountCollected')).toBe('1,000元');
    await a.click('[data-role="save"]');
    expect(a.toast()).toBe('请填写金额，最多2位小数');
    expect(a.sent('/receipt/saveOrUpdate')).toHaveLength(0);
    await a.type('[data-role="amount-collected"]', '１０００');
    await a.click('[data-role="save"]');
    // An amount typed by hand is sent as text, with its full-width digits made plain; one that a
    // tick brought is sent as a number.
    expect(bodyOf(a.sent('/receipt/saveOrUpdate')[0]).amountCollected).toBe('1000');
  });

  it('a 抹零 taken off once is refused at the save when a tick has made the amount to collect smaller', async () => {
    const a = await open();
    await a.type('[data-role="customer-name"]', '华联');
    await tick(a, 1);
    await pickDate(a);
    await a.type('[data-role="maling"]', '800');
    await a.leave('[data-role="maling"]');
    // 860.37 less 800, accepted at this moment because the bill is still ticked.
    expect(value(a, 'amountCollected')).toBe('60.37');
    await tick(a, 1); // unticked: nothing left to collect
    await a.click('[data-role="save"]');
    // The check made on leaving the field no longer holds once the amount shrinks, so the save
    // compares again: 800 is more than what is left.
    expect(a.toast()).toBe('抹零金额不得超过实收金额');
    expect(a.sent('/receipt/saveOrUpdate')).toHaveLength(0);
  });

  it('"保存" during a tick waits for its answer and sends the 实收 it brought', async () => {
    const a = await open();
    await a.type('[data-role="customer-name"]', '华联');
    await pickDate(a);
    // Held from before the tick, so the save is tapped while 实收 is still the old value.
    a.hold.add('/api/receipt/autoTicketingByBill');
    await tick(a, 1);
    await a.click('[data-role="save"]');
    expect(a.sent('/receipt/saveOrUpdate')).toHaveLength(0);
    a.held[0]();
    // Settled twice because two things follow in turn: the answer to the tick, then the save that
    // waited for it.
    await a.settle();
    await a.settle();
    const sent = a.sent('/receipt/saveOrUpdate');
    expect(sent).toHaveLength(1);
    // This is the amount from the tick's answer, not the one shown when "保存" was tapped.
    expect(bodyOf(sent[0]).amountCollected).toBe(860.37);
    expect((bodyOf(sent[0]).detailDTOList as Array<{ isCheck: boolean }>).map((b) => b.isCheck)).toEqual([
      false,
      true,
      false,
    ]);
  });

  it('a tick whose request ends without an answer goes back, 实收 stays, and a save waiting for it is not sent', async () => {
    const a = await open();
    await a.type('[data-role="customer-name"]', '华联');
    await pickDate(a);
    await tick(a, 0);
    expect(value(a, 'amountCollected')).toBe('1200.5');
    // Dropped and held together: the failure is ready, but the page learns of it only on release,
    // which leaves time to look at the tick and tap "保存" in between.
    a.drop.add('/api/receipt/autoTicketingByBill');
    a.hold.add('/api/receipt/autoTicketingByBill');
    await tick(a, 1);
    // The tick shows at once, before any answer has come.
    expect(ticked(a)).toEqual([true, true, false]);
    await a.click('[data-role="save"]');
    a.held[0]();
    await a.settle();
    await a.settle();
    // Only the failed tick is undone; the first bill, answered earlier, stays ticked and its
    // 1200.5 stays in 实收.
    expect(ticked(a)).toEqual([true, false, false]);
    expect(value(a, 'amountCollected')).toBe('1200.5');
    // The waiting save is given up, since the bills it was asked for are no longer those on
    // screen. The user has to tap again.
    expect(a.sent('/receipt/saveOrUpdate')).toHaveLength(0);
    // a tick answered with a code keeps its rule: its data is 实收, whatever the code
    a.drop.clear();
    a.hold.clear();
    await tick(a, 1);
    // The failure leaves nothing blocked: the same bill can be ticked again and now stays so.
    expect(ticked(a)).toEqual([true, true, false]);
  });
});
