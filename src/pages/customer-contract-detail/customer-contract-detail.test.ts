/*
 * Tests the contract page in two ways: rendered against a development server, and through
 * `contractView` alone for the wording of single field values. Page tests start with `open`, which
 * creates a server, lets the test alter its tables and then loads the page. They read the result
 * as whitespace-normalised text, so the expected arrays fix the wording and order of what is shown
 * but not its layout.
 */
import { describe, expect, it } from 'vitest';
import { openSale, type SaleHarness } from '../../../tests/unit/sale-pages';
import { createDevServer, type DevServer } from '../../../dev-server/handler';
import { contractTables } from '../../../dev-server/operations/customer-contract';
import { previewState } from '../../kit/image-preview';
import { contractView, type CustomerContract } from '../customer-details/panel-data';

/**
 * `prepare` has to run before the page opens, because the contract is requested during opening and
 * a later change to the tables would not reach the screen.
 */
async function open(id: string, prepare?: (dev: DevServer) => void): Promise<SaleHarness> {
  const dev = createDevServer();
  prepare?.(dev);
  return openSale(`/pages/customer-contract-detail/customer-contract-detail?id=${id}`, {
    below: ['/pages/index/index'],
    dev,
  });
}

const text = (e: Element) => (e.textContent ?? '').replace(/\s+/g, ' ').trim();
/**
 * Gives one array per matched element, holding the text of its direct children; a field that is
 * added, dropped or moved changes the array.
 */
const lines = (a: SaleHarness, selector: string) => a.all(selector).map((b) => [...b.children].map(text));
const headings = (a: SaleHarness) => a.all('.contract-detail__heading').map(text);

describe('contract details', () => {
  it('loads the contract once and shows its term, originals, cost settings, generation rules and deduction points', async () => {
    const a = await open('1');
    // Comparing the whole list of queries also proves that there was just one request.
    expect(a.sent('/customerContract/detail').map((r) => r.query)).toEqual([{ id: '1' }]);
    expect(lines(a, '[data-role="contract-header"]')).toEqual([
      ['合同号: HT20260001', '合同名称: 华联超市年度陈列合同', '合同时间: 2026-01-01 - 2026-12-31'],
    ]);
    expect(headings(a)).toEqual(['原件', '费用设置', '扣点设置']);
    expect(a.all('[data-role="contract-file"]').map(text)).toEqual(['合同原件1', '合同原件2']);
    // The sample figures agree with each other: (12000 − 2000) / 12 periods is 833.33 per period.
    expect(lines(a, '[data-role="contract-cost"]')[0]).toEqual([
      '1.陈列费',
      '总金额:12000',
      '已收定金:2000',
      '计算方式:剩余每月分摊金额',
      '期数:12',
      '每期费用:833.33',
      '是否自动每期生成费用单:是',
    ]);
    expect(lines(a, '[data-role="contract-cost"]')[1]).toContain('是否自动每期生成费用单:否');
    expect(a.all('[data-role="contract-generation"]').map(text)).toEqual(['本月的分摊费用在次月5日自动生成']);
    expect(a.all('[data-role="contract-month"]').map(text)).toEqual(['生成的费用对账月份为下月']);
    expect(lines(a, '[data-role="contract-point"]')).toEqual([
      ['品牌:可口可乐,农夫山泉', '正常扣点:8', '特扣点:12'],
      ['品牌:康师傅', '正常扣点:5.5', '特扣点:7'],
    ]);
  });

  it('a tapped original opens the preview of that one picture, which the server serves', async () => {
    const a = await open('1');
    a.all('[data-role="contract-file"]')[1].click();
    await a.settle();
    // The expected address comes from the server's table. The preview receives that one picture
    // alone, so `current` is 0 although the second original was tapped.
    const second = contractTables(a.dev.db).customerContracts[0].contractPath[1];
    expect(previewState.open).toMatchObject({ urls: [second], current: 0 });
    const served = await a.dev.handle({
      method: 'GET',
      path: '/files/contract',
      query: { id: '902' },
      body: null,
      headers: {},
    });
    expect([served.status, served.headers?.['content-type']]).toEqual([200, 'image/svg+xml']);
  });

  it('without originals and deduction points their headings are left out; createCost 0 says nothing; monthType 0 is 本月', async () => {
    const a = await open('2');
    expect(headings(a)).toEqual(['费用设置']);
    expect(a.all('[data-role="contract-generation"]')).toHaveLength(0);
    expect(a.all('[data-role="contract-month"]').map(text)).toEqual(['生成的费用对账月份为本月']);
  });

  it('missing lists show as empty; 费用设置 always shows', async () => {
    // The keys are deleted, not emptied, so the page has to cope with fields that are absent
    // altogether.
    const a = await open('3', (dev) => {
      const c = contractTables(dev.db).customerContracts[2] as unknown as Record<string, unknown>;
      for (const key of [
        'contractPath',
        'customerContractCostDTOList',
        'customerContractPointsDTOList',
        'monthType',
      ])
        delete c[key];
    });
    expect(headings(a)).toEqual(['费用设置']);
    expect(a.all('[data-role="contract-cost"], [data-role="contract-month"]')).toHaveLength(0);
    // The contract number proves that the record did load, so the missing sections are not just
    // the sign of a blank page.
    expect(lines(a, '[data-role="contract-header"]')[0][0]).toBe('合同号: HT20250007');
  });

  it('a refused answer leaves the page empty after the message', async () => {
    const a = await open('99');
    expect(a.toast()).toBe('合同不存在');
    // Even "费用设置", which shows for any loaded contract, must be absent here.
    expect(text(a.all('.contract-detail')[0])).toBe('');
  });
});

describe('what a contract shows', () => {
  const base: CustomerContract = { id: 1 };
  it.each([
    [1, '一次行结清'],
    [2, '剩余每月分摊金额'],
    [3, '月销售额*百分比'],
    [4, '月结算额*百分比'],
    [9, ''],
    [undefined, ''],
  ])('calculationMethod %s reads "%s"', (calculationMethod, shown) => {
    // Index 2 is the calculation row, after the total and the deposit. An unknown or missing
    // method keeps the label and leaves the value empty.
    const [cost] = contractView({ ...base, customerContractCostDTOList: [{ calculationMethod }] }).costs;
    expect(cost.lines[2]).toEqual(['计算方式:', shown]);
  });

  // Numbers and numeric strings are both accepted as the day, and 0 counts as no day in either
  // form.
  it.each([
    [5, '本月的分摊费用在次月5日自动生成'],
    ['28', '本月的分摊费用在次月28日自动生成'],
    [0, ''],
    ['0', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('createCost %j: "%s"', (createCost, sentence) => {
    expect(contractView({ ...base, createCost }).generation).toBe(sentence);
  });

  // Here 0 is a real choice, unlike in `createCost`, so a plain truthiness test would lose the
  // "本月" sentence.
  it.each([
    [0, '生成的费用对账月份为本月'],
    [1, '生成的费用对账月份为下月'],
    [null, ''],
    [undefined, ''],
  ])('monthType %j: "%s"', (monthType, sentence) => {
    expect(contractView({ ...base, monthType }).month).toBe(sentence);
  });

  it('a point without brands shows an empty brand text; empty file addresses make no item', () => {
    // Numbering follows the removal of empty addresses: the picture is second in the list but is
    // named "合同原件1".
    const v = contractView({
      ...base,
      contractPath: ['', 'http://f/a.png'],
      customerContractPointsDTOList: [{ goodsBrandList: null, bucklePoint: 3 }],
    });
    expect(v.files).toEqual([{ name: '合同原件1', address: 'http://f/a.png' }]);
    expect(v.points).toEqual([{ brands: '', bucklePoint: '3', specialBucklePoint: '' }]);
  });
});
