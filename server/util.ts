import { createHash, randomBytes, randomInt } from 'node:crypto';
import { isIPv4, isIPv6 } from 'node:net';

// Small helpers shared by the subsystems: China time for numbers and texts people read, random
// identifiers, and cents read from payloads.

const CHINA_OFFSET_MS = 8 * 3600_000; // China keeps one time zone and no summer time

/** "20260302101520": China time, for order and bill numbers. */
export function chinaStamp(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().replace(/\D/g, '').slice(0, 14);
}

/** "2026-03-02 10:15:20": China time, as payment networks write it. */
export function chinaDateTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** Decimal digits from a secure source (captchas, payment codes, numbers that must not be guessed). */
export function randomDigits(count: number): string {
  let out = '';
  for (let i = 0; i < count; i++) out += String(randomInt(10));
  return out;
}

/** A secret for a URL or header: `bytes` random bytes in base64url. */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

const FRESH_NUMBER_TRIES = 1000;

/**
 * Draws numbers from `make` until one is not `taken`. A number space so full that a thousand
 * draws all clash is a fault to report, not a reason to hand out a clashing number.
 */
export function freshNumber(make: () => string, taken: (n: string) => boolean): string {
  for (let i = 0; i < FRESH_NUMBER_TRIES; i++) {
    const n = make();
    if (!taken(n)) return n;
  }
  throw new Error(`no unused number in ${FRESH_NUMBER_TRIES} draws`);
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/**
 * An amount in cents from a payload. The app multiplies yuan by 100 in floating point, so 1.1
 * yuan may arrive as 110.00000000000001; such near-whole numbers are taken as the whole number
 * they stand for. Anything else that is not a whole number (or a numeric text) is refused.
 */
export function wholeCents(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^\d{1,12}$/.test(value)) n = Number(value);
  else return null;
  if (!Number.isFinite(n)) return null;
  const rounded = Math.round(n);
  if (Math.abs(n - rounded) > 1e-6) return null;
  return rounded;
}

/** An amount in cents (see `wholeCents`) from one cent up to `max`; null for anything else. */
export function centsWithin(value: unknown, max: number): number | null {
  const cents = wholeCents(value);
  return cents === null || cents < 1 || cents > max ? null : cents;
}

/**
 * Who is asking, for the limits per client: an IPv4 address as it is; an IPv6 address as its
 * /64, since one line (a home, a phone) is handed a whole /64 and can pick any address in it.
 */
export function clientKey(address: string): string {
  const plain = address.replace(/%.*$/, '');
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(plain);
  if (mapped && isIPv4(mapped[1])) return mapped[1];
  if (!isIPv6(plain)) return plain;
  const groups = (text: string) =>
    text === '' ? [] : text.split(':').flatMap((g) => (g.includes('.') ? ['0', '0'] : [g]));
  const [head, tail] = plain.split('::');
  const front = groups(head);
  const back = tail === undefined ? [] : groups(tail);
  const all = [...front, ...Array(8 - front.length - back.length).fill('0'), ...back];
  return `${all
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}
