import type { Params } from '@feathersjs/feathers';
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
