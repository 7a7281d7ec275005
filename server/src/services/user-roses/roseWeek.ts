import type { Knex } from 'knex';
import { onPostgres } from '../../db';
import { countedRoses } from '../../members';
import { DAY_MS, HOUR_MS } from '../../time';

/**
 * The rose ranking counts the roses of the last seven days. `rose_week_totals` holds, per
 * receiver, the counted roses since `rose_week_mark.since` (kept by triggers, see the
 * migration list_speed_3); a ranking takes off those between the mark and its own boundary.
 */
export const ROSE_WEEK_MS = 7 * DAY_MS;

/** How far the mark may lag behind the seven-day boundary before a rose's creation moves it. */
const MARK_LAG_MS = HOUR_MS;

/** The mark of the window, in one statement with the rest of a read. */
export function roseWeekSince(db: Knex): Knex.QueryBuilder {
  return db('rose_week_mark').select('since').where('id', 1);
}

/**
 * Moves the mark up to seven days back from `now` when it lags by more than an hour: the
 * roses that fall out of the window are taken off the totals, in the transaction `trx` of a
 * rose's creation (before its insert, which reads the mark). Until it moves, each ranking takes
 * them off itself. Answers the time from which the mark is next due to move.
 */
export async function moveRoseWeek(trx: Knex.Transaction, now: number): Promise<number> {
  const mark = roseWeekSince(trx);
  // Locked: another creation moving it too waits, then finds it moved.
  if (onPostgres(trx)) mark.forUpdate();
  const row = (await mark.first()) as { since: string } | undefined;
  if (!row) return Infinity;
  const since = Date.parse(row.since);
  if (now - ROSE_WEEK_MS - since <= MARK_LAG_MS) return since + ROSE_WEEK_MS + MARK_LAG_MS;
  const until = new Date(now - ROSE_WEEK_MS).toISOString();
  const leaving = (column: string) =>
    countedRoses(trx)
      .where('user_roses.createdAt', '>=', row.since)
      .where('user_roses.createdAt', '<', until)
      .whereRaw('?? = ??', ['user_roses.toUserId', column]);
  await trx('rose_week_totals')
    .whereExists(leaving('rose_week_totals.toUserId').select(trx.raw('1')))
    .update({
      roses: trx.raw('?? - (?)', [
        'roses',
        leaving('rose_week_totals.toUserId').sum('user_roses.amount'),
      ]),
    });
  await trx('rose_week_totals').where('roses', 0).delete();
  await trx('rose_week_mark').where('id', 1).update({ since: until });
  return now + MARK_LAG_MS;
}
