import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { test, type TestContext } from 'node:test';
import { buildServer } from '../app.ts';
import { issueToken } from '../auth.ts';
import { migrate, openDatabase, resetDatabase, SCHEMA_VERSION, SEED_MEMBERS } from '../db.ts';
import { DEMO, login, post } from './support.ts';

function tempDir(t: TestContext): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvi-db-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

const count = (db: DatabaseSync, table: string) =>
  (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

test('a database file is created with its folder and seeded once; its state survives a restart', async (t) => {
  const path = join(tempDir(t), 'nested', 'folder', 'orvi.db');

  const first = buildServer({ dbPath: path });
  const token = await login(first, DEMO);
  await first.close();
  assert.ok(existsSync(path));

  const second = buildServer({ dbPath: path });
  t.after(() => second.close());
  assert.equal(
    (await post(second, `user/${DEMO.userId}/detail`, { auth: token })).statusCode,
    200,
    'the token outlived the restart',
  );

  const db = new DatabaseSync(path, { readOnly: true });
  t.after(() => db.close());
  assert.equal(count(db, 'members'), SEED_MEMBERS.length, 'not seeded a second time');
  assert.equal((db.prepare('PRAGMA user_version').get() as { user_version: number }).user_version, SCHEMA_VERSION);
});

test('a database from a newer server is left alone', (t) => {
  const path = join(tempDir(t), 'orvi.db');
  const raw = new DatabaseSync(path);
  raw.exec(`PRAGMA user_version = ${SCHEMA_VERSION + 1}`);
  raw.close();
  assert.throws(() => openDatabase(path), /newer than this server/);
});

test('reset rebuilds a file database in place', (t) => {
  const db = openDatabase(join(tempDir(t), 'orvi.db'));
  t.after(() => db.close());
  db.prepare("UPDATE members SET user_name = '改过' WHERE user_id = ?").run(DEMO.userId);
  db.prepare('INSERT INTO login_failures VALUES (?, 5, 0, 9e15)').run(DEMO.loginName);

  resetDatabase(db);

  assert.equal(
    (db.prepare('SELECT user_name FROM members WHERE user_id = ?').get(DEMO.userId) as { user_name: string }).user_name,
    SEED_MEMBERS[0].userName,
  );
  assert.equal(count(db, 'login_failures'), 0);
  assert.equal(count(db, 'members'), SEED_MEMBERS.length);
});

test('a database from before the shop existed is upgraded in place: its members and sessions survive, the demo data arrives', async (t) => {
  const path = join(tempDir(t), 'orvi.db');
  const old = new DatabaseSync(path);
  old.exec('PRAGMA foreign_keys = ON');
  migrate(old, 1);
  const token = issueToken(old, DEMO.userId, Date.now(), 3600_000);
  old.prepare("UPDATE members SET user_name = '老数据' WHERE user_id = ?").run(DEMO.userId);
  old.close();

  const app = buildServer({ dbPath: path });
  t.after(() => app.close());
  const detail = await post(app, `user/${DEMO.userId}/detail`, { auth: token });
  assert.equal(detail.json().data.userName, '老数据', 'the member row and the session came through the rebuild');
  const orders = await post(app, 'order/list/buyer', {
    auth: token,
    body: {
      header: { appId: '1', platform: 'APP', pagingInfo: { pageNo: 1, pageSize: 6 } },
      payload: { status: 'All' },
    },
  });
  assert.equal(orders.json().pagingInfo.totalPages, 3);
  assert.equal((await post(app, 'wallet/detail', { auth: token })).json().data.balance, 200000);

  const db = new DatabaseSync(path, { readOnly: true });
  t.after(() => db.close());
  assert.equal((db.prepare('PRAGMA user_version').get() as { user_version: number }).user_version, SCHEMA_VERSION);
  assert.deepEqual(db.prepare('PRAGMA foreign_key_check').all(), []);
});
