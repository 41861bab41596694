/*
 * Checks which operations count as data-changing and how the idempotency key of a `WriteAction`
 * lives across repeated sends. The test transport records requests in `sent` and takes one entry
 * of `replies` for each, falling back to a code 200 envelope when the list is empty. The first
 * group compares `CHANGES_DATA` with the two lists below and checks calls with and without an
 * action. The second sends repeatedly under one action and compares the header values. Client,
 * transport, storage and feedback are state shared between tests, so the hooks reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, CATALOGUE, CHANGES_DATA, WriteAction, type OperationName } from './index';
import { resetHttpClient } from '../common/http.interceptor';
import { MissingActionError, setMissingActionReport } from '../common/write-action';
import { resetFeedback } from '../kit/feedback';
import {
  setTransport,
  TIMEOUT_ERROR,
  TransportError,
  type TransportAnswer,
  type TransportRequest,
} from '../kit/http';
import { memoryBackend, setStorageBackend } from '../kit/storage';

const HEADER = 'Idempotency-Key';
type Call = (params?: unknown, opts?: { action?: WriteAction }) => Promise<unknown>;
/**
 * The loose type lets a test leave out the action, which the type of a data-changing operation
 * demands.
 */
const call = (name: OperationName): Call => api[name] as unknown as Call;

// The GETs that change data on the server, and the POSTs that do not.
const CHANGING_GETS = [
  'getPickingOrderRob',
  'getPickingOrderCancelReview',
  'getPickingOrderPickingConfirm',
  'getPickingOrderPreTermination',
  'getPickingOrderCancelPicking',
  'get_warehousePosition_untieGoodsByPositionId',
  'get_truckLoading_delete',
  'get_truckLoading_sendReceipt',
  'get_truckLoading_driverConfirm',
  'get_purchaseStorage_deleteByApp',
  'get_purchaseStorage_delete',
  'get_purchaseStorage_cancelReview',
  'get_purchaseStorage_saveByPurchaseOrderId',
  'get_purchaseStorage_reviewCompleted',
  'get_SaleOutstockOrder_receiptCompleted',
  'get_stockreturnOrder_cancelReview',
];
/**
 * Any POST not listed here is expected in `CHANGES_DATA`, so a POST added to the catalogue fails
 * the first test until it is put in one of the two.
 */
const READING_POSTS = [
  'countLogin',
  'post_customer_reportForms',
  'post_customer_reportFormsCount',
  'post_goodsBrand_Children',
  'post_goodsBrand_Children2',
  'post_commission_receiptCombination',
  'post_receipt_autoTicketingByBill',
  'post_loadData',
];

/**
 * An answer resolves the request, whatever its status; a `TransportError` rejects it, as when no
 * answer came.
 */
type Reply = TransportAnswer | TransportError;
let sent: TransportRequest[];
let replies: Reply[];

/**
 * The envelope's code and the HTTP status are separate: envelope(500) is a refusal delivered with
 * HTTP 200, while envelope(422, 422) carries the number in both places.
 */
const envelope = (code: unknown, statusCode = 200): TransportAnswer => ({
  statusCode,
  data: { code, message: `答${String(code)}`, data: null },
  header: {},
});

beforeEach(() => {
  sent = [];
  replies = [];
  resetHttpClient();
  setStorageBackend(memoryBackend({ token: 't' }));
  setTransport((req) => {
    sent.push(req);
    const next = replies.shift() ?? envelope(200);
    return next instanceof TransportError ? Promise.reject(next) : Promise.resolve(next);
  });
});

afterEach(() => {
  setTransport(null);
  setStorageBackend(null);
  resetFeedback();
  resetHttpClient();
  vi.unstubAllEnvs();
});

describe('data-changing operations', () => {
  it('are the POSTs that save, review, confirm, settle, bind or delete, and the GETs that do', () => {
    // A GET counts only when listed, a POST unless listed. Both sides are sorted before comparing,
    // so the order of `CHANGES_DATA` is free but a missing or extra name fails.
    const expected = CATALOGUE.filter(([name, method]) =>
      method === 'POST' ? !READING_POSTS.includes(name) : CHANGING_GETS.includes(name),
    ).map(([name]) => name);
    expect([...CHANGES_DATA].sort()).toEqual(expected.sort());
  });

  it('sent without their action, each is refused before anything goes out, and reported', async () => {
    const reported: MissingActionError[] = [];
    const before = setMissingActionReport((e) => reported.push(e));
    try {
      for (const name of CHANGES_DATA)
        await expect(call(name)({ id: 1 }), name).rejects.toBeInstanceOf(MissingActionError);
    } finally {
      // Put back even when an expectation throws, otherwise later tests would go on reporting into
      // this test's array.
      setMissingActionReport(before);
    }
    expect(sent).toEqual([]);
    // One report per operation, in the order of `CHANGES_DATA`, each naming the path (index 2 of
    // the catalogue row) so the faulty call can be found.
    expect(reported.map((e) => e.message)).toEqual(
      CHANGES_DATA.map((name) => expect.stringContaining(CATALOGUE.find((r) => r[0] === name)![2])),
    );
  });

  it("carry their action's key; every other operation carries none, even when handed an action", async () => {
    for (const [name] of CATALOGUE) {
      sent = [];
      // The key contains the operation's name, so a key left over from the previous round of the
      // loop could not pass for this one.
      await call(name)(undefined, { action: new WriteAction({ key: 'k-' + name }) });
      expect(sent[0].headers[HEADER], name).toBe(
        (CHANGES_DATA as readonly string[]).includes(name) ? 'k-' + name : undefined,
      );
    }
  });

  it('in production, one sent without its action still goes, under a key of its own, and is logged', async () => {
    vi.stubEnv('DEV', false);
    vi.stubEnv('MODE', 'production');
    // The environment is stubbed first and the modules imported afresh after it, so a value read
    // while a module loads is the production one too.
    vi.resetModules();
    const fresh = await import('./index');
    const kit = await import('../kit/http');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: TransportRequest[] = [];
    // The fresh client uses the fresh copy of the HTTP kit; the transport set in `beforeEach`
    // belongs to the earlier copy and would not see this request.
    kit.setTransport((req) => {
      seen.push(req);
      return Promise.resolve(envelope(200));
    });
    await fresh.api.post_saleOrder_saveOrUpdate({}, undefined as never);
    // Hexadecimal digits and dashes, 36 characters in all, which is the length of a UUID in text
    // form (32 digits and 4 dashes).
    expect(seen[0].headers[HEADER]).toMatch(/^[0-9a-f-]{36}$/);
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('/saleOrder/saveOrUpdate'));
  });
});

describe('the key of a user action', () => {
  // Each row gives the first reply and what it does to the key. An envelope with a numeric code
  // settles the request, success or refusal, and the repeat gets a new key. Without one the server
  // may or may not have done the work, so the repeat must carry the same key to be recognised as
  // the same request.
  it.each<[string, 'the same' | 'a new', Reply]>([
    [
      'no answer (a dropped connection)',
      'the same',
      new TransportError('request:fail net::ERR_CONNECTION_RESET'),
    ],
    ['a time-out', 'the same', new TransportError(TIMEOUT_ERROR, true)],
    [
      'an answer that is not JSON',
      'the same',
      { statusCode: 502, data: '<html>Bad Gateway</html>', header: {} },
    ],
    ['JSON cut short', 'the same', { statusCode: 200, data: '{"code":200,"mess', header: {} }],
    [
      'JSON without a numeric code',
      'the same',
      { statusCode: 500, data: { status: 500, error: 'x' }, header: {} },
    ],
    ['a code that is text', 'the same', envelope('200')],
    ['code 200', 'a new', envelope(200)],
    ['code 500 (a refusal)', 'a new', envelope(500)],
    ['code 201', 'a new', envelope(201)],
    ['code 401', 'a new', envelope(401)],
    ['another code', 'a new', envelope(300)],
    ['HTTP 422 with an envelope (the key spent on another request)', 'a new', envelope(422, 422)],
  ])('after %s the repeat goes under %s key', async (_, key, reply) => {
    const action = new WriteAction();
    replies = [reply];
    // The same body goes out both times, because a changed body would bring a new key by itself
    // and hide the effect of the reply.
    const body = { customerId: 3, remark: 'r' };
    // Some replies make the call reject; the failure is swallowed so that the repeat is still
    // sent. That second request finds `replies` empty and gets code 200.
    await api.post_saleOrder_saveOrUpdate(body, { action }).catch(() => undefined);
    await api.post_saleOrder_saveOrUpdate(body, { action }).catch(() => undefined);
    const [first, again] = sent.map((r) => r.headers[HEADER]);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(again === first).toBe(key === 'the same');
  });

  it('is new when the action sends something else or the page reports an edit; a late answer leaves a newer key', async () => {
    const action = new WriteAction();
    const keys = () => sent.map((r) => r.headers[HEADER]);
    const lost = new TransportError('request:fail');
    // Both requests are lost, which alone would keep the key. The new keys can therefore come only
    // from the changed ids and from `renew`.
    replies = [lost, lost];
    await api.get_truckLoading_delete({ ids: 1 }, { action }).catch(() => undefined);
    await api.get_truckLoading_delete({ ids: 2 }, { action }).catch(() => undefined);
    action.renew();
    // Repeats the ids of the lost request before it, so only `renew` accounts for the third
    // distinct key.
    await api.get_truckLoading_delete({ ids: 2 }, { action });
    expect(new Set(keys()).size).toBe(3);

    // the first request is still out when an edit sends the second; the first's answer comes last
    let answerFirst!: (a: TransportAnswer) => void;
    setTransport((req) => {
      sent.push(req);
      // Three requests are already in `sent`, so this one is the fourth. Its promise stays open
      // until `answerFirst` is called; the fifth request is lost and the sixth succeeds.
      if (sent.length === 4) return new Promise<TransportAnswer>((r) => (answerFirst = r));
      return sent.length === 5 ? Promise.reject(lost) : Promise.resolve(envelope(200));
    });
    const first = api.post_receipt_confirm({ id: 1 }, { action });
    // Waits until the first request is really out; only then is `answerFirst` set and the order of
    // the two requests certain.
    await vi.waitFor(() => expect(sent).toHaveLength(4));
    // Lost without an answer, so its key k2 has to stay in force for the repeat.
    await api.post_receipt_confirm({ id: 2 }, { action }).catch(() => undefined);
    answerFirst(envelope(200));
    // The late success must be fully handled before the repeat goes out. It settles k1 only; were
    // it to end the action's current key, the repeat would not carry k2.
    await first;
    await api.post_receipt_confirm({ id: 2 }, { action });
    // Skips the three keys of the first half. k1 belongs to id 1, k2 to the lost request for id 2,
    // k3 to its repeat.
    const [, , , k1, k2, k3] = keys();
    expect([k2 !== k1, k3]).toEqual([true, k2]);
  });
});
