/*
 * Reads and stores the messages of a match on behalf of one of its two members. A read first
 * checks the match and any block, then pages through the rows. A send checks the text and the
 * match, then hands the message to the one writer this service holds, whose queue all its sends
 * share. A send repeated with the same client key is answered with the stored message and marked
 * on the params.
 */
import { BadRequest, Forbidden, NotFound } from '@feathersjs/errors';
import type { Params } from '@feathersjs/feathers';
import type { Application } from '../../declarations';
import { actorId, assertActorField } from '../../domain/access';
import { blockedBetween } from '../../domain/blocks';
import { rawRows } from '../../storage/db';
import { toBool } from '../../domain/members';
import { LONG_PAGE, applySort, findPage, type Page } from '../../domain/paging';
import { nowIso } from '../../domain/time';
import { applyWhere } from '../../domain/where';
import type { Message, MessageData, MessageQuery } from './messages.schema';
import { MessageWriter } from './messageWriter';
import { MAX_MESSAGE } from './messages.shared';

export interface MessageParams extends Params<MessageQuery> {
  /** Set by `create`: the two members of the message's match, for the real-time event. */
  participants?: number[];
  /** Set by `create` when a retried send answered the message stored before. */
  replayed?: boolean;
}

/** A stored row as answered: the client key only where the sender gave one. */
function messageRow(row: Record<string, unknown>): Message {
  // The column holds null where no key was sent, but the answered type knows only a string or no
  // field, so the key is taken out here and put back below when it is a string. The ids become
  // numbers, which the strict comparison in replay relies on.
  const { clientKey, ...rest } = row;
  const message = {
    ...(rest as Message),
    id: Number(rest.id),
    matchId: Number(rest.matchId),
    userId: Number(rest.userId),
  };
  if (typeof clientKey === 'string') message.clientKey = clientKey;
  return message;
}

/**
 * The quotes keep the mixed-case column names, which PostgreSQL would otherwise fold to lower
 * case.
 */
const MATCH = 'select id, "userId", "toUserId", active from matches where id = ?';

export class MessageService {
  private readonly writer: MessageWriter;

  constructor(private readonly app: Application) {
    this.writer = new MessageWriter(app.get('knex'));
  }

  /**
   * Without an actor the membership and block checks are skipped and the match need only exist. A
   * missing match, someone else's match and a blocked one give the same NotFound, so the answer
   * doesn't reveal which it was.
   */
  private async participantMatch(matchId: number, actor: number | undefined) {
    const match = await this.app.get('knex')('matches').where('id', matchId).first();
    const member = (id: unknown) => Number(id) === actor;
    if (!match || (actor !== undefined && !member(match.userId) && !member(match.toUserId))) {
      throw new NotFound(`No match ${matchId}`);
    }
    // A block closes the conversation to both sides, its history included.
    const partner = member(match.userId) ? match.toUserId : match.userId;
    if (
      actor !== undefined &&
      (await blockedBetween(this.app.get('knex'), actor, Number(partner)))
    ) {
      throw new NotFound(`No match ${matchId}`);
    }
    return match;
  }

  /** Messages of one of the member's matches, newest first. */
  async find(params?: MessageParams): Promise<Page<Message>> {
    const actor = actorId(params);
    // isRaw is taken out so that it doesn't reach applyWhere as if it were a column.
    const { isRaw: _raw, ...query } = (params?.query ?? {}) as MessageQuery;
    void _raw;
    await this.participantMatch(query.matchId, actor);
    const builder = this.app.get('knex')('messages').select('messages.*');
    applyWhere(builder, 'messages', query);
    // The id is there to order messages that share a createdAt.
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
    // Trimmed before it is measured and stored: "  hi " is kept as "hi", and a text of spaces
    // alone has length 0 and is refused.
    const text = data.text.trim();
    if (text.length === 0 || text.length > MAX_MESSAGE) {
      throw new BadRequest(`A message holds 1 to ${MAX_MESSAGE} characters`);
    }
    const db = this.app.get('knex');
    const [match] = await rawRows(db, MATCH, [data.matchId]);
    const sender = (id: unknown) => Number(id) === data.userId;
    if (!match || (!sender(match.userId) && !sender(match.toUserId))) {
      throw new NotFound(`No match ${data.matchId}`);
    }
    // Set before the ended-match branch and the write, so that a replayed send carries the
    // participants too.
    if (params) params.participants = [Number(match.userId), Number(match.toUserId)];
    const clientKey = data.clientKey ?? null;
    if (!toBool(match.active)) {
      // A retried send of a message stored before the match ended still answers it.
      const stored =
        clientKey === null ? undefined : await this.storedWithKey(data.userId, clientKey);
      if (!stored) throw new Forbidden('This match has ended');
      return this.replay(stored, data.matchId, params);
    }
    // Only calls that came in through a transport have a provider, so internal calls carry no
    // limit and are not counted. The promise settles once the message's batch has been written,
    // and rejects with TooManyRequests when the sender is past the limit.
    const { row, replayed } = await this.writer.write({
      matchId: data.matchId,
      userId: data.userId,
      text,
      clientKey,
      createdAt: nowIso(),
      limit: params?.provider ? this.app.get('settings').rateLimits.messages : undefined,
    });
    const message = messageRow(row);
    return replayed ? this.replay(message, data.matchId, params) : message;
  }

  /**
   * A key belongs to the sender, not to one match. If a key stored with a message of match 5 comes
   * again for match 9, answering the old message would show text from another conversation, so the
   * send is refused.
   */
  private replay(message: Message, matchId: number, params?: MessageParams): Message {
    if (message.matchId !== matchId) {
      throw new BadRequest('This clientKey was already used for another conversation');
    }
    if (params) params.replayed = true;
    return message;
  }

  private async storedWithKey(userId: number, clientKey: string): Promise<Message | undefined> {
    const row = await this.app.get('knex')('messages').where({ userId, clientKey }).first();
    return row ? messageRow(row) : undefined;
  }
}
