import type { Knex } from 'knex';
import type { Application } from './declarations';

/** What the partners' apps hear of a match that ended: its own fields, inactive. */
export interface EndedMatch {
  id: number;
  userId: number;
  toUserId: number;
  active: false;
  seenIds: string | null;
  createdAt: string;
  updatedAt: string;
}

/** The member's active matches (with one partner only, when named), read before they end. */
export async function activeMatchesOf(
  db: Knex | Knex.Transaction,
  memberId: number,
  partnerId?: number,
): Promise<EndedMatch[]> {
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
  const rows = (await builder.select(
    'id',
    'userId',
    'toUserId',
    'active',
    'seenIds',
    'createdAt',
    'updatedAt',
  )) as Record<string, unknown>[];
  return rows.map((row) => ({
    id: Number(row.id),
    userId: Number(row.userId),
    toUserId: Number(row.toUserId),
    active: false,
    seenIds: (row.seenIds as string | null) ?? null,
    createdAt: String(row.createdAt),
    updatedAt: String(row.updatedAt),
  }));
}

/**
 * Tells both members of each match that it has ended (a block, a suspension, an erased
 * account), as an unmatch does: their open conversations close at once.
 */
export function announceEnded(app: Application, matches: EndedMatch[], updatedAt?: string): void {
  const service = app.service('matches');
  for (const match of matches) {
    service.emit('patched', { ...match, updatedAt: updatedAt ?? match.updatedAt });
  }
}
