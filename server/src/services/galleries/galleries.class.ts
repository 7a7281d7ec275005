/*
 * Stores members' photo posts and reads them back. An upload passes through decoding, size, type
 * and header checks and an hourly byte allowance before the picture goes to photo storage and its
 * row into `galleries`. Reading a list and reading one post start from the same visibility query,
 * and rows leave the service through one completing step that adds the like total and the poster.
 * File and row are written separately, so a failed insert removes the file again, and a failed
 * store gives the byte charge back.
 */
import crypto from 'node:crypto';
import { BadRequest, NotFound, TooManyRequests } from '@feathersjs/errors';
import type { Id as FeathersId, Params } from '@feathersjs/feathers';
import { imageSize } from 'image-size';
import type { Knex } from 'knex';
import type { Application } from '../../declarations';
import { actorId, approvedMember, assertActorField, recordId } from '../../domain/access';
import { notBlocked } from '../../domain/blocks';
import { insertedId } from '../../storage/db';
import { joinMembers, photoView } from '../../domain/members';
import { PAGE, applySort, findPage, type Page } from '../../domain/paging';
import { charge, type Charge } from '../../hooks/rateLimit';
import { nowIso } from '../../domain/time';
import { applyWhere } from '../../domain/where';
import type { Gallery, GalleryData, GalleryQuery } from './galleries.schema';
import { MAX_PHOTO_BYTES } from './galleries.shared';

const HOUR_MS = 60 * 60 * 1000;

export type GalleryParams = Params<GalleryQuery>;

/** JPEG or PNG, told by the first bytes, never by what the client says. */
export function pictureType(bytes: Buffer): { ext: 'jpg' | 'png'; contentType: string } | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { ext: 'jpg', contentType: 'image/jpeg' };
  }
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((byte, i) => bytes[i] === byte)) {
    return { ext: 'png', contentType: 'image/png' };
  }
  return null;
}

/** Largest side and area a picture may declare: a decoder would make room for all of it. */
export const MAX_PICTURE_SIDE = 8000;
/**
 * The side limit alone would let 8000 x 8000 through, which is 64,000,000 pixels. 8000 x 5000 is
 * exactly 40,000,000 and still passes, because the check only refuses what is above the limit.
 */
export const MAX_PICTURE_PIXELS = 40_000_000;

/** Refuses a picture whose header is unreadable or declares more than the limits. */
export function assertPictureDimensions(bytes: Buffer): void {
  let size: { width?: number; height?: number };
  try {
    // imageSize throws on data it cannot parse; the catch turns that into a BadRequest, so the
    // client is told its picture is at fault.
    size = imageSize(bytes);
  } catch {
    throw new BadRequest('The picture cannot be read');
  }
  // A missing dimension counts as 0 and is refused by the next check, so the comparisons below
  // work on real numbers.
  const { width = 0, height = 0 } = size;
  if (width < 1 || height < 1) throw new BadRequest('The picture cannot be read');
  if (
    width > MAX_PICTURE_SIDE ||
    height > MAX_PICTURE_SIDE ||
    width * height > MAX_PICTURE_PIXELS
  ) {
    throw new BadRequest(
      `A picture may be at most ${MAX_PICTURE_SIDE} pixels a side and 40 megapixels`,
    );
  }
}

/**
 * Turns the client's text into bytes. An optional data: prefix and all whitespace are dropped
 * first, so line-wrapped base64 is accepted. A bare prefix or blank text passes the pattern and
 * gives an empty buffer, which the caller has to refuse.
 */
export function decodePicture(data: string): Buffer {
  const base64 = data.replace(/^data:[\w/+.-]+;base64,/, '').replace(/\s+/g, '');
  // Buffer.from skips characters outside the alphabet instead of throwing, so without this test
  // stray text would decode to wrong bytes. Both the + / and the URL-style - _ alphabets are
  // allowed.
  if (!/^[A-Za-z0-9+/_-]*={0,2}$/.test(base64)) {
    throw new BadRequest('data must be the picture as base64 text');
  }
  return Buffer.from(base64, 'base64');
}

/**
 * The posts a member may see, by find and get alike: posted by a visible member (the member's
 * own count once approved), not across a block either way, and not taken down by the staff.
 */
export function feedPosts(db: Knex, actor: number | undefined): Knex.QueryBuilder {
  const builder = db('galleries').select('galleries.*');
  // Without an actor the approval condition is left out, but posts hidden by the staff stay out in
  // either case.
  if (actor !== undefined) builder.whereExists(approvedMember(db, 'galleries.userId'));
  notBlocked(builder, db, actor, 'galleries.userId');
  builder.whereNull('galleries.hiddenAt');
  return builder;
}

export class GalleryService {
  constructor(private readonly app: Application) {}

  private get db(): Knex {
    return this.app.get('knex');
  }

  /** Posts with their path, poster and like count. */
  private async complete(rows: Record<string, unknown>[]): Promise<Gallery[]> {
    if (rows.length === 0) return [];
    const ids = rows.map((row) => Number(row.id));
    // One grouped count for the whole page instead of a query per post. A post without likes has
    // no group here, so it gets its 0 from the fallback further down.
    const counts = await this.db('gallery_likes')
      .select('galleryId')
      .count({ total: '*' })
      .whereIn('galleryId', ids)
      .groupBy('galleryId');
    // Ids and totals may arrive as text from the driver. Both sides of the lookup go through
    // Number, because a Map treats "12" and 12 as different keys.
    const totals = new Map(
      (counts as { galleryId: number; total: number | string }[]).map((row) => [
        Number(row.galleryId),
        Number(row.total),
      ]),
    );
    const posts = rows.map((row) => ({
      ...photoView(this.app, row),
      totalLike: totals.get(Number(row.id)) ?? 0,
    }));
    return joinMembers(this.app, posts, { user: 'userId' });
  }

  /** Posts of approved members (and the member's own), newest first. */
  async find(params?: GalleryParams): Promise<Page<Gallery>> {
    const query = (params?.query ?? {}) as GalleryQuery;
    const builder = feedPosts(this.db, actorId(params));
    applyWhere(builder, 'galleries', query);
    // The id settles the order of posts that share a createdAt, so their places do not shift
    // between pages.
    applySort(builder, 'galleries', query.$sort, [
      ['createdAt', 'desc'],
      ['id', 'desc'],
    ]);
    const page = await findPage<Record<string, unknown>>(builder, query, PAGE, { capped: true });
    return { ...page, data: await this.complete(page.data) };
  }

  /**
   * A post that does not exist and one the actor may not see give the same NotFound, so the answer
   * does not tell them apart.
   */
  async get(id: FeathersId, params?: GalleryParams): Promise<Gallery> {
    const row = await feedPosts(this.db, actorId(params))
      .where('galleries.id', recordId(id))
      .first();
    if (!row) throw new NotFound(`No photo ${id}`);
    return (await this.complete([row]))[0];
  }

  /**
   * The checks run from cheap to costly and all before the allowance is charged, so a picture
   * refused here uses up none of it. The header is only parsed once the type is known to be JPEG
   * or PNG.
   */
  async create(data: GalleryData, params?: GalleryParams): Promise<Gallery> {
    const actor = actorId(params);
    assertActorField(data.userId, actor, 'userId');
    const bytes = decodePicture(data.data);
    if (bytes.length === 0) throw new BadRequest('The picture is empty');
    if (bytes.length > MAX_PHOTO_BYTES) throw new BadRequest('The picture is larger than 8 MB');
    const type = pictureType(bytes);
    if (!type) throw new BadRequest('The picture must be a JPEG or PNG image');
    assertPictureDimensions(bytes);
    // A call without an actor is not charged, which is why the refund below is optional.
    const counted = actor === undefined ? undefined : await this.countBytes(actor, bytes.length);
    try {
      return await this.store(data, bytes, type);
    } catch (error) {
      await counted?.refund();
      throw error;
    }
  }

  /** Photo bytes per member and hour, counted like the other limits. */
  private async countBytes(actor: number, bytes: number): Promise<Charge> {
    const max = this.app.get('settings').uploadBytesPerHour;
    // The amount charged is the decoded length, not 1 per request, so one large photo weighs as
    // much as several small ones.
    const counted = await charge(this.db, `uploadBytes:${actor}`, bytes, max, HOUR_MS);
    if (!counted.allowed) {
      // The refused bytes are given back; otherwise a rejected upload would still count against
      // smaller ones later in the hour.
      await counted.refund();
      throw new TooManyRequests('You have uploaded a lot of photos; please try again later');
    }
    return counted;
  }

  /**
   * Writes the file before the row, so that a row is not there to be read before its picture is.
   * The content type stored is the one found from the bytes; the one the client may send is
   * ignored.
   */
  private async store(
    data: GalleryData,
    bytes: Buffer,
    type: { ext: 'jpg' | 'png'; contentType: string },
  ): Promise<Gallery> {
    // 16 random bytes make a name of 32 hex characters, so nothing from the client gets into the
    // file name.
    const fileName = `${crypto.randomBytes(16).toString('hex')}.${type.ext}`;
    const photos = this.app.get('photos');
    await photos.put(fileName, bytes, type.contentType);
    const now = nowIso();
    try {
      const id = await insertedId(
        this.db('galleries').insert({
          userId: data.userId,
          fileName,
          contentType: type.contentType,
          category: data.category,
          description: data.description ?? '',
          createdAt: now,
          updatedAt: now,
        }),
      );
      // Read back from the table so that the answer is built from the row as stored, like those of
      // find and get.
      const row = await this.db('galleries').where('id', id).first();
      return (await this.complete([row]))[0];
    } catch (error) {
      // A failure to remove the file is swallowed so that the caller gets the error that caused
      // the clean-up.
      await photos.remove(fileName).catch(() => undefined);
      throw error;
    }
  }
}
