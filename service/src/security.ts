/*
 * Wraps Node's crypto for stored passwords, bearer tokens, keyed signatures and random codes. A
 * password's cost settings travel inside its stored text, so verifyPassword recomputes with what
 * the row holds, not with the constants here. Tokens get a plain unsalted SHA-256 instead: the
 * same token gives the same hash each time, so it can serve as a lookup key.
 */
import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt) as (password: string, salt: Buffer, keylen: number, options: crypto.ScryptOptions) => Promise<Buffer>;

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url, so the parameters can change without breaking old rows. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password, salt, KEY_LENGTH, { N, r: R, p: P });
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64url')}$${hash.toString('base64url')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const salt = Buffer.from(parts[4] as string, 'base64url');
  const expected = Buffer.from(parts[5] as string, 'base64url');
  try {
    // The key is derived at the stored hash's length, because timingSafeEqual throws on buffers of
    // unequal size. scrypt needs about 128 * n * r bytes; this ceiling is four times that, 64 MiB
    // for N 16384 and r 8.
    const actual = await scrypt(password, salt, expected.length, { N: n, r, p, maxmem: 256 * n * r * 2 });
    return crypto.timingSafeEqual(actual, expected);
  } catch {
    // Parameters that scrypt rejects, such as NaN from a non-numeric field, count as a mismatch.
    return false;
  }
}

/** A new bearer token; only its SHA-256 is stored, so a copy of the database opens no session. */
export function newToken(): { token: string; hash: string } {
  const token = crypto.randomBytes(32).toString('base64url');
  return { token, hash: tokenHash(token) };
}

export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export function hmacHex(secret: string, body: string): string {
  return crypto.createHmac('sha256', secret).update(body).digest('hex');
}

/** Constant-time comparison of two texts of any length. */
export function safeEqual(a: string, b: string): boolean {
  // Hashing first gives timingSafeEqual two 32-byte buffers whatever the input lengths.
  const ha = crypto.createHash('sha256').update(a).digest();
  const hb = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(ha, hb) && a.length === b.length;
}

export function randomDigits(count: number): string {
  let out = '';
  // Built as text so that leading zeros stay; randomInt excludes its upper bound.
  for (let i = 0; i < count; i++) out += crypto.randomInt(0, 10).toString();
  return out;
}

export function randomId(bytes = 16): string {
  return crypto.randomBytes(bytes).toString('base64url');
}
