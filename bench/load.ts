// Message throughput over the real-time channel: N authenticated sockets (pairs of matched
// members), a target rate of messages/s sent as socket creates, and what came out of it:
// achieved rate, acknowledgement and delivery latency (p50/p99), acknowledgements that timed
// out, messages lost or delivered twice, rows stored twice, and the service's memory.
// Runs one service process on SQLite, one on PostgreSQL (when BENCH_DATABASE_URL names a
// connection allowed to create databases), then two behind Redis (on PostgreSQL, else on one
// shared SQLite file).
// A report, not a pass/fail check.
//   npx tsx bench/load.ts [--sockets 2000] [--rate 1000] [--seconds 20] [--only 1|2] [--no-key]
//     [--rest] [--no-sqlite]
//   npx tsx bench/load.ts --flood   (anonymous 11 MB bodies: memory and a member's call after)
//   REDIS_URL=redis://127.0.0.1:6379 BENCH_DATABASE_URL=postgres://… npx tsx bench/load.ts
//   BENCH_SERVICE_NODE_ARGS="--cpu-prof --cpu-prof-dir=/tmp/prof" profiles the service.
//   BENCH_SERVICE_LOG=/tmp/load keeps each service's error output in /tmp/load.<port>
//     (with DEBUG=socket.io-adapter it shows events the Redis adapter failed to publish).
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import jwt from 'jsonwebtoken';
import knex, { type Knex } from 'knex';
import { Client as PgClient } from 'pg';
import { io, type Socket } from 'socket.io-client';

/**
 * Reads the value after --name. A missing flag, a missing or non-numeric value and 0 all give the
 * fallback, so `--rate 0` still means 1000.
 */
function arg(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) || fallback : fallback;
}

/**
 * Rounded down to an even number, at least 2, because sockets are opened in pairs: 2001 gives
 * 2000, and 1 gives 2.
 */
const SOCKETS = Math.max(2, Math.floor(arg('sockets', 2000) / 2) * 2);
const RATE = arg('rate', 1000);
const SECONDS = arg('seconds', 20);
/**
 * 1 limits the run to one process, 2 to two processes; 0 runs both kinds.
 */
const ONLY = arg('only', 0);
const WITH_KEY = !process.argv.includes('--no-key');
// Sends as REST creates (what the app does) instead of socket creates.
const VIA_REST = process.argv.includes('--rest');
/**
 * The report prints this limit as a literal "30 s", so change the two together.
 */
const ACK_TIMEOUT_MS = 30_000;
const DRAIN_MS = 5_000;
const ROOT = path.resolve(__dirname, '..');

interface Instance {
  url: string;
  child: ChildProcess;
}

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only after the
 * probe server has closed, so the service can bind that port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Resolves once the service prints "listening on", so a caller may connect straight away. An
 * earlier exit, or 60 seconds without that line, rejects with the error output collected so far.
 */
async function startInstance(env: NodeJS.ProcessEnv): Promise<Instance> {
  const port = await freePort();
  const extra = process.env.BENCH_SERVICE_NODE_ARGS?.split(' ').filter(Boolean) ?? [];
  // Later spreads win: the scenario's settings override the inherited environment, and the chosen
  // port overrides both.
  const child = spawn(process.execPath, [...extra, '--import', 'tsx', 'server/src/index.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env, PORT: String(port), PUBLIC_URL: `http://localhost:${port}` },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stderr?.on('data', (chunk) => (log += chunk));
  // The service's own error output, kept for a look after the run.
  const logFile = process.env.BENCH_SERVICE_LOG;
  if (logFile) child.stderr?.pipe(fs.createWriteStream(`${logFile}.${port}`));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${log}`)), 60_000);
    // The listener stays attached after start-up, which keeps the stdout pipe drained; a full pipe
    // could stall the service. Further matches are harmless, because a settled promise ignores
    // them.
    child.stdout?.on('data', (chunk: Buffer) => {
      if (String(chunk).includes('listening on')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code) => reject(new Error(`service exited ${code}:\n${log}`)));
  });
  return { url: `http://localhost:${port}`, child };
}

/**
 * Reads resident memory from Linux's /proc, where the figure is in kB: 204800 becomes 200. Without
 * a pid, or when the file can't be read, it returns 0 rather than ending the run.
 */
function rssMb(pid: number | undefined): number {
  if (!pid) return 0;
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
    return Math.round(kb / 1024);
  } catch {
    return 0;
  }
}

/**
 * Nearest-rank quantile; the input must already be sorted ascending. For 5 values and q 0.5,
 * ceil(2.5) - 1 picks index 2, the middle one. An empty list gives NaN, which the report prints as
 * "-".
 */
function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

/**
 * In the scenario `a` is the sender and `b` the receiver whose deliveries are measured.
 */
interface Pair {
  matchId: number;
  a: number;
  b: number;
}

/** Approved members and one active match per pair, written straight into the database. */
async function seedPairs(db: Knex, pairs: number): Promise<Pair[]> {
  const now = new Date().toISOString();
  // Rows 2i and 2i + 1 become pair i, so each pair has one even and one odd row. The random codes
  // keep rows distinct.
  const rows = Array.from({ length: pairs * 2 }, (_, i) => ({
    displayName: `Load ${i}`,
    gender: i % 2 === 0 ? 'male' : 'female',
    status: 1,
    referralCode: crypto.randomBytes(6).toString('hex').toUpperCase(),
    facebookId: `load-${crypto.randomBytes(8).toString('hex')}`,
    createdAt: now,
    updatedAt: now,
  }));
  const ids: number[] = [];
  // 200 rows of 7 columns bind 1400 values per statement; batching matters because databases cap
  // how many values one statement may bind.
  for (let i = 0; i < rows.length; i += 200) {
    const inserted = await db('users')
      .insert(rows.slice(i, i + 200))
      .returning('id');
    ids.push(
      ...inserted.map((row: { id: number } | number) =>
        Number(typeof row === 'object' ? row.id : row),
      ),
    );
  }
  const matches = Array.from({ length: pairs }, (_, i) => ({
    userId: ids[2 * i],
    toUserId: ids[2 * i + 1],
    active: true,
    createdAt: now,
    updatedAt: now,
  }));
  const result: Pair[] = [];
  // Position j ties a returned id to the row chunk[j], so ids must come back in insert order.
  // Otherwise a send would name a match that belongs to another pair.
  for (let i = 0; i < matches.length; i += 200) {
    const chunk = matches.slice(i, i + 200);
    const inserted = await db('matches').insert(chunk).returning('id');
    inserted.forEach((row: { id: number } | number, j: number) =>
      result.push({
        matchId: Number(typeof row === 'object' ? row.id : row),
        a: chunk[j].userId,
        b: chunk[j].toUserId,
      }),
    );
  }
  return result;
}

/**
 * Signs an access token directly, so no sign-in request is needed. The secret must be the one
 * handed to the service as JWT_SECRET, and one day comfortably outlasts a default run.
 */
function tokenFor(secret: string, userId: number): string {
  return jwt.sign({ userId }, secret, {
    subject: String(userId),
    audience: 'tavrendo',
    issuer: 'tavrendo',
    algorithm: 'HS256',
    expiresIn: '1d',
    header: { typ: 'access', alg: 'HS256' },
    jwtid: crypto.randomUUID(),
  });
}

/**
 * The url and token are kept so that a REST send reaches the same instance, as the same user, as
 * this socket.
 */
interface LiveSocket {
  socket: Socket;
  drops: number;
  url: string;
  token: string;
}

/**
 * Opens a connection of its own and resolves only after the service has accepted the token.
 * Handlers are attached before the connection is up, so no early event is missed.
 */
async function connect(url: string, token: string, onMessage: (text: string) => void) {
  const socket = io(url, { transports: ['websocket'], forceNew: true, reconnection: true });
  const live: LiveSocket = { socket, drops: 0, url, token };
  // A deliberate close counts here too, so the report must total the drops before the clean-up
  // closes the sockets.
  socket.on('disconnect', () => (live.drops += 1));
  socket.on('messages created', (message: { text: string }) => onMessage(message.text));
  const authenticate = () =>
    new Promise<void>((resolve, reject) => {
      // With timeout(), socket.io puts its own time-out error first in the callback and the
      // service's arguments after it, hence the two separate error checks.
      socket
        .timeout(30_000)
        .emit(
          'create',
          'authentication',
          { strategy: 'jwt', accessToken: token },
          {},
          (timeout: Error | null, error: unknown) => {
            if (timeout) reject(timeout);
            else if (error) reject(new Error(JSON.stringify(error)));
            else resolve();
          },
        );
    });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  await authenticate();
  // A socket that comes back without its session signs in again.
  socket.io.on('reconnect', () => void authenticate().catch(() => undefined));
  return live;
}

/**
 * Each slice must finish before the next begins, which bounds concurrency at `size`. One rejection
 * stops the remaining slices.
 */
async function inBatches<T>(items: T[], size: number, run: (item: T) => Promise<void>) {
  for (let i = 0; i < items.length; i += size) await Promise.all(items.slice(i, i + size).map(run));
}

/**
 * Starts the service, seeds and connects the pairs, sends at the target rate, waits for
 * stragglers, then compares acknowledgements, deliveries and stored rows. Everything it creates is
 * removed in the finally block, also after a failure.
 */
async function scenario(label: string, processes: number, postgres: boolean): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrendo-load-'));
  const secret = crypto.randomBytes(32).toString('hex');
  const pgAdmin = postgres ? process.env.BENCH_DATABASE_URL : undefined;
  let databaseUrl = path.join(dataDir, 'load.sqlite');
  let dropPg: (() => Promise<void>) | undefined;
  if (pgAdmin) {
    // A random name gives each run its own empty database. It is spliced into the SQL because
    // CREATE DATABASE takes no bound parameters; it holds only fixed text and hex digits.
    const name = `tavrendo_load_${crypto.randomBytes(4).toString('hex')}`;
    const admin = async (sql: string) => {
      const client = new PgClient({ connectionString: pgAdmin });
      await client.connect();
      await client.query(sql).finally(() => client.end());
    };
    await admin(`CREATE DATABASE "${name}"`);
    const url = new URL(pgAdmin);
    url.pathname = `/${name}`;
    databaseUrl = url.toString();
    // Only prepared here and run at the very end. FORCE ends connections that are still open,
    // which would otherwise make the drop fail.
    dropPg = () => admin(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
  }
  // The limits are raised far above the load because all sockets come from one address, and
  // throttling would otherwise be measured instead of throughput.
  const env: NodeJS.ProcessEnv = {
    NODE_ENV: 'development',
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    JWT_SECRET: secret,
    SEED: 'off',
    DEV_IDENTITIES: 'off',
    RATE_LIMIT_MESSAGES: '100000000',
    MAX_CONNECTIONS_PER_ADDRESS: '100000',
    SIGN_IN_LIMIT_PER_ADDRESS: '100000000',
    ...(processes > 1 ? { REDIS_URL: process.env.REDIS_URL } : {}),
  };
  const instances: Instance[] = [];
  const sockets: LiveSocket[] = [];
  let db: Knex | undefined;
  try {
    // Started one after the other, so the second instance opens the shared database only once the
    // first is listening.
    for (let i = 0; i < processes; i += 1) instances.push(await startInstance(env));
    // A direct connection for seeding and for counting rows, independent of the service. It is
    // used only after start-up because nothing here creates the tables in the new database.
    db = knex(
      pgAdmin
        ? { client: 'pg', connection: databaseUrl }
        : {
            client: 'better-sqlite3',
            connection: { filename: databaseUrl },
            useNullAsDefault: true,
          },
    );
    const idle = instances.map((instance) => rssMb(instance.child.pid));
    const pairs = await seedPairs(db, SOCKETS / 2);

    // Both maps are keyed by message text, which is unique within a run ("load-0", "load-1" and so
    // on).
    const sentAt = new Map<string, number>();
    const deliveries = new Map<string, number>();
    const deliveryMs: number[] = [];
    // Only the first arrival of a text yields a latency; repeats just raise its count. Send and
    // receive times come from the same process clock, so they can be subtracted directly.
    const onMessage = (text: string) => {
      const seen = deliveries.get(text) ?? 0;
      deliveries.set(text, seen + 1);
      const started = sentAt.get(text);
      if (seen === 0 && started !== undefined) deliveryMs.push(performance.now() - started);
    };
    const bySender = new Map<number, LiveSocket>();
    const connectStart = performance.now();
    await inBatches(pairs, 50, async (pair) => {
      // Sender and receiver on different instances when there are two; senders on both.
      const at = pairs.indexOf(pair) % instances.length;
      // With two instances, pair 0 sends on 0 and receives on 1, and pair 1 the reverse, so each
      // message has to cross between processes. With one instance both indexes are 0.
      const [ua, ub] = [instances[at], instances[(at + 1) % instances.length]];
      const [sa, sb] = await Promise.all([
        connect(ua.url, tokenFor(secret, pair.a), () => undefined),
        connect(ub.url, tokenFor(secret, pair.b), onMessage),
      ]);
      sockets.push(sa, sb);
      bySender.set(pair.a, sa);
    });
    const connectS = (performance.now() - connectStart) / 1000;
    const connected = instances.map((instance) => rssMb(instance.child.pid));

    const total = RATE * SECONDS;
    const ackMs: number[] = [];
    let acked = 0;
    let refused = 0;
    let timedOut = 0;
    const refusals = new Map<string, number>();
    const started = performance.now();
    let seq = 0;
    await new Promise<void>((resolve) => {
      // The number due follows from elapsed time, not from how often the timer fires, so a late
      // tick catches up: at 1000/s, 12 ms in with 5 sent, it sends 7 more. Sends don't wait for
      // acknowledgements, so a slow service doesn't lower the offered load.
      const tick = () => {
        const due = Math.min(total, Math.floor(((performance.now() - started) / 1000) * RATE));
        while (seq < due) {
          // Round robin over the pairs: 1000 pairs at 1000/s means about one message per sender
          // per second.
          const pair = pairs[seq % pairs.length];
          const text = `load-${seq}`;
          seq += 1;
          const sender = bySender.get(pair.a) as LiveSocket;
          const at = performance.now();
          // Recorded before the send, because a delivery whose text has no start time would yield
          // no latency.
          sentAt.set(text, at);
          const data: Record<string, unknown> = { matchId: pair.matchId, userId: pair.a, text };
          if (WITH_KEY) data.clientKey = text;
          // Puts each finished message in exactly one of three counters; the wait after sending
          // ends when their sum reaches the total.
          const settle = (timeout: Error | null, error: unknown) => {
            if (timeout) timedOut += 1;
            else if (error) {
              refused += 1;
              const name = String((error as { name?: unknown }).name ?? 'error');
              refusals.set(name, (refusals.get(name) ?? 0) + 1);
            } else {
              acked += 1;
              ackMs.push(performance.now() - at);
            }
          };
          if (VIA_REST) {
            fetch(`${sender.url}/messages`, {
              method: 'POST',
              headers: {
                'Content-Type': 'application/json',
                Authorization: `Bearer ${sender.token}`,
              },
              body: JSON.stringify(data),
              signal: AbortSignal.timeout(ACK_TIMEOUT_MS),
            })
              .then(async (response) => {
                // A body that isn't JSON becomes an empty object, so the refusal is then listed by
                // its status alone.
                const body = (await response.json().catch(() => ({}))) as { name?: string };
                settle(
                  null,
                  response.ok ? null : { name: `${response.status} ${body.name ?? ''}` },
                );
              })
              .catch((error: Error) =>
                error.name === 'TimeoutError'
                  ? settle(error, null)
                  : settle(null, { name: error.name }),
              );
          } else {
            sender.socket.timeout(ACK_TIMEOUT_MS).emit('create', 'messages', data, {}, settle);
          }
        }
        // Resolves when the last message has been sent, not when it has been answered.
        if (seq >= total) resolve();
        else setTimeout(tick, 5);
      };
      tick();
    });
    const sendS = (performance.now() - started) / 1000;
    // Let acknowledgements and deliveries arrive.
    const waitUntil = Date.now() + ACK_TIMEOUT_MS + DRAIN_MS;
    while (acked + refused + timedOut < total && Date.now() < waitUntil) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const settleUntil = Date.now() + DRAIN_MS;
    // A delivery can arrive after the sender's acknowledgement. The size counts distinct texts, so
    // duplicates can't end the wait early.
    while (deliveries.size < acked && Date.now() < settleUntil) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const doneS = (performance.now() - started) / 1000;
    const end = instances.map((instance) => rssMb(instance.child.pid));

    // The rows themselves are the reference for what was really stored, whatever the senders were
    // told.
    const stored = await db<{ text: string }>('messages')
      .select('text')
      .count({ n: '*' })
      .groupBy('text');
    const storedTexts = new Set(stored.map((row) => String(row.text)));
    // Number() is needed because the PostgreSQL driver returns counts as strings.
    const storedTwice = stored.filter((row) => Number(row.n) > 1).length;
    // Lost means stored but never delivered to the receiver. A refused message that left no row is
    // not counted as lost.
    const lost = [...storedTexts].filter((text) => !deliveries.has(text)).length;
    const twice = [...deliveries.values()].filter((n) => n > 1).length;
    const drops = sockets.reduce((sum, s) => sum + s.drops, 0);
    // The comparator matters: the default sort compares numbers as strings, and quantile needs
    // ascending order.
    ackMs.sort((x, y) => x - y);
    deliveryMs.sort((x, y) => x - y);
    const f = (n: number) => (Number.isFinite(n) ? n.toFixed(1) : '-');
    console.log(
      `\n== ${label}: ${processes} process(es), ${SOCKETS} sockets, target ${RATE}/s for ${SECONDS} s${WITH_KEY ? '' : ', no client keys'}${VIA_REST ? ', REST sends' : ''}`,
    );
    console.log(`  connect+authenticate  ${f(connectS)} s (${f(SOCKETS / connectS)} sockets/s)`);
    console.log(`  sent                  ${total} in ${f(sendS)} s`);
    // The rate divides by the time including the wait for stragglers: 20000 acknowledged over 25 s
    // shows as 800/s, even if sending took 20 s.
    console.log(`  acknowledged          ${acked}  (${f(acked / doneS)}/s over ${f(doneS)} s)`);
    console.log(
      `  delivered             ${deliveryMs.length}  (${f(deliveryMs.length / doneS)}/s)`,
    );
    console.log(
      `  ack p50 / p99         ${f(quantile(ackMs, 0.5))} / ${f(quantile(ackMs, 0.99))} ms`,
    );
    console.log(
      `  delivery p50 / p99    ${f(quantile(deliveryMs, 0.5))} / ${f(quantile(deliveryMs, 0.99))} ms`,
    );
    console.log(`  ack time-outs (30 s)  ${timedOut}`);
    console.log(
      `  refused               ${refused} ${[...refusals].map(([k, v]) => `${k}:${v}`).join(' ')}`,
    );
    // Rows beyond the acknowledged count come from sends that timed out or were refused although
    // the row was written: 1005 stored with 1000 acknowledged shows 5.
    console.log(
      `  stored                ${storedTexts.size} (stored twice ${storedTwice}, stored without ack ${Math.max(0, storedTexts.size - acked)})`,
    );
    console.log(`  lost / duplicated     ${lost} / ${twice}`);
    console.log(`  socket drops          ${drops}`);
    console.log(
      `  memory (RSS MB)       idle ${idle.join('+')}, connected ${connected.join('+')}, end ${end.join('+')}`,
    );
  } finally {
    // Sockets close first, or they would try to reconnect while the instances shut down.
    for (const s of sockets) s.socket.close();
    await db?.destroy();
    for (const instance of instances) instance.child.kill('SIGTERM');
    // The database and the data directory may go only once every process has exited, since a
    // running service still uses them.
    await Promise.all(
      instances.map((instance) => new Promise((resolve) => instance.child.once('exit', resolve))),
    );
    await dropPg?.();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * 200 concurrent anonymous 11 MB bodies (what once exhausted the heap): the service's memory
 * before, at its peak and after, and whether a member's call is still answered.
 */
async function flood(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrendo-flood-'));
  const secret = crypto.randomBytes(32).toString('hex');
  // No DATABASE_URL is passed, so seeding depends on the service keeping its database at the path
  // opened below, inside DATA_DIR.
  const instance = await startInstance({
    NODE_ENV: 'development',
    DATA_DIR: dataDir,
    JWT_SECRET: secret,
    SEED: 'off',
    DEV_IDENTITIES: 'off',
    MAX_CONNECTIONS_PER_ADDRESS: '100000',
  });
  const db = knex({
    client: 'better-sqlite3',
    connection: { filename: path.join(dataDir, 'tavrendo.sqlite') },
    useNullAsDefault: true,
  });
  try {
    const [pair] = await seedPairs(db, 1);
    const token = tokenFor(secret, pair.a);
    // Built once and shared by all requests, which spares this process from building 200 separate
    // strings of 11,534,336 characters.
    const body = JSON.stringify({ data: 'A'.repeat(11 * 1024 * 1024) });
    const before = rssMb(instance.child.pid);
    let peak = before;
    // Samples every 20 ms, so a shorter spike can fall between two readings.
    const sampler = setInterval(() => (peak = Math.max(peak, rssMb(instance.child.pid))), 20);
    const statuses = new Map<string, number>();
    const started = performance.now();
    // A failed request is turned into its error name, so one broken connection doesn't reject the
    // whole group and the tallies add up to 200. Odd and even requests split evenly over two
    // routes.
    await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        fetch(`${instance.url}${i % 2 ? '/reports' : '/galleries'}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body,
        })
          .then((response) => String(response.status))
          .catch((error: Error) => error.name)
          .then((status) => statuses.set(status, (statuses.get(status) ?? 0) + 1)),
      ),
    );
    const seconds = (performance.now() - started) / 1000;
    clearInterval(sampler);
    // Sent only after all the large requests have settled, so it shows whether the service still
    // answers afterwards, not during the flood.
    const member = await fetch(`${instance.url}/users/${pair.a}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    console.log('\n== 200 concurrent anonymous 11 MB bodies, one process');
    console.log(
      `  answers               ${[...statuses].map(([k, v]) => `${k}:${v}`).join(' ')} in ${seconds.toFixed(1)} s`,
    );
    // The "after" figure is read here, once the member's call has been answered.
    console.log(
      `  memory (RSS MB)       before ${before}, peak ${peak}, after ${rssMb(instance.child.pid)}`,
    );
    console.log(`  member call after     ${member.status}`);
  } finally {
    await db.destroy();
    instance.child.kill('SIGTERM');
    await new Promise((resolve) => instance.child.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  if (process.argv.includes('--flood')) {
    await flood();
    // Exits explicitly so that leftover handles, such as kept-alive connections, can't hold the
    // process open.
    process.exit(0);
  }
  const postgres = Boolean(process.env.BENCH_DATABASE_URL);
  // --no-sqlite skips only this scenario; the two-process run still uses SQLite when no PostgreSQL
  // URL is set.
  if (ONLY !== 2 && !process.argv.includes('--no-sqlite')) {
    await scenario('one process, SQLite', 1, false);
  }
  if (ONLY !== 2 && postgres) await scenario('one process, PostgreSQL', 1, true);
  if (ONLY !== 1) {
    if (!process.env.REDIS_URL) console.log('\n(two processes skipped: set REDIS_URL)');
    else
      await scenario(
        `two processes behind Redis, ${postgres ? 'PostgreSQL' : 'SQLite'}`,
        2,
        postgres,
      );
  }
  process.exit(0);
}

// Only a thrown error gives exit code 1; lost or duplicated messages are merely reported.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
