/*
 * Drives the summary of purchase in-stock order 4004 against a dev server and checks both what the
 * page shows and what it sends. A test edits the order's rows in the server's tables first,
 * because the page draws what its load answers. It then opens the page above the list and the scan
 * review, acts through data-role selectors and reads the request log, the toast and the page
 * stack.
 */
import { describe, expect, it } from 'vitest';
import { createDevServer } from '../../../dev-server/handler';
import { purchaseTables } from '../../../dev-server/operations/purchase';
import { getCurrentPages, navigateBack } from '../../kit/nav/stack';
import { openSale } from '../../../tests/unit/sale-pages';

const LIST = '/pages/purchase/purchase';
const REVIEW = '/pages/purchase-review/purchase-review?detailId=4004';
const MSG = '/pages/purchase-review-msg/purchase-review-msg?id=4004';

/**
 * Marks the first line verified straight in the tables, so "复核完成" is accepted without going
 * through the scan review. The extra fields are assigned last and so win over the two set here.
 * The order returned is the server's own record, which lets a caller edit it further before
 * opening the page.
 */
function verifyFirst(dev: ReturnType<typeof createDevServer>, fields: Record<string, unknown> = {}) {
  const order = purchaseTables(dev.db).purchaseStorages.find((o) => o.id === 4004)!;
  Object.assign(order.detailVOList[0]!, { isCheck: true, purchaseStorageDetailId: 1 }, fields);
  return order;
}

async function open(dev = createDevServer(), codes: string[] = []) {
  return openSale(MSG, { below: [LIST, REVIEW], dev, permissions: { roleMenuFieldPermissionList: codes } });
}

describe('purchase review summary', () => {
  it('shows the counts and every line with its tags, difference and values run together', async () => {
    const dev = createDevServer();
    const order = verifyFirst(dev, { quantityDifference: -2, newGoods: 1 });
    Object.assign(order, { reviewItemCount: 1, reviewTotalCount: 48 });
    // This is neither true nor false, and the line must then carry no check tag at all rather than
    // "未复核".
    Object.assign(order.detailVOList[1]!, { isCheck: 'x' });
    const a = await open(dev, ['/Warehouse/Receipt/purchasePrice']);
    expect(a.sent('/purchaseStorage/getPurchaseStorage')[0]!.query).toEqual({ id: '4004' });
    const text = a.text().replace(/\s+/g, '');
    expect(text).toContain('品项数：3总数量：78已复核品项数：1已复核总数量：48');
    const lines = a.all('[data-role="line"]');
    expect(lines).toHaveLength(3);
    expect(lines[0]!.querySelector('[data-role="check-tag"]')!.textContent).toBe('已复核');
    expect(lines[0]!.querySelector('[data-role="gift-tag"]')).not.toBeNull();
    expect(lines[0]!.querySelector('[data-role="difference"]')!.textContent).toBe('-2');
    expect(lines[0]!.textContent!.replace(/\s+/g, '')).toContain('数量：2箱0瓶');
    expect(lines[1]!.querySelector('[data-role="check-tag"]')).toBeNull();
    expect(lines[2]!.querySelector('[data-role="check-tag"]')!.textContent).toBe('未复核');
    expect(text).toContain('箱价：');
    expect(text).not.toMatch(/采购金额|赠品金额/);
  });

  it('"复核完成" once opens a new list on top with "操作成功"; again it asks the server again', async () => {
    const dev = createDevServer();
    verifyFirst(dev);
    const a = await open(dev);
    const button = a.all('[data-role="complete"]')[0]!;
    // Both clicks happen before anything settles, so the second meets the first request still out
    // and must add none.
    button.click();
    button.click();
    await a.settle();
    expect(a.sent('/purchaseStorage/reviewCompleted')).toHaveLength(1);
    expect(a.sent('/purchaseStorage/reviewCompleted')[0]!.query).toEqual({ id: '4004' });
    // The list is opened as a new page instead of going back to the old one, so it stands in the
    // stack twice and the summary stays below. That is why navigateBack lands on the summary
    // again.
    expect(getCurrentPages().map((p) => p.route)).toEqual([
      'pages/purchase/purchase',
      'pages/purchase-review/purchase-review',
      'pages/purchase-review-msg/purchase-review-msg',
      'pages/purchase/purchase',
    ]);
    expect(a.toast()).toBe('操作成功');
    await navigateBack();
    await a.settle();
    await a.click('[data-role="complete"]');
    // The block on a double tap ends with the request, so a later tap is sent and the server's own
    // refusal is shown.
    expect(a.sent('/purchaseStorage/reviewCompleted')).toHaveLength(2);
    expect(a.toast()).toBe('入库单已审核');
  });

  it('"复核完成" refused shows the message and stays', async () => {
    // No line is verified here, which is what the server refuses.
    const a = await open();
    await a.click('[data-role="complete"]');
    expect(a.toast()).toBe('请先核验商品');
    expect(a.top()!.route).toBe('pages/purchase-review-msg/purchase-review-msg');
  });

  it('"取消核验" withdraws without a question and loads again; "返回" goes back to the review', async () => {
    const dev = createDevServer();
    verifyFirst(dev);
    const a = await open(dev);
    await a.click('[data-role="cancel-review"]');
    expect(a.modal()).toBeUndefined();
    expect(a.sent('/purchaseStorage/cancelReview')[0]!.query).toEqual({ id: '4004' });
    expect(a.toast()).toBe('取消核验成功');
    // One load comes from opening the page and one from the withdrawal, so the tags below are
    // drawn from fresh data.
    expect(a.sent('/purchaseStorage/getPurchaseStorage')).toHaveLength(2);
    expect(a.all('[data-role="check-tag"]').map((t) => t.textContent)).toEqual([
      '未复核',
      '未复核',
      '未复核',
    ]);
    await a.click('[data-role="back"]');
    expect(a.top()!.route).toBe('pages/purchase-review/purchase-review');
  });
});
