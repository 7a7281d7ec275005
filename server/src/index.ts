/*
 * Starts the service and stops it again. Settings lead to the app and the app to a listening
 * server; the address is logged after any seeding is over. A stop signal hands the server, sockets
 * and teardown to shutDown, then the process exits. A failed start is logged and exits with code
 * 1.
 */
import { createApp } from './app';
import type { Application } from './declarations';
import { loadSettings } from './settings';
import { logger } from './operations/logger';
import { shutDown } from './operations/shutdown';

type SeedModule = { seedWorld: (app: Application) => Promise<unknown> };

async function loadSeed(): Promise<SeedModule | undefined> {
  try {
    return (await import('./dev/seed.js')) as SeedModule;
  } catch (error) {
    const code = (error as { code?: string }).code;
    // These two codes, from ES modules and CommonJS, mean there is no seed; another error ends the
    // start.
    if (code === 'ERR_MODULE_NOT_FOUND' || code === 'MODULE_NOT_FOUND') return undefined;
    throw error;
  }
}

async function main(): Promise<void> {
  const settings = loadSettings();
  const app = await createApp(settings);
  // Listening first fixes the public address (PORT=0) that seeded pictures point at; the
  // line that clients wait for comes once the seed is in.
  const server = await app.listen(settings.port);
  // Demo members never go into a production database.
  if (settings.seed && !settings.production) {
    const members = await app.get('knex')('users').count({ total: '*' }).first();
    // PostgreSQL's driver gives a count as text, hence Number.
    if (Number(members?.total ?? 0) === 0) {
      const seed = await loadSeed();
      if (seed) await seed.seedWorld(app);
      else logger.warn('No seed module found; starting with an empty database');
    }
  }
  const address = server.address();
  // With PORT=0 the system picks the port, so it is read from the bound address.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  logger.info(`Tavrendo service listening on http://localhost:${port}`);

  const stop = async (signal: string) => {
    logger.info(`${signal}: shutting down within ${settings.shutdownTimeoutMs} ms`);
    const outcome = await shutDown({
      drain: app.get('drain'),
      server,
      io: () => (app as unknown as { io?: import('socket.io').Server }).io,
      teardown: () => app.teardown(),
      timeoutMs: settings.shutdownTimeoutMs,
    });
    logger.info(`Shut down (${outcome})`);
    process.exit(0);
  };
  // With once, a second signal of the same kind meets no handler here and ends the process at
  // once.
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));
}

main().catch((error: unknown) => {
  logger.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
