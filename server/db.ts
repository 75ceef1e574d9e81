import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { hashPasswordSync } from './passwords.ts';

// Schema and seed data of the stand-in server. The schema grows by numbered migrations
// (PRAGMA user_version says how far a database file has come); each migration carries the
// seed rows of the tables it creates, so a development database made before a subsystem
// existed gets that subsystem's demo data when it is upgraded.

export type Database = DatabaseSync;

// ---------------------------------------------------------------------------------------------
// Seed data: every demo row lives here.

export interface SeedMember {
  userId: number;
  userNo: string;
  mobilePhone: string;
  /** Plain text on purpose: these are published demo accounts. */
  password: string;
  userName: string;
  rankDesc: string;
  sex: 0 | 1;
  birthday: string;
  createTime: number;
  totalPaid: number;
  isActive: boolean;
}

export const SEED_MEMBERS: readonly SeedMember[] = [
  {
    userId: 10001,
    userNo: 'VM20260001',
    mobilePhone: '13800138000',
    password: '123456',
    userName: '李建国',
    rankDesc: '金卡会员',
    sex: 1,
    birthday: '1956-03-18',
    createTime: Date.parse('2026-01-05T09:30:00+08:00'),
    totalPaid: 356800,
    isActive: true,
  },
  {
    userId: 10002,
    userNo: 'VM20260002',
    mobilePhone: '13900139000',
    password: '654321',
    userName: '王秀英',
    rankDesc: '普通会员',
    sex: 0,
    birthday: '1949-11-02',
    createTime: Date.parse('2026-02-14T15:12:00+08:00'),
    totalPaid: 49900,
    isActive: true,
  },
  {
    // Disabled membership: its sign-in is refused and any token it still holds ends the login.
    userId: 10003,
    userNo: 'VM20260003',
    mobilePhone: '13700137000',
    password: '123456',
    userName: '赵德明',
    rankDesc: '普通会员',
    sex: 1,
    birthday: '1952-07-21',
    createTime: Date.parse('2026-03-02T10:05:00+08:00'),
    totalPaid: 0,
    isActive: false,
  },
];

/** The account printed at start-up and named in the README. */
export const DEMO_ACCOUNT = { mobilePhone: SEED_MEMBERS[0].mobilePhone, password: SEED_MEMBERS[0].password };

export interface SeedAppVersion {
  appId: number;
  versionCode: number;
  versionName: string;
  description: string;
}

// One build ahead of the app (version code 1), so the update offer can be seen in the demo.
export const SEED_APP_VERSIONS: readonly SeedAppVersion[] = [
  { appId: 1, versionCode: 2, versionName: '0.2.0', description: '优化了服务预约流程，修复了若干问题。' },
];

function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

// ---------------------------------------------------------------------------------------------
// Migrations: append only. Never edit one that has shipped; add the next number instead.

interface Migration {
  version: number;
  up: (db: Database) => void;
  seed?: (db: Database) => void;
}

const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    up: (db) =>
      db.exec(`
        CREATE TABLE members (
          user_id       INTEGER PRIMARY KEY,
          user_no       TEXT    NOT NULL UNIQUE,
          mobile_phone  TEXT    NOT NULL UNIQUE,
          password_hash TEXT    NOT NULL,
          user_name     TEXT    NOT NULL,
          avatar        TEXT    NOT NULL DEFAULT '',
          rank_desc     TEXT    NOT NULL,
          sex           INTEGER NOT NULL CHECK (sex IN (0, 1)),
          birthday      TEXT    NOT NULL,
          create_time   INTEGER NOT NULL,
          total_paid    INTEGER NOT NULL DEFAULT 0,
          is_active     INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1))
        ) STRICT;

        -- Only the SHA-256 of a token is kept, so a copy of the database signs nobody in.
        -- Revoked rows stay until they expire, so a signed-out token can be told from a forged one.
        CREATE TABLE sessions (
          token_hash     TEXT    PRIMARY KEY,
          user_id        INTEGER NOT NULL REFERENCES members (user_id) ON DELETE CASCADE,
          created_at     INTEGER NOT NULL,
          expires_at     INTEGER NOT NULL,
          revoked_at     INTEGER,
          revoked_reason TEXT    CHECK (revoked_reason IN ('logout', 'password'))
        ) STRICT;
        CREATE INDEX sessions_by_member ON sessions (user_id);
        CREATE INDEX sessions_by_expiry ON sessions (expires_at);

        -- Failed sign-ins per login name (known or not), for throttling.
        CREATE TABLE login_failures (
          login_name   TEXT    PRIMARY KEY,
          failures     INTEGER NOT NULL,
          window_start INTEGER NOT NULL,
          locked_until INTEGER
        ) STRICT;

        CREATE TABLE app_versions (
          app_id       INTEGER PRIMARY KEY,
          version_code INTEGER NOT NULL,
          version_name TEXT    NOT NULL,
          description  TEXT    NOT NULL
        ) STRICT;
      `),
    seed: (db) => {
      const member = db.prepare(`
        INSERT INTO members (user_id, user_no, mobile_phone, password_hash, user_name, rank_desc,
                             sex, birthday, create_time, total_paid, is_active)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
      for (const m of SEED_MEMBERS) {
        member.run(m.userId, m.userNo, m.mobilePhone, hashPasswordSync(md5Hex(m.password)), m.userName, m.rankDesc,
          m.sex, m.birthday, m.createTime, m.totalPaid, m.isActive ? 1 : 0);
      }
      const version = db.prepare('INSERT INTO app_versions (app_id, version_code, version_name, description) VALUES (?, ?, ?, ?)');
      for (const v of SEED_APP_VERSIONS) version.run(v.appId, v.versionCode, v.versionName, v.description);
    },
  },
];

export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

// ---------------------------------------------------------------------------------------------

/** Runs `fn` in one transaction; a throw rolls everything back. */
export function transaction<T>(db: Database, fn: () => T): T {
  db.exec('BEGIN IMMEDIATE');
  try {
    const result = fn();
    db.exec('COMMIT');
    return result;
  } catch (err) {
    db.exec('ROLLBACK');
    throw err;
  }
}

function schemaVersion(db: Database): number {
  const row = db.prepare('PRAGMA user_version').get() as { user_version: number };
  return row.user_version;
}

/** Brings the schema up to date, seeding each table group as it is created. */
export function migrate(db: Database): void {
  const current = schemaVersion(db);
  if (current > SCHEMA_VERSION) {
    throw new Error(`database schema version ${current} is newer than this server (${SCHEMA_VERSION})`);
  }
  for (const m of MIGRATIONS) {
    if (m.version <= current) continue;
    transaction(db, () => {
      m.up(db);
      m.seed?.(db);
      db.exec(`PRAGMA user_version = ${m.version}`);
    });
  }
}

/** Opens (creating folder and file when missing) and migrates; a new database is seeded. */
export function openDatabase(path: string): Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new DatabaseSync(path);
  try {
    db.exec('PRAGMA foreign_keys = ON');
    db.exec('PRAGMA busy_timeout = 5000');
    if (path !== ':memory:') db.exec('PRAGMA journal_mode = WAL');
    migrate(db);
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

/** Drops everything and rebuilds the seeded state, in place (the handle stays valid). */
export function resetDatabase(db: Database): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  // Foreign keys would make the drop order matter; the pragma cannot change inside a transaction.
  db.exec('PRAGMA foreign_keys = OFF');
  try {
    transaction(db, () => {
      for (const { name } of tables) db.exec(`DROP TABLE "${name.replaceAll('"', '""')}"`);
      db.exec('PRAGMA user_version = 0');
    });
  } finally {
    db.exec('PRAGMA foreign_keys = ON');
  }
  migrate(db);
}
