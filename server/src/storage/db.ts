import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import knex, { type Knex } from 'knex';
import { Client as PgClient } from 'pg';
import { logger } from '../operations/logger';
import { migrationSource } from '../migrationSource';
import { createReadPool, directReader, driverValue } from './readPool';
import { keepStatementsPrepared } from './statementCache';
import { isPostgres } from '../settings';

interface SqliteConnection {
  pragma: (sql: string) => unknown;
  prepare: (sql: string) => unknown;
}

function sqliteFile(databaseUrl: string): string {
  return databaseUrl.replace(/^sqlite:(\/\/)?/, '').replace(/^file:/, '');
}

/**
 * Where reads that need not see a transaction in progress go: SQLite files get `workers`
 * reading connections in threads of their own; PostgreSQL's pool and an in-memory database
 * (which lives in its one connection) read through `primary`.
 */
export function createReadKnex(databaseUrl: string, primary: Knex, workers: number): Knex {
  const filename = sqliteFile(databaseUrl);
  if (isPostgres(databaseUrl) || filename === ':memory:' || workers < 1) return primary;
  return createReadPool(path.resolve(filename), workers);
}

/** A database that does not hand out a connection by then answers 503, not a long wait. */
const ACQUIRE_TIMEOUT_MS = 10_000;

/** The drivers' own warnings go through the service's log (and its repeat limit). */
const driverLog = {
  warn: (text: unknown) => logger.warn('Database:', String(text)),
  error: (text: unknown) => logger.error('Database:', String(text)),
  deprecate: (what: unknown) => logger.debug('Database deprecation:', String(what)),
  debug: (text: unknown) => logger.debug('Database:', String(text)),
};

/** The address each PostgreSQL handle was made for (knex keeps it only parsed). */
const postgresUrls = new WeakMap<Knex, string>();

export function createKnex(databaseUrl: string, poolMax = 10): Knex {
  if (isPostgres(databaseUrl)) {
    const db = knex({
      client: 'pg',
      connection: databaseUrl,
      pool: { min: 0, max: poolMax },
      acquireConnectionTimeout: ACQUIRE_TIMEOUT_MS,
      log: driverLog,
    });
    postgresUrls.set(db, databaseUrl);
    return db;
  }
  const filename = sqliteFile(databaseUrl);
  if (filename !== ':memory:')
    fs.mkdirSync(path.dirname(path.resolve(filename)), { recursive: true });
  return knex({
    client: 'better-sqlite3',
    connection: { filename },
    useNullAsDefault: true,
    log: driverLog,
    // One connection: an in-memory database lives in its connection, and SQLite writes serially.
    pool: {
      min: 1,
      max: 1,
      afterCreate: (conn: SqliteConnection, done: (err: Error | null, conn: unknown) => void) => {
        keepStatementsPrepared(conn);
        conn.pragma('foreign_keys = ON');
        if (filename !== ':memory:') {
          // WAL commits need no sync of their own; a crash loses at most the last commits of
          // the machine, never the database's consistency.
          conn.pragma('journal_mode = WAL');
          conn.pragma('synchronous = NORMAL');
        }
        conn.pragma('busy_timeout = 5000');
        done(null, conn);
      },
    },
  });
}

/** Any fixed number: the key of the advisory lock that migrations run under. */
const MIGRATION_LOCK = 7_301_523_001;

/**
 * Brings the schema up to date. On PostgreSQL, instances started together take turns under a
 * session advisory lock (knex's own lock table is created by the first of them, a race that
 * failed the others); the lock goes with its connection if the process dies.
 */
export async function migrate(db: Knex): Promise<void> {
  const databaseUrl = postgresUrls.get(db);
  if (!databaseUrl) {
    await db.migrate.latest({ migrationSource });
    return;
  }
  const lock = new PgClient({ connectionString: databaseUrl });
  await lock.connect();
  try {
    await lock.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    await db.migrate.latest({ migrationSource });
  } finally {
    await lock.end();
  }
}

/** Whether the connection is to PostgreSQL (else the embedded SQLite). */
export function onPostgres(db: Knex): boolean {
  return db.client.config.client === 'pg';
}

/** Runs an insert and answers the new row's id (drivers answer `{ id }` or the bare id). */
export async function insertedId(insert: Knex.QueryBuilder): Promise<number> {
  const [inserted] = await insert.returning('id');
  return Number(typeof inserted === 'object' ? inserted.id : inserted);
}

/** A unique index refused the row (SQLite and PostgreSQL report it differently). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown })?.code;
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}

interface PgConnection {
  query(config: {
    name: string;
    text: string;
    values: readonly unknown[];
  }): Promise<{ rows: Record<string, unknown>[] }>;
}

interface PgClientPool {
  acquireConnection(): Promise<PgConnection>;
  releaseConnection(connection: PgConnection): Promise<unknown>;
  positionBindings(sql: string): string;
}

/** PostgreSQL statements by their text: a name of their own, and the text with `$n` marks. */
const pgStatements = new Map<string, { name: string; text: string }>();
const MAX_PG_STATEMENTS = 500;

function pgStatement(client: PgClientPool, sql: string): { name: string; text: string } {
  let statement = pgStatements.get(sql);
  if (!statement) {
    const digest = crypto.createHash('sha256').update(sql).digest('hex').slice(0, 32);
    statement = { name: `tav_${digest}`, text: client.positionBindings(sql) };
    if (pgStatements.size >= MAX_PG_STATEMENTS) {
      pgStatements.delete(pgStatements.keys().next().value as string);
    }
    pgStatements.set(sql, statement);
  }
  return statement;
}

/**
 * Rows of a statement text already made, with its bindings (as a query builder's `toSQL()`
 * gives them), for texts that come back again and again: on a SQLite read pool straight on one
 * of its connections; on PostgreSQL as a named statement, parsed and planned once per connection
 * (planning such a search costs the database as much as running it); elsewhere as `rawRows`.
 */
export async function statementRows(
  db: Knex,
  sql: string,
  bindings: readonly Knex.RawBinding[],
): Promise<Record<string, unknown>[]> {
  // Whoever follows the handle's statements (a debug log, a bench) still sees this one.
  if (db.listenerCount('query') > 0) db.emit('query', { sql, bindings: [...bindings] });
  if (onPostgres(db)) {
    const client: PgClientPool = db.client;
    const statement = pgStatement(client, sql);
    const connection = await client.acquireConnection();
    try {
      return (await connection.query({ ...statement, values: bindings })).rows;
    } finally {
      await client.releaseConnection(connection);
    }
  }
  const direct = directReader(db) ?? sqliteReader(db);
  const rows: unknown[] = await direct(sql, bindings);
  return rows.filter(
    (row): row is Record<string, unknown> => row !== null && typeof row === 'object',
  );
}

interface SqliteStatement {
  reader: boolean;
  all(bindings: unknown[]): unknown[];
}

interface SqliteClientPool {
  acquireConnection(): Promise<{ prepare(sql: string): SqliteStatement }>;
  releaseConnection(connection: unknown): Promise<unknown>;
}

/**
 * A read on the service's own SQLite connection, past the query builder's run (its bookkeeping
 * costs more than an indexed lookup); the connection is taken from its pool as the builder
 * would, so a transaction in progress is waited for.
 */
function sqliteReader(db: Knex) {
  return async (sql: string, bindings: readonly Knex.RawBinding[]): Promise<unknown[]> => {
    const client: SqliteClientPool = db.client;
    const connection = await client.acquireConnection();
    try {
      const statement = connection.prepare(sql);
      if (!statement.reader) throw new Error('Only reads run as statement rows');
      return statement.all(bindings.map(driverValue));
    } finally {
      await client.releaseConnection(connection);
    }
  };
}

/** Rows of a fixed statement, whichever driver ran it. */
export async function rawRows(
  db: Knex | Knex.Transaction,
  sql: string,
  bindings: readonly Knex.RawBinding[],
): Promise<Record<string, unknown>[]> {
  const result: unknown = await db.raw(sql, bindings);
  if (Array.isArray(result)) return result;
  const rows = (result as { rows?: unknown } | undefined)?.rows;
  return Array.isArray(rows) ? rows : [];
}
