import type { Knex } from 'knex';

/** `column = value`, or the validated `$in` / `$ne` of a query field (NULL matches neither). */
export function whereEqualOrIn(builder: Knex.QueryBuilder, column: string, value: unknown): void {
  if (value === undefined) return;
  if (value !== null && typeof value === 'object') {
    const ops = value as { $in?: unknown[]; $ne?: unknown };
    if (ops.$in) builder.whereIn(column, ops.$in as string[]);
    if (ops.$ne !== undefined) builder.whereNot(column, ops.$ne as string);
    return;
  }
  builder.where(column, value as string);
}
