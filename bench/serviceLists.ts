// The lists the app reads, at real scale: each query as the app sends it over REST, timed
// beside the same SQL statements run straight on the database connection (the floor), with the
// statements' plans. A report, not a pass/fail check.
//   npx tsx bench/serviceLists.ts [--postgres] [--fresh] [--runs 60] [--explain]
// SQLite keeps its world file in the temp directory between runs (--fresh rebuilds it).
// PostgreSQL uses BENCH_DATABASE_URL or TEST_DATABASE_URL to make a throw-away database.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

import type { Knex } from 'knex';

import {
  BENCH_CITY,
  percentile,
  queryString,
  startWorldService,
  type BenchService,
} from './listWorld';

const args = process.argv.slice(2);
const flag = (name: string) => args.includes(name);
/**
 * Falls back when the flag is absent, has no value after it, or has one that converts to NaN or 0:
 * `--runs 25` gives 25, while `--runs abc` and `--runs 0` both give 60.
 */
const option = (name: string, fallback: number) => {
  const at = args.indexOf(name);
  return at >= 0 ? Number(args[at + 1]) || fallback : fallback;
};
const RUNS = option('--runs', 60);
const EXPLAIN = flag('--explain');
/**
 * Holds the word after `--only`, which `main` matches as a case-sensitive part of a label: `--only
 * footprints` keeps both footprints cases. It stays undefined without the flag, and then no case
 * is filtered out.
 */
const ONLY = args.includes('--only') ? args[args.indexOf('--only') + 1] : undefined;

interface Case {
  label: string;
  path: string;
  query: Record<string, unknown>;
}

/**
 * Needs a started service, because the member id, the areas and the long match id come from its
 * world. A `$skip` variant repeats the conditions of its plain case, so the gap between the two
 * figures shows the cost of depth; keep both in step when editing either.
 */
function cases(svc: BenchService): Case[] {
  const me = svc.world.benchMemberId;
  const areas = svc.world.areas;
  // Asks for only the newest row addressed to the bench member. `sort` is a computed key, so
  // `poll('/views', 'updatedAt')` sends `$sort: { updatedAt: -1 }` with `$limit: 1`.
  const poll = (path: string, sort: string): Case => ({
    label: `unread poll ${path}`,
    path,
    query: { toUserId: me, $sort: { [sort]: -1 }, $limit: 1, isRaw: true },
  });
  const filtered = {
    gender: { $ne: 'male' },
    city: { $in: [BENCH_CITY, 'Hanoi, Vietnam', 'Singapore'] },
    birthday: { $lte: '2000-12-31T00:00:00.000Z', $gte: '1980-01-01T00:00:00.000Z' },
    height: { $gte: 155, $lte: 175 },
    bodyType: { $in: ['Slim', 'Normal'] },
    language: { $or: [{ $like: '%English%' }, { $like: '%Thai%' }] },
  };
  return [
    {
      label: 'search default',
      path: '/users',
      query: { gender: { $ne: 'male' }, city: BENCH_CITY },
    },
    {
      label: 'search default, page 2',
      path: '/users',
      query: { gender: { $ne: 'male' }, city: BENCH_CITY, $skip: 10 },
    },
    {
      label: 'search default, deep page',
      path: '/users',
      query: { gender: { $ne: 'male' }, city: BENCH_CITY, $skip: 1000 },
    },
    { label: 'search filtered', path: '/users', query: filtered },
    { label: 'search filtered, deep page', path: '/users', query: { ...filtered, $skip: 300 } },
    {
      label: 'search all areas',
      path: '/users',
      query: { gender: { $ne: 'male' }, city: { $in: areas } },
    },
    {
      label: 'search all areas, deep page',
      path: '/users',
      query: { gender: { $ne: 'male' }, city: { $in: areas }, $skip: 1000 },
    },
    {
      label: 'match list',
      path: '/matches',
      query: {
        $or: [{ userId: me }, { toUserId: me }],
        active: 1,
        $sort: { updatedAt: -1 },
        $limit: 1000000,
      },
    },
    {
      label: 'message page',
      path: '/messages',
      query: { matchId: svc.world.longMatchId, $sort: { createdAt: -1 }, $skip: 0 },
    },
    {
      label: 'message page, deep',
      path: '/messages',
      query: { matchId: svc.world.longMatchId, $sort: { createdAt: -1 }, $skip: 900 },
    },
    {
      label: 'footprints',
      path: '/views',
      query: { toUserId: me, $sort: { updatedAt: -1 }, $skip: 0 },
    },
    {
      label: 'footprints, page 20',
      path: '/views',
      query: { toUserId: me, $sort: { updatedAt: -1 }, $skip: 200 },
    },
    poll('/views', 'updatedAt'),
    {
      ...poll('/user-roses', 'id'),
      query: { toUserId: me, $sort: { id: -1 }, $limit: 1, isRaw: true },
    },
    poll('/interactions', 'updatedAt'),
    { label: 'photo feed, all', path: '/galleries', query: { $sort: { createdAt: -1 } } },
    ...[1, 2, 3, 4, 5, 6].map((category) => ({
      label: `photo feed, category ${category}`,
      path: '/galleries',
      query: { $sort: { createdAt: -1 }, category },
    })),
    {
      label: 'photo feed, deep page',
      path: '/galleries',
      query: { $sort: { createdAt: -1 }, $skip: 500 },
    },
    {
      label: 'notifications',
      path: '/gallery-likes',
      query: { toUserId: me, userId: { $ne: me }, $sort: { createdAt: -1 }, $skip: 0, $limit: 20 },
    },
    {
      label: 'likes received',
      path: '/interactions',
      query: { toUserId: me, $or: [{ type: 1 }, { type: 2 }] },
    },
    {
      label: 'rose ranking',
      path: '/users',
      query: {
        totalReceivedRoses: { $ne: 0 },
        gender: 'female',
        $sort: { totalReceivedRoses: -1 },
        isSkipHook: true,
        $skip: 0,
      },
    },
  ];
}

interface Statement {
  sql: string;
  bindings: unknown[];
}

/** The SQL statements one REST call runs, caught from the query builder's events. */
async function statementsOf(svc: BenchService, call: () => Promise<unknown>): Promise<Statement[]> {
  const caught: Statement[] = [];
  // Bindings may be absent from the event, so an empty list stands in; `runRaw` spreads them and
  // would throw on undefined.
  const listener = (data: { sql: string; bindings?: unknown[] }) => {
    caught.push({ sql: data.sql, bindings: data.bindings ?? [] });
  };
  // Searches read through the read pool's own query builder (SQLite): its statements count too.
  const builders = [...new Set([svc.db, svc.app.get('readKnex')])];
  // The Set matters when both names lead to the same builder: two listeners on it would record
  // each statement twice and double the raw floor.
  for (const builder of builders) builder.on('query', listener);
  try {
    await call();
  } finally {
    // Runs even when the call rejects. A listener left behind would go on collecting during the
    // timed runs that follow.
    for (const builder of builders) builder.off('query', listener);
  }
  return caught;
}

/**
 * Covers two driver shapes: one with a synchronous `prepare`, the other with a `query` that
 * returns a promise. `runRaw` chooses by whether `prepare` exists, so both members are optional.
 */
interface DriverConnection {
  prepare?: (sql: string) => {
    all: (...values: unknown[]) => unknown[];
    reader: boolean;
    run: (...v: unknown[]) => unknown;
  };
  query?: (sql: string, values: unknown[]) => Promise<{ rows: unknown[] }>;
}

type KnexClient = Knex['client'] & {
  acquireConnection(): Promise<DriverConnection>;
  releaseConnection(connection: DriverConnection): Promise<void>;
  positionBindings?(sql: string): string;
};

/**
 * Turns a caught statement into what the raw driver accepts. For PostgreSQL, `positionBindings`
 * numbers any `?` placeholders, so `a = ? and b = ?` becomes `a = $1 and b = $2`. SQLite has no
 * boolean type, so true is bound as 1 and false as 0, and other values pass unchanged.
 */
function driverForm(svc: BenchService, statement: Statement): Statement {
  const client = svc.db.client as KnexClient;
  if (svc.engine === 'postgres') {
    return {
      sql: client.positionBindings ? client.positionBindings(statement.sql) : statement.sql,
      bindings: statement.bindings,
    };
  }
  return {
    sql: statement.sql,
    bindings: statement.bindings.map((value) =>
      typeof value === 'boolean' ? Number(value) : value,
    ),
  };
}

async function runRaw(connection: DriverConnection, statement: Statement): Promise<unknown[]> {
  if (connection.prepare) {
    // A call's own writes (a visit recorded, a mark moved) are in its floor too.
    const prepared = connection.prepare(statement.sql);
    // `reader` is true for statements that give back rows. The rest go through `run` and yield an
    // empty list. Those writes really happen on every repetition, so timing a call that writes
    // also changes the world's data.
    if (prepared.reader) return prepared.all(...statement.bindings);
    prepared.run(...statement.bindings);
    return [];
  }
  // The cast only tells the type checker that `query` exists. It is still called as a method of
  // `connection`; moving it into a variable first would lose `this`.
  const answer = await (connection.query as NonNullable<DriverConnection['query']>)(
    statement.sql,
    statement.bindings,
  );
  return answer.rows;
}

/**
 * Lends one connection from `svc.db` for the whole of `work`, so waiting for the pool stays
 * outside the timings taken inside it. The connection goes back even when `work` throws; otherwise
 * the pool would run short. Statements caught from the read builder run on this connection too.
 */
async function withConnection<T>(
  svc: BenchService,
  work: (c: DriverConnection) => Promise<T>,
): Promise<T> {
  const client = svc.db.client as KnexClient;
  const connection = await client.acquireConnection();
  try {
    return await work(connection);
  } finally {
    await client.releaseConnection(connection);
  }
}

async function plans(svc: BenchService, statements: Statement[]): Promise<string[]> {
  return withConnection(svc, async (connection) => {
    const lines: string[] = [];
    for (const statement of statements) {
      const native = driverForm(svc, statement);
      // Both prefixes describe the plan without running the statement. The placeholders remain in
      // the SQL, so the bindings must still be passed along.
      const prefix = svc.engine === 'postgres' ? 'EXPLAIN ' : 'EXPLAIN QUERY PLAN ';
      const rows = (await runRaw(connection, {
        sql: prefix + native.sql,
        bindings: native.bindings,
      })) as Record<string, unknown>[];
      const times: number[] = [];
      // Seven runs with no warm-up are enough here because only the median is printed, which one
      // slow first run hardly moves.
      for (let run = 0; run < 7; run++) {
        const started = performance.now();
        await runRaw(connection, native);
        times.push(performance.now() - started);
      }
      const short = `${native.sql.slice(0, 150)}${native.sql.length > 150 ? ' …' : ''}`;
      lines.push(`    [${percentile(times, 0.5).toFixed(2)} ms] ${short}`);
      // SQLite puts the plan text in `detail`, PostgreSQL in a column named `QUERY PLAN`.
      for (const row of rows) lines.push(`      ${String(row.detail ?? row['QUERY PLAN'])}`);
    }
    return lines;
  });
}

async function timeRaw(svc: BenchService, statements: Statement[]): Promise<number[]> {
  // Converted once, before the clock starts, so the floor holds only the driver's and the
  // database's work.
  const natives = statements.map((s) => driverForm(svc, s));
  return withConnection(svc, async (connection) => {
    const samples: number[] = [];
    // Runs -5 to -1 warm up and are thrown away: with `RUNS` at 60 the loop makes 65 passes and
    // keeps 60 samples. `timeRest` and `httpFloor` count the same way, which keeps the figures
    // comparable.
    for (let run = -5; run < RUNS; run++) {
      const started = performance.now();
      // Statements run one after another, and one sample covers the whole list: a call that made
      // three statements gives one figure for all three.
      for (const statement of natives) await runRaw(connection, statement);
      if (run >= 0) samples.push(performance.now() - started);
    }
    return samples;
  });
}

async function timeRest(
  svc: BenchService,
  url: string,
): Promise<{ samples: number[]; bytes: number; total: unknown; rows: number }> {
  const samples: number[] = [];
  let bytes = 0;
  let total: unknown;
  let rows = 0;
  for (let run = -5; run < RUNS; run++) {
    const started = performance.now();
    const response = await get(url, svc.token);
    const body = await response.text();
    // The clock stops after the whole body has been read but before it is parsed, so the client's
    // JSON work is not counted.
    if (run >= 0) samples.push(performance.now() - started);
    // A failed answer ends the whole bench, even during warm-up, since a quick error page would
    // otherwise pass for a fast list.
    if (!response.ok) throw new Error(`${url}: ${response.status} ${body.slice(0, 200)}`);
    bytes = body.length;
    const page = JSON.parse(body) as { total?: unknown; data?: unknown[] };
    total = page.total;
    // Size, total and row count are those of the last run. A body without `data` counts as 0 rows.
    rows = page.data?.length ?? 0;
  }
  return { samples, bytes, total, rows };
}

// One retry: a kept-alive socket that the service closed while idle fails once.
async function get(url: string, token: string): Promise<Response> {
  const headers = { Authorization: `Bearer ${token}` };
  // Only a rejected fetch is retried. An HTTP error status resolves normally and is left to the
  // caller, and the time of a retry falls inside the caller's sample.
  return fetch(url, { headers }).catch(() => fetch(url, { headers }));
}

const fmt = (ms: number) => ms.toFixed(2).padStart(7);

/**
 * The floor of any REST call: a bare node:http server in this process answering a fixed page of
 * about the size of a list page, asked for by the same client with the same header.
 */
async function httpFloor(): Promise<number[]> {
  // Serialised once, so the handler does no JSON work. Ten rows of 380 characters come to about
  // 3.9 kB.
  const page = JSON.stringify({
    total: 110,
    limit: 10,
    skip: 0,
    data: Array(10).fill({ a: 'x'.repeat(380) }),
  });
  const server = createServer((_req, res) => {
    res.setHeader('Content-Type', 'application/json');
    res.end(page);
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
  // the wait before `address()` is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const samples: number[] = [];
  for (let run = -5; run < RUNS; run++) {
    const started = performance.now();
    await (await get(url, 'token')).text();
    if (run >= 0) samples.push(performance.now() - started);
  }
  // Fetch keeps its sockets open for reuse, and `close` calls back only when no connection is
  // left, so they are ended first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  return samples;
}

async function main() {
  const postgres = flag('--postgres');
  const svc = await startWorldService({
    engine: postgres ? 'postgres' : 'sqlite',
    adminUrl: process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL,
    fresh: flag('--fresh'),
    log: (line) => console.log(line),
  });
  try {
    // `Number` is needed because a count can arrive as a string from PostgreSQL.
    const counts = await Promise.all(
      [
        'users',
        'galleries',
        'interactions',
        'matches',
        'messages',
        'views',
        'user_roses',
        'gallery_likes',
      ].map(
        async (table) =>
          `${table} ${Number((await svc.db(table).count({ n: '*' }).first())?.n ?? 0)}`,
      ),
    );
    console.log(`\n${svc.engine}: ${counts.join(', ')}; ${RUNS} runs each (p50 / p95 ms)\n`);
    console.log(
      `${'list'.padEnd(30)} ${'REST p50'.padStart(8)} ${'p95'.padStart(7)} | ${'raw p50'.padStart(8)} ${'p95'.padStart(7)} | ${'ratio'.padStart(5)} | rows  total    bytes`,
    );
    const explained: string[] = [];
    let worst = 0;
    for (const item of cases(svc).filter((c) => !ONLY || c.label.includes(ONLY))) {
      const url = `${svc.url}${item.path}?${queryString(item.query)}`;
      // One extra, untimed call gathers the statements. Reading its body to the end lets the
      // answer finish before the listeners come off.
      const statements = await statementsOf(svc, () => get(url, svc.token).then((r) => r.text()));
      // Statements of the call itself: authentication's member lookup is left in the REST figure.
      const rest = await timeRest(svc, url);
      // Starts only after the REST runs are done, so the two never compete for the database.
      const raw = await timeRaw(svc, statements);
      const restP95 = percentile(rest.samples, 0.95);
      const rawP95 = percentile(raw, 0.95);
      worst = Math.max(worst, restP95);
      // The ratio divides the p95 figures, not the medians: 12 ms over REST against 3 ms raw
      // prints 4.0.
      console.log(
        `${item.label.padEnd(30)} ${fmt(percentile(rest.samples, 0.5))}  ${fmt(restP95)} | ${fmt(percentile(raw, 0.5))}  ${fmt(rawP95)} | ${(restP95 / rawP95).toFixed(1).padStart(5)} | ${String(rest.rows).padStart(4)} ${String(rest.total).padStart(6)} ${String(rest.bytes).padStart(8)}`,
      );
      // Plans are collected after the case's timings and printed below the table, so their extra
      // queries do not disturb that case's figures.
      if (EXPLAIN)
        explained.push(
          `  ${item.label} (${statements.length} statements)`,
          ...(await plans(svc, statements)),
        );
    }
    console.log(`\nworst REST p95: ${worst.toFixed(2)} ms (target 20 ms)`);
    const floor = await httpFloor();
    console.log(
      `bare HTTP floor (node:http, same client): p50 ${percentile(floor, 0.5).toFixed(2)} ms, p95 ${percentile(floor, 0.95).toFixed(2)} ms`,
    );
    if (EXPLAIN) console.log(`\nPlans:\n${explained.join('\n')}`);
  } finally {
    // Stops the service whether the report finished or a case threw.
    await svc.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
