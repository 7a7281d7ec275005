import type { Application } from '../../declarations';
import { announceEnded } from '../../domain/endedMatches';
import { disconnectMember, forgetNotices } from '../../domain/erasure';
import { nowIso } from '../../domain/time';
import { forgetGivenRoses } from '../user-roses/roseDays';

/**
 * Erases a member's account. Deleting the member's row takes everything that names them with
 * it, by the schema's ON DELETE CASCADE (matches and their messages, likes, roses, views, photo
 * posts and the likes on them, devices, blocks, notices to them) and SET NULL (their reports
 * keep no reporter). Done here by hand is only what no key covers: the members they referred,
 * notices to others that name them, and the rose day totals of the roses they gave. Their open
 * matches end for the partners, their sockets close and their photo files go.
 */
export async function removeAccount(app: Application, memberId: number): Promise<void> {
  const db = app.get('knex');
  const files = (await db('galleries').where('userId', memberId).select('fileName')) as {
    fileName: string;
  }[];
  const endedAt = nowIso();
  const ended = await db.transaction(async (trx) => {
    const open: Record<string, unknown>[] = await trx('matches')
      .where('active', true)
      .where((qb) => qb.where('userId', memberId).orWhere('toUserId', memberId));
    await forgetGivenRoses(trx, memberId);
    await trx('users').where('referredBy', memberId).update({ referredBy: null });
    await forgetNotices(trx, memberId);
    await trx('users').where('id', memberId).delete();
    return open;
  });
  announceEnded(app, ended, endedAt);
  disconnectMember(app, memberId);
  const photos = app.get('photos');
  await Promise.all(files.map((file) => photos.remove(file.fileName).catch(() => undefined)));
}
