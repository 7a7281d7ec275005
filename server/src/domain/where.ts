import type { Knex } from 'knex';

const COMPARISONS: Record<string, string> = { $lt: '<', $lte: '<=', $gt: '>', $gte: '>=' };

/**
 * Adds validated query conditions (`field: value`, `field: { $ne | $in | $lt | $lte | $gt |
 * $gte }`, `$or: [ {…}, … ]`) on the given columns of a table. Anything else was refused
 * by the query schema already; keys starting with "$" other than $or are paging and sorting.
 */
export function applyWhere(
  builder: Knex.QueryBuilder,
  table: string,
  query: Record<string, unknown>,
): void {
  for (const [key, value] of Object.entries(query)) {
    if (key === '$or' && Array.isArray(value)) {
      builder.where((qb) => {
        for (const alternative of value as Record<string, unknown>[]) {
          qb.orWhere((inner) => applyWhere(inner, table, alternative));
        }
      });
      continue;
    }
    if (key.startsWith('$') || value === undefined) continue;
    const column = `${table}.${key}`;
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      for (const [op, operand] of Object.entries(value as Record<string, unknown>)) {
        if (op === '$ne') {
          if (operand === null) builder.whereNotNull(column);
          else builder.where((qb) => qb.whereNot(column, operand as never).orWhereNull(column));
        } else if (op === '$in') builder.whereIn(column, operand as never[]);
        else if (COMPARISONS[op]) builder.where(column, COMPARISONS[op], operand as never);
      }
      continue;
    }
    if (value === null) builder.whereNull(column);
    else builder.where(column, value as never);
  }
}
