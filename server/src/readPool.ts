import { Worker } from 'node:worker_threads';
import knex, { type Knex } from 'knex';

// SQLite answers a statement in the thread that asks. With every search read on the service's
// own thread, a busy service is bounded by that one thread; these connections read the same
// file (WAL: readers never wait for the writer) in threads of their own. Writes, and reads
// that must see a transaction in progress, stay on the service's connection. A statement that
// the main connection committed is seen by every read sent after it.
const READER = `
  const { parentPort, workerData } = require('node:worker_threads');
  const Database = require(workerData.driver);
  const db = new Database(workerData.filename, { fileMustExist: true });
  db.pragma('query_only = ON');
  db.pragma('busy_timeout = 5000');
  // Pages read through the operating system's cache, shared by every reading connection,
  // instead of each connection warming a cache of its own.
  db.pragma('mmap_size = ${1024 * 1024 * 1024}');
  const statements = new Map();
  parentPort.on('message', ({ id, sql, bindings }) => {
    try {
      let statement = statements.get(sql);
      if (statement === undefined) {
        statement = db.prepare(sql);
        if (!statement.reader) throw new Error('Only reads run on the read pool');
        if (statements.size >= ${500}) statements.delete(statements.keys().next().value);
        statements.set(sql, statement);
      }
      parentPort.postMessage({ id, rows: statement.all(bindings) });
    } catch (error) {
      parentPort.postMessage({ id, error: { message: String(error && error.message), code: error && error.code } });
    }
  });
`;

interface Answer {
  id: number;
  rows?: unknown[];
  error?: { message: string; code?: string };
}

interface Pending {
  resolve: (rows: unknown[]) => void;
  reject: (error: Error) => void;
}

/** One reading connection in a thread of its own, in the shape the query builder's driver has. */
class ReadConnection {
  alive = true;
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private next = 0;

  constructor(filename: string) {
    this.worker = new Worker(READER, {
      eval: true,
      workerData: { filename, driver: require.resolve('better-sqlite3') },
    });
    // Held open only while it has work: an idle pool never keeps the process alive.
    this.worker.unref();
    this.worker.on('message', (answer: Answer) => this.settle(answer));
    this.worker.on('error', (error: Error) => this.fail(error));
    this.worker.on('exit', () => this.fail(new Error('The read connection closed')));
  }

  prepare(sql: string): ReadStatement {
    return new ReadStatement(this, sql);
  }

  async close(): Promise<void> {
    this.alive = false;
    await this.worker.terminate();
  }

  read(sql: string, bindings: unknown[]): Promise<unknown[]> {
    if (!this.alive) return Promise.reject(new Error('The read connection closed'));
    const id = this.next++;
    if (this.pending.size === 0) this.worker.ref();
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ id, sql, bindings });
    });
  }

  private settle(answer: Answer): void {
    const waiting = this.pending.get(answer.id);
    if (!waiting) return;
    this.pending.delete(answer.id);
    if (this.pending.size === 0) this.worker.unref();
    if (answer.error) {
      waiting.reject(Object.assign(new Error(answer.error.message), { code: answer.error.code }));
    } else {
      waiting.resolve(answer.rows ?? []);
    }
  }

  private fail(error: Error): void {
    this.alive = false;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}

/** A statement as the query builder's driver hands it out; it runs on the reading thread. */
class ReadStatement {
  readonly reader = true;
  constructor(
    private readonly connection: ReadConnection,
    private readonly sql: string,
  ) {}

  safeIntegers(): void {}

  all(bindings: unknown[]): Promise<unknown[]> {
    return this.connection.read(this.sql, bindings);
  }

  run(): Promise<never> {
    return Promise.reject(new Error('Only reads run on the read pool'));
  }
}

/** Values in the form the driver binds, as the query builder's driver hands them over. */
export function driverValue(value: unknown): unknown {
  if (value instanceof Date) return value.valueOf();
  if (typeof value === 'boolean') return Number(value);
  return value;
}

interface PoolClient {
  acquireConnection(): Promise<ReadConnection>;
  releaseConnection(connection: ReadConnection): Promise<unknown>;
}

const directReaders = new WeakMap<
  Knex,
  (sql: string, bindings: readonly unknown[]) => Promise<unknown[]>
>();

/**
 * Runs a statement text already made (`?` placeholders) on one of the pool's connections,
 * without the query builder's own run (its compiling and bookkeeping cost the service's thread
 * as much as the statement's answer). Undefined for a handle that is not a read pool.
 */
export function directReader(
  db: Knex,
): ((sql: string, bindings: readonly unknown[]) => Promise<unknown[]>) | undefined {
  return directReaders.get(db);
}

/**
 * A query builder whose statements run on `size` reading connections to the SQLite file, each in
 * a worker thread. For reads only: a write sent here is refused.
 */
export function createReadPool(filename: string, size: number): Knex {
  const db = knex({
    client: 'better-sqlite3',
    connection: { filename },
    useNullAsDefault: true,
    pool: {
      min: 0,
      max: size,
      idleTimeoutMillis: 10 * 60 * 1000,
      validate: (connection: ReadConnection) => connection.alive,
    },
  });
  const client: { acquireRawConnection: () => Promise<unknown> } = db.client;
  client.acquireRawConnection = async () => new ReadConnection(filename);
  const pool: PoolClient = db.client;
  directReaders.set(db, async (sql, bindings) => {
    const connection = await pool.acquireConnection();
    try {
      return await connection.read(sql, bindings.map(driverValue));
    } finally {
      await pool.releaseConnection(connection);
    }
  });
  return db;
}
