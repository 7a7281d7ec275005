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
  // By the number the service gave each text: a text crosses the threads once per connection.
  const statements = new Map();
  parentPort.on('message', ({ id, key, sql, forget, bindings }) => {
    try {
      if (forget) statements.clear();
      let statement = statements.get(key);
      if (statement === undefined) {
        if (sql === undefined) throw new Error('Unknown statement');
        statement = db.prepare(sql);
        if (!statement.reader) throw new Error('Only reads run on the read pool');
        statements.set(key, statement);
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
  /** The text, when this read was the one that sent it. */
  sql?: string;
}

const MAX_STATEMENTS = 500;

/** One reading connection in a thread of its own, in the shape the query builder's driver has. */
class ReadConnection {
  alive = true;
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private next = 0;
  // The texts this connection's thread has been sent, by the number they go by since.
  private readonly sent = new Map<string, number>();
  private nextKey = 0;
  private drained: (() => void) | undefined;

  constructor(
    filename: string,
    private readonly onClose: (connection: ReadConnection) => void,
  ) {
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

  /** Reads sent and not yet answered. */
  get busy(): number {
    return this.pending.size;
  }

  prepare(sql: string): ReadStatement {
    return new ReadStatement(this, sql);
  }

  /** Ends the thread once the reads sent to it are answered; no read is sent after. */
  async close(): Promise<void> {
    this.alive = false;
    this.onClose(this);
    if (this.pending.size > 0) await new Promise<void>((resolve) => (this.drained = resolve));
    await this.worker.terminate();
  }

  read(sql: string, bindings: unknown[]): Promise<unknown[]> {
    if (!this.alive) return Promise.reject(new Error('The read connection closed'));
    const id = this.next++;
    let key = this.sent.get(sql);
    let text: string | undefined;
    let forget = false;
    if (key === undefined) {
      forget = this.sent.size >= MAX_STATEMENTS;
      if (forget) this.sent.clear();
      key = this.nextKey++;
      this.sent.set(sql, key);
      text = sql;
    }
    if (this.pending.size === 0) this.worker.ref();
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, sql: text });
      this.worker.postMessage({ id, key, sql: text, forget, bindings });
    });
  }

  private settle(answer: Answer): void {
    const waiting = this.pending.get(answer.id);
    if (!waiting) return;
    this.pending.delete(answer.id);
    if (this.pending.size === 0) {
      this.worker.unref();
      this.drained?.();
    }
    if (answer.error) {
      // A text that failed to prepare is sent again next time, for its own error.
      if (waiting.sql !== undefined) this.sent.delete(waiting.sql);
      waiting.reject(Object.assign(new Error(answer.error.message), { code: answer.error.code }));
    } else {
      waiting.resolve(answer.rows ?? []);
    }
  }

  private fail(error: Error): void {
    this.alive = false;
    this.onClose(this);
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
    this.drained?.();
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

/** What the builder's pool holds: a reading thread's statements; closing it leaves the thread. */
class PooledHandle {
  constructor(private readonly thread: ReadConnection) {}

  get alive(): boolean {
    return this.thread.alive;
  }

  prepare(sql: string): ReadStatement {
    return this.thread.prepare(sql);
  }

  async close(): Promise<void> {}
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
      validate: (connection: PooledHandle) => connection.alive,
    },
  });
  // The reading threads, up to `size`, shared by the builder's pool and the direct reads: each
  // answers its reads in turn, so a read goes to the least busy, and a new thread is made
  // while every one is busy.
  const threads = new Set<ReadConnection>();
  const leastBusy = (): ReadConnection => {
    let least: ReadConnection | undefined;
    for (const thread of threads) {
      if (thread.alive && (least === undefined || thread.busy < least.busy)) least = thread;
    }
    if (least === undefined || (least.busy > 0 && threads.size < size)) {
      least = new ReadConnection(filename, (closed) => threads.delete(closed));
      threads.add(least);
    }
    return least;
  };
  const client: { acquireRawConnection: () => Promise<unknown> } = db.client;
  client.acquireRawConnection = async () => new PooledHandle(leastBusy());
  directReaders.set(db, (sql, bindings) => leastBusy().read(sql, bindings.map(driverValue)));
  // The threads outlive the pool's handles; they end with the pool.
  const ending: { destroy: (callback?: () => void) => Promise<void> } = db.client;
  const destroyPool = ending.destroy.bind(ending);
  ending.destroy = async (callback) => {
    try {
      await destroyPool();
    } finally {
      await Promise.all([...threads].map((thread) => thread.close()));
    }
    callback?.();
  };
  return db;
}
