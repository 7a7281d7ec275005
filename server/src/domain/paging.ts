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

/** The page asked for: `$limit` within the service's bounds and `$skip`. */
export function pageWindow(
  query: { $limit?: unknown; $skip?: unknown },
  paginate: Paginate,
): { limit: number; skip: number } {
  const requested = typeof query.$limit === 'number' ? query.$limit : paginate.default;
  const limit = Math.min(Math.max(0, Math.floor(requested)), paginate.max);
  const skip = typeof query.$skip === 'number' ? Math.max(0, Math.floor(query.$skip)) : 0;
  return { limit, skip };
}

/**
 * How far past a page a long list is counted. The app reads `total` only to know whether there
 * is a further page, so beyond this many rows the count stops: it stays above the page's end and
 * paging goes on exactly as with the full count, without walking every matching row each time.
 */
export const COUNT_AHEAD = 100;

/** Number of rows of a query, counted up to `cap` at most (all of them without a cap). */
export async function countRows(builder: Knex.QueryBuilder, cap?: number): Promise<number> {
  const rows = builder.clone().clearSelect().clearOrder();
  const counted =
    cap === undefined
      ? rows.count({ total: '*' })
      : builder.client
          .queryBuilder()
          .count({ total: '*' })
          .from(rows.select(builder.client.raw('1')).limit(cap).as('counted'));
  const row = (await counted.first()) as { total: number | string } | undefined;
  return Number(row?.total ?? 0);
}

/**
 * Runs a query as one page: the rows of the page and the total of all matching rows (`capped`:
 * counted up to COUNT_AHEAD past the page's end).
 */
export async function findPage<T = Record<string, unknown>>(
  builder: Knex.QueryBuilder,
  query: { $limit?: unknown; $skip?: unknown },
  paginate: Paginate,
  options: { capped?: boolean } = {},
): Promise<Page<T>> {
  const { limit, skip } = pageWindow(query, paginate);
  const data = limit === 0 ? [] : ((await builder.clone().limit(limit).offset(skip)) as T[]);
  // A page that came back short is the last one: the rows before it and its own are all there
  // are, and counting them again would only read them a second time.
  if (data.length > 0 && data.length < limit) {
    return { total: skip + data.length, limit, skip, data };
  }
  const total = await countRows(builder, options.capped ? skip + limit + COUNT_AHEAD : undefined);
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
    if (!used.has(field)) builder.orderBy(`${table}.${field}`, direction);
  }
}
