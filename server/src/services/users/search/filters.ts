import type { Knex } from 'knex';
import { whereEqualOrIn } from '../conditions';
import { notBlocked } from '../../../domain/blocks';
import { onPostgres } from '../../../storage/db';
import { PUBLIC_USER_FIELDS, type UserRow } from '../../../domain/members';
import type { Gender } from '@tavrendo/shared';
import type { UserQuery } from '../users.schema';

function otherGender(gender: unknown): Gender | undefined {
  if (gender === 'male') return 'female';
  if (gender === 'female') return 'male';
  return undefined;
}

function whereRange(builder: Knex.QueryBuilder, column: string, value: unknown): void {
  if (!value || typeof value !== 'object') return;
  const ops = value as { $lte?: unknown; $gte?: unknown; $lt?: unknown; $gt?: unknown };
  if (ops.$lte !== undefined) builder.where(column, '<=', ops.$lte as string);
  if (ops.$gte !== undefined) builder.where(column, '>=', ops.$gte as string);
}

function isoRange(range: UserQuery['birthday']): UserQuery['birthday'] {
  if (!range) return range;
  const iso = (value: string | undefined) =>
    value === undefined ? undefined : new Date(value).toISOString();
  return { $lte: iso(range.$lte), $gte: iso(range.$gte) };
}

/**
 * A search's conditions from its query, worked out before any statement is built: the gender
 * from the searcher's own, the own city, birthdays in their stored form.
 */
export interface SearchFilters {
  gender?: unknown;
  city?: unknown;
  birthday?: UserQuery['birthday'];
  height?: UserQuery['height'];
  monthlyIncome?: UserQuery['monthlyIncome'];
  ownApartmentFlag?: boolean;
  ownCarFlag?: boolean;
  bodyType?: unknown;
  jobPosition?: unknown;
  language?: string[];
}

export function searchFiltersOf(query: UserQuery, me: UserRow | undefined): SearchFilters {
  const ownCity = query.ownCity === true ? (me?.city ?? undefined) : undefined;
  return {
    gender: otherGender(me?.gender) ?? query.gender,
    city: query.city ?? ownCity,
    birthday: isoRange(query.birthday),
    height: query.height,
    monthlyIncome: query.monthlyIncome,
    ownApartmentFlag: query.ownApartmentFlag,
    ownCarFlag: query.ownCarFlag,
    bodyType: query.bodyType,
    jobPosition: query.jobPosition,
    language: query.language?.$or?.map((entry) => entry.$like),
  };
}

/**
 * The columns a search answers: what other members may see of a member (a search never finds
 * the searcher). Half of the record, for the database to send, the driver to read and the
 * answer to copy.
 */
export const FOUND_COLUMNS = PUBLIC_USER_FIELDS.filter((field) => field !== 'totalReceivedRoses');

// Fixed text: a nested query is compiled afresh for each statement.
const NOT_ACTED_ON = `NOT EXISTS (SELECT 1 FROM "interactions"
  WHERE "interactions"."userId" = ? AND "interactions"."toUserId" = "users"."id")`;

/** Suspended members' ids, from their own index (the search index does not hold the flag). */
function suspendedIds(db: Knex): Knex.QueryBuilder {
  return db('users as suspended').select('suspended.id').whereNotNull('suspended.suspendedAt');
}

/**
 * Who a search may find: approved members of the other gender, not suspended, not the
 * searcher, not yet acted on, and the query's filters. Conditions only, no order.
 */
export function searchFilters(
  db: Knex,
  query: SearchFilters,
  actor: number | undefined,
): Knex.QueryBuilder {
  const builder = db('users')
    .select(FOUND_COLUMNS.map((column) => `users.${column}`))
    .where('users.status', 1);
  const suspended = suspendedIds(db);
  if (onPostgres(db)) {
    // As an array made once per statement, like a list of ids: the planner never turns it
    // into a join that walks the search's whole area.
    builder.whereRaw('?? <> ALL(ARRAY(?))', ['users.id', suspended]);
  } else {
    // SQLite reads a list subquery once per statement into a table of its own.
    builder.whereNotIn('users.id', suspended);
  }
  whereEqualOrIn(builder, 'users.gender', query.gender);
  if (actor !== undefined) {
    builder.whereNot('users.id', actor).whereRaw(NOT_ACTED_ON, [actor]);
  }
  whereEqualOrIn(builder, 'users.city', query.city);
  whereRange(builder, 'users.birthday', query.birthday);
  whereRange(builder, 'users.height', query.height);
  whereRange(builder, 'users.monthlyIncome', query.monthlyIncome);
  for (const flag of ['ownApartmentFlag', 'ownCarFlag'] as const) {
    if (query[flag] === true) builder.where(`users.${flag}`, true);
    if (query[flag] === false) {
      builder.where((qb) => qb.where(`users.${flag}`, false).orWhereNull(`users.${flag}`));
    }
  }
  whereEqualOrIn(builder, 'users.bodyType', query.bodyType);
  whereEqualOrIn(builder, 'users.jobPosition', query.jobPosition);
  if (query.language) {
    const patterns = query.language;
    builder.where((qb) => {
      for (const pattern of patterns) qb.orWhere('users.language', 'like', pattern);
    });
  }
  return notBlocked(builder, db, actor, 'users.id');
}
