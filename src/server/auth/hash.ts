/**
 * Salted hashes of passwords and PINs: scrypt from node:crypto, stored as one text
 * "scrypt$<N>$<saltB64>$<hashB64>" in the field the data model names (`adminpassword`,
 * `adminpin`, `staffpassword`, `staffrecoverypin`). Verification hashes the typed text with the
 * stored salt and cost and compares in constant time.
 *
 * The sync pair is the plain contract; the async pair does the same work off the event loop and
 * is what request handlers use.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const COST = 16384; // N = 2^14, r = 8, p = 1: about 16 MB and a few tens of ms per hash
const BLOCK_SIZE = 8;
const PARALLEL = 1;
const SALT_BYTES = 16;
const KEY_BYTES = 32;
/** Stored costs outside this range are refused, so a tampered field cannot stall the server. */
const MIN_COST = 2 ** 10;
const MAX_COST = 2 ** 17;
const MAX_MEM = 256 * 1024 * 1024;

export function hashSecret(plain: string): string {
  const salt = randomBytes(SALT_BYTES);
  const key = scryptSync(plain.normalize('NFC'), salt, KEY_BYTES, options(COST));
  return format(COST, salt, key);
}

export function verifySecret(plain: string, stored: string): boolean {
  const p = parse(stored);
  if (!p || typeof plain !== 'string') return false;
  const key = scryptSync(plain.normalize('NFC'), p.salt, p.hash.length, options(p.cost));
  return timingSafeEqual(key, p.hash);
}

export async function hashSecretAsync(plain: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await scryptAsync(plain.normalize('NFC'), salt, KEY_BYTES, COST);
  return format(COST, salt, key);
}

export async function verifySecretAsync(plain: string, stored: unknown): Promise<boolean> {
  const p = typeof stored === 'string' ? parse(stored) : null;
  if (!p || typeof plain !== 'string') return false;
  const key = await scryptAsync(plain.normalize('NFC'), p.salt, p.hash.length, p.cost);
  return timingSafeEqual(key, p.hash);
}

/**
 * A hash of a random secret, for verifying against when there is no account, so that a refusal
 * for an unknown account costs the same time as one for a wrong password.
 */
export const DUMMY_HASH = hashSecret(randomBytes(12).toString('base64'));

export function isSecretHash(v: unknown): boolean {
  return typeof v === 'string' && parse(v) !== null;
}

// --- helpers -------------------------------------------------------------------------------------

function options(cost: number) {
  return { N: cost, r: BLOCK_SIZE, p: PARALLEL, maxmem: MAX_MEM };
}

function scryptAsync(plain: string, salt: Buffer, len: number, cost: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(plain, salt, len, options(cost), (err, key) => (err ? reject(err) : resolve(key))),
  );
}

function format(cost: number, salt: Buffer, key: Buffer): string {
  return `scrypt$${cost}$${salt.toString('base64')}$${key.toString('base64')}`;
}

function parse(stored: string): { cost: number; salt: Buffer; hash: Buffer } | null {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== 'scrypt') return null;
  const cost = Number(parts[1]);
  if (!Number.isInteger(cost) || cost < MIN_COST || cost > MAX_COST || (cost & (cost - 1)) !== 0) return null;
  const salt = Buffer.from(parts[2], 'base64');
  const hash = Buffer.from(parts[3], 'base64');
  if (salt.length < 8 || hash.length < 16 || hash.length > 64) return null;
  return { cost, salt, hash };
}
