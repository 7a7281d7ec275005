import type { Knex } from 'knex';
import { forgetExpiredCounters } from './rateLimit';
import { forgetExpiredRevocations } from './revocation';
import { logger } from './logger';

const EVERY_MS = 10 * 60 * 1000;

/** Drops expired rate counters and revocations now and then; answers the stop function. */
export function startHousekeeping(db: Knex): () => void {
  const run = async () => {
    try {
      await forgetExpiredCounters(db);
      await forgetExpiredRevocations(db);
    } catch (error) {
      logger.error('Housekeeping failed:', (error as Error).name);
    }
  };
  const timer = setInterval(() => void run(), EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
