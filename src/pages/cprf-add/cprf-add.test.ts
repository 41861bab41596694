/*
 * Tests the page that creates a replenishment order, online against the dev server and offline
 * against the local SQLite file. Most tests pick a customer, let a simulated visit to the goods
 * page hand back lines, then save or load goods and look at the request, the stored rows and the
 * screen. The two modes differ on purpose in the checks: a single customer match is taken at once
 * online but has to be tapped offline, and a save disables the button online but not offline.
 * Offline tests install the local data first and switch the network off after the page has opened.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { feedbackState } from '../../kit/feedback';
import { fakeNetwork, setNetworkBackend } from '../../kit/network';
import { navigateBack, navigateTo, pressBack } from '../../kit/nav/stack';
import { selectSql } from '../../kit/sqlite';
import { DB_NAME, withMain } from '../../mixins/sqlite';
import { installFixture } from '../../offline/testing';
import { createDevServer } from '../../../dev-server/handler';
import { masterTables } from '../../../dev-server/operations/master-data';
import { replenishmentTables } from '../../../dev-server/operations/replenishment';
import {
  boxedLine,
  CONTACT_FIRST_KEYS,
  fieldValue,
  pickDate as pickDay,
  visitGoodsPage,
} from '../../../tests/unit/add-pages';
import { openSale, type SaleHarness } from '../../../tests/unit/sale-pages';
import type { ReplenishmentLine } from '../cprf/types';

const ADD = '/pages/cprf-add/cprf-add';
const below = ['/pages/cprf/cprf'];

// The backend is shared by the whole module, so an offline test would otherwise leave the
// following ones without a network.
afterEach(() => setNetworkBackend(null));

/**
 * Builds a line as the goods page would hand it over, with a minimum of 12. The tests count 12
 * basic units to a box, so one box just meets the minimum.
 */
function line(
  id: number,
  big: string | number,
  basic: string | number,
  extra: Partial<ReplenishmentLine> = {},
) {
  // `extra` is spread last, so a test can override any of the defaults, such as the name or the
  // units.
  return {
    ...boxedLine(id, big, basic),
    minimumOrderQuantity: 12,
    goodsUnitBasicId: 2,
    goodsUnitBigId: 3,
    ...extra,
  } as ReplenishmentLine;
}

/** One visit of the goods page that hands back `lines`. */
const handBack = (a: SaleHarness, lines: ReplenishmentLine[]): Promise<void> =>
  visitGoodsPage(a, '/pages/cprf-add-goods/cprf-add-goods?customerId=1', { addGoods: lines });

const pickDate = (a: SaleHarness): Promise<void> => pickDay(a, 'delivery-date');

const field = fieldValue;
const cards = (a: SaleHarness) => a.all('[data-role="line-card"]');
const saveButton = (a: SaleHarness) => a.topEl()!.querySelector<HTMLButtonElement>('[data-role="save"]')!;
const boxes = (a: SaleHarness, role: string) =>
  a.all(`[data-role="${role}-box"]`).map((b) => b.textContent?.trim());

/**
 * Ticks the boxes with the given texts, opening the panel only if it isn't shown yet. A name
 * without a box is passed over silently, so the caller has to check the resulting choice.
 */
async function check(a: SaleHarness, role: string, names: string[]): Promise<void> {
  if (!a.all(`[data-role="${role}-panel"]`).length) await a.click(`[data-role="${role}"]`);
  for (const el of a.all(`[data-role="${role}-box"]`))
    if (names.includes(el.textContent!.trim())) {
      // Settles after each click so that the page has taken in one tick before the next follows.
      el.click();
      await a.settle();
    }
}

describe('replenishment creation online', () => {
  it('one customer with one store is filled in at load and loads the brand and category lists', async () => {
    const dev = createDevServer();
    // Reduced before the page opens: the customer list is read at load, and a single entry is what
    // triggers the automatic choice.
    masterTables(dev.db).customers = masterTables(dev.db).customers.filter((c) => c.id === 2);
    const a = await openSale(ADD, { dev, below });
    expect(a.sent('/customer/downList')[0].query).toEqual({});
    // Exactly one load, already carrying both customer and store. A request sent before the store
    // was filled in would show up here as an extra entry.
    expect(a.sent('/goodsBrand/downListByPermissions').map((r) => r.query)).toEqual([
      { customerId: '2', customerStoreId: '21' },
    ]);
    expect(a.sent('/goodsCategory/downListByPermissions')).toHaveLength(1);
    expect(
      ['customerName', 'customerStoreName', 'linkman', 'mobilePhone', 'address'].map((f) => field(a, f)),
    ).toEqual(['永辉便利店', '永辉便利漕溪路店', '黄磊', '13822220021', '上海市徐汇区漕溪北路 90 号']);
    await a.click('[data-role="brand"]');
    expect(boxes(a, 'brand').slice(0, 3)).toEqual(['全部', '饮料酒水', '可口可乐']);
  });

  it('a new customer empties the old store first; emptying the name empties contacts and lists', async () => {
    const a = await openSale(ADD, { below });
    // This text matches several customers, so the first suggestion has to be tapped. 城东 further
    // down matches one, which is filled in without a tap.
    await a.type('[data-role="customer-name"]', '华联');
    await a.click('[data-role="customer-suggestion"]');
    await a.click('[data-role="store-name"]');
    await a.click('.van-picker__confirm');
    expect(field(a, 'customerStoreName')).toBe('华联超市张杨路店');
    await a.type('[data-role="customer-name"]', '城东');
    // 城东批发部 has no store: no store field, nothing of the old store kept
    expect(field(a, 'customerName')).toBe('城东批发部');
    expect(a.all('[data-role="store-name"]')).toHaveLength(0);
    // The latest request must carry the new customer with an empty store. An old store id here
    // would ask for the brands of another customer's store.
    expect(a.sent('/goodsBrand/downListByPermissions').at(-1)!.query).toEqual({
      customerId: '3',
      customerStoreId: '',
    });
    // Emptying the name drops the choice itself, so the contact fields and the brand panel, which
    // depend on it, have to be empty as well.
    await a.type('[data-role="customer-name"]', '');
    expect(['linkman', 'mobilePhone', 'address'].map((f) => field(a, f))).toEqual(['', '', '']);
    await a.click('[data-role="brand"]');
    expect(boxes(a, 'brand')).toEqual([]);
  });

  it('saves the listed fields with the lines that hold a quantity; the button stays off until shown again', async () => {
    const a = await openSale(ADD, { below });
    await a.type('[data-role="customer-name"]', '城东');
    await pickDate(a);
    // Four cases: a whole box, a box with a negative basic quantity, no quantity at all, and basic
    // units alone with a remark. Only the first and the last reach the request.
    await handBack(a, [
      line(101, '1', ''),
      line(102, '1', '-1'),
      line(103, '', ''),
      line(104, '', '13', { remark: '备' }),
    ]);
    saveButton(a).click();
    await a.settle();
    const body = a.sent('/replenishmentOrder/saveOrUpdate')[0].body as Record<string, unknown>;
    // `Object.keys` is compared as a list, so both the set of fields and their order are fixed; a
    // form field added to the body fails here.
    expect(Object.keys(body)).toEqual([...CONTACT_FIRST_KEYS, 'deliveryDate', 'remark', 'type', 'details']);
    expect(body).toMatchObject({ customerId: 3, customerStoreId: '', type: 0 });
    const details = body.details as Array<Record<string, unknown>>;
    // `submitAmount` is counted in basic units: 1 box of 12 gives 12, and 13 loose units stay 13.
    // The quantities of the two dropped lines leave no trace.
    expect(details.map((d) => [d.goodsId, d.submitAmount, d.remark])).toEqual([
      [101, 12, undefined],
      [104, 13, '备'],
    ]);
    expect(a.toast()).toBe('保存成功');
    expect(feedbackState.toast?.duration).toBe(1000);
    expect(cards(a)).toHaveLength(0);
    expect(field(a, 'customerName')).toBe('');
    // The emptied form can't be saved a second time right away. Showing the page again, here
    // through a trip to the goods page and back, enables the button.
    expect(saveButton(a).disabled).toBe(true);
    await navigateTo('/pages/cprf-add-goods/cprf-add-goods?customerId=1');
    await navigateBack();
    await a.settle();
    expect(saveButton(a).disabled).toBe(false);
    // Reads the server's table as well, so the order was really stored and not merely sent.
    expect(replenishmentTables(a.dev.db).replenishmentOrders.at(-1)!.customerName).toBe('城东批发部');
  });

  it('a name typed but never picked is not saved', async () => {
    const a = await openSale(ADD, { below });
    await a.type('[data-role="customer-name"]', '华联');
    // several matches: listed, none picked; the name stays as typed
    await pickDate(a);
    // Date and line are in place, so the missing customer is the one thing left that can stop the
    // save.
    await handBack(a, [line(101, '1', '')]);
    saveButton(a).click();
    await a.settle();
    expect(a.sent('/replenishmentOrder/saveOrUpdate')).toHaveLength(0);
    expect(a.text()).toContain('请选择客户名称');
    // Adding goods needs a picked customer too; the typed text alone doesn't count.
    await a.click('[data-role="add-goods"]');
    expect(a.toast()).toBe('请选择客户');
  });

  // With 12 to a box, 1 box is 12 and meets the minimum, while 11 loose units fall short. Leaving
  // both inputs empty is refused in the same way as too small a quantity.
  it.each([
    ['big', '1', '', true],
    ['basic', '', '11', false],
    ['basic', '', '', false],
  ])(
    'minimum 12, ratio 12: leaving the %s input with %s / %s passes: %s',
    async (which, big, basic, passes) => {
      const a = await openSale(ADD, { below });
      await handBack(a, [line(101, big, basic)]);
      await a.leave(`[data-role="line-${which}"]`);
      const inputs = a.all('.quantity-input__box') as HTMLInputElement[];
      // A passing quantity must stay exactly as typed, whereas a refused one empties both inputs
      // and not just the one that was left.
      if (passes) expect(inputs.map((i) => i.value)).toEqual([big, basic]);
      else {
        expect(a.toast()).toBe('下单数量必须大于最小订货量');
        expect(inputs.map((i) => i.value)).toEqual(['', '']);
      }
    },
  );

  it('loads the goods of the chosen brands: only goods not on the page join, nameless lines go, lists reload', async () => {
    const a = await openSale(ADD, { below });
    await a.type('[data-role="customer-name"]', '城东');
    // One line with a quantity that has to survive the loading, and one without a name that has to
    // disappear.
    await handBack(a, [line(101, '3', ''), line(999, '', '', { name: '' })]);
    // Nothing is ticked yet, so this tap is refused with a message before any choice is made.
    await a.click('[data-role="load-goods"]');
    expect(a.toast()).toBe('至少选择一项品牌或类别');
    await check(a, 'brand', ['全部', '可口可乐', '农夫山泉']);
    await a.click('[data-role="brand-confirm"]');
    expect(a.text()).toContain('全部 可口可乐 农夫山泉');
    // Counted before loading, so the check further down sees just the one reload caused by it.
    const before = a.sent('/goodsBrand/downListByPermissions').length;
    await a.click('[data-role="load-goods"]');
    const sent = a.sent('/goods/getGoodsList')[0].query;
    // The three ticked boxes become one comma-separated text, with 全部 sent along as an entry of
    // its own. An unused category choice goes out as empty text.
    expect(sent).toEqual({
      customerId: '3',
      customerStoreId: '',
      type: '0',
      goodsBrandIds: '0,10,11',
      goodsCategoryIds: '',
      isFilter: 'true',
      remark: '',
    });
    // 101 is on the page already; 111 has no book stock and is filtered out
    expect(cards(a).map((c) => c.querySelector('.cprf-line__title')!.textContent)).toEqual([
      '1.商品101',
      '2.农夫山泉饮用天然水 550ml',
    ]);
    expect((a.all('.quantity-input__box')[0] as HTMLInputElement).value).toBe('3');
    expect(a.sent('/goodsBrand/downListByPermissions').length).toBe(before + 1);
    // The ticks are dropped together with the reload, so the next loading needs a new choice.
    expect(a.text()).not.toContain('全部 可口可乐 农夫山泉');
  });

  it('back with lines asks first; the list below reloads', async () => {
    const a = await openSale(ADD, { below });
    await handBack(a, [line(101, '1', '')]);
    const lists = a.sent('/replenishmentOrder/list').length;
    // The page stays open until the question is answered, and the lists are counted beforehand to
    // catch the reload that follows a confirmed return.
    expect(pressBack()).toBe('kept');
    expect(a.modal()?.content).toBe('数据尚未保存,你确定要返回吗？');
    await a.answer(true);
    expect(a.top()?.route).toBe('pages/cprf/cprf');
    expect(a.sent('/replenishmentOrder/list').length).toBe(lists + 1);
  });
});

const suggestions = (a: SaleHarness) => a.all('[data-role="customer-suggestion"]');

describe('replenishment creation offline', () => {
  // The order matters: local data first, then the page while still online, then no network. What
  // the page does at load is therefore not part of the offline checks.
  async function openOffline(): Promise<SaleHarness> {
    await installFixture();
    const a = await openSale(ADD, { below });
    setNetworkBackend(fakeNetwork('none'));
    return a;
  }

  // Reads a whole table of the main database. The table name is placed in the SQL text because a
  // name can't be a bound value, so pass fixed names only.
  const stored = (table: string) =>
    withMain(() => selectSql({ name: DB_NAME, sql: `SELECT * FROM ${table}`, values: [] }));

  it('lists a single match, takes it only when tapped, lists its stores and saves into the file', async () => {
    const a = await openOffline();
    // The quote in the name would end an SQL string early if it were pasted into the statement, so
    // this also checks that the search handles it as text.
    await a.type('[data-role="customer-name"]', "O'Brien");
    await a.until(() => suggestions(a).length > 0);
    // The field keeps the typed text although there is a single match: offline the customer isn't
    // chosen until the suggestion is tapped.
    expect(field(a, 'customerName')).toBe("O'Brien");
    expect(a.all('[data-role="customer-suggestion"]').map((s) => s.textContent?.trim())).toEqual([
      "O'Brien便利店",
    ]);
    await a.click('[data-role="customer-suggestion"]');
    await a.until(() => a.all('[data-role="store-name"]').length > 0);
    // Offline the store stays empty even after the customer is picked, so it has to be chosen from
    // the picker.
    expect(field(a, 'customerStoreName')).toBe('');
    await a.click('[data-role="store-name"]');
    await a.click('.van-picker__confirm');
    await pickDate(a);
    await handBack(a, [line(1, '2', '', { goodsUnitBasicId: 2, goodsUnitBigId: 3 }), line(3, '', '')]);
    saveButton(a).click();
    await a.until(() => a.toast() === '新增成功');
    expect(a.sent('/replenishmentOrder/saveOrUpdate')).toHaveLength(0);
    // Unlike after an online save, the button stays usable here.
    expect(saveButton(a).disabled).toBe(false);
    expect(cards(a)).toHaveLength(0);
    const [header] = await stored('t_replenishment_order');
    // The first order in an empty table gets id 1, and the stored line has to point to the same
    // number.
    expect(header).toMatchObject({
      id: 1,
      company_id: 1,
      customer_id: 2,
      customer_store_id: 3,
      type: 0,
      goods_brand_category_ids: null,
    });
    const lines = await stored('t_replenishment_order_detail');
    // The quantity typed as '2' reads back as a number, while the empty one stays empty text
    // rather than 0 or null.
    expect(
      lines.map((l) => [l.goods_id, l.replenishment_order_id, l.big_quantity, l.basic_quantity]),
    ).toEqual([[1, 1, 2, '']]);
  });

  it('a save without a line to store keeps nothing and shows "新增附表失败"', async () => {
    const a = await openOffline();
    await a.type('[data-role="customer-name"]', '100%');
    await a.until(() => suggestions(a).length > 0);
    await a.click('[data-role="customer-suggestion"]');
    await pickDate(a);
    await handBack(a, [line(1, '', '')]);
    saveButton(a).click();
    await a.until(() => a.toast() === '新增附表失败');
    // The header must not remain without its lines: when there is no line to store, the order
    // table stays empty too.
    expect(await stored('t_replenishment_order')).toEqual([]);
    // The failed save leaves the form as it was, with its line and an active button, so the user
    // can correct the quantity and try again.
    expect(cards(a)).toHaveLength(1);
    expect(saveButton(a).disabled).toBe(false);
  });

  it('"重置" fills both panels from the local tables; "商品加载" replaces the lines, two larger units give two lines', async () => {
    const a = await openOffline();
    await a.type('[data-role="customer-name"]', '华联');
    await a.until(() => suggestions(a).length > 0);
    await a.click('[data-role="customer-suggestion"]');
    await a.click('[data-role="brand"]');
    // Picking a customer offline doesn't fill the panel; its entries come only with the reset that
    // follows.
    expect(boxes(a, 'brand')).toEqual([]);
    await a.click('[data-role="brand-reset"]');
    await a.click('[data-role="brand"]');
    // The local tables are read asynchronously, so the entries may appear some time after the
    // panel has opened.
    await a.until(() => boxes(a, 'brand').length > 0);
    expect(boxes(a, 'brand')).toEqual(['全部', '饮料', '可乐', '果汁', '零食', '薯片']);
    await a.click('[data-role="category"]');
    expect(boxes(a, 'category')).toEqual(['全部', '酒水饮料', '碳酸饮料', '果蔬汁', '休闲食品', '膨化食品']);
    // Put on the page so that the loading has something to replace. Online a line with a quantity
    // would stay; here it must be gone.
    await handBack(a, [line(101, '1', '')]);
    await check(a, 'brand', ['可乐']);
    await a.click('[data-role="load-goods"]');
    // Waits for three cards, not for any card, because the line handed back above is already on
    // the page.
    await a.until(() => cards(a).length === 3);
    const titles = cards(a).map((c) => c.querySelector('.cprf-line__title')!.textContent);
    expect(titles).toEqual(['1.可口可乐330ml', '2.可口可乐330ml', '3.雪碧2L']);
    // Two units for each card, larger one first, so the two 可口可乐 lines differ in 箱 and 件 while
    // sharing 瓶.
    expect(a.all('.cprf-line__unit').map((u) => u.textContent)).toEqual(['箱', '瓶', '件', '瓶', '件', '箱']);
    // the choice stays after an offline loading
    expect(a.text()).toContain('可乐');
    // The goods came from the local tables: no goods request was sent in the whole test.
    expect(a.sent('/goods/getGoodsList')).toHaveLength(0);
  });
});
