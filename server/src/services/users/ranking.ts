import type { Knex } from 'knex';
import type { Application } from '../../declarations';
import { whereVisibleMember } from '../../access';
import { notBlocked } from '../../blocks';
import { completeMembers, type UserRow } from '../../members';
import { PAGE, pageWindow, type Page } from '../../paging';
import { isoIn } from '../../time';
import { ROSE_DAYS, ROSE_WEEK_MS, nextDayStart, roseDay } from '../user-roses/roseDays';
import { whereEqualOrIn } from './conditions';
import type { UserQuery } from './users.schema';

// Fixed text, the users_hidden index's condition as it stands.
const HIDDEN_GIVERS = `"user_roses"."userId" IN (SELECT "hidden"."id" FROM "users" AS "hidden"
  WHERE "hidden"."status" <> 1 OR "hidden"."suspendedAt" IS NOT NULL)`;

/**
 * Each receiver's roses since `boundary` (seven days back): the day totals of the whole days
 * after the boundary's day, the roses of that day from the boundary on, less the roses given
 * since the boundary by members hidden now (not approved, or suspended).
 */
export function weekRoses(db: Knex, boundary: string): Knex.QueryBuilder {
  const wholeDays = db(ROSE_DAYS).select('toUserId', 'roses').where('day', '>', roseDay(boundary));
  const boundaryDay = db('user_roses')
    .select('toUserId', 'amount as roses')
    .where('createdAt', '>=', boundary)
    .where('createdAt', '<', nextDayStart(boundary));
  const hiddenGivers = db('user_roses')
    .select('toUserId', db.raw('0 - ?? AS ??', ['amount', 'roses']))
    .where('createdAt', '>=', boundary)
    .whereRaw(HIDDEN_GIVERS);
  return db
    .from(wholeDays.unionAll([boundaryDay, hiddenGivers]).as('parts'))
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
    const week = weekRoses(db, isoIn(-ROSE_WEEK_MS)).as('week');
    const builder = db('users')
      .join(week, 'week.toUserId', 'users.id')
      .where('week.weekRoses', '>', 0);
    whereVisibleMember(builder);
    whereEqualOrIn(builder, 'users.gender', query.gender);
    whereEqualOrIn(builder, 'users.city', query.city);
    notBlocked(builder, db, actor, 'users.id');
    const rows = (await builder
      .clone()
      .select('users.id', 'week.weekRoses', db.raw('COUNT(*) OVER () AS ??', ['total']))
      .orderBy('week.weekRoses', 'desc')
      .orderBy('users.id', 'asc')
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
