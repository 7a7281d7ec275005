import { BadRequest, Forbidden, NotFound } from '@feathersjs/errors';
import type { Params } from '@feathersjs/feathers';
import type { Application } from '../../declarations';
import { actorId, assertActorField } from '../../access';
import { isUniqueViolation } from '../../db';
import { toBool } from '../../members';
import { LONG_PAGE, applySort, findPage, type Page } from '../../paging';
import { nowIso } from '../../time';
import { applyWhere } from '../../where';
import type { Message, MessageData, MessageQuery } from './messages.schema';
import { MAX_MESSAGE } from './messages.shared';

export interface MessageParams extends Params<MessageQuery> {
  /** Set by `create`: the two members of the message's match, for the real-time event. */
  participants?: number[];
  /** Set by `create` when a retried send answered the message stored before. */
  replayed?: boolean;
}

/** A stored row as answered: the client key only where the sender gave one. */
function messageRow(row: Record<string, unknown>): Message {
  const { clientKey, ...rest } = row;
  const message = { ...(rest as Message), id: Number(rest.id) };
  if (typeof clientKey === 'string') message.clientKey = clientKey;
  return message;
}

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
    const page = await findPage<Record<string, unknown>>(builder, query, LONG_PAGE);
    return { ...page, data: page.data.map(messageRow) };
  }

  async create(data: MessageData, params?: MessageParams): Promise<Message> {
    const actor = actorId(params);
    assertActorField(data.userId, actor, 'userId');
    const text = data.text.trim();
    if (text.length === 0 || text.length > MAX_MESSAGE) {
      throw new BadRequest(`A message holds 1 to ${MAX_MESSAGE} characters`);
    }
    const match = await this.participantMatch(data.matchId, data.userId);
    if (params) params.participants = [Number(match.userId), Number(match.toUserId)];
    const clientKey = data.clientKey ?? null;
    if (clientKey !== null) {
      const stored = await this.storedWithKey(data.userId, clientKey, data.matchId);
      if (stored) {
        if (params) params.replayed = true;
        return stored;
      }
    }
    if (!toBool(match.active)) throw new Forbidden('This match has ended');
    const db = this.app.get('knex');
    const now = nowIso();
    try {
      const row = await db.transaction(async (trx) => {
        const [inserted] = await trx('messages')
          .insert({
            matchId: data.matchId,
            userId: data.userId,
            text,
            clientKey,
            createdAt: now,
            updatedAt: now,
          })
          .returning('*');
        // Only the sender has seen the newest message; the inbox orders by this change.
        await trx('matches')
          .where('id', data.matchId)
          .update({ seenIds: String(data.userId), updatedAt: now });
        return inserted as Record<string, unknown>;
      });
      return messageRow(row);
    } catch (error) {
      // The same send retried while the first one was being stored.
      if (clientKey !== null && isUniqueViolation(error)) {
        const stored = await this.storedWithKey(data.userId, clientKey, data.matchId);
        if (stored) {
          if (params) params.replayed = true;
          return stored;
        }
      }
      throw error;
    }
  }

  private async storedWithKey(
    userId: number,
    clientKey: string,
    matchId: number,
  ): Promise<Message | undefined> {
    const row = await this.app.get('knex')('messages').where({ userId, clientKey }).first();
    if (!row) return undefined;
    if (Number(row.matchId) !== matchId) {
      throw new BadRequest('This clientKey was already used for another conversation');
    }
    return messageRow(row);
  }
}
