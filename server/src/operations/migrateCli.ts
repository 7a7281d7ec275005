/*
 * npm run migrate: brings the database of DATABASE_URL (or DATA_DIR's SQLite file) up to date
 * and exits, so that a deploy can migrate once before the new instances start. Instances
 * migrate at start as well; on PostgreSQL they wait for each other under an advisory lock.
 */
import { createKnex, migrate } from '../storage/db';
import { logger } from './logger';
import { migrationSource } from '../migrationSource';
import { loadSettings } from '../settings';
import { checkDependency } from './startupChecks';

async function main(): Promise<void> {
  const settings = loadSettings();
  const db = createKnex(settings.databaseUrl, 2);
  try {
    await checkDependency('the database (DATABASE_URL)', () => db.raw('select 1'));
    const [done] = await db.migrate.list({ migrationSource });
    await migrate(db);
    const [after] = await db.migrate.list({ migrationSource });
    logger.info(`Migrations: ${after.length - done.length} run, ${after.length} in all`);
  } finally {
    await db.destroy();
  }
}

main().catch((error: unknown) => {
  logger.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
