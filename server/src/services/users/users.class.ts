import { BadRequest, Forbidden, MethodNotAllowed, NotFound } from '@feathersjs/errors';
import type { Id as FeathersId, Params } from '@feathersjs/feathers';
import type { Knex } from 'knex';
import type { Application } from '../../declarations';
import { actorId, requireActorId, recordId, whereVisibleMember } from '../../access';
import { notBlocked } from '../../blocks';
import { announceEnded } from '../../endedMatches';
import { disconnectMember, forgetNotices } from '../../erasure';
import { insertedId } from '../../db';
import { completeMembers, countedRoses, parseIdList, type UserRow } from '../../members';
import { isSuspended } from '../../suspension';
import { PAGE, pageWindow, type Page } from '../../paging';
import { newReferralCode } from '../../referral';
import { isoIn, nowIso } from '../../time';
import { ROSE_WEEK_MS, roseWeekSince } from '../user-roses/roseWeek';
import {
  LANGUAGE_SEPARATOR,
  MAX_LANGUAGES,
  MAX_OTHER_PHOTOS,
  MIN_AGE,
  jobsByGender,
  languages as knownLanguages,
  type Gender,
} from '@tavrendo/shared';
import type { UserData, UserPatch, UserQuery } from './users.schema';
import { whereEqualOrIn } from './search/filters';
import { searchMembers } from './search/searchMembers';

export type UserParams = Params<UserQuery>;

type Row = UserRow;

const PROFILE_FIELDS = [
  'displayName',
  'email',
  'gender',
  'birthday',
  'picture',
  'city',
  'height',
  'bodyType',
  'jobPosition',
  'monthlyIncome',
  'ownApartmentFlag',
  'ownCarFlag',
  'language',
  'description',
] as const;

/** Adult by the exact date: the 18th birthday (at the instant sent) has passed. */
export function isAdult(birthday: string, now = new Date()): boolean {
  const born = new Date(birthday);
  if (Number.isNaN(born.getTime())) return false;
  const adult = new Date(born.getTime());
  adult.setUTCFullYear(born.getUTCFullYear() + MIN_AGE);
  return adult.getTime() <= now.getTime();
}

/** Ranked member ids with their week's roses, one page of them, and how many are ranked. */
interface Ranked {
  total: number;
  window: { id: number; weekRoses: unknown }[];
}

export class UserService {
  // The rose ranking window's mark as last read (see rankedFromTotals).
  private roseWeekMark: string | undefined;

  constructor(private readonly app: Application) {}

  private get db(): Knex {
    return this.app.get('knex');
  }

  /**
   * Searches read outside any transaction, on the reading connections (SQLite: worker threads,
   * where searches run side by side; elsewhere the service's own pool).
   */
  async find(params?: UserParams): Promise<Page<Row>> {
    const reads = this.app.get('readKnex');
    const { isRaw: _isRaw, isSkipHook, ...query } = (params?.query ?? {}) as UserQuery;
    void _isRaw;
    if (isSkipHook) return this.rankingPage(reads, query, actorId(params));
    return searchMembers(this.app, reads, query, params);
  }

  /**
   * One page of the ranking with the exact total: the page's ids and week totals, then only the
   * page's member rows.
   */
  private async rankingPage(
    reads: Knex,
    query: UserQuery,
    actor: number | undefined,
  ): Promise<Page<Row>> {
    const { limit, skip } = pageWindow(query, PAGE);
    const boundary = isoIn(-ROSE_WEEK_MS);
    const ranked =
      (query.city === undefined &&
        (await this.rankedFromTotals(reads, query, actor, boundary, limit, skip))) ||
      (await this.rankedFromRoses(reads, query, actor, boundary, limit, skip));
    const ids = ranked.window.map((entry) => Number(entry.id));
    const rows = ids.length ? ((await reads('users').whereIn('id', ids)) as Row[]) : [];
    const byId = new Map(rows.map((row) => [Number(row.id), row]));
    const data: Row[] = [];
    for (const entry of ranked.window) {
      const row = byId.get(Number(entry.id));
      if (row) data.push({ ...row, totalReceivedRoses: Number(entry.weekRoses) });
    }
    return {
      total: ranked.total,
      limit,
      skip,
      data: await completeMembers(this.app, data, reads),
    };
  }

  /**
   * The ranking from the running totals: each receiver's total less the counted roses between
   * the window's mark and this ranking's boundary. The page and the total in one statement,
   * which also reads the mark: the mark last seen (it only moves forward) bounds the roses
   * taken off as a plain value, which the planners range over, and a mark moved meanwhile
   * means one more try. Answers undefined when the mark is past the boundary (another
   * process's clock ahead of this one's), for the ranking from the roses themselves.
   */
  private async rankedFromTotals(
    db: Knex,
    query: UserQuery,
    actor: number | undefined,
    boundary: string,
    limit: number,
    skip: number,
  ): Promise<Ranked | undefined> {
    for (let attempt = 0; attempt < 3; attempt++) {
      if (this.roseWeekMark === undefined) {
        const [mark] = (await roseWeekSince(db)) as { since: string }[];
        if (!mark) return undefined;
        this.roseWeekMark = mark.since;
      }
      const since = this.roseWeekMark;
      if (since > boundary) return undefined;
      const expired = countedRoses(db)
        .select('user_roses.toUserId')
        .sum({ expired: 'user_roses.amount' })
        .where('user_roses.createdAt', '>=', since)
        .where('user_roses.createdAt', '<', boundary)
        .groupBy('user_roses.toUserId')
        .as('expired');
      const weekRoses = ['rose_week_totals.roses', 'expired.expired'];
      const builder = db('rose_week_totals')
        .leftJoin(expired, 'expired.toUserId', 'rose_week_totals.toUserId')
        .where('rose_week_totals.visible', true)
        .whereRaw('?? - COALESCE(??, 0) > 0', weekRoses);
      whereEqualOrIn(builder, 'rose_week_totals.gender', query.gender);
      notBlocked(builder, db, actor, 'rose_week_totals.toUserId');
      const rows = (await builder
        .clone()
        .select(
          'rose_week_totals.toUserId as id',
          db.raw('?? - COALESCE(??, 0) AS ??', [...weekRoses, 'weekRoses']),
          db.raw('(?) AS ??', [roseWeekSince(db), 'since']),
          db.raw('COUNT(*) OVER () AS ??', ['total']),
        )
        .orderBy('weekRoses', 'desc')
        .orderBy('rose_week_totals.toUserId', 'asc')
        .limit(Math.max(limit, 1))
        .offset(skip)) as { id: number; weekRoses: unknown; since: string; total: unknown }[];
      if (rows.length > 0) {
        if (rows[0].since === since) {
          return { total: Number(rows[0].total), window: limit > 0 ? rows : [] };
        }
        this.roseWeekMark = rows[0].since;
        continue;
      }
      // Past the end: the total alone, with the same check of the mark.
      const [counted] = (await builder
        .clone()
        .select(db.raw('(?) AS ??', [roseWeekSince(db), 'since']))
        .count({ total: '*' })) as { since: string | null; total: unknown }[];
      if (!counted || counted.since === null || counted.since === since) {
        return { total: Number(counted?.total ?? 0), window: [] };
      }
      this.roseWeekMark = counted.since;
    }
    return undefined;
  }

  /** The ranking summed from the week's roses themselves (any filter, any mark). */
  private async rankedFromRoses(
    reads: Knex,
    query: UserQuery,
    actor: number | undefined,
    boundary: string,
    limit: number,
    skip: number,
  ): Promise<Ranked> {
    const ranked = (await notBlocked(
      this.rankingQuery(reads, query, boundary),
      reads,
      actor,
      'users.id',
    )
      .clearSelect()
      .select('users.id', 'weekly.weekRoses')) as { id: number; weekRoses: unknown }[];
    return { total: ranked.length, window: limit > 0 ? ranked.slice(skip, skip + limit) : [] };
  }

  /** Visible members of a gender by counted roses received since `boundary`. */
  rankingQuery(db: Knex, query: UserQuery, boundary: string): Knex.QueryBuilder {
    const weekly = countedRoses(db)
      .select('user_roses.toUserId')
      .sum({ weekRoses: 'user_roses.amount' })
      .where('user_roses.createdAt', '>=', boundary)
      .groupBy('user_roses.toUserId')
      .as('weekly');
    const builder = db('users')
      .join(weekly, 'weekly.toUserId', 'users.id')
      .select('users.*', 'weekly.weekRoses as totalReceivedRoses')
      .where('weekly.weekRoses', '>', 0);
    whereVisibleMember(builder);
    whereEqualOrIn(builder, 'users.gender', query.gender);
    whereEqualOrIn(builder, 'users.city', query.city);
    builder.orderBy('weekly.weekRoses', 'desc').orderBy('users.id', 'asc');
    return builder;
  }

  async get(id: FeathersId, params?: UserParams): Promise<Row> {
    return this.record(id, actorId(params));
  }

  // Not `get`: service methods carry hooks, and an internal call must not pick up their result.
  private async record(id: FeathersId, actor: number | undefined): Promise<Row> {
    const found = this.db('users').where('users.id', recordId(id));
    const row = (await notBlocked(found, this.db, actor, 'users.id').first()) as Row | undefined;
    const hidden = (found: Row) =>
      found.status !== 1 || isSuspended({ suspendedAt: found.suspendedAt });
    if (!row || (actor !== undefined && row.id !== actor && hidden(row))) {
      throw new NotFound(`No member with id ${id}`);
    }
    return (await completeMembers(this.app, [row]))[0];
  }

  async create(data: UserData, params?: UserParams): Promise<Row> {
    if (params?.provider) {
      throw new MethodNotAllowed('Members are created by signing in with Facebook');
    }
    const now = nowIso();
    for (let attempt = 0; ; attempt++) {
      try {
        const id = await insertedId(
          this.db('users').insert({
            status: 0,
            ...data,
            referralCode: newReferralCode(),
            createdAt: (data as Record<string, unknown>).createdAt ?? now,
            updatedAt: (data as Record<string, unknown>).updatedAt ?? now,
          }),
        );
        return this.record(id, undefined);
      } catch (error) {
        // A referral code collision: draw again.
        if (attempt < 5 && /referralCode/i.test(String((error as Error).message))) continue;
        throw error;
      }
    }
  }

  async update(): Promise<never> {
    throw new MethodNotAllowed('Use patch');
  }

  async patch(id: FeathersId | null, data: UserPatch, params?: UserParams): Promise<Row> {
    if (id === null) throw new MethodNotAllowed('Patch one member at a time');
    const actor = actorId(params);
    const memberId = recordId(id);
    if (actor !== undefined && memberId !== actor) {
      throw new Forbidden('You can only change your own record');
    }
    const row = (await this.db('users').where('id', memberId).first()) as Row | undefined;
    if (!row) throw new NotFound(`No member with id ${id}`);
    if (data.id !== undefined && data.id !== memberId) {
      throw new BadRequest('The id in the data does not match the member');
    }
    const changes: Record<string, unknown> = {};
    for (const field of PROFILE_FIELDS) {
      if (data[field] !== undefined) changes[field] = data[field];
    }
    if (data.facebookId !== undefined && data.facebookId !== row.facebookId) {
      throw new BadRequest('facebookId cannot be changed');
    }
    const gender = (changes.gender !== undefined ? changes.gender : row.gender) as Gender | null;
    if (typeof changes.jobPosition === 'string' && changes.jobPosition !== '') {
      const jobs = gender ? jobsByGender[gender] : [...jobsByGender.male, ...jobsByGender.female];
      if (!jobs.includes(changes.jobPosition)) {
        throw new BadRequest(`Unknown job "${changes.jobPosition}"`);
      }
    }
    if (typeof changes.language === 'string' && changes.language !== '') {
      const chosen = changes.language.split(LANGUAGE_SEPARATOR);
      if (chosen.length > MAX_LANGUAGES) {
        throw new BadRequest(`At most ${MAX_LANGUAGES} languages`);
      }
      const unknown = chosen.filter(
        (lang) => !(knownLanguages as readonly string[]).includes(lang),
      );
      if (unknown.length > 0 || new Set(chosen).size !== chosen.length) {
        throw new BadRequest(`Unknown or repeated language in "${changes.language}"`);
      }
    }
    if (typeof changes.picture === 'string' && changes.picture !== '') {
      if (!/^https?:\/\/[^\s]+$/i.test(changes.picture)) {
        throw new BadRequest('picture must be an http(s) address');
      }
    }
    if (typeof changes.birthday === 'string') {
      if (!isAdult(changes.birthday)) {
        throw new BadRequest('Sorry, You must over 18 years old to use this app!');
      }
      // One written form, so that birthdays compare as text.
      changes.birthday = new Date(changes.birthday).toISOString();
    }
    if (data.otherPhotos !== undefined) {
      changes.otherPhotos = await this.checkOtherPhotos(memberId, data.otherPhotos);
    }
    if (data.status === 0 && row.status !== 1) changes.status = 0;
    if (data.referral_code !== undefined) {
      Object.assign(changes, await this.admitByCode(row, data.referral_code, changes.status));
    }
    changes.updatedAt = nowIso();
    await this.db('users').where('id', memberId).update(changes);
    return this.record(memberId, undefined);
  }

  private async checkOtherPhotos(
    memberId: number,
    value: string | number[] | null,
  ): Promise<string | null> {
    if (value === null) return null;
    const ids = Array.isArray(value) ? value : parseIdList(value);
    if (
      typeof value === 'string' &&
      value.split(',').some((part) => part.trim() !== '' && !/^\d+$/.test(part.trim()))
    ) {
      throw new BadRequest('otherPhotos must be photo ids joined by ","');
    }
    if (ids.length > MAX_OTHER_PHOTOS) {
      throw new BadRequest(`At most ${MAX_OTHER_PHOTOS} other photos`);
    }
    if (ids.length > 0) {
      const own = await this.db('galleries')
        .whereIn('id', ids)
        .where('userId', memberId)
        .select('id');
      const ownIds = new Set(own.map((row: { id: number }) => Number(row.id)));
      if (ids.some((photoId) => !ownIds.has(photoId))) {
        throw new BadRequest('otherPhotos must be your own photo posts');
      }
    }
    return ids.join(',');
  }

  /** An approved member's code admits a pending member at once, within the code's quota. */
  private async admitByCode(
    row: Row,
    code: string,
    pendingStatus: unknown,
  ): Promise<Record<string, unknown>> {
    const db = this.db;
    const referrer = await db('users')
      .where('referralCode', code.trim().toUpperCase())
      .where('status', 1)
      .whereNot('id', row.id)
      .first();
    if (!referrer) throw new BadRequest('Invalid invitation code');
    const status = pendingStatus ?? row.status;
    if (status !== 0 && status !== 3) return {};
    const used = await db('users').where('referredBy', referrer.id).count({ total: '*' }).first();
    const quota = this.app.get('settings').referralQuota;
    if (Number(used?.total ?? 0) >= quota) throw new BadRequest('Invalid invitation code');
    return { status: 1, referredBy: referrer.id };
  }

  async remove(id: FeathersId | null, params?: UserParams): Promise<Row> {
    if (id === null) throw new MethodNotAllowed('Remove one member at a time');
    const actor = params?.provider ? requireActorId(params) : actorId(params);
    const memberId = recordId(id);
    if (actor !== undefined && memberId !== actor) {
      throw new Forbidden('You can only remove your own account');
    }
    const before = await this.record(memberId, undefined);
    const files = await this.db('galleries').where('userId', memberId).select('fileName');
    const endedAt = nowIso();
    const ended = await this.db.transaction(async (trx) => {
      const open: Record<string, unknown>[] = await trx('matches')
        .where('active', true)
        .where((qb) => qb.where('userId', memberId).orWhere('toUserId', memberId));
      const both = (table: string) =>
        trx(table).where('userId', memberId).orWhere('toUserId', memberId).delete();
      const matchIds = trx('matches')
        .select('id')
        .where('userId', memberId)
        .orWhere('toUserId', memberId);
      await trx('messages').whereIn('matchId', matchIds).delete();
      await trx('messages').where('userId', memberId).delete();
      await both('matches');
      await both('interactions');
      await both('user_roses');
      await both('views');
      await both('gallery_likes');
      await trx('gallery_likes')
        .whereIn('galleryId', trx('galleries').select('id').where('userId', memberId))
        .delete();
      await trx('galleries').where('userId', memberId).delete();
      await trx('devices').where('userId', memberId).delete();
      await both('blocks');
      await trx('reports').where('reporterId', memberId).update({ reporterId: null });
      await trx('users').where('referredBy', memberId).update({ referredBy: null });
      await forgetNotices(trx, memberId);
      await trx('users').where('id', memberId).delete();
      return open;
    });
    announceEnded(this.app, ended, endedAt);
    disconnectMember(this.app, memberId);
    const photos = this.app.get('photos');
    await Promise.all(
      files.map((file: { fileName: string }) =>
        photos.remove(file.fileName).catch(() => undefined),
      ),
    );
    return before;
  }
}
