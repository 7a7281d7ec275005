/*
 * Makes, hashes and checks staff passwords with scrypt. Each hash carries its own cost numbers and
 * salt, and a check reads them back from there. COST can therefore change for new hashes while old
 * ones still verify.
 */
import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

// scrypt with N = 2^15, r = 8: 32 MiB of memory per hash.
const COST = { N: 2 ** 15, r: 8, p: 1 };
const KEY_LENGTH = 32;
/**
 * Node's scrypt throws when a hash needs more than this. Its default of 32 MiB leaves no room
 * above COST; raise this along with N or r.
 */
const MAX_MEMORY = 64 * 1024 * 1024;

/** A stored hash: "scrypt$N$r$p$salt$key", salt and key in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, KEY_LENGTH, { ...COST, maxmem: MAX_MEMORY });
  return [
    'scrypt',
    COST.N,
    COST.r,
    COST.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  // The stored key sets the length to derive, so KEY_LENGTH matters only for new hashes.
  const expected = Buffer.from(key, 'base64url');
  const actual = await scrypt(password, Buffer.from(salt, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: MAX_MEMORY,
  });
  // timingSafeEqual throws on unequal lengths, hence the length test first.
  return actual.length === expected.length && crypto.timingSafeEqual(actual, expected);
}

/** A password to hand out once: 20 characters from a set without look-alikes. */
export function generatePassword(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';
  const bytes = crypto.randomBytes(20);
  return [...bytes].map((byte) => alphabet[byte % alphabet.length]).join('');
}
