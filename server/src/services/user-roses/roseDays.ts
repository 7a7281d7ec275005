import type { Knex } from 'knex';
import { DAY_MS } from '../../domain/time';

/**
 * The rose ranking counts the roses of the last seven days. `rose_day_totals` holds, per
 * receiver and UTC day, the amount of every rose given that day, with the receiver's gender and
 * visibility (a trigger follows their changes). It is written with each rose (in the same
 * transaction), taken off when the giver's account goes, and its days are dropped by the
 * housekeeping once they have left the week. A ranking sums the days of its week, the boundary
 * day whole, and takes off that day's roses from before the boundary and the roses of givers
 * hidden now (see users/ranking.ts).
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
  toUserId: number;
  amount: number;
  createdAt: string;
}

// Rows per statement: well under SQLite's bound on a statement's values.
const CHUNK = 500;

interface DayTotal {
  toUserId: number;
  day: string;
  roses: number;
}

/** Roses summed per receiver and day. */
function daySums(roses: GivenRose[]): DayTotal[] {
  const sums = new Map<string, DayTotal>();
  for (const rose of roses) {
    const day = roseDay(rose.createdAt);
    const key = `${rose.toUserId}/${day}`;
    const entry = sums.get(key) ?? { toUserId: Number(rose.toUserId), day, roses: 0 };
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
    // A new day's row takes the receiver's gender and visibility as they are now.
    await db.raw(
      `INSERT INTO ${ROSE_DAYS} ("toUserId", day, gender, visible, roses)
       SELECT u.id, v.column2, u.gender, (u.status = 1 AND u."suspendedAt" IS NULL), v.column3
       FROM (VALUES ${chunk.map(() => '(CAST(? AS integer), ?, CAST(? AS integer))').join(', ')}) AS v
       JOIN users u ON u.id = v.column1
       WHERE true
       ON CONFLICT ("toUserId", day) DO UPDATE SET roses = ${ROSE_DAYS}.roses + excluded.roses`,
      chunk.flatMap((row) => [row.toUserId, row.day, row.roses]),
    );
  }
}

/** Takes a leaving member's given roses off the day totals, before the roses go. */
export async function forgetGivenRoses(
  trx: Knex.Transaction,
  giverId: number,
  now = Date.now(),
): Promise<void> {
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
