/*
 * Opens PostgreSQL or SQLite depending on the database address, and offers helpers for migrating
 * and for reading new ids. Callers pass the handle from `createKnex` to `migrate` before using
 * tables that the migrations create.
 */
import fs from 'node:fs';
import path from 'node:path';
import knex, { type Knex } from 'knex';
import { migrationSource } from './migrationSource';
import { keepStatementsPrepared } from './statementCache';
import { isPostgres } from './settings';

export function createKnex(databaseUrl: string): Knex {
  if (isPostgres(databaseUrl)) {
    return knex({ client: 'pg', connection: databaseUrl, pool: { min: 0, max: 10 } });
  }
  const filename = databaseUrl.replace(/^sqlite:(\/\/)?/, '').replace(/^file:/, '');
  if (filename !== ':memory:')
    fs.mkdirSync(path.dirname(path.resolve(filename)), { recursive: true });
  return knex({
    client: 'better-sqlite3',
    connection: { filename },
    useNullAsDefault: true,
    // One connection: an in-memory database lives in its connection, and SQLite writes serially.
    pool: {
      min: 1,
      max: 1,
      afterCreate: (
        conn: { pragma: (sql: string) => unknown; prepare: (sql: string) => unknown },
        done: (err: Error | null, conn: unknown) => void,
      ) => {
        // SQLite holds this setting per connection, not in the file, so it is set whenever the
        // pool opens one.
        conn.pragma('foreign_keys = ON');
        if (filename !== ':memory:') conn.pragma('journal_mode = WAL');
        keepStatementsPrepared(conn);
        done(null, conn);
      },
    },
  });
}

export async function migrate(db: Knex): Promise<void> {
  await db.migrate.latest({ migrationSource });
}

/** Runs an insert and answers the new row's id (drivers answer `{ id }` or the bare id). */
export async function insertedId(insert: Knex.QueryBuilder): Promise<number> {
  const [inserted] = await insert.returning('id');
  // The `pg` driver returns bigint ids as strings, hence the conversion.
  return Number(typeof inserted === 'object' ? inserted.id : inserted);
}
