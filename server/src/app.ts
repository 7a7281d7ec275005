import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import { BadRequest } from '@feathersjs/errors';
import { feathers, type Params } from '@feathersjs/feathers';
import { cors, koa, parseAuthentication, rest } from '@feathersjs/koa';
import socketio from '@feathersjs/socketio';
import koaQs from 'koa-qs';
import type { Server } from 'socket.io';
import { actorOf } from './domain/access';
import { authentication, tokenVerifier } from './auth/authentication';
import { channels } from './transport/channels';
import { connectivityCheck } from './operations/connectivityCheck';
import { capConnections, clientAddress, PerKeyCounter } from './transport/clientAddress';
import { limitRequestHead } from './transport/requestHead';
import { createKnex, createReadKnex, migrate } from './storage/db';
import type { Application, Configuration, ServiceTypes } from './declarations';
import { toServiceError } from './transport/errors';
import { errorHandler, uploads, webApp } from './transport/http';
import { bodyIntake } from './transport/intake';
import { photoStoreFor } from './storage/photoStore';
import { startHousekeeping } from './operations/housekeeping';
import { startVerdictWorker } from './staff/heldVerdicts';
import { photoChecks } from './photoChecks';
import { notifications } from './notifications';
import { resolveJwtSecret } from './auth/secrets';
import { services } from './services';
import { staffConsole } from './staff/console';
import { loadSettings, type Settings } from './settings';
import { guardSockets } from './transport/socketGuard';
import { trackPresence } from './transport/presence';
import { findUnstorableText } from './hooks/validation';
import { logger } from './operations/logger';
import { healthEndpoints, type Probe } from './operations/health';
import { createMetrics, watchSockets } from './operations/metrics';
import { requestLog } from './transport/requestLog';
import { dropLocalSockets, type Drain } from './operations/shutdown';
import {
  checkDependency,
  checkPhotoStore,
  checkStaticDir,
  likelyTypos,
  safeAddress,
} from './operations/startupChecks';
import { relayTyping } from './transport/typingRelay';

interface RedisFanOut {
  attach(io: Server): void;
  ping(): Promise<unknown>;
  close(): Promise<void>;
}

/**
 * Fan-out through Redis Streams: every instance reads the same stream, and a socket that comes
 * back after a short loss gets the events it missed from it, whichever instance it reaches.
 * Connects before the service starts, so that a wrong REDIS_URL fails at once.
 */
async function redisFanOut(
  url: string,
  stream: { maxLen: number; readCount: number },
): Promise<RedisFanOut> {
  const { createClient } = await import('redis');
  const { createAdapter } = await import('@socket.io/redis-streams-adapter');
  // No time limit on a command waiting to be sent: the adapter drops an event whose publish
  // fails, and a busy process (or a Redis away for a moment) must queue its events, not lose
  // them (with the client's default of 5 s, an overloaded instance dropped most of them).
  const client = createClient({ url, commandOptions: { timeout: 0 } });
  client.on('error', (error: Error) => logger.error('Redis:', error.message));
  // The client retries a refused connection for ever; start-up gives up after a while.
  await checkDependency(`Redis at ${safeAddress(url)} (REDIS_URL)`, () => client.connect()).catch(
    (error: unknown) => {
      client.destroy();
      throw error;
    },
  );
  return {
    ping: () => client.ping(),
    attach: (io) => {
      io.adapter(createAdapter(client, { streamName: 'tavrendo:events', ...stream }));
      republishFailures(io.of('/').adapter, () => client.isOpen);
    },
    close: async () => {
      await Promise.allSettled([client.quit()]);
    },
  };
}

interface Publishing {
  doPublish(message: unknown): Promise<string>;
}

/** As long as a socket that comes back may ask for what it missed. */
const REPUBLISH_WINDOW_MS = 2 * 60 * 1000;

/**
 * The adapter swallows a failed publish: the event then reaches this instance's sockets only.
 * A publish on the wire when the connection to Redis broke fails so, and is published again
 * in the background (the other instances still get it; this one ignores its own events).
 */
function republishFailures(adapter: object, open: () => boolean): void {
  const publishing = adapter as Publishing;
  const publish = publishing.doPublish.bind(adapter);
  const again = (message: unknown, since: number, waitMs: number) => {
    setTimeout(() => {
      if (!open()) return;
      Promise.resolve(message)
        .then(publish)
        .catch((error: Error) => {
          if (Date.now() - since + waitMs > REPUBLISH_WINDOW_MS) {
            logger.error('Redis: an event reached this instance only:', error.message);
          } else again(message, since, Math.min(waitMs * 2, 5000));
        });
    }, waitMs).unref();
  };
  publishing.doPublish = (message) => {
    const first = publish(message);
    first.catch(() => again(message, Date.now(), 250));
    return first;
  };
}

type DevIdentityModule = { registerDevIdentities: (app: Application) => unknown };

async function loadDevIdentities(): Promise<DevIdentityModule | undefined> {
  try {
    return (await import('./dev/identityProvider.js')) as DevIdentityModule;
  } catch (error) {
    if (
      (error as { code?: string }).code === 'ERR_MODULE_NOT_FOUND' ||
      (error as { code?: string }).code === 'MODULE_NOT_FOUND'
    ) {
      return undefined;
    }
    throw error;
  }
}

/**
 * The whole service, migrations run. `settings` overrides what the environment gives.
 * `app.listen(port)` serves REST, the websocket and (when STATIC_DIR/dist exists) the web build.
 */
export async function createApp(overrides: Partial<Settings> = {}): Promise<Application> {
  const settings: Settings = { ...loadSettings(), ...overrides };
  const secret = resolveJwtSecret(settings);
  if (settings.production && !(settings.facebookAppId && settings.facebookAppToken)) {
    // Without them a Facebook token issued to any other app would sign a member in.
    throw new Error(
      'FACEBOOK_APP_ID and FACEBOOK_APP_TOKEN must be set when NODE_ENV is production',
    );
  }
  if (settings.production && !settings.publicUrl) {
    // Photo addresses are written with it; localhost would reach no member's phone.
    throw new Error('PUBLIC_URL must be set when NODE_ENV is production');
  }
  const app: Application = koa<ServiceTypes, Configuration>(feathers());
  koaQs(app as never, 'extended', { arrayLimit: 200, depth: 8, parameterLimit: 2000 });
  app.proxy = settings.trustProxy > 0;
  app.maxIpsCount = settings.trustProxy;

  for (const { name, meant } of likelyTypos(process.env)) {
    logger.warn(`Unknown setting ${name} is ignored; did you mean ${meant}?`);
  }
  if (settings.staticDir) checkStaticDir(settings.staticDir);
  const db = createKnex(settings.databaseUrl, settings.databasePoolMax);
  try {
    await checkDependency('the database (DATABASE_URL)', () => db.raw('select 1'));
    await migrate(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  fs.mkdirSync(settings.uploadDir, { recursive: true });
  let stopChannels: (() => void) | undefined;
  const fanOut = settings.redisUrl
    ? await redisFanOut(settings.redisUrl, {
        maxLen: settings.redisStreamMaxLen,
        readCount: settings.redisStreamReadCount,
      })
    : undefined;

  app.set('settings', settings);
  app.set('knex', db);
  const reads = createReadKnex(settings.databaseUrl, db, settings.sqliteReadWorkers);
  app.set('readKnex', reads);
  app.set('publicUrl', settings.publicUrl ?? `http://localhost:${settings.port}`);
  app.set('paginate', { default: 10, max: 50 });

  const drain: Drain = { draining: false };
  const metrics = createMetrics(db);
  app.set('drain', drain);
  app.set('metrics', metrics);
  const probes: Record<string, Probe> = { database: () => db.raw('select 1') };
  if (fanOut) probes.redis = () => fanOut.ping();
  app.use(requestLog({ trustProxy: settings.trustProxy, metrics, draining: () => drain.draining }));
  app.use(errorHandler());
  app.use(
    healthEndpoints({
      probes,
      metrics,
      draining: () => drain.draining,
      production: settings.production,
      metricsToken: settings.metricsToken,
    }),
  );
  app.use(cors());
  app.use(connectivityCheck());
  const photos = photoStoreFor(settings.objectStorage, settings.uploadDir);
  await checkDependency(
    settings.objectStorage
      ? `the S3 bucket ${settings.objectStorage.bucket} at ${safeAddress(settings.objectStorage.endpoint)}`
      : `the upload folder ${settings.uploadDir}`,
    () => checkPhotoStore(photos),
  ).catch(async (error: unknown) => {
    await fanOut?.close();
    await db.destroy();
    throw error;
  });
  app.set('photos', photos);
  app.use(uploads(photos));
  if (settings.staticDir) webApp(app, settings.staticDir);
  const verify = tokenVerifier(secret);
  // Behind a proxy the TCP cap cannot tell clients apart; requests in flight per client are
  // capped here instead (real-time sockets have their own count in the socket guard).
  const inFlight =
    settings.trustProxy > 0 ? new PerKeyCounter(settings.maxConnectionsPerAddress) : undefined;
  app.use(async (ctx, next) => {
    const address = clientAddress(
      ctx.socket.remoteAddress,
      ctx.get('X-Forwarded-For'),
      settings.trustProxy,
    );
    ctx.feathers = { ...ctx.feathers, address };
    if (!inFlight) return next();
    if (!inFlight.enter(address)) {
      ctx.status = 429;
      ctx.set('Retry-After', '1');
      ctx.body = {
        name: 'TooManyRequests',
        message: 'Too many requests from this address at once',
        code: 429,
        className: 'too-many-requests',
      };
      return;
    }
    try {
      await next();
    } finally {
      inFlight.leave(address);
    }
  });
  app.use(
    bodyIntake(settings, async (token) => {
      try {
        verify(token);
        return true;
      } catch {
        return false;
      }
    }),
  );
  app.use(parseAuthentication());
  app.use(staffConsole(app));
  if (settings.devIdentities) {
    const dev = await loadDevIdentities();
    if (dev) await dev.registerDevIdentities(app);
  }
  app.configure(rest());
  app.configure(
    socketio(
      {
        transports: ['websocket'],
        cors: { origin: '*' },
        maxHttpBufferSize: settings.socketMaxFrameBytes,
        connectionStateRecovery: {
          maxDisconnectionDuration: 2 * 60 * 1000,
          skipMiddlewares: false,
        },
      },
      (io: Server) => {
        guardSockets(io, settings);
        stopChannels = channels(app, io);
        trackPresence(io);
        relayTyping(app, io);
        fanOut?.attach(io);
        watchSockets(metrics, io);
      },
    ),
  );
  authentication(app, secret, verify);
  app.configure(services);
  const oneRecord = (context: { data?: unknown; method: string }) => {
    // One record per call: the services have no bulk creates or changes.
    if (Array.isArray(context.data)) throw new BadRequest(`Send one record at a time`);
    if (!context.data || typeof context.data !== 'object') {
      throw new BadRequest('The data must be a JSON object');
    }
  };
  app.configure(notifications);
  app.service('messages').on('created', () => metrics.messagesStored.inc());
  const noteMember = (context: { params: Params }) => {
    const facts = context.params.requestFacts;
    const actor = actorOf(context.params);
    if (facts && actor) facts.memberId = actor.id;
  };
  const stopPhotoChecks = photoChecks(app);
  app.hooks({
    before: {
      all: [
        (context) => {
          const bad = findUnstorableText(context.data) ?? findUnstorableText(context.params.query);
          if (bad !== undefined) {
            throw new BadRequest('Texts may not hold NUL characters or broken surrogate pairs');
          }
        },
      ],
      create: [oneRecord],
      patch: [oneRecord],
      update: [oneRecord],
    },
    after: { all: [noteMember] },
    error: {
      all: [
        noteMember,
        (context) => {
          context.error = toServiceError(context.error);
        },
      ],
    },
  });

  // With PORT 0 (or no PUBLIC_URL) the public address follows the port actually bound.
  const listen = app.listen.bind(app);
  Object.assign(app, {
    async listen(port: number, ...rest: unknown[]) {
      const server = await listen(port, ...(rest as []));
      if (settings.trustProxy === 0) capConnections(server, settings.maxConnectionsPerAddress);
      limitRequestHead(server, settings.requestHeadTimeoutMs);
      if (!settings.publicUrl) {
        const address = server.address() as AddressInfo | null;
        if (address) app.set('publicUrl', `http://localhost:${address.port}`);
      }
      return server;
    },
  });

  const teardown = app.teardown.bind(app);
  Object.assign(app, {
    async teardown(...args: unknown[]) {
      // Open websockets and keep-alive connections would hold the HTTP server open.
      stopChannels?.();
      stopHousekeeping();
      // This instance's sockets only: a broadcast disconnect would reach the whole cluster.
      dropLocalSockets((app as unknown as { io?: Server }).io);
      stopVerdicts();
      await stopPhotoChecks?.();
      const server = (app as unknown as { server?: import('node:http').Server }).server;
      server?.closeIdleConnections?.();
      // A graceful shutdown has closed the listener already.
      const result = await teardown(...(args as [])).catch((error: unknown) => {
        if ((error as { code?: string }).code !== 'ERR_SERVER_NOT_RUNNING') throw error;
      });
      await fanOut?.close();
      if (reads !== db) await reads.destroy();
      await db.destroy();
      return result;
    },
  });
  const stopHousekeeping = startHousekeeping(db);
  const stopVerdicts = startVerdictWorker(db);
  app.set('ready', Promise.resolve());
  return app;
}
