import { randomBytes } from 'node:crypto';

// Settings of the stand-in server that a deployment (or a test) may want to change. Each has a
// default so the server runs out of the box, and each can also come from an environment
// variable, so a shared demo server can use its own signing key without a code change.

export interface Settings {
  /** HMAC-SHA256 key that signs the sandbox WeChat Pay and Alipay credentials. */
  sandboxPayKey: string;
  /**
   * HMAC-SHA256 key of the payment networks' notices: what settles a payment. It never leaves
   * the server; without a setting each start draws its own.
   */
  paymentNotifyKey: string;
  /** How often the app replaces a member's payment code (ms); handed to the app. */
  paymentCodeRefreshMs: number;
  /** How long a payment code stays usable at a counter (ms). */
  paymentCodeTtlMs: number;
  /** How soon the app asks again about its payment code (ms); handed to the app. */
  paymentCodePollMs: number;
  /** Captcha SMS the whole server sends in an hour at most: the SMS budget. */
  captchaSendsPerHour: number;
  /** Print captchas in full in the SMS notices (development and tests only). */
  revealCaptchas: boolean;
}

export const SETTING_ENV = {
  sandboxPayKey: 'ORVI_SANDBOX_PAY_KEY',
  paymentNotifyKey: 'ORVI_PAY_NOTIFY_KEY',
  paymentCodeRefreshMs: 'ORVI_PAYMENT_CODE_REFRESH_MS',
  paymentCodeTtlMs: 'ORVI_PAYMENT_CODE_TTL_MS',
  paymentCodePollMs: 'ORVI_PAYMENT_CODE_POLL_MS',
  captchaSendsPerHour: 'ORVI_CAPTCHA_SENDS_PER_HOUR',
} as const;

// A published development key: anyone can sign sandbox credentials with it, which is the point
// of a sandbox. A shared server sets its own through ORVI_SANDBOX_PAY_KEY.
export const DEFAULT_SANDBOX_PAY_KEY = 'orvi-sandbox-development-key';

export const DEFAULTS = {
  paymentCodeRefreshMs: 60_000,
  paymentCodeTtlMs: 120_000,
  paymentCodePollMs: 2_000,
  captchaSendsPerHour: 1_000,
} as const;

type Env = Record<string, string | undefined>;

function durationFrom(env: Env, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  if (!/^\d{1,9}$/.test(text) || Number(text) < 100)
    throw new Error(`${name} must be a whole number of milliseconds (at least 100), not "${text}"`);
  return Number(text);
}

function countFrom(env: Env, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  if (!/^[1-9]\d{0,8}$/.test(text)) throw new Error(`${name} must be a whole number from 1, not "${text}"`);
  return Number(text);
}

/** Explicit options first, then the environment, then the defaults. */
export function resolveSettings(options: Partial<Settings>, env: Env = process.env): Settings {
  const key = options.sandboxPayKey ?? env[SETTING_ENV.sandboxPayKey] ?? DEFAULT_SANDBOX_PAY_KEY;
  if (key === '') throw new Error(`${SETTING_ENV.sandboxPayKey} must not be empty`);
  const notifyKey =
    options.paymentNotifyKey ?? env[SETTING_ENV.paymentNotifyKey] ?? randomBytes(32).toString('base64url');
  if (notifyKey.length < 16) throw new Error(`${SETTING_ENV.paymentNotifyKey} must have at least 16 characters`);
  return {
    sandboxPayKey: key,
    paymentNotifyKey: notifyKey,
    paymentCodeRefreshMs:
      options.paymentCodeRefreshMs ??
      durationFrom(env, SETTING_ENV.paymentCodeRefreshMs, DEFAULTS.paymentCodeRefreshMs),
    paymentCodeTtlMs:
      options.paymentCodeTtlMs ?? durationFrom(env, SETTING_ENV.paymentCodeTtlMs, DEFAULTS.paymentCodeTtlMs),
    paymentCodePollMs:
      options.paymentCodePollMs ?? durationFrom(env, SETTING_ENV.paymentCodePollMs, DEFAULTS.paymentCodePollMs),
    captchaSendsPerHour:
      options.captchaSendsPerHour ?? countFrom(env, SETTING_ENV.captchaSendsPerHour, DEFAULTS.captchaSendsPerHour),
    revealCaptchas: options.revealCaptchas ?? false,
  };
}
