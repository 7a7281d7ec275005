/*
 * npm run seed: fills an empty database (DATABASE_URL, or DATA_DIR's SQLite file) with the demo
 * world. A database that already holds members is left alone.
 */
import { createKnex, migrate } from '../storage/db';
import { loadSettings } from '../settings';
import { seedDatabase } from './seed';

/**
 * Resolves to the process exit code: 0 when seeded or when members already exist, 1 when refused
 * or failed.
 */
async function main(): Promise<number> {
  const settings = loadSettings();
  if (settings.production) {
    console.error('Refusing to seed demo members in production (NODE_ENV=production).');
    return 1;
  }
  const db = createKnex(settings.databaseUrl);
  try {
    // The tables must exist before seedDatabase counts the members.
    await migrate(db);
    const started = Date.now();
    const summary = await seedDatabase({
      db,
      dataDir: settings.dataDir,
      uploadDir: settings.uploadDir,
      publicUrl: settings.publicUrl ?? `http://localhost:${settings.port}`,
    });
    if (!summary.seeded) {
      console.log('The database already holds members; nothing was seeded.');
      return 0;
    }
    // Drops the flag so that only counts are printed, as in `70 members, 64 approved`.
    const { seeded: _seeded, ...counts } = summary;
    console.log(
      `Seeded the demo world in ${Date.now() - started} ms: ${Object.entries(counts)
        .map(([name, count]) => `${count} ${name}`)
        .join(', ')}.`,
    );
    return 0;
  } catch (error) {
    console.error(`Seeding failed: ${(error as Error).message}`);
    return 1;
  } finally {
    // Open connections could keep the process from ending.
    await db.destroy();
  }
}

main().then((code) => {
  // Setting the code instead of calling `process.exit` lets pending output finish.
  process.exitCode = code;
});
