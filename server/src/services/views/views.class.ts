/*
 * Lists the visits to a member's profile and records new ones. A listing builds up a single
 * `views` query (recipient, visible parties, blocks, order), then fetches one page of it and joins
 * the visitor to each row. A recording first tries to update the row of the visitor and member,
 * and inserts one only when there is none.
 */
import { Forbidden } from '@feathersjs/errors';
import type { Params } from '@feathersjs/feathers';
import type { Application } from '../../declarations';
import { actorId, assertActsOnMember, visibleParties } from '../../domain/access';
import { notBlocked } from '../../domain/blocks';
import { joinPage } from '../../domain/members';
import { PAGE, applySort, findPage, type Page } from '../../domain/paging';
import { nowIso } from '../../domain/time';
import { applyWhere } from '../../domain/where';
import type { View, ViewData, ViewQuery } from './views.schema';

export type ViewParams = Params<ViewQuery>;

export class ViewService {
  constructor(private readonly app: Application) {}

  /** The member's visitors only (the newest visit of each), with the visitor. */
  async find(params?: ViewParams): Promise<Page<View>> {
    const actor = actorId(params);
    const { isRaw, ...query } = (params?.query ?? {}) as ViewQuery;
    if (actor !== undefined && query.toUserId !== undefined && query.toUserId !== actor) {
      throw new Forbidden('You can only see the visitors of your own profile');
    }
    const db = this.app.get('knex');
    const builder = db('views').select('views.*');
    // A signed-in actor's id overwrites `toUserId`: member 7 who sends no filter still gets only
    // rows with `toUserId` 7. Without an actor the query applies as it came.
    applyWhere(builder, 'views', actor === undefined ? query : { ...query, toUserId: actor });
    visibleParties(builder, db, 'views', ['userId'], actor);
    notBlocked(builder, db, actor, 'views.userId');
    applySort(builder, 'views', query.$sort, [
      ['updatedAt', 'desc'],
      ['id', 'desc'],
    ]);
    const page = await findPage<View>(builder, query, PAGE, { capped: true });
    return joinPage(this.app, page, isRaw, { FromUser: 'userId' });
  }

  /** One record per visitor and member; a new visit bumps `updatedAt`. */
  async create(data: ViewData, params?: ViewParams): Promise<View> {
    await assertActsOnMember(this.app, params, data);
    const db = this.app.get('knex');
    const now = nowIso();
    const updated = await db('views').where(data).update({ updatedAt: now });
    if (!updated) {
      try {
        await db('views').insert({ ...data, createdAt: now, updatedAt: now });
      } catch {
        // If another request adds the pair between the update and the insert, and the insert is
        // refused for it, this second update bumps that row instead.
        await db('views').where(data).update({ updatedAt: now });
      }
    }
    return db('views').where(data).first();
  }
}
