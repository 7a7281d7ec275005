import { BadRequest, Conflict, MethodNotAllowed, NotFound } from '@feathersjs/errors';
import type { Id as FeathersId, Params } from '@feathersjs/feathers';
import type { Knex } from 'knex';
import type { Application } from '../../declarations';
import { actorId, recordId, whereVisibleMember } from '../../domain/access';
import { notBlocked } from '../../domain/blocks';
import { insertedId, isUniqueViolation } from '../../storage/db';
import {
  PUBLIC_USER_FIELDS,
  joinMembers,
  memberRow,
  parseIdList,
  publicMember,
  toBool,
} from '../../domain/members';
import { applySort, findPage, type Page, type Paginate } from '../../domain/paging';
import { nowIso } from '../../domain/time';
import { applyWhere } from '../../domain/where';
import type { Match, MatchData, MatchPatch, MatchQuery } from './matches.schema';

export type MatchParams = Params<MatchQuery>;

// The match list is asked for as one page of every match.
const MATCH_PAGE: Paginate = { default: 10, max: 1000000 };

/**
 * What the inbox holds of a partner: the public record without the photo posts and the roses
 * total, which only the member's profile shows, and that screen fetches the member itself.
 */
const INBOX_PARTNER_FIELDS = PUBLIC_USER_FIELDS.filter(
  (field) => field !== 'otherPhotos' && field !== 'totalReceivedRoses',
);

const LAST_FIELDS = {
  lastMessageId: 'lastMessage.id',
  lastMessageUserId: 'lastMessage.userId',
  lastMessageText: 'lastMessage.text',
  lastMessageAt: 'lastMessage.createdAt',
};

/**
 * The newest message of each match in the same read: one probe of the (matchId, createdAt)
 * index per row.
 */
function withLastMessage(builder: Knex.QueryBuilder, db: Knex): void {
  const newest = db('messages as newest')
    .select('newest.id')
    .where('newest.matchId', db.ref('matches.id'))
    .orderBy([
      { column: 'newest.createdAt', order: 'desc' },
      { column: 'newest.id', order: 'desc' },
    ])
    .limit(1);
  builder
    .leftJoin('messages as lastMessage', 'lastMessage.id', db.raw('?', [newest]))
    .select(LAST_FIELDS);
}

function matchRow(row: Record<string, unknown>): Match {
  const { lastMessageId, lastMessageUserId, lastMessageText, lastMessageAt, ...rest } = row;
  const match: Match = {
    ...(rest as Match),
    active: toBool(row.active) ?? false,
    seenIds: (row.seenIds as string | null) ?? null,
  };
  if (lastMessageId !== undefined) {
    match.lastMessage =
      lastMessageId === null
        ? null
        : {
            id: Number(lastMessageId),
            userId: Number(lastMessageUserId),
            text: String(lastMessageText),
            createdAt: String(lastMessageAt),
          };
  }
  return match;
}

export class MatchService {
  constructor(private readonly app: Application) {}

  private get db(): Knex {
    return this.app.get('knex');
  }

  /**
   * The actor's matches whose partner is a visible member the actor has no block with. The
   * actor's own side needs no check (it is the actor), so only the partner's row is probed.
   */
  private own(actor: number | undefined): Knex.QueryBuilder {
    const db = this.db;
    const builder = db('matches').select('matches.*');
    if (actor !== undefined) {
      builder.where((qb) => qb.where('matches.userId', actor).orWhere('matches.toUserId', actor));
      const partner = db.raw('CASE WHEN ?? = ? THEN ?? ELSE ?? END', [
        'matches.userId',
        actor,
        'matches.toUserId',
        'matches.userId',
      ]);
      builder.whereExists(
        whereVisibleMember(db('users').select(db.raw('1')).where('users.id', partner)),
      );
      notBlocked(builder, db, actor, partner);
    }
    return builder;
  }

  private async joined(rows: Record<string, unknown>[]): Promise<Match[]> {
    return joinMembers(this.app, rows.map(matchRow), { FromUser: 'userId', ToUser: 'toUserId' });
  }

  /**
   * A member's matches as the inbox draws them: the partner's public record (without photo
   * posts and roses); the member's own side, the same on every row, as the few fields that name
   * the member. The members' rows in one read of only those columns.
   */
  private async inbox(rows: Record<string, unknown>[], actor: number): Promise<Match[]> {
    const matches = rows.map(matchRow);
    const ids = [...new Set([actor, ...matches.flatMap((m) => [m.userId, m.toUserId])])];
    const members = new Map<number, Record<string, unknown>>();
    if (matches.length > 0) {
      const found = (await this.db('users')
        .whereIn('id', ids)
        .select(INBOX_PARTNER_FIELDS)) as Record<string, unknown>[];
      for (const row of found) {
        const member = publicMember(memberRow(row));
        members.set(Number(member.id), member);
      }
    }
    return matches.map((match) => {
      const view = (id: number) => {
        const member = members.get(Number(id));
        if (!member) return null;
        if (Number(id) !== actor) return member;
        const { displayName, picture } = member;
        return { id: member.id, displayName, picture };
      };
      return { ...match, FromUser: view(match.userId), ToUser: view(match.toUserId) } as Match;
    });
  }

  /** Only the member's own matches, with both members' public views. */
  async find(params?: MatchParams): Promise<Page<Match>> {
    const actor = actorId(params);
    const { isRaw, ...query } = (params?.query ?? {}) as MatchQuery;
    // `active` may arrive as 1/0; the column is a boolean on PostgreSQL.
    for (const part of [query, ...(query.$or ?? [])] as Record<string, unknown>[]) {
      if (part.active !== undefined) part.active = Boolean(part.active);
    }
    const builder = this.own(actor);
    if (!isRaw) withLastMessage(builder, this.db);
    applyWhere(builder, 'matches', query);
    applySort(builder, 'matches', query.$sort, [
      ['updatedAt', 'desc'],
      ['id', 'desc'],
    ]);
    const page = await findPage<Record<string, unknown>>(builder, query, MATCH_PAGE);
    if (isRaw) return { ...page, data: page.data.map(matchRow) };
    const data =
      actor === undefined ? await this.joined(page.data) : await this.inbox(page.data, actor);
    return { ...page, data };
  }

  async get(id: FeathersId, params?: MatchParams): Promise<Match> {
    return this.record(id, actorId(params));
  }

  private async record(id: FeathersId, actor: number | undefined): Promise<Match> {
    const row = await this.own(actor).where('matches.id', recordId(id)).first();
    if (!row) throw new NotFound(`No match ${id}`);
    return (await this.joined([row]))[0];
  }

  /**
   * Matches are made by the service when a like meets a like. The database keeps one active
   * match per pair: a second one (two likes meeting at the same instant) is a Conflict.
   */
  async create(data: MatchData, params?: MatchParams): Promise<Match> {
    if (params?.provider) throw new MethodNotAllowed('Matches are created by the service');
    const now = nowIso();
    let id: number;
    try {
      id = await insertedId(
        this.db('matches').insert({
          ...data,
          active: true,
          seenIds: null,
          createdAt: now,
          updatedAt: now,
        }),
      );
    } catch (error) {
      if (isUniqueViolation(error))
        throw new Conflict('These members already have an active match');
      throw error;
    }
    return this.record(id, undefined);
  }

  async update(): Promise<never> {
    throw new MethodNotAllowed('Use patch');
  }

  /** A participant ends the match or records who has seen its latest message. */
  async patch(id: FeathersId | null, data: MatchPatch, params?: MatchParams): Promise<Match> {
    if (id === null) throw new MethodNotAllowed('Patch one match at a time');
    const match = await this.own(actorId(params)).where('matches.id', recordId(id)).first();
    if (!match) throw new NotFound(`No match ${id}`);
    const changes: Record<string, unknown> = {};
    if (data.active === false) {
      changes.active = false;
      changes.updatedAt = nowIso();
    }
    if (data.seenIds !== undefined) {
      const ids = typeof data.seenIds === 'number' ? [data.seenIds] : parseIdList(data.seenIds);
      const participants = [Number(match.userId), Number(match.toUserId)];
      if (ids.some((seen) => !participants.includes(seen))) {
        throw new BadRequest('seenIds may only name the two members of the match');
      }
      changes.seenIds = [...new Set(ids)].join(',');
    }
    await this.db('matches').where('id', match.id).update(changes);
    return this.record(match.id, undefined);
  }
}
