// Member search under load on one service process over the 100,000-member world: C clients
// each sending the app's first-page search (own city, other gender) as soon as the previous
// answer is in, as many different members; then the same over every area, and a deeper page.
// Prints requests/s and latency percentiles, and the same clients against a bare `node:http`
// server on the service's thread answering a search's bytes (the floor: what the machine, the
// clients and HTTP allow right now, under whatever else is running). A report, not a pass/fail
// check.
//   npx tsx bench/searchThroughput.ts [--postgres] [-c 50] [--seconds 15] [--profile out.cpuprofile]
// `--profile` writes a CPU profile of the service's thread over the measured runs (open it in
// Chrome's DevTools, Performance tab).
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import { Session } from 'node:inspector/promises';
import { Worker } from 'node:worker_threads';

import { accessTokenFor } from '../server/src/auth/authentication';
import { percentile, queryString, startWorldService } from './listWorld';

const args = process.argv.slice(2);
/**
 * An absent flag, a value that is not a number and 0 all give the fallback, so `-c 0` runs with 50
 * clients.
 */
const option = (name: string, fallback: number) => {
  const at = args.indexOf(name);
  return at >= 0 ? Number(args[at + 1]) || fallback : fallback;
};
const CONCURRENCY = option('-c', 50);
const SECONDS = option('--seconds', 15);

/**
 * The query stays an object here; load() turns it into a query string before it crosses to the
 * worker.
 */
interface Searcher {
  token: string;
  query: Record<string, unknown>;
}

// The clients run in a worker thread of their own, so that the service's thread serves alone.
const CLIENTS = `
  const { parentPort, workerData } = require('node:worker_threads');
  const { url, searchers, seconds, concurrency } = workerData;
  const latencies = [];
  let errors = 0;
  const until = performance.now() + seconds * 1000;
  const started = performance.now();
  Promise.all(Array.from({ length: concurrency }, async (_, client) => {
    for (let i = 0; performance.now() < until; i++) {
      const searcher = searchers[(client + i * concurrency) % searchers.length];
      const begin = performance.now();
      try {
        const response = await fetch(url + '/users?' + searcher.query, {
          headers: { Authorization: 'Bearer ' + searcher.token },
        });
        await response.arrayBuffer();
        if (!response.ok) errors++;
      } catch {
        errors++;
      }
      latencies.push(performance.now() - begin);
    }
  })).then(() => {
    parentPort.postMessage({ elapsed: (performance.now() - started) / 1000, latencies, errors });
  });
`;

/** A bare server answering every request with `body`, as JSON, on this thread. */
async function startFloor(body: Buffer): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': body.length });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('The floor is not listening');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * Runs one burst of load in a fresh worker and waits for its result. Client k starts at searcher k
 * and steps by the concurrency: with 50 clients and 200 searchers, client 3 uses 3, 53, 103, 153
 * and then 3 again.
 */
function load(url: string, searchers: Searcher[], seconds: number) {
  const worker = new Worker(CLIENTS, {
    eval: true,
    workerData: {
      url,
      seconds,
      concurrency: CONCURRENCY,
      searchers: searchers.map((s) => ({ token: s.token, query: queryString(s.query) })),
    },
  });
  // Whichever event comes first settles the promise, so a worker that throws rejects the run and
  // does not leave it waiting.
  return new Promise<{ rate: number; latencies: number[]; errors: number }>((resolve, reject) => {
    worker.once('error', reject);
    worker.once('message', (result: { elapsed: number; latencies: number[]; errors: number }) => {
      void worker.terminate();
      // Failed requests leave a latency too, so the rate counts them with the answers: 30,000
      // entries in 15 s give 2,000 req/s. The elapsed time ends with the last request still under
      // way at the deadline.
      resolve({ ...result, rate: result.latencies.length / result.elapsed });
    });
  });
}

/**
 * CPU seconds the service's own thread has used (Linux: its task's user + system ticks), apart
 * from the clients' and the reading threads': what the service's thread spends per request,
 * whatever else the machine runs. Undefined where /proc is not there.
 */
function serviceThreadSeconds(): number | undefined {
  try {
    const stat = fs.readFileSync(`/proc/self/task/${process.pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // utime and stime, the 14th and 15th fields of the line (11th and 12th after the name).
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return undefined;
  }
}

async function main() {
  const postgres = args.includes('--postgres');
  const svc = await startWorldService({
    engine: postgres ? 'postgres' : 'sqlite',
    adminUrl: process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL,
    log: (line) => console.log(line),
  });
  try {
    const members = (await svc
      .db('users')
      .where('status', 1)
      .orderBy('id')
      .limit(200)
      .select('id', 'gender', 'city')) as { id: number; gender: string; city: string }[];
    const searchers = await Promise.all(
      members.map(async (member) => ({
        token: await accessTokenFor(svc.app, member.id),
        gender: member.gender,
        city: member.city,
      })),
    );
    const other = (gender: string) => (gender === 'male' ? 'male' : 'female');
    const scenarios: [string, Searcher[]][] = [
      [
        'own city, first page',
        searchers.map((s) => ({
          token: s.token,
          query: { gender: { $ne: other(s.gender) }, city: s.city },
        })),
      ],
      [
        'every area, first page',
        searchers.map((s) => ({
          token: s.token,
          query: { gender: { $ne: other(s.gender) }, city: { $in: svc.world.areas } },
        })),
      ],
      [
        'own city, page 5',
        searchers.map((s) => ({
          token: s.token,
          query: { gender: { $ne: other(s.gender) }, city: s.city, $skip: 40 },
        })),
      ],
    ];
    // The floor answers the first scenario's first answer, byte for byte.
    const firstList = scenarios[0][1];
    const sample = await fetch(`${svc.url}/users?${queryString(firstList[0].query)}`, {
      headers: { Authorization: `Bearer ${firstList[0].token}` },
    });
    const floor = await startFloor(Buffer.from(await sample.arrayBuffer()));
    const loadAverage = () =>
      os
        .loadavg()
        .map((n) => n.toFixed(2))
        .join(' ');
    console.log(`\n${svc.engine}, one process, c=${CONCURRENCY}, ${SECONDS} s each`);
    let floorRate = 0;
    {
      await load(floor.url, firstList, 2);
      const { rate, latencies } = await load(floor.url, firstList, SECONDS);
      floorRate = rate;
      console.log(
        `${'node:http floor'.padEnd(24)} ${rate.toFixed(0).padStart(5)} req/s  p50 ${percentile(latencies, 0.5).toFixed(1).padStart(6)} ms` +
          `  p99 ${percentile(latencies, 0.99).toFixed(1).padStart(6)} ms  load average ${loadAverage()}`,
      );
      await floor.close();
    }
    const profileAt = args.indexOf('--profile');
    const profiler = profileAt >= 0 ? new Session() : undefined;
    if (profiler) {
      profiler.connect();
      await profiler.post('Profiler.enable');
    }
    const cpuBefore = process.cpuUsage();
    for (const [label, list] of scenarios) {
      await load(svc.url, list, 2);
      if (profiler) await profiler.post('Profiler.start');
      const measured = process.cpuUsage();
      const threadBefore = serviceThreadSeconds();
      const { rate, latencies, errors } = await load(svc.url, list, SECONDS);
      const spent = process.cpuUsage(measured);
      const threadAfter = serviceThreadSeconds();
      const threadPerRequest =
        threadBefore === undefined || threadAfter === undefined
          ? 'n/a'
          : `${(((threadAfter - threadBefore) * 1000) / latencies.length).toFixed(2)} ms`;
      if (profiler) {
        const { profile } = await profiler.post('Profiler.stop');
        const file = args[profileAt + 1].replace(
          /(\.cpuprofile)?$/,
          `-${scenarios.findIndex(([l]) => l === label)}.cpuprofile`,
        );
        fs.writeFileSync(file, JSON.stringify(profile));
      }
      console.log(
        `${label.padEnd(24)} ${rate.toFixed(0).padStart(5)} req/s  p50 ${percentile(latencies, 0.5).toFixed(1).padStart(6)} ms` +
          `  p95 ${percentile(latencies, 0.95).toFixed(1).padStart(6)} ms  p99 ${percentile(latencies, 0.99).toFixed(1).padStart(6)} ms  errors ${errors}` +
          `  process CPU/request (clients too) ${((spent.user + spent.system) / 1000 / latencies.length).toFixed(2)} ms` +
          `  service thread CPU/request ${threadPerRequest}` +
          `  floor ratio ${(rate / floorRate).toFixed(2)}  load average ${loadAverage()}`,
      );
    }
    const usage = process.cpuUsage(cpuBefore);
    console.log(
      `process CPU over the runs (the clients' thread too): user ${(usage.user / 1e6).toFixed(1)} s, system ${(usage.system / 1e6).toFixed(1)} s`,
    );
  } finally {
    await svc.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
