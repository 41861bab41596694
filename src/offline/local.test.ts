/*
 * Checks that rows from the local file and rows from the server stay apart in the details address
 * and the choice of source, and that the offline customer sources follow the stored login and the
 * network. Before each test the fixture is installed and company 1 logged in. Some tests save a
 * document first and read it back through a list statement, so the marker is checked on rows the
 * database gave.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNetwork, setNetworkBackend } from '../kit/network';
import { memorySqliteService, setSqliteService } from '../kit/sqlite';
import { parseQuery } from '../kit/nav/url';
import { saveOfflineDocument } from './documents';
import {
  chooseDetailsSource,
  detailsUrl,
  isLocalDocument,
  isLocalRow,
  markLocal,
  showsServerButtons,
} from './local';
import { offlineCustomerList, offlineCustomerSearch, offlineCustomerStores, switchedStep } from './sources';
import { localSelect } from './step';
import { replenishmentListStatement, saleReturnListStatement, stockCountListStatement } from './statements';
import { NO_SCOPE } from './scope';
import { installFixture, storeLogin } from './testing';

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await installFixture();
  storeLogin(1);
});
// One test swaps in an empty memory service, so the service is cleared rather than left for the
// next test.
afterEach(() => setSqliteService(null));

describe('local rows and details addresses', () => {
  it('the marker survives a copy of the row but never reaches JSON', () => {
    const row = markLocal({ id: 1 });
    // The spread keeps the marker because markLocal defines it as enumerable; JSON.stringify skips
    // symbol keys, so only the id is written.
    expect(isLocalRow({ ...row })).toBe(true);
    expect(isLocalRow({ id: 1 })).toBe(false);
    expect(JSON.stringify(row)).toBe('{"id":1}');
  });

  it('a local card’s address carries local=1 after the family’s parameters', async () => {
    await saveOfflineDocument('replenishment', {
      header: { companyId: 1, customerId: 1, customerStoreId: null },
      lines: [{ goodsId: 1, basicQuantity: '1' }],
    });
    const [row] = (await localSelect('list', replenishmentListStatement(1, NO_SCOPE)))!;
    // The totals are empty in this row and give bare parameters, while state 0 stays "0": asText
    // blanks only null and undefined, not every falsy value.
    expect(detailsUrl('replenishment', row)).toBe(
      '/pages/cprf-details/cprf-details?id=1&itemCount=&totalCount=&totalAmount=&state=0&local=1',
    );
    // Without the marker no local parameter is added, although the id is the same as that of the
    // local order above.
    const server = { id: 1, itemCount: 2, totalCount: 5, totalAmount: 9.5, state: 1, processId: 9 };
    expect(detailsUrl('saleReturn', server)).toBe(
      '/pages/cancel-details/cancel-details?id=1&itemCount=2&totalCount=5&totalAmount=9.5&state=1&processId=9',
    );
    expect(detailsUrl('stockCount', markLocal({ id: 100 }))).toBe(
      '/pages/settle-details/settle-details?id=100&local=1',
    );
  });

  it.each(['none', 'wifi'] as const)(
    'a details page reads the file only for a local document (network %s)',
    async (type) => {
      // The choice depends on the query alone, so both network types must give the same results.
      setNetworkBackend(fakeNetwork(type));
      const sources = { local: () => 'file', server: () => 'server' };
      // Both queries name id 1 and state 0; only local=1 tells the two documents apart.
      const local = parseQuery('id=1&state=0&local=1');
      const remote = parseQuery('id=1&state=0');
      expect(chooseDetailsSource(local, sources)).toBe('file');
      expect(chooseDetailsSource(remote, sources)).toBe('server');
      expect([isLocalDocument(local), showsServerButtons(local), showsServerButtons(remote)]).toEqual([
        true,
        false,
        true,
      ]);
    },
  );

  it('the list statements mark every row local', async () => {
    await saveOfflineDocument('stockCount', {
      header: { companyId: 1, pitchAccountId: 1, type: 0 },
      lines: [
        { goodsId: 1, basicQuantity: '0.1' },
        { goodsId: 2, basicQuantity: '0.2' },
      ],
    });
    // The quantities are saved as text; adding 0.1 and 0.2 as doubles would give
    // 0.30000000000000004, which toEqual refuses as 0.3.
    const counts = (await localSelect('list', stockCountListStatement(1)))!;
    // the sum shows no binary rounding error
    expect(counts).toEqual([
      expect.objectContaining({ id: 100, batch: 'ZZ20240001', itemCount: 2, totalCount: 0.3 }),
    ]);
    // An empty list would pass this too; the check above has already made sure of one row.
    expect(counts.every(isLocalRow)).toBe(true);
    // No match gives an empty list, which callers must be able to tell from the undefined of a
    // failed statement.
    expect(await localSelect('list', saleReturnListStatement(1))).toEqual([]);
  });
});

describe('customer picker sources', () => {
  it('read the stored company and scope when they run', async () => {
    expect((await offlineCustomerSearch('超市'))?.map((r) => r.name)).toEqual(['华联超市']);
    // Customer 1 now falls outside the scope, so the same keyword finds nothing, though the list
    // below still holds customer 2.
    storeLogin(1, { customerPermissionList: [2] });
    expect((await offlineCustomerSearch('超市'))?.map((r) => r.name)).toEqual([]);
    expect((await offlineCustomerList())?.map((r) => r.id)).toEqual([2]);
    // The store id is stored as text; toId binds it as the number 2.
    storeLogin(1, { customerStorePermissionList: ['2'] });
    expect((await offlineCustomerStores(1))?.map((r) => r.id)).toEqual([2]);
    storeLogin(2);
    expect((await offlineCustomerSearch('他司'))?.map((r) => r.name)).toEqual(['他司客户']);
  });

  it('answer undefined when the statement fails (the page changes nothing)', async () => {
    setSqliteService(memorySqliteService()); // no file downloaded yet
    expect(await offlineCustomerSearch('超市')).toBeUndefined();
  });

  it('go through the network type asked at each call', async () => {
    const net = fakeNetwork('none');
    setNetworkBackend(net);
    const server = vi.fn(async (kw: string) => ({ code: 200, message: '', data: [{ id: 9, name: kw }] }));
    // The step is built once, before the network changes, so a type remembered at this point would
    // send the second search to the local file as well.
    const search = switchedStep(offlineCustomerSearch, server);
    const offline = await search('华联');
    expect(offline.offline).toBe(true);
    expect((offline.answer as { name: string }[]).map((r) => r.name)).toEqual(['华联超市']);
    net.set('4g');
    expect(await search('华联')).toEqual({
      offline: false,
      answer: { code: 200, message: '', data: [{ id: 9, name: '华联' }] },
    });
    // Two searches ask the type twice, and the server is called only for the one made on 4g.
    expect(net.asked).toBe(2);
    expect(server).toHaveBeenCalledTimes(1);
  });
});
