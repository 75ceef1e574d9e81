import { findMerchant } from './catalogue.ts';
import type { Database } from './sql.ts';
import { addToTotalPaid } from './members.ts';
import { chinaStamp, freshNumber, randomDigits, randomToken, sha256Hex } from './util.ts';
import { billText, debit, type BillRow } from './wallet.ts';

// Paying at a counter, both ways round.
//
// The member shows a dynamic payment code: 18 random digits (as a bar code and a QR code) and a
// ticket the app polls with. A code is good for a short while and once; a new code retires the
// member's previous one. A merchant who scans it creates a prepay for that member, which the
// app finds by polling and the member confirms.
//
// Or the member scans a merchant's code: the check hands out a ticket for it, and the member
// creates a prepay with that ticket and an amount (or the code's preset amount makes one at
// once). Either way the money moves only when the member pays the prepay from the card.

export const PREPAY_TTL_MS = 15 * 60_000;
export const SCAN_TICKET_TTL_MS = 15 * 60_000;
/** The most one payment at a counter may be: ¥50,000. */
export const MAX_PREPAY = 5_000_000;
/** Retired codes keep answering their polls ("no longer valid") this long. */
const RETIRED_CODE_RETENTION_MS = 24 * 3600_000;

const PAYMENT_CODE_PREFIX = '66';
export const PAYMENT_CODE = /^66\d{16}$/;

export interface PaymentCodeRow {
  ticket_hash: string;
  code_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
  retired_at: number | null;
  used_at: number | null;
  prepay_id: string | null;
}

export interface StaticCodeRow {
  code_text: string;
  owner: 'merchant' | 'user';
  merchant_id: number | null;
  user_id: number | null;
  amount: number | null;
  label: string;
  created_at: number;
}

export interface PrepayRow {
  prepay_id: string;
  user_id: number;
  merchant_id: number;
  amount: number;
  source: 'payment_code' | 'merchant_code';
  status: 'pending' | 'paid';
  created_at: number;
  expires_at: number;
  paid_at: number | null;
  bill_no: string | null;
}

export interface IssuedPaymentCode {
  paymentCode: string;
  ticket: string;
  expiresAt: number;
}

/** A fresh code for the member; their earlier codes stop working. The caller holds the transaction. */
export function issuePaymentCode(db: Database, userId: number, ttlMs: number, now: number): IssuedPaymentCode {
  db.prepare(
    'UPDATE payment_codes SET retired_at = ? WHERE user_id = ? AND retired_at IS NULL AND used_at IS NULL',
  ).run(now, userId);
  db.prepare('DELETE FROM payment_codes WHERE expires_at < ? AND prepay_id IS NULL').run(
    now - RETIRED_CODE_RETENTION_MS,
  );
  const paymentCode = freshNumber(
    () => PAYMENT_CODE_PREFIX + randomDigits(16),
    (digits) => db.prepare('SELECT 1 FROM payment_codes WHERE code_hash = ?').get(sha256Hex(digits)) !== undefined,
  );
  const ticket = randomToken(24);
  const expiresAt = now + ttlMs;
  db.prepare(
    'INSERT INTO payment_codes (ticket_hash, code_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(sha256Hex(ticket), sha256Hex(paymentCode), userId, now, expiresAt);
  return { paymentCode, ticket, expiresAt };
}

export function codeByTicket(db: Database, ticket: string): PaymentCodeRow | undefined {
  return db.prepare('SELECT * FROM payment_codes WHERE ticket_hash = ?').get(sha256Hex(ticket)) as
    PaymentCodeRow | undefined;
}

/** The member code with these digits, while a counter may still use it. */
export function liveCodeByDigits(db: Database, digits: string, now: number): PaymentCodeRow | undefined {
  if (!PAYMENT_CODE.test(digits)) return undefined;
  return db
    .prepare(
      'SELECT * FROM payment_codes WHERE code_hash = ? AND retired_at IS NULL AND used_at IS NULL AND expires_at > ?',
    )
    .get(sha256Hex(digits), now) as PaymentCodeRow | undefined;
}

export function findStaticCode(db: Database, text: string): StaticCodeRow | undefined {
  return db.prepare('SELECT * FROM static_codes WHERE code_text = ?').get(text) as StaticCodeRow | undefined;
}

export function merchantCodes(db: Database, merchantId: number): StaticCodeRow[] {
  return db
    .prepare("SELECT * FROM static_codes WHERE owner = 'merchant' AND merchant_id = ? ORDER BY created_at, code_text")
    .all(merchantId) as unknown as StaticCodeRow[];
}

/** A new code for a merchant's counter, with or without a preset amount. */
export function createMerchantCode(
  db: Database,
  merchantId: number,
  amount: number | null,
  now: number,
): StaticCodeRow {
  const codeText = `orvipay://m/${randomToken(9)}`;
  const label = amount === null ? '收款码' : `定额收款码`;
  db.prepare(
    "INSERT INTO static_codes (code_text, owner, merchant_id, amount, label, created_at) VALUES (?, 'merchant', ?, ?, ?, ?)",
  ).run(codeText, merchantId, amount, label, now);
  return findStaticCode(db, codeText)!;
}

export function issueScanTicket(db: Database, userId: number, codeText: string, now: number): string {
  const ticket = randomToken(24);
  db.prepare('DELETE FROM scan_tickets WHERE expires_at < ?').run(now);
  db.prepare(
    'INSERT INTO scan_tickets (ticket_hash, user_id, code_text, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(sha256Hex(ticket), userId, codeText, now, now + SCAN_TICKET_TTL_MS);
  return ticket;
}

/** The merchant code a member's ticket stands for, while the ticket is good. */
export function codeOfScanTicket(db: Database, userId: number, ticket: string, now: number): StaticCodeRow | undefined {
  const row = db
    .prepare('SELECT code_text FROM scan_tickets WHERE ticket_hash = ? AND user_id = ? AND expires_at > ?')
    .get(sha256Hex(ticket), userId, now) as { code_text: string } | undefined;
  return row ? findStaticCode(db, row.code_text) : undefined;
}

export function createPrepay(
  db: Database,
  input: { userId: number; merchantId: number; amount: number; source: PrepayRow['source'] },
  now: number,
): PrepayRow {
  const prepayId = freshNumber(
    () => `PP${chinaStamp(now)}${randomDigits(8)}`,
    (id) => db.prepare('SELECT 1 FROM prepays WHERE prepay_id = ?').get(id) !== undefined,
  );
  db.prepare(
    "INSERT INTO prepays (prepay_id, user_id, merchant_id, amount, source, status, created_at, expires_at) VALUES (?, ?, ?, ?, ?, 'pending', ?, ?)",
  ).run(prepayId, input.userId, input.merchantId, input.amount, input.source, now, now + PREPAY_TTL_MS);
  return findPrepay(db, prepayId)!;
}

export function findPrepay(db: Database, prepayId: string): PrepayRow | undefined {
  return db.prepare('SELECT * FROM prepays WHERE prepay_id = ?').get(prepayId) as PrepayRow | undefined;
}

/** The member's own prepay; someone else's is as absent as one that never existed. */
export function findOwnPrepay(db: Database, userId: number, prepayId: string): PrepayRow | undefined {
  return db.prepare('SELECT * FROM prepays WHERE prepay_id = ? AND user_id = ?').get(prepayId, userId) as
    PrepayRow | undefined;
}

export type PrepayState = 'pending' | 'paid' | 'expired';

export function prepayState(row: PrepayRow, now: number): PrepayState {
  if (row.status === 'paid') return 'paid';
  return row.expires_at <= now ? 'expired' : 'pending';
}

export function payeeName(db: Database, merchantId: number): string {
  return findMerchant(db, merchantId)?.merchant_name ?? '商家';
}

export function toPrepay(db: Database, row: PrepayRow, now: number): Record<string, unknown> {
  return {
    prePayId: row.prepay_id,
    amount: row.amount,
    payee: payeeName(db, row.merchant_id),
    merchantId: row.merchant_id,
    status: prepayState(row, now),
    createTime: row.created_at,
    expireTime: row.expires_at,
    ...(row.bill_no !== null && { billNo: row.bill_no }),
  };
}

export type PrepayPayProblem = 'noPrepay' | 'paid' | 'expired' | 'insufficient';

/** Pays the member's prepay from the card, once. The caller holds the transaction. */
export function payPrepay(db: Database, userId: number, prepayId: string, now: number): BillRow | PrepayPayProblem {
  const prepay = findOwnPrepay(db, userId, prepayId);
  if (!prepay) return 'noPrepay';
  const state = prepayState(prepay, now);
  if (state !== 'pending') return state;
  const bill = debit(
    db,
    userId,
    prepay.amount,
    billText.merchant(payeeName(db, prepay.merchant_id)),
    { kind: 'prepay', id: prepay.prepay_id },
    now,
  );
  if (bill === 'insufficient') return 'insufficient';
  const { changes } = db
    .prepare("UPDATE prepays SET status = 'paid', paid_at = ?, bill_no = ? WHERE prepay_id = ? AND status = 'pending'")
    .run(now, bill.bill_no, prepayId);
  // Cannot happen inside one transaction; if it ever did, the debit must not stand.
  if (changes !== 1) throw new Error(`prepay ${prepayId} changed while being paid`);
  addToTotalPaid(db, userId, prepay.amount);
  return bill;
}

/** A merchant uses a member's code: a prepay for that member, and the code is spent. */
export function prepayFromPaymentCode(
  db: Database,
  merchantId: number,
  digits: string,
  amount: number,
  now: number,
): PrepayRow | null {
  const code = liveCodeByDigits(db, digits, now);
  if (!code) return null;
  const prepay = createPrepay(db, { userId: code.user_id, merchantId, amount, source: 'payment_code' }, now);
  db.prepare('UPDATE payment_codes SET used_at = ?, prepay_id = ? WHERE ticket_hash = ? AND used_at IS NULL').run(
    now,
    prepay.prepay_id,
    code.ticket_hash,
  );
  return prepay;
}

export function recentPrepays(db: Database, merchantId: number, limit: number): PrepayRow[] {
  return db
    .prepare('SELECT * FROM prepays WHERE merchant_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?')
    .all(merchantId, limit) as unknown as PrepayRow[];
}
