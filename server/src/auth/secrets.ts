import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Settings } from '../settings';

/**
 * The JWT secret: JWT_SECRET when set (required in production); in development one generated
 * on first start and kept in DATA_DIR (mode 0600). An in-memory database gets a throw-away one.
 * The value is never logged.
 */
export const MIN_SECRET_BYTES = 32;

export function resolveJwtSecret(settings: Settings): string {
  if (settings.production && Buffer.byteLength(settings.jwtSecret ?? '') < MIN_SECRET_BYTES) {
    throw new Error(
      `JWT_SECRET must be set to at least ${MIN_SECRET_BYTES} bytes when NODE_ENV is production`,
    );
  }
  if (settings.jwtSecret) return settings.jwtSecret;
  if (settings.databaseUrl === ':memory:') return crypto.randomBytes(48).toString('base64url');
  const file = path.join(settings.dataDir, 'jwt-secret');
  try {
    const existing = fs.readFileSync(file, 'utf8').trim();
    if (existing.length >= 32) return existing;
  } catch {
    // not generated yet
  }
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const secret = crypto.randomBytes(48).toString('base64url');
  fs.writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  fs.chmodSync(file, 0o600);
  return secret;
}
