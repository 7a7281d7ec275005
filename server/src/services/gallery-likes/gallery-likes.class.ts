/*
 * Records which member liked which photo, lists those likes and takes them back. A like is
 * identified by liker and photo together: creating one checks that the photo can be seen, returns
 * a like already there, and otherwise inserts and reads back by that pair. Removal works on the
 * likes table alone, so a like can still be taken back after its photo was hidden.
 */
import { BadRequest, NotFound } from '@feathersjs/errors';
import type { Id as FeathersId, Params } from '@feathersjs/feathers';
import type { Application } from '../../declarations';
import {
  actorId,
  assertActorField,
  assertNamesActor,
  plainValue,
  visibleParties,
  recordId,
  whereVisibleMember,
} from '../../domain/access';
import { notBlocked } from '../../domain/blocks';
import { joinPage } from '../../domain/members';
import { LONG_PAGE, applySort, findPage, type Page } from '../../domain/paging';
import { nowIso } from '../../domain/time';
import { applyWhere } from '../../domain/where';
import type { GalleryLike, GalleryLikeData, GalleryLikeQuery } from './gallery-likes.schema';

export type GalleryLikeParams = Params<GalleryLikeQuery>;

export class GalleryLikeService {
  constructor(private readonly app: Application) {}

  /** Likes given by the member or received on the member's photos, with the liker. */
  async find(params?: GalleryLikeParams): Promise<Page<GalleryLike>> {
    const actor = actorId(params);
    // isRaw is no column but a switch for joinPage, so it is taken out before the rest of the
    // query becomes conditions.
    const { isRaw, ...query } = (params?.query ?? {}) as GalleryLikeQuery;
    assertNamesActor(query, actor);
    const db = this.app.get('knex');
    const builder = db('gallery_likes').select('gallery_likes.*');
    applyWhere(builder, 'gallery_likes', query);
    visibleParties(builder, db, 'gallery_likes', ['userId', 'toUserId'], actor);
    // Blocks are checked on both columns, because the actor can be the liker in one row and the
    // photo's owner in the next.
    notBlocked(builder, db, actor, 'gallery_likes.userId');
    notBlocked(builder, db, actor, 'gallery_likes.toUserId');
    applySort(builder, 'gallery_likes', query.$sort, [
      ['createdAt', 'desc'],
      ['id', 'desc'],
    ]);
    const page = await findPage<GalleryLike>(builder, query, LONG_PAGE, { capped: true });
    return joinPage(this.app, page, isRaw, { FromUser: 'userId' });
  }

  /** One like per member and post; liking again answers the existing like. */
  async create(data: GalleryLikeData, params?: GalleryLikeParams): Promise<GalleryLike> {
    const actor = actorId(params);
    assertActorField(data.userId, actor, 'userId');
    const db = this.app.get('knex');
    // Like the feed: no photo the staff hid, none across a block.
    const post = await notBlocked(
      db('galleries')
        .join('users', 'users.id', 'galleries.userId')
        .where('galleries.id', data.galleryId)
        .whereNull('galleries.hiddenAt')
        .where((qb) =>
          qb.where((visible) => whereVisibleMember(visible)).orWhere('users.id', data.userId),
        ),
      db,
      actor,
      'galleries.userId',
    )
      .select('galleries.id', 'galleries.userId')
      .first();
    if (!post) throw new NotFound(`No photo ${data.galleryId}`);
    // toUserId is stored as sent, so it must match the real owner, or the like would be listed as
    // received by someone else.
    if (Number(post.userId) !== data.toUserId) {
      throw new BadRequest("toUserId must be the photo's owner");
    }
    const key = { userId: data.userId, galleryId: data.galleryId };
    const existing = await db('gallery_likes').where(key).first();
    if (existing) return existing;
    const now = nowIso();
    try {
      await db('gallery_likes').insert({ ...data, createdAt: now, updatedAt: now });
    } catch {
      // liked twice at the same moment: the first one stands
    }
    // Read by liker and photo rather than by a new id, so that a request that lost the race
    // answers with the row that won.
    return db('gallery_likes').where(key).first();
  }

  /** Takes the member's own like back: by id, or with { userId, galleryId }. */
  async remove(
    id: FeathersId | null,
    params?: GalleryLikeParams,
  ): Promise<GalleryLike | GalleryLike[]> {
    const actor = actorId(params);
    const db = this.app.get('knex');
    if (id !== null) {
      const row = await db('gallery_likes').where('id', recordId(id)).first();
      // Another member's like is reported as missing. A call without an actor may remove any like.
      if (!row || (actor !== undefined && Number(row.userId) !== actor)) {
        throw new NotFound(`No like ${id}`);
      }
      await db('gallery_likes').where('id', row.id).delete();
      return row;
    }
    const query = params?.query ?? {};
    const userId = plainValue(query, 'userId');
    const galleryId = plainValue(query, 'galleryId');
    if (galleryId === undefined) throw new BadRequest('Give the galleryId of the like to remove');
    assertActorField(userId, actor, 'userId');
    // The actor takes precedence; the userId of the query only decides when there is no actor.
    const owner = actor ?? userId;
    if (owner === undefined) throw new BadRequest('Give the userId of the like to remove');
    // If nothing matches, the answer is an empty list, whereas removing by an unknown id is a
    // NotFound.
    const rows = await db('gallery_likes').where({ userId: owner, galleryId });
    if (rows.length > 0) {
      // Deletes the ids just read, so the rows returned are the ones the delete was aimed at.
      await db('gallery_likes')
        .whereIn(
          'id',
          rows.map((row: GalleryLike) => row.id),
        )
        .delete();
    }
    return rows;
  }
}
