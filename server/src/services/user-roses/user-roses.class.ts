import { Forbidden } from '@feathersjs/errors';
import type { Params } from '@feathersjs/feathers';
import type { Application } from '../../declarations';
import { actorId, assertActorField, assertNotSelf, plainValue, visibleParties } from '../../access';
import { joinMembers } from '../../members';
import { PAGE, applySort, findPage, type Page } from '../../paging';
import { nowIso } from '../../time';
import { applyWhere } from '../../where';
import { assertVisibleMember } from '../interactions/interactions.class';
import type { UserRose, UserRoseData, UserRoseQuery } from './user-roses.schema';

export type UserRoseParams = Params<UserRoseQuery>;

export class UserRoseService {
  constructor(private readonly app: Application) {}

  /** Roses the member received or gave, newest first, with the giver unless `isRaw`. */
  async find(params?: UserRoseParams): Promise<Page<UserRose>> {
    const actor = actorId(params);
    const { isRaw, ...query } = (params?.query ?? {}) as UserRoseQuery;
    if (
      actor !== undefined &&
      plainValue(query, 'userId') !== actor &&
      plainValue(query, 'toUserId') !== actor
    ) {
      throw new Forbidden('The query must name you as userId or toUserId');
    }
    const db = this.app.get('knex');
    const builder = db('user_roses').select('user_roses.*');
    applyWhere(builder, 'user_roses', query);
    visibleParties(builder, db, 'user_roses', ['userId', 'toUserId'], actor);
    applySort(builder, 'user_roses', query.$sort, [['id', 'desc']]);
    const page = await findPage<UserRose>(builder, query, PAGE);
    return {
      ...page,
      data: isRaw ? page.data : await joinMembers(this.app, page.data, { FromUser: 'userId' }),
    };
  }

  async create(data: UserRoseData, params?: UserRoseParams): Promise<UserRose> {
    const actor = actorId(params);
    assertActorField(data.userId, actor, 'userId');
    assertNotSelf(data.toUserId, data.userId);
    await assertVisibleMember(this.app, data.toUserId);
    const db = this.app.get('knex');
    const now = nowIso();
    const [inserted] = await db('user_roses')
      .insert({ ...data, createdAt: now, updatedAt: now })
      .returning('id');
    const id = typeof inserted === 'object' ? inserted.id : inserted;
    return db('user_roses').where('id', id).first();
  }
}
