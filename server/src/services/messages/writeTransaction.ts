import type { Knex } from 'knex';
import { onPostgres, rawRows } from '../../storage/db';

export type Rows = Record<string, unknown>[];

/** Runs one fixed statement of a write transaction and answers its rows. */
export type RunStatement = (sql: string, bindings: readonly Knex.Value[]) => Promise<Rows>;

interface SqliteStatement {
  reader: boolean;
  all(bindings: readonly Knex.Value[]): unknown;
  run(bindings: readonly Knex.Value[]): unknown;
}

interface SqliteConnection {
  prepare(sql: string): SqliteStatement;
  inTransaction: boolean;
}

interface PoolClient {
  config: { client?: unknown };
  acquireConnection(): Promise<unknown>;
  releaseConnection(connection: unknown): Promise<unknown>;
}

function isSqliteConnection(value: unknown): value is SqliteConnection {
  return (
    typeof value === 'object' &&
    value !== null &&
    'prepare' in value &&
    typeof value.prepare === 'function' &&
    'inTransaction' in value &&
    typeof value.inTransaction === 'boolean'
  );
}

function sqliteRun(connection: SqliteConnection, sql: string, bindings: readonly Knex.Value[]) {
  // The connection keeps its statements prepared (see statementCache).
  const statement = connection.prepare(sql);
  if (!statement.reader) {
    statement.run(bindings);
    return [];
  }
  const rows = statement.all(bindings);
  return Array.isArray(rows) ? (rows as Rows) : [];
}

/**
 * Runs `work` in one write transaction. On SQLite the statements go straight to the database
 * connection, held alone from BEGIN to COMMIT (the pool has the one), so that a write pays for
 * its statements and not for the query builder's transaction machinery; on PostgreSQL it is a
 * knex transaction. `work` must run every statement through the `run` it is given.
 */
export async function inWriteTransaction<T>(
  db: Knex,
  work: (run: RunStatement) => Promise<T>,
): Promise<T> {
  const client: PoolClient = db.client;
  if (onPostgres(db)) {
    return db.transaction((trx) => work((sql, bindings) => rawRows(trx, sql, bindings)));
  }
  const connection = await client.acquireConnection();
  try {
    if (!isSqliteConnection(connection)) {
      throw new Error('The database connection is not a SQLite connection');
    }
    const run: RunStatement = async (sql, bindings) => sqliteRun(connection, sql, bindings);
    sqliteRun(connection, 'BEGIN', []);
    try {
      const result = await work(run);
      sqliteRun(connection, 'COMMIT', []);
      return result;
    } catch (error) {
      // A failed statement may have ended the transaction already.
      if (connection.inTransaction) sqliteRun(connection, 'ROLLBACK', []);
      throw error;
    }
  } finally {
    await client.releaseConnection(connection);
  }
}
