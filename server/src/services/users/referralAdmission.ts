import { BadRequest } from '@feathersjs/errors';
import type { Application } from '../../declarations';
import type { UserRow } from '../../domain/members';

/**
 * An approved member's code admits a pending member (new, or sent back to edit) at once,
 * within the code's quota. Answers the changes to write; a code that fits nobody, or whose
 * quota is used up, is refused alike.
 */
export async function admitByCode(
  app: Application,
  row: UserRow,
  code: string,
  pendingStatus: unknown,
): Promise<Record<string, unknown>> {
  const db = app.get('knex');
  const referrer = await db('users')
    .where('referralCode', code.trim().toUpperCase())
    .where('status', 1)
    .whereNot('id', row.id)
    .first();
  if (!referrer) throw new BadRequest('Invalid invitation code');
  const status = pendingStatus ?? row.status;
  if (status !== 0 && status !== 3) return {};
  const used = await db('users').where('referredBy', referrer.id).count({ total: '*' }).first();
  const quota = app.get('settings').referralQuota;
  if (Number(used?.total ?? 0) >= quota) throw new BadRequest('Invalid invitation code');
  return { status: 1, referredBy: referrer.id };
}
