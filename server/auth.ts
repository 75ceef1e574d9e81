import type { Database } from './sql.ts';
import { errorKinds, Rejection } from './envelope.ts';
import { randomToken, sha256Hex } from './util.ts';

// Access tokens and sign-in throttling.
//
// The app removes its stored token, silently, when the first error code of a rejected reply is
// one of six codes; so each of them means "this token will never work again", and each cause
// gets its own code so a log line or a browser test can tell which rule fired:
//
//   code        HTTP  cause
//   E2100001    401   no token: the `auth` header is missing or empty on an endpoint that needs a member
//   E2100002    401   unknown token: not one this server issued (or malformed, or its member is gone)
//   E2100003    401   expired token: issued longer than the token lifetime ago
//   E2100004    401   signed-out token: revoked by "user/logout"
//   E2100005    401   disabled member: the token's membership is no longer active
//   U1000003    401   password changed: every token of a member is revoked when the password changes
//
// Codes of refusals that must NOT end the login (the app shows their message as a toast):
//
//   U1000001    400   wrong mobile number or password ("手机号或密码错误")
//   U1000002    429   too many failed sign-ins for that number from this client (or from all); locked for a while
//   U1000004    403   correct password, but the membership is disabled
//   U1000005    403   the path names another member than the token's

export const LOGIN_ENDING = {
  noToken: { code: 'E2100001', message: '请先登录' },
  unknownToken: { code: 'E2100002', message: '登录信息无效，请重新登录' },
  expired: { code: 'E2100003', message: '登录已过期，请重新登录' },
  signedOut: { code: 'E2100004', message: '您已退出登录，请重新登录' },
  disabled: { code: 'E2100005', message: '账号已停用，请联系客服' },
  passwordChanged: { code: 'U1000003', message: '密码已修改，请重新登录' },
} as const;

export type LoginEndingCause = keyof typeof LOGIN_ENDING;

export function loginEnded(cause: LoginEndingCause): Rejection {
  const { code, message } = LOGIN_ENDING[cause];
  return new Rejection(401, code, message);
}

export const ACCOUNT_ERRORS = {
  wrongCredentials: { status: 400, code: 'U1000001', message: '手机号或密码错误' },
  throttled: { status: 429, code: 'U1000002', message: '密码错误次数过多，请{minutes}分钟后再试' },
  throttledLong: { status: 429, code: 'U1000002', message: '密码错误次数过多，请{hours}小时后再试' },
  disabledSignIn: { status: 403, code: 'U1000004', message: '该账号已停用，请联系客服' },
  otherMember: { status: 403, code: 'U1000005', message: '无权查看其他会员的信息' },
} as const;

export const accountError = errorKinds(ACCOUNT_ERRORS);

export const DEFAULT_TOKEN_TTL_MS = 7 * 24 * 60 * 60 * 1000;

const DEAD_TOKEN_RETENTION_MS = 30 * 24 * 60 * 60 * 1000;

// 32 random bytes in base64url: 43 characters, safe in a header without any quoting.
const TOKEN_FORMAT = /^[A-Za-z0-9_-]{43}$/;

export interface Session {
  userId: number;
  tokenHash: string;
}

export function issueToken(db: Database, userId: number, now: number, ttlMs: number): string {
  const token = randomToken(32);
  // Housekeeping on the way. Dead rows are kept for a while so that an old token is still
  // answered "expired" or "signed out" rather than "unknown".
  db.prepare('DELETE FROM sessions WHERE expires_at < ?').run(now - DEAD_TOKEN_RETENTION_MS);
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256Hex(token),
    userId,
    now,
    now + ttlMs,
  );
  return token;
}

interface SessionRow {
  user_id: number;
  expires_at: number;
  revoked_reason: 'logout' | 'password' | null;
  is_active: number | null;
}

/** The member behind the `auth` header, or the rejection that ends the login. */
export function resolveToken(db: Database, header: string | string[] | undefined, now: number): Session {
  const token = Array.isArray(header) ? header[0] : header;
  if (token === undefined || token === '') throw loginEnded('noToken');
  if (!TOKEN_FORMAT.test(token)) throw loginEnded('unknownToken');
  const tokenHash = sha256Hex(token);
  const row = db
    .prepare(
      `SELECT s.user_id, s.expires_at, s.revoked_reason, m.is_active
         FROM sessions s LEFT JOIN members m ON m.user_id = s.user_id
        WHERE s.token_hash = ?`,
    )
    .get(tokenHash) as SessionRow | undefined;
  if (!row || row.is_active === null) throw loginEnded('unknownToken');
  if (row.revoked_reason === 'password') throw loginEnded('passwordChanged');
  if (row.revoked_reason === 'logout') throw loginEnded('signedOut');
  if (row.expires_at <= now) throw loginEnded('expired');
  if (row.is_active !== 1) throw loginEnded('disabled');
  return { userId: row.user_id, tokenHash };
}

export function revokeToken(db: Database, tokenHash: string, now: number): void {
  db.prepare(
    "UPDATE sessions SET revoked_at = ?, revoked_reason = 'logout' WHERE token_hash = ? AND revoked_at IS NULL",
  ).run(now, tokenHash);
}

/** For a password change or reset: every token the member holds stops working. */
export function revokeMemberTokens(db: Database, userId: number, now: number): void {
  // Tokens that already expired stay "expired": that is still the truer answer for them.
  db.prepare(
    "UPDATE sessions SET revoked_at = ?, revoked_reason = 'password' WHERE user_id = ? AND revoked_at IS NULL AND expires_at > ?",
  ).run(now, userId, now);
}

// ---------------------------------------------------------------------------------------------
// Throttling of failed sign-ins, per login name as typed (known numbers and unknown ones alike,
// so the lock does not reveal which numbers are members) and per client: a lock falls on the
// client that guessed, so whoever knows a member's number cannot keep the member out. Beside
// it, a ceiling for the number from all clients together bounds guessing from many addresses;
// one client's own limits stay well below it.

export const THROTTLE = {
  /** Failures of one client at one number within `windowMs` lock that client out for `lockMs`. */
  maxFailures: 5,
  windowMs: 15 * 60 * 1000,
  lockMs: 15 * 60 * 1000,
  /** And this many within `dayMs` lock it out until that day is over. */
  maxDailyFailures: 20,
  dayMs: 24 * 60 * 60 * 1000,
  /** Failures at one number from all clients within `dayMs` lock the number until then. */
  numberCeiling: 100,
} as const;

interface FailureRow {
  failures: number;
  window_start: number;
  locked_until: number | null;
}

interface ClientFailureRow extends FailureRow {
  day_failures: number;
  day_start: number;
}

function throttled(until: number, now: number): Rejection {
  const left = until - now;
  if (left > 60 * 60_000) return accountError('throttledLong', { hours: Math.ceil(left / 3600_000) });
  return accountError('throttled', { minutes: Math.max(1, Math.ceil(left / 60_000)) });
}

function clientRow(db: Database, loginName: string, client: string): ClientFailureRow | undefined {
  return db
    .prepare(
      `SELECT failures, window_start, locked_until, day_failures, day_start
         FROM client_login_failures WHERE login_name = ? AND client = ?`,
    )
    .get(loginName, client) as ClientFailureRow | undefined;
}

function numberRow(db: Database, loginName: string): FailureRow | undefined {
  return db
    .prepare('SELECT failures, window_start, locked_until FROM login_failures WHERE login_name = ?')
    .get(loginName) as FailureRow | undefined;
}

/** Failures of the client's short window (none once it has passed or its lock has lapsed). */
function liveFailures(row: ClientFailureRow | undefined, now: number): number {
  if (!row || row.window_start + THROTTLE.windowMs <= now || (row.locked_until != null && row.locked_until <= now))
    return 0;
  return row.failures;
}

function liveDailyFailures(row: ClientFailureRow | undefined, now: number): number {
  return row && row.day_start + THROTTLE.dayMs > now ? row.day_failures : 0;
}

function liveNumberFailures(row: FailureRow | undefined, now: number): number {
  return row && row.window_start + THROTTLE.dayMs > now ? row.failures : 0;
}

/** Throws while the client is locked out of the login name, or the name is locked for all. */
export function assertNotThrottled(db: Database, loginName: string, client: string, now: number): void {
  const until = Math.max(
    clientRow(db, loginName, client)?.locked_until ?? 0,
    numberRow(db, loginName)?.locked_until ?? 0,
  );
  if (until > now) throw throttled(until, now);
}

// Guesses whose password check is still running, per database: per login name and client, and
// per login name. The check waits for scrypt; without these counts a burst of parallel guesses
// would all pass the lock check before the first of them was recorded. One process serves the
// database, so memory is the right place: a check in flight does not outlive the process.
interface InFlight {
  byClient: Map<string, number>;
  byName: Map<string, number>;
}
const checksInFlight = new WeakMap<Database, InFlight>();

function bump(counts: Map<string, number>, key: string, by: number): number {
  const next = (counts.get(key) ?? 0) + by;
  if (next > 0) counts.set(key, next);
  else counts.delete(key);
  return next;
}

export interface SignInAttempt {
  /** The check found the password wrong: the guess counts as a failure. */
  failed(now: number): void;
  /**
   * The password was right. A quiet sign-in (no other guess of this client at the number ran
   * or failed meanwhile) forgives the client's earlier failures; one inside a burst keeps its
   * place in the count, so the burst still gets no more than the limit checked. The number's
   * ceiling forgives nothing: a member's sign-in must not give other clients more guesses.
   */
  succeeded(now: number): void;
}

/**
 * Reserves one checked guess for the login name and client before its password is checked:
 * throws while either is locked, or when the failures and the checks still running already
 * make a limit.
 */
export function reserveSignInAttempt(db: Database, loginName: string, client: string, now: number): SignInAttempt {
  assertNotThrottled(db, loginName, client, now);
  let running = checksInFlight.get(db);
  if (!running) checksInFlight.set(db, (running = { byClient: new Map(), byName: new Map() }));
  const key = JSON.stringify([loginName, client]);
  const pending = running.byClient.get(key) ?? 0;
  const row = clientRow(db, loginName, client);
  const failuresAtStart = liveFailures(row, now);
  const dailyAtStart = liveDailyFailures(row, now);
  if (failuresAtStart + pending >= THROTTLE.maxFailures) {
    throw throttled(failuresAtStart > 0 ? row!.window_start + THROTTLE.windowMs : now + THROTTLE.lockMs, now);
  }
  if (dailyAtStart + pending >= THROTTLE.maxDailyFailures) throw throttled(row!.day_start + THROTTLE.dayMs, now);
  const number = numberRow(db, loginName);
  const numberFailures = liveNumberFailures(number, now);
  if (numberFailures + (running.byName.get(loginName) ?? 0) >= THROTTLE.numberCeiling) {
    throw throttled(numberFailures > 0 ? number!.window_start + THROTTLE.dayMs : now + THROTTLE.lockMs, now);
  }
  bump(running.byClient, key, 1);
  bump(running.byName, loginName, 1);
  let open = true;
  const release = (): number => {
    if (!open) throw new Error('sign-in attempt finished twice');
    open = false;
    bump(running.byName, loginName, -1);
    return bump(running.byClient, key, -1);
  };
  return {
    failed(at) {
      release();
      recordFailedSignIn(db, loginName, client, at);
    },
    succeeded(at) {
      const others = release();
      const row = clientRow(db, loginName, client);
      const quiet =
        others === 0 &&
        pending === 0 &&
        liveFailures(row, at) === failuresAtStart &&
        liveDailyFailures(row, at) === dailyAtStart;
      if (quiet)
        db.prepare('DELETE FROM client_login_failures WHERE login_name = ? AND client = ?').run(loginName, client);
      else recordFailedSignIn(db, loginName, client, at);
    },
  };
}

export function recordFailedSignIn(db: Database, loginName: string, client: string, now: number): void {
  const row = clientRow(db, loginName, client);
  const failures = liveFailures(row, now) + 1;
  const windowStart = failures === 1 ? now : row!.window_start;
  const daily = liveDailyFailures(row, now) + 1;
  const dayStart = daily === 1 ? now : row!.day_start;
  const lockedUntil =
    daily >= THROTTLE.maxDailyFailures
      ? dayStart + THROTTLE.dayMs
      : failures >= THROTTLE.maxFailures
        ? now + THROTTLE.lockMs
        : null;
  db.prepare(
    `INSERT INTO client_login_failures (login_name, client, failures, window_start, locked_until, day_failures, day_start)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (login_name, client) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start,
       locked_until = excluded.locked_until, day_failures = excluded.day_failures, day_start = excluded.day_start`,
  ).run(loginName, client, failures, windowStart, lockedUntil, daily, dayStart);

  const number = numberRow(db, loginName);
  const total = liveNumberFailures(number, now) + 1;
  const since = total === 1 ? now : number!.window_start;
  db.prepare(
    `INSERT INTO login_failures (login_name, failures, window_start, locked_until) VALUES (?, ?, ?, ?)
     ON CONFLICT (login_name) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start,
                                            locked_until = excluded.locked_until`,
  ).run(loginName, total, since, total >= THROTTLE.numberCeiling ? since + THROTTLE.dayMs : null);
  // Rows whose day and lock have passed hold nothing any rule still reads.
  db.prepare('DELETE FROM client_login_failures WHERE day_start + ? <= ? AND coalesce(locked_until, 0) <= ?').run(
    THROTTLE.dayMs,
    now,
    now,
  );
  db.prepare('DELETE FROM login_failures WHERE window_start + ? <= ? AND coalesce(locked_until, 0) <= ?').run(
    THROTTLE.dayMs,
    now,
    now,
  );
}

/** Lifts every lock on the login name (a password reset): all clients' failures and the ceiling's. */
export function clearFailedSignIns(db: Database, loginName: string): void {
  db.prepare('DELETE FROM login_failures WHERE login_name = ?').run(loginName);
  db.prepare('DELETE FROM client_login_failures WHERE login_name = ?').run(loginName);
}
