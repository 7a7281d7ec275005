// The deployment recipe's figures (scripts/cluster.mjs: built instances behind nginx on
// PostgreSQL, Redis and a local S3): requests/s of member search, the match list, message
// creates over REST and over sockets for 1, 2 and 3 instances, as ratios to one instance, with
// the CPU each process used; then the p95 of cross-instance delivery (sent through one
// instance, received on a socket of another) at 600 and 1,500 messages/s.
// A report, not a pass/fail check. `npm run build:server` first; PostgreSQL as for the cluster.
//   npx tsx bench/cluster.ts [--seconds 5] [-c 48] [--pairs 30]
import fs from 'node:fs';
import { Worker } from 'node:worker_threads';
import knex, { type Knex } from 'knex';
import type { Cluster } from '../scripts/cluster.mjs';
import { io, type Socket } from 'socket.io-client';
import { signUpMember, type RestMember } from '../e2e/members';
import { percentile } from './listWorld';

/**
 * Takes the argument right after the flag. A missing flag, a value that is not a number and 0 all
 * give the fallback, so `--seconds 0` still runs for 5 s.
 */
const option = (name: string, fallback: number) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? Number(process.argv[at + 1]) || fallback : fallback;
};
const SECONDS = option('--seconds', 5);
const CONCURRENCY = option('-c', 48);
const PAIRS = option('--pairs', 30);
/**
 * Threads that share the REST load. Each one runs CONCURRENCY / WORKERS loops rounded up, so 48
 * gives 12 per thread, while `-c 50` gives 13 per thread and 52 in all.
 */
const WORKERS = 4;

/** CPU seconds of a process and its children that are still alive (nginx's workers). */
function cpuSeconds(pid: number): number {
  // A process that has exited, or whose entry can't be read, counts as 0 instead of ending the
  // run.
  const ticks = (id: number) => {
    try {
      // The command name stands in parentheses and may hold spaces, so the line is cut after it
      // and the fields are counted from there: index 0 is the state, 1 the parent's pid, 11 and 12
      // the user and system ticks.
      const fields = fs.readFileSync(`/proc/${id}/stat`, 'utf8').split(') ')[1].split(' ');
      return Number(fields[11]) + Number(fields[12]);
    } catch {
      return 0;
    }
  };
  let total = ticks(pid);
  // The kernel keeps no list of children here, so every numeric entry in /proc is read and kept if
  // its parent is this pid. Only direct children are added, not grandchildren.
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const fields = fs.readFileSync(`/proc/${entry}/stat`, 'utf8').split(') ')[1].split(' ');
      if (Number(fields[1]) === pid) total += ticks(Number(entry));
    } catch {
      // gone meanwhile
    }
  }
  // Ticks to seconds, at Linux's usual 100 per second: 250 ticks are 2.5 s.
  return total / 100;
}

/**
 * Source text for the worker threads, run as CommonJS. Each loop sends its next request only once
 * the last answer has been read in full, so the load never exceeds the number of loops. Loops
 * start at different requests and step by the concurrency: with 12 loops and 60 requests, loop 0
 * takes 0, 12, 24, 36, 48, then 0 again. A request begun before the deadline is still finished and
 * counted, which is why the real elapsed time is sent back and not the planned seconds.
 */
const CLIENTS = `
  const { parentPort, workerData } = require('node:worker_threads');
  const { url, requests, seconds, concurrency } = workerData;
  let done = 0, errors = 0;
  const until = performance.now() + seconds * 1000;
  const started = performance.now();
  Promise.all(Array.from({ length: concurrency }, async (_, client) => {
    for (let i = 0; performance.now() < until; i++) {
      const r = requests[(client + i * concurrency) % requests.length];
      try {
        const body = r.body ? JSON.stringify({ ...r.body, clientKey: r.body.clientKey + '-' + client + '-' + i }) : undefined;
        const response = await fetch(url + r.path, {
          method: r.method, body,
          headers: { Authorization: 'Bearer ' + r.token, 'Content-Type': 'application/json' },
        });
        await response.arrayBuffer();
        if (response.ok) done++; else errors++;
      } catch { errors++; }
    }
  })).then(() => parentPort.postMessage({ done, errors, elapsed: (performance.now() - started) / 1000 }));
`;

/**
 * Passed to the threads as workerData, so it must stay plain data that can be cloned. When there
 * is a body, the client loop extends its `clientKey`, so a body needs one.
 */
interface Request {
  method: string;
  path: string;
  token: string;
  body?: Record<string, unknown>;
}

/**
 * Runs the same request list in all threads at once and adds up their counts. Only answers with an
 * ok status enter the rate.
 */
async function rest(url: string, requests: Request[]) {
  const results = await Promise.all(
    Array.from(
      { length: WORKERS },
      () =>
        new Promise<{ done: number; errors: number; elapsed: number }>((resolve, reject) => {
          const worker = new Worker(CLIENTS, {
            eval: true,
            workerData: {
              url,
              requests,
              seconds: SECONDS,
              concurrency: Math.ceil(CONCURRENCY / WORKERS),
            },
          });
          // A thread posts a single message, at its end; an uncaught error in it rejects the whole
          // measurement.
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const done = results.reduce((sum, one) => sum + one.done, 0);
  const errors = results.reduce((sum, one) => sum + one.errors, 0);
  // The slowest thread sets the time: 4,000 answers with a longest elapsed time of 5.2 s give
  // 769/s.
  return { perSecond: done / Math.max(...results.map((one) => one.elapsed)), errors };
}

interface Pair {
  sender: RestMember;
  receiver: RestMember;
  matchId: number;
}

/**
 * Builds the members that all the workloads use, one pair after another. The order matters: both
 * sign up, both get their status, each sends an interaction to the other, and only then is the
 * match read.
 */
async function pairsOf(url: string, db: Knex, count: number): Promise<Pair[]> {
  const pairs: Pair[] = [];
  for (let i = 0; i < count; i++) {
    const sender = await signUpMember(url, `Bench Woman ${i}`, { gender: 'female' });
    const receiver = await signUpMember(url, `Bench Man ${i}`, { gender: 'male' });
    await db('users').whereIn('id', [sender.userId, receiver.userId]).update({ status: 1 });
    await sender.call('POST', '/interactions', {
      userId: sender.userId,
      toUserId: receiver.userId,
      type: 1,
    });
    await receiver.call('POST', '/interactions', {
      userId: receiver.userId,
      toUserId: sender.userId,
      type: 1,
    });
    // The receiver was signed up just above and has dealt with one sender, so the first row is
    // enough. Without a row, reading its id throws and ends the run.
    const match = await db('matches').where({ userId: receiver.userId }).first();
    pairs.push({ sender, receiver, matchId: Number(match.id) });
  }
  return pairs;
}

/** A signed-in socket.io connection, as the app opens one. */
async function socketOf(url: string, token: string): Promise<Socket> {
  // `forceNew` gives every call its own connection instead of sharing one per address, and without
  // reconnection a failed connect rejects at once.
  const socket = io(url, { transports: ['websocket'], forceNew: true, reconnection: false });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  // Awaited so that no caller sends on the socket before the sign-in has been answered; no answer
  // within 10 s rejects.
  await socket.timeout(10_000).emitWithAck('create', 'authentication', {
    strategy: 'jwt',
    accessToken: token,
  });
  return socket;
}

/** Answers whether the service stored it (the acknowledgement carries an error or null). */
async function createMessage(socket: Socket, pair: Pair, text: string): Promise<boolean> {
  // A missing acknowledgement rejects after 10 s instead of giving false, so both callers catch it
  // and treat it as not stored.
  const error: unknown = await socket.timeout(10_000).emitWithAck('create', 'messages', {
    matchId: pair.matchId,
    userId: pair.sender.userId,
    text,
  });
  return error === null || error === undefined;
}

/** Messages/s created over sockets (each sender waits for its answer, CONCURRENCY senders). */
async function socketMessages(url: string, pairs: Pair[]) {
  // One sender per pair at most: with the defaults of 48 and 30 pairs, 30 sockets send. They are
  // all signed in before the clock starts.
  const senders = await Promise.all(
    Array.from({ length: Math.min(CONCURRENCY, pairs.length) }, (_, i) =>
      socketOf(url, pairs[i].sender.token).then((socket) => ({ socket, pair: pairs[i] })),
    ),
  );
  let done = 0;
  const until = Date.now() + SECONDS * 1000;
  const started = Date.now();
  await Promise.all(
    senders.map(async ({ socket, pair }) => {
      while (Date.now() < until) {
        if (await createMessage(socket, pair, 'socket bench').catch(() => false)) done++;
      }
    }),
  );
  for (const { socket } of senders) socket.close();
  // Divides by the time really taken, as the last answers may arrive after the deadline.
  return done / ((Date.now() - started) / 1000);
}

/** Send through one instance at `rate`/s, receive on sockets of another; p95 in ms. */
async function crossInstance(cluster: Cluster, pairs: Pair[], rate: number) {
  // Each pair's sender on one instance, its receiver on the next one.
  const urls = cluster.instances.map((one) => `http://127.0.0.1:${one.port}`);
  // Wraps round the instances: with three, pair 2 sends through the third and its receiver, at `i
  // + 1`, listens on the first. It takes at least two instances for the two sides to differ.
  const at = (i: number) => urls[i % urls.length];
  const senders = await Promise.all(pairs.map((pair, i) => socketOf(at(i), pair.sender.token)));
  const receivers = await Promise.all(
    pairs.map((pair, i) => socketOf(at(i + 1), pair.receiver.token)),
  );
  // Send times by message text, which is unique within a run. Sender and receiver sockets live in
  // this process, so one clock serves both ends.
  const sentAt = new Map<string, number>();
  const delays: number[] = [];
  // Listeners are in place before the first send, and only on the receivers, so each delay is that
  // of a delivery to the other side.
  for (const receiver of receivers) {
    receiver.on('messages created', (message: { text: string }) => {
      const at = sentAt.get(message.text);
      if (at !== undefined) delays.push(performance.now() - at);
    });
  }
  const total = rate * SECONDS;
  const tick = 10;
  // Messages due per 10 ms tick: 6 at 600/s, 15 at 1,500/s.
  const perTick = rate / (1000 / tick);
  let sent = 0;
  let owed = 0;
  const started = performance.now();
  await new Promise<void>((resolve) => {
    const timer = setInterval(() => {
      owed += perTick;
      // `owed` carries any fraction over to the next tick, and `total` caps the run: 600/s for 5 s
      // stops at 3,000.
      for (; owed >= 1 && sent < total; owed--, sent++) {
        const i = sent % pairs.length;
        const text = `x${sent}`;
        sentAt.set(text, performance.now());
        // Not awaited, so slow answers don't lower the sending rate. A failed send still counts as
        // sent and shows up as a gap between received and sent.
        void createMessage(senders[i], pairs[i], text).catch(() => false);
      }
      if (sent >= total) {
        clearInterval(timer);
        resolve();
      }
    }, tick);
  });
  // Taken before the wait below, so it is the sending rate alone; late timer ticks make it lower
  // than the rate asked for.
  const achieved = sent / ((performance.now() - started) / 1000);
  const deadline = Date.now() + 10_000;
  // Gives messages under way up to 10 s to arrive; if any is lost, the full time is waited.
  while (delays.length < sent && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  for (const socket of [...senders, ...receivers]) socket.close();
  return {
    achieved,
    received: delays.length,
    sent,
    p50: percentile(delays, 0.5),
    p95: percentile(delays, 0.95),
  };
}

/**
 * Reads the counters anew and subtracts the earlier reading, so it has to be called right after
 * the workload. 100% is one full core: 7.5 CPU seconds over 5 s print as 150%.
 */
function cpuReport(cluster: Cluster, before: Map<string, number>, seconds: number): string {
  return [...cpuOf(cluster)]
    .map(
      ([name, now]) => `${name} ${(((now - (before.get(name) ?? 0)) / seconds) * 100).toFixed(0)}%`,
    )
    .join(', ');
}

function cpuOf(cluster: Cluster): Map<string, number> {
  const figures = new Map<string, number>();
  for (const one of cluster.instances) {
    if (one.child.pid !== undefined)
      figures.set(`instance ${one.index}`, cpuSeconds(one.child.pid));
  }
  figures.set('nginx', cpuSeconds(cluster.pids.nginx));
  figures.set('redis', cpuSeconds(cluster.pids.redis));
  // Covers this whole process, client threads included, in microseconds.
  const own = process.cpuUsage();
  figures.set('bench', (own.user + own.system) / 1e6);
  return figures;
}

async function main() {
  const { startCluster } = await import('../scripts/cluster.mjs');
  const env = {
    RATE_LIMIT_MESSAGES: '100000000',
    RATE_LIMIT_INTERACTIONS: '100000000',
    LOG_LEVEL: 'error',
  };
  // Requests per second by workload name, then by instance count.
  const rows: Record<string, Record<number, number>> = {};
  const bounds: string[] = [];
  let delivery: string[] = [];
  for (const instances of [1, 2, 3]) {
    const cluster = await startCluster({ instances, env });
    const db = knex({ client: 'pg', connection: cluster.databaseUrl, pool: { min: 0, max: 2 } });
    try {
      const pairs = await pairsOf(cluster.url, db, PAIRS);
      const members = pairs.flatMap((pair) => [pair.sender, pair.receiver]);
      const workloads: [string, () => Promise<number>][] = [
        [
          'search',
          async () =>
            (
              await rest(
                cluster.url,
                members.map((member) => ({
                  method: 'GET',
                  path: '/users?$limit=20&$sort[createdAt]=-1',
                  token: member.token,
                })),
              )
            ).perSecond,
        ],
        [
          'match list',
          async () =>
            (
              await rest(
                cluster.url,
                members.map((member) => ({
                  method: 'GET',
                  path: '/matches?$limit=10',
                  token: member.token,
                })),
              )
            ).perSecond,
        ],
        [
          'message creates (REST)',
          async () =>
            (
              await rest(
                cluster.url,
                pairs.map((pair) => ({
                  method: 'POST',
                  path: '/messages',
                  token: pair.sender.token,
                  body: {
                    matchId: pair.matchId,
                    userId: pair.sender.userId,
                    text: 'bench',
                    clientKey: `k${pair.matchId}`,
                  },
                })),
              )
            ).perSecond,
        ],
        ['socket messages', () => socketMessages(cluster.url, pairs)],
      ];
      // One workload at a time, so the CPU between the two readings belongs to it.
      for (const [name, run] of workloads) {
        const before = cpuOf(cluster);
        const started = Date.now();
        const perSecond = await run();
        const cpu = cpuReport(cluster, before, (Date.now() - started) / 1000);
        (rows[name] ??= {})[instances] = perSecond;
        bounds.push(`${instances} × ${name}: ${perSecond.toFixed(0)}/s; CPU ${cpu}`);
      }
      if (instances === 3) {
        delivery = [];
        for (const rate of [600, 1500]) {
          const before = cpuOf(cluster);
          const started = Date.now();
          const figures = await crossInstance(cluster, pairs, rate);
          const cpu = cpuReport(cluster, before, (Date.now() - started) / 1000);
          delivery.push(
            `${rate} msg/s asked (${figures.achieved.toFixed(0)} sent/s): received ${figures.received}/${figures.sent}, p50 ${figures.p50.toFixed(1)} ms, p95 ${figures.p95.toFixed(1)} ms; CPU ${cpu}`,
          );
        }
      }
    } finally {
      // Runs after a failure too; the database connections are closed before the cluster that
      // serves them stops.
      await db.destroy();
      await cluster.stop();
    }
  }
  console.log(`\nThroughput through nginx, ${SECONDS} s each, ${CONCURRENCY} clients:`);
  for (const [name, figures] of Object.entries(rows)) {
    const one = figures[1];
    // Ratios are to the one-instance figure: 800, 1,400 and 2,000/s print as 1 : 1.75 : 2.50.
    console.log(
      `  ${name.padEnd(24)} ${[1, 2, 3].map((n) => `${n}: ${figures[n].toFixed(0)}/s`).join('  ')}   ratio 1 : ${(figures[2] / one).toFixed(2)} : ${(figures[3] / one).toFixed(2)}`,
    );
  }
  console.log('\nWhere the CPU went:');
  for (const line of bounds) console.log(`  ${line}`);
  console.log(
    '\nCross-instance delivery (3 instances, each received on another instance than it was sent through):',
  );
  for (const line of delivery) console.log(`  ${line}`);
}

// Exits explicitly, so a handle left open can't keep the process alive, and a failed run ends with
// code 1.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
