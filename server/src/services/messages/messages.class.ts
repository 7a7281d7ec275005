import { BadRequest, Forbidden, NotFound } from '@feathersjs/errors';
import type { Params } from '@feathersjs/feathers';
import type { Application } from '../../declarations';
import { actorId, assertActorField } from '../../access';
import { insertedId } from '../../db';
import { toBool } from '../../members';
import { LONG_PAGE, applySort, findPage, type Page } from '../../paging';
import { nowIso } from '../../time';
import { applyWhere } from '../../where';
import type { Message, MessageData, MessageQuery } from './messages.schema';
import { MAX_MESSAGE } from './messages.shared';

export type MessageParams = Params<MessageQuery>;

export class MessageService {
  constructor(private readonly app: Application) {}

  private async participantMatch(matchId: number, actor: number | undefined) {
    const match = await this.app.get('knex')('matches').where('id', matchId).first();
    const member = (id: unknown) => Number(id) === actor;
    if (!match || (actor !== undefined && !member(match.userId) && !member(match.toUserId))) {
      throw new NotFound(`No match ${matchId}`);
    }
    return match;
  }

  /** Messages of one of the member's matches, newest first. */
  async find(params?: MessageParams): Promise<Page<Message>> {
    const actor = actorId(params);
    const { isRaw: _raw, ...query } = (params?.query ?? {}) as MessageQuery;
    void _raw;
    await this.participantMatch(query.matchId, actor);
    const builder = this.app.get('knex')('messages').select('messages.*');
    applyWhere(builder, 'messages', query);
    applySort(builder, 'messages', query.$sort, [
      ['createdAt', 'desc'],
      ['id', 'desc'],
    ]);
    return findPage<Message>(builder, query, LONG_PAGE);
  }

  async create(data: MessageData, params?: MessageParams): Promise<Message> {
    const actor = actorId(params);
    assertActorField(data.userId, actor, 'userId');
    const text = data.text.trim();
    if (text.length === 0 || text.length > MAX_MESSAGE) {
      throw new BadRequest(`A message holds 1 to ${MAX_MESSAGE} characters`);
    }
    const match = await this.participantMatch(data.matchId, data.userId);
    if (!toBool(match.active)) throw new Forbidden('This match has ended');
    const db = this.app.get('knex');
    const now = nowIso();
    const message = await db.transaction(async (trx) => {
      const id = await insertedId(
        trx('messages').insert({
          matchId: data.matchId,
          userId: data.userId,
          text,
          createdAt: now,
          updatedAt: now,
        }),
      );
      // Only the sender has seen the newest message; the inbox orders by this change.
      await trx('matches')
        .where('id', data.matchId)
        .update({ seenIds: String(data.userId), updatedAt: now });
      return trx('messages').where('id', id).first();
    });
    return message as Message;
  }
}
