import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const R = 8;
const P = 1;
const KEY_LENGTH = 32;

/** Computes an scrypt key; the server passes its HashQueue's, the seed the plain one. */
export type Derive = (
  password: string,
  salt: Buffer,
  keyLength: number,
  cost: { n: number; r: number; p: number },
) => Promise<Buffer>;

/** scrypt on libuv's pool: fine for seeding at boot, not for requests (see hash-queue.ts). */
export const deriveOnPool: Derive = (password, salt, keyLength, { n, r, p }) =>
  new Promise((resolve, reject) => {
    // scrypt needs 128·N·r bytes; leave headroom over Node's 32 MiB default.
    scrypt(password, salt, keyLength, { N: n, r, p, maxmem: 256 * n * r }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });

/** Stored as scrypt$N$r$p$salt$hash (base64), so the cost can rise without breaking old rows. */
export async function hashPassword(
  password: string,
  n: number,
  derive: Derive = deriveOnPool,
): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password.normalize('NFC'), salt, KEY_LENGTH, { n, r: R, p: P });
  return ['scrypt', n, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(
  password: string,
  stored: string,
  derive: Derive = deriveOnPool,
): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const actual = await derive(password.normalize('NFC'), salt, KEY_LENGTH, { n, r, p });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** A hash of a random password, used so that unknown users cost as much to check as known ones. */
let decoy: { n: number; hash: Promise<string> } | null = null;
export function decoyHash(n: number, derive: Derive = deriveOnPool): Promise<string> {
  if (decoy?.n !== n) {
    const hash = hashPassword(randomBytes(12).toString('hex'), n, derive);
    decoy = { n, hash };
    // A refused or failed attempt (a full queue) must not be remembered as the decoy.
    hash.catch(() => {
      if (decoy?.hash === hash) decoy = null;
    });
  }
  return decoy.hash;
}

export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
