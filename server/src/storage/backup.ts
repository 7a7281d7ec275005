import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { isPostgres } from '../settings';

interface SqliteHandle {
  backup(destination: string): Promise<{ totalPages: number; remainingPages: number }>;
  close(): void;
}
type SqliteDriver = new (
  file: string,
  options: { readonly: boolean; fileMustExist: boolean },
) => SqliteHandle;

export class BackupError extends Error {}

/**
 * A consistent copy of the SQLite database while the service keeps running: SQLite's online
 * backup copies page by page and starts over when a writer changed a page it had copied.
 * PostgreSQL is backed up with its own tools (pg_dump, or base backups with WAL archiving).
 */
export async function backUpDatabase(databaseUrl: string, target: string): Promise<string> {
  if (isPostgres(databaseUrl)) {
    throw new BackupError('The database is PostgreSQL: back it up with pg_dump (see the README)');
  }
  const source = databaseUrl.replace(/^sqlite:(\/\/)?/, '').replace(/^file:/, '');
  if (source === ':memory:') throw new BackupError('An in-memory database has nothing to back up');
  if (!fs.existsSync(source)) throw new BackupError(`No database at ${source}`);
  const destination = path.resolve(target);
  if (destination === path.resolve(source)) {
    throw new BackupError('The backup must go to another file than the database');
  }
  if (fs.existsSync(destination)) {
    throw new BackupError(`${destination} exists already; name a new file`);
  }
  const Database = createRequire(__filename)('better-sqlite3') as SqliteDriver;
  const handle = new Database(source, { readonly: true, fileMustExist: true });
  try {
    await handle.backup(destination);
  } finally {
    handle.close();
  }
  return destination;
}
