import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// The app never sends the password itself, only its MD5 digest (`loginPwd`). That digest is
// what a member proves knowledge of, so it is what gets salted and stretched here; the plain
// MD5 is never stored.

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
const PARAMS = { N: 16384, r: 8, p: 1 } as const;

/** `loginPwd` as the app forms it: the MD5 digest in 32 lower-case hexadecimal digits. */
export const PASSWORD_DIGEST = /^[0-9a-f]{32}$/;

export function isPasswordDigest(value: unknown): value is string {
  return typeof value === 'string' && PASSWORD_DIGEST.test(value);
}

function scryptAsync(secret: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

// Stored as "scrypt$N$r$p$salt$key" (base64url) so the cost can be raised later without
// invalidating existing members.
function encode(salt: Buffer, key: Buffer, params: { N: number; r: number; p: number }): string {
  return ['scrypt', params.N, params.r, params.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

function decode(stored: string): { salt: Buffer; key: Buffer; params: { N: number; r: number; p: number } } | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0)) return null;
  return { params: { N, r, p }, salt: Buffer.from(parts[4], 'base64url'), key: Buffer.from(parts[5], 'base64url') };
}

export async function hashPassword(digest: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  return encode(salt, await scryptAsync(digest, salt, KEY_LENGTH, PARAMS), PARAMS);
}

/** For seeding, where blocking for a few milliseconds per member does not matter. */
export function hashPasswordSync(digest: string): string {
  const salt = randomBytes(SALT_LENGTH);
  return encode(salt, scryptSync(digest, salt, KEY_LENGTH, PARAMS), PARAMS);
}

export async function verifyPassword(digest: string, stored: string): Promise<boolean> {
  const parsed = decode(stored);
  if (!parsed) return false;
  const key = await scryptAsync(digest, parsed.salt, parsed.key.length, parsed.params);
  return timingSafeEqual(key, parsed.key);
}

// Verified against when the number is unknown, so an unknown number costs as long as a wrong
// password and the reply time does not tell which numbers are members.
const DECOY = hashPasswordSync('0'.repeat(32));

export async function burnDecoyVerification(digest: string): Promise<void> {
  await verifyPassword(digest, DECOY);
}
