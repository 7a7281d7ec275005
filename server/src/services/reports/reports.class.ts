import { BadRequest, NotFound } from '@feathersjs/errors';
import type { Params } from '@feathersjs/feathers';
import type { Application } from '../../declarations';
import { actorId, assertVisibleMember } from '../../domain/access';
import { assertNotBlocked } from '../../domain/blocks';
import { insertedId } from '../../storage/db';
import { feedPosts } from '../galleries/galleries.class';
import { nowIso } from '../../domain/time';
import type { Report, ReportData } from './reports.schema';

/** Reports are kept for the staff; the reporter is the signed-in member. */
export class ReportService {
  constructor(private readonly app: Application) {}

  async create(data: ReportData, params?: Params): Promise<Report> {
    const db = this.app.get('knex');
    await assertReportable(this.app, params, data);
    const now = nowIso();
    const id = await insertedId(
      db('reports').insert({
        reporterId: actorId(params) ?? null,
        userId: data.userId ?? null,
        postId: data.postId ?? null,
        reason: data.reason,
        details: data.details ?? null,
        createdAt: now,
        updatedAt: now,
      }),
    );
    return db('reports').where('id', id).first();
  }
}

/**
 * A report names someone else that the reporter can see: a visible member with no block either
 * way, or a photo of the feed; never the reporter or one of the reporter's own photos.
 */
async function assertReportable(
  app: Application,
  params: Params | undefined,
  data: ReportData,
): Promise<void> {
  const reporter = actorId(params);
  const userId = data.userId ?? undefined;
  const postId = data.postId ?? undefined;
  if (userId === undefined && postId === undefined) {
    throw new BadRequest('Name the member or the photo you report');
  }
  if (reporter === undefined) return;
  if (userId === reporter) throw new BadRequest('You cannot report yourself');
  const db = app.get('knex');
  if (postId !== undefined) {
    const post = await db('galleries').select('userId').where('id', postId).first();
    if (post && Number(post.userId) === reporter) {
      throw new BadRequest('You cannot report your own photo');
    }
    // Found only under the feed's rules, so nothing unseen can be named.
    const seen = await feedPosts(db, reporter).where('galleries.id', postId).first();
    if (!seen) throw new NotFound(`No photo ${postId}`);
  }
  if (userId !== undefined) {
    await assertVisibleMember(app, userId);
    await assertNotBlocked(db, reporter, userId);
  }
}
