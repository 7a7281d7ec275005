import { TooManyRequests } from '@feathersjs/errors';
import type { Knex } from 'knex';
import type { HookContext, NextFunction } from '../declarations';
import { actorOf } from '../domain/access';
import type { RateLimitedAction } from '../settings';

export interface Charge {
  allowed: boolean;
  /** Gives the amount back (a create that was refused after all). */
  refund(): Promise<void>;
}

/**
 * Counts `amount` against `key` within the current window of `windowMs` in one statement, so
 * that concurrent calls on any number of instances never pass the limit together.
 */
export async function charge(
  db: Knex,
  key: string,
  amount: number,
  max: number,
  windowMs: number,
  now = Date.now(),
): Promise<Charge> {
  const windowStart = now - (now % Math.max(1, windowMs));
  const [row] = await db('rate_counters')
    .insert({ key, windowStart, count: amount, expiresAt: windowStart + windowMs })
    .onConflict(['key', 'windowStart'])
    .merge({ count: db.raw('?? + ??', ['rate_counters.count', 'excluded.count']) })
    .returning('count');
  const count = Number(typeof row === 'object' ? row.count : row);
  let refunded = false;
  return {
    allowed: count <= max,
    refund: async () => {
      if (refunded) return;
      refunded = true;
      await db('rate_counters')
        .where({ key, windowStart })
        .update({ count: db.raw('?? - ?', ['count', amount]) });
    },
  };
}

export async function forgetExpiredCounters(db: Knex, now = Date.now()): Promise<void> {
  await db('rate_counters').where('expiresAt', '<', now).delete();
}

export const TOO_MANY = 'Too many requests, please slow down and try again later';

/**
 * Per-member limit on creates, counted in the database so that it holds across instances.
 * Only external calls by a member count, and a create that fails gives its count back.
 */
export function rateLimit(action: RateLimitedAction) {
  return async (context: HookContext, next: NextFunction) => {
    const actor = actorOf(context.params);
    if (!context.params.provider || !actor) return next();
    const { max, windowMs } = context.app.get('settings').rateLimits[action];
    const counted = await charge(
      context.app.get('knex'),
      `${action}:${actor.id}`,
      1,
      max,
      windowMs,
    );
    if (!counted.allowed) {
      await counted.refund();
      throw new TooManyRequests(TOO_MANY);
    }
    try {
      await next();
    } catch (error) {
      await counted.refund();
      throw error;
    }
  };
}
