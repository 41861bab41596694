// Test set-up of the offline store: a fresh memory database service holding the fixture file at
// `_doc/test.db`, and the stored company and scope.

import { buildFixtureDb, type FixtureOptions } from '../../scripts/fixture-db';
import { memoryFileStore, memorySqliteService, setSqliteService, type FileStore } from '../kit/sqlite';
import { setStorageSync } from '../kit/storage';
import { DB_PATH } from '../mixins/sqlite';
import type { OfflineDrafts } from './documents';

const built = new Map<string, Promise<Uint8Array>>();

function fixture(opts: FixtureOptions = {}): Promise<Uint8Array> {
  const key = JSON.stringify(opts);
  if (!built.has(key)) built.set(key, buildFixtureDb(opts));
  return built.get(key)!;
}

/** Installs a memory service with the fixture file; returns its files (to reopen them later). */
export async function installFixture(
  opts: FixtureOptions = {},
  files: FileStore = memoryFileStore(),
): Promise<FileStore> {
  const service = memorySqliteService(files);
  setSqliteService(service);
  await files.write(DB_PATH, (await fixture(opts)).slice());
  return files;
}

export function storeLogin(
  companyId: unknown = 1,
  perms: Partial<
    Record<'saleAreaPermissionList' | 'customerPermissionList' | 'customerStorePermissionList', unknown[]>
  > = {},
): void {
  setStorageSync('companyId', companyId);
  setStorageSync('userPermissions', { menuPermissionList: [], operationPermissionList: [], ...perms });
}

type Header<F extends keyof OfflineDrafts> = OfflineDrafts[F]['header'];

/** The header fields a test document of each family is saved with, besides its company and remark. */
const HEADERS: { [F in keyof OfflineDrafts]: Omit<Header<F>, 'companyId' | 'remark'> } = {
  stockCount: { pitchAccountId: 1, type: 0 },
  replenishment: { customerId: 1, customerStoreId: 2, deliveryDate: '2024-05-01' },
  saleReturn: { customerId: 2, customerStoreId: null, returnTime: '2024-05-02', customerOperator: '张三' },
};

/** A test document's header: the family's fields, then the given ones (a company, the remark). */
export function draftHeader<F extends keyof OfflineDrafts>(
  family: F,
  given: Partial<Header<F>> & { remark: string },
): Header<F> {
  const { companyId, ...rest } = given;
  return { ...(companyId === undefined ? {} : { companyId }), ...HEADERS[family], ...rest } as Header<F>;
}
