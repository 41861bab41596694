/*
 * Fills in and saves stock counts on the creation page, first against the dev server and then
 * offline against a local database. A test picks a type and a counting account with choose, hands
 * goods lines back with handBack, saves, and then inspects the request body or the stored rows.
 * That order matters: confirming an account empties the lines, so they have to be handed back
 * after it. The two modes also treat zero lines of a re-count differently, being sent online and
 * dropped offline.
 */
import { describe, expect, it } from 'vitest';
import { createDevServer } from '../../../dev-server/handler';
import { settleTables } from '../../../dev-server/operations/settle';
import { countLine, handBack, openCount, type CountHarness } from '../../../tests/unit/settle-pages';

const ADD = '/pages/settle-add/settle-add';

const TYPES = { 初盘: 0, 复盘: 1, 期初盘: 2 } as const;

/**
 * Calls the page's confirm handlers directly in place of scrolling the pickers. Without accountId
 * it changes the type and leaves the account alone.
 */
async function choose(a: CountHarness, type: keyof typeof TYPES, accountId?: number): Promise<void> {
  await a.call('settleTypeConfirm', [{ label: type, value: TYPES[type] }]);
  if (accountId === undefined) return;
  // the counting accounts come from the server or from the file, which answers in its own time
  await a.click('[data-role="account"]');
  // The picker is opened just to see that the account list has arrived; it is then cancelled, and
  // the account is confirmed by id below.
  await a.until(() => a.all('[data-role="account-picker"] .van-picker-column__item').length > 0);
  a.topEl()!.querySelector<HTMLElement>('[data-role="account-picker"] .van-picker__cancel')!.click();
  await a.call('numberConfirm', [{ value: accountId }]);
}

const lineCount = (a: CountHarness) => a.all('[data-role="line-card"]').length;
const saves = (a: CountHarness) => a.sent('/inventory/saveOrUpdate');

describe('stock count creation, online', () => {
  it('loads the three lists without parameters and offers the chosen type’s list', async () => {
    const a = await openCount(ADD);
    // Comparing with a list of one empty query proves both that each path was requested once and
    // that no parameter was sent.
    for (const path of [
      '/pitchAccount/downList',
      '/pitchAccount/downListInventored',
      '/pitchAccount/downListInvailInventored',
    ])
      expect(a.sent(path).map((r) => r.query)).toEqual([{}]);
    await choose(a, '复盘');
    await a.click('[data-role="account"]');
    expect(a.all('[data-role="account-picker"] .van-picker-column__item').map((e) => e.textContent)).toEqual([
      'ZZ20261103',
    ]);
    await choose(a, '初盘');
    expect(a.all('[data-role="account-picker"] .van-picker-column__item').map((e) => e.textContent)).toEqual([
      'ZZ20261202',
      'ZZ20261201',
    ]);
  });

  it('a re-count load replaces the lines and counts them; every line is sent, empty ones too', async () => {
    const a = await openCount(ADD);
    await choose(a, '复盘', 3);
    // No number stands between the words until goods have been loaded; after the load the same
    // text carries the 3.
    expect(a.text()).toContain('待复盘商品个');
    await a.click('[data-role="goods-load"]');
    // This request spells its key pitchAccoutId, while the saved body uses pitchAccountId.
    expect(a.sent('/inventory/loadFuInventory').map((r) => r.query)).toEqual([{ pitchAccoutId: '3' }]);
    expect(a.text()).toContain('待复盘商品3个');
    expect(lineCount(a)).toBe(3);
    // null quantities are empty inputs
    expect(a.all('[data-role="line-basic"] input').map((e) => (e as HTMLInputElement).value)).toEqual([
      '20',
      '10',
      '',
    ]);
    await a.type('[name="remark"]', '复盘"备注\'');
    await a.click('[data-role="save"]');
    const body = saves(a)[0].body as Record<string, unknown>;
    expect(body).toMatchObject({
      settleType: '复盘',
      type: 1,
      number: 'ZZ20261103',
      remark: '复盘"备注\'',
      pitchAccountId: 3,
      isBasicUnit: 0,
    });
    const lines = body.detailDTOList as Array<Record<string, unknown>>;
    // Quantities that came as null are sent as empty strings, and the line with both parts empty
    // is still included.
    expect(lines.map((l) => [l.goodsId, l.id, l.bigQuantity, l.basicQuantity])).toEqual([
      [101, 101, 1, 20],
      [103, 103, '', 10],
      [105, 105, '', ''],
    ]);
    expect(a.toast()).toBe('保存成功');
    // emptied for the next count, page still open
    expect(lineCount(a)).toBe(0);
    expect(a.input('number').value).toBe('');
    expect(a.top()?.route).toBe('pages/settle-add/settle-add');
  });

  it.each([
    ['初盘', 1, false],
    ['期初盘', 4, false],
    ['复盘', 3, true],
  ] as const)('a hand-back under %s: zero lines kept = %s', async (type, account, kept) => {
    const a = await openCount(ADD);
    await choose(a, type, account);
    // 0 and empty; 1 and -1 (the fields are added, not the units); a real count
    await handBack(a, [countLine(1, 0, ''), countLine(2, 1, -1), countLine(3, '', 5)]);
    // The sums are 0, 0 and 5. A re-count keeps all three lines, since finding nothing is a result
    // too; the other two types keep just the line with 5.
    expect(lineCount(a)).toBe(kept ? 3 : 1);
    await a.click('[data-role="save"]');
    const lines = (saves(a)[0].body as { detailDTOList: Array<{ goodsId: number }> }).detailDTOList;
    expect(lines.map((l) => l.goodsId)).toEqual(kept ? [1, 2, 3] : [3]);
  });

  it('keeps the lines on a new type, empties them on a new counting account, and never saves old lines', async () => {
    const a = await openCount(ADD);
    await choose(a, '复盘', 3);
    await handBack(a, [countLine(1, '', 4)]);
    // Confirming a type, even the current one, leaves the line in place. Confirming an account
    // empties the lines, even when it is the same account 3 again.
    await choose(a, '复盘');
    expect(lineCount(a)).toBe(1);
    await a.call('numberConfirm', [{ value: 3 }]);
    expect(lineCount(a)).toBe(0);
    // shown again without a new hand-back: the earlier lines do not come back
    await handBack(a, []);
    expect(lineCount(a)).toBe(0);
    await a.click('[data-role="save"]');
    // Online, a re-count without lines is still sent, with an empty list.
    expect((saves(a)[0].body as { detailDTOList: unknown[] }).detailDTOList).toEqual([]);
  });

  it('refuses to save without a counting account, and to count goods without type and account', async () => {
    const a = await openCount(ADD);
    await a.click('[data-role="add-goods"]');
    expect(a.toast()).toBe('请选择盘点类型，扎账单号！');
    await a.click('[data-role="save"]');
    // The missing account is caught by the form's own validation, so no request leaves the page.
    expect(a.all('.van-field__error-message').map((e) => e.textContent)).toEqual(['请选择扎帐单号']);
    expect(saves(a)).toEqual([]);
    await choose(a, '初盘', 2);
    await a.click('[data-role="add-goods"]');
    expect(a.top()?.route).toBe('pages/settle-goods/settle-goods');
    // Account 2 is counted in basic units, which the goods page learns from isBasicUnit; both
    // options travel as text.
    expect(a.top()?.options).toEqual({ pitchAccountId: '2', isBasicUnit: '1' });
  });

  it('sends one save however often it is tapped; a refused save keeps everything', async () => {
    const dev = createDevServer();
    const a = await openCount(ADD, { dev });
    await choose(a, '初盘', 1);
    // a goods of ours, but not of the account
    await handBack(a, [countLine(109, '', 3)]);
    // Clicked twice without awaiting, so the second tap comes while the first save is still
    // unanswered.
    a.all('[data-role="save"]')[0].click();
    a.all('[data-role="save"]')[0].click();
    await a.settle();
    expect(saves(a)).toHaveLength(1);
    expect(a.toast()).toContain('商品不在该扎帐单中');
    expect(lineCount(a)).toBe(1);
    expect(settleTables(dev.db).stockCounts).toHaveLength(3);
  });

  it('shows warehouse, position and big quantity only on a count with large units', async () => {
    const a = await openCount(ADD);
    await choose(a, '初盘', 1);
    // The second line has no large unit name, so it gets a place but no large input: two places,
    // one large input.
    await handBack(a, [countLine(1, 1, ''), countLine(5, '', 2, { bigUnitName: '' })]);
    expect(a.all('[data-role="line-place"]')).toHaveLength(2);
    expect(a.all('[data-role="line-big"]')).toHaveLength(1);
    // Switching to account 2 empties the lines, so a new one is handed back to check the form for
    // basic units.
    await a.call('numberConfirm', [{ value: 2 }]);
    await handBack(a, [countLine(1, 1, 2)]);
    expect(a.all('[data-role="line-place"]')).toHaveLength(0);
    expect(a.all('[data-role="line-big"]')).toHaveLength(0);
  });
});

describe('stock count creation, offline', () => {
  it('reads the three lists from the file under the counting-account scope', async () => {
    const a = await openCount(ADD, { offline: true });
    expect(a.sent('/pitchAccount/downList')).toEqual([]);
    await choose(a, '初盘');
    await a.click('[data-role="account"]');
    // A function, because the picker stays open while the type changes and its items have to be
    // read again each time.
    const offered = () =>
      a.all('[data-role="account-picker"] .van-picker-column__item').map((e) => e.textContent);
    // Just this first read has to wait for the file; the other two types are expected to show
    // their accounts at once.
    await a.until(() => expect(offered()).toEqual(['ZZ20240004']));
    await choose(a, '复盘');
    expect(offered()).toEqual(['ZZ20240001']);
    await choose(a, '期初盘');
    expect(offered()).toEqual(['ZZ20240002']);
  });

  it('stores header and kept lines with actual_amount = basic + big × ratio; ids 100, 200', async () => {
    const a = await openCount(ADD, { offline: true });
    // A re-count shows the empty line for goods 6 as well, but the save leaves it out, so two
    // detail rows are expected from three lines.
    await choose(a, '复盘', 1);
    // offline: no flag, so the basic-units-only form
    await handBack(a, [countLine(1, 2, 3), countLine(3, '', 3), countLine(6, '', '')]);
    expect(a.all('[data-role="line-big"]')).toHaveLength(0);
    expect(a.all('[data-role="line-place"]')).toHaveLength(0);
    // The quote and the percent sign check that the remark reaches the database unchanged and does
    // not disturb the SQL.
    await a.type('[name="remark"]', "it's 100%");
    await a.click('[data-role="save"]');
    await a.until(() => expect(a.toast()).toBe('新增成功'));
    expect(saves(a)).toEqual([]);
    expect(
      await a.rows('SELECT id, company_id, pitch_account_id, type, state, remark, number FROM t_inventory'),
    ).toEqual([
      { id: 100, company_id: 1, pitch_account_id: 1, type: 1, state: 1, remark: "it's 100%", number: null },
    ]);
    // With a ratio of 12, 2 large and 3 basic units give 3 + 2 × 12 = 27. An empty large quantity
    // counts as 0 in the amount but is stored as an empty string.
    expect(
      await a.rows(
        'SELECT goods_id, inventory_id, warehouse_id, warehouse_position_id, actual_amount, big_quantity, basic_quantity, convert_ratio, remark, amount FROM t_inventory_detail',
      ),
    ).toEqual([
      {
        goods_id: 1,
        inventory_id: 100,
        warehouse_id: 1,
        warehouse_position_id: 2,
        actual_amount: 27,
        big_quantity: 2,
        basic_quantity: 3,
        convert_ratio: 12,
        remark: null,
        amount: null,
      },
      {
        goods_id: 3,
        inventory_id: 100,
        warehouse_id: 1,
        warehouse_position_id: 2,
        actual_amount: 3,
        big_quantity: '',
        basic_quantity: 3,
        convert_ratio: 12,
        remark: null,
        amount: null,
      },
    ]);
    expect(lineCount(a)).toBe(0);
    await choose(a, '初盘', 4);
    await handBack(a, [countLine(6, '', 1)]);
    expect(lineCount(a)).toBe(1);
    await a.click('[data-role="save"]');
    // Waits for the lines to go and not for the message, which could still be the one from the
    // first save.
    await a.until(() => expect(lineCount(a)).toBe(0));
    expect((await a.rows('SELECT id FROM t_inventory ORDER BY id')).map((r) => r.id)).toEqual([100, 200]);
  });

  it('a re-count with only zero lines shows "请添加商品！" and stores nothing', async () => {
    const a = await openCount(ADD, { offline: true });
    await choose(a, '复盘', 1);
    // 1 and -1 make a zero line because the fields are added as they are; converted with a ratio
    // of 12 they would give 11. Both lines are therefore dropped on saving, nothing is left to
    // store, and the page keeps them on screen.
    await handBack(a, [countLine(1, 1, -1), countLine(3, '', '')]);
    expect(lineCount(a)).toBe(2);
    await a.click('[data-role="save"]');
    expect(a.toast()).toBe('请添加商品！');
    expect(await a.rows('SELECT id FROM t_inventory')).toEqual([]);
    expect(lineCount(a)).toBe(2);
  });
});
