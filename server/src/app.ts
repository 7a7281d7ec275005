import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import { BadRequest } from '@feathersjs/errors';
import { feathers } from '@feathersjs/feathers';
import { bodyParser, cors, koa, parseAuthentication, rest } from '@feathersjs/koa';
import socketio from '@feathersjs/socketio';
import koaQs from 'koa-qs';
import type { Server } from 'socket.io';
import { authentication } from './authentication';
import { channels } from './channels';
import { createKnex, migrate } from './db';
import type { Application, Configuration, ServiceTypes } from './declarations';
import { errorHandler, uploads, webApp } from './http';
import { notifications } from './notifications';
import { resolveJwtSecret } from './secrets';
import { services } from './services';
import { loadSettings, type Settings } from './settings';

const BODY_LIMIT = '12mb'; // a base64 photo of up to 8 MB, with room for the rest of the record

interface RedisFanOut {
  attach(io: Server): void;
  close(): Promise<void>;
}

/** Connects before the service starts, so that a wrong REDIS_URL fails at once. */
async function redisFanOut(url: string): Promise<RedisFanOut> {
  const { createClient } = await import('redis');
  const { createAdapter } = await import('@socket.io/redis-adapter');
  const pub = createClient({ url });
  const sub = pub.duplicate();
  for (const client of [pub, sub]) {
    client.on('error', (error: Error) => console.error('Redis:', error.message));
  }
  await Promise.all([pub.connect(), sub.connect()]);
  return {
    attach: (io) => {
      io.adapter(createAdapter(pub, sub));
    },
    close: async () => {
      await Promise.allSettled([pub.quit(), sub.quit()]);
    },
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
  const app: Application = koa<ServiceTypes, Configuration>(feathers());
  koaQs(app as never, 'extended', { arrayLimit: 200, depth: 8, parameterLimit: 2000 });

  const db = createKnex(settings.databaseUrl);
  await migrate(db);
  fs.mkdirSync(settings.uploadDir, { recursive: true });
  let stopChannels: (() => void) | undefined;
  const fanOut = settings.redisUrl ? await redisFanOut(settings.redisUrl) : undefined;

  app.set('settings', settings);
  app.set('knex', db);
  app.set('publicUrl', settings.publicUrl ?? `http://localhost:${settings.port}`);
  app.set('paginate', { default: 10, max: 50 });

  app.use(errorHandler());
  app.use(cors());
  app.use(uploads(settings.uploadDir));
  if (settings.staticDir) webApp(app, settings.staticDir);
  app.use(bodyParser({ jsonLimit: BODY_LIMIT, multipart: false }));
  app.use(parseAuthentication());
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
        maxHttpBufferSize: 12e6,
        connectionStateRecovery: {
          maxDisconnectionDuration: 2 * 60 * 1000,
          skipMiddlewares: false,
        },
      },
      (io: Server) => {
        stopChannels = channels(app, io);
        fanOut?.attach(io);
      },
    ),
  );
  authentication(app, secret);
  app.configure(services);
  app.configure(notifications);
  app.hooks({
    before: {
      create: [
        (context) => {
          // One record per call: the services have no bulk creates.
          if (Array.isArray(context.data)) throw new BadRequest('Create one record at a time');
          if (!context.data || typeof context.data !== 'object') {
            throw new BadRequest('The data must be a JSON object');
          }
        },
      ],
    },
  });

  // With PORT 0 (or no PUBLIC_URL) the public address follows the port actually bound.
  const listen = app.listen.bind(app);
  Object.assign(app, {
    async listen(port: number, ...rest: unknown[]) {
      const server = await listen(port, ...(rest as []));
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
      (app as unknown as { io?: Server }).io?.disconnectSockets(true);
      const server = (app as unknown as { server?: import('node:http').Server }).server;
      server?.closeIdleConnections?.();
      const result = await teardown(...(args as []));
      await fanOut?.close();
      await db.destroy();
      return result;
    },
  });
  app.set('ready', Promise.resolve());
  return app;
}
