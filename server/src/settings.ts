import fs from 'node:fs';
import path from 'node:path';
import {
  loadIdentityTokenSettings,
  type IdentityTokenSettings,
} from './auth/identityTokenSettings';
import { loadNotificationSettings, type NotificationSettings } from './notifications/settings';

export interface RateLimit {
  /** Creates allowed per member within the window. */
  max: number;
  windowMs: number;
}

export type RateLimitedAction =
  | 'interactions'
  | 'messages'
  | 'roses'
  | 'views'
  | 'reports'
  | 'uploads'
  | 'galleryLikes'
  | 'referralCodes'
  | 'blocks';

export interface ObjectStorage {
  endpoint: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
}

export interface Settings {
  port: number;
  /** Explicit PUBLIC_URL; when absent the service uses http://localhost:<listening port>. */
  publicUrl?: string;
  dataDir: string;
  /** postgres://… for PostgreSQL; otherwise a SQLite file name or ":memory:". */
  databaseUrl: string;
  /** SQLite file only: reading connections in worker threads for member searches (0: none). */
  sqliteReadWorkers: number;
  /** When absent: production refuses to start, development keeps a generated one in dataDir. */
  jwtSecret?: string;
  /** When absent in development: PUBLIC_URL + /dev-graph/v3.0. */
  facebookGraphUrl?: string;
  facebookAppId?: string;
  facebookAppToken?: string;
  devIdentities: boolean;
  uploadDir: string;
  redisUrl?: string;
  /** Events kept in the Redis stream for sockets that come back (about two minutes' worth). */
  redisStreamMaxLen: number;
  /** Stream entries an instance reads at once: a large batch lets a lagging one catch up. */
  redisStreamReadCount: number;
  staticDir?: string;
  seed: boolean;
  referralQuota: number;
  nodeEnv: string;
  production: boolean;
  rateLimits: Record<RateLimitedAction, RateLimit>;
  /** Failed staff console sign-ins allowed per e-mail address and per client address. */
  staffSignInLimit: RateLimit;
  /** How long a console verdict can be undone before it takes effect; 0 applies it at once. */
  verdictUndoMs: number;
  /** The automatic checks of members' photos (faces, copies of other members' photos). */
  photoChecks: { enabled: boolean; timeoutMs: number; memoryMb: number };
  /** Largest bodies accepted, in bytes, before a byte is read. */
  bodyLimits: { anonymous: number; member: number; upload: number };
  /** Upload bytes being read at once by this process. */
  uploadBytesInFlight: number;
  /** Photo bytes one member may upload per hour. */
  uploadBytesPerHour: number;
  /** Proxies in front of the service whose X-Forwarded-For entries are believed (0: none). */
  trustProxy: number;
  /** Open connections (HTTP and websocket) per client address. */
  maxConnectionsPerAddress: number;
  /** A socket that has not signed in by then is closed. */
  socketAuthGraceMs: number;
  /** Hosts (and their subdomains) whose pictures the console shows through the service. */
  pictureHosts: string[];
  /** A connection without a whole request head by then is closed. */
  requestHeadTimeoutMs: number;
  /** Largest real-time frame accepted. */
  socketMaxFrameBytes: number;
  /** Sign-in attempts (validate-token and authentication) per window. */
  signInLimits: { perAddress: number; perIdentity: number; windowMs: number };
  /** Time-out of each Graph API call. */
  graphTimeoutMs: number;
  /** S3-compatible storage for uploads; the local upload folder when absent. */
  objectStorage?: ObjectStorage;
  notifications: NotificationSettings;
  /** Keys and audiences of the Limited Login and Sign in with Apple tokens. */
  identityTokens: IdentityTokenSettings;
  /** PostgreSQL connections per instance. */
  databasePoolMax: number;
  /** A shutdown ends by then, whatever clients do. */
  shutdownTimeoutMs: number;
  /** Bearer token for /metrics; production serves no metrics without it. */
  metricsToken?: string;
}

const GRAPH_URL = 'https://graph.facebook.com/v3.0';

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['0', 'off', 'false', 'no'].includes(value.trim().toLowerCase());
}

function integer(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0) {
    throw new Error(`${name} must be a whole number, got "${value}"`);
  }
  return parsed;
}

const DEFAULT_RATE_LIMITS: Record<RateLimitedAction, RateLimit> = {
  interactions: { max: 600, windowMs: 60 * 60 * 1000 },
  messages: { max: 600, windowMs: 60 * 60 * 1000 },
  roses: { max: 200, windowMs: 60 * 60 * 1000 },
  views: { max: 1200, windowMs: 60 * 60 * 1000 },
  reports: { max: 30, windowMs: 60 * 60 * 1000 },
  uploads: { max: 60, windowMs: 60 * 60 * 1000 },
  galleryLikes: { max: 1200, windowMs: 60 * 60 * 1000 },
  referralCodes: { max: 10, windowMs: 60 * 60 * 1000 },
  blocks: { max: 60, windowMs: 60 * 60 * 1000 },
};

const RATE_ENV: Record<RateLimitedAction, string> = {
  interactions: 'INTERACTIONS',
  messages: 'MESSAGES',
  roses: 'ROSES',
  views: 'VIEWS',
  reports: 'REPORTS',
  uploads: 'UPLOADS',
  galleryLikes: 'GALLERY_LIKES',
  referralCodes: 'REFERRAL_CODES',
  blocks: 'BLOCKS',
};

/**
 * Reads the settings from the environment. Pure: touches no file (the development JWT secret
 * is created by the app when it starts).
 *
 * Rate limits: RATE_LIMIT_WINDOW_MS (all actions) and RATE_LIMIT_<ACTION> (max per window), e.g.
 * RATE_LIMIT_MESSAGES=100; RATE_LIMIT_<ACTION>_WINDOW_MS overrides the window of one action.
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const nodeEnv = env.NODE_ENV || 'development';
  const production = nodeEnv === 'production';
  const port = integer(env.PORT, 3030, 'PORT');
  const dataDir = path.resolve(env.DATA_DIR || 'data');
  const databaseUrl = env.DATABASE_URL || path.join(dataDir, 'tavrendo.sqlite');
  const defaultStatic = path.resolve('dist');
  const staticDir = env.STATIC_DIR
    ? path.resolve(env.STATIC_DIR)
    : fs.existsSync(path.join(defaultStatic, 'index.html'))
      ? defaultStatic
      : undefined;
  const windowAll = integer(env.RATE_LIMIT_WINDOW_MS, 0, 'RATE_LIMIT_WINDOW_MS');
  const rateLimits = {} as Record<RateLimitedAction, RateLimit>;
  for (const action of Object.keys(DEFAULT_RATE_LIMITS) as RateLimitedAction[]) {
    const key = `RATE_LIMIT_${RATE_ENV[action]}`;
    const base = DEFAULT_RATE_LIMITS[action];
    rateLimits[action] = {
      max: integer(env[key], base.max, key),
      windowMs: integer(env[`${key}_WINDOW_MS`], windowAll || base.windowMs, `${key}_WINDOW_MS`),
    };
  }
  const storageVars = [
    'S3_ENDPOINT',
    'S3_BUCKET',
    'S3_REGION',
    'S3_ACCESS_KEY_ID',
    'S3_SECRET_ACCESS_KEY',
  ] as const;
  const storageSet = storageVars.filter((name) => env[name]);
  if (storageSet.length > 0 && storageSet.length < storageVars.length) {
    const missing = storageVars.filter((name) => !env[name]);
    throw new Error(`Object storage needs ${missing.join(', ')} as well`);
  }
  const windowSignIn = integer(
    env.SIGN_IN_LIMIT_WINDOW_MS,
    15 * 60 * 1000,
    'SIGN_IN_LIMIT_WINDOW_MS',
  );
  return {
    port,
    publicUrl: env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : undefined,
    dataDir,
    databaseUrl,
    sqliteReadWorkers: integer(env.SQLITE_READ_WORKERS, 8, 'SQLITE_READ_WORKERS'),
    jwtSecret: env.JWT_SECRET || undefined,
    facebookGraphUrl: env.FACEBOOK_GRAPH_URL
      ? env.FACEBOOK_GRAPH_URL.replace(/\/+$/, '')
      : production
        ? GRAPH_URL
        : undefined,
    facebookAppId: env.FACEBOOK_APP_ID || undefined,
    facebookAppToken: env.FACEBOOK_APP_TOKEN || undefined,
    devIdentities: production ? false : flag(env.DEV_IDENTITIES, true),
    uploadDir: path.resolve(env.UPLOAD_DIR || path.join(dataDir, 'uploads')),
    redisUrl: env.REDIS_URL || undefined,
    redisStreamMaxLen: integer(env.REDIS_STREAM_MAX_LEN, 100_000, 'REDIS_STREAM_MAX_LEN'),
    redisStreamReadCount: integer(env.REDIS_STREAM_READ_COUNT, 1000, 'REDIS_STREAM_READ_COUNT'),
    staticDir,
    seed: flag(env.SEED, true),
    referralQuota: integer(env.REFERRAL_QUOTA, 5, 'REFERRAL_QUOTA'),
    nodeEnv,
    production,
    rateLimits,
    staffSignInLimit: {
      max: integer(env.STAFF_SIGN_IN_LIMIT, 5, 'STAFF_SIGN_IN_LIMIT'),
      windowMs: integer(env.STAFF_SIGN_IN_WINDOW_MS, 15 * 60 * 1000, 'STAFF_SIGN_IN_WINDOW_MS'),
    },
    verdictUndoMs: integer(env.VERDICT_UNDO_MS, 10_000, 'VERDICT_UNDO_MS'),
    photoChecks: {
      enabled: flag(env.PHOTO_CHECKS, true),
      timeoutMs: integer(env.PHOTO_CHECK_TIMEOUT_MS, 30_000, 'PHOTO_CHECK_TIMEOUT_MS'),
      memoryMb: integer(env.PHOTO_CHECK_MEMORY_MB, 512, 'PHOTO_CHECK_MEMORY_MB'),
    },
    bodyLimits: {
      anonymous: integer(env.ANONYMOUS_BODY_LIMIT, 8 * 1024, 'ANONYMOUS_BODY_LIMIT'),
      member: integer(env.MEMBER_BODY_LIMIT, 256 * 1024, 'MEMBER_BODY_LIMIT'),
      // A base64 photo of up to 8 MB, with room for the rest of the record.
      upload: integer(env.UPLOAD_BODY_LIMIT, 12 * 1024 * 1024, 'UPLOAD_BODY_LIMIT'),
    },
    uploadBytesInFlight: integer(
      env.UPLOAD_BYTES_IN_FLIGHT,
      96 * 1024 * 1024,
      'UPLOAD_BYTES_IN_FLIGHT',
    ),
    uploadBytesPerHour: integer(
      env.UPLOAD_BYTES_PER_HOUR,
      60 * 1024 * 1024,
      'UPLOAD_BYTES_PER_HOUR',
    ),
    trustProxy: integer(env.TRUST_PROXY, 0, 'TRUST_PROXY'),
    maxConnectionsPerAddress: integer(
      env.MAX_CONNECTIONS_PER_ADDRESS,
      256,
      'MAX_CONNECTIONS_PER_ADDRESS',
    ),
    socketAuthGraceMs: integer(env.SOCKET_AUTH_GRACE_MS, 10_000, 'SOCKET_AUTH_GRACE_MS'),
    pictureHosts: (env.PICTURE_HOSTS ?? 'fbcdn.net,fbsbx.com,facebook.com')
      .split(',')
      .map((host) => host.trim().toLowerCase())
      .filter(Boolean),
    requestHeadTimeoutMs: integer(env.REQUEST_HEAD_TIMEOUT_MS, 10_000, 'REQUEST_HEAD_TIMEOUT_MS'),
    socketMaxFrameBytes: integer(env.SOCKET_MAX_FRAME_BYTES, 64 * 1024, 'SOCKET_MAX_FRAME_BYTES'),
    signInLimits: {
      perAddress: integer(env.SIGN_IN_LIMIT_PER_ADDRESS, 300, 'SIGN_IN_LIMIT_PER_ADDRESS'),
      perIdentity: integer(env.SIGN_IN_LIMIT_PER_IDENTITY, 30, 'SIGN_IN_LIMIT_PER_IDENTITY'),
      windowMs: windowSignIn,
    },
    graphTimeoutMs: integer(env.GRAPH_TIMEOUT_MS, 3000, 'GRAPH_TIMEOUT_MS'),
    objectStorage:
      storageSet.length === storageVars.length
        ? {
            endpoint: String(env.S3_ENDPOINT).replace(/\/+$/, ''),
            bucket: String(env.S3_BUCKET),
            region: String(env.S3_REGION),
            accessKeyId: String(env.S3_ACCESS_KEY_ID),
            secretAccessKey: String(env.S3_SECRET_ACCESS_KEY),
          }
        : undefined,
    notifications: loadNotificationSettings(env),
    identityTokens: loadIdentityTokenSettings(env, production),
    databasePoolMax: Math.max(1, integer(env.DATABASE_POOL_MAX, 10, 'DATABASE_POOL_MAX')),
    shutdownTimeoutMs: integer(env.SHUTDOWN_TIMEOUT_MS, 10_000, 'SHUTDOWN_TIMEOUT_MS'),
    metricsToken: env.METRICS_TOKEN || undefined,
  };
}

export function isPostgres(databaseUrl: string): boolean {
  return /^postgres(ql)?:\/\//.test(databaseUrl);
}
