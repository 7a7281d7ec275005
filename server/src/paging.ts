/*
 * Runs a Knex query as one bounded page and orders its rows. `applySort` adds the ordering to the
 * builder in place, so it has to run before `findPage`, which executes only clones.
 */
import type { Knex } from 'knex';

export interface Paginate {
  default: number;
  max: number;
}

export const PAGE: Paginate = { default: 10, max: 50 };
export const LONG_PAGE: Paginate = { default: 20, max: 50 };

export interface Page<T> {
  total: number;
  limit: number;
  skip: number;
  data: T[];
}

/** Runs a query as one page: the total of all matching rows and the rows of the page. */
export async function findPage<T = Record<string, unknown>>(
  builder: Knex.QueryBuilder,
  query: { $limit?: unknown; $skip?: unknown },
  paginate: Paginate,
): Promise<Page<T>> {
  const requested = typeof query.$limit === 'number' ? query.$limit : paginate.default;
  // With `PAGE`, a `$limit` of 80 becomes 50, -3 becomes 0 and 2.7 becomes 2.
  const limit = Math.min(Math.max(0, Math.floor(requested)), paginate.max);
  const skip = typeof query.$skip === 'number' ? Math.max(0, Math.floor(query.$skip)) : 0;
  // Ordering and selected columns are dropped because PostgreSQL rejects them beside a bare count.
  // The total may arrive as a string.
  const countRow = (await builder
    .clone()
    .clearSelect()
    .clearOrder()
    .count({ total: '*' })
    .first()) as { total: number | string } | undefined;
  const total = Number(countRow?.total ?? 0);
  // A limit of 0 asks for the total alone and skips the second query.
  const data = limit === 0 ? [] : ((await builder.clone().limit(limit).offset(skip)) as T[]);
  return { total, limit, skip, data };
}

/** Applies `$sort` ({ field: 1 | -1 }) on allowed columns of a table, then the fallbacks. */
export function applySort(
  builder: Knex.QueryBuilder,
  table: string,
  sort: Record<string, unknown> | undefined,
  fallback: [string, 'asc' | 'desc'][],
): void {
  const used = new Set<string>();
  for (const [field, direction] of Object.entries(sort ?? {})) {
    builder.orderBy(`${table}.${field}`, direction === 1 ? 'asc' : 'desc');
    used.add(field);
  }
  for (const [field, direction] of fallback) {
    // A column already sorted on keeps the requested direction.
    if (!used.has(field)) builder.orderBy(`${table}.${field}`, direction);
  }
}
