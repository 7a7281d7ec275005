import type { Knex } from 'knex';
import { DAY_MS } from '../../domain/time';

/**
 * The rose ranking counts the roses of the last seven days. `rose_day_totals` holds, per
 * receiver and UTC day, the amount of the roses given that day by members visible now, with the
 * receiver's gender and visibility (triggers follow a giver's and a receiver's changes). It is
 * written with each rose (in the same transaction), taken off when the giver's account goes,
 * and its days are dropped by the housekeeping once they have left the week. A ranking sums the
 * days of its week, the boundary day whole, and takes off that day's roses from before the
 * boundary (see users/ranking.ts).
 */
export const ROSE_WEEK_MS = 7 * DAY_MS;
export const ROSE_DAYS = 'rose_day_totals';

/** The UTC day of an ISO 8601 time, as the totals key it. */
export function roseDay(iso: string): string {
  return iso.slice(0, 10);
}

/** The start of the UTC day on which the week ending `now` begins. */
export function weekStartDay(now: number): string {
  return `${roseDay(new Date(now - ROSE_WEEK_MS).toISOString())}T00:00:00.000Z`;
}

export interface GivenRose {
  userId: number;
  toUserId: number;
  amount: number;
  createdAt: string;
}

// Rows per statement: well under SQLite's bound on a statement's values.
const CHUNK = 500;

interface DayTotal {
  userId: number;
  toUserId: number;
  day: string;
  roses: number;
}

/** Roses summed per giver, receiver and day. */
function daySums(roses: GivenRose[]): DayTotal[] {
  const sums = new Map<string, DayTotal>();
  for (const rose of roses) {
    const day = roseDay(rose.createdAt);
    const key = `${rose.userId}/${rose.toUserId}/${day}`;
    const entry = sums.get(key) ?? {
      userId: Number(rose.userId),
      toUserId: Number(rose.toUserId),
      day,
      roses: 0,
    };
    entry.roses += Number(rose.amount);
    sums.set(key, entry);
  }
  return [...sums.values()];
}

/** Adds roses just written to their receivers' day totals. */
export async function addToRoseDays(db: Knex, roses: GivenRose[]): Promise<void> {
  const rows = daySums(roses);
  for (let at = 0; at < rows.length; at += CHUNK) {
    const chunk = rows.slice(at, at + CHUNK);
    // A new day's row takes the receiver's gender and visibility as they are now; a hidden
    // giver's roses count from when they are shown again (the giver trigger adds them then).
    // The row is made even then, so that there is a row to add them to.
    await db.raw(
      `INSERT INTO ${ROSE_DAYS} ("toUserId", day, gender, visible, roses)
       SELECT u.id, v.column3, u.gender, (u.status = 1 AND u."suspendedAt" IS NULL),
              SUM(CASE WHEN g.status = 1 AND g."suspendedAt" IS NULL THEN v.column4 ELSE 0 END)
       FROM (VALUES ${chunk.map(() => '(CAST(? AS integer), CAST(? AS integer), ?, CAST(? AS integer))').join(', ')}) AS v
       JOIN users u ON u.id = v.column2
       JOIN users g ON g.id = v.column1
       WHERE true
       GROUP BY u.id, u.gender, u.status, u."suspendedAt", v.column3
       ON CONFLICT ("toUserId", day) DO UPDATE SET roses = ${ROSE_DAYS}.roses + excluded.roses`,
      chunk.flatMap((row) => [row.userId, row.toUserId, row.day, row.roses]),
    );
  }
}

/** Takes a leaving member's given roses off the day totals, before the roses go. */
export async function forgetGivenRoses(
  trx: Knex.Transaction,
  giverId: number,
  now = Date.now(),
): Promise<void> {
  // A hidden giver's roses are out of the totals already.
  const giver = (await trx('users').where('id', giverId).first('status', 'suspendedAt')) as
    { status: number; suspendedAt: string | null } | undefined;
  if (!giver || Number(giver.status) !== 1 || giver.suspendedAt !== null) return;
  // Days before the week's are never read again.
  const given = (await trx('user_roses')
    .where('userId', giverId)
    .where('createdAt', '>=', weekStartDay(now))
    .select('toUserId', 'createdAt', 'amount')) as GivenRose[];
  for (const { toUserId, day, roses } of daySums(given)) {
    await trx(ROSE_DAYS)
      .where({ toUserId, day })
      .update({ roses: trx.raw('?? - ?', ['roses', roses]) });
  }
}

/** Drops the days that have left every ranking's week (answers how many went). */
export async function dropPastRoseDays(db: Knex, now = Date.now()): Promise<number> {
  return db(ROSE_DAYS)
    .where('day', '<', roseDay(weekStartDay(now)))
    .delete();
}
