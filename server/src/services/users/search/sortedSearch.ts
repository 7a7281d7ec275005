import type { Knex } from 'knex';
import { applySort } from '../../../domain/paging';
import { nowIso } from '../../../domain/time';

/** A search with an explicit order: boosted members first, then the order asked for. */
export function sortedSearch(
  filters: Knex.QueryBuilder,
  sort: Record<string, unknown>,
): Knex.QueryBuilder {
  const builder = filters.clone();
  builder.orderByRaw('CASE WHEN ?? > ? THEN 0 ELSE 1 END', ['users.boostedUntil', nowIso()]);
  applySort(builder, 'users', sort, [
    ['createdAt', 'desc'],
    ['id', 'desc'],
  ]);
  return builder;
}
