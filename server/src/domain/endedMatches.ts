import type { Knex } from 'knex';
import type { Application } from '../declarations';

/** App event carrying a match row that was just set inactive. */
export const MATCH_ENDED = 'match ended';

export interface EndedMatch {
  id: number;
  userId: number;
  toUserId: number;
  active: false;
  seenIds: string | null;
  createdAt: string;
  updatedAt: string;
}

/** Tells both members of each match (rows read before they were ended at `endedAt`), on every instance. */
export function announceEnded(
  app: Application,
  rows: Record<string, unknown>[],
  endedAt: string,
): void {
  for (const row of rows) {
    const ended: EndedMatch = {
      id: Number(row.id),
      userId: Number(row.userId),
      toUserId: Number(row.toUserId),
      active: false,
      seenIds: typeof row.seenIds === 'string' ? row.seenIds : null,
      createdAt: String(row.createdAt),
      updatedAt: endedAt,
    };
    app.emit(MATCH_ENDED, ended);
  }
}

/** The member's active matches (with one partner only, when named), read before they end. */
export async function activeMatchesOf(
  db: Knex | Knex.Transaction,
  memberId: number,
  partnerId?: number,
): Promise<Record<string, unknown>[]> {
  const builder = db('matches').where('active', true);
  if (partnerId === undefined) {
    builder.where((qb) => qb.where('userId', memberId).orWhere('toUserId', memberId));
  } else {
    builder.where((qb) =>
      qb
        .where({ userId: memberId, toUserId: partnerId })
        .orWhere({ userId: partnerId, toUserId: memberId }),
    );
  }
  return builder.select('id', 'userId', 'toUserId', 'seenIds', 'createdAt');
}
