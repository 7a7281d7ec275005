import type { Knex } from 'knex';
import { forgetExpiredCounters } from '../hooks/rateLimit';
import { forgetExpiredRevocations } from '../auth/revocation';
import { dropPastRoseDays } from '../services/user-roses/roseDays';
import { logger } from './logger';

const EVERY_MS = 10 * 60 * 1000;

/**
 * Drops expired rate counters and revocations, and the rose ranking's day totals that have left
 * its week.
 */
export async function runHousekeeping(db: Knex, now = Date.now()): Promise<void> {
  await forgetExpiredCounters(db);
  await forgetExpiredRevocations(db);
  await dropPastRoseDays(db, now);
}

/** Runs the housekeeping now and then; answers the stop function. */
export function startHousekeeping(db: Knex): () => void {
  const run = async () => {
    try {
      await runHousekeeping(db);
    } catch (error) {
      logger.error('Housekeeping failed:', (error as Error).name);
    }
  };
  const timer = setInterval(() => void run(), EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
