import { timingSafeEqual } from 'node:crypto';
import type { Database } from './sql.ts';
import { errorKinds, type Rejection } from './envelope.ts';
import { randomDigits, randomToken, sha256Hex } from './util.ts';

// SMS captchas and the auth tokens they earn. A captcha is six random digits, bound to one
// number and one purpose, good for five minutes and five tries; sends to a number are rate
// limited. A verified captcha is exchanged for an auth token: single-use, ten minutes, and good
// only for the number and purpose it was issued for. Only hashes of codes and tokens are kept.
// Sends are limited per number and client (a minute, an hour, a day), per number from all
// clients, per client address and in all, so the server can be used neither to guess a reset
// captcha for days nor to send SMS without end, and one client cannot close a member's reset.

export type BizType = 'REGISTER' | 'RESTPWD';
export const BIZ_TYPES: readonly BizType[] = ['REGISTER', 'RESTPWD'];

export const CAPTCHA_RULES = {
  length: 6,
  ttlMs: 5 * 60_000,
  maxAttempts: 5,
  /** At most one send to a number for one client in this long. */
  resendMs: 60_000,
  /** And at most this many in an hour. */
  perHour: 5,
  /** And this many a day: a reset captcha cannot be guessed at for days. */
  perDay: 10,
  /**
   * Sends to one number from all clients together, an hour and a day: what bounds many
   * addresses at once, and well above what one client may ask, so one cannot close a member's
   * password reset.
   */
  numberPerHour: 15,
  numberPerDay: 30,
  /** Sends asked for by one client (address), to any numbers, in an hour. */
  perClientHour: 20,
  /** Sends one client asks for to numbers not registered yet, in a day. */
  registerPerClientDay: 30,
  authTokenTtlMs: 10 * 60_000,
} as const;

export const CAPTCHA_ERRORS = {
  tooSoon: { status: 429, code: 'C1000001', message: '验证码发送过于频繁，请{seconds}秒后再试' },
  tooMany: { status: 429, code: 'C1000006', message: '该手机号获取验证码次数过多，请1小时后再试' },
  dailyCap: { status: 429, code: 'C1000007', message: '该手机号今日获取验证码次数已达上限，请明日再试' },
  clientCap: { status: 429, code: 'C1000008', message: '获取验证码过于频繁，请稍后再试' },
  globalCap: { status: 503, code: 'C1000009', message: '短信服务繁忙，请稍后再试' },
  wrong: { status: 400, code: 'C1000002', message: '验证码错误，还可尝试{left}次' },
  spent: { status: 400, code: 'C1000003', message: '验证码已失效，请重新获取' },
  exhausted: { status: 400, code: 'C1000003', message: '验证码错误次数过多，请重新获取' },
  badAuthToken: { status: 400, code: 'C1000004', message: '验证已失效，请重新获取验证码' },
  badMobile: { status: 400, code: 'C1000005', message: '手机号格式不正确' },
} as const;

export const captchaError = errorKinds(CAPTCHA_ERRORS);

/** The numbers the provider's SMS gateway delivers to: mainland mobiles. */
export const MOBILE = /^1[3-9]\d{9}$/;

const codeHash = (serialNo: string, code: string) => sha256Hex(`${serialNo}:${code}`);

interface CaptchaRow {
  serial_no: string;
  target: string;
  biz_type: BizType;
  code_hash: string;
  created_at: number;
  expires_at: number;
  attempts: number;
  used_at: number | null;
}

const HOUR = 3600_000;
const DAY = 24 * HOUR;

const sendsSince = (db: Database, where: string, since: number, ...args: (string | number)[]): number =>
  (db.prepare(`SELECT count(*) AS n FROM captchas WHERE ${where} created_at > ?`).get(...args, since) as { n: number })
    .n;

/** The SMS budget of an hour: in all, and the part that sends to unregistered numbers may use. */
export interface SmsBudget {
  perHour: number;
  registerPerHour: number;
}

/**
 * Throws when the number (for this client, or from all clients), the client asking or the
 * server as a whole has had its share of captchas for now. A registration captcha goes to a
 * number nobody has yet, which anyone can make up: those sends have their own part of the
 * budget and a tighter daily limit per client, so that no flood of them spends what members
 * need for a password reset.
 */
export function assertMaySend(
  db: Database,
  send: { target: string; bizType: BizType; client: string },
  budget: SmsBudget,
  now: number,
): void {
  const { target, bizType, client } = send;
  // Limits for the number count per client: another client's sends must not hold a member up.
  const last = db
    .prepare('SELECT max(created_at) AS t FROM captchas WHERE target = ? AND client = ?')
    .get(target, client) as {
    t: number | null;
  };
  if (last.t !== null && now - last.t < CAPTCHA_RULES.resendMs) {
    throw captchaError('tooSoon', { seconds: Math.ceil((CAPTCHA_RULES.resendMs - (now - last.t)) / 1000) });
  }
  const forNumber = 'target = ? AND client = ? AND';
  if (sendsSince(db, forNumber, now - HOUR, target, client) >= CAPTCHA_RULES.perHour) throw captchaError('tooMany');
  if (sendsSince(db, forNumber, now - DAY, target, client) >= CAPTCHA_RULES.perDay) throw captchaError('dailyCap');
  if (sendsSince(db, 'target = ? AND', now - HOUR, target) >= CAPTCHA_RULES.numberPerHour)
    throw captchaError('tooMany');
  if (sendsSince(db, 'target = ? AND', now - DAY, target) >= CAPTCHA_RULES.numberPerDay) throw captchaError('dailyCap');
  if (sendsSince(db, 'client = ? AND', now - HOUR, client) >= CAPTCHA_RULES.perClientHour)
    throw captchaError('clientCap');
  if (bizType === 'REGISTER') {
    const registering = "biz_type = 'REGISTER' AND";
    if (sendsSince(db, `${registering} client = ? AND`, now - DAY, client) >= CAPTCHA_RULES.registerPerClientDay)
      throw captchaError('clientCap');
    if (sendsSince(db, registering, now - HOUR) >= budget.registerPerHour) throw captchaError('globalCap');
  }
  if (sendsSince(db, '', now - HOUR) >= budget.perHour) throw captchaError('globalCap');
}

/**
 * A new captcha for the number and purpose; the client's earlier unused ones for them stop
 * counting. Another client's stay good: a send that someone else asks for must not spend the
 * captcha a member is typing.
 */
export function issueCaptcha(
  db: Database,
  target: string,
  bizType: BizType,
  client: string,
  now: number,
): { serialNo: string; code: string; expiresAt: number } {
  const serialNo = randomToken(18);
  const code = randomDigits(CAPTCHA_RULES.length);
  const expiresAt = now + CAPTCHA_RULES.ttlMs;
  db.prepare(
    'UPDATE captchas SET used_at = ? WHERE target = ? AND biz_type = ? AND client = ? AND used_at IS NULL',
  ).run(now, target, bizType, client);
  db.prepare(
    'INSERT INTO captchas (serial_no, target, biz_type, code_hash, created_at, expires_at, client) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(serialNo, target, bizType, codeHash(serialNo, code), now, expiresAt, client);
  // Old rows are kept only as long as the daily limit needs them.
  db.prepare('DELETE FROM captchas WHERE created_at < ?').run(now - DAY);
  return { serialNo, code, expiresAt };
}

/**
 * Checks a typed captcha against the one sent under `serialNo`; on success the captcha is used
 * up and an auth token for the same number and purpose is returned. A refusal is returned, not
 * thrown, so that the caller's transaction still commits the counted attempt.
 */
export function verifyCaptcha(
  db: Database,
  input: { serialNo: string; target: string; bizType: BizType; captcha: string },
  now: number,
): string | Rejection {
  const row = db.prepare('SELECT * FROM captchas WHERE serial_no = ?').get(input.serialNo) as CaptchaRow | undefined;
  // A captcha for another number or purpose is as good as none.
  if (!row || row.target !== input.target || row.biz_type !== input.bizType) return captchaError('spent');
  if (row.attempts >= CAPTCHA_RULES.maxAttempts) return captchaError('exhausted');
  if (row.used_at !== null || row.expires_at <= now) return captchaError('spent');

  const given = Buffer.from(codeHash(row.serial_no, input.captcha), 'utf8');
  if (!timingSafeEqual(given, Buffer.from(row.code_hash, 'utf8'))) {
    db.prepare('UPDATE captchas SET attempts = attempts + 1 WHERE serial_no = ?').run(row.serial_no);
    const left = CAPTCHA_RULES.maxAttempts - row.attempts - 1;
    if (left <= 0) return captchaError('exhausted');
    return captchaError('wrong', { left });
  }
  const { changes } = db
    .prepare('UPDATE captchas SET used_at = ? WHERE serial_no = ? AND used_at IS NULL')
    .run(now, row.serial_no);
  if (changes !== 1) return captchaError('spent');

  const token = randomToken(32);
  db.prepare(
    'INSERT INTO auth_tokens (token_hash, target, biz_type, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(sha256Hex(token), row.target, row.biz_type, now, now + CAPTCHA_RULES.authTokenTtlMs);
  db.prepare('DELETE FROM auth_tokens WHERE expires_at < ?').run(now - 24 * 3600_000);
  return token;
}

/** Whether the token is (still) good for this number and purpose, without using it. */
export function authTokenValid(db: Database, token: string, target: string, bizType: BizType, now: number): boolean {
  const row = db
    .prepare(
      'SELECT 1 FROM auth_tokens WHERE token_hash = ? AND target = ? AND biz_type = ? AND used_at IS NULL AND expires_at > ?',
    )
    .get(sha256Hex(token), target, bizType, now);
  return row !== undefined;
}

/** Uses the token up; false when it was not good (any more) for this number and purpose. */
export function spendAuthToken(db: Database, token: string, target: string, bizType: BizType, now: number): boolean {
  const { changes } = db
    .prepare(
      'UPDATE auth_tokens SET used_at = ? WHERE token_hash = ? AND target = ? AND biz_type = ? AND used_at IS NULL AND expires_at > ?',
    )
    .run(now, sha256Hex(token), target, bizType, now);
  return changes === 1;
}
