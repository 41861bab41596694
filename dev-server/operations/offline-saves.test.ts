/*
 * Posts offline documents of each family to a dev server and checks both the answer and what the
 * server kept. Requests go straight to `dev.handle`, and `receivedDocuments` reads the result from
 * the same data set. Importing `./index` is what registers the operations, so without it the paths
 * would have no handler. Each test builds its own server, so counts of kept documents start from
 * zero.
 */
import { describe, expect, it } from 'vitest';
import { createDevServer, type DevRequest } from '../handler';
import { findUser, signIn } from './user';
import { receivedDocuments, refuseNextSaves, SAVE_PATHS, type OfflineFamily } from './offline-saves';
import { demoAccounts } from '../settings';
import './index';

const post = (path: string, body: unknown, headers: Record<string, string>): DevRequest => ({
  method: 'POST',
  path,
  query: {},
  body,
  headers,
});

function server() {
  const dev = createDevServer();
  const { token } = signIn(dev.db, findUser(dev.db, demoAccounts.full.account)!) as { token: string };
  return { dev, auth: { authorization: token } };
}

/**
 * The line list is named `details` for replenishment and `detailDTOList` for the other two.
 */
const bodies: Record<OfflineFamily, Record<string, unknown>> = {
  // a counting account of the offline file, unknown to the stand-in's own counting accounts
  stockCount: { pitchAccountId: 9001, type: 0, state: 1, remark: '', detailDTOList: [{ goodsId: 1 }] },
  replenishment: { companyId: 1, customerId: 1, details: [{ goodsId: 1 }] },
  saleReturn: { companyId: 1, customerId: 2, detailDTOList: [{ goodsId: 1 }] },
};

describe('offline save operations', () => {
  it.each(Object.keys(SAVE_PATHS) as OfflineFamily[])(
    '%s: keeps each accepted body as it arrived, with its own id',
    async (family) => {
      const { dev, auth } = server();
      const a = await dev.handle(post(SAVE_PATHS[family], bodies[family], auth));
      const b = await dev.handle(post(SAVE_PATHS[family], bodies[family], auth));
      expect(a.body).toMatchObject({ code: 200 });
      // The same body is sent twice on purpose: each send must get an id of its own and be kept,
      // with no merging of duplicates.
      expect((a.body as { data: number }).data).not.toBe((b.body as { data: number }).data);
      expect(receivedDocuments(dev.db, family).map((d) => [d.body, d.account])).toEqual([
        [bodies[family], demoAccounts.full.account],
        [bodies[family], demoAccounts.full.account],
      ]);
    },
  );

  it('refuses a body without lines, and the next bodies a test asks it to refuse', async () => {
    const { dev, auth } = server();
    const path = SAVE_PATHS.stockCount;
    expect(
      (await dev.handle(post(path, { ...bodies.stockCount, detailDTOList: [] }, auth))).body,
    ).toMatchObject({
      code: 500,
      message: '请添加商品',
    });
    // One message refuses one body, so the save after the refused one goes through again.
    refuseNextSaves(dev.db, 'stockCount', '账套已关闭');
    expect((await dev.handle(post(path, bodies.stockCount, auth))).body).toMatchObject({
      code: 500,
      message: '账套已关闭',
    });
    expect((await dev.handle(post(path, bodies.stockCount, auth))).body).toMatchObject({ code: 200 });
    // Three bodies were sent, but the two refused ones must leave no trace.
    expect(receivedDocuments(dev.db, 'stockCount')).toHaveLength(1);
  });

  it('asks for a login', async () => {
    const { dev } = server();
    expect((await dev.handle(post(SAVE_PATHS.saleReturn, bodies.saleReturn, {}))).body).toMatchObject({
      code: 201,
    });
    expect(receivedDocuments(dev.db, 'saleReturn')).toEqual([]);
  });
});
