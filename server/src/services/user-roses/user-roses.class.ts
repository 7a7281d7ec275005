/*
 * Lists the roses a caller may see and records new ones. A read narrows a single query by filter,
 * by party and by block before it is paged, so hidden roses take up no room on a page. A write
 * stores the rose and its day's total in one transaction, because the weekly ranking sums those
 * day totals.
 */
import type { Params } from '@feathersjs/feathers';
import type { Application } from '../../declarations';
import { actorId, assertActsOnMember, assertNamesActor, visibleParties } from '../../domain/access';
import { insertedId } from '../../storage/db';
import { notBlocked } from '../../domain/blocks';
import { joinPage } from '../../domain/members';
import { PAGE, applySort, findPage, type Page } from '../../domain/paging';
import { applyWhere } from '../../domain/where';
import { addToRoseDays } from './roseDays';
import type { UserRose, UserRoseData, UserRoseQuery } from './user-roses.schema';

export type UserRoseParams = Params<UserRoseQuery>;

export class UserRoseService {
  constructor(private readonly app: Application) {}

  /** Roses the member received or gave, newest first, with the giver unless `isRaw`. */
  async find(params?: UserRoseParams): Promise<Page<UserRose>> {
    const actor = actorId(params);
    // `isRaw` is no column of the table, so it is split off before the rest becomes conditions; it
    // only steers the join at the end.
    const { isRaw, ...query } = (params?.query ?? {}) as UserRoseQuery;
    assertNamesActor(query, actor);
    const db = this.app.get('knex');
    const builder = db('user_roses').select('user_roses.*');
    applyWhere(builder, 'user_roses', query);
    visibleParties(builder, db, 'user_roses', ['userId', 'toUserId'], actor);
    notBlocked(builder, db, actor, 'user_roses.userId');
    notBlocked(builder, db, actor, 'user_roses.toUserId');
    applySort(builder, 'user_roses', query.$sort, [['id', 'desc']]);
    const page = await findPage<UserRose>(builder, query, PAGE, { capped: true });
    return joinPage(this.app, page, isRaw, { FromUser: 'userId' });
  }

  async create(data: UserRoseData, params?: UserRoseParams): Promise<UserRose> {
    // Runs before the transaction opens, so a refused caller writes nothing.
    await assertActsOnMember(this.app, params, data);
    const db = this.app.get('knex');
    const now = new Date().toISOString();
    // The rose and its day's total for the ranking, together.
    return db.transaction(async (trx) => {
      // The times come after the spread, so they win over any in `data`.
      const id = await insertedId(
        trx('user_roses').insert({ ...data, createdAt: now, updatedAt: now }),
      );
      // Read back through `trx`, since other connections cannot see the row until the commit.
      const rose = (await trx('user_roses').where('id', id).first()) as UserRose;
      // If this throws, the insert is rolled back too.
      await addToRoseDays(trx, [rose]);
      return rose;
    });
  }
}
