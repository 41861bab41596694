/*
 * Runs the offline download from start to end against a fresh development server, without a
 * network. A signed-in user has the file prepared, asks for its address and fetches it, and sql.js
 * then opens the bytes to compare the tables with the fixture definitions. The steps depend on
 * their order, because the file does not exist until it has been prepared. A second case checks
 * that preparing needs a login.
 */
import { describe, expect, it } from 'vitest';
import initSqlJs from 'sql.js';
import { createDevServer, type DevRequest } from '../handler';
import { findUser, signIn } from './user';
import { demoAccounts } from '../settings';
import { DOCUMENT_TABLES, FIXTURE_TABLES } from '../../scripts/fixture-db';
import './index';

function request(method: string, path: string, headers: Record<string, string> = {}): DevRequest {
  return { method, path, query: {}, body: undefined, headers };
}

describe('offline data download', () => {
  it('prepares the file, answers its address and serves it as an SQLite file', async () => {
    const dev = createDevServer();
    const { token } = signIn(dev.db, findUser(dev.db, demoAccounts.full.account)!) as { token: string };
    // The host matters too: the address answered below is built on it.
    const auth = { authorization: token, host: '127.0.0.1:5173' };

    expect((await dev.handle(request('GET', '/files/test.db'))).status).toBe(404);
    const prepared = await dev.handle(request('POST', '/api/download/loadData', auth));
    expect(prepared.body).toMatchObject({ code: 200 });
    const address = await dev.handle(request('GET', '/api/download/getDbFileUrl', auth));
    expect(address.body).toEqual({
      code: 200,
      message: '操作成功',
      data: 'http://127.0.0.1:5173/files/test.db',
    });

    // Fetched without the login header, as a plain file address.
    const file = await dev.handle(request('GET', '/files/test.db'));
    expect(file.status).toBe(200);
    const SQL = await initSqlJs();
    const db = new SQL.Database(file.bytes);
    const names = db
      .exec("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")[0]
      .values.flat();
    expect(names).toEqual(Object.keys(FIXTURE_TABLES).sort());
    // The document tables must exist in the file but hold no rows.
    for (const t of DOCUMENT_TABLES) expect(db.exec(`SELECT count(*) FROM ${t}`)[0].values[0][0]).toBe(0);
    db.close();
  });

  it('asks for a login like every other operation', async () => {
    const dev = createDevServer();
    // The refusal shows in the body's code, 201 instead of 200.
    expect((await dev.handle(request('POST', '/api/download/loadData'))).body).toMatchObject({ code: 201 });
  });
});
