/*
 * The deployment recipe under faults: three built instances behind nginx on PostgreSQL, Redis
 * and a local S3 (scripts/cluster.mjs), started together on an empty database; then one
 * instance killed outright and a rolling restart, while members send messages and read lists.
 * Runs when TEST_CLUSTER is set (CI does, with TEST_DATABASE_URL); needs `npm run build:server`.
 */
import crypto from 'node:crypto';
import knex, { type Knex } from 'knex';
import { startCluster, type Cluster } from '../../scripts/cluster.mjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectSocket, http, signUp, type Json, type Member, type TestService } from './helpers';

const RUN = Boolean(process.env.TEST_CLUSTER);

/** Members sending messages the way the app does: a failed send is retried under its key. */
function traffic(svc: { url: string }, sender: Member, reader: Member, matchId: number) {
  const statuses: number[] = [];
  const acknowledged: { id: number; clientKey: string; at: number }[] = [];
  let running = true;
  const send = async () => {
    while (running) {
      const clientKey = crypto.randomUUID();
      for (let attempt = 0; running || attempt > 0; attempt++) {
        const answer = await http<Json>(svc, 'POST', '/messages', {
          token: sender.token,
          body: { matchId, userId: sender.id, text: `n ${clientKey}`, clientKey },
        }).catch(() => undefined);
        statuses.push(answer?.status ?? 0);
        if (answer?.status === 201) {
          acknowledged.push({ id: Number(answer.body.id), clientKey, at: Date.now() });
          break;
        }
        // A refusal (4xx) is the test's fault, and shows in the statuses.
        if (answer && answer.status < 500) break;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  };
  const read = async () => {
    while (running) {
      const answer = await http(svc, 'GET', '/matches?$limit=10', { token: reader.token }).catch(
        () => undefined,
      );
      statuses.push(answer?.status ?? 0);
    }
  };
  const workers = [send(), send(), send(), read(), read()];
  return {
    statuses,
    acknowledged,
    async stop() {
      running = false;
      await Promise.all(workers);
    },
  };
}

describe.runIf(RUN)('a cluster of three instances behind nginx', () => {
  let cluster: Cluster;
  let db: Knex;
  let svc: TestService;

  beforeAll(async () => {
    // The three start at once on the empty database: each must migrate (or wait) and be ready.
    cluster = await startCluster({
      instances: 3,
      env: { RATE_LIMIT_MESSAGES: '1000000', RATE_LIMIT_INTERACTIONS: '1000000' },
    });
    db = knex({ client: 'pg', connection: cluster.databaseUrl, pool: { min: 0, max: 2 } });
    svc = { url: cluster.url, db } as TestService;
  }, 120_000);

  afterAll(async () => {
    await db?.destroy();
    await cluster?.stop();
  });

  it('all became ready on the empty database, migrated once', async () => {
    for (const instance of cluster.instances) {
      const ready = await http({ url: `http://127.0.0.1:${instance.port}` }, 'GET', '/readyz');
      expect(ready).toMatchObject({ status: 200, body: { status: 'ready' } });
    }
    const names = await db('knex_migrations').select('name');
    expect(new Set(names.map((row) => row.name)).size).toBe(names.length);
  });

  it('loses no acknowledged message and answers no 5xx through a kill -9 and a rolling restart', async () => {
    const sender = await signUp(svc, 'Sending Woman', { gender: 'female' });
    const reader = await signUp(svc, 'Reading Man', { gender: 'male' });
    await sender.client
      .service('interactions')
      .create({ userId: sender.id, toUserId: reader.id, type: 1 });
    await reader.client
      .service('interactions')
      .create({ userId: reader.id, toUserId: sender.id, type: 1 });
    const match = await db('matches').where({ userId: reader.id }).first();
    const load = traffic(svc, sender, reader, Number(match.id));
    const exits: { code: number | null; signal: string | null; ms: number }[] = [];
    let rollingFrom = 0;
    let live: Awaited<ReturnType<typeof connectSocket>> | undefined;
    try {
      const waitForMore = async (count: number) => {
        const target = load.acknowledged.length + count;
        const until = Date.now() + 20_000;
        while (load.acknowledged.length < target) {
          if (Date.now() > until) throw new Error(`No messages got through: ${load.statuses}`);
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      };

      // An instance dies without warning, and comes back.
      await waitForMore(20);
      const [victim] = cluster.instances;
      await cluster.kill(victim);
      await waitForMore(20);
      await cluster.restart(victim);

      // The reader's socket lives through a rolling restart of every instance.
      live = await connectSocket(svc, reader.token, { reconnection: true });
      rollingFrom = Date.now();
      for (const instance of cluster.instances) {
        await waitForMore(10);
        const started = Date.now();
        exits.push({ ...(await cluster.terminate(instance)), ms: Date.now() - started });
        await cluster.restart(instance);
      }
      await waitForMore(10);
    } finally {
      await load.stop();
    }

    try {
      for (const exit of exits) {
        expect(exit).toMatchObject({ code: 0, signal: null });
        expect(exit.ms).toBeLessThan(11_000);
      }
      expect(load.statuses.filter((status) => status >= 500 || status === 0)).toEqual([]);
      const stored = await db('messages')
        .whereIn(
          'clientKey',
          load.acknowledged.map((sent) => sent.clientKey),
        )
        .select('id', 'clientKey');
      expect(stored).toHaveLength(load.acknowledged.length);
      expect(new Set(stored.map((row) => row.id))).toEqual(
        new Set(load.acknowledged.map((sent) => sent.id)),
      );
      // Every message sent while the socket was moved from instance to instance reached it.
      for (const sent of load.acknowledged.filter((one) => one.at > rollingFrom)) {
        await live?.waitFor(
          (event) => event.event === 'messages created' && event.data.id === sent.id,
          `message ${sent.id}`,
        );
      }
    } finally {
      live?.close();
    }
  }, 180_000);
});
