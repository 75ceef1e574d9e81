import { randomBytes } from 'node:crypto';
import { isIP } from 'node:net';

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
  /**
   * Of that budget, what sends to numbers not registered yet (registration captchas) may use in
   * an hour; the rest stays for members' password resets, however many numbers are made up.
   */
  registerSendsPerHour: number;
  /**
   * Reverse proxies in front of the server (addresses, subnets such as "10.0.0.0/8", or
   * "loopback", "linklocal", "uniquelocal"): a request from one of them is taken to come from
   * the address its X-Forwarded-For names, so the limits per client tell its clients apart.
   * Empty (the default): the header is not believed, since any client could send it.
   */
  trustProxy: string[];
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
  registerSendsPerHour: 'ORVI_REGISTER_SENDS_PER_HOUR',
  trustProxy: 'ORVI_TRUST_PROXY',
} as const;

// A published development key: anyone can sign sandbox credentials with it, which is the point
// of a sandbox. A shared server sets its own through ORVI_SANDBOX_PAY_KEY.
export const DEFAULT_SANDBOX_PAY_KEY = 'orvi-sandbox-development-key';

export const DEFAULTS = {
  paymentCodeRefreshMs: 60_000,
  paymentCodeTtlMs: 120_000,
  paymentCodePollMs: 2_000,
  captchaSendsPerHour: 1_000,
  registerSendsPerHour: 300,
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

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyEntry(entry: string): boolean {
  if (PROXY_NAMES.has(entry)) return true;
  const [address, bits, extra] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || extra !== undefined) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

function proxiesFrom(list: string[] | undefined, env: Env): string[] {
  const entries =
    list ??
    (env[SETTING_ENV.trustProxy] ?? '')
      .split(',')
      .map((e) => e.trim())
      .filter((e) => e !== '');
  for (const entry of entries) {
    if (!isProxyEntry(entry))
      throw new Error(
        `${SETTING_ENV.trustProxy} must list proxy addresses, subnets or loopback/linklocal/uniquelocal, not "${entry}"`,
      );
  }
  return entries;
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
    registerSendsPerHour:
      options.registerSendsPerHour ?? countFrom(env, SETTING_ENV.registerSendsPerHour, DEFAULTS.registerSendsPerHour),
    trustProxy: proxiesFrom(options.trustProxy, env),
    revealCaptchas: options.revealCaptchas ?? false,
  };
}
