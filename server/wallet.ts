import type { Database } from './sql.ts';
import { chinaStamp, freshNumber, randomDigits } from './util.ts';

// The member card: a balance in cents that never goes below zero, and a bill line for every
// movement. Money moves only through `debit` and `credit`, each of which books its bill line
// with the balance change; callers run them inside the transaction that also records what the
// money was for, so a payment and its bill line happen together or not at all.

export type BillRefKind = 'order' | 'prepay' | 'topup' | 'bonus' | 'refund';

export interface BillRef {
  kind: BillRefKind;
  id: string | number | null;
}

export interface BillRow {
  bill_id: number;
  bill_no: string;
  user_id: number;
  log_type: 'in' | 'out';
  log_type_desc: string;
  amount: number;
  balance_after: number;
  create_time: number;
  ref_kind: BillRefKind;
  ref_id: string | null;
}

/** The networks a top-up comes through, as its bill line names them. */
const TOP_UP_CHANNEL_CN = { wx: '微信支付', alipay: '支付宝' } as const;

// What the bill lines say. The seed data's lines are worded by these too, so they read like
// the ones the server writes.
export const billText = {
  topUp: (channel: keyof typeof TOP_UP_CHANNEL_CN) => `会员卡充值-${TOP_UP_CHANNEL_CN[channel]}`,
  order: (subject: string) => `订单支付-${subject}`,
  merchant: (payee: string) => `向商家付款-${payee}`,
  /** A network payment that found its order no longer payable. */
  refund: (reason: string, subject: string) => `退款-${reason}-${subject}`,
};

export function balanceOf(db: Database, userId: number): number {
  const row = db.prepare('SELECT balance FROM wallets WHERE user_id = ?').get(userId) as
    { balance: number } | undefined;
  return row?.balance ?? 0;
}

export function openWallet(db: Database, userId: number, now: number): void {
  db.prepare('INSERT OR IGNORE INTO wallets (user_id, balance, updated_at) VALUES (?, 0, ?)').run(userId, now);
}

function newBillNo(db: Database, now: number): string {
  return freshNumber(
    () => `BL${chinaStamp(now)}${randomDigits(6)}`,
    (billNo) => db.prepare('SELECT 1 FROM bill_lines WHERE bill_no = ?').get(billNo) !== undefined,
  );
}

function book(
  db: Database,
  userId: number,
  logType: 'in' | 'out',
  amount: number,
  desc: string,
  ref: BillRef,
  now: number,
): BillRow {
  const balanceAfter = balanceOf(db, userId);
  const billNo = newBillNo(db, now);
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO bill_lines (bill_no, user_id, log_type, log_type_desc, amount, balance_after, create_time, ref_kind, ref_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(billNo, userId, logType, desc, amount, balanceAfter, now, ref.kind, ref.id === null ? null : String(ref.id));
  return db.prepare('SELECT * FROM bill_lines WHERE bill_id = ?').get(lastInsertRowid) as unknown as BillRow;
}

function assertAmount(amount: number): void {
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new Error(`not an amount in cents: ${amount}`);
}

/** Takes money off the card; 'insufficient' (and nothing changed) when the balance is short. */
export function debit(
  db: Database,
  userId: number,
  amount: number,
  desc: string,
  ref: BillRef,
  now: number,
): BillRow | 'insufficient' {
  assertAmount(amount);
  // The condition in the statement is what keeps the balance from going below zero.
  const { changes } = db
    .prepare('UPDATE wallets SET balance = balance - ?, updated_at = ? WHERE user_id = ? AND balance >= ?')
    .run(amount, now, userId, amount);
  if (changes !== 1) return 'insufficient';
  return book(db, userId, 'out', amount, desc, ref, now);
}

export function credit(db: Database, userId: number, amount: number, desc: string, ref: BillRef, now: number): BillRow {
  assertAmount(amount);
  openWallet(db, userId, now);
  db.prepare('UPDATE wallets SET balance = balance + ?, updated_at = ? WHERE user_id = ?').run(amount, now, userId);
  return book(db, userId, 'in', amount, desc, ref, now);
}

export function countBillLines(db: Database, userId: number): number {
  return (db.prepare('SELECT count(*) AS n FROM bill_lines WHERE user_id = ?').get(userId) as { n: number }).n;
}

/** Newest first. */
export function listBillLines(db: Database, userId: number, offset: number, limit: number): BillRow[] {
  return db
    .prepare('SELECT * FROM bill_lines WHERE user_id = ? ORDER BY create_time DESC, bill_id DESC LIMIT ? OFFSET ?')
    .all(userId, limit, offset) as unknown as BillRow[];
}

export function toBillLine(row: BillRow): Record<string, unknown> {
  return {
    billNo: row.bill_no,
    logType: row.log_type,
    logTypeDesc: row.log_type_desc,
    createTime: row.create_time,
    amount: row.amount,
    balance: row.balance_after,
  };
}
