/*
 * Covers the truck-loading list: the order and content of its cards, swiping, and deletion with
 * and without the permission code. `open` adds two loadings to the seeded tables, so there are
 * enough cards to see one close as another opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDevServer } from '../../../dev-server/handler';
import { transportTables } from '../../../dev-server/operations/transport';
import { openSale, type SaleHarness } from '../../../tests/unit/sale-pages';

const LIST = '/pages/transport/transport';
const ALL_CODES = [
  '/Distribution/Loading/add',
  '/Distribution/Loading/detail',
  '/Distribution/Loading/delete',
];

// The size mock sits on the shared element prototype and would otherwise reach later tests.
afterEach(() => vi.restoreAllMocks());

/** The list with two more unreviewed loadings (three unreviewed, one reviewed). */
async function open(codes = ALL_CODES): Promise<SaleHarness> {
  const dev = createDevServer();
  const t = transportTables(dev.db);
  const first = t.truckLoadings.find((x) => x.state === 0)!;
  // Copies of a seeded loading with their own id, number and `lines` array. 4101 is the highest
  // and is expected on the top card.
  for (const id of [4100, 4101]) t.truckLoadings.push({ ...first, id, number: `ZC${id}`, lines: [] });
  return openSale(LIST, {
    dev,
    below: ['/pages/bill/delivery?id=99'],
    permissions: { menuPermissionList: [], operationPermissionList: codes } as never,
  });
}

/**
 * Vue keeps the owning component on the DOM element, which lets a test read the swipe cell's props
 * and open it without touch events.
 */
type Cell = { props: { disabled: boolean }; proxy: { open(side: 'right'): void } };
const cell = (el: HTMLElement): Cell =>
  (el as unknown as { __vueParentComponent: Cell }).__vueParentComponent;
const cells = (a: SaleHarness) => a.all('[data-role="swipe"]');
const offset = (el: HTMLElement) =>
  el.querySelector<HTMLElement>('.van-swipe-cell__wrapper')!.style.transform;

describe('truck-loading list', () => {
  it('shows number, mark and figures, newest first', async () => {
    const a = await open();
    const texts = a.all('.transport-card').map((c) => c.textContent!.replace(/\s+/g, ''));
    expect(texts[0]).toMatch(
      /^1\.ZC4101出库单数：\d+出库金额：[\d.]+送货员：\S+装车时间：\d{4}-\d{2}-\d{2}$/,
    );
    expect(a.all('[data-role="pending"]').map((i) => i.style.color)).toEqual(['#fff', '#fff', '#fff', 'red']);
  });

  it('a reviewed loading cannot be swiped; uncovering one card covers the others', async () => {
    const a = await open();
    expect(cells(a).map((c) => cell(c).props.disabled)).toEqual([false, false, false, true]);
    // Gives every element a width of 65, the distance an opened cell slides: hence the -65px
    // below.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      width: 65,
      height: 40,
    } as DOMRect);
    cell(cells(a)[0]).proxy.open('right');
    await a.settle();
    expect(offset(cells(a)[0])).toContain('-65px');
    cell(cells(a)[1]).proxy.open('right');
    await a.settle();
    expect(offset(cells(a)[0])).toContain('(0px');
    expect(offset(cells(a)[1])).toContain('-65px');
  });

  it('"删除" deletes at once by ids, shows the answer and takes the row out without a reload', async () => {
    const a = await open();
    const loads = a.sent('/truckLoading/list').length;
    // The click lands on the first card's button, which is why 4101 is the id sent.
    await a.click('[data-role="delete"]');
    expect(a.sent('/truckLoading/delete').map((r) => r.query)).toEqual([{ ids: '4101' }]);
    expect(a.toast()).toBe('删除成功');
    expect(a.all('.transport-card')).toHaveLength(3);
    expect(a.sent('/truckLoading/list')).toHaveLength(loads);
    expect(a.modal()).toBeUndefined();
  });

  it('without the delete code no card can be swiped and "删除" sends nothing', async () => {
    const a = await open(['/Distribution/Loading/detail']);
    expect(cells(a).every((c) => cell(c).props.disabled)).toBe(true);
    // The click is fired although the card cannot be swiped open, so this tests the delete action
    // itself and not just the disabled swipe.
    await a.click('[data-role="delete"]');
    expect(a.sent('/truckLoading/delete')).toHaveLength(0);
  });
});
