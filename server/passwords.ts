// Demo passwords are kept as scrypt hashes and compared in constant time, as a real server would.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

/**
 * Stored and recomputed keys share this length; timingSafeEqual throws a RangeError when its two
 * buffers differ in size.
 */
const KEY_LENGTH = 32;

/**
 * Blocks the event loop while scrypt runs, unlike makeHash; the fresh salt gives equal passwords
 * different hashes.
 */
export function hashSync(password: string): PasswordHash {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH) };
}

function hashAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export async function makeHash(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { salt, hash: await hashAsync(password, salt) };
}

export async function passwordMatches(stored: PasswordHash, given: string): Promise<boolean> {
  const key = await hashAsync(given, stored.salt);
  return timingSafeEqual(key, stored.hash);
}

/**
 * Byte lengths are compared first, since timingSafeEqual throws on unequal ones; texts of
 * different length simply give false.
 */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
