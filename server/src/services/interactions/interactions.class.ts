/*
 * Records a member's skip (0), like (1) or super like (2) towards another and turns two likes into
 * a match. Ordinary requests come in through the service below and super likes from their own
 * service, and both end in recordInteraction. That function writes the actor's record first, then
 * looks at the opposite one, and from the two decides the liked-back flags and whether a match is
 * due.
 */
import { Conflict } from '@feathersjs/errors';
import type { Params } from '@feathersjs/feathers';
import type { Application } from '../../declarations';
import { actorId, assertActsOnMember, assertNamesActor, visibleParties } from '../../domain/access';
import { notBlocked } from '../../domain/blocks';
import { joinMembers, joinPage, toBool } from '../../domain/members';
import { PAGE, applySort, findPage, type Page } from '../../domain/paging';
import { DAY_MS, isoIn, nowIso } from '../../domain/time';
import { applyWhere } from '../../domain/where';
import type { Interaction, InteractionData, InteractionQuery } from './interactions.schema';

export type InteractionParams = Params<InteractionQuery>;

/**
 * Brings a database row into the shape sent out: the flag becomes a real boolean and a missing
 * expiry becomes null.
 */
export function interactionRow(row: Record<string, unknown>): Interaction {
  return {
    ...(row as Interaction),
    isLikedBack: toBool(row.isLikedBack) ?? false,
    superLikeExpireTime: (row.superLikeExpireTime as string | null) ?? null,
  };
}

/**
 * Keeps one record per pair. A like or super like towards a member who already likes the
 * actor marks both records as liked back and creates the match, unless one is active.
 */
export async function recordInteraction(
  app: Application,
  userId: number,
  toUserId: number,
  type: 0 | 1 | 2,
): Promise<Interaction> {
  const db = app.get('knex');
  const now = nowIso();
  // Written on every change, so a later like or skip clears the expiry of an earlier super like.
  const superLikeExpireTime = type === 2 ? isoIn(DAY_MS) : null;
  const existing = await db('interactions').where({ userId, toUserId }).first();
  if (existing) {
    await db('interactions')
      .where('id', existing.id)
      .update({ type, superLikeExpireTime, updatedAt: now });
  } else {
    try {
      await db('interactions').insert({
        userId,
        toUserId,
        type,
        isLikedBack: false,
        superLikeExpireTime,
        createdAt: now,
        updatedAt: now,
      });
    } catch {
      // The same pair created at the same moment: apply this one as the change.
      await db('interactions')
        .where({ userId, toUserId })
        .update({ type, superLikeExpireTime, updatedAt: now });
    }
  }
  // Read only after the actor's own record is written. If two members like each other at once, at
  // least one of the requests then finds the other's record.
  const reverse = await db('interactions').where({ userId: toUserId, toUserId: userId }).first();
  // If A likes B while B's record is a skip, this is false; when B later likes A, it is true and
  // both records are updated.
  const mutual = type !== 0 && !!reverse && Number(reverse.type) !== 0;
  // A skip changes only the skipper's own record: nobody learns who skipped them.
  const records = db('interactions').where({ userId, toUserId });
  if (type !== 0) records.orWhere({ userId: toUserId, toUserId: userId });
  await records.update({ isLikedBack: mutual });
  if (mutual) {
    // A match may be stored with the pair either way round, so both are looked for. An ended match
    // does not count, so a new one can follow it.
    const active = await db('matches')
      .where('active', true)
      .where((qb) => qb.where({ userId, toUserId }).orWhere({ userId: toUserId, toUserId: userId }))
      .first();
    if (!active) await createMatchOnce(app, userId, toUserId);
  }
  // Read again because isLikedBack was set after the first write.
  const row = await db('interactions').where({ userId, toUserId }).first();
  const [joined] = await joinMembers(app, [interactionRow(row)], {
    DoLike: 'userId',
    BeLiked: 'toUserId',
  });
  return joined;
}

/** Two likes meeting at the same instant both get here; the database lets one match through. */
async function createMatchOnce(app: Application, userId: number, toUserId: number) {
  try {
    // Called without params, so there is no provider; the matches service refuses to create for
    // calls that have one.
    await app.service('matches').create({ userId, toUserId });
  } catch (error) {
    if (!(error instanceof Conflict)) throw error;
  }
}

export class InteractionService {
  constructor(private readonly app: Application) {}

  async find(params?: InteractionParams): Promise<Page<Interaction>> {
    const actor = actorId(params);
    const { isRaw, ...query } = (params?.query ?? {}) as InteractionQuery;
    assertNamesActor(query, actor);
    const db = this.app.get('knex');
    const builder = db('interactions').select('interactions.*');
    applyWhere(builder, 'interactions', query);
    // The brackets around this OR keep it from loosening the other conditions. A call without an
    // actor sees skips too.
    if (actor !== undefined) {
      // Skips are known only to their author.
      builder.where((qb) =>
        qb.whereNot('interactions.type', 0).orWhere('interactions.userId', actor),
      );
    }
    visibleParties(builder, db, 'interactions', ['userId', 'toUserId'], actor);
    notBlocked(builder, db, actor, 'interactions.userId');
    notBlocked(builder, db, actor, 'interactions.toUserId');
    // Sorted by updatedAt, so a record that changes from skip to like moves back to the top.
    applySort(builder, 'interactions', query.$sort, [
      ['updatedAt', 'desc'],
      ['id', 'desc'],
    ]);
    const page = await findPage<Record<string, unknown>>(builder, query, PAGE, { capped: true });
    return joinPage(this.app, { ...page, data: page.data.map(interactionRow) }, isRaw, {
      DoLike: 'userId',
      BeLiked: 'toUserId',
    });
  }

  async create(data: InteractionData, params?: InteractionParams): Promise<Interaction> {
    // Runs before anything is written, since recordInteraction does not check who is acting or on
    // whom.
    await assertActsOnMember(this.app, params, data);
    return recordInteraction(this.app, data.userId, data.toUserId, data.type);
  }
}
