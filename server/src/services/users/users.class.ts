/*
 * Reads, searches, creates, changes and removes member records. Searches go to the reading
 * connections and end in either the rose ranking or the member search, while the other methods
 * work on the main database. Single reads and the answers of writes pass through `record`, which
 * decides whether the acting member may see the row and then completes it. Writes read their
 * result back with no actor, so a record that is hidden from other members can still be returned
 * to the caller that wrote it.
 */
import { Forbidden, MethodNotAllowed, NotFound } from '@feathersjs/errors';
import type { Id as FeathersId, Params } from '@feathersjs/feathers';
import type { Knex } from 'knex';
import type { Application } from '../../declarations';
import { actorId, requireActorId, recordId } from '../../domain/access';
import { notBlocked } from '../../domain/blocks';
import { insertedId } from '../../storage/db';
import { completeMembers, type UserRow } from '../../domain/members';
import { isSuspended } from '../../domain/suspension';
import type { Page } from '../../domain/paging';
import { newReferralCode } from '../../domain/referral';
import { nowIso } from '../../domain/time';
import { removeAccount } from './accountRemoval';
import { PROFILE_FIELDS } from './profileRules';
import { RoseRanking } from './ranking';
import { admitByCode } from './referralAdmission';
import type { UserData, UserPatch, UserQuery } from './users.schema';
import { searchMembers } from './search/searchMembers';

export type UserParams = Params<UserQuery>;

type Row = UserRow;

export class UserService {
  private readonly ranking: RoseRanking;
  constructor(private readonly app: Application) {
    this.ranking = new RoseRanking(app);
  }

  /**
   * Looked up at each use and not kept in a field, so the constructor here does not need the
   * connection to exist yet.
   */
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
      // The flag only picks the mode, so it is taken out before the rest of the query reaches the
      // ranking.
      const { isSkipHook: _flag, ...query } = params.query;
      void _flag;
      return this.ranking.page(reads, query, actorId(params));
    }
    const { isRaw: _isRaw, ...query } = (params?.query ?? {}) as UserQuery;
    void _isRaw;
    return searchMembers(this.app, reads, query, params);
  }

  async get(id: FeathersId, params?: UserParams): Promise<Row> {
    return this.record(id, actorId(params));
  }

  // Not `get`: service methods carry hooks, and an internal call must not pick up their result.
  private async record(id: FeathersId, actor: number | undefined): Promise<Row> {
    // An undefined actor skips the visibility check below. With a row 7 of status 0, actor 7 gets
    // it, actor 8 gets NotFound, and an internal call without an actor gets it.
    const found = this.db('users').where('users.id', recordId(id));
    const row = (await notBlocked(found, this.db, actor, 'users.id').first()) as Row | undefined;
    const hidden = (found: Row) =>
      found.status !== 1 || isSuspended({ suspendedAt: found.suspendedAt });
    // An absent row and a hidden one give the same error, so the answer does not tell the caller
    // which it was.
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
    // Each pass draws a fresh code. A matching error on attempts 0 to 4 goes round again; on
    // attempt 5, the sixth insert, it is thrown.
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
        // Returned without `await`, so a failure of this read does not land in the catch below and
        // cannot cause a second insert.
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
      // Undefined means "not sent" and leaves the column alone; null is a value and clears it.
      if (data[field] !== undefined) changes[field] = data[field];
    }
    // A member whose status is 1 keeps it: a sent 0 is dropped here without an error.
    if (data.status === 0 && row.status !== 1) changes.status = 0;
    if (data.referral_code !== undefined) {
      // Merged after the profile fields, so whatever the admission returns wins over a status set
      // above.
      Object.assign(changes, await admitByCode(this.app, row, data.referral_code, changes.status));
    }
    // Set last and unconditionally, so even a patch with no effective field has something to
    // update.
    changes.updatedAt = nowIso();
    await this.db('users').where('id', memberId).update(changes);
    return this.record(memberId, undefined);
  }

  async remove(id: FeathersId | null, params?: UserParams): Promise<Row> {
    if (id === null) throw new MethodNotAllowed('Remove one member at a time');
    // Calls from outside must have an actor. Internal calls may come without one, and then the
    // own-account check below does not apply.
    const actor = params?.provider ? requireActorId(params) : actorId(params);
    const memberId = recordId(id);
    if (actor !== undefined && memberId !== actor) {
      throw new Forbidden('You can only remove your own account');
    }
    // Read before the removal, because the answer is the record as it was.
    const before = await this.record(memberId, undefined);
    await removeAccount(this.app, memberId);
    return before;
  }
}
