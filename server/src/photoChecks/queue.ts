/*
 * The photo checks' queue (rows of photo_checks) and its worker: rows are queued when a profile is
 * submitted or a photo posted, claimed one at a time by any process and checked off the request
 * path. A check that fails is recorded as failed and flags nothing.
 */
import type { Knex } from 'knex';
import { logger } from '../operations/logger';
import type { PhotoStore } from '../storage/photoStore';
import { parseIdList } from '../domain/members';
import { nowIso } from '../domain/time';
import type { Checker } from './checker';
import { hashDistance, SAME_PHOTO_DISTANCE } from './hash';
import { judgeFaces } from './judge';

export type PhotoKind = 'portrait' | 'photo';

/** The largest photo read for a check (uploads are limited well below). */
const MAX_PHOTO_BYTES = 16 * 1024 * 1024;
/** A check claimed this long ago by a process that has gone is claimed again. */
const CLAIM_EXPIRES_MS = 5 * 60 * 1000;
const MAX_ATTEMPTS = 3;

/** The upload file name of a picture address of this service, or null for any other address. */
export function uploadFileName(picture: unknown, publicUrl: string): string | null {
  if (typeof picture !== 'string' || picture === '') return null;
  let url: URL;
  try {
    url = new URL(picture, publicUrl);
  } catch {
    return null;
  }
  if (url.origin !== new URL(publicUrl).origin || !url.pathname.startsWith('/uploads/'))
    return null;
  const name = decodeURIComponent(url.pathname.slice('/uploads/'.length));
  return /^[\w.-]{1,255}$/.test(name) ? name : null;
}

/**
 * Queues a check of each of the member's current photos not checked yet; a main photo replaced
 * takes its check away with it. Answers how many were queued.
 */
export async function queuePhotoChecks(
  db: Knex,
  memberId: number,
  publicUrl: string,
  options: { seededPortrait?: boolean; postedFiles?: string[] } = {},
): Promise<number> {
  const member = await db('users').where({ id: memberId }).first('picture', 'otherPhotos');
  if (!member) return 0;
  const portrait = uploadFileName(member.picture, publicUrl);
  const photoIds = parseIdList(member.otherPhotos);
  const photos: { fileName: string }[] =
    photoIds.length > 0
      ? await db('galleries').where({ userId: memberId }).whereIn('id', photoIds).select('fileName')
      : [];
  const now = nowIso();
  const rows = [
    ...(portrait ? [{ kind: 'portrait', fileName: portrait }] : []),
    ...[
      ...new Set([
        ...photos.map((photo) => String(photo.fileName)),
        ...(options.postedFiles ?? []),
      ]),
    ].map((fileName) => ({ kind: 'photo', fileName })),
  ].map((row) => ({
    ...row,
    memberId,
    status: 'pending',
    // The seed's portraits are drawn: their faces are known, their hashes are still made.
    ...(options.seededPortrait && row.kind === 'portrait'
      ? { faces: 1, cutOff: false, small: false, faceSource: 'seed' }
      : {}),
    createdAt: now,
    updatedAt: now,
  }));
  return db.transaction(async (trx) => {
    const stale = trx('photo_checks').where({ memberId, kind: 'portrait' });
    if (portrait) stale.whereNot('fileName', portrait);
    await stale.delete();
    if (rows.length === 0) return 0;
    const before = await trx('photo_checks').where({ memberId }).count({ count: '*' });
    await trx('photo_checks').insert(rows).onConflict(['memberId', 'kind', 'fileName']).ignore();
    const after = await trx('photo_checks').where({ memberId }).count({ count: '*' });
    return Number(after[0].count) - Number(before[0].count);
  });
}

async function claimNext(db: Knex, now: number): Promise<Record<string, unknown> | null> {
  const expired = new Date(now - CLAIM_EXPIRES_MS).toISOString();
  const candidate = await db('photo_checks')
    .where('status', 'pending')
    .orWhere((qb) => qb.where('status', 'checking').where('updatedAt', '<', expired))
    .orderBy('id')
    .first('id', 'status', 'updatedAt');
  if (!candidate) return null;
  const claimed = await db('photo_checks')
    .where({ id: candidate.id, status: candidate.status, updatedAt: candidate.updatedAt })
    .update({
      status: 'checking',
      updatedAt: new Date(now).toISOString(),
      attempts: db.raw('?? + 1', ['attempts']),
    });
  if (Number(claimed) === 0) return claimNext(db, now);
  return db('photo_checks').where({ id: candidate.id }).first();
}

async function readPhoto(photos: PhotoStore, fileName: string): Promise<Buffer> {
  const stored = await photos.get(fileName);
  if (!stored) throw new Error('The photo is not stored');
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of stored.body) {
    const bytes = Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk);
    size += bytes.length;
    if (size > MAX_PHOTO_BYTES) {
      stored.body.destroy();
      throw new Error('The photo is too large to check');
    }
    chunks.push(bytes);
  }
  return Buffer.concat(chunks);
}

/** Another member's checked photo this one copies, if any (the nearest). */
async function sameAsOther(
  db: Knex,
  memberId: number,
  hash: string,
  seeded: boolean,
): Promise<number | null> {
  let best: { memberId: number; distance: number } | null = null;
  // Every checked hash is compared: a few hundred thousand a second, enough for this service's size.
  const query = db('photo_checks')
    .where('status', 'done')
    .whereNot('memberId', memberId)
    .whereNotNull('hash')
    .select('memberId', 'hash');
  // The seed's drawn portraits share one layout and hash alike; they are different people.
  if (seeded) query.where((qb) => qb.whereNull('faceSource').orWhereNot('faceSource', 'seed'));
  const others: { memberId: number; hash: string }[] = await query;
  for (const row of others) {
    const distance = hashDistance(hash, String(row.hash));
    if (distance <= SAME_PHOTO_DISTANCE && (!best || distance < best.distance))
      best = { memberId: Number(row.memberId), distance };
  }
  return best?.memberId ?? null;
}

/** Checks the next queued photo; answers false when none was waiting. */
export async function checkNextPhoto(
  db: Knex,
  photos: PhotoStore,
  checker: Checker,
  now = Date.now(),
): Promise<boolean> {
  const row = await claimNext(db, now);
  if (!row) return false;
  const faceKnown = row.faceSource === 'seed';
  try {
    const bytes = await readPhoto(photos, String(row.fileName));
    const sight = await checker.check(bytes, { faces: row.kind === 'portrait' && !faceKnown });
    const faces = sight.faces ? judgeFaces(sight.faces, sight.width, sight.height) : null;
    const sameAs = await sameAsOther(db, Number(row.memberId), sight.hash, faceKnown);
    await db('photo_checks')
      .where({ id: row.id })
      .update({
        status: 'done',
        hash: sight.hash,
        sameAs,
        ...(faces ? { ...faces, faceSource: 'detector' } : {}),
        error: null,
        updatedAt: nowIso(),
      });
  } catch (error) {
    const message = (error instanceof Error ? error.message : 'failed').slice(0, 300);
    const retry =
      Number(row.attempts) < MAX_ATTEMPTS && !/not stored|too large|Neither/.test(message);
    await db('photo_checks')
      .where({ id: row.id })
      .update({ status: retry ? 'pending' : 'failed', error: message, updatedAt: nowIso() });
    logger.warn(`Photo check ${String(row.id)} failed: ${message}`);
  }
  return true;
}

/** Works through the queue now and then and when woken; answers the wake and stop functions. */
export function startPhotoChecks(
  db: Knex,
  photos: PhotoStore,
  checker: Checker,
  everyMs = 2000,
): { wake: () => void; stop: () => Promise<void> } {
  let running = false;
  let again = false;
  let stopped = false;
  const run = async () => {
    if (running) {
      again = true;
      return;
    }
    running = true;
    try {
      do {
        again = false;
        while (!stopped && (await checkNextPhoto(db, photos, checker))) {
          /* next */
        }
      } while (again && !stopped);
    } catch (error) {
      logger.error('Photo checks stopped for now:', (error as Error).message);
    } finally {
      running = false;
    }
  };
  const timer = setInterval(() => void run(), everyMs);
  timer.unref();
  return {
    wake: () => void run(),
    stop: async () => {
      stopped = true;
      clearInterval(timer);
      await checker.close();
    },
  };
}
