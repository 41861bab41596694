/*
 * Checks the operation catalogue against fixed counts, names and spellings, then checks that the
 * members built from it send the matching requests. A test transport collects what goes out in
 * `sent` and answers with a code 200 envelope, so assertions read the method, url and body as the
 * client hands them over. The first four tests look at the catalogue's rows alone; the later ones
 * call `api` or read its two addresses.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api, CATALOGUE, WriteAction, type OperationName } from './index';
import { apiBase, baseUrl } from '../config';
import { setTransport, type TransportRequest } from '../kit/http';
import { memoryBackend, setStorageBackend } from '../kit/storage';

let sent: TransportRequest[];

beforeEach(() => {
  sent = [];
  setStorageBackend(memoryBackend({ token: 't' }));
  setTransport((req) => {
    sent.push(req);
    return Promise.resolve({ statusCode: 200, data: { code: 200, data: null }, header: {} });
  });
});

afterEach(() => {
  setTransport(null);
  setStorageBackend(null);
});

const rows = CATALOGUE.map(([name, method, path]) => ({ name, method, path }));
/**
 * Keeps the second and later occurrences, then the Set reduces them to one each: ['a','b','a','a']
 * filters to ['a','a'] and returns ['a']. An empty result means no duplicates.
 */
const repeated = (values: string[]) => [...new Set(values.filter((v, i) => values.indexOf(v) !== i))];

describe('operation catalogue', () => {
  it('holds 198 operations, 142 GET and 56 POST', () => {
    expect([rows.length, rows.filter((r) => r.method === 'GET').length]).toEqual([198, 142]);
    expect(rows.filter((r) => r.method === 'POST')).toHaveLength(56);
  });

  it('names each operation once; only the two allowed pairs share a path', () => {
    expect(repeated(rows.map((r) => r.name))).toEqual([]);
    // Only the path is compared, so a GET and a POST on one path would count as shared too. Names
    // inside a pair stay in catalogue order; the outer sort orders the pairs only.
    const shared = repeated(rows.map((r) => r.path)).map((path) =>
      rows.filter((r) => r.path === path).map((r) => `${r.method} ${r.name}`),
    );
    expect(shared.sort()).toEqual([
      ['GET wareHouseDownList', 'GET get_wareHouse_downList'],
      ['POST post_goodsBrand_Children', 'POST post_goodsBrand_Children2'],
    ]);
  });

  it('a name that starts with a method is an operation of that method', () => {
    // Only the prefixes with an underscore bind a name to a method; `countLogin` or
    // `getPickingOrderRob` passes here whatever its method.
    const wrong = rows.filter(
      (r) =>
        (r.name.startsWith('get_') && r.method !== 'GET') ||
        (r.name.startsWith('post_') && r.method !== 'POST'),
    );
    expect(wrong).toEqual([]);
  });

  it('keeps the paths letter for letter, odd spellings and capitals included', () => {
    const paths = rows.map((r) => r.path);
    for (const path of [
      '/warehousePosition/BindGoodsByPositionId',
      '/goods/getGoodsDetailByid',
      '/commission/receiptConbinationConfrim',
      '/commission/pendingConfirmmentList',
      '/pitchAccount/downListInvailInventored',
    ])
      expect(paths, path).toContain(path);
    // a resource spelt another way anywhere would reach no operation
    const resources = (lower: string) => [
      ...new Set(paths.map((p) => p.split('/')[1]).filter((r) => r.toLowerCase() === lower)),
    ];
    // Paths begin with a slash, so split('/') gives '' first and the resource at index 1. Matching
    // in lower case gathers each capitalisation in use, and a single result proves there is just
    // one.
    expect(resources('saleoutstockorder')).toEqual(['SaleOutstockOrder']);
    expect(resources('stockreturnorder')).toEqual(['stockreturnOrder']);
  });

  it('every operation is a member that sends its method to its path; without parameters an empty query or "{}"', async () => {
    const members = Object.keys(api).filter((k) => k !== 'http' && k !== 'aliyunOssUpload');
    expect(members.sort()).toEqual(rows.map((r) => r.name).sort());
    for (const { name, method, path } of rows) {
      // Emptied for each operation, so a length of 1 shows that this call made exactly one
      // request.
      sent = [];
      // The action is passed to all operations because the data-changing ones are refused without
      // it; the others accept it too.
      await api[name as OperationName](undefined, { action: new WriteAction() });
      expect([sent.length, sent[0]?.method, sent[0]?.url, sent[0]?.body], name).toEqual([
        1,
        method,
        apiBase + path,
        method === 'POST' ? '{}' : undefined,
      ]);
    }
  });

  it('GET parameters go into the query, encoded; POST ready JSON text goes unchanged', async () => {
    // The & and = inside the keyword must arrive as %26 and %3D; unencoded, the text would add a
    // second pageSize parameter to the query.
    await api.get_goods_getGoodsList({ keyword: '69&pageSize=1', pageNum: 1 });
    await api.get_customerStore_lists({ customerIds: [1, 2] });
    await api.postPickingOrderSaveByPicking('{"id":3,"lines":[]}', { action: new WriteAction() });
    // Needs no action although it is a POST, since `countLogin` is not among the data-changing
    // operations.
    await api.countLogin({ account: 'a', password: 'p', verificationCode: '', loginType: 2 });
    expect(sent.map((r) => r.url.slice(apiBase.length))).toEqual([
      '/goods/getGoodsList?keyword=69%26pageSize%3D1&pageNum=1',
      '/customerStore/downListByMoreCustomers?customerIds%5B%5D=1&customerIds%5B%5D=2',
      '/pickingOrder/saveByPicking',
      '/user/accountLogin',
    ]);
    expect(sent[2].body).toBe('{"id":3,"lines":[]}');
    expect(sent[3].body).toBe('{"account":"a","password":"p","verificationCode":"","loginType":2}');
  });

  it('offers the two addresses', () => {
    expect(api.http).toBe(baseUrl + '/api');
    expect(api.aliyunOssUpload).toBe(api.http + '/aliyun/oss/upload');
  });
});
