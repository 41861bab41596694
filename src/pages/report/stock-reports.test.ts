/*
 * Opens the brand and the category stock report through `openReport` and checks what they request
 * and draw. A test acts on the page through its filter panel, its search action or the
 * `reachBottom` event, then reads back the recorded requests by path, the cards and the totals.
 * The first group covers the order of requests at load, the exact query, and the filter fields
 * that depend on one another. The second group covers the frame around them: growing page size,
 * resetting and cancelling, late answers, and answers without data.
 */
import { describe, expect, it } from 'vitest';
import { reportMonthWindow } from '../../roles/report-page';
import { openReport } from '../../../tests/unit/report-pages';

const INVENTORY = '/pages/report/inventory';
const CATEGORY = '/pages/report/categoryInventory';

describe('brand and category stock reports', () => {
  it.each([
    [INVENTORY, '0', '/goodsBrand/getChildren'],
    [CATEGORY, '1', '/goodsCategory/downList'],
  ])(
    '%s loads the list, the totals, then top-level options, warehouses and customers',
    async (url, brandOrCategory, top) => {
      // The whole path list is compared, so an additional request or a changed order fails as
      // well. The order matters to later tests that look at the last path or the last three paths.
      const a = await openReport(url);
      expect(a.paths()).toEqual([
        '/stock/stockListByBrandId',
        '/stock/stockListByBrandIdTotal',
        top,
        '/wareHouse/downList',
        '/customer/jointDownList',
      ]);
      const [list] = a.sent('/stock/stockListByBrandId');
      // Numbers and flags are expected as strings here because they travel in the query. The two
      // pages differ in one key, `brandOrCategory`: '0' for brands and '1' for categories.
      expect(list.query).toEqual({
        ids: '',
        storeName: '',
        childrenIds: '',
        storechildrenName: '',
        warehouseIds: '',
        type: '0',
        bigName: '',
        isSummary: '0',
        customerIds: '',
        peopleName: '',
        customerStoreIds: '',
        peopleName2: '',
        keyword: '',
        pageNum: '1',
        pageSize: '10',
        ...reportMonthWindow(),
        state: '',
        managementType: '',
        stateName: '',
        orderType: '',
        brandOrCategory,
      });
      // The totals must be asked for with the same filter as the list, or the boxes would sum up
      // other rows than the cards show.
      expect(a.sent('/stock/stockListByBrandIdTotal')[0].query).toEqual(list.query);
      const topRequest = a.sent(top)[0];
      // The brand options are requested with a body, where `state` and `type` stay numbers; the
      // category options go through the query, where the same values are strings.
      if (top === '/goodsBrand/getChildren') expect(topRequest.body).toEqual({ state: 0, type: 0 });
      else expect(topRequest.query).toEqual({ state: '0', type: '0' });
      expect(a.cards()).toHaveLength(10);
      expect(a.totals()).toEqual([
        expect.stringMatching(/^\d+品项数$/),
        expect.stringMatching(/^\d+总库存$/),
      ]);
    },
  );

  it('cards show every line in order, nothing after a missing value, and the stock value only with its field code', async () => {
    const a = await openReport(INVENTORY);
    // The pattern is anchored at both ends, so an added, missing or moved line fails. The customer
    // and store labels stand at the end with nothing behind them, because those values are missing
    // on this card.
    expect(a.cards()[0]).toMatch(
      /^1：可口可乐子品牌：可口可乐\S+系列品项数：\d+总库存：\d+仓库库存：\d+库存金额：[\d.]+客户名称：门店名称：$/,
    );
    // With an empty field permission list the stock value line must disappear from the card, while
    // both totals boxes stay.
    const b = await openReport(INVENTORY, { permissions: { roleMenuFieldPermissionList: [] } });
    expect(b.cards()[0]).not.toContain('库存金额');
    expect(b.totals()).toHaveLength(2);
  });

  it('a confirmed top-level choice asks for its children; the category page asks with type 1', async () => {
    for (const [url, label, child, type] of [
      [INVENTORY, '商品品牌', '子品牌', 0],
      [CATEGORY, '商品品类', '子品类', 1],
    ] as const) {
      const a = await openReport(url);
      // Before a top-level choice is confirmed the child select has no options and shows its empty
      // text.
      expect(a.ticks(child)).toEqual([]);
      expect(a.topEl()!.querySelector(`[data-select="${child}"]`)!.textContent).toContain('暂无数据~');
      const names = a.ticks(label).map(([n]) => n);
      await a.pick(label, names.slice(0, 2));
      expect(await a.field(label)).toBe(names.slice(0, 2).join(','));
      // On the brand page the load itself has already posted to this path with state 0. Filtering
      // on state 1 leaves the request caused by confirming the choice.
      const [sent] = a
        .sent('/goodsBrand/getChildren')
        .filter((r) => (r.body as { state: number }).state === 1);
      expect(sent.body).toEqual({ state: 1, type, ids: [expect.any(Number), expect.any(Number)] });
      expect(a.ticks(child)).toHaveLength(4);
      await a.pick(child, [a.ticks(child)[1][0]]);
      await a.panel('确定');
      const q = a.sent('/stock/stockListByBrandId').at(-1)!.query;
      // Two top-level names and one child were picked, so the query carries two ids and one child
      // id, and the name of that child goes along in `storechildrenName`.
      expect(q.ids).toHaveLength(2);
      expect(q.childrenIds).toHaveLength(1);
      expect(q.storechildrenName).toBe(a.ticks(child)[1][0]);
    }
  });

  it('confirming the top level with nothing ticked asks for children of no ids', async () => {
    const a = await openReport(INVENTORY);
    // Confirming nothing is not skipped: a request still goes out, with an empty `ids` array, and
    // the field text is empty.
    await a.pick('商品品牌', []);
    expect(a.sent('/goodsBrand/getChildren').at(-1)!.body).toEqual({ state: 1, type: 0, ids: [] });
    expect(await a.field('商品品牌')).toBe('');
  });

  it('a chosen warehouse hides the summary and customer fields; summary "是" or a customer hides the warehouse', async () => {
    const a = await openReport(INVENTORY);
    // `field` gives null for a field that is not shown and an empty string for one that is shown
    // but empty, so comparing with null tests visibility. The flags come in the order warehouse,
    // summary, customer, store.
    const shown = async () =>
      Promise.all(
        ['选择仓库', '是否汇总', '选择客户', '客户门店'].map(async (l) => (await a.field(l)) !== null),
      );
    expect(await a.field('只看大类')).toBe('');
    expect(await a.field('是否汇总')).toBe('');
    expect(await shown()).toEqual([true, true, true, true]);
    await a.choose('是否汇总', '是');
    expect(await shown()).toEqual([false, true, true, true]);
    // Summary goes back to "否" first, so that in the next check the chosen customer alone is what
    // hides the warehouse.
    await a.choose('是否汇总', '否');
    await a.pick('选择客户', ['便利蜂']);
    expect(await shown()).toEqual([false, true, true, true]);
    await a.pick('客户门店', ['便利蜂张江店']);
    await a.pick('选择客户', ['便利蜂']); // unticks it: no customer chosen
    expect(await shown()).toEqual([true, true, true, true]);
    await a.choose('选择仓库', '浦东分仓');
    expect(await shown()).toEqual([true, false, false, false]);
    await a.panel('确定');
    const q = a.sent('/stock/stockListByBrandId').at(-1)!.query;
    // The summary field is hidden by now, yet its last value still goes out as '0' and "否". Hiding
    // a field does not take its value out of the model.
    expect(q).toMatchObject({
      warehouseIds: '2',
      warehouseName: '浦东分仓',
      isSummary: '0',
      isSummaryName: '否',
    });
    expect(q.customerIds).toBeUndefined(); // an empty list sends nothing
    // The store was picked before its customer was unticked, and it stays in the model even though
    // the field is now hidden.
    expect(q.customerStoreIds).toEqual([expect.any(String)]);
    expect(q.peopleName2).toBe('便利蜂张江店');
  });

  it('after a load the customer select opens with nothing ticked while the field shows the names; confirming it unchanged clears the filter', async () => {
    const a = await openReport(INVENTORY);
    await a.pick('选择客户', ['罗森', '全家']);
    expect(a.ticks('选择客户').filter(([, on]) => on)).toHaveLength(2);
    await a.panel('确定');
    expect(await a.field('选择客户')).toBe('罗森,全家');
    expect(a.ticks('选择客户').filter(([, on]) => on)).toEqual([]);
    // After the load no name is ticked, so picking nothing and confirming hands over an empty
    // selection, which replaces the names shown.
    await a.pick('选择客户', []);
    expect(await a.field('选择客户')).toBe('');
  });
});

describe('the report frame, on the brand stock report', () => {
  it('reaching the bottom grows pageSize by 10 and loads again, every time; a search keeps it', async () => {
    const a = await openReport(INVENTORY);
    a.top()!.fire('reachBottom');
    await a.settle();
    a.top()!.fire('reachBottom');
    await a.settle();
    // Loading more asks for a larger page: 10 at load, then 20, then 30. More than 20 cards
    // afterwards shows that the third answer was drawn too.
    expect(a.sent('/stock/stockListByBrandId').map((r) => r.query.pageSize)).toEqual(['10', '20', '30']);
    expect(a.cards().length).toBeGreaterThan(20);
    await a.typeSearch('可口可乐');
    expect(a.sent('/stock/stockListByBrandId')).toHaveLength(3); // typing alone does not load
    await a.click('[data-role="search-action"]');
    expect(a.sent('/stock/stockListByBrandId').at(-1)!.query).toMatchObject({
      keyword: '可口可乐',
      pageSize: '30',
    });
    expect(a.cards().every((c) => c.includes('可口可乐'))).toBe(true);
  });

  it('重置 then 取消: nothing loads, the cards stay, and the next load goes with the initial model', async () => {
    const a = await openReport(INVENTORY);
    const first = a.sent('/stock/stockListByBrandId')[0].query;
    // The page size is raised to 20 first, so the final comparison also proves that the reset
    // brings it back to 10.
    a.top()!.fire('reachBottom');
    await a.settle();
    await a.pick('选择客户', ['罗森']);
    await a.choose('只看大类', '是');
    const cards = a.cards();
    await a.panel('重置');
    expect(await a.field('选择客户')).toBe('');
    expect(await a.field('只看大类')).toBe('');
    await a.panel('取消');
    // The two loads are the opening one and the one from reaching the bottom; resetting and
    // cancelling add none.
    expect(a.sent('/stock/stockListByBrandId')).toHaveLength(2);
    expect(a.cards()).toEqual(cards);
    await a.click('[data-role="search-action"]');
    expect(a.sent('/stock/stockListByBrandId').at(-1)!.query).toEqual(first);
  });

  it('取消 keeps new choices for the next load, whatever starts it', async () => {
    const a = await openReport(INVENTORY);
    await a.choose('只看大类', '是');
    await a.panel('取消');
    // Cancelling sends nothing, but the choice stays in the model and goes out with the next load,
    // here the one from reaching the bottom.
    expect(a.sent('/stock/stockListByBrandId')).toHaveLength(1);
    a.top()!.fire('reachBottom');
    await a.settle();
    expect(a.sent('/stock/stockListByBrandId').at(-1)!.query).toMatchObject({ type: '1', bigName: '是' });
    // With "只看大类" set, nothing stands between the child brand label and the item count, where a
    // series name stood before.
    expect(a.cards()[0]).toMatch(/^1：可口可乐子品牌：品项数/);
  });

  it('only the latest load applies its answers: an older answer that comes late is dropped', async () => {
    const a = await openReport(INVENTORY);
    const held = a.hold('/stock/stockListByBrandId');
    await a.click('[data-role="search-action"]');
    await a.typeSearch('康师傅');
    await a.click('[data-role="search-action"]');
    // Held answers are released by their place in the sending order: 1 is the search for 康师傅, 0
    // the search before it. Releasing the newer one first creates the late arrival.
    await held.release(1);
    const newest = a.cards();
    expect(newest.every((c) => c.includes('康师傅'))).toBe(true);
    await held.release(0);
    expect(a.cards()).toEqual(newest);
    // One totals request belongs to the opening load and one to the newest. Totals are asked for
    // after the list answer, so a dropped load does not get that far.
    expect(a.sent('/stock/stockListByBrandIdTotal')).toHaveLength(2); // the older load stopped
  });

  // Two shapes of unusable answer: a success code whose list is null, and an error code without
  // data. Both must leave the screen as it was.
  it.each([
    ['data without a list', { code: 200, message: '', data: { list: null } }],
    ['no data', { code: 500, message: '查询失败', data: null }],
  ])('a list answer with %s changes nothing and ends the load', async (_, body) => {
    const a = await openReport(INVENTORY);
    const cards = a.cards();
    const totals = a.totals();
    a.reply('/stock/stockListByBrandId', body);
    await a.click('[data-role="search-action"]');
    expect(a.cards()).toEqual(cards);
    expect(a.totals()).toEqual(totals);
    // The list request being the last path shows that neither the totals nor the option lists were
    // asked for afterwards.
    expect(a.paths().at(-1)).toBe('/stock/stockListByBrandId');
  });

  it('a totals answer without data empties the boxes and the load goes on', async () => {
    const a = await openReport(INVENTORY);
    a.reply('/stock/stockListByBrandIdTotal', { code: 500, message: '', data: null });
    await a.click('[data-role="search-action"]');
    // The boxes keep their labels and lose their numbers. Unlike a failed list, failed totals do
    // not stop the three option requests that follow.
    expect(a.totals()).toEqual(['品项数', '总库存']);
    expect(a.paths().slice(-3)).toEqual([
      '/goodsBrand/getChildren',
      '/wareHouse/downList',
      '/customer/jointDownList',
    ]);
  });

  it('a store list answer of an older customer choice that comes late is dropped', async () => {
    const a = await openReport(INVENTORY);
    const held = a.hold('/customerStore/downListByMoreCustomers');
    await a.pick('选择客户', ['罗森']);
    await a.pick('选择客户', ['罗森', '美宜佳']); // 罗森 stays ticked: now 美宜佳 alone
    await held.release(1);
    const stores = a.ticks('客户门店').map(([n]) => n);
    expect(stores).toEqual(['美宜佳莘庄店', '美宜佳七宝店', '美宜佳颛桥店']);
    // The late answer holds the stores of 罗森, which is no longer ticked, so the options of 美宜佳
    // must stay.
    await held.release(0);
    expect(a.ticks('客户门店').map(([n]) => n)).toEqual(stores);
  });
});
