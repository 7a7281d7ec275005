import { NotFound } from '@feathersjs/errors';
import type { Knex } from 'knex';

/**
 * Leaves out the rows whose `column` (or expression) names a member who blocked `memberId` or
 * whom `memberId` blocked. A trusted internal call (no member) is left as it is.
 *
 *   notBlocked(builder, db, actor, 'views.userId');
 */
export function notBlocked(
  builder: Knex.QueryBuilder,
  db: Knex,
  memberId: number | undefined,
  column: string | Knex.Raw,
): Knex.QueryBuilder {
  if (memberId === undefined) return builder;
  const other = typeof column === 'string' ? db.ref(column) : column;
  // Fixed text: most lists and every search carry it, and a nested query is compiled afresh
  // for each statement.
  return builder.whereRaw(NOT_BLOCKED, [memberId, other, memberId, other]);
}

const NOT_BLOCKED = `NOT EXISTS (SELECT 1 FROM "blocks" WHERE
  ("blocks"."userId" = ? AND "blocks"."toUserId" = ?) OR ("blocks"."toUserId" = ? AND "blocks"."userId" = ?))`;

/** Whether either of the two members blocked the other. */
export async function blockedBetween(db: Knex, a: number, b: number): Promise<boolean> {
  const row = await db('blocks')
    .where((qb) => qb.where({ userId: a, toUserId: b }).orWhere({ userId: b, toUserId: a }))
    .first();
  return !!row;
}

/** Acting on a member across a block is refused as if the member did not exist. */
export async function assertNotBlocked(
  db: Knex,
  actor: number | undefined,
  other: number,
): Promise<void> {
  if (actor === undefined || actor === other) return;
  if (await blockedBetween(db, actor, other)) throw new NotFound(`No member with id ${other}`);
}
