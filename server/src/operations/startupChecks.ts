import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { withTimeout } from './health';
import type { PhotoStore } from '../storage/photoStore';

/** Every environment variable the service reads (the RATE_LIMIT_ family is matched apart). */
export const KNOWN_SETTINGS = [
  'ANONYMOUS_BODY_LIMIT',
  'APNS_KEY_FILE',
  'APNS_KEY_ID',
  'APNS_TEAM_ID',
  'APNS_TOPIC',
  'APNS_URL',
  'DATABASE_POOL_MAX',
  'DATABASE_URL',
  'DATA_DIR',
  'DEV_IDENTITIES',
  'FACEBOOK_APP_ID',
  'FACEBOOK_APP_TOKEN',
  'FACEBOOK_GRAPH_URL',
  'FCM_SERVICE_ACCOUNT_FILE',
  'FCM_TOKEN_URL',
  'FCM_URL',
  'GRAPH_TIMEOUT_MS',
  'JWT_SECRET',
  'LOG_FORMAT',
  'LOG_LEVEL',
  'MAX_CONNECTIONS_PER_ADDRESS',
  'MEMBER_BODY_LIMIT',
  'METRICS_TOKEN',
  'NODE_ENV',
  'NOTIFY_CONVERSATION_GAP_MS',
  'NOTIFY_KEEP_DAYS',
  'NOTIFY_MAX_ATTEMPTS',
  'NOTIFY_POLL_MS',
  'NOTIFY_RETRY_BASE_MS',
  'NOTIFY_SEND_TIMEOUT_MS',
  'PORT',
  'PUBLIC_URL',
  'REDIS_STREAM_MAX_LEN',
  'REDIS_STREAM_READ_COUNT',
  'REDIS_URL',
  'REFERRAL_QUOTA',
  'REQUEST_HEAD_TIMEOUT_MS',
  'S3_ACCESS_KEY_ID',
  'S3_BUCKET',
  'S3_ENDPOINT',
  'S3_REGION',
  'S3_SECRET_ACCESS_KEY',
  'SEED',
  'SHUTDOWN_TIMEOUT_MS',
  'SIGN_IN_LIMIT_PER_ADDRESS',
  'SIGN_IN_LIMIT_PER_IDENTITY',
  'SIGN_IN_LIMIT_WINDOW_MS',
  'SOCKET_AUTH_GRACE_MS',
  'SOCKET_MAX_FRAME_BYTES',
  'SQLITE_READ_WORKERS',
  'STAFF_SIGN_IN_LIMIT',
  'STAFF_SIGN_IN_WINDOW_MS',
  'STATIC_DIR',
  'TRUST_PROXY',
  'UPLOAD_BODY_LIMIT',
  'UPLOAD_BYTES_IN_FLIGHT',
  'UPLOAD_BYTES_PER_HOUR',
  'UPLOAD_DIR',
  'VAPID_PRIVATE_KEY',
  'VAPID_PUBLIC_KEY',
  'VAPID_SUBJECT',
  'WEB_PUSH_HOSTS',
] as const;

const KNOWN = new Set<string>(KNOWN_SETTINGS);
const RATE_LIMIT = /^RATE_LIMIT_[A-Z_]+$/;

/** Edits (insertions, deletions, changes, swaps of neighbours) between two names. */
export function editDistance(a: string, b: string): number {
  const rows = Array.from({ length: a.length + 1 }, (_, i) =>
    Array.from({ length: b.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let best = Math.min(rows[i - 1][j] + 1, rows[i][j - 1] + 1, rows[i - 1][j - 1] + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        best = Math.min(best, rows[i - 2][j - 2] + 1);
      }
      rows[i][j] = best;
    }
  }
  return rows[a.length][b.length];
}

/**
 * Environment variables that are not ours but look like a mistyped one of ours, each with the
 * setting it probably meant ("REDIS_URI" → "REDIS_URL").
 */
export function likelyTypos(env: NodeJS.ProcessEnv): { name: string; meant: string }[] {
  const found: { name: string; meant: string }[] = [];
  for (const name of Object.keys(env)) {
    if (KNOWN.has(name) || RATE_LIMIT.test(name) || name.length < 4) continue;
    const upper = name.toUpperCase();
    let meant: string | undefined;
    let best = Number.POSITIVE_INFINITY;
    for (const known of KNOWN_SETTINGS) {
      const distance = editDistance(upper, known);
      if (distance < best) {
        best = distance;
        meant = known;
      }
    }
    const allowed = name.length >= 8 ? 2 : 1;
    if (meant && best <= allowed) found.push({ name, meant });
  }
  return found;
}

/** Short enough that a process with a dependency away exits within 10 s of its start. */
export const DEPENDENCY_TIMEOUT_MS = 8_000;

/** Fails, naming the dependency, when it does not answer within the start-up time-out. */
export async function checkDependency(
  what: string,
  check: () => Promise<unknown>,
  timeoutMs = DEPENDENCY_TIMEOUT_MS,
): Promise<void> {
  try {
    await withTimeout(check(), timeoutMs, 'it');
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`Start-up check failed: ${what}: ${reason}`, { cause: error });
  }
}

/** Where the photos go can be written to (an S3 bucket that exists and takes objects). */
export async function checkPhotoStore(photos: PhotoStore): Promise<void> {
  const probe = `write-check-${crypto.randomBytes(8).toString('hex')}.png`;
  await photos.put(probe, Buffer.from('write check'), 'image/png');
  await photos.remove(probe);
}

/** A STATIC_DIR that was asked for holds a web build. */
export function checkStaticDir(dir: string): void {
  if (!fs.existsSync(path.join(dir, 'index.html'))) {
    throw new Error(`Start-up check failed: STATIC_DIR ${dir} holds no index.html`);
  }
}

/** A URL fit for a log line: scheme, host and port, never a password or a path. */
export function safeAddress(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.protocol}//${parsed.host}`;
  } catch {
    return '(unparsable address)';
  }
}
