// Test set-up of the offline store: a fresh memory database service holding the fixture file at
// `_doc/test.db`, and the stored company and scope.

import { buildFixtureDb, type FixtureOptions } from '../../scripts/fixture-db';
import { memoryFileStore, memorySqliteService, setSqliteService, type FileStore } from '../kit/sqlite';
import { setStorageSync } from '../kit/storage';
import { DB_PATH } from '../mixins/sqlite';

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
