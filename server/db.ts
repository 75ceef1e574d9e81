import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { skuDescription } from './catalogue.ts';
import { adBannerPath, merchantPicturePath, productBannerPath, productImagePath } from './media.ts';
import { subjectOfLines } from './orders.ts';
import { hashPasswordSync } from './passwords.ts';
import {
  SEED_ADS,
  SEED_MERCHANTS,
  SEED_PRODUCT_TYPES,
  SEED_PRODUCTS,
  SEED_RECOMMENDED_ORDER,
} from './seed/catalogue.ts';
import { SEED_ORDERS } from './seed/orders.ts';
import { SEED_STATIC_CODES } from './seed/paycodes.ts';
import { SEED_BALANCES, SEED_BILL_LINES } from './seed/wallet.ts';
import { transaction, type Database } from './sql.ts';
import { chinaStamp } from './util.ts';
import { billText } from './wallet.ts';

// Schema and seed data of the stand-in server. The schema grows by numbered migrations
// (PRAGMA user_version says how far a database file has come); each migration carries the
// seed rows of the tables it creates, so a development database made before a subsystem
// existed gets that subsystem's demo data when it is upgraded. The members and the app
// versions are here; the catalogue, orders and cards are in seed/.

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
  /** The migration rebuilds a table that others refer to (foreign keys are checked after). */
  foreignKeysOff?: boolean;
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
        member.run(
          m.userId,
          m.userNo,
          m.mobilePhone,
          hashPasswordSync(md5Hex(m.password)),
          m.userName,
          m.rankDesc,
          m.sex,
          m.birthday,
          m.createTime,
          m.totalPaid,
          m.isActive ? 1 : 0,
        );
      }
      const version = db.prepare(
        'INSERT INTO app_versions (app_id, version_code, version_name, description) VALUES (?, ?, ?, ?)',
      );
      for (const v of SEED_APP_VERSIONS) version.run(v.appId, v.versionCode, v.versionName, v.description);
    },
  },
  {
    // Catalogue and orders.
    version: 2,
    up: (db) =>
      db.exec(`
        CREATE TABLE merchants (
          merchant_id   INTEGER PRIMARY KEY,
          merchant_name TEXT    NOT NULL,
          picture       TEXT    NOT NULL,
          address       TEXT    NOT NULL,
          tel           TEXT    NOT NULL,
          introduce     TEXT    NOT NULL
        ) STRICT;

        -- Definitions are kept as the JSON the app reads; their key order is the display order.
        CREATE TABLE product_types (
          product_type_id       INTEGER PRIMARY KEY,
          name                  TEXT    NOT NULL,
          attribute_definitions TEXT    NOT NULL CHECK (json_valid(attribute_definitions)),
          spec_definitions      TEXT    NOT NULL CHECK (json_valid(spec_definitions))
        ) STRICT;

        CREATE TABLE products (
          product_id      INTEGER PRIMARY KEY,
          product_type_id INTEGER REFERENCES product_types (product_type_id),
          merchant_id     INTEGER NOT NULL REFERENCES merchants (merchant_id),
          title           TEXT    NOT NULL,
          promotion_desc  TEXT    NOT NULL,
          price           INTEGER NOT NULL CHECK (price > 0),
          content         TEXT    NOT NULL,
          image           TEXT    NOT NULL,
          banner_images   TEXT    NOT NULL CHECK (json_valid(banner_images)),
          attribute       TEXT    CHECK (attribute IS NULL OR json_valid(attribute)),
          spec_items      TEXT    CHECK (spec_items IS NULL OR json_valid(spec_items)),
          shelves_status  TEXT    NOT NULL CHECK (shelves_status IN ('on', 'off')),
          sort_order      INTEGER NOT NULL
        ) STRICT;

        -- One row per sellable combination; specs holds one value for each specification name.
        CREATE TABLE product_skus (
          product_id   INTEGER NOT NULL REFERENCES products (product_id),
          sku          TEXT    NOT NULL,
          position     INTEGER NOT NULL,
          price        INTEGER NOT NULL CHECK (price > 0),
          cost_price   INTEGER NOT NULL CHECK (cost_price >= 0),
          sales_volume INTEGER NOT NULL DEFAULT 0,
          specs        TEXT    NOT NULL CHECK (json_valid(specs)),
          PRIMARY KEY (product_id, sku)
        ) STRICT;

        CREATE TABLE ads (
          ad_id      INTEGER PRIMARY KEY,
          title      TEXT    NOT NULL,
          banner     TEXT    NOT NULL,
          detail     TEXT,
          shown      INTEGER NOT NULL CHECK (shown IN (0, 1)),
          sort_order INTEGER NOT NULL
        ) STRICT;

        CREATE TABLE orders (
          order_id       INTEGER PRIMARY KEY,
          order_sn       TEXT    NOT NULL UNIQUE,
          user_id        INTEGER NOT NULL REFERENCES members (user_id),
          status         TEXT    NOT NULL CHECK (status IN ('UnPaid', 'Paid', 'Cancel')),
          payable_amount INTEGER NOT NULL CHECK (payable_amount > 0),
          create_time    INTEGER NOT NULL,
          paid_time      INTEGER,
          pay_channel    TEXT    CHECK (pay_channel IN ('wallet', 'wx', 'alipay')),
          cancel_time    INTEGER,
          CHECK ((status = 'Paid') = (paid_time IS NOT NULL AND pay_channel IS NOT NULL))
        ) STRICT;
        CREATE INDEX orders_by_buyer ON orders (user_id, create_time, order_id);

        -- Name, picture and price are copied at the time of the order: the catalogue may change.
        CREATE TABLE order_lines (
          order_id       INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
          line_no        INTEGER NOT NULL,
          product_id     INTEGER NOT NULL REFERENCES products (product_id),
          product_name   TEXT    NOT NULL,
          product_image  TEXT    NOT NULL,
          sku            TEXT,
          sku_desc       TEXT    NOT NULL,
          unit_price     INTEGER NOT NULL CHECK (unit_price > 0),
          product_number INTEGER NOT NULL CHECK (product_number > 0),
          PRIMARY KEY (order_id, line_no)
        ) STRICT;
      `),
    seed: seedCatalogueAndOrders,
  },
  {
    // Member cards, bill lines, and the credentials handed out for WeChat Pay and Alipay.
    version: 3,
    up: (db) =>
      db.exec(`
        CREATE TABLE wallets (
          user_id    INTEGER PRIMARY KEY REFERENCES members (user_id) ON DELETE CASCADE,
          balance    INTEGER NOT NULL CHECK (balance >= 0),
          updated_at INTEGER NOT NULL
        ) STRICT;

        CREATE TABLE bill_lines (
          bill_id       INTEGER PRIMARY KEY AUTOINCREMENT,
          bill_no       TEXT    NOT NULL UNIQUE,
          user_id       INTEGER NOT NULL REFERENCES members (user_id) ON DELETE CASCADE,
          log_type      TEXT    NOT NULL CHECK (log_type IN ('in', 'out')),
          log_type_desc TEXT    NOT NULL,
          amount        INTEGER NOT NULL CHECK (amount > 0),
          balance_after INTEGER NOT NULL CHECK (balance_after >= 0),
          create_time   INTEGER NOT NULL,
          ref_kind      TEXT    NOT NULL CHECK (ref_kind IN ('order', 'prepay', 'topup', 'bonus')),
          ref_id        TEXT
        ) STRICT;
        CREATE INDEX bill_lines_by_member ON bill_lines (user_id, create_time, bill_id);
        -- An order is paid from the card at most once, whatever arrives twice.
        CREATE UNIQUE INDEX bill_lines_one_per_order ON bill_lines (ref_id) WHERE ref_kind = 'order';

        CREATE TABLE pay_intents (
          intent_id    INTEGER PRIMARY KEY,
          out_trade_no TEXT    NOT NULL UNIQUE,
          channel      TEXT    NOT NULL CHECK (channel IN ('wx', 'alipay')),
          purpose      TEXT    NOT NULL CHECK (purpose IN ('order', 'topup')),
          user_id      INTEGER NOT NULL REFERENCES members (user_id) ON DELETE CASCADE,
          order_id     INTEGER REFERENCES orders (order_id),
          amount       INTEGER NOT NULL CHECK (amount > 0),
          prepay_id    TEXT    UNIQUE,
          signed_text  TEXT    NOT NULL,
          status       TEXT    NOT NULL CHECK (status IN ('pending', 'succeeded', 'void')),
          created_at   INTEGER NOT NULL,
          expires_at   INTEGER NOT NULL,
          confirmed_at INTEGER,
          CHECK ((purpose = 'order') = (order_id IS NOT NULL))
        ) STRICT;
      `),
    seed: seedWallets,
  },
  {
    // Registration and password reset: SMS captchas and the auth tokens they earn. Members who
    // register here have not told their sex yet, so the column now takes NULL; SQLite changes
    // a column's constraints only by rebuilding the table.
    version: 4,
    foreignKeysOff: true,
    up: (db) =>
      db.exec(`
        CREATE TABLE members_new (
          user_id       INTEGER PRIMARY KEY,
          user_no       TEXT    NOT NULL UNIQUE,
          mobile_phone  TEXT    NOT NULL UNIQUE,
          password_hash TEXT    NOT NULL,
          user_name     TEXT    NOT NULL,
          avatar        TEXT    NOT NULL DEFAULT '',
          rank_desc     TEXT    NOT NULL,
          sex           INTEGER CHECK (sex IN (0, 1)),
          birthday      TEXT    NOT NULL,
          create_time   INTEGER NOT NULL,
          total_paid    INTEGER NOT NULL DEFAULT 0,
          is_active     INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1))
        ) STRICT;
        INSERT INTO members_new SELECT * FROM members;
        DROP TABLE members;
        ALTER TABLE members_new RENAME TO members;

        -- Only a hash of each code is kept; the code itself goes out by SMS and nowhere else.
        CREATE TABLE captchas (
          serial_no  TEXT    PRIMARY KEY,
          target     TEXT    NOT NULL,
          biz_type   TEXT    NOT NULL CHECK (biz_type IN ('REGISTER', 'RESTPWD')),
          code_hash  TEXT    NOT NULL,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          attempts   INTEGER NOT NULL DEFAULT 0,
          used_at    INTEGER
        ) STRICT;
        CREATE INDEX captchas_by_target ON captchas (target, created_at);

        CREATE TABLE auth_tokens (
          token_hash TEXT    PRIMARY KEY,
          target     TEXT    NOT NULL,
          biz_type   TEXT    NOT NULL CHECK (biz_type IN ('REGISTER', 'RESTPWD')),
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          used_at    INTEGER
        ) STRICT;
      `),
  },
  {
    // Paying at a counter: codes printed at counters, members' dynamic payment codes, tickets
    // of scanned codes, and prepays (a payment a merchant asked for and the member confirms).
    version: 5,
    up: (db) =>
      db.exec(`
        -- Printed and public, so kept as they are.
        CREATE TABLE static_codes (
          code_text   TEXT    PRIMARY KEY,
          owner       TEXT    NOT NULL CHECK (owner IN ('merchant', 'user')),
          merchant_id INTEGER REFERENCES merchants (merchant_id),
          user_id     INTEGER REFERENCES members (user_id) ON DELETE CASCADE,
          amount      INTEGER CHECK (amount IS NULL OR amount > 0),
          label       TEXT    NOT NULL,
          created_at  INTEGER NOT NULL,
          CHECK ((owner = 'merchant') = (merchant_id IS NOT NULL))
        ) STRICT;

        CREATE TABLE prepays (
          prepay_id   TEXT    PRIMARY KEY,
          user_id     INTEGER NOT NULL REFERENCES members (user_id) ON DELETE CASCADE,
          merchant_id INTEGER NOT NULL REFERENCES merchants (merchant_id),
          amount      INTEGER NOT NULL CHECK (amount > 0),
          source      TEXT    NOT NULL CHECK (source IN ('payment_code', 'merchant_code')),
          status      TEXT    NOT NULL CHECK (status IN ('pending', 'paid')),
          created_at  INTEGER NOT NULL,
          expires_at  INTEGER NOT NULL,
          paid_at     INTEGER,
          bill_no     TEXT,
          CHECK ((status = 'paid') = (paid_at IS NOT NULL AND bill_no IS NOT NULL))
        ) STRICT;
        CREATE INDEX prepays_by_merchant ON prepays (merchant_id, created_at);

        -- A member's dynamic code: the digits the counter scans and the ticket the app polls
        -- with are both secrets, so only their hashes are kept.
        CREATE TABLE payment_codes (
          ticket_hash TEXT    PRIMARY KEY,
          code_hash   TEXT    NOT NULL UNIQUE,
          user_id     INTEGER NOT NULL REFERENCES members (user_id) ON DELETE CASCADE,
          created_at  INTEGER NOT NULL,
          expires_at  INTEGER NOT NULL,
          retired_at  INTEGER,
          used_at     INTEGER,
          prepay_id   TEXT    REFERENCES prepays (prepay_id)
        ) STRICT;
        CREATE INDEX payment_codes_by_member ON payment_codes (user_id, created_at);

        -- A merchant's code as one member scanned it: the ticket the prepay is created with.
        CREATE TABLE scan_tickets (
          ticket_hash TEXT    PRIMARY KEY,
          user_id     INTEGER NOT NULL REFERENCES members (user_id) ON DELETE CASCADE,
          code_text   TEXT    NOT NULL REFERENCES static_codes (code_text),
          created_at  INTEGER NOT NULL,
          expires_at  INTEGER NOT NULL
        ) STRICT;
      `),
    seed: (db) => {
      const code = db.prepare(
        'INSERT INTO static_codes (code_text, owner, merchant_id, user_id, amount, label, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      );
      for (const c of SEED_STATIC_CODES) {
        code.run(
          c.codeText,
          c.owner,
          c.merchantId ?? null,
          c.userId ?? null,
          c.amount ?? null,
          c.label,
          Date.parse('2026-01-01T00:00:00+08:00'),
        );
      }
    },
  },
  {
    // Money a payment network took for an order that was paid another way or cancelled goes
    // back to the card: a bill line of its own kind, booked once per payment, and a state of
    // the intent. SQLite changes a CHECK only by rebuilding the table.
    version: 6,
    foreignKeysOff: true,
    up: (db) =>
      db.exec(`
        CREATE TABLE bill_lines_new (
          bill_id       INTEGER PRIMARY KEY AUTOINCREMENT,
          bill_no       TEXT    NOT NULL UNIQUE,
          user_id       INTEGER NOT NULL REFERENCES members (user_id) ON DELETE CASCADE,
          log_type      TEXT    NOT NULL CHECK (log_type IN ('in', 'out')),
          log_type_desc TEXT    NOT NULL,
          amount        INTEGER NOT NULL CHECK (amount > 0),
          balance_after INTEGER NOT NULL CHECK (balance_after >= 0),
          create_time   INTEGER NOT NULL,
          ref_kind      TEXT    NOT NULL CHECK (ref_kind IN ('order', 'prepay', 'topup', 'bonus', 'refund')),
          ref_id        TEXT
        ) STRICT;
        INSERT INTO bill_lines_new SELECT * FROM bill_lines;
        DROP TABLE bill_lines;
        ALTER TABLE bill_lines_new RENAME TO bill_lines;
        CREATE INDEX bill_lines_by_member ON bill_lines (user_id, create_time, bill_id);
        CREATE UNIQUE INDEX bill_lines_one_per_order ON bill_lines (ref_id) WHERE ref_kind = 'order';
        -- A network payment is refunded at most once, whatever arrives twice.
        CREATE UNIQUE INDEX bill_lines_one_refund_per_payment ON bill_lines (ref_id) WHERE ref_kind = 'refund';

        CREATE TABLE pay_intents_new (
          intent_id    INTEGER PRIMARY KEY,
          out_trade_no TEXT    NOT NULL UNIQUE,
          channel      TEXT    NOT NULL CHECK (channel IN ('wx', 'alipay')),
          purpose      TEXT    NOT NULL CHECK (purpose IN ('order', 'topup')),
          user_id      INTEGER NOT NULL REFERENCES members (user_id) ON DELETE CASCADE,
          order_id     INTEGER REFERENCES orders (order_id),
          amount       INTEGER NOT NULL CHECK (amount > 0),
          prepay_id    TEXT    UNIQUE,
          signed_text  TEXT    NOT NULL,
          status       TEXT    NOT NULL CHECK (status IN ('pending', 'succeeded', 'refunded', 'void')),
          created_at   INTEGER NOT NULL,
          expires_at   INTEGER NOT NULL,
          confirmed_at INTEGER,
          CHECK ((purpose = 'order') = (order_id IS NOT NULL))
        ) STRICT;
        INSERT INTO pay_intents_new SELECT * FROM pay_intents;
        DROP TABLE pay_intents;
        ALTER TABLE pay_intents_new RENAME TO pay_intents;
      `),
  },
  {
    // Captcha sends are limited per client address too.
    version: 7,
    up: (db) =>
      db.exec(`
        ALTER TABLE captchas ADD COLUMN client TEXT NOT NULL DEFAULT '';
        CREATE INDEX captchas_by_client ON captchas (client, created_at);
        CREATE INDEX captchas_by_time ON captchas (created_at);
      `),
  },
  {
    // Failed sign-ins and captcha sends are held against the client that made them; the
    // table of failures per login name becomes the number's ceiling over all clients, so the
    // locks counted the old way are dropped.
    version: 8,
    up: (db) =>
      db.exec(`
        CREATE TABLE client_login_failures (
          login_name   TEXT    NOT NULL,
          client       TEXT    NOT NULL,
          failures     INTEGER NOT NULL,
          window_start INTEGER NOT NULL,
          locked_until INTEGER,
          day_failures INTEGER NOT NULL,
          day_start    INTEGER NOT NULL,
          PRIMARY KEY (login_name, client)
        ) STRICT;
        DELETE FROM login_failures;
        CREATE INDEX captchas_by_target_client ON captchas (target, client, created_at);
      `),
  },
];

function seedCatalogueAndOrders(db: Database): void {
  const merchant = db.prepare(
    'INSERT INTO merchants (merchant_id, merchant_name, picture, address, tel, introduce) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const m of SEED_MERCHANTS)
    merchant.run(m.merchantId, m.merchantName, merchantPicturePath(m.merchantId), m.address, m.tel, m.introduce);

  const type = db.prepare(
    'INSERT INTO product_types (product_type_id, name, attribute_definitions, spec_definitions) VALUES (?, ?, ?, ?)',
  );
  for (const t of SEED_PRODUCT_TYPES)
    type.run(t.productTypeId, t.name, JSON.stringify(t.attributes), JSON.stringify(t.specs));

  const product = db.prepare(`
    INSERT INTO products (product_id, product_type_id, merchant_id, title, promotion_desc, price, content, image, banner_images,
                          attribute, spec_items, shelves_status, sort_order)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const sku = db.prepare(
    'INSERT INTO product_skus (product_id, sku, position, price, cost_price, sales_volume, specs) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const p of SEED_PRODUCTS) {
    const banners = Array.from({ length: p.bannerCount }, (_, i) => productBannerPath(p.productId, i + 1));
    const sortOrder = SEED_RECOMMENDED_ORDER.indexOf(p.productId);
    product.run(
      p.productId,
      p.productTypeId ?? null,
      p.merchantId,
      p.title,
      p.promotionDesc,
      p.price,
      p.content,
      productImagePath(p.productId),
      JSON.stringify(banners),
      p.attribute ? JSON.stringify(p.attribute) : null,
      p.specItems ? JSON.stringify(p.specItems) : null,
      p.shelvesStatus,
      sortOrder < 0 ? 999 : sortOrder,
    );
    (p.skus ?? []).forEach((s, i) =>
      sku.run(p.productId, s.sku, i + 1, s.price, s.costPrice, s.salesVolume, JSON.stringify(s.specs)),
    );
  }

  const ad = db.prepare('INSERT INTO ads (ad_id, title, banner, detail, shown, sort_order) VALUES (?, ?, ?, ?, ?, ?)');
  SEED_ADS.forEach((a, i) => ad.run(a.adId, a.title, adBannerPath(a.adId), a.detail ?? null, a.shown ? 1 : 0, i + 1));

  const order = db.prepare(`
    INSERT INTO orders (order_id, order_sn, user_id, status, payable_amount, create_time, paid_time, pay_channel, cancel_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const line = db.prepare(`
    INSERT INTO order_lines (order_id, line_no, product_id, product_name, product_image, sku, sku_desc, unit_price, product_number)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const o of SEED_ORDERS) {
    const created = Date.parse(o.createTime);
    const priced = o.lines.map((l) => {
      const p = SEED_PRODUCTS.find((x) => x.productId === l.productId);
      const s = p?.skus?.find((x) => x.sku === l.sku);
      if (!p || (l.sku !== undefined && !s) || (l.sku === undefined && (p.skus ?? []).length > 0)) {
        throw new Error(`seed order ${o.orderId}: no such product or SKU`);
      }
      const desc = s ? skuDescription(p.specItems ?? {}, s.specs) : '';
      return { ...l, p, unitPrice: s ? s.price : p.price, desc };
    });
    const amount = priced.reduce((sum, l) => sum + l.unitPrice * l.quantity, 0);
    // Paid a few minutes after ordering; cancelled the next day.
    order.run(
      o.orderId,
      o.orderSn,
      o.userId,
      o.status,
      amount,
      created,
      o.status === 'Paid' ? created + 60_000 : null,
      o.status === 'Paid' ? o.payChannel! : null,
      o.status === 'Cancel' ? created + 86_400_000 : null,
    );
    priced.forEach((l, i) =>
      line.run(
        o.orderId,
        i + 1,
        l.productId,
        l.p.title,
        productImagePath(l.productId),
        l.sku ?? null,
        l.desc,
        l.unitPrice,
        l.quantity,
      ),
    );
  }
}

function seedWallets(db: Database): void {
  const merchantName = (id: number) => SEED_MERCHANTS.find((m) => m.merchantId === id)!.merchantName;
  const bill = db.prepare(`
    INSERT INTO bill_lines (bill_no, user_id, log_type, log_type_desc, amount, balance_after, create_time, ref_kind, ref_id)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const balances = new Map<number, number>();
  SEED_BILL_LINES.forEach((b, i) => {
    const balance = (balances.get(b.userId) ?? 0) + (b.logType === 'in' ? b.amount : -b.amount);
    if (balance < 0) throw new Error(`seed bill line ${i}: the card of ${b.userId} would go below zero`);
    balances.set(b.userId, balance);
    const time = Date.parse(b.time);
    let desc: string;
    let ref: [string, string | null];
    if ('topUp' in b.kind) {
      desc = billText.topUp(b.kind.topUp);
      ref = ['topup', null];
    } else if ('orderId' in b.kind) {
      const orderId = b.kind.orderId;
      const names = SEED_ORDERS.find((o) => o.orderId === orderId)!.lines.map(
        (l) => SEED_PRODUCTS.find((p) => p.productId === l.productId)!.title,
      );
      desc = billText.order(subjectOfLines(names));
      ref = ['order', String(orderId)];
    } else if ('merchantId' in b.kind) {
      desc = billText.merchant(merchantName(b.kind.merchantId));
      ref = ['prepay', null];
    } else {
      desc = b.kind.bonus;
      ref = ['bonus', null];
    }
    const billNo = `BL${chinaStamp(time)}${String(100001 + i)}`;
    bill.run(billNo, b.userId, b.logType, desc, b.amount, balance, time, ref[0], ref[1]);
  });
  const wallet = db.prepare('INSERT INTO wallets (user_id, balance, updated_at) VALUES (?, ?, ?)');
  for (const m of SEED_MEMBERS) {
    const expected = SEED_BALANCES[m.userId] ?? 0;
    if ((balances.get(m.userId) ?? 0) !== expected)
      throw new Error(`seed card of ${m.userId}: bill lines do not add up to ${expected}`);
    wallet.run(m.userId, expected, Date.parse('2026-06-01T00:00:00+08:00'));
  }
}

export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

// ---------------------------------------------------------------------------------------------

function schemaVersion(db: Database): number {
  const row = db.prepare('PRAGMA user_version').get() as { user_version: number };
  return row.user_version;
}

/** Brings the schema up to date (or up to `target`), seeding each table group as it is created. */
export function migrate(db: Database, target: number = SCHEMA_VERSION): void {
  const current = schemaVersion(db);
  if (current > SCHEMA_VERSION) {
    throw new Error(`database schema version ${current} is newer than this server (${SCHEMA_VERSION})`);
  }
  for (const m of MIGRATIONS) {
    if (m.version <= current || m.version > target) continue;
    // The pragma has no effect inside a transaction, so it is switched around it.
    if (m.foreignKeysOff) db.exec('PRAGMA foreign_keys = OFF');
    try {
      transaction(db, () => {
        m.up(db);
        m.seed?.(db);
        if (m.foreignKeysOff && db.prepare('PRAGMA foreign_key_check').all().length > 0) {
          throw new Error(`migration ${m.version} broke a foreign key`);
        }
        db.exec(`PRAGMA user_version = ${m.version}`);
      });
    } finally {
      if (m.foreignKeysOff) db.exec('PRAGMA foreign_keys = ON');
    }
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
