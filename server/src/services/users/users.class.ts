import { Forbidden, MethodNotAllowed, NotFound } from '@feathersjs/errors';
import type { Id as FeathersId, Params } from '@feathersjs/feathers';
import type { Knex } from 'knex';
import type { Application } from '../../declarations';
import { actorId, actorOf, requireActorId, recordId } from '../../domain/access';
import { notBlocked } from '../../domain/blocks';
import { insertedId, onPostgres, statementRows } from '../../storage/db';
import { completeMembers, countedRoses, memberRow, type UserRow } from '../../domain/members';
import { isSuspended } from '../../domain/suspension';
import { COUNT_AHEAD, PAGE, applySort, findPage, pageWindow, type Page } from '../../domain/paging';
import { newReferralCode } from '../../domain/referral';
import { statementTemplates } from '../../statementTemplates';
import { nowIso } from '../../domain/time';
import { type Gender } from '../../domain/vocabularies';
import { removeAccount } from './accountRemoval';
import { PROFILE_FIELDS } from './profileRules';
import { whereEqualOrIn } from './conditions';
import { RoseRanking } from './ranking';
import { admitByCode } from './referralAdmission';
import type { UserData, UserPatch, UserQuery } from './users.schema';

export type UserParams = Params<UserQuery>;

type Row = UserRow;

function otherGender(gender: unknown): Gender | undefined {
  if (gender === 'male') return 'female';
  if (gender === 'female') return 'male';
  return undefined;
}

function isoRange(range: UserQuery['birthday']): UserQuery['birthday'] {
  if (!range) return range;
  const iso = (value: string | undefined) =>
    value === undefined ? undefined : new Date(value).toISOString();
  return { $lte: iso(range.$lte), $gte: iso(range.$gte) };
}

/**
 * A search's conditions from its query, worked out before any statement is built: the gender
 * from the searcher's own, the own city, birthdays in their stored form.
 */
interface SearchFilters {
  gender?: unknown;
  city?: unknown;
  birthday?: UserQuery['birthday'];
  height?: UserQuery['height'];
  monthlyIncome?: UserQuery['monthlyIncome'];
  ownApartmentFlag?: boolean;
  ownCarFlag?: boolean;
  bodyType?: unknown;
  jobPosition?: unknown;
  language?: string[];
}

function searchFiltersOf(query: UserQuery, me: Row | undefined): SearchFilters {
  const ownCity = query.ownCity === true ? (me?.city ?? undefined) : undefined;
  return {
    gender: otherGender(me?.gender) ?? query.gender,
    city: query.city ?? ownCity,
    birthday: isoRange(query.birthday),
    height: query.height,
    monthlyIncome: query.monthlyIncome,
    ownApartmentFlag: query.ownApartmentFlag,
    ownCarFlag: query.ownCarFlag,
    bodyType: query.bodyType,
    jobPosition: query.jobPosition,
    language: query.language?.$or?.map((entry) => entry.$like),
  };
}

/** What the newest-first statement is built from: its values are bound, never computed on. */
interface NewestFirstInputs {
  filters: SearchFilters;
  actor: number | undefined;
  now: string;
  othersWanted: number;
  skip: number;
  countAhead: number;
  end: number;
}

function whereRange(builder: Knex.QueryBuilder, column: string, value: unknown): void {
  if (!value || typeof value !== 'object') return;
  const ops = value as { $lte?: unknown; $gte?: unknown; $lt?: unknown; $gt?: unknown };
  if (ops.$lte !== undefined) builder.where(column, '<=', ops.$lte as string);
  if (ops.$gte !== undefined) builder.where(column, '>=', ops.$gte as string);
}

/** Counted roses received by the `users` row of the statement (all time). */
function rosesOf(db: Knex): Knex.QueryBuilder {
  return countedRoses(db)
    .sum('user_roses.amount')
    .whereRaw('?? = ??', ['user_roses.toUserId', 'users.id']);
}

// Fixed text: a nested query is compiled afresh for each statement.
const NOT_ACTED_ON = `NOT EXISTS (SELECT 1 FROM "interactions"
  WHERE "interactions"."userId" = ? AND "interactions"."toUserId" = "users"."id")`;

/** Suspended members' ids, from their own index (the search index does not hold the flag). */
function suspendedIds(db: Knex): Knex.QueryBuilder {
  return db('users as suspended').select('suspended.id').whereNotNull('suspended.suspendedAt');
}

export class UserService {
  private readonly ranking: RoseRanking;
  // The newest-first search statement per reading handle, built once per shape of its filters.
  private readonly newestFirstStatements = new WeakMap<
    Knex,
    ReturnType<typeof statementTemplates<NewestFirstInputs>>
  >();

  constructor(private readonly app: Application) {
    this.ranking = new RoseRanking(app);
  }

  private get db(): Knex {
    return this.app.get('knex');
  }

  /**
   * Searches read outside any transaction, on the reading connections (SQLite: worker threads,
   * where searches run side by side; elsewhere the service's own pool).
   */
  async find(params?: UserParams): Promise<Page<Row>> {
    const reads = this.app.get('readKnex');
    // Ranking mode: the app asks for it with this flag on the members' query.
    if (params?.query?.isSkipHook) {
      const { isSkipHook: _flag, ...query } = params.query;
      void _flag;
      return this.ranking.page(reads, query, actorId(params));
    }
    return this.search(reads, params);
  }

  private async search(reads: Knex, params?: UserParams): Promise<Page<Row>> {
    const actor = actorId(params);
    const { isRaw: _isRaw, ...query } = (params?.query ?? {}) as UserQuery;
    void _isRaw;
    // The signed-in member's gender and city came with the token's check; other callers' are
    // read here.
    const acting = actorOf(params);
    const me =
      actor === undefined
        ? undefined
        : acting && 'gender' in acting && 'city' in acting
          ? acting
          : ((await reads('users').where('id', actor).first()) as Row | undefined);
    const now = nowIso();
    const { totalReceivedRoses: _ignored, ...sort } = query.$sort ?? {};
    void _ignored;
    const wanted = searchFiltersOf(query, me);
    const page =
      Object.keys(sort).length === 0
        ? await this.newestFirstPage(reads, wanted, actor, query, now)
        : await findPage<Row>(
            this.sortedSearch(this.searchFilters(reads, wanted, actor), sort),
            query,
            PAGE,
            { capped: true },
          );
    return { ...page, data: await completeMembers(this.app, page.data, reads) };
  }

  /**
   * Who a search may find: approved members of the other gender, not suspended, not the
   * searcher, not yet acted on, and the query's filters. Conditions only, no order.
   */
  private searchFilters(
    db: Knex,
    query: SearchFilters,
    actor: number | undefined,
  ): Knex.QueryBuilder {
    const builder = db('users').select('users.*').where('users.status', 1);
    const suspended = suspendedIds(db);
    if (onPostgres(db)) {
      // As an array made once per statement, like a list of ids: the planner never turns it
      // into a join that walks the search's whole area.
      builder.whereRaw('?? <> ALL(ARRAY(?))', ['users.id', suspended]);
    } else {
      // SQLite reads a list subquery once per statement into a table of its own.
      builder.whereNotIn('users.id', suspended);
    }
    whereEqualOrIn(builder, 'users.gender', query.gender);
    if (actor !== undefined) {
      builder.whereNot('users.id', actor).whereRaw(NOT_ACTED_ON, [actor]);
    }
    whereEqualOrIn(builder, 'users.city', query.city);
    whereRange(builder, 'users.birthday', query.birthday);
    whereRange(builder, 'users.height', query.height);
    whereRange(builder, 'users.monthlyIncome', query.monthlyIncome);
    for (const flag of ['ownApartmentFlag', 'ownCarFlag'] as const) {
      if (query[flag] === true) builder.where(`users.${flag}`, true);
      if (query[flag] === false) {
        builder.where((qb) => qb.where(`users.${flag}`, false).orWhereNull(`users.${flag}`));
      }
    }
    whereEqualOrIn(builder, 'users.bodyType', query.bodyType);
    whereEqualOrIn(builder, 'users.jobPosition', query.jobPosition);
    if (query.language) {
      const patterns = query.language;
      builder.where((qb) => {
        for (const pattern of patterns) qb.orWhere('users.language', 'like', pattern);
      });
    }
    return notBlocked(builder, db, actor, 'users.id');
  }

  /**
   * Members with a running boost first, then everyone else, each newest first, in one
   * statement (each statement is a round trip, to the database or to a reading thread, and
   * every row sent back is copied to the service's thread): the two runs, their order, the
   * window and the count are worked out by the database, and only the page's member rows come
   * back, each carrying the total. With no member in the window one row comes back, the total
   * alone.
   */
  private async newestFirstPage(
    reads: Knex,
    filters: SearchFilters,
    actor: number | undefined,
    query: UserQuery,
    now: string,
  ): Promise<Page<Row>> {
    const { limit, skip } = pageWindow(query, PAGE);
    let statement = this.newestFirstStatements.get(reads);
    if (!statement) {
      statement = statementTemplates((inputs: NewestFirstInputs) =>
        this.newestFirstStatement(reads, inputs),
      );
      this.newestFirstStatements.set(reads, statement);
    }
    const { sql, bindings } = statement({
      filters,
      actor,
      now,
      othersWanted: skip + limit + COUNT_AHEAD,
      skip,
      countAhead: limit + COUNT_AHEAD,
      end: skip + limit,
    });
    const rows = await statementRows(reads, sql, bindings);
    const total = Number(rows[0]?.searchTotal ?? 0);
    const data: Row[] = [];
    for (const { searchTotal: _total, ...row } of rows) {
      void _total;
      if (row.id !== null && row.id !== undefined) data.push(memberRow(row));
    }
    return { total, limit, skip, data };
  }

  private newestFirstStatement(reads: Knex, inputs: NewestFirstInputs): Knex.Raw {
    const { now } = inputs;
    const found = this.searchFilters(reads, inputs.filters, inputs.actor)
      .clearSelect()
      .select('users.id', 'users.createdAt', 'users.boostedUntil');
    // `found` is written once and inlined into each run (not materialised: each run keeps its
    // own plan). The boosted few by their ids, read from their own index first (as a subquery
    // joined, the planner may walk the whole area to meet them); the rest newest
    // first from the search index.
    const order = 'ORDER BY "createdAt" DESC, id DESC';
    const postgres = onPostgres(reads);
    const running = 'SELECT running.id FROM users AS running WHERE running."boostedUntil" > ?';
    // SQLite reads a list subquery once into a table of its own and looks each id up.
    const isRunning = postgres ? `= ANY(ARRAY(${running}))` : `IN (${running})`;
    const [least, greatest] = postgres ? ['LEAST', 'GREATEST'] : ['min', 'max'];
    return reads.raw(
      `WITH found AS NOT MATERIALIZED ?,
        boosted AS MATERIALIZED (SELECT id, "createdAt" FROM found WHERE id ${isRunning}),
        others AS MATERIALIZED (SELECT id, "createdAt" FROM found
          WHERE "boostedUntil" IS NULL OR "boostedUntil" <= ? ${order} LIMIT ?),
        counted AS (SELECT (SELECT count(*) FROM boosted) AS boosted,
                           (SELECT count(*) FROM others) AS others),
        ordered AS (
          SELECT id, row_number() OVER (${order}) AS position FROM boosted
          UNION ALL
          SELECT id, (SELECT boosted FROM counted) + row_number() OVER (${order}) FROM others)
      SELECT counted.boosted + ${least}(counted.others, ${greatest}(0, ? - counted.boosted) + ?)
               AS "searchTotal",
             users.*, COALESCE(?, 0) AS "totalReceivedRoses"
        FROM counted
        LEFT JOIN ordered ON ordered.position > ? AND ordered.position <= ?
        LEFT JOIN users ON users.id = ordered.id
       ORDER BY ordered.position`,
      [
        found,
        now,
        now,
        inputs.othersWanted,
        inputs.skip,
        inputs.countAhead,
        rosesOf(reads),
        inputs.skip,
        inputs.end,
      ],
    );
  }

  /** A search with an explicit order: boosted members first, then the order asked for. */
  private sortedSearch(
    filters: Knex.QueryBuilder,
    sort: Record<string, unknown>,
  ): Knex.QueryBuilder {
    const builder = filters.clone();
    builder.orderByRaw('CASE WHEN ?? > ? THEN 0 ELSE 1 END', ['users.boostedUntil', nowIso()]);
    applySort(builder, 'users', sort, [
      ['createdAt', 'desc'],
      ['id', 'desc'],
    ]);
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

  /** Profile rules and the own-record rule ran as hooks; this writes what they let through. */
  async patch(id: FeathersId | null, data: UserPatch): Promise<Row> {
    if (id === null) throw new MethodNotAllowed('Patch one member at a time');
    const memberId = recordId(id);
    const row = (await this.db('users').where('id', memberId).first()) as Row | undefined;
    if (!row) throw new NotFound(`No member with id ${id}`);
    const changes: Record<string, unknown> = {};
    for (const field of PROFILE_FIELDS) {
      if (data[field] !== undefined) changes[field] = data[field];
    }
    if (data.status === 0 && row.status !== 1) changes.status = 0;
    if (data.referral_code !== undefined) {
      Object.assign(changes, await admitByCode(this.app, row, data.referral_code, changes.status));
    }
    changes.updatedAt = nowIso();
    await this.db('users').where('id', memberId).update(changes);
    return this.record(memberId, undefined);
  }

  async remove(id: FeathersId | null, params?: UserParams): Promise<Row> {
    if (id === null) throw new MethodNotAllowed('Remove one member at a time');
    const actor = params?.provider ? requireActorId(params) : actorId(params);
    const memberId = recordId(id);
    if (actor !== undefined && memberId !== actor) {
      throw new Forbidden('You can only remove your own account');
    }
    const before = await this.record(memberId, undefined);
    await removeAccount(this.app, memberId);
    return before;
  }
}
