/*
 * Tests how the development server treats idempotency keys, plus one detail of saving orders. Each
 * test creates its own server, signs in against its database and passes request objects straight
 * to handle(), with no network. Effects are then checked in the tables as well as in the answers,
 * because a replayed answer looks just like a fresh one. Row counts are compared with a count
 * taken earlier in the same test, so the seeded data may change freely.
 */
import { describe, expect, it } from 'vitest';
import { createDevServer, IDEMPOTENCY_MEMORY, KEY_REUSED, type DevRequest, type DevServer } from './handler';
import { findUser, signIn } from './operations/user';
import { saleTables } from './operations/sale';
import { transportTables } from './operations/transport';
import { demoAccounts } from './settings';
import './operations/index';

function login(dev: DevServer): string {
  return (signIn(dev.db, findUser(dev.db, demoAccounts.full.account)!) as { token: string }).token;
}

/**
 * Without a key the header is left out altogether. Two calls with the same key and remark build
 * identical requests, which is what makes the second a repeat; a different remark makes it another
 * request.
 */
function save(token: string, key?: string, remark = ''): DevRequest {
  const headers: Record<string, string> = { authorization: token };
  if (key) headers['idempotency-key'] = key;
  const body = {
    customerId: 3,
    customerName: '城东批发部',
    deliveryTime: '2026-12-30',
    remark,
    details: [{ id: 101, goodsId: 101, bigQuantity: 1, basicQuantity: 0, convertRatio: 1, supplyPrice: 2 }],
  };
  return { method: 'POST', path: '/api/saleOrder/saveOrUpdate', query: {}, body, headers };
}

describe('idempotency keys', () => {
  it('answers a repeated key with its first answer and saves the order once', async () => {
    const dev = createDevServer();
    const token = login(dev);
    const before = saleTables(dev.db).saleOrders.length;
    // The second request is sent without waiting for the first answer, so this covers a repeat
    // that arrives early; the third covers one sent after completion.
    const answers = await Promise.all([dev.handle(save(token, 'k1')), dev.handle(save(token, 'k1'))]);
    const third = await dev.handle(save(token, 'k1'));
    expect(answers[0].body).toMatchObject({ code: 200 });
    expect(answers[1].body).toEqual(answers[0].body);
    expect(third.body).toEqual(answers[0].body);
    expect(saleTables(dev.db).saleOrders.length).toBe(before + 1);

    await dev.handle(save(token, 'k2'));
    await dev.handle(save(token));
    await dev.handle(save(token));
    // One order for k1, one for k2 and one for each of the two requests without a key: 1 + 1 + 2 =
    // 4.
    expect(saleTables(dev.db).saleOrders.length).toBe(before + 4);
  });

  it('answers a data-changing GET once per key too', async () => {
    const dev = createDevServer();
    const token = login(dev);
    const id = transportTables(dev.db).truckLoadings.find((t) => t.state === 0)!.id;
    const remove = (key: string): DevRequest => ({
      method: 'GET',
      path: '/api/truckLoading/delete',
      query: { ids: String(id) },
      body: '',
      headers: { authorization: token, 'idempotency-key': key },
    });
    const first = await dev.handle(remove('d1'));
    expect(first.body).toMatchObject({ code: 200 });
    expect((await dev.handle(remove('d1'))).body).toEqual(first.body);
    // A new key makes the delete really run again, and it finds nothing. So the matching answer to
    // the second d1 was remembered, not recomputed.
    expect((await dev.handle(remove('d2'))).body).toMatchObject({ code: 500, message: '装车单不存在' });
  });

  it('refuses a key sent again with another request (HTTP 422) and applies nothing', async () => {
    const dev = createDevServer();
    const token = login(dev);
    const before = saleTables(dev.db).saleOrders.length;
    await dev.handle(save(token, 'k1', 'first'));
    expect(await dev.handle(save(token, 'k1', 'edited'))).toEqual(KEY_REUSED);
    // The body is the same as in the first request here; a changed query alone is enough for a
    // refusal.
    expect(await dev.handle({ ...save(token, 'k1', 'first'), query: { extra: '1' } })).toEqual(KEY_REUSED);
    expect(saleTables(dev.db).saleOrders.length).toBe(before + 1);
    expect(saleTables(dev.db).saleOrders.at(-1)!.remark).toBe('first');
  });

  it('fills the unit names of saved lines from the goods', async () => {
    const dev = createDevServer();
    const token = login(dev);
    const answer = await dev.handle(save(token, 'units'));
    const id = (answer.body as { data: number }).data;
    const saved = saleTables(dev.db).saleOrders.find((o) => o.id === id);
    // The request carries no unit names, so these can only have been filled in by the server.
    expect(saved?.details[0]).toMatchObject({ basicUnitName: '瓶', bigUnitName: '箱' });
  });

  it('remembers a bounded number of keys, forgetting the oldest first', async () => {
    const dev = createDevServer();
    const token = login(dev);
    const count = (): number => saleTables(dev.db).saleOrders.length;
    await dev.handle(save(token, 'oldest'));
    // These requests save no order but still take up places in the memory, enough to push out
    // 'oldest'.
    for (let i = 0; i < IDEMPOTENCY_MEMORY; i++) {
      await dev.handle({ ...save(token, `k${i}`), path: '/api/saleOrder/unknownForTest' });
    }
    const before = count();
    // This key was last used on the other path. It saves an order instead of being refused, so a
    // key counts per operation.
    await dev.handle(save(token, `k${IDEMPOTENCY_MEMORY - 1}`, 'other operation, own scope'));
    expect(count()).toBe(before + 1);
    await dev.handle(save(token, 'oldest'));
    // The same request as the very first one saves a second order, because its key has been
    // forgotten.
    expect(count()).toBe(before + 2);
  });
});
