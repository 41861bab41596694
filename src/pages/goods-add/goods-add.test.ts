/*
 * Drives the creation page in a simulated app: a test opens it, types or picks values, taps 保存,
 * then reads the requests the dev server received and the toast shown. Picking goes through one
 * helper that returns the offered texts, so a test can check the choices as well as the result.
 * The box price and category tree functions are checked directly at the end, without a page.
 * Clicks need a settle before their effects are read, since requests and popups finish
 * asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { goodsTables } from '../../../dev-server/operations/goods';
import { loseAnswers } from '../../../tests/unit/lost-answer';
import { openReport } from '../../../tests/unit/report-pages';
import { boxPrice, categoryChoices } from './goods-add';

const ADD = '/pages/goods-add/goods-add';

/**
 * Picks an option as a user does: opens the field's popup, taps the column item, confirms. Returns
 * the texts offered on opening, trimmed, so callers can also check what was left out. The waits
 * matter: the popup exists after the first settle, and the picked item must register before 确定
 * reads it.
 */
async function chooseIn(
  a: Awaited<ReturnType<typeof openReport>>,
  field: string,
  option: string,
): Promise<string[]> {
  a.topEl()!.querySelector<HTMLElement>(`[data-field="${field}"]`)!.click();
  await a.settle();
  const pop = a.topEl()!.querySelector<HTMLElement>('[data-role="select"]')!;
  const items = [...pop.querySelectorAll<HTMLElement>('.van-picker-column__item')];
  const offered = items.map((i) => i.textContent!.trim());
  const at = offered.indexOf(option);
  // Without this check a missing option would fail as a click on undefined; the message lists what
  // was offered instead.
  if (at < 0) throw new Error(`no ${option} in ${offered.join(',')}`);
  items[at].click();
  await a.settle();
  pop.querySelector<HTMLElement>('.van-picker__confirm')!.click();
  await a.settle();
  return offered;
}

const save = async (a: Awaited<ReturnType<typeof openReport>>) => {
  a.topEl()!.querySelector<HTMLElement>('[data-role="save"]')!.click();
  await a.settle();
};

describe('goods creation', () => {
  it('loads its six lists at once, in order, with the supplier state 1', async () => {
    const a = await openReport(ADD);
    expect(a.paths()).toEqual([
      '/factory/downList',
      '/goodsBrand/downList',
      '/goodsCategory/downList',
      '/goodsUnit/downList',
      '/wareHouse/downList',
      '/customerType/listCustomerTypeAllByCompanyId',
    ]);
    // Query values are compared as text, hence '1' and not the number.
    expect(a.sent('/factory/downList')[0].query).toEqual({ state: '1' });
  });

  it('保存 on an untouched form sends the starting values and one grid row per customer type', async () => {
    const a = await openReport(ADD);
    await save(a);
    const [sent] = a.sent('/goods/saveOrUpdate');
    // The fields that start as empty text, built as one object; those starting with another value
    // are written out in the expectation below.
    const empty = Object.fromEntries(
      [
        'name',
        'barcode',
        'model',
        'factoryId',
        'goodsBrandId',
        'goodsCategoryId',
        'goodsUnitId',
        'specs',
        'placeOrigin',
        'unitBuyPrice',
      ]
        .concat([
          'buyPrice',
          'boxBuyPrice',
          'standardSellingPrice',
          'boxStandardSellingPrice',
          'minSalePrice',
          'boxMinSalePrice',
        ])
        .concat([
          'minimumOrderQuantityUnitId',
          'expirationDate',
          'warehouseId',
          'stockNumber',
          'goodsImgPath',
        ])
        .map((k) => [k, '']),
    );
    // The grid rows show how a customer type is spread into its row: the type's id appears twice,
    // as customerTypeId and as id, beside two empty prices.
    expect(sent.body).toEqual({
      ...empty,
      state: 0,
      factoryIds: [],
      goodsUnitConvertList: [],
      minimumOrderQuantity: 1,
      goodsGradePriceList: [
        { customerTypeId: 1, price: '', boxPrice: '', id: 1, name: '商超', companyId: 1, remark: '' },
        { customerTypeId: 2, price: '', boxPrice: '', id: 2, name: '便利店', companyId: 1, remark: '' },
        { customerTypeId: 3, price: '', boxPrice: '', id: 3, name: '批发', companyId: 1, remark: '' },
      ],
    });
    // toEqual passes over keys that are undefined, so the absence of id is checked by itself.
    expect('id' in (sent.body as object)).toBe(false);
    expect(a.toast()).toBe('保存成功');
  });

  it('a double tap saves once; a deliberate second 保存 after the answer creates another goods and the form is kept', async () => {
    const a = await openReport(ADD);
    await a.typeIn('name', '新商品');
    const button = a.topEl()!.querySelector<HTMLElement>('[data-role="save"]')!;
    // No settle stands between the two clicks, so the second lands while the first save is still
    // unanswered and must send nothing.
    button.click();
    button.click();
    await a.settle();
    expect(a.sent('/goods/saveOrUpdate')).toHaveLength(1);
    // The first save has been answered by now, so this one counts as a new action; the name sent
    // twice shows that the form was not emptied.
    await save(a);
    expect(a.sent('/goods/saveOrUpdate').map((r) => (r.body as { name: string }).name)).toEqual([
      '新商品',
      '新商品',
    ]);
  });

  it('保存 tapped again after its answer was lost goes as the same action: one goods is made', async () => {
    const a = await openReport(ADD);
    // This is the server's live array, so its length can be read again after each save.
    const made = goodsTables(a.dev.db).createdGoods;
    loseAnswers(a.dev, '/goods/saveOrUpdate');
    await a.typeIn('name', '新商品');
    await save(a);
    // The goods exists although the page reports an error: the save was carried out and its answer
    // was lost.
    expect([a.toast(), made.length]).toEqual(['服务器内部错误~', 1]);
    await save(a);
    expect([a.toast(), made.length]).toEqual(['保存成功', 1]);
    const [first, again] = a.sent('/goods/saveOrUpdate');
    expect(first.headers['idempotency-key']).toBeTruthy();
    // The repeated save carries the key of the first one. That is what ties both requests to one
    // action, and the count of created goods stays at 1.
    expect(again.headers['idempotency-key']).toBe(first.headers['idempotency-key']);
  });

  it('the secondary supplier leaves out the main one chosen when it opens; choices travel with their texts', async () => {
    const a = await openReport(ADD);
    await chooseIn(a, '进货主厂商', '康师傅控股');
    // 康师傅控股 is missing from the offer because it is the main supplier at the moment this popup
    // opens.
    expect(await chooseIn(a, '进货副厂商', '伊利实业')).toEqual(['可口可乐装瓶厂', '伊利实业']);
    // The main supplier now becomes the one already chosen as secondary. The earlier choice is not
    // taken back: the body carries 3 both as factoryId and in factoryIds.
    await chooseIn(a, '进货主厂商', '伊利实业');
    await chooseIn(a, '状态', '冻结商品');
    await chooseIn(a, '商品最小单位', '箱');
    expect(a.topEl()!.querySelector('[data-role="multi-unit"]')!.textContent).toContain('启用多单位');
    // With 箱 as the smallest unit and no conversions entered, it is the one order unit on offer.
    expect(await chooseIn(a, '最小订货单位', '箱')).toEqual(['箱']);
    await save(a);
    expect(a.sent('/goods/saveOrUpdate')[0].body).toMatchObject({
      factoryId: 3,
      factoryName: '伊利实业',
      factoryIds: [3],
      factoryNames: '伊利实业',
      state: 1,
      statename: '冻结商品',
      goodsUnitId: 2,
      goodsUnitName: '箱',
      minimumOrderQuantityUnitId: 2,
      minimumOrderQuantityUnit: '箱',
      goodsUnitConvertList: [],
      boxBuyPrice: '',
    });
  });

  // The order unit must follow, or the form would keep 瓶 as order unit for goods now counted in 箱.
  // Both the id and the text are checked, as they are separate fields of the body.
  it('a new smallest unit takes the order unit along, its id and its text', async () => {
    const a = await openReport(ADD);
    await chooseIn(a, '商品最小单位', '瓶');
    await chooseIn(a, '最小订货单位', '瓶');
    await chooseIn(a, '商品最小单位', '箱');
    expect(a.topEl()!.querySelector<HTMLInputElement>('[data-field="最小订货单位"] input')!.value).toBe('箱');
    await save(a);
    expect(a.sent('/goods/saveOrUpdate')[0].body).toMatchObject({
      goodsUnitId: 2,
      minimumOrderQuantityUnitId: 2,
      minimumOrderQuantityUnit: '箱',
    });
  });

  type Body = Record<string, unknown> & { goodsGradePriceList: Array<Record<string, unknown>> };
  const PRICE_REFUSED = '请填写不小于0的金额，最多4位小数';
  // Full-width digits and point are sent in plain form ("１２．５" as "12.5"), while trailing zeros
  // stay ("2.50"). Exponents, a minus sign and a trailing 元 are refused. The suffix of price-0 or
  // boxPrice-1 is the index of the grid row.
  it.each([
    // input, typed, what is sent (null: refused, nothing is sent)
    ['buyPrice', '1e2', null, (b: Body) => b.buyPrice],
    ['buyPrice', '１２．５', '12.5', (b: Body) => b.buyPrice],
    ['standardSellingPrice', '2.50', '2.50', (b: Body) => b.standardSellingPrice],
    ['standardSellingPrice', '-3', null, (b: Body) => b.standardSellingPrice],
    ['price-0', '2.50', '2.50', (b: Body) => b.goodsGradePriceList[0]!.price],
    ['boxPrice-0', '1e3', null, (b: Body) => b.goodsGradePriceList[0]!.boxPrice],
    ['price-1', '0.10元', null, (b: Body) => b.goodsGradePriceList[1]!.price],
    ['boxPrice-1', '１０', '10', (b: Body) => b.goodsGradePriceList[1]!.boxPrice],
  ])('the price %s keeps "%s" as typed and sends %s', async (name, typed, expected, sent) => {
    const a = await openReport(ADD);
    await a.typeIn(name, typed);
    await save(a);
    // The input keeps what was typed in both cases, even where the sent text differs or the save
    // is refused.
    expect(a.topEl()!.querySelector<HTMLInputElement>(`input[name="${name}"]`)!.value).toBe(typed);
    if (expected === null) {
      expect([a.sent('/goods/saveOrUpdate'), a.toast()]).toEqual([[], PRICE_REFUSED]);
    } else expect(sent(a.sent('/goods/saveOrUpdate')[0].body as Body)).toBe(expected);
  });

  // These fields are sent as text, unconverted: "A-01" and "6901-234" would not survive being
  // turned into numbers, and "1.5" is not rounded.
  it.each([
    ['minimumOrderQuantity', '1.5', (b: Body) => b.minimumOrderQuantity],
    ['stockNumber', 'A-01', (b: Body) => b.stockNumber],
    ['barcode', '6901-234', (b: Body) => b.barcode],
  ])('the numeric input %s sends %s as typed', async (name, typed, sent) => {
    const a = await openReport(ADD);
    await a.typeIn(name, typed);
    await save(a);
    expect(sent(a.sent('/goods/saveOrUpdate')[0].body as Body)).toBe(typed);
    expect(a.topEl()!.querySelector<HTMLInputElement>(`input[name="${name}"]`)!.value).toBe(typed);
  });

  it('a top-level category with children cannot be chosen; its child can, shown as name/code', async () => {
    const a = await openReport(ADD);
    a.topEl()!.querySelector<HTMLElement>('[data-field="商品类别"]')!.click();
    await a.settle();
    const pop = a.topEl()!.querySelector<HTMLElement>('[data-role="tree-popup"]')!;
    const node = (text: string) =>
      [...pop.querySelectorAll<HTMLElement>('[data-role="tree-node"]')].find(
        (n) => n.textContent!.trim() === text,
      )!;
    // Tapping a parent and confirming must leave the field empty. The same popup element is used
    // again below to expand the parent and choose its child.
    node('饮料/PL101').click();
    pop.querySelector<HTMLElement>('[data-role="tree-confirm"]')!.click();
    await a.settle();
    expect(a.topEl()!.querySelector<HTMLInputElement>('[data-field="商品类别"] input')!.value).toBe('');
    pop.querySelector<HTMLElement>('[data-role="tree-expand"]')!.click();
    await a.settle();
    node('碳酸饮料/PL1011').click();
    pop.querySelector<HTMLElement>('[data-role="tree-confirm"]')!.click();
    await a.settle();
    expect(a.topEl()!.querySelector<HTMLInputElement>('[data-field="商品类别"] input')!.value).toBe(
      '碳酸饮料/PL1011',
    );
  });
});

describe('goods creation: helpers', () => {
  // The first conversion alone counts: 1.1 × 3 gives "3.3000" and the ratio 10 is ignored. An
  // empty price counts as 0, 0.12345 is rounded to "0.1235", and an empty list gives null, not
  // "0.0000".
  it.each([
    ['2.5', [{ convertRatio: 24 }], '60.0000'],
    ['', [{ convertRatio: 24 }], '0.0000'],
    ['1.1', [{ convertRatio: 3 }, { convertRatio: 10 }], '3.3000'],
    ['0.12345', [{ convertRatio: 1 }], '0.1235'],
    ['2.5', [], null],
  ])('the box price of %s through %j is %s', (price, list, expected) => {
    expect(boxPrice(price, list)).toBe(expected);
  });

  // The sample has three levels, because the label with the code is given to the first two; 矿泉水 on
  // the third stays without a slash. 文具 has an empty child list and therefore stays choosable.
  it('category choices: a top level with children is disabled, deeper levels keep their names', () => {
    const [top, leaf] = categoryChoices([
      {
        id: 1,
        name: '饮料',
        code: 'A',
        children: [{ id: 11, name: '水', code: 'A1', children: [{ id: 111, name: '矿泉水' }] }],
      },
      { id: 2, name: '文具', code: 'B', children: [] },
    ]);
    expect(top).toMatchObject({
      name: '饮料/A',
      disabled: true,
      children: [{ name: '水/A1', children: [{ name: '矿泉水' }] }],
    });
    expect(leaf).toMatchObject({ name: '文具/B', disabled: false });
  });
});
