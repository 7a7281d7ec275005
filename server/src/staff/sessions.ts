import crypto from 'node:crypto';
import type { Knex } from 'knex';
import type { RateLimit } from '../settings';
import { nowIso } from '../domain/time';
import { normaliseEmail } from './accounts';
import { hashPassword, verifyPassword } from './passwords';

export const SESSION_COOKIE = 'tavrendo_staff';
export const SESSION_HOURS = 12;
/**
 * With a limit of 5, an e-mail is refused after 5 failures in the window and a client after 25.
 */
const IP_FACTOR = 5;

export interface StaffSession {
  staffId: number;
  email: string;
  csrfToken: string;
}

const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

// A fixed hash to compare against when the e-mail is unknown, so both cases take as long.
let decoyHash: Promise<string> | undefined;
async function decoy(): Promise<string> {
  // The promise itself is kept, so calls that arrive while the first hash is still being made
  // share it.
  decoyHash ??= hashPassword(crypto.randomBytes(16).toString('hex'));
  return decoyHash;
}

export class SignInRefused extends Error {
  constructor(readonly reason: 'credentials' | 'rate') {
    super(
      reason === 'rate'
        ? 'Too many sign-in attempts. Please wait a few minutes and try again.'
        : 'The e-mail address or the password is wrong.',
    );
  }
}

interface Reservation {
  id: number;
  /** Attempts on the key within the window, this one included. */
  count: number;
}

/**
 * Records the attempt first, then counts: the attempt that commits k-th counts at least k, so
 * however many arrive at once, no more than `max` of them are let through to the password check.
 * A row stays as a failure unless it is released (the attempt succeeded or was turned away).
 */
async function reserve(db: Knex, key: string, since: string): Promise<Reservation> {
  const [row] = await db('staff_attempts').insert({ key, createdAt: nowIso() }).returning('id');
  const id = Number(typeof row === 'object' ? row.id : row);
  const counted = await db('staff_attempts')
    .where('key', key)
    .where('createdAt', '>=', since)
    .count({ total: '*' })
    .first();
  return { id, count: Number(counted?.total ?? 0) };
}

async function release(db: Knex, reservations: Reservation[]): Promise<void> {
  await db('staff_attempts')
    .whereIn(
      'id',
      reservations.map((reservation) => reservation.id),
    )
    .delete();
}

/**
 * Checks the e-mail and password and opens a session; answers the cookie's token (kept only
 * as a hash) and the session's CSRF token. Attempts count per e-mail and per client address,
 * each reserved before the password is checked. An e-mail locked by failures from elsewhere
 * still lets in an address that has made no attempt within the window (the owner at their
 * usual desk), one try per such address.
 */
export async function signIn(
  db: Knex,
  credentials: { email: string; password: string; client: string },
  limit: RateLimit,
): Promise<{ token: string; session: StaffSession }> {
  const email = normaliseEmail(credentials.email);
  const since = new Date(Date.now() - limit.windowMs).toISOString();
  await db('staff_attempts').where('createdAt', '<', since).delete();
  // One address may try several accounts (an office behind one router): a wider limit there.
  const byAddress = await reserve(db, `ip:${credentials.client}`, since);
  if (byAddress.count > limit.max * IP_FACTOR) {
    await release(db, [byAddress]);
    throw new SignInRefused('rate');
  }
  const byEmail = await reserve(db, `email:${email}`, since);
  if (byEmail.count > limit.max && byAddress.count > 1) {
    await release(db, [byAddress, byEmail]);
    throw new SignInRefused('rate');
  }
  const staff = await db('staff').where('email', email).first();
  const matches = await verifyPassword(
    credentials.password,
    staff?.passwordHash ?? (await decoy()),
  );
  if (!staff || !matches) throw new SignInRefused('credentials');
  await db('staff_attempts').where('key', `email:${email}`).delete();
  await release(db, [byAddress]);
  const token = crypto.randomBytes(32).toString('base64url');
  const csrfToken = crypto.randomBytes(32).toString('base64url');
  const now = new Date();
  await db('staff_sessions').where('expiresAt', '<', now.toISOString()).delete();
  await db('staff_sessions').insert({
    tokenHash: sha256(token),
    staffId: staff.id,
    csrfToken,
    expiresAt: new Date(now.getTime() + SESSION_HOURS * 3600 * 1000).toISOString(),
    createdAt: now.toISOString(),
  });
  return { token, session: { staffId: Number(staff.id), email, csrfToken } };
}

/** The open session of a cookie's token, or undefined. */
export async function sessionOf(
  db: Knex,
  token: string | undefined,
): Promise<StaffSession | undefined> {
  if (!token) return undefined;
  const row = await db('staff_sessions')
    .join('staff', 'staff.id', 'staff_sessions.staffId')
    .where('staff_sessions.tokenHash', sha256(token))
    .where('staff_sessions.expiresAt', '>', nowIso())
    .select('staff.id as staffId', 'staff.email', 'staff_sessions.csrfToken')
    .first();
  return row
    ? { staffId: Number(row.staffId), email: String(row.email), csrfToken: String(row.csrfToken) }
    : undefined;
}

export async function signOut(db: Knex, token: string | undefined): Promise<void> {
  if (token) await db('staff_sessions').where('tokenHash', sha256(token)).delete();
}

export function sameToken(a: string | undefined, b: string): boolean {
  if (typeof a !== 'string') return false;
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}
