import type { Knex } from 'knex';
import type { Application } from '../../declarations';
import { notBlocked } from '../../domain/blocks';
import { completeMembers, type UserRow } from '../../domain/members';
import { PAGE, pageWindow, type Page } from '../../domain/paging';
import { isoIn } from '../../domain/time';
import { ROSE_DAYS, ROSE_WEEK_MS, roseDay } from '../user-roses/roseDays';
import { whereEqualOrIn } from './conditions';
import type { UserQuery } from './users.schema';

// Fixed text, the users_hidden index's condition as it stands: the rose's giver is not hidden
// now (not approved, or suspended), a probe of that small index rather than of the members.
const BY_VISIBLE_GIVER = `NOT EXISTS (SELECT 1 FROM "users" AS "giver"
  WHERE "giver"."id" = "user_roses"."userId"
  AND ("giver"."status" <> 1 OR "giver"."suspendedAt" IS NOT NULL))`;

/**
 * Roses received since `boundary` (seven days back) from visible members by visible members of
 * the query's gender: their day totals from the boundary's day on, less that day's roses from
 * visible givers before the boundary. Every rose taken off is in a day total added, so a
 * receiver outside the gender or hidden sums to nothing or less.
 */
export function weekRoses(db: Knex, query: UserQuery, boundary: string): Knex.QueryBuilder {
  const days = db(ROSE_DAYS)
    .select('toUserId', 'roses')
    .where('visible', true)
    .where('day', '>=', roseDay(boundary));
  whereEqualOrIn(days, `${ROSE_DAYS}.gender`, query.gender);
  const beforeBoundary = db('user_roses')
    .select('toUserId', db.raw('0 - ?? AS ??', ['amount', 'roses']))
    .where('createdAt', '>=', `${roseDay(boundary)}T00:00:00.000Z`)
    .where('createdAt', '<', boundary)
    .whereRaw(BY_VISIBLE_GIVER);
  return db
    .from(days.unionAll([beforeBoundary]).as('parts'))
    .select('toUserId')
    .sum({ weekRoses: 'roses' })
    .groupBy('toUserId');
}

/** Visible members by roses received in the last seven days: ids, week's roses, how many. */
interface Ranked {
  total: number;
  window: { id: number; weekRoses: unknown }[];
}

/**
 * The weekly rose ranking: approved, unsuspended members of the asked gender (and city) with
 * roses in the last seven days, most first, ties by id, without members blocked either way.
 */
export class RoseRanking {
  constructor(private readonly app: Application) {}

  /** One page with the exact total: the page's ids and week's roses, then its member rows. */
  async page(reads: Knex, query: UserQuery, actor: number | undefined): Promise<Page<UserRow>> {
    const { limit, skip } = pageWindow(query, PAGE);
    const ranked = await this.ranked(reads, query, actor, limit, skip);
    const ids = ranked.window.map((entry) => Number(entry.id));
    const rows = ids.length ? ((await reads('users').whereIn('id', ids)) as UserRow[]) : [];
    const byId = new Map(rows.map((row) => [Number(row.id), row]));
    const data: UserRow[] = [];
    for (const entry of ranked.window) {
      const row = byId.get(Number(entry.id));
      if (row) data.push({ ...row, totalReceivedRoses: Number(entry.weekRoses) });
    }
    return { total: ranked.total, limit, skip, data: await completeMembers(this.app, data, reads) };
  }

  private async ranked(
    db: Knex,
    query: UserQuery,
    actor: number | undefined,
    limit: number,
    skip: number,
  ): Promise<Ranked> {
    const builder = db
      .from(weekRoses(db, query, isoIn(-ROSE_WEEK_MS)).as('week'))
      .where('week.weekRoses', '>', 0);
    if (query.city !== undefined) {
      const inCity = db('users').select('users.id');
      whereEqualOrIn(inCity, 'users.city', query.city);
      builder.whereIn('week.toUserId', inCity);
    }
    notBlocked(builder, db, actor, 'week.toUserId');
    const rows = (await builder
      .clone()
      .select('week.toUserId as id', 'week.weekRoses', db.raw('COUNT(*) OVER () AS ??', ['total']))
      .orderBy('week.weekRoses', 'desc')
      .orderBy('week.toUserId', 'asc')
      .limit(Math.max(limit, 1))
      .offset(skip)) as { id: number; weekRoses: unknown; total: unknown }[];
    if (rows.length > 0) {
      return { total: Number(rows[0].total), window: limit > 0 ? rows : [] };
    }
    // Past the end: the total alone.
    const [counted] = (await builder.count({ total: '*' })) as { total: unknown }[];
    return { total: Number(counted?.total ?? 0), window: [] };
  }
}
