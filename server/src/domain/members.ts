import type { Knex } from 'knex';
import type { Application } from '../declarations';
import { PUBLIC_USER_FIELDS } from './memberFields';
import type { Page } from './paging';

export { PRIVATE_USER_FIELDS, PUBLIC_USER_FIELDS } from './memberFields';

export type UserRow = Record<string, unknown> & { id: number };

export interface PhotoView {
  id: number;
  userId: number;
  path: string;
  contentType: string;
  category: number;
  description: string | null;
  createdAt: string;
  updatedAt: string;
}

export function uploadPath(app: Application, fileName: string): string {
  return `${app.get('publicUrl')}/uploads/${fileName}`;
}

export function toBool(value: unknown): boolean | null {
  if (value === null || value === undefined) return null;
  return value === true || value === 1 || value === '1' || value === 't';
}

export function photoView(app: Application, row: Record<string, unknown>): PhotoView {
  return {
    id: Number(row.id),
    userId: Number(row.userId),
    path: uploadPath(app, String(row.fileName)),
    contentType: String(row.contentType),
    category: Number(row.category),
    description: (row.description as string | null) ?? null,
    createdAt: String(row.createdAt),
    updatedAt: String(row.updatedAt),
  };
}

export function parseIdList(text: unknown): number[] {
  if (typeof text !== 'string' || text === '') return [];
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => /^\d+$/.test(part))
    .map(Number);
}

/**
 * Roses that count: those of givers who are visible members now. Roses of a member the review
 * never admitted (or later turned away) or whom the staff suspended count for nobody.
 * Written as "no hidden giver" (every giver has a member row): the hidden members are few and
 * have an index of their own, where the visible ones are nearly every member.
 */
export function countedRoses(db: Knex): Knex.QueryBuilder {
  return db('user_roses').whereRaw(NO_HIDDEN_GIVER);
}

// Fixed text (a nested query is compiled afresh for each statement); the giver's condition is
// the users_hidden index's, as it stands.
const NO_HIDDEN_GIVER = `NOT EXISTS (SELECT 1 FROM "users" WHERE "users"."id" = "user_roses"."userId"
  AND ("users"."status" <> 1 OR "users"."suspendedAt" IS NOT NULL))`;

/** Sum of counted roses received by each member (all time). */
export async function roseTotals(db: Knex, ids: number[]): Promise<Map<number, number>> {
  const totals = new Map<number, number>();
  if (ids.length === 0) return totals;
  const rows = await countedRoses(db)
    .select('user_roses.toUserId')
    .sum({ total: 'user_roses.amount' })
    .whereIn('user_roses.toUserId', ids)
    .groupBy('user_roses.toUserId');
  for (const row of rows as { toUserId: number; total: number | string }[]) {
    totals.set(Number(row.toUserId), Number(row.total));
  }
  return totals;
}

/**
 * Turns member rows into complete records: flags as booleans, `otherPhotos` as the posts (in
 * slot order, only the member's own existing posts) and `totalReceivedRoses`.
 * `totalReceivedRoses` already on a row (ranking mode) is kept.
 */
export async function completeMembers(
  app: Application,
  rows: UserRow[],
  db: Knex = app.get('knex'),
): Promise<UserRow[]> {
  if (rows.length === 0) return [];
  const photoIds = [...new Set(rows.flatMap((row) => parseIdList(row.otherPhotos)))];
  const photos = new Map<number, PhotoView>();
  if (photoIds.length > 0) {
    const photoRows = await db('galleries').whereIn('id', photoIds);
    for (const row of photoRows) photos.set(Number(row.id), photoView(app, row));
  }
  const needTotals = rows.filter((row) => row.totalReceivedRoses === undefined).map((r) => r.id);
  const totals = await roseTotals(db, needTotals);
  return rows.map((row) => ({
    ...memberRow(row),
    otherPhotos: parseIdList(row.otherPhotos)
      .map((id) => photos.get(id))
      .filter((photo): photo is PhotoView => !!photo && photo.userId === row.id),
    totalReceivedRoses:
      row.totalReceivedRoses !== undefined
        ? Number(row.totalReceivedRoses)
        : (totals.get(row.id) ?? 0),
  }));
}

/** A member row as the drivers answer it, with its id a number and its flags booleans. */
export function memberRow<T extends Record<string, unknown>>(row: T): T & { id: number } {
  return {
    ...row,
    id: Number(row.id),
    ownApartmentFlag: toBool(row.ownApartmentFlag),
    ownCarFlag: toBool(row.ownCarFlag),
  };
}

export function publicMember(record: Record<string, unknown>): Record<string, unknown> {
  const view: Record<string, unknown> = {};
  for (const field of PUBLIC_USER_FIELDS) {
    if (record[field] !== undefined) view[field] = record[field];
  }
  return view;
}

/** Public views of the given members, keyed by id. */
export async function publicMembers(
  app: Application,
  ids: number[],
): Promise<Map<number, Record<string, unknown>>> {
  const unique = [...new Set(ids.filter((id) => Number.isInteger(id)))];
  const result = new Map<number, Record<string, unknown>>();
  if (unique.length === 0) return result;
  const rows = (await app.get('knex')('users').whereIn('id', unique)) as UserRow[];
  for (const member of await completeMembers(app, rows)) {
    result.set(member.id, publicMember(member));
  }
  return result;
}

/** Adds joined public member views to rows, e.g. { DoLike: 'userId', BeLiked: 'toUserId' }. */
export async function joinMembers<T extends Record<string, unknown>>(
  app: Application,
  rows: T[],
  joins: Record<string, string>,
): Promise<T[]> {
  const ids = rows.flatMap((row) => Object.values(joins).map((column) => Number(row[column])));
  const members = await publicMembers(app, ids);
  return rows.map((row) => {
    const joined: Record<string, unknown> = { ...row };
    for (const [name, column] of Object.entries(joins)) {
      joined[name] = members.get(Number(row[column])) ?? null;
    }
    return joined as T;
  });
}

/** A page with the joined member views, or its rows as they stand when raw rows were asked for. */
export async function joinPage<T extends Record<string, unknown>>(
  app: Application,
  page: Page<T>,
  isRaw: boolean | undefined,
  joins: Record<string, string>,
): Promise<Page<T>> {
  return isRaw ? page : { ...page, data: await joinMembers(app, page.data, joins) };
}
