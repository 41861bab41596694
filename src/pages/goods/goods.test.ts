/*
 * Opens the goods list and the goods details on a simulated app and checks the queries sent
 * against the texts shown. Permissions are passed in when a page opens; emptying the field or
 * operation list shows what disappears without the codes. The list tests follow the filter through
 * its panel, where choosing, confirming and resetting have separate effects on loading.
 */
import { describe, expect, it } from 'vitest';
import { setScanBackend } from '../../kit/scan';
import { fakeScanner } from '../../kit/scan/fake';
import { openReport } from '../../../tests/unit/report-pages';

const GOODS = '/pages/goods/goods';

describe('goods tab', () => {
  it('loads once with state, keyword and paging, no dates; cards show every line, 进价 only with its field code', async () => {
    const a = await openReport(GOODS);
    expect(a.sent('/goods/listPage').map((r) => r.query)).toEqual([
      { state: '', keyword: '', pageNum: '1', pageSize: '10' },
    ]);
    // The stock is matched as any run of digits, so the check does not depend on its amount; the
    // other values are fixed.
    expect(a.cards()[0]).toMatch(
      /^1：可口可乐500ml条码：6901000010010品牌：可口可乐规格：500ml\*24标准售价：2\.5单位：瓶进价：2仓位号：A-01正品库存：\d+$/,
    );
    const b = await openReport(GOODS, { permissions: { roleMenuFieldPermissionList: [] } });
    expect(b.cards()[0]).not.toContain('进价');
  });

  it('"商品状态" sends state and stateName on 确定; 重置 empties the filter without loading; the next load asks for all goods with page size 10', async () => {
    const a = await openReport(GOODS);
    // Reaching the bottom makes the list longer: the load on 确定 below still asks for page 1, but
    // with a size of 20.
    a.top()!.fire('reachBottom');
    await a.settle();
    await a.choose('商品状态', '冻结商品');
    expect(await a.field('商品状态')).toBe('冻结商品');
    await a.panel('确定');
    expect(a.sent('/goods/listPage').at(-1)!.query).toEqual({
      state: '1',
      keyword: '',
      pageNum: '1',
      pageSize: '20',
      stateName: '冻结商品',
    });
    await a.panel('重置');
    expect(await a.field('商品状态')).toBe('');
    // The three loads are the opening, the bottom reached and 确定. 重置 adds none, and its effect on
    // the query, including the size back at 10, shows at the next 确定.
    expect(a.sent('/goods/listPage')).toHaveLength(3);
    await a.panel('确定');
    expect(a.sent('/goods/listPage').at(-1)!.query).toEqual({
      state: '',
      keyword: '',
      pageNum: '1',
      pageSize: '10',
    });
  });

  it('a scan replaces the typed text and loads', async () => {
    // The scan backend is shared by the whole module, so it is set before the page opens and put
    // back to null at the end.
    setScanBackend(fakeScanner(['6901000010027']));
    const a = await openReport(GOODS);
    await a.typeSearch('可乐');
    await a.click('[data-role="scan"]');
    expect(a.sent('/goods/listPage').at(-1)!.query.keyword).toBe('6901000010027');
    expect(a.cards()).toHaveLength(1);
    setScanBackend(null);
  });

  it('a card opens the details with the id only with "/ItemsManage/List/details"', async () => {
    const a = await openReport(GOODS, { permissions: { operationPermissionList: [] } });
    await a.click('[data-role="card"]');
    // Without the operation code the tap does nothing visible: the route stays and no toast
    // explains it.
    expect(a.top()!.route).toBe('pages/goods/goods');
    expect(a.toast()).toBeUndefined();
    const b = await openReport(GOODS);
    await b.click('[data-role="card"]');
    await b.top()!.mounted;
    expect(b.top()!.route).toBe('pages/goods-detail/goods-detail');
    expect(b.top()!.options).toEqual({ id: '101' });
  });
});

describe('goods details', () => {
  // All whitespace is removed, so a label and its value read as one text, such as "进价2".
  const fields = (a: Awaited<ReturnType<typeof openReport>>) =>
    a.all('[data-role="field"], [data-role="conversion"]').map((e) => e.textContent!.replace(/\s+/g, ''));

  it('shows the record in order with its conversions and price grid; 进价 and 箱进价 only with the field code', async () => {
    const a = await openReport('/pages/goods-detail/goods-detail?id=101');
    expect(a.sent('/goods/getGoodsDetailByid')[0].query).toEqual({ id: '101' });
    expect(fields(a)).toEqual([
      '商品名称可口可乐500ml',
      '商品条码6901000010010',
      '商品型号SP00101',
      '状态正常商品',
      '主厂商可口可乐（中国）有限公司',
      '副厂商',
      '商品品牌可口可乐',
      '商品类别饮料/PL101',
      '商品最小单位瓶',
      '24瓶/箱;',
      '商品规格500ml*24',
      '进价2',
      '箱进价48',
      '标准售价2.5',
      '箱标准售价60',
      '最低销售价2',
      '最低箱销售价48',
      '最小订货量1',
      '最小订货单位箱',
      '保质期(天)365',
      '所属仓库上海中心仓',
      '仓库号A-01',
      expect.stringMatching(/^正品库存\d+$/),
    ]);
    expect(a.all('[data-role="grid"] tr').map((r) => r.textContent!.replace(/\s+/g, ''))).toEqual([
      '客户等级单价箱价',
      '商超2.560',
      '便利店2.457.6',
    ]);
    // Goods 108 serves two checks: the purchase prices hidden without the field code, and a record
    // that shows no conversion lines.
    const b = await openReport('/pages/goods-detail/goods-detail?id=108', {
      permissions: { roleMenuFieldPermissionList: [] },
    });
    expect(fields(b).some((f) => f.startsWith('进价') || f.startsWith('箱进价'))).toBe(false);
    expect(b.all('[data-role="conversion"]')).toEqual([]);
  });

  it('an answer other than 200 leaves every field empty and the grid with its header alone', async () => {
    const a = await openReport('/pages/goods-detail/goods-detail?id=1');
    // The labels contain no digits, so any digit would be a value. 正常 is excluded too, since a
    // missing state must not be shown as 正常商品.
    expect(fields(a).every((f) => /^[^\d]*$/.test(f) && !f.includes('正常'))).toBe(true);
    expect(a.all('[data-role="grid"] tr')).toHaveLength(1);
  });
});
