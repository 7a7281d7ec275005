/*
 * Builds the Prometheus metrics of one service instance and keeps them in a registry of its own.
 * The counters and the histogram are returned for other code to update as things happen. The
 * gauges are not returned: their collect functions read the pool, the outbox table and the socket
 * server whenever the registry is scraped. Socket figures are added by a separate call, which
 * needs the metrics object made first.
 */
import type { Knex } from 'knex';
import client from 'prom-client';
import type { Server } from 'socket.io';

/** The numbers an operator graphs, in one registry per service (tests start several). */
export interface Metrics {
  registry: client.Registry;
  requests: client.Counter<'method' | 'route' | 'status'>;
  latency: client.Histogram<'method' | 'route'>;
  eventsOut: client.Counter<'event'>;
  messagesStored: client.Counter;
  noticeSends: client.Counter<'provider' | 'result'>;
}

/**
 * The part of the connection pool's interface that the pool gauge reads.
 */
interface Pool {
  numUsed(): number;
  numFree(): number;
  numPendingAcquires(): number;
}

/**
 * Knex's type doesn't describe the pool, so its shape is tested at run time. Without a numUsed
 * member the result is undefined and the pool gauge sets no values.
 */
function poolOf(db: Knex): Pool | undefined {
  const pool: unknown = db.client.pool;
  if (typeof pool !== 'object' || pool === null || !('numUsed' in pool)) return undefined;
  return pool as Pool;
}

/** Notices waiting to be sent: the one question this module asks of the outbox. */
async function outboxDepth(db: Knex): Promise<number> {
  const row = await db('notification_outbox').whereNull('doneAt').count({ n: '*' }).first();
  // Some database drivers return a count as a string, hence the conversion.
  return Number(row?.n ?? 0);
}

export function createMetrics(db: Knex): Metrics {
  const registry = new client.Registry();
  client.collectDefaultMetrics({ register: registry, prefix: 'tavrendo_' });
  const registers = [registry];
  const metrics: Metrics = {
    registry,
    requests: new client.Counter({
      name: 'tavrendo_http_requests_total',
      help: 'HTTP requests answered, by route pattern and status',
      labelNames: ['method', 'route', 'status'],
      registers,
    }),
    latency: new client.Histogram({
      name: 'tavrendo_http_request_duration_seconds',
      help: 'Time to answer an HTTP request',
      labelNames: ['method', 'route'],
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
      registers,
    }),
    eventsOut: new client.Counter({
      name: 'tavrendo_realtime_events_out_total',
      help: 'Real-time events sent from this instance, by event',
      labelNames: ['event'],
      registers,
    }),
    messagesStored: new client.Counter({
      name: 'tavrendo_messages_stored_total',
      help: 'Chat messages stored by this instance',
      registers,
    }),
    noticeSends: new client.Counter({
      name: 'tavrendo_notification_sends_total',
      help: 'Push notices handed to a provider, by provider and result (sent, gone, failed, retry)',
      labelNames: ['provider', 'result'],
      registers,
    }),
  };
  const pool = poolOf(db);
  new client.Gauge({
    name: 'tavrendo_db_pool_connections',
    help: 'Database pool connections, by state (used, free, pending acquires)',
    labelNames: ['state'],
    registers,
    // Needs to be a regular method, since prom-client calls it with the gauge as this.
    collect() {
      if (!pool) return;
      this.set({ state: 'used' }, pool.numUsed());
      this.set({ state: 'free' }, pool.numFree());
      this.set({ state: 'pending' }, pool.numPendingAcquires());
    },
  });
  new client.Gauge({
    name: 'tavrendo_notification_outbox_pending',
    help: 'Push notices waiting in the outbox',
    registers,
    async collect() {
      // A database that is away shows as a gap, not as a failed scrape.
      const depth = await outboxDepth(db).catch(() => undefined);
      // A depth of 0 is a real reading and is set; only a failed count is skipped.
      if (depth !== undefined) this.set(depth);
    },
  });
  return metrics;
}

/** Open sockets and events sent, read from the socket.io server of this instance. */
export function watchSockets(metrics: Metrics, io: Server): void {
  // The name may be registered once per registry, so a second call with the same metrics throws.
  new client.Gauge({
    name: 'tavrendo_socket_connections',
    help: 'Real-time connections open on this instance',
    registers: [metrics.registry],
    collect() {
      this.set(io.of('/').sockets.size);
    },
  });
  const adapter = io.of('/').adapter;
  // Bound to the adapter because the original method relies on this and is called below as a plain
  // function.
  const broadcast = adapter.broadcast.bind(adapter);
  adapter.broadcast = (packet, opts) => {
    // An event packet carries its name as the first item of data; packets without a string there
    // are passed on uncounted. A broadcast adds one, however many sockets receive it.
    const [event] = Array.isArray(packet.data) ? packet.data : [];
    if (typeof event === 'string') metrics.eventsOut.inc({ event });
    broadcast(packet, opts);
  };
}
