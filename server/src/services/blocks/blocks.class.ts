/*
 * Stores which member blocked whom and ends the active matches of a pair when a block is made. The
 * acting member's id comes from the call's params and limits each read and delete of blocks to
 * that member's own rows. Listing joins the blocked members' profiles onto one page of rows, while
 * creating and removing answer bare rows through blockRow.
 */
import { BadRequest, MethodNotAllowed, NotFound } from '@feathersjs/errors';
import type { Knex } from 'knex';
import type { Id as FeathersId, Params } from '@feathersjs/feathers';
import type { Application } from '../../declarations';
import {
  assertActorField,
  assertVisibleMember,
  recordId,
  requireActorId,
} from '../../domain/access';
import { announceEnded } from '../../domain/endedMatches';
import { joinMembers } from '../../domain/members';
import { PAGE, findPage, type Page } from '../../domain/paging';
import { nowIso } from '../../domain/time';
import type { Block, BlockData, BlockQuery } from './blocks.schema';

export type BlockParams = Params<BlockQuery>;

/**
 * Copies five named fields into a new object, so further columns never reach the answer, and turns
 * the ids into numbers.
 */
function blockRow(row: Block): Block {
  return {
    id: Number(row.id),
    userId: Number(row.userId),
    toUserId: Number(row.toUserId),
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
  };
}

/**
 * The members a member blocked. A block hides the two members from each other everywhere
 * (see blocks.ts) and ends their match; removing it lifts that, the match stays ended.
 */
export class BlockService {
  constructor(private readonly app: Application) {}

  private get db() {
    return this.app.get('knex');
  }

  private async withMembers(rows: Block[]): Promise<Block[]> {
    return joinMembers(this.app, rows, { BlockedUser: 'toUserId' });
  }

  async find(params?: BlockParams): Promise<Page<Block>> {
    const actor = requireActorId(params);
    const query = (params?.query ?? {}) as BlockQuery;
    const builder = this.db('blocks').select('blocks.*').where('blocks.userId', actor);
    // Added to the actor condition above, so the filter can narrow the member's own list but not
    // reach another's.
    if (query.toUserId !== undefined) builder.where('blocks.toUserId', query.toUserId);
    // The id settles the order of blocks with equal createdAt, so rows don't shift between pages.
    builder.orderBy([
      { column: 'blocks.createdAt', order: 'desc' },
      { column: 'blocks.id', order: 'desc' },
    ]);
    const page = await findPage<Block>(builder, query, PAGE);
    return { ...page, data: await this.withMembers(page.data) };
  }

  /** Answers the block itself: who blocked whom and when, never the blocked member's profile. */
  async create(data: BlockData, params?: BlockParams): Promise<Block> {
    const actor = requireActorId(params);
    assertActorField(data.userId, actor, 'userId');
    if (data.toUserId === actor) throw new BadRequest('You cannot block yourself');
    const db = this.db;
    const pair = { userId: actor, toUserId: data.toUserId };
    // A pair already blocked skips the visibility check, so repeating a block isn't refused for a
    // member whom the block itself hides.
    const known = await db('blocks').where(pair).first();
    if (!known) await assertVisibleMember(this.app, data.toUserId);
    const now = nowIso();
    const ended = await db.transaction(async (trx) => {
      // Looked up again because the earlier read was outside the transaction. An existing row is
      // left alone and keeps its first timestamps.
      const existing = await trx('blocks').where(pair).first();
      if (!existing) await trx('blocks').insert({ ...pair, createdAt: now, updatedAt: now });
      // One condition for both the select and the update. If 5 blocks 9, it covers active matches
      // stored as 5 to 9 and as 9 to 5.
      const between = (qb: Knex.QueryBuilder) =>
        qb
          .where('active', true)
          .where((either) =>
            either
              .where({ userId: actor, toUserId: data.toUserId })
              .orWhere({ userId: data.toUserId, toUserId: actor }),
          );
      // Has to run before the update: afterwards the rows are no longer active and this condition
      // would find none.
      const rows: Record<string, unknown>[] = await between(trx('matches').select('*'));
      await between(trx('matches')).update({ active: false, updatedAt: now });
      return rows;
    });
    // Runs once the transaction has committed; a rollback throws above, so no ending is announced
    // that wasn't stored.
    announceEnded(this.app, ended, now);
    return blockRow((await db('blocks').where(pair).first()) as Block);
  }

  async update(): Promise<never> {
    throw new MethodNotAllowed('Blocks are created and removed');
  }

  /** By id, or without one for the block of `toUserId` in the query. */
  async remove(id: FeathersId | null, params?: BlockParams): Promise<Block | Block[]> {
    const actor = requireActorId(params);
    const db = this.db;
    if (id !== null) {
      const row = (await db('blocks')
        .where({ id: recordId(id), userId: actor })
        .first()) as Block | undefined;
      // A block of another member gives the same error as an id that doesn't exist.
      if (!row) throw new NotFound(`No block ${id}`);
      await db('blocks').where('id', row.id).delete();
      return blockRow(row);
    }
    const toUserId = (params?.query as BlockQuery | undefined)?.toUserId;
    if (toUserId === undefined) throw new BadRequest('Give the toUserId of the block to remove');
    // Read before the delete because these rows are the answer. No match gives an empty array, not
    // NotFound.
    const rows = (await db('blocks').where({ userId: actor, toUserId })) as Block[];
    await db('blocks').where({ userId: actor, toUserId }).delete();
    return rows.map(blockRow);
  }
}
