import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import { BadRequest } from '@feathersjs/errors';
import { feathers } from '@feathersjs/feathers';
import { cors, koa, parseAuthentication, rest } from '@feathersjs/koa';
import socketio from '@feathersjs/socketio';
import koaQs from 'koa-qs';
import type { Server } from 'socket.io';
import { authentication, tokenVerifier } from './authentication';
import { channels } from './channels';
import { capConnections, clientAddress, PerKeyCounter } from './clientAddress';
import { createKnex, createReadKnex, migrate } from './db';
import type { Application, Configuration, ServiceTypes } from './declarations';
import { toServiceError } from './errors';
import { errorHandler, uploads, webApp } from './http';
import { bodyIntake } from './intake';
import { photoStoreFor } from './photoStore';
import { startHousekeeping } from './housekeeping';
import { startVerdictWorker } from './staff/heldVerdicts';
import { photoChecks } from './photoChecks';
import { notifications } from './notifications';
import { resolveJwtSecret } from './secrets';
import { services } from './services';
import { staffConsole } from './staff/console';
import { loadSettings, type Settings } from './settings';
import { guardSockets } from './socketGuard';
import { findUnstorableText } from './validation';
import { logger } from './logger';

interface RedisFanOut {
  attach(io: Server): void;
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
  await client.connect();
  return {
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

  const db = createKnex(settings.databaseUrl);
  await migrate(db);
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

  app.use(errorHandler());
  app.use(cors());
  const photos = photoStoreFor(settings.objectStorage, settings.uploadDir);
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
        fanOut?.attach(io);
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
    error: {
      all: [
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
      stopVerdicts();
      await stopPhotoChecks?.();
      (app as unknown as { io?: Server }).io?.disconnectSockets(true);
      const server = (app as unknown as { server?: import('node:http').Server }).server;
      server?.closeIdleConnections?.();
      const result = await teardown(...(args as []));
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
