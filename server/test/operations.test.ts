/*
 * Running the service: health, readiness and metrics, request ids and the access log,
 * dependencies that fail (at start and later), and a graceful shutdown.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Client as PgClient } from 'pg';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../src/app';
import { createKnex, migrate } from '../src/storage/db';
import { migrationSource } from '../src/migrationSource';
import { isDependencyDown } from '../src/transport/errors';
import { metricsAllowed } from '../src/operations/health';
import { flushRepeats, logger } from '../src/operations/logger';
import { requestId, routePattern } from '../src/transport/requestLog';
import { loadSettings } from '../src/settings';
import { shutDown } from '../src/operations/shutdown';
import { likelyTypos } from '../src/operations/startupChecks';
import {
  connectSocket,
  http as call,
  serviceForTests,
  signUp,
  startService,
  type Json,
} from './helpers';

/**
 * Picks the database-specific suites: the locked-file test runs without it, the cut-connection and
 * migration tests only with it.
 */
const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

/** Lines the logger writes as JSON while `work` runs. */
async function jsonLogLines(work: () => Promise<unknown>): Promise<Json[]> {
  // The JSON format makes each entry parseable. A stub set inside work replaces these values,
  // which the LOG_LEVEL test relies on.
  vi.stubEnv('LOG_FORMAT', 'json');
  vi.stubEnv('LOG_LEVEL', 'info');
  const lines: Json[] = [];
  // The real write has to be bound before the spy takes its place; looked up later, it would be
  // the mock, and passing a chunk on would call itself without end.
  const write = process.stdout.write.bind(process.stdout);
  const spy = vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
    const text = String(chunk);
    // A chunk that starts with a brace is taken as one whole JSON entry; a trailing newline is
    // fine for JSON.parse, two entries in one chunk would throw. Other output, such as the test
    // reporter's, still reaches the terminal.
    if (text.startsWith('{')) lines.push(JSON.parse(text) as Json);
    else write(chunk);
    // True tells the caller that the stream can take more, so nobody waits for a drain event.
    return true;
  });
  try {
    await work();
  } finally {
    // Runs when work rejects too, or later tests would lose their output. unstubAllEnvs drops
    // every stub, including those made inside work.
    spy.mockRestore();
    vi.unstubAllEnvs();
  }
  return lines;
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('health, readiness and metrics', () => {
  const svc = serviceForTests();

  it('answers /healthz and /readyz, and counts requests by route pattern without ids', async () => {
    expect(await call(svc, 'GET', '/healthz')).toMatchObject({ status: 200 });
    expect(await call(svc, 'GET', '/readyz')).toMatchObject({
      status: 200,
      body: { status: 'ready' },
    });
    // The request needs a real member id in its path, so that the checks below can show the id was
    // replaced by :id in the route label.
    const member = await signUp(svc, 'Counted Woman');
    await call(svc, 'GET', `/users/${member.id}`, { token: member.token });
    const metrics = await call<string>(svc, 'GET', '/metrics');
    expect(metrics.status).toBe(200);
    expect(metrics.headers.get('content-type')).toMatch(/^text\/plain/);
    // The final digit class asks for a count of at least one without fixing the number, as other
    // requests may be counted too.
    expect(metrics.body).toMatch(
      /tavrendo_http_requests_total\{method="GET",route="\/users\/:id",status="200"\} [1-9]/,
    );
    // The closing quote ties the match to the end of a label value, so this looks for the raw path
    // used as a label.
    expect(metrics.body).not.toContain(`/users/${member.id}"`);
    for (const name of [
      'tavrendo_http_request_duration_seconds_bucket',
      'tavrendo_socket_connections',
      'tavrendo_db_pool_connections',
      'tavrendo_notification_outbox_pending',
      'tavrendo_process_cpu_seconds_total',
      'tavrendo_nodejs_eventloop_lag_seconds',
    ]) {
      expect(metrics.body).toContain(name);
    }
  });

  it('leaves probes out of the per-client limits', async () => {
    // One connection per address is allowed, yet twenty probes go out at once from the same
    // address: a probe that counted against the limit would be refused.
    const limited = await startService({ TRUST_PROXY: '1', MAX_CONNECTIONS_PER_ADDRESS: '1' });
    try {
      const answers = await Promise.all(
        Array.from({ length: 20 }, () => call(limited, 'GET', '/readyz')),
      );
      // Comparing whole arrays shows every status when one differs, where a loop would stop at the
      // first.
      expect(answers.map((answer) => answer.status)).toEqual(answers.map(() => 200));
    } finally {
      await limited.stop();
    }
  });

  // Outside production the metrics are open unless a token is set. In production a missing token
  // closes them to everyone, whatever the header says. Where a token is set, the scheme and the
  // whole token must match: 'Bearer sesam' lacks one letter and is refused.
  it.each([
    // production, token set, header sent, allowed
    [false, undefined, undefined, true],
    [false, 'sesame', undefined, false],
    [false, 'sesame', 'Bearer sesame', true],
    [true, undefined, undefined, false],
    [true, undefined, 'Bearer anything', false],
    [true, 'sesame', undefined, false],
    [true, 'sesame', 'Bearer sesam', false],
    [true, 'sesame', 'Basic sesame', false],
    [true, 'sesame', 'Bearer sesame', true],
  ])('metrics in production=%s with token %s and header %s: %s', (prod, token, header, ok) => {
    expect(metricsAllowed(header, prod, token)).toBe(ok);
  });
});

describe('request ids and the access log', () => {
  const svc = serviceForTests();

  // The third column is the trust setting and the last the id expected back; undefined there means
  // that a new one must be made. Trust alone is not enough, since the last two rows have it and
  // are still replaced.
  it.each([
    ['a trusted proxy id is kept', 'abc-123', 1, 'abc-123'],
    ['an untrusted id is replaced', 'abc-123', 0, undefined],
    ['an id with odd characters is replaced', 'a b\r\nc', 1, undefined],
    ['an overlong id is replaced', 'x'.repeat(200), 1, undefined],
  ])('%s', (_case, header, trust, kept) => {
    const id = requestId(header, trust);
    // A new id is random, so only its shape can be checked: 36 characters of hex digits and
    // hyphens, as in a UUID.
    expect(id).toEqual(kept ?? expect.stringMatching(/^[0-9a-f-]{36}$/));
  });

  it('echoes an id and logs one line per request without tokens or query values', async () => {
    const member = await signUp(svc, 'Logged Woman');
    let answer: Awaited<ReturnType<typeof call>> | undefined;
    // The answer is assigned inside the callback because jsonLogLines returns only the lines; both
    // are needed to compare the id in the header with the logged one.
    const lines = await jsonLogLines(async () => {
      answer = await call(svc, 'GET', `/users?city=secret-city-value&$limit=3`, {
        token: member.token,
        headers: { 'X-Request-Id': 'from-client' },
      });
    });
    const id = answer?.headers.get('x-request-id');
    // 'from-client' could not match this pattern, so a match proves that the id sent was replaced.
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    const access = lines.filter((line) => line.msg === 'request');
    // Comparing with a one-element array also proves that there is exactly one access line;
    // entries with another msg were filtered out above.
    expect(access).toEqual([
      expect.objectContaining({
        requestId: id,
        method: 'GET',
        route: '/users',
        status: answer?.status,
        memberId: member.id,
        ms: expect.any(Number),
      }),
    ]);
    // Searches everything captured, not only the access line, so a token or query value leaking
    // through another entry fails as well.
    const written = JSON.stringify(lines);
    expect(written).not.toContain('secret-city-value');
    expect(written).not.toContain(member.token);
  });

  it('warns once when a proxy forwards requests that TRUST_PROXY does not believe', async () => {
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      // Three requests carry the same header, but only one warning may follow; a warning per
      // request would flood the log behind such a proxy.
      for (let i = 0; i < 3; i++) {
        await call(svc, 'GET', '/healthz', { headers: { 'X-Forwarded-For': '203.0.113.9' } });
      }
      const proxyWarnings = warnings.mock.calls.filter((args) => /TRUST_PROXY/.test(String(args)));
      expect(proxyWarnings).toHaveLength(1);
    } finally {
      warnings.mockRestore();
    }
  });

  // With lookup params, the value found in the path gives way to its name: '12' under __id becomes
  // :id. Without them the pattern comes from the path itself. Unknown paths share '(unmatched)',
  // so arbitrary URLs cannot each add a metrics label.
  it.each([
    ['/users/12', { __id: '12' }, 200, '/users/:id'],
    ['/users', {}, 200, '/users'],
    ['/uploads/abcdefgh12.jpg', undefined, 200, '/uploads/:name'],
    ['/staff/members/42', undefined, 200, '/staff/members/:param'],
    ['/no/such/place', undefined, 404, '(unmatched)'],
    ['/discover', undefined, 200, '(web app)'],
  ])('names %s as %s', (urlPath, params, status, pattern) => {
    const lookup = params ? { params } : undefined;
    expect(routePattern(urlPath, lookup, status)).toBe(pattern);
  });
});

describe('the log', () => {
  it('writes a repeated error once, then how often it came again', async () => {
    const lines = await jsonLogLines(async () => {
      vi.stubEnv('LOG_LEVEL', 'info');
      vi.stubEnv('LOG_FORMAT', 'json');
      // The fifty messages differ only in the frame on their second line, so they count as the
      // same error by their first line. One is written and 49 are held back, which is the number
      // in the summary.
      for (let i = 0; i < 50; i++) logger.error(`Driver lost [ECONNRESET]\n    at frame ${i}`);
      logger.error('Another failure');
      // Writes the pending summary at once, so the test need not wait for the period to pass. The
      // other error in between neither ends the count nor joins it.
      flushRepeats();
    });
    expect(lines.map((line) => line.msg)).toEqual([
      'Driver lost [ECONNRESET]\n    at frame 0',
      'Another failure',
      'Driver lost [ECONNRESET] (repeated 49 more times in 10 s)',
    ]);
  });

  it('shows the level set by LOG_LEVEL and above', async () => {
    const lines = await jsonLogLines(async () => {
      // Replaces the 'info' that jsonLogLines has just set, and takes effect for the next call, so
      // the logger must not keep a level read at start.
      vi.stubEnv('LOG_LEVEL', 'warn');
      logger.info('not shown');
      logger.warn('shown', 3);
    });
    // Extra arguments are joined to the message with a space: warn('shown', 3) gives 'shown 3'.
    // The array has one element, so the info line is proved absent.
    expect(lines).toEqual([expect.objectContaining({ level: 40, msg: 'shown 3' })]);
  });
});

describe('settings that look mistyped', () => {
  it('names the setting meant, and leaves other variables alone', () => {
    // The first three names are slightly off and must be reported, in this order. The other seven
    // must not be, even REDIS_URL, which is the very name that REDIS_URI is matched to.
    const env = {
      REDIS_URI: 'redis://x',
      DATABSE_URL: 'postgres://x',
      NODE_EN: 'production',
      REDIS_URL: 'redis://y',
      RATE_LIMIT_MESSAGES: '10',
      PATH: '/bin',
      HOME: '/root',
      TERM: 'xterm',
      PWD: '/',
      HOSTNAME: 'box',
    };
    expect(likelyTypos(env)).toEqual([
      { name: 'REDIS_URI', meant: 'REDIS_URL' },
      { name: 'DATABSE_URL', meant: 'DATABASE_URL' },
      { name: 'NODE_EN', meant: 'NODE_ENV' },
    ]);
  });

  it('knows every setting that the README lists', () => {
    const readme = fs.readFileSync(path.join(__dirname, '../../README.md'), 'utf8');
    // Reads the first cell of each table row, where a setting stands in backticks. The m flag lets
    // ^ match at every line start, so names mentioned in running text are left out.
    const listed = [...readme.matchAll(/^\| `([A-Z][A-Z0-9_]+)`/gm)].map((match) => match[1]);
    // Without this floor, a change to the table's layout could leave the list empty, and the check
    // below would pass having compared nothing.
    expect(listed.length).toBeGreaterThan(20);
    expect(likelyTypos(Object.fromEntries(listed.map((name) => [name, 'x'])))).toEqual([]);
  });
});

describe('dependencies that fail', () => {
  // The rows show three ways to recognise an outage: by error code, by message where the driver
  // gives no code, and by the error's name. A code alone proves nothing: 23505 comes from a
  // database that is up and answering.
  it.each([
    ['a refused connection', Object.assign(new Error('connect'), { code: 'ECONNREFUSED' }), true],
    ['PostgreSQL shutting down', Object.assign(new Error('terminating'), { code: '57P01' }), true],
    ['PostgreSQL starting', Object.assign(new Error('starting'), { code: '57P03' }), true],
    ['a lost connection', new Error('Connection terminated unexpectedly'), true],
    ['an exhausted pool', Object.assign(new Error('Timeout'), { name: 'KnexTimeoutError' }), true],
    ['a busy SQLite', Object.assign(new Error('busy'), { code: 'SQLITE_BUSY' }), true],
    ['a unique violation', Object.assign(new Error('dup'), { code: '23505' }), false],
    ['a programming error', new TypeError('x is undefined'), false],
  ])('%s is a dependency down: %s', (_case, error, down) => {
    expect(isDependencyDown(error)).toBe(down);
  });

  describe.skipIf(onPostgres)('a database locked by another writer', () => {
    const svc = serviceForTests({ SQLITE_READ_WORKERS: '0' });

    it('answers 503 with Retry-After, then serves again once it is free', async () => {
      const member = await signUp(svc, 'Waiting Writer');
      // Taken from the service's own settings, so that the second connection opens the same file
      // and the two really compete for it.
      const file = String(loadSettings(svc.env).databaseUrl);
      const other = createKnex(file);
      const writing = await other.transaction();
      // In SQLite an ordinary transaction takes no write lock when it begins, only at its first
      // write. This insert takes the lock, and the open transaction holds it until the rollback.
      await writing('rate_counters').insert({
        key: 'held',
        windowStart: 0,
        count: 1,
        expiresAt: 0,
      });
      // The failure is expected, so its error output is kept out of the test report.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        const refused = await call(svc, 'POST', '/reports', {
          token: member.token,
          body: { reason: 'Spam', details: 'while locked' },
        });
        expect(refused.status).toBe(503);
        expect(refused.headers.get('retry-after')).toBe('2');
        expect(refused.body).toMatchObject({ name: 'Unavailable', code: 503 });
      } finally {
        // Releases the lock and discards the 'held' row. It has to come before the requests below,
        // which check that the same service recovers without a restart.
        await writing.rollback();
        await other.destroy();
        errors.mockRestore();
      }
      expect(await call(svc, 'GET', '/readyz')).toMatchObject({ status: 200 });
      expect(await call(svc, 'GET', `/users/${member.id}`, { token: member.token })).toMatchObject({
        status: 200,
      });
    });
  });

  describe.runIf(onPostgres)('a database whose connections are cut', () => {
    const svc = serviceForTests();

    it('answers 503 with Retry-After while cut, then serves again', async () => {
      const member = await signUp(svc, 'Cut Reader');
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        const admin = await startService();
        try {
          // Ends every session on the service's database except the one running this statement,
          // which would otherwise cut itself off before answering. The name is the URL's path
          // without its leading slash: '/name' gives 'name'.
          await admin.db.raw(
            'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = ? AND pid <> pg_backend_pid()',
            [new URL(String(svc.env.DATABASE_URL)).pathname.slice(1)],
          );
        } finally {
          await admin.stop();
        }
        const answers = [];
        // A pool may notice a dead connection only when it next uses it, so the first answers may
        // be 200 or 503. The calls run one after another to give it the chance to replace what was
        // cut.
        for (let i = 0; i < 3; i++) {
          answers.push(await call(svc, 'GET', `/users/${member.id}`, { token: member.token }));
        }
        // This loop may have nothing to check if the pool recovered at once; the last answer must
        // be 200 either way.
        for (const answer of answers.filter((one) => one.status !== 200)) {
          expect(answer.status).toBe(503);
          expect(answer.headers.get('retry-after')).toBe('2');
        }
        expect(answers.at(-1)?.status).toBe(200);
      } finally {
        errors.mockRestore();
      }
    });
  });
});

describe('start-up checks', () => {
  // Supplies settings that do start; each row below overrides only the ones under test, so the
  // refusal can be put down to them.
  const base = serviceForTests();

  // The pattern in each row is what the error must name, so that an operator can tell which
  // setting to look at. Nothing is expected to listen on port 1, so connecting there fails.
  it.each([
    ['an unreachable Redis', { REDIS_URL: 'redis://127.0.0.1:1' }, /REDIS_URL/],
    ['a STATIC_DIR without a build', { STATIC_DIR: os.tmpdir() }, /STATIC_DIR/],
    [
      'an unreachable S3 endpoint',
      {
        S3_ENDPOINT: 'http://127.0.0.1:1',
        S3_BUCKET: 'photos',
        S3_REGION: 'us-east-1',
        S3_ACCESS_KEY_ID: 'key',
        S3_SECRET_ACCESS_KEY: 'secret',
      },
      /S3 bucket photos/,
    ],
  ])(
    'refuse to start with %s, naming it',
    async (_case, env, reason) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        const started = Date.now();
        await expect(createApp(loadSettings({ ...base.env, ...env }))).rejects.toThrow(reason);
        // The bound is below the test's own limit of 20 seconds, so a refusal that is merely slow
        // fails here with its duration.
        expect(Date.now() - started).toBeLessThan(15_000);
      } finally {
        errors.mockRestore();
      }
    },
    20_000,
  );
});

describe('shutting down', () => {
  it('fails readiness, closes connections after their answer, sends its sockets to reconnect and ends in time', async () => {
    // Started for this test alone, because the test shuts it down; a shared service would be gone
    // for the others.
    const svc = await startService();
    const member = await signUp(svc, 'Leaving Woman');
    const live = await connectSocket(svc, member.token);
    // The cast is needed because the application's declared type does not show the server attached
    // to it.
    const server = (svc.app as unknown as { server: http.Server }).server;
    // A keep-alive client that never lets go of its connection.
    const agent = new http.Agent({ keepAlive: true });
    const port = (server.address() as AddressInfo).port;
    const get = (urlPath: string) =>
      new Promise<{ status: number; connection: string | undefined }>((resolve, reject) => {
        http
          .get({ port, path: urlPath, agent }, (response) => {
            // The body must be read, even unused: without this 'end' would not fire, the promise
            // would stay open and the agent could not reuse the connection.
            response.resume();
            response.on('end', () =>
              resolve({
                status: response.statusCode ?? 0,
                connection: response.headers.connection,
              }),
            );
          })
          .on('error', reject);
      });
    // The baseline: before draining the connection is kept open, so the 'close' seen below is an
    // effect of draining.
    expect(await get('/healthz')).toEqual({ status: 200, connection: 'keep-alive' });
    // Listens before the shutdown starts, or the event could pass unseen. The reason matters:
    // after a disconnect ordered by the server, a socket.io client does not reconnect by itself.
    const reason = new Promise<string>((resolve) => live.socket.once('disconnect', resolve));
    const drain = svc.app.get('drain');
    try {
      // Set by hand so that readiness can be checked while the server still accepts requests. One
      // flag changes both the status of /readyz and the Connection header.
      drain.draining = true;
      expect(await get('/readyz')).toEqual({ status: 503, connection: 'close' });
      const started = Date.now();
      const outcome = await shutDown({
        drain,
        server,
        io: () => (svc.app as unknown as { io: import('socket.io').Server }).io,
        teardown: () => svc.stop(),
        timeoutMs: 3000,
      });
      expect(outcome).toBe('clean');
      // Finishing before timeoutMs shows that neither the idle keep-alive connection nor the live
      // socket held the shutdown up until its deadline.
      expect(Date.now() - started).toBeLessThan(3000);
      // A closed transport, which the client recovers from by itself.
      expect(await reason).toBe('transport close');
    } finally {
      live.close();
      agent.destroy();
      // After a normal run this is the second stop, as teardown has already called it, so stop()
      // has to bear being called twice. It matters when an assertion fails before the shutdown.
      await svc.stop();
    }
  });

  it('ends within its deadline when a client holds a request open', async () => {
    const svc = await startService();
    const server = (svc.app as unknown as { server: http.Server }).server;
    const port = (server.address() as AddressInfo).port;
    // Headers sent, the body never finished: the request stays in flight.
    const arrived = new Promise((resolve) => server.once('request', resolve));
    const hanging = http.request({
      port,
      method: 'POST',
      path: '/reports',
      headers: { 'Content-Type': 'application/json', 'Content-Length': '1000' },
    });
    // The connection is cut while the request is open, which raises an error event; without a
    // listener Node would throw it as an uncaught exception.
    hanging.on('error', () => undefined);
    // One byte of the 1000 announced. It also makes Node send the headers, without which the
    // 'request' event awaited below would not come.
    hanging.write('{');
    await arrived;
    try {
      const started = Date.now();
      const outcome = await shutDown({
        drain: svc.app.get('drain'),
        server,
        // This test opens no live sockets, so there is no socket server to hand over.
        io: () => undefined,
        teardown: () => svc.stop(),
        timeoutMs: 1000,
      });
      expect(outcome).toBe('timed out');
      // The deadline is 1000 ms; the rest is slack for a slow machine.
      expect(Date.now() - started).toBeLessThan(2500);
    } finally {
      hanging.destroy();
      await svc.stop();
    }
  });
});

describe.runIf(onPostgres)('migrations on an empty PostgreSQL database', () => {
  it('run once when three instances start together', async () => {
    const admin = new URL(String(process.env.TEST_DATABASE_URL));
    // Process id and time keep runs that share a database server from choosing the same name.
    const name = `tavrendo_migrate_${process.pid}_${Date.now()}`;
    // Each statement gets its own short connection to the administrative database, because
    // PostgreSQL refuses to drop a database from a session connected to it.
    const run = async (sql: string) => {
      const client = new PgClient({ connectionString: admin.toString() });
      await client.connect();
      try {
        await client.query(sql);
      } finally {
        await client.end();
      }
    };
    await run(`CREATE DATABASE "${name}"`);
    // Works on a copy, so host and credentials stay the same and only the database name changes;
    // admin must keep pointing at the original database for the final drop.
    const url = new URL(admin.toString());
    url.pathname = `/${name}`;
    const instances = [1, 2, 3].map(() => createKnex(url.toString()));
    try {
      // Three separate pools stand for three instances racing on an empty schema. A migration run
      // twice would reject here or leave too many rows for the count below.
      await Promise.all(instances.map((db) => migrate(db)));
      const [done] = await Promise.all(
        instances.map((db) => db('knex_migrations').count({ n: '*' }).first()),
      );
      // PostgreSQL's count arrives as a string, since it is a 64-bit number, hence the conversion.
      // The table holds one row for each migration run, so the figures match only if each ran
      // once.
      expect(Number(done?.n)).toBe(Object.keys(await migrationSource.getMigrations([])).length);
    } finally {
      // The pools are closed first, so that the drop does not meet their sessions; FORCE ends
      // those that remain.
      await Promise.all(instances.map((db) => db.destroy()));
      await run(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
    }
  });
});
