/*
 * Returns a hook that limits how often one member may perform one action within a sliding window.
 * It drops the member's expired rows, counts the rest, then either throws or records a new row
 * before the wrapped call runs.
 */
import { TooManyRequests } from '@feathersjs/errors';
import type { HookContext, NextFunction } from './declarations';
import { actorOf } from './access';
import type { RateLimitedAction } from './settings';

/**
 * Per-member limit on creates, counted in the database so that it holds across instances.
 * Only external calls by a member count.
 */
export function rateLimit(action: RateLimitedAction) {
  return async (context: HookContext, next?: NextFunction) => {
    const actor = actorOf(context.params);
    if (context.params.provider && actor) {
      const { max, windowMs } = context.app.get('settings').rateLimits[action];
      const db = context.app.get('knex');
      const now = Date.now();
      const since = new Date(now - windowMs).toISOString();
      // Must come before the count: with expired rows gone, the count needs no time condition of
      // its own.
      await db('rate_events')
        .where({ userId: actor.id, action })
        .where('createdAt', '<', since)
        .delete();
      const row = await db('rate_events')
        .where({ userId: actor.id, action })
        .count({ total: '*' })
        .first();
      // With max 3, three rows still in the window refuse the fourth call; a refused call throws
      // before the insert, so it adds no row.
      if (Number(row?.total ?? 0) >= max) {
        throw new TooManyRequests('Too many requests, please slow down and try again later');
      }
      await db('rate_events').insert({
        userId: actor.id,
        action,
        createdAt: new Date(now).toISOString(),
      });
    }
    if (next) await next();
  };
}
