import { randomBytes, scrypt, scryptSync, timingSafeEqual, type BinaryLike } from 'node:crypto';

const KEY_LEN = 64;
const SALT_LEN = 16;

/** scrypt on the thread pool, so a hash never holds up other requests. */
function scryptAsync(password: BinaryLike, salt: BinaryLike, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, length, (err, key) => (err ? reject(err) : resolve(key))));
}

const format = (salt: Buffer, hash: Buffer) => `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;

/** A salted scrypt hash, stored as "scrypt$<salt>$<hash>" (hex). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LEN);
  return format(salt, await scryptAsync(password.normalize('NFC'), salt, KEY_LEN));
}

/** The same hash computed on the calling thread: only for seeding a database before the server serves. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_LEN);
  return format(salt, scryptSync(password.normalize('NFC'), salt, KEY_LEN));
}

function parse(stored: string | null | undefined): { salt: Buffer; hash: Buffer } | null {
  if (!stored) return null;
  const [scheme, saltHex, hashHex, extra] = stored.split('$');
  if (scheme !== 'scrypt' || extra !== undefined || !/^[0-9a-f]+$/.test(saltHex ?? '') || !/^[0-9a-f]{128}$/.test(hashHex ?? '')) return null;
  return { salt: Buffer.from(saltHex, 'hex'), hash: Buffer.from(hashHex, 'hex') };
}

/** A hash no password is known for: verifying against it costs what a real check costs. */
const DUMMY = { salt: randomBytes(SALT_LEN), hash: randomBytes(KEY_LEN) };

/**
 * Whether `password` matches a stored hash; compares in constant time, false for anything
 * malformed. Without a usable hash the same scrypt work is done on a dummy one, so the answer takes
 * as long for a number without an account as for one with.
 */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parsed = parse(stored);
  const target = parsed ?? DUMMY;
  const actual = await scryptAsync(typeof password === 'string' ? password.normalize('NFC') : '', target.salt, target.hash.length);
  return timingSafeEqual(target.hash, actual) && parsed !== null && typeof password === 'string';
}
