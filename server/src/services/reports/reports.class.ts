import { BadRequest } from '@feathersjs/errors';
import type { Params } from '@feathersjs/feathers';
import type { Knex } from 'knex';
import type { Application } from '../../declarations';
import { actorId } from '../../access';
import { insertedId } from '../../db';
import { nowIso } from '../../time';
import type { Report, ReportData } from './reports.schema';

/** Reports are kept for the staff; the reporter is the signed-in member. */
export class ReportService {
  constructor(private readonly app: Application) {}

  async create(data: ReportData, params?: Params): Promise<Report> {
    const db = this.app.get('knex');
    await refuseSelfReport(db, actorId(params), data);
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

/** A report names someone else: neither the reporter nor one of the reporter's own photos. */
async function refuseSelfReport(
  db: Knex,
  reporter: number | undefined,
  data: ReportData,
): Promise<void> {
  if (reporter === undefined) return;
  if (data.userId !== undefined && data.userId !== null && data.userId === reporter) {
    throw new BadRequest('You cannot report yourself');
  }
  if (data.postId === undefined || data.postId === null) return;
  // A photo gone meanwhile can still be reported: the staff keep the report either way.
  const post = await db('galleries').select('userId').where('id', data.postId).first();
  if (post && Number(post.userId) === reporter) {
    throw new BadRequest('You cannot report your own photo');
  }
}
